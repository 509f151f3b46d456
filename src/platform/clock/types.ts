/** The current time; view models ask here, so tests and browser tests can pin it. */
export interface Clock {
  now(): Date;
}
