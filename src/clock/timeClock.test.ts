/*
 * Drives the time clock from tap to stored record on the test app. clockAt seeds a workplace and
 * its shift, loads them and refreshes; that refresh puts today's record into vm.newBox, which
 * changeShiftStatus then reads and changes. Prepared answers stand in for the user's button
 * presses, and results are read from the dialogs, the page, the record in memory and the store.
 */
import { describe, expect, it } from 'vitest';
import { openTestApp } from '@/app/testApp';
import { calcuteDisplayWorkTimes, displayTime8, displayWorkTimes } from './tiles/tileText';

/**
 * The unit of 15 minutes drives the rounding in the stamp tests, and the wage of 1100 the amounts
 * in the totals test.
 */
const WORKPLACE = { employment: '駅前店', hourly_wage: 1100, unit_of_account: 15, closing_day: 31 };

/** A workplace with one shift today (10 May 2024), loaded and refreshed at the given time. */
async function clockAt(time: string, shift: Record<string, unknown> | undefined, answers: number[] = [], extra: Record<string, unknown>[] = []) {
  const [h, m] = time.split(':').map(Number);
  const opened: Array<[string, string | undefined]> = [];
  const app = await openTestApp({
    now: new Date(2024, 4, 10, h, m),
    answers,
    ctx: { openShiftEditor: (mode, focus) => opened.push([mode, focus]) },
  });
  const w = await app.addWorkplace(WORKPLACE);
  // Months count from 0 as in Date, so month 4 is May; the record must match the clock's date or
  // the refresh finds no shift.
  const base = { ...WORKPLACE, p_key: w.key, year: 2024, month: 4, day_of_month: 10, day_of_week: 5 };
  if (shift) await app.addShift({ ...base, ...shift });
  for (const e of extra) await app.addShift({ ...base, ...e });
  await app.vm.loadFromDB();
  app.vm.selectedPageIndex = 0;
  // Has to follow the page selection: without a selected page the refresh returns at once and
  // loads nothing.
  await app.vm.refreshShiftStatus();
  const page = app.vm.boxes[0];
  // Keeps day 10 only, so a record added for another day does not show up in the expectations.
  const stored = async () => (await app.shiftsOf(String(w.key))).filter((r) => r.day_of_month === 10);
  return { ...app, page, opened, stored, setTime: (t: string) => app.clock.set(new Date(2024, 4, 10, ...(t.split(':').map(Number) as [number, number]))) };
}

const NINE_TO_SIX = { start_time: '09:00', quitting_time: '18:00', recess: 60 };

describe('the time clock', () => {
  it('without a shift today only offers to register one', async () => {
    // Without a record the status is HOLIDAY, and answer 2 opens the editor in mode "SA" with no
    // field to focus.
    const c = await clockAt('10:00', undefined, [2]);
    expect([c.page.icon4, c.page.icon5, c.page.icon7, c.page.icon8, c.page.time4]).toEqual(['M', 'M', 'M', 'M', '']);
    await c.vm.changeShiftStatus('out');
    expect(c.dialogs.shown[0]).toMatchObject({
      message: 'シフトが登録されていないため、[退勤]できません。\nシフト登録を行いますか？',
      title: '退勤',
      buttons: ['いいえ', '入力画面'],
    });
    expect(c.opened).toEqual([['SA', undefined]]);
  });

  it('refuses a clock-in outside the planned hours and writes nothing', async () => {
    // 08:55 lies before the 09:00 start, so the stamp question is not reached. Answer 1 has no
    // handler, which is why nothing is written.
    const c = await clockAt('08:55', NINE_TO_SIX, [1]);
    await c.vm.changeShiftStatus('in');
    expect(c.dialogs.shown[0]).toMatchObject({
      message: '予定の勤務時間外のため、[出勤]できません。\n時間変更を行いますか？',
      title: '出勤',
      buttons: ['いいえ', '入力画面'],
    });
    expect((await c.stored())[0].start_time).toBe('09:00');
  });

  it('stamps the clock-in rounded down to the unit and shows it after the refresh', async () => {
    // With a unit of 15, 09:20 is rounded down to 09:15. The planned start of 09:05 is off the
    // unit and is shown as stored until the stamp replaces it.
    const c = await clockAt('09:20', { ...NINE_TO_SIX, start_time: '09:05' }, [2]);
    expect([c.page.icon4, c.page.icon5, c.page.icon7, c.page.icon8, c.page.time4, c.page.time5, c.page.time8]).toEqual(['M', 'C', 'C', 'C', '09:05', '18:00', '60']);
    await c.vm.changeShiftStatus('in');
    expect(c.dialogs.shown[0]).toMatchObject({ message: '[09:05]の設定になっております。\n現時刻[09:15]に変更しますか？', buttons: ['いいえ', 'はい', '入力画面'] });
    expect((await c.stored())[0].start_time).toBe('09:15');
    expect(c.page.time4).toBe('09:15');
  });

  it('"入力画面" puts the stamp into the applicable field in memory only and opens the editor there', async () => {
    // Answer 3 sets 17:52, rounded down to 17:45, on vm.newBox and opens the editor without
    // saving, so the store keeps 18:00.
    const c = await clockAt('17:52', NINE_TO_SIX, [3]);
    await c.vm.changeShiftStatus('out');
    expect(c.opened).toEqual([['SS', 'quitting_time']]);
    expect(c.vm.newBox?.quitting_time).toBe('17:45');
    expect((await c.stored())[0].quitting_time).toBe('18:00');
  });

  it('stays WORKING through the end minute and finishes a minute later', async () => {
    // The end minute itself still counts as working time, so the status changes at 18:01 and not
    // at 18:00.
    const c = await clockAt('18:00', NINE_TO_SIX);
    expect(c.vm.newBox?.shift_status).toBe('WORKING');
    c.setTime('18:01');
    await c.vm.refreshShiftStatus();
    expect([c.vm.newBox?.shift_status, c.page.time4, c.page.time5]).toEqual(['FINISH', '09:00', '18:00']);
  });

  it('measures a break: the rounded stamps and minutes replace the planned break', async () => {
    // The two answers serve two taps on the same tile: the first starts the break, the second ends
    // it because recess_starting_flag is then set.
    const c = await clockAt('10:02', NINE_TO_SIX, [2, 2]);
    await c.vm.changeShiftStatus('rest');
    expect(c.dialogs.shown[0].message).toBe('休憩に入りますか？\n※休憩終了がなければ、予定の休憩時間で計算します。');
    expect(displayTime8(c.page)).toBe('10:00');
    c.setTime('10:47');
    // Loads the day again at the new time, so the second tap works on the stored break start.
    await c.vm.refreshShiftStatus();
    await c.vm.changeShiftStatus('rest');
    expect(c.dialogs.shown[1].message).toBe('休憩を終了しますか？\n※休憩開始からの時間を本日の総休憩時間に加算します。');
    const [r] = await c.stored();
    // 10:02 and 10:47 are rounded to 10:00 and 10:45 before they are subtracted, and the resulting
    // 45 replaces the planned 60 instead of being added to it.
    expect([r.recess_start_time, r.recess_quitting_time, r.recess]).toEqual(['10:00', '10:45', 45]);
    expect(displayTime8(c.page)).toBe('45分');
  });

  it('"休暇" deletes only the day\'s record and the tiles go blank', async () => {
    const c = await clockAt('10:00', NINE_TO_SIX, [2]);
    await c.vm.changeShiftStatus('holiday');
    expect(c.dialogs.shown[0]).toMatchObject({ message: '本日勤務情報を削除し[休暇]に変更しますか？', buttons: ['いいえ', 'はい'] });
    expect(await c.stored()).toEqual([]);
    // The page is the workplace's own Box, so the day's values have to be cleared from it as well
    // as deleted from the store.
    expect([c.page.icon5, c.page.time4, c.page.time5, c.page.start_time]).toEqual(['M', '', '', undefined]);
  });

  it('writes the totals with and without yesterday', async () => {
    const c = await clockAt('12:00', { start_time: '09:00', quitting_time: '17:00', recess: 30 });
    // 09:00 to 17:00 less 30 minutes is 7.5 hours, and 7.5 × 1100 = 8,250. Yesterday has no
    // record, so its totals are 0 and its line gives the day-off text.
    expect(calcuteDisplayWorkTimes(c.page)).toBe('8,250円　7時間30分<BR>昨日休み');
    expect(displayWorkTimes(c.page)).toBe('7時間30分<BR>8,250円');
    await c.addShift({ ...WORKPLACE, p_key: c.page.key, year: 2024, month: 4, day_of_month: 9, start_time: '09:00', quitting_time: '10:00', recess: 0 });
    // The refresh queries yesterday too and resolves once that line is filled, so awaiting it is
    // enough: one hour at 1100 gives 1,100.
    await c.vm.refreshShiftStatus();
    expect(calcuteDisplayWorkTimes(c.page)).toBe('8,250円　7時間30分<BR>1,100円　1時間');
  });

  it('never writes the day\'s values into the workplace record', async () => {
    const c = await clockAt('10:00', NINE_TO_SIX, [2]);
    await c.vm.changeShiftStatus('in');
    // The refresh has copied the day's figures onto the page's Box, so this save would show
    // whether they leak into the workplace record.
    await c.vm.saveToDB();
    const [workplace] = await c.stores.boxData.all();
    expect(workplace.start_time).toBeUndefined();
    expect(workplace.year).toBeUndefined();
  });

  it('a public holiday with blank holiday settings pays the Sunday window, today and yesterday alike', async () => {
    // 11 January 2027 is 成人の日, a Monday; the Sunday window adds 200 an hour from 09:00 to 18:00.
    const sunday = { sunday_allowance_amount: 200, sunday_allowance_type: '1', sunday_allowance_apply_time_s: '09:00', sunday_allowance_apply_time_e: '18:00' };
    const place = { employment: '駅前店', hourly_wage: 1000, closing_day: 99, ...sunday };
    const app = await openTestApp({ now: new Date(2027, 0, 12, 8, 0) });
    const w = await app.addWorkplace(place);
    const day = (d: number, dow: number) => ({ ...place, p_key: w.key, year: 2027, month: 0, day_of_month: d, day_of_week: dow, start_time: '09:00', quitting_time: '17:00' });
    await app.addShift(day(11, 1));
    await app.addShift(day(12, 2));
    await app.vm.loadFromDB();
    app.vm.selectedPageIndex = 0;
    await app.vm.refreshShiftStatus();
    const page = app.vm.boxes[0];
    // The 12th is a plain Tuesday: 8 × 1000 = 8,000. The 11th lies wholly inside the window: 8 ×
    // (1000 + 200) = 9,600.
    expect(calcuteDisplayWorkTimes(page)).toBe('8,000円　8時間<BR>9,600円　8時間');
    // Moving the clock back makes the holiday today, so the same 9,600 must come out of the path
    // for today's record.
    app.clock.set(new Date(2027, 0, 11, 8, 0));
    await app.vm.refreshShiftStatus();
    expect(displayWorkTimes(page)).toBe('8時間<BR>9,600円');
  });
});
