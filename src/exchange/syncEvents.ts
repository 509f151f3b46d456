import { addDays, addMonths, endOfMonth, startOfDay, startOfMonth } from 'date-fns';
import { APP_STORE_NAME } from '@/config';
import { INTERVAL_SUFFIXES } from '@/records/attributes';
import { formatDate } from '@/records/dates';
import { parseDateText } from '@/records/dateText';
import type { StoredRecord } from '@/records/recordStore';

export const SYNC_TYPE_LIST = ['今週分', '来週分', '今月分', '来月分', 'これから3ヶ月分', '期間指定'] as const;
export type TitleType = '1' | '2' | '3';
export const TITLE_TYPES: ReadonlyArray<{ value: TitleType; label: string }> = [
  { value: '1', label: '勤務先名' },
  { value: '2', label: '勤務先名＋固定文字' },
  { value: '3', label: '固定文字' },
];
/** The notes every event of the app carries; with the empty location they mark the app's own events. */
export const EVENT_NOTES = APP_STORE_NAME;
export const EVENT_LOCATION = '';

export function calendarNameOf(employment: unknown): string {
  return `${APP_STORE_NAME}:${String(employment ?? '')}`;
}

export function titleOf(titleType: string, employment: unknown, titleExt: string): string {
  const name = String(employment ?? '');
  if (titleType === '2') return `${name}${titleExt}`;
  if (titleType === '3') return titleExt;
  return name;
}

/** Whole days from `first` to `last`, both included; no `last` means no end. */
export interface Period {
  first: Date;
  last: Date | undefined;
}

/** The period of a type 1–6 on a given day; a week runs Monday to Sunday. */
export function periodOf(type: string, today: Date, from: string, to: string): Period {
  const day = startOfDay(today);
  const monday = addDays(day, -((day.getDay() || 7) - 1));
  const month = startOfMonth(day);
  switch (type) {
    case '2':
      return { first: addDays(monday, 7), last: addDays(monday, 13) };
    case '3':
      return { first: month, last: startOfDay(endOfMonth(month)) };
    case '4':
      return { first: addMonths(month, 1), last: startOfDay(endOfMonth(addMonths(month, 1))) };
    case '5':
      return { first: addMonths(month, 1), last: startOfDay(endOfMonth(addMonths(month, 3))) };
    case '6': {
      const first = parseDateText(from) ?? day;
      const last = to ? parseDateText(to) : undefined;
      return { first: startOfDay(first), last: last && startOfDay(last) };
    }
    default:
      return { first: monday, last: addDays(monday, 6) };
  }
}

/** The head of the confirmation: "[期間：24/3/4～24/3/10]". */
export function periodText(p: Period): string {
  const last = p.last ? formatDate(p.last, 'yy/M/d') : '';
  return `[期間：${formatDate(p.first, 'yy/M/d')}～${last}]\n`;
}

export const CONFIRM_TEXT = {
  SYNC: 'の出勤予定をカレンダに同期してよろしいですか?\n※登録済の出勤予定は上書きされます。',
  CLEAR: 'の出勤予定をカレンダから削除してよろしいですか?\n※タイトルなど修正があった出勤予定は削除されません。',
} as const;

function timeOf(value: unknown): { h: number; m: number } | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(String(value ?? '').trim());
  if (!match) return undefined;
  const h = Number(match[1]);
  const m = Number(match[2]);
  return m < 60 ? { h, m } : undefined;
}

export function shiftDate(shift: StoredRecord): Date {
  return new Date(Number(shift.year), Number(shift.month), Number(shift.day_of_month));
}

/** One work interval of a stored shift as a span of time. */
export interface ShiftEvent {
  shiftKey: string;
  /** 1–5 */
  interval: number;
  p_key: string;
  start: Date;
  end: Date;
}

/** The intervals with both a start and a quitting time; an end earlier than the start is on the next day. */
export function shiftEvents(shift: StoredRecord): ShiftEvent[] {
  const day = shiftDate(shift);
  const events: ShiftEvent[] = [];
  INTERVAL_SUFFIXES.forEach((s, i) => {
    const from = timeOf(shift[`start_time${s}`]);
    const to = timeOf(shift[`quitting_time${s}`]);
    if (!from || !to) return;
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), from.h, from.m);
    const nextDay = to.h < from.h || (to.h === from.h && to.m < from.m) ? 1 : 0;
    const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + nextDay, to.h, to.m);
    events.push({ shiftKey: String(shift.key ?? ''), interval: i + 1, p_key: String(shift.p_key ?? ''), start, end });
  });
  return events;
}

/** The first day 00:00 to the last day 23:59; without an end, up to the day of the last shift read. */
export function deletionWindow(p: Period, shifts: StoredRecord[]): { start: Date; end: Date } {
  let last = p.last;
  if (!last) {
    const days = shifts.map((s) => shiftDate(s).getTime());
    last = new Date(Math.max(p.first.getTime(), ...days));
  }
  const end = new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59);
  return { start: startOfDay(p.first), end };
}
