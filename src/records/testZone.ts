import { afterEach, beforeEach } from 'vitest';

/** Runs each test of the enclosing block in the given time zone, as a phone there would. */
export function inTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = saved;
  });
}
