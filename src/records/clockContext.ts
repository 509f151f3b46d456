import type { DayRef } from './shiftPosition';

/** Where records read "now" and the start date for their clock values: fed by the main view model from `vm.stores.clock`, the one clock. */
export interface ClockContext {
  now(): Date;
  today: DayRef;
}

let current: ClockContext | undefined;

export function setClockContext(ctx: ClockContext): void {
  current = ctx;
}

export function clockContext(): ClockContext {
  if (!current) throw new Error('clock context not set');
  return current;
}
