import { formatDate, DATE_FORMAT_DAY } from '@/records/dates';
import { isBlank, toNum } from '@/records/values';
import { ITEMS, money, type ItemName, type ShiftItems } from '@/reports/period/periodFigures';

/** What the summary reads of one shift: its workplace and date, its settings and its computed pay. */
export interface SummaryShift extends ShiftItems {
  p_key?: unknown;
  year: unknown;
  month: unknown;
  day_of_month: unknown;
  closing_day?: unknown;
  fiscal_year: number;
  fiscal_month: number;
  total: number;
  work_times: number;
}

export interface SummaryPayment {
  p_key?: unknown;
  year?: unknown;
  month?: unknown;
  payment_amount?: unknown;
}

export interface SummaryEntry {
  year: string;
  cust_name: string;
  amount: number;
  hours: number;
  days: number;
  type: 'T' | 'D';
  closing_day: string;
  time_s: string;
  time_e: string;
}

interface Row {
  name: string;
  first: SummaryShift;
  last: SummaryShift;
  total: number;
  hours: number;
  days: number;
  perShift: Record<ItemName, number>;
  monthly: Partial<Record<ItemName, number>>;
  adjustments2?: unknown;
  adjustments_type2?: unknown;
}

interface Group {
  label: string;
  type: 'T' | 'D';
  year: number;
  /** Only payments of this calendar month count (the current-month group). */
  month?: number;
  rows: Map<string, Row>;
}

function shiftDate(s: SummaryShift): string {
  return formatDate(new Date(toNum(s.year), toNum(s.month), toNum(s.day_of_month)), DATE_FORMAT_DAY);
}

function addTo(group: Group, name: string, s: SummaryShift): void {
  let row = group.rows.get(name);
  if (!row) {
    row = { name, first: s, last: s, total: 0, hours: 0, days: 0, perShift: { travel_allowance: 0, other_allowance: 0, adjustments: 0 }, monthly: {} };
    group.rows.set(name, row);
  }
  row.last = s;
  row.total += s.total;
  row.hours += s.work_times;
  row.days += 1;
  const fields = s as unknown as Record<string, unknown>;
  for (const item of ITEMS) {
    const value = isBlank(fields[item.value]) ? 0 : toNum(fields[item.value]);
    if (String(fields[item.type] ?? '') === '1') row.perShift[item.name] += value;
    else row.monthly[item.name] = value;
  }
  if (!isBlank(s.adjustments2)) {
    row.adjustments2 = s.adjustments2;
    row.adjustments_type2 = s.adjustments_type2;
  }
}

function rowAmount(row: Row, group: Group, payments: readonly SummaryPayment[], keyOfName: Map<string, string>, scale: unknown): number {
  let amount = row.total;
  for (const item of ITEMS) amount += row.monthly[item.name] ?? row.perShift[item.name];
  const type2 = String(row.adjustments_type2 ?? '');
  if (type2 === '1') amount += toNum(row.adjustments2);
  else if (type2 === '2') amount *= 1 + toNum(row.adjustments2) / 100;
  const key = keyOfName.get(row.name);
  if (key !== undefined) {
    for (const p of payments) {
      if (String(p.p_key) !== key || toNum(p.year) !== group.year) continue;
      if (group.month !== undefined && toNum(p.month) !== group.month) continue;
      const v = toNum(p.payment_amount);
      if (Number.isFinite(v)) amount += v;
    }
  }
  return money(amount, scale);
}

/**
 * The cumulative summary: the query month's group, then one group per pay-period year in order of
 * first appearance, rows per workplace name, "計" after a group once the year groups so far are not
 * all zero, and "総計" last.
 */
export function historyTotals(
  workplaces: ReadonlyArray<{ key?: unknown; employment?: unknown }>,
  shifts: readonly SummaryShift[],
  payments: readonly SummaryPayment[],
  query: { year: number; month: number },
  scale: unknown,
): SummaryEntry[] {
  const nameOfKey = new Map<string, string>();
  const keyOfName = new Map<string, string>();
  for (const w of workplaces) {
    const name = isBlank(w.employment) ? '' : String(w.employment);
    nameOfKey.set(String(w.key), name);
    keyOfName.set(name, String(w.key));
  }
  const current: Group = { label: `${query.year}年${query.month + 1}月(今月)`, type: 'T', year: query.year, month: query.month, rows: new Map() };
  const years = new Map<number, Group>();
  for (const s of shifts) {
    const name = nameOfKey.get(String(s.p_key)) ?? '';
    let group = years.get(s.fiscal_year);
    if (!group) {
      group = { label: `${s.fiscal_year}年`, type: 'D', year: s.fiscal_year, rows: new Map() };
      years.set(s.fiscal_year, group);
    }
    addTo(group, name, s);
    if (s.fiscal_year === query.year && s.fiscal_month === query.month) addTo(current, name, s);
  }

  const entries: SummaryEntry[] = [];
  const grand = { amount: 0, hours: 0, days: 0 };
  for (const group of [current, ...years.values()]) {
    const sum = { amount: 0, hours: 0, days: 0 };
    let first = true;
    for (const row of group.rows.values()) {
      const amount = rowAmount(row, group, payments, keyOfName, scale);
      entries.push({
        year: first ? group.label : '',
        cust_name: row.name,
        amount,
        hours: row.hours,
        days: row.days,
        type: group.type,
        closing_day: `${String(row.last.closing_day ?? '')}日`,
        time_s: shiftDate(row.first),
        time_e: shiftDate(row.last),
      });
      first = false;
      sum.amount += amount;
      sum.hours += row.hours;
      sum.days += row.days;
      if (group.type === 'D') {
        grand.amount += amount;
        grand.hours += row.hours;
        grand.days += row.days;
      }
    }
    if (group.rows.size > 0 && (grand.hours !== 0 || grand.amount !== 0)) {
      entries.push({ year: '計', cust_name: '', amount: money(sum.amount, scale), hours: sum.hours, days: sum.days, type: group.type, closing_day: '', time_s: '', time_e: '' });
    }
  }
  entries.push({ year: '総計', cust_name: '', amount: money(grand.amount, scale), hours: grand.hours, days: grand.days, type: 'D', closing_day: '', time_s: '', time_e: '' });
  return entries;
}

/** The blue caption over an entry, or undefined on a group's later rows. */
export function summaryCaption(entry: SummaryEntry): string | undefined {
  if (entry.year === '') return undefined;
  return entry.year.endsWith('年') || entry.year === '計' ? `${entry.year}(1月1日～12月31日):` : `${entry.year}:`;
}

/** The second line's closing text: "月末締" for "99日", else the closing day with "締". */
export function summaryClosing(entry: SummaryEntry): string {
  return entry.closing_day === '99日' ? '月末締' : `${entry.closing_day}締`;
}
