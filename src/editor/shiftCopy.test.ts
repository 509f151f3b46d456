/*
 * Runs the copy of one shift against a test app and checks the rows stored afterwards. `copyFrom`
 * stores the shifts, opens the editor on the source and starts two overlapping copies under fake
 * timers, then hands back the rows and the way the screen left. A test varies the dialog answers,
 * the box settings and the ticks. The settings have to be changed after `ShiftCopy.init`, which
 * resets them. Months count from 0, so March is 2.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestApp, testDeps } from '@/app/testApp';
import type { Box } from '@/records/box';
import { enterEditor } from './boxEditor';
import { figuresDrift } from '@/records/testFigures';
import { copyShift, dayGrid, gridLabel, ShiftCopy, type CopySelection } from './shiftCopy';

/** A workplace with shifts in March 2024 (Mondays 4 and 11, Tuesday 12 the source, Wednesday 13). */
async function copyFrom(answers: number[], setup: (box: Box) => void, selection: Partial<CopySelection>, lastPage = 'calendar') {
  // 2 is the answer `copyOnto` goes on with; any other ends the copy before the ticks are looked
  // at.
  const app = await openTestApp({ answers });
  const w = await app.addWorkplace({ employment: '駅前店', hourly_wage: 1000 });
  const key = String(w.key);
  const base = { p_key: key, employment: '駅前店', hourly_wage: 1000, year: 2024, month: 2 };
  for (const [day, wd] of [
    [4, 1],
    [11, 1],
    [13, 3],
  ]) {
    await app.addShift({ ...base, day_of_month: day, day_of_week: wd, start_time: '08:00', quitting_time: '12:00' });
  }
  // 09:00 tells the source and its copies from the other shifts, which start at 08:00.
  const source = await app.addShift({ ...base, day_of_month: 12, day_of_week: 2, start_time: '09:00', quitting_time: '17:00', recess: 60, memo: '早番' });
  await app.vm.loadFromDB();
  app.vm.selectedPageIndex = 0;
  const box = enterEditor(app.vm, 'SC', source);
  await new ShiftCopy(testDeps(app)).init();
  setup(box);
  app.vm.LAST_PAGE_ID = lastPage;
  const went: string[] = [];
  // The screen's 800 ms run on fake timers; the copy settles once it is stored and the screen has left.
  vi.useFakeTimers();
  const nav = { myHistoryBack: () => went.push('back'), home: () => went.push('home') };
  // Not awaited here: the 800 ms wait ends only when the fake timers are advanced below, so an
  // await would hang.
  const copying = copyShift(app.vm, { months: [], weekdays: [], days: [], ...selection }, nav);
  // A second tap on "コピー" while the first copy runs does nothing: one question, one copy, one way out.
  const again = copyShift(app.vm, { months: [], weekdays: [], days: [], ...selection }, nav);
  await vi.runAllTimersAsync();
  await Promise.all([copying, again]);
  expect(app.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
  vi.useRealTimers();
  const rows = await app.shiftsOf(key);
  // `parseInt` stops at the colon, so 4 sorts before 11; sorted as text, "11:…" would come first.
  const by = (m: number) =>
    rows
      .filter((r) => r.month === m)
      .map((r) => `${String(r.day_of_month)}:${String(r.start_time)}`)
      .sort((a, b) => parseInt(a) - parseInt(b));
  return { app, rows, by, went };
}

describe('shift copy', () => {
  // A test that fails before `copyFrom` restores the real timers would otherwise leave the fake
  // ones to the next.
  afterEach(() => void vi.useRealTimers());

  it('"曜日" with Monday and "残す" replaces the Mondays of March and keeps the rest', async () => {
    const { app, by, rows, went } = await copyFrom([2], () => {}, { weekdays: [1] });
    // Mondays are 4, 11, 18 and 25: the first two lose their 08:00 shift, while Tuesday 12 and
    // Wednesday 13 are not hit.
    expect(by(2)).toEqual(['4:09:00', '11:09:00', '12:09:00', '13:08:00', '18:09:00', '25:09:00']);
    // The copies carry their own figures, the replaced shifts' are gone.
    expect(await figuresDrift(app.stores.db)).toEqual([]);
    expect(await app.stores.shiftFigures.between(null, null, null)).toHaveLength(rows.length);
    // The weekday must turn from the source's 2 into 1, and a copy needs a key of its own, since
    // `writeCopies` drops the source's.
    expect(rows.filter((r) => r.memo === '早番' && r.day_of_month !== 12).every((r) => r.recess === 60 && r.day_of_week === 1 && r.key)).toBe(true);
    expect(went).toEqual(['back']);
  });

  it('the same with "削除" leaves only the Monday copies; the source is gone', async () => {
    // The whole month is removed, the source included; the copies still succeed because they are
    // made from the box, not from the stored row.
    const { by } = await copyFrom([2], (b) => (b.overwrite_shift = 'DELETE'), { weekdays: [1] });
    expect(by(2)).toEqual(['4:09:00', '11:09:00', '18:09:00', '25:09:00']);
  });

  it('days of month skip a day the month lacks (the 31st in April), and the copy from the editor returns home', async () => {
    const { by, went } = await copyFrom([2], (b) => ((b.copy_target_month = 3), (b.copy_shift_method = 'DAY_OF_MONTH')), { days: [30, 31] }, 'add-box');
    expect(by(3)).toEqual(['30:09:00']);
    expect(went).toEqual(['home']);
  });

  it('two months at once with Saturday and Sunday', async () => {
    const { rows } = await copyFrom([2], (b) => (b.copy_multi_month = 'ON'), { months: [1, 0], weekdays: [6, 0] });
    const copies = rows.filter((r) => r.month !== 2);
    // January 2024 has Saturdays 6, 13, 20, 27 and Sundays 7, 14, 21, 28; February also has four
    // of both.
    expect(copies.filter((r) => r.month === 0)).toHaveLength(8);
    expect(copies.filter((r) => r.month === 1)).toHaveLength(8);
    expect(copies.every((r) => r.year === 2024 && [0, 6].includes(Number(r.day_of_week)))).toBe(true);
  });

  // Both alerts come after the question, so these rows answer 2. Missing months can only occur
  // with the multi-month switch on; otherwise the target month is used.
  it.each<[string, number[], Partial<CopySelection>, string | undefined]>([
    ['キャンセル', [1], { weekdays: [1] }, undefined],
    ['no month ticked', [2], { months: [] }, 'コピー先の月を指定してください。'],
    ['no day ticked', [2], { weekdays: [] }, 'コピー先の日付を指定してください。'],
  ])('%s changes nothing', async (label, answers, selection, alert) => {
    const { rows, app } = await copyFrom(answers, (b) => label === 'no month ticked' && (b.copy_multi_month = 'ON'), selection);
    expect(rows).toHaveLength(4);
    // `shown[0]` is the question; after a cancel there is no second dialog, hence undefined.
    expect(app.dialogs.shown[1]?.message).toBe(alert);
  });

  it('builds the day grid: weekdays then weekend per week, or one row 1–31', () => {
    // April 2024 starts on a Monday, so the first flush comes on the 8th and no empty row leads
    // the grid.
    const april = dayGrid(2024, 3, false);
    expect(april.slice(0, 3).map((row) => row.map((d) => d.day))).toEqual([
      [1, 2, 3, 4, 5],
      [6, 7],
      [8, 9, 10, 11, 12],
    ]);
    expect(april[1].map((d) => d.color)).toEqual(['blue', 'red']);
    expect(april.flat()).toHaveLength(30);
    // With several months the month given is ignored: 31 days even for April.
    expect(dayGrid(2024, 3, true)[0]).toHaveLength(31);
    expect([gridLabel(3), gridLabel(12)]).toEqual(['\u00a03日', '12日']);
  });
});
