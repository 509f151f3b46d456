import type { Clock } from './types';

/** The phone's own time. */
export const systemClock: Clock = { now: () => new Date() };
