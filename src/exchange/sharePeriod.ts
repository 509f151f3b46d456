import { ymd } from '@/records/dates';

/** The period codes of the share screen, in the order of its radio group. */
export const PERIODS: ReadonlyArray<{ code: string; label: string }> = [
  { code: '1', label: '先週分' },
  { code: '2', label: '今週分' },
  { code: '3', label: '先月分' },
  { code: '4', label: '今月分' },
  { code: '5', label: '去年分' },
  { code: '6', label: '今年分' },
  { code: '7', label: '全て' },
];

/** First and last day, both included; null for an open bound. */
export interface Period {
  first: Date | null;
  last: Date | null;
}

function day(y: number, m: number, d: number): Date {
  return new Date(y, m, d);
}

/** The days a period code covers, seen from today; weeks run Monday to Sunday. */
export function sharePeriod(code: string, today: Date): Period {
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  // Sunday counts as the 7th day of its week.
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  const monday = d - (weekday - 1);
  switch (code) {
    case '1':
      return { first: day(y, m, monday - 7), last: day(y, m, monday - 1) };
    case '2':
      return { first: day(y, m, monday), last: day(y, m, monday + 6) };
    case '3':
      return { first: day(y, m - 1, 1), last: day(y, m, 0) };
    case '4':
      return { first: day(y, m, 1), last: day(y, m + 1, 0) };
    case '5':
      return { first: day(y - 1, 0, 1), last: day(y - 1, 11, 31) };
    case '6':
      return { first: day(y, 0, 1), last: day(y, 11, 31) };
    default:
      return { first: null, last: null };
  }
}

/** The file name of a period's table: its month, its year, its week's days, or "all". */
export function periodFileName(code: string, today: Date): string {
  const { first, last } = sharePeriod(code, today);
  let name: string;
  if (!first || !last) name = 'all';
  else if (code === '3' || code === '4') name = ymd(first).slice(0, 7);
  else if (code === '5' || code === '6') name = String(first.getFullYear());
  else name = `${ymd(first)}_${ymd(last)}`;
  return `shifts-${name}.csv`;
}
