import { isBlank, toNum } from '@/records/values';

/** The pay day that means the month's last day. */
export const PAY_DAY_MONTH_END = 99;

/** "給料日": months after the period's closing month, and the day. */
export const PAY_DAY_MONTH_CHOICES = [
  { value: '0', label: '当月' },
  { value: '1', label: '翌月' },
  { value: '2', label: '翌々月' },
] as const;

export const PAY_DAY_CHOICES: ReadonlyArray<{ value: string; label: string }> = [
  ...Array.from({ length: 31 }, (_, i) => ({ value: String(i + 1), label: `${i + 1}日` })),
  { value: String(PAY_DAY_MONTH_END), label: '月末' },
];

export interface PayDay {
  /** 0 当月, 1 翌月, 2 翌々月 */
  monthsAfter: number;
  /** 1–31, or 99 for the month's end */
  day: number;
}

/** A workplace's pay day, or undefined when it has none (or an unreadable one). */
export function payDayOf(w: { pay_day_month?: unknown; pay_day?: unknown }): PayDay | undefined {
  if (isBlank(w.pay_day_month) || isBlank(w.pay_day)) return undefined;
  const monthsAfter = toNum(w.pay_day_month);
  const day = toNum(w.pay_day);
  if (![0, 1, 2].includes(monthsAfter)) return undefined;
  if (!(day === PAY_DAY_MONTH_END || (Number.isInteger(day) && day >= 1 && day <= 31))) return undefined;
  return { monthsAfter, day };
}

/** "翌月25日", "当月月末". */
export function payDayLabel(p: PayDay): string {
  const month = PAY_DAY_MONTH_CHOICES[p.monthsAfter].label;
  return p.day === PAY_DAY_MONTH_END ? `${month}月末` : `${month}${p.day}日`;
}

/**
 * The date a pay period's income is paid: its closing month (the period's month) moved on by the
 * pay day's months; a day beyond the month's length is its last day.
 */
export function payDate(fiscalYear: number, fiscalMonth: number, p: PayDay): Date {
  const first = new Date(fiscalYear, fiscalMonth + p.monthsAfter, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), p.day === PAY_DAY_MONTH_END ? last : Math.min(p.day, last));
}

/** The month (year × 12 + month 0–11) in which a pay period's income counts. */
export function incomeMonthOf(fiscalYear: number, fiscalMonth: number, p: PayDay | undefined): number {
  if (!p) return fiscalYear * 12 + fiscalMonth;
  const d = payDate(fiscalYear, fiscalMonth, p);
  return d.getFullYear() * 12 + d.getMonth();
}

/** The day offered when a pay month is first chosen. */
export const DEFAULT_PAY_DAY = '25';

type PayDayFields = { pay_day_month?: unknown; pay_day?: unknown };

/** The editor's month choice: "" clears the pay day; a month keeps the day, or offers the default. */
export function choosePayDayMonth(w: PayDayFields, value: string): void {
  if (value === '') {
    w.pay_day_month = undefined;
    w.pay_day = undefined;
    return;
  }
  w.pay_day_month = value;
  if (isBlank(w.pay_day)) w.pay_day = DEFAULT_PAY_DAY;
}

export function choosePayDay(w: PayDayFields, value: string): void {
  w.pay_day = value;
}
