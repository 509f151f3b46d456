import { addDays, endOfMonth, startOfMonth } from 'date-fns';
import { Box } from '@/records/box';
import type { StoredRecord } from '@/records/recordStore';
import { INTERVAL_SUFFIXES } from '@/records/attributes';
import { dayKey, formatDate } from '@/records/dates';
import { WEEKDAY_LETTERS, calendarDayTone, isHoliDay, weekdayTone, type DayTone } from '@/records/calendar';
import type { CalendarState, CellText, DayMenu } from './calendarState';

export type { CalendarState, CellText, DayMenu } from './calendarState';
import { isBlank } from '@/records/values';
import { askConfirm, showPopup } from '@/platform/feedback';
import { runAction, writeFailed } from '@/core/actionRunner';
import { enterEditor } from '@/editor/editorEntry';
import type { CalendarModel } from '@/core/appModel';
import type { ModelDeps } from '@/core/modelDeps';
import type { AppNavigation } from '@/core/navigation';

export const DAY_MENU_POPUP = 'popup-calendar-menu';

export interface DayCell {
  date: Date;
  key: string;
  day: number;
  outside: boolean;
  today: boolean;
  tone: DayTone;
  holiday?: string;
  texts: CellText[];
}

export function cellText(r: Record<string, unknown>, color: string, showMemo: boolean): CellText {
  const lines = [`${String(r.start_time ?? '')}~`];
  for (const s of INTERVAL_SUFFIXES.slice(1)) if (!isBlank(r[`start_time${s}`])) lines.push(`${String(r[`start_time${s}`])}~`);
  const memo = showMemo && !isBlank(r.memo) ? String(r.memo) : undefined;
  return { lines, memo, color };
}

/** The header row's weekday letters from the first weekday (0 Sunday, 1 Monday). */
export function weekHeader(firstWeekday: number): Array<{ letter: string; tone: DayTone }> {
  return Array.from({ length: 7 }, (_, i) => {
    const wd = (i + firstWeekday) % 7;
    return { letter: WEEKDAY_LETTERS[wd], tone: weekdayTone(wd) };
  });
}

/** The weeks of a month with the neighbouring days that fill them. */
export function monthWeeks(state: CalendarState, today: Date): DayCell[][] {
  const first = startOfMonth(new Date(state.year, state.month, 1));
  const last = endOfMonth(first);
  let d = addDays(first, -((first.getDay() - state.firstWeekday + 7) % 7));
  const weeks: DayCell[][] = [];
  const todayKey = dayKey(today.getFullYear(), today.getMonth(), today.getDate());
  while (d <= last) {
    const week: DayCell[] = [];
    for (let i = 0; i < 7; i++, d = addDays(d, 1)) {
      const key = dayKey(d.getFullYear(), d.getMonth(), d.getDate());
      week.push({
        date: d,
        key,
        day: d.getDate(),
        outside: d.getMonth() !== state.month,
        today: key === todayKey,
        tone: calendarDayTone(d),
        holiday: isHoliDay(d),
        texts: state.marks[key] ?? [],
      });
    }
    weeks.push(week);
  }
  return weeks;
}

/** Normalises −1 and 12 to the neighbouring years. */
export function normalMonth(year: number, month: number): { year: number; month: number } {
  const d = new Date(year, month, 1);
  return { year: d.getFullYear(), month: d.getMonth() };
}

/** The calendar screen: one month of the selected workplace's shifts as a grid, and the day menu. */
export class CalendarView {
  /** The plain shift record of each day of the month loaded last, by day key. */
  selectedCalendarShifts: Record<string, StoredRecord> = {};
  /** The month shown, with its marks. */
  calendar: CalendarState | undefined = undefined;
  calendarMenu: DayMenu | undefined = undefined;

  private readonly host: CalendarModel;
  private readonly nav: Pick<AppNavigation, 'changePage'>;

  constructor(deps: ModelDeps<CalendarModel>) {
    this.host = deps.app;
    this.nav = deps.nav;
  }

  /** Every showing loads the month of the query date, without the marks of months shown before. */
  init(): Promise<void> {
    return this.reloadMonth();
  }

  get title(): string {
    return `シフト管理　${String(this.host.selectedPage()?.employment ?? '')}`;
  }

  get header(): Array<{ letter: string; tone: DayTone }> {
    return weekHeader(this.calendar?.firstWeekday ?? 0);
  }

  get weeks(): DayCell[][] {
    return this.calendar ? monthWeeks(this.calendar, this.host.stores.clock.now()) : [];
  }

  /** The label of the control that leads `delta` months on: its month number and "月". */
  monthLabel(delta: number): string {
    const c = this.calendar;
    return c ? `${normalMonth(c.year, c.month + delta).month + 1}月` : '';
  }

  /** Loads a month of the workplace's shifts into the maps and the marks, then shows it. */
  refreshCalendar(key: unknown, year: number, month: number, marks: Record<string, CellText[]>): Promise<void> {
    const host = this.host;
    const m = normalMonth(year, month);
    this.selectedCalendarShifts = {};
    const page = host.selectedPage();
    return host.stores.shiftData.query({ p_id: key, year: m.year, month: m.month }).then((records: StoredRecord[]) => {
        const shifts: Record<string, Box> = {};
        const plain: Record<string, StoredRecord> = {};
        const next = { ...marks };
        const showMemo = host.userProfile.show_memo_flag_calendar === 'Y';
        for (const r of records) {
          const k = dayKey(Number(r.year), Number(r.month), Number(r.day_of_month));
          shifts[k] = new Box(r);
          plain[k] = r;
          next[k] = [cellText(r, String(page?.color ?? ''), showMemo)];
        }
        if (page) page.shifts = shifts;
        this.selectedCalendarShifts = plain;
        this.showCalendar(m.year, m.month, next, Number(host.userProfile.calendar_start_day));
    });
  }

  /** (Re)draws the month (0–11) with its marks, the week starting on Monday for 1, else on Sunday. */
  showCalendar(year: number, month: number, marks: Record<string, CellText[]>, firstWeekday: number): void {
    this.calendar = { year, month, firstWeekday: firstWeekday === 1 ? 1 : 0, marks };
  }

  /** The day menu's header and entries for a tapped day. */
  dayMenu(date: Date): DayMenu {
    const key = dayKey(date.getFullYear(), date.getMonth(), date.getDate());
    const plain = this.selectedCalendarShifts[key];
    const intervals: string[] = [];
    if (plain) {
      for (const s of INTERVAL_SUFFIXES) {
        const start = plain[`start_time${s}`];
        const end = plain[`quitting_time${s}`];
        if (!isBlank(start) && !isBlank(end)) intervals.push(`[ ${String(start)} - ${String(end)} ]`);
      }
    }
    return {
      date: formatDate(date, 'M月d日'),
      weekday: { letter: WEEKDAY_LETTERS[date.getDay()], tone: calendarDayTone(date) },
      holiday: isHoliDay(date),
      intervals,
      hasShift: Boolean(this.host.selectedPage()?.shifts[key]),
    };
  }

  openDayMenu(date: Date): DayMenu {
    this.host.myQueryDate = date;
    const menu = this.dayMenu(date);
    this.calendarMenu = menu;
    showPopup(DAY_MENU_POPUP);
    return menu;
  }

  /** A move with the month controls or a swipe: the marks shown so far stay. */
  showMonth(year: number, month: number): Promise<void> {
    const m = normalMonth(year, month);
    this.host.myQueryDate = new Date(m.year, m.month, 1);
    return this.refreshCalendar(this.host.selectedPage()?.key, m.year, m.month, this.calendar?.marks ?? {});
  }

  /** The previous (-1) or next (1) month. */
  move(delta: number): Promise<void> {
    return this.calendar ? this.showMonth(this.calendar.year, this.calendar.month + delta) : Promise.resolve();
  }

  /** "今月": today's month, keeping the marks. */
  thisMonth(): Promise<void> {
    const now = this.host.stores.clock.now();
    return this.showMonth(now.getFullYear(), now.getMonth());
  }

  reloadMonth(): Promise<void> {
    const d = this.host.myQueryDate;
    return this.refreshCalendar(this.host.selectedPage()?.key, d.getFullYear(), d.getMonth(), {});
  }

  private dayShift(): Box | undefined {
    const d = this.host.myQueryDate;
    return this.host.selectedPage()?.shifts[dayKey(d.getFullYear(), d.getMonth(), d.getDate())];
  }

  // The five entries of the day menu.

  add(): void {
    enterEditor(this.host, 'SA');
    this.nav.changePage('add-box');
  }

  edit(): void {
    const shift = this.dayShift();
    if (!shift) return;
    enterEditor(this.host, 'SU', shift.toJSON());
    this.nav.changePage('add-box');
  }

  copy(): void {
    const shift = this.dayShift();
    if (!shift) return;
    enterEditor(this.host, 'SC', shift.toJSON());
    this.host.LAST_PAGE_ID = 'calendar';
    this.nav.changePage('copy-shift');
  }

  /** Settles once the day's shift is deleted and the month shown again. */
  async remove(): Promise<void> {
    const host = this.host;
    await runAction('calendar.remove', async (run) => {
      const shift = this.dayShift();
      if ((await askConfirm('当日のシフトをクリアしますか?')) !== 2 || !shift) return;
      run.showLoading(host.loadingMessage);
      const key = String(shift.key);
      await host.stores.unit((unit) => unit.remove(host.stores.shiftData, key), { undo: 'シフトの削除' });
      host.dayShiftGone();
      await this.reloadMonth();
    }, { failure: writeFailed('シフトを削除') });
  }

  /** Settles once the calendar month's shifts are deleted and the month shown again. */
  async clear(): Promise<void> {
    const host = this.host;
    await runAction(
      'calendar.clear',
      async (run) => {
        const d = host.myQueryDate;
        if ((await askConfirm('今月のシフトをクリアしますか?')) !== 2) return;
        run.showLoading(host.loadingMessage);
        const month = { p_id: host.selectedPage()?.key, year: d.getFullYear(), month: d.getMonth() };
        await host.stores.unit((unit) => unit.removeWhere(host.stores.shiftData, month), { undo: '今月分のクリア' });
        host.dayShiftGone();
        await this.reloadMonth();
      },
      { failure: writeFailed('今月のシフトをクリア') },
    );
  }
}
