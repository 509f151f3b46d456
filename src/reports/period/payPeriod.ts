import { toNum } from '@/records/values';

/** The closing day that means the month's last day. */
export const MONTH_END = 99;

export interface MonthRef {
  year: number;
  /** 0–11 */
  month: number;
}

/** A workplace's closing day as a whole number; a missing or non-positive one closes at the month's end. */
export function closingDayNumber(value: unknown): number {
  const n = Math.floor(toNum(value));
  return Number.isFinite(n) && n > 0 ? n : MONTH_END;
}

/** The month before (December of the year before for January). */
export function previousMonth(year: number, month: number): MonthRef {
  return month === 0 ? { year: year - 1, month: 11 } : { year, month: month - 1 };
}

/**
 * The records of one pay period, from the month before and the query month (each in date order):
 * with closing day P the period runs from day P+1 of the month before to day P of the query month;
 * month-end closing takes the query month alone.
 */
export function pickPeriod<T>(previous: readonly T[], query: readonly T[], closingDay: unknown, dayOf: (r: T) => unknown = (r) => (r as { day_of_month?: unknown }).day_of_month): T[] {
  const p = closingDayNumber(closingDay);
  if (p === MONTH_END) return [...query];
  return [...previous.filter((r) => toNum(dayOf(r)) > p), ...query.filter((r) => toNum(dayOf(r)) <= p)];
}

/** First and last day of the pay period of a month, both at local midnight. */
export function payPeriodRange(closingDay: unknown, year: number, month: number): { from: Date; to: Date } {
  const p = closingDayNumber(closingDay);
  if (p === MONTH_END) return { from: new Date(year, month, 1), to: new Date(year, month + 1, 0) };
  const prev = previousMonth(year, month);
  return { from: new Date(prev.year, prev.month, p + 1), to: new Date(year, month, p) };
}

/** The small text after the period title: "月末締" or the closing day and "日締". */
export function closingLabel(closingDay: unknown): string {
  const p = closingDayNumber(closingDay);
  return p === MONTH_END ? '月末締' : `${p}日締`;
}
