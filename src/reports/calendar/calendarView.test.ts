/*
 * Checks the calendar from its pure helpers up to the whole view: cell texts, week grids, loaded
 * months, the day menu and the deletions. The view tests share a helper that opens an app at 10
 * May 2024 with one selected workplace, then add shifts and load a month before reading anything,
 * since the marks and the menu come from the month loaded last. Months are counted from 0
 * throughout, so 4 is May.
 */
import { describe, expect, it } from 'vitest';
import { openTestApp, testDeps } from '@/app/testApp';
import { pageDef } from '@/app/pages';
import { CalendarView, cellText, monthWeeks, weekHeader } from './calendarView';

/**
 * `answers` are the buttons the dialogs are answered with, in order, and `went` collects the ids
 * of the pages the view navigates to.
 */
async function calendarApp(answers: number[] = [], went: string[] = []) {
  const nav = { changePage: (id: string) => void went.push(id), myHistoryBack: () => undefined };
  const app = await openTestApp({ answers, now: new Date(2024, 4, 10, 9, 0), ctx: { nav } });
  await app.vm.init();
  const w = await app.addWorkplace({ employment: '駅前店', color: '#795548', closing_day: 20 });
  await app.vm.loadFromDB();
  app.vm.selectedPageIndex = 0;
  const key = String(w.key);
  const shift = (month: number, day: number, more: Record<string, unknown> = {}) =>
    app.addShift({ p_key: key, year: 2024, month, day_of_month: day, start_time: '09:00', quitting_time: '12:00', ...more });
  return { ...app, key, shift, view: new CalendarView(testDeps(app)) };
}

describe('the calendar view', () => {
  it('writes a cell as start times with "~", one per interval, then the memo when shown', () => {
    const r = { start_time: '09:00', quitting_time: '12:00', start_time2: '13:00', quitting_time2: '17:00', memo: '棚卸し' };
    expect(cellText(r, '#795548', true)).toEqual({ lines: ['09:00~', '13:00~'], memo: '棚卸し', color: '#795548' });
    expect(cellText(r, '#795548', false).memo).toBeUndefined();
  });

  it('starts the week on the chosen day and fills the weeks with neighbouring days', () => {
    expect(weekHeader(1).map((h) => h.letter).join('')).toBe('月火水木金土日');
    expect(weekHeader(0)[0]).toEqual({ letter: '日', tone: 'sunday' });
    // 1 May 2024 is a Wednesday (3), so with weeks from Monday the grid starts (3 - 1 + 7) % 7 = 2
    // days earlier, on 29 April.
    const weeks = monthWeeks({ year: 2024, month: 4, firstWeekday: 1, marks: {} }, new Date(2024, 4, 10));
    expect(weeks[0].map((d) => d.day)).toEqual([29, 30, 1, 2, 3, 4, 5]);
    expect(weeks[0][0].outside).toBe(true);
    // 3 May is a Friday; it has the Sunday tone because it is a holiday.
    expect(weeks[0][4]).toMatchObject({ day: 3, tone: 'sunday', holiday: '憲法記念日' });
    expect(weeks.flat().find((d) => d.today)?.day).toBe(10);
  });

  it('keeps the marks of a month shown before when moving on, and heads the day menu', async () => {
    const t = await calendarApp();
    await t.shift(4, 6, { start_time2: '13:00', quitting_time2: '17:00' });
    await t.shift(5, 3);
    await t.view.refreshCalendar(t.key, 2024, 4, {});
    // Handing over the marks already shown is what keeps May's; the empty object passed below
    // drops June's.
    await t.view.refreshCalendar(t.key, 2024, 5, t.view.calendar!.marks);
    expect(Object.keys(t.view.calendar!.marks)).toEqual(['2024-05-06', '2024-06-03']);
    await t.view.refreshCalendar(t.key, 2024, 4, {});
    expect(Object.keys(t.view.calendar!.marks)).toEqual(['2024-05-06']);
    // 6 May 2024 is a Monday substitute holiday.
    expect(t.view.dayMenu(new Date(2024, 4, 6))).toEqual({
      date: '5月6日',
      weekday: { letter: '月', tone: 'sunday' },
      holiday: '振替休日',
      intervals: ['[ 09:00 - 12:00 ]', '[ 13:00 - 17:00 ]'],
      hasShift: true,
    });
    expect(t.view.dayMenu(new Date(2024, 4, 7)).hasShift).toBe(false);
    // Month 12 is carried over into January of the next year before the query and the display.
    await t.view.refreshCalendar(t.key, 2024, 12, {});
    expect([t.view.calendar!.year, t.view.calendar!.month]).toEqual([2025, 0]);
  });

  it('is made once by its page row; every showing loads the query month without the marks shown before', async () => {
    const went: string[] = [];
    const t = await calendarApp([], went);
    await t.shift(4, 6);
    await t.shift(5, 3);
    t.vm.myQueryDate = new Date(2024, 4, 6);
    await pageDef('calendar')!.shown!({ vm: t.vm, fromPageId: 'home' });
    const view = t.vm.newCalendarView!;
    // The move also sets the query date to the first of June, a day without a shift.
    await view.move(1);
    expect(Object.keys(view.calendar!.marks)).toEqual(['2024-05-06', '2024-06-03']);
    expect([view.title, view.monthLabel(-1), view.monthLabel(1)]).toEqual(['シフト管理　駅前店', '5月', '7月']);
    // Opening the menu moves the query date to the tapped day, and `copy` looks its shift up by
    // that date. Without this call it would look at 1 June, find nothing and return without
    // changing page.
    view.openDayMenu(new Date(2024, 5, 3));
    view.copy();
    expect([t.vm.newBox?.editFlag, t.vm.LAST_PAGE_ID, went]).toEqual(['SC', 'calendar', ['copy-shift']]);
    // Coming back reloads the month of the query date, now June, from empty marks, so May's mark
    // goes although the view object is the same.
    await pageDef('calendar')!.shown!({ vm: t.vm, fromPageId: 'copy-shift' });
    expect(t.vm.newCalendarView).toBe(view);
    expect(Object.keys(view.calendar!.marks)).toEqual(['2024-06-03']);
  });

  // The dates tell the two ranges apart. With closing day 20, the pay period around 10 May runs
  // from 21 April to 20 May: clearing that would take 25 April and spare 31 May, while clearing
  // the calendar month does the reverse.
  it('deletes a day, then clears the calendar month (not the pay period)', async () => {
    const t = await calendarApp([2, 2]);
    for (const [m, d] of [
      [3, 25],
      [4, 1],
      [4, 10],
      [4, 31],
    ]) {
      await t.shift(m, d);
    }
    t.vm.myQueryDate = new Date(2024, 4, 10);
    await t.view.refreshCalendar(t.key, 2024, 4, {});
    await t.view.remove();
    expect(t.dialogs.shown[0]).toMatchObject({ message: '当日のシフトをクリアしますか?', buttons: ['キャンセル', 'OK'] });
    expect(t.view.dayMenu(new Date(2024, 4, 10)).hasShift).toBe(false);
    await t.view.clear();
    expect(t.dialogs.shown[1].message).toBe('今月のシフトをクリアしますか?');
    // "3/25" is 25 April, as the stored month counts from 0.
    expect((await t.shiftsOf(t.key)).map((r) => `${String(r.month)}/${String(r.day_of_month)}`)).toEqual(['3/25']);
    expect(t.view.calendar!.marks).toEqual({});
  });
});
