/*
 * Replays timed sequences of backs and dialog openings against a `BackGate` whose clock is a plain
 * variable, so no real time passes. The table cases carry the expected verdict inside each step
 * and compare verdicts only. The last test also checks which dialogs were cancelled, and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import { BackGate, DialogStack, SAME_MOMENT_MS } from './backGate';

type Step = [at: number, who: 'user' | 'own' | 'dialog', want?: 'go' | 'stay'];

/** Runs backs (and dialogs opening) at the given times; returns what each back did and what was cancelled. */
function run(steps: Step[]) {
  let t = 0;
  const cancelled: number[] = [];
  const dialogs = new DialogStack();
  const gate = new BackGate(dialogs, () => t);
  const verdicts: Array<string | undefined> = [];
  for (const [at, who] of steps) {
    t = at;
    if (who === 'dialog') {
      // The cancel may call `forget` although it is declared by this same statement, because
      // `opened` only stores the callback. By then `cancelTop` has popped the entry, so `forget`
      // finds nothing and leaves the other dialogs alone.
      const forget = dialogs.opened(() => {
        cancelled.push(at);
        forget();
      });
      // Keeps the verdicts in step with the input by index; a dialog step has no wanted verdict,
      // so both sides are undefined.
      verdicts.push(undefined);
    } else verdicts.push(who === 'user' ? gate.userBack() : gate.ownBack());
  }
  return { verdicts, cancelled, open: dialogs.size };
}

/**
 * The window excludes its end: 1200 + M is no longer the same moment as 1200, while 1000 + M - 1
 * still is that of 1000.
 */
const M = SAME_MOMENT_MS;

describe('what a back does', () => {
  it.each<[string, Step[]]>([
    ['a back goes back', [[1000, 'user', 'go']]],
    ['a back with a warning open closes it and stays', [[1000, 'dialog'], [1200, 'user', 'stay']]],
    ['a second back in the same moment is ignored', [[1000, 'dialog'], [1200, 'user', 'stay'], [1300, 'user', 'stay']]],
    ['a back after that moment goes back', [[1000, 'dialog'], [1200, 'user', 'stay'], [1200 + M, 'user', 'go']]],
    ['two quick backs without a dialog go back once', [[1000, 'user', 'go'], [1000 + M - 1, 'user', 'stay']]],
    ['the app\'s own back right after the user\'s is ignored', [[1000, 'user', 'go'], [1100, 'own', 'stay']]],
    ['the user\'s back right after the app\'s own is ignored', [[1000, 'own', 'go'], [1050, 'user', 'stay']]],
    ['the app\'s back after a dialog was closed by back still goes (the answer\'s own step)', [[1000, 'dialog'], [1200, 'user', 'stay'], [1300, 'own', 'go']]],
    ['the app\'s backs one after another go', [[1000, 'own', 'go'], [1100, 'own', 'go']]],
    ['a back closes only the newest of two dialogs', [[1000, 'dialog'], [1100, 'dialog'], [1200, 'user', 'stay'], [1200 + M, 'user', 'stay']]],
  ])('%s', (_label, steps) => {
    const { verdicts } = run(steps);
    expect(verdicts).toEqual(steps.map(([, , want]) => want));
  });

  it('closes dialogs newest first, as their cancel', () => {
    // The backs lie at least 800 ms apart, so none is ignored as a repeat: 1200 closes the dialog
    // of 1100, 2000 that of 1000, and 3000 finds none open and goes.
    const r = run([[1000, 'dialog'], [1100, 'dialog'], [1200, 'user'], [2000, 'user'], [3000, 'user']]);
    expect(r.cancelled).toEqual([1100, 1000]);
    expect(r.open).toBe(0);
    expect(r.verdicts).toEqual([undefined, undefined, 'stay', 'stay', 'go']);
  });
});
