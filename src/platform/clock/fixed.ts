import type { Clock } from './types';

/** A clock that stands where a test puts it. */
export function fixedClock(start: Date): Clock & { set(d: Date): void } {
  let current = new Date(start);
  return {
    now: () => new Date(current),
    set(d: Date) {
      current = new Date(d);
    },
  };
}
