import JapaneseHolidays from 'japanese-holidays';
import { isBlank } from './values';

/** The weekday letters, Sunday first: the one table every screen takes them from. */
export const WEEKDAY_LETTERS = ['日', '月', '火', '水', '木', '金', '土'];

/** 0 … 6 (number or text) → "日" … "土"; anything else is returned as it came. */
export function formatDayOfWeek(value: unknown): unknown {
  if (isBlank(value) || (typeof value === 'string' && value.trim() === '')) return value;
  const n = Math.floor(Number(value));
  return n >= 0 && n <= 6 ? WEEKDAY_LETTERS[n] : value;
}

const holidayYears = new Map<number, Map<number, string>>();

function holidaysOf(year: number): Map<number, string> {
  let days = holidayYears.get(year);
  if (!days) {
    days = new Map();
    for (const h of JapaneseHolidays.getHolidaysOf(year, true)) days.set(h.month * 100 + h.date, h.name);
    holidayYears.set(year, days);
  }
  return days;
}

/** Name of the Japanese public holiday (substitute and citizens' holidays included), or undefined. */
export function isHoliday(year: unknown, month1: unknown, day: unknown): string | undefined {
  const y = Number(year);
  const m = Number(month1);
  const d = Number(day);
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d)) return undefined;
  return holidaysOf(y).get(m * 100 + d);
}

export function isHoliDay(date: Date): string | undefined {
  return isHoliday(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export type DayTone = 'saturday' | 'sunday' | 'plain';

/** The weekday letter of a date with its display tone; screens colour it, never as markup. */
export function formatDayOfWeek2Html(date: Date): { letter: string; tone: DayTone } {
  const wd = date.getDay();
  const tone: DayTone = wd === 0 || isHoliDay(date) ? 'sunday' : wd === 6 ? 'saturday' : 'plain';
  return { letter: WEEKDAY_LETTERS[wd], tone };
}

/** A weekday's own tone, without holidays: Saturday blue, Sunday red. */
export function weekdayTone(weekday: number): DayTone {
  return weekday === 6 ? 'saturday' : weekday === 0 ? 'sunday' : 'plain';
}

/** A calendar day's tone: Saturdays blue, Sundays and holidays red; a Saturday holiday stays blue. */
export function calendarDayTone(date: Date): DayTone {
  const tone = weekdayTone(date.getDay());
  return tone === 'plain' && isHoliDay(date) ? 'sunday' : tone;
}
