import { lightFormat } from 'date-fns';
import { WEEKDAY_LETTERS } from './calendar';

export const DEFAULT_DATE_FORMAT = 'yyyy/MM/dd HH:mm:ss';
export const DATE_FORMAT_SLIM = 'yyyyMMddHHmmss';
export const DATE_FORMAT_DAY = 'yyyy/MM/dd[EEEEE]';

/**
 * A date in a date-library pattern. The locale-free formatter keeps the first screen free of the
 * library's locales; the one locale word the app's patterns use, the weekday letter ("EEEEE"), is
 * the app's own.
 */
export function formatDate(date: Date, pattern: string): string {
  return lightFormat(date, pattern.replace(/EEEEE/g, () => `'${WEEKDAY_LETTERS[date.getDay()]}'`));
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * A day as `DATE_FORMAT_DAY` formats it ("2022/12/30[金]"), without reading the pattern again for
 * each: the summary writes two per row. A date outside years 0–9999 (or none) goes to `formatDate`.
 */
export function dayWithWeekday(date: Date): string {
  const y = date.getFullYear();
  if (!(y >= 0 && y <= 9999)) return formatDate(date, DATE_FORMAT_DAY);
  return `${String(y).padStart(4, '0')}/${two(date.getMonth() + 1)}/${two(date.getDate())}[${WEEKDAY_LETTERS[date.getDay()]}]`;
}

/** A day as "2024-05-25". */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The key of a calendar day (month counted from 0), for maps of days. */
export function dayKey(year: number, month: number, day: number): string {
  return ymd(new Date(year, month, day));
}
