/*
 * Checks that the store id of the build decides, alike in both calendar implementations, whether
 * workplaces get calendars of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../kv/memory';
import { fixedClock } from '../clock/fixed';

afterEach(() => void vi.unstubAllEnvs());

describe('a calendar per workplace', () => {
  it.each([
    ['iOS', true],
    ['Android', false],
  ])('the %s build: %s, in the phone calendar and in the calendar files alike', async (store, perWorkplace) => {
    // The store id is fixed when the modules load, so the cache is cleared and the variable
    // stubbed before importing.
    vi.resetModules();
    vi.stubEnv('VITE_STORE_ID', store);
    const { createCapacitorCalendar } = await import('./capacitor');
    const { createFileCalendar } = await import('./browser');
    const files = createFileCalendar({ kv: () => createMemoryStore({}), clock: () => fixedClock(new Date(2024, 2, 10)), deliver: async () => true });
    expect([createCapacitorCalendar().calendarPerWorkplace, files.calendarPerWorkplace]).toEqual([perWorkplace, perWorkplace]);
  });
});
