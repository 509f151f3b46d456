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
import { runAction } from '@/core/actionRunner';
import { enterEditor } from '@/editor/editorEntry';
import type { AppNavigation } from '@/core/navigation';
import type { CalendarModel } from '@/core/appModel';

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

/** Loads a month of the workplace's shifts into the maps and the marks, then shows it. */
export function refreshCalendar(vm: CalendarModel, key: unknown, year: number, month: number, marks: Record<string, CellText[]>): Promise<void> {
  const m = normalMonth(year, month);
  vm.selectedCalendarShifts = {};
  const page = vm.selectedPage();
  return vm.stores.shiftData.query({ p_id: key, year: m.year, month: m.month }).then((records: StoredRecord[]) => {
    const shifts: Record<string, Box> = {};
    const plain: Record<string, unknown> = {};
    const next = { ...marks };
    const showMemo = vm.userProfile.show_memo_flag_calendar === 'Y';
    for (const r of records) {
      const k = dayKey(Number(r.year), Number(r.month), Number(r.day_of_month));
      shifts[k] = new Box(r);
      plain[k] = r;
      next[k] = [cellText(r, String(page?.color ?? ''), showMemo)];
    }
    if (page) page.shifts = shifts;
    vm.selectedCalendarShifts = plain;
    const startDay = Number(vm.userProfile.calendar_start_day);
    vm.calendar = { year: m.year, month: m.month, firstWeekday: startDay === 1 ? 1 : 0, marks: next };
  });
}


/** The day menu's header and entries for a tapped day. */
export function dayMenu(vm: CalendarModel, date: Date): DayMenu {
  const key = dayKey(date.getFullYear(), date.getMonth(), date.getDate());
  const plain = vm.selectedCalendarShifts[key] as Record<string, unknown> | undefined;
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
    hasShift: Boolean(vm.selectedPage()?.shifts[key]),
  };
}

export function openDayMenu(vm: CalendarModel, date: Date): DayMenu {
  vm.myQueryDate = date;
  const menu = dayMenu(vm, date);
  vm.calendarMenu = menu;
  showPopup(DAY_MENU_POPUP);
  return menu;
}

/** What the day menu needs of navigation. */
export type CalendarNav = Pick<AppNavigation, 'changePage'>;

function dayOf(vm: CalendarModel): { date: Date; key: string } {
  const d = vm.myQueryDate;
  return { date: d, key: dayKey(d.getFullYear(), d.getMonth(), d.getDate()) };
}

/** A move with the month controls or a swipe: the marks shown so far stay. */
export function showMonth(vm: CalendarModel, year: number, month: number): Promise<void> {
  const m = normalMonth(year, month);
  vm.myQueryDate = new Date(m.year, m.month, 1);
  return refreshCalendar(vm, vm.selectedPage()?.key, m.year, m.month, vm.calendar?.marks ?? {});
}

export function reloadMonth(vm: CalendarModel): Promise<void> {
  const d = vm.myQueryDate;
  return refreshCalendar(vm, vm.selectedPage()?.key, d.getFullYear(), d.getMonth(), {});
}

/** The five entries of the day menu. */
export const dayMenuActions = {
  add(vm: CalendarModel, nav: CalendarNav): void {
    enterEditor(vm, 'SA');
    nav.changePage('add-box');
  },
  edit(vm: CalendarModel, nav: CalendarNav): void {
    const shift = vm.selectedPage()?.shifts[dayOf(vm).key];
    if (!shift) return;
    enterEditor(vm, 'SU', shift.toJSON());
    nav.changePage('add-box');
  },
  copy(vm: CalendarModel, nav: CalendarNav): void {
    const shift = vm.selectedPage()?.shifts[dayOf(vm).key];
    if (!shift) return;
    enterEditor(vm, 'SC', shift.toJSON());
    vm.LAST_PAGE_ID = 'calendar';
    nav.changePage('copy-shift');
  },
  /** Settles once the day's shift is deleted and the month shown again. */
  async remove(vm: CalendarModel): Promise<void> {
    await runAction('calendar.remove', async (run) => {
      const shift = vm.selectedPage()?.shifts[dayOf(vm).key];
      if ((await askConfirm('当日のシフトをクリアしますか?')) !== 2 || !shift) return;
      run.showLoading(vm.loadingMessage);
      await vm.stores.shiftData.remove(String(shift.key));
      vm.dayShiftGone();
      await reloadMonth(vm);
    });
  },
  /** Settles once the calendar month's shifts are deleted and the month shown again. */
  async clear(vm: CalendarModel): Promise<void> {
    const d = vm.myQueryDate;
    if ((await askConfirm('今月のシフトをクリアしますか?')) !== 2) return;
    await vm.stores.shiftData.sakujyo({ p_id: vm.selectedPage()?.key, year: d.getFullYear(), month: d.getMonth() });
    vm.dayShiftGone();
    await reloadMonth(vm);
  },
};
