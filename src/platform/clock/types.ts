/** The current time; view models ask here, so tests and browser tests can pin it. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export function fixedClock(start: Date): Clock & { set(d: Date): void } {
  let current = new Date(start);
  return {
    now: () => new Date(current),
    set(d: Date) {
      current = new Date(d);
    },
  };
}
