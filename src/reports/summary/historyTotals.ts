import { dayWithWeekday } from '@/records/dates';
import { isBlank, toNum } from '@/records/values';
import type { SummaryDay, SummaryPart } from '@/records/figureStore';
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
  first: SummaryDay;
  last: SummaryDay;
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

function shiftDate(s: SummaryDay): string {
  return dayWithWeekday(new Date(toNum(s.year), toNum(s.month), toNum(s.day_of_month)));
}

function rowOf(group: Group, name: string, first: SummaryDay): Row {
  let row = group.rows.get(name);
  if (!row) {
    row = { name, first, last: first, total: 0, hours: 0, days: 0, perShift: { travel_allowance: 0, other_allowance: 0, adjustments: 0 }, monthly: {} };
    group.rows.set(name, row);
  }
  return row;
}

function itemValue(v: unknown): number {
  return isBlank(v) ? 0 : toNum(v);
}

/** Payments by workplace key and year, each list in the payments' order. */
type PaymentIndex = Map<string, SummaryPayment[]>;

const paymentSlot = (key: string, year: number) => `${key}\u0000${year}`;

function paymentIndex(payments: readonly SummaryPayment[]): PaymentIndex {
  const index: PaymentIndex = new Map();
  for (const p of payments) {
    const year = toNum(p.year);
    // A year that is no number matches no group.
    if (Number.isNaN(year)) continue;
    const slot = paymentSlot(String(p.p_key), year);
    const list = index.get(slot);
    if (list) list.push(p);
    else index.set(slot, [p]);
  }
  return index;
}

function rowAmount(row: Row, group: Group, payments: PaymentIndex, keyOfName: Map<string, string>, scale: unknown): number {
  let amount = row.total;
  for (const item of ITEMS) amount += row.monthly[item.name] ?? row.perShift[item.name];
  const type2 = String(row.adjustments_type2 ?? '');
  if (type2 === '1') amount += toNum(row.adjustments2);
  else if (type2 === '2') amount *= 1 + toNum(row.adjustments2) / 100;
  const key = keyOfName.get(row.name);
  if (key !== undefined) {
    for (const p of payments.get(paymentSlot(key, group.year)) ?? []) {
      if (group.month !== undefined && toNum(p.month) !== group.month) continue;
      const v = toNum(p.payment_amount);
      if (Number.isFinite(v)) amount += v;
    }
  }
  return money(amount, scale);
}

function namesOf(workplaces: ReadonlyArray<{ key?: unknown; employment?: unknown }>): { nameOfKey: Map<string, string>; keyOfName: Map<string, string> } {
  const nameOfKey = new Map<string, string>();
  const keyOfName = new Map<string, string>();
  for (const w of workplaces) {
    const name = isBlank(w.employment) ? '' : String(w.employment);
    nameOfKey.set(String(w.key), name);
    keyOfName.set(name, String(w.key));
  }
  return { nameOfKey, keyOfName };
}

function currentGroup(query: { year: number; month: number }): Group {
  return { label: `${query.year}年${query.month + 1}月(今月)`, type: 'T', year: query.year, month: query.month, rows: new Map() };
}

function yearGroup(years: Map<number, Group>, year: number): Group {
  let group = years.get(year);
  if (!group) {
    group = { label: `${year}年`, type: 'D', year, rows: new Map() };
    years.set(year, group);
  }
  return group;
}

const ORD_FIELDS = { travel_allowance: 'travel_last_ord', other_allowance: 'other_last_ord', adjustments: 'adjustments_last_ord' } as const;
const LAST_FIELDS = { travel_allowance: 'travel_last', other_allowance: 'other_last', adjustments: 'adjustments_last' } as const;
const SUM_FIELDS = { travel_allowance: 'travel_sum', other_allowance: 'other_sum', adjustments: 'adjustments_sum' } as const;

/** Where in date order a row's last shift, monthly items and monthly adjustment were met. */
interface PartOrders {
  last: number;
  items: Partial<Record<ItemName, number>>;
  adjustments2: number;
}

/** What the summary adds up: parts by pay-period year and workplace key, and of the query month. */
export interface SummaryParts {
  years: readonly SummaryPart[];
  month: readonly SummaryPart[];
}

/**
 * The parts of shifts in date order: one part a shift, so that they are added one by one in that
 * order (fractions add up to what they always did).
 */
export function summaryPartsOf(shifts: readonly SummaryShift[], query: { year: number; month: number }): SummaryParts {
  const years: SummaryPart[] = [];
  const month: SummaryPart[] = [];
  shifts.forEach((s, ord) => {
    const fields = s as unknown as Record<string, unknown>;
    const perShift = (item: (typeof ITEMS)[number]) => String(fields[item.type] ?? '') === '1';
    const [travel, other, adjustments] = ITEMS;
    const part: SummaryPart = {
      fiscal_year: s.fiscal_year,
      p_key: String(s.p_key),
      first_ord: ord,
      last_ord: ord,
      days: 1,
      total: s.total,
      work_times: s.work_times,
      travel_sum: perShift(travel) ? itemValue(fields[travel.value]) : 0,
      other_sum: perShift(other) ? itemValue(fields[other.value]) : 0,
      adjustments_sum: perShift(adjustments) ? itemValue(fields[adjustments.value]) : 0,
      travel_last_ord: perShift(travel) ? null : ord,
      other_last_ord: perShift(other) ? null : ord,
      adjustments_last_ord: perShift(adjustments) ? null : ord,
      adjustments2_last_ord: isBlank(s.adjustments2) ? null : ord,
      first_day: s,
      last_day: s,
      travel_last: perShift(travel) ? null : itemValue(fields[travel.value]),
      other_last: perShift(other) ? null : itemValue(fields[other.value]),
      adjustments_last: perShift(adjustments) ? null : itemValue(fields[adjustments.value]),
      adjustments2: s.adjustments2,
      adjustments_type2: s.adjustments_type2,
    };
    years.push(part);
    if (s.fiscal_year === query.year && s.fiscal_month === query.month) month.push(part);
  });
  return { years, month };
}

/**
 * The cumulative summary: the query month's group, then one group per pay-period year in order of
 * first appearance, rows per workplace name, "計" after a group once the year groups so far are not
 * all zero, and "総計" last. From the figures table's sums (whole numbers, so their sums do not
 * depend on the order of adding) or from shifts in date order (`summaryPartsOf`).
 */
export function historyTotals(
  workplaces: ReadonlyArray<{ key?: unknown; employment?: unknown }>,
  { years: yearParts, month: monthParts }: SummaryParts,
  payments: readonly SummaryPayment[],
  query: { year: number; month: number },
  scale: unknown,
): SummaryEntry[] {
  const { nameOfKey, keyOfName } = namesOf(workplaces);
  const current = currentGroup(query);
  const years = new Map<number, Group>();
  const orders = new Map<Row, PartOrders>();
  const add = (group: Group, name: string, part: SummaryPart) => {
    const row = rowOf(group, name, part.first_day);
    let seen = orders.get(row);
    if (!seen) {
      seen = { last: -Infinity, items: {}, adjustments2: -Infinity };
      orders.set(row, seen);
    }
    if (part.last_ord > seen.last) {
      row.last = part.last_day;
      seen.last = part.last_ord;
    }
    row.total += part.total;
    row.hours += part.work_times;
    row.days += part.days;
    for (const item of ITEMS) {
      row.perShift[item.name] += part[SUM_FIELDS[item.name]];
      const ord = part[ORD_FIELDS[item.name]];
      if (ord !== null && ord > (seen.items[item.name] ?? -Infinity)) {
        seen.items[item.name] = ord;
        row.monthly[item.name] = part[LAST_FIELDS[item.name]]!;
      }
    }
    const a2 = part.adjustments2_last_ord;
    if (a2 !== null && a2 > seen.adjustments2) {
      seen.adjustments2 = a2;
      row.adjustments2 = part.adjustments2;
      row.adjustments_type2 = part.adjustments_type2;
    }
  };
  // Groups and rows appear in the order of their first shift.
  const byFirst = (list: readonly SummaryPart[]) => [...list].sort((a, b) => a.first_ord - b.first_ord);
  for (const part of byFirst(monthParts)) add(current, nameOfKey.get(part.p_key) ?? '', part);
  for (const part of byFirst(yearParts)) add(yearGroup(years, part.fiscal_year), nameOfKey.get(part.p_key) ?? '', part);
  return summaryEntries([current, ...years.values()], payments, keyOfName, scale);
}

function summaryEntries(groups: readonly Group[], payments: readonly SummaryPayment[], keyOfName: Map<string, string>, scale: unknown): SummaryEntry[] {
  const index = paymentIndex(payments);
  const entries: SummaryEntry[] = [];
  const grand = { amount: 0, hours: 0, days: 0 };
  for (const group of groups) {
    const sum = { amount: 0, hours: 0, days: 0 };
    let first = true;
    for (const row of group.rows.values()) {
      const amount = rowAmount(row, group, index, keyOfName, scale);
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
