/*
 * Checks on fake timers that `notSoonerThan` settles at the later of the work's end and the delay,
 * passing on the work's result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notSoonerThan, wait } from './timing';

describe('delays that also wait for completion', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each([
    ['work done at once waits for the delay', 0, 100, 100],
    ['work done within the delay still waits for it', 60, 100, 100],
    ['work done after the delay settles when done', 250, 100, 250],
  ])('%s', async (_label, workMs, delayMs, settlesAt) => {
    let settled = false;
    void notSoonerThan(delayMs, wait(workMs).then(() => 'done')).then((v) => {
      expect(v).toBe('done');
      settled = true;
    });
    // Stops 1 ms short, then takes the last step: 250 ms of work with a 100 ms delay is pending at
    // 249 and settled at 250.
    await vi.advanceTimersByTimeAsync(settlesAt - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
