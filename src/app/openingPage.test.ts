/*
 * Checks which workplace page opens for a given time of day and set of shifts. Each case stores
 * its shifts in a fresh test app whose clock is fixed, loads the view model, and compares the
 * chosen workplace by name.
 */
import { describe, expect, it } from 'vitest';
import { openTestApp } from './testApp';
import { chooseOpeningPage } from './openingPage';

type Plan = Array<[workplace: number, shift: Record<string, unknown>]>;

/** Three workplaces A, B, C loaded in that order; today's shifts stored in the plan's order. */
async function choiceAt(time: string, plan: Plan) {
  const [h, m] = time.split(':').map(Number);
  // Months count from zero, so 4 is May here and in the shifts below; both must name the same day,
  // as only today's shifts are considered.
  const app = await openTestApp({ now: new Date(2024, 4, 10, h, m) });
  const keys: string[] = [];
  for (const [i, name] of ['A', 'B', 'C'].entries()) keys.push(String((await app.addWorkplace({ employment: name, day_of_week: i })).key));
  // Saved one after another, because the order of the records decides ties and which record of a
  // workplace comes last.
  for (const [w, shift] of plan) await app.addShift({ p_key: keys[w], year: 2024, month: 4, day_of_month: 10, ...shift });
  await app.vm.loadFromDB();
  const chosen = await chooseOpeningPage(app.vm);
  // The choice is an index into `boxes`; the name makes the expected value readable.
  return chosen === undefined ? undefined : app.vm.boxes[chosen].employment;
}

const shift = (start: string, end: string, more: Record<string, unknown> = {}) => ({ start_time: start, quitting_time: end, ...more });

describe('the opening page choice', () => {
  // In the 12:50 case B ended 50 minutes ago, past the limit of 30, but starts again in 10, ahead
  // of C's 40. In the last case A's second record replaces the one covering 12:00, leaving A 360
  // minutes from its start, so B wins with 60.
  it.each<[string, string, Plan, string | undefined]>([
    ['working now wins over a soon start', '12:00', [[1, shift('13:00', '18:00')], [0, shift('09:00', '17:00')]], 'A'],
    ['ended 20 minutes ago beats a start in 10', '17:20', [[1, shift('17:30', '22:00')], [0, shift('09:00', '17:00')]], 'A'],
    ['then the one that started at 17:30 is working', '17:35', [[0, shift('09:00', '17:00')], [1, shift('17:30', '22:00')]], 'B'],
    ['the sooner start', '08:00', [[1, shift('10:00', '15:00')], [2, shift('09:00', '15:00')]], 'C'],
    ['equal starts: the record returned first', '08:00', [[2, shift('09:00', '15:00')], [1, shift('09:00', '16:00')]], 'C'],
    ['50 minutes after a first interval, 10 before the second', '12:50', [[1, shift('09:00', '12:00', { start_time2: '13:00', quitting_time2: '17:00' })], [2, shift('13:30', '20:00')]], 'B'],
    ['no shifts today', '12:00', [], undefined],
    ['an interval 1 without an end takes no part', '12:00', [[1, { start_time: '09:00' }]], undefined],
    ['ended long ago and nothing ahead', '20:00', [[0, shift('09:00', '17:00')]], undefined],
    ['a later record of a workplace replaces its values', '12:00', [[0, shift('09:00', '17:00')], [1, shift('13:00', '14:00')], [0, shift('18:00', '20:00')]], 'B'],
  ])('%s', async (_label, time, plan, want) => {
    expect(await choiceAt(time, plan)).toBe(want);
  });
});
