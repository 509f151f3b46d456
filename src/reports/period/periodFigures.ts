import { toFloat, toNum } from '@/records/values';

/** A shift's allowance and adjustment settings, as the period figures and the summary read them. */
export interface ShiftItems {
  travel_allowance?: unknown;
  travel_allowance_type?: unknown;
  other_allowance?: unknown;
  other_allowance_type?: unknown;
  adjustments?: unknown;
  adjustments_type?: unknown;
  adjustments2?: unknown;
  adjustments_type2?: unknown;
}

/** What the period figures read of one shift: its date, its item settings and its computed pay. */
export interface PeriodShift extends ShiftItems {
  key?: string;
  year: unknown;
  month: unknown;
  day_of_month: unknown;
  day_of_week?: unknown;
  total: number;
  total_base: number;
  total_allowance: number;
  work_times: number;
  recess_times: number;
  total_overtime: number;
}

export interface PeriodPayment {
  payment_amount?: unknown;
}

/** The three allowance items that are either per shift ("1") or monthly ("2"). */
export const ITEMS = [
  { name: 'travel_allowance', value: 'travel_allowance', type: 'travel_allowance_type', listsZero: true },
  { name: 'other_allowance', value: 'other_allowance', type: 'other_allowance_type', listsZero: false },
  { name: 'adjustments', value: 'adjustments', type: 'adjustments_type', listsZero: false },
] as const;
export type ItemName = (typeof ITEMS)[number]['name'];

export interface ItemFigures {
  /** The period's value of the item. */
  value: number;
  /** "" no shift yet, "1" per shift, "2" monthly, "3" both kinds met. */
  type: string;
  /** Days whose item is per shift, "5月1日,5月2日". */
  list1: string;
  /** Days whose item is monthly. */
  list2: string;
}

export interface PeriodFigures {
  totalMonth: number;
  work_timesMonth: number;
  recess_timesMonth: number;
  total_overtimeMonth: number;
  total_baseMonth: number;
  total_allowanceMonth: number;
  adjustments2Month: number;
  items: Record<ItemName, ItemFigures>;
  /** Each payment's rounded amount, in the payments' order. */
  paymentAmounts: number[];
  paymentSum: number;
}

/** A money value rounded to the scale; what is missing or no number counts as 0. */
export function money(value: unknown, scale: unknown): number {
  const v = toFloat(value, scale);
  return Number.isFinite(v) ? v : 0;
}

export function dayText(s: { month: unknown; day_of_month: unknown }): string {
  return `${toNum(s.month) + 1}月${toNum(s.day_of_month)}日`;
}

function append(list: string, entry: string): string {
  return list === '' ? entry : `${list},${entry}`;
}

/** What a period's pay is made of: each shift's pay and its allowance and adjustment settings. */
export type PayShift = ShiftItems & { total: number };

/** A period's pay without its payments. */
export interface PeriodPay {
  /** Each item's value: the per-shift amounts added, or the last shift's amount when it is monthly. */
  items: Record<ItemName, number>;
  adjustments2Month: number;
  total: number;
}

/** The pay of one pay period from its shifts (in date order), without payments. */
export function periodPay(shifts: readonly PayShift[], scale: unknown): PeriodPay {
  let sum = 0;
  const items = { travel_allowance: 0, other_allowance: 0, adjustments: 0 } as Record<ItemName, number>;
  // Indexed loops in the sheet's sums: they run once per sheet, mostly before the engine has compiled them.
  for (let i = 0; i < shifts.length; i++) {
    const s = shifts[i];
    sum += s.total;
    for (let k = 0; k < ITEMS.length; k++) {
      const item = ITEMS[k];
      if (String(s[item.type] ?? '') === '1') items[item.name] += money(s[item.value], scale);
    }
  }
  const last = shifts[shifts.length - 1];
  if (last) {
    for (const item of ITEMS) if (String(last[item.type]) === '2') items[item.name] = money(last[item.value], scale);
  }
  let total = money(sum + ITEMS.reduce((a, i) => a + money(items[i.name], scale), 0), scale);
  let adjustments2Month = 0;
  if (last) {
    const type2 = String(last.adjustments_type2 ?? '');
    if (type2 === '1') adjustments2Month = money(last.adjustments2, scale);
    else if (type2 === '2') adjustments2Month = money((toNum(last.adjustments2) / 100) * total, scale);
  }
  total = money(total + adjustments2Month, scale);
  return { items, adjustments2Month, total };
}

/** The figures of one pay period from its shifts and payments (both in date order). */
export function periodFigures(shifts: readonly PeriodShift[], payments: readonly PeriodPayment[], scale: unknown): PeriodFigures {
  const paymentAmounts = payments.map((p) => money(p.payment_amount, scale));
  const paymentSum = money(
    paymentAmounts.reduce((a, b) => a + b, 0),
    scale,
  );
  const pay = periodPay(shifts, scale);
  let base = 0;
  let allowance = 0;
  let work = 0;
  let overtime = 0;
  let recess = 0;
  const items = Object.fromEntries(ITEMS.map((i) => [i.name, { value: pay.items[i.name], type: '', list1: '', list2: '' }])) as Record<ItemName, ItemFigures>;
  for (let i = 0; i < shifts.length; i++) {
    const s = shifts[i];
    base += s.total_base;
    allowance += s.total_allowance;
    work += Math.floor(s.work_times);
    overtime += Math.floor(s.total_overtime);
    recess += Math.floor(s.recess_times);
    for (let k = 0; k < ITEMS.length; k++) {
      const item = ITEMS[k];
      const f = items[item.name];
      const type = String(s[item.type] ?? '');
      if (f.type === '') f.type = type;
      else if (f.type !== type) f.type = '3';
      if (type === '1' && (item.listsZero || toNum(s[item.value]) !== 0)) f.list1 = append(f.list1, dayText(s));
      if (type === '2') f.list2 = append(f.list2, dayText(s));
    }
  }
  return {
    totalMonth: money(pay.total + paymentSum, scale),
    work_timesMonth: work,
    recess_timesMonth: recess,
    total_overtimeMonth: overtime,
    total_baseMonth: money(base, scale),
    total_allowanceMonth: money(allowance, scale),
    adjustments2Month: pay.adjustments2Month,
    items,
    paymentAmounts,
    paymentSum,
  };
}

/** A week's subtotals; the item fields are present only when some shift of the week has that item per shift. */
export interface WeekEntry {
  total: number;
  total_base: number;
  total_allowance: number;
  work_times: number;
  recess_times: number;
  travel_allowance?: number;
  other_allowance?: number;
  adjustments?: number;
}

function weekday(s: PeriodShift, mondayStart: boolean): number {
  let wd = Math.floor(toNum(s.day_of_week));
  if (!Number.isFinite(wd)) wd = new Date(toNum(s.year), toNum(s.month), toNum(s.day_of_month)).getDay();
  return mondayStart && wd === 0 ? 7 : wd;
}

/**
 * Weekly subtotals over the shifts of the month before and the query month, in date order. A week
 * ends where a shift's weekday number falls below the one before it (not by a date test); its entry
 * is keyed "BEFORE" + the next week's first shift, and the last one "AFTER" + the last shift.
 */
export function weekTotals(shifts: readonly PeriodShift[], mondayStart: boolean, scale: unknown): Record<string, WeekEntry> {
  const out: Record<string, WeekEntry> = {};
  const fresh = (): WeekEntry => ({ total: 0, total_base: 0, total_allowance: 0, work_times: 0, recess_times: 0 });
  const close = (w: WeekEntry): WeekEntry => ({ ...w, total: money(w.total, scale), total_base: money(w.total_base, scale), total_allowance: money(w.total_allowance, scale) });
  let week = fresh();
  let previous: number | undefined;
  for (let i = 0; i < shifts.length; i++) {
    const s = shifts[i];
    const wd = weekday(s, mondayStart);
    if (previous !== undefined && wd < previous) {
      out[`BEFORE${String(s.key)}`] = close(week);
      week = fresh();
    }
    previous = wd;
    week.total += s.total;
    week.total_base += s.total_base;
    week.total_allowance += s.total_allowance;
    week.work_times += Math.floor(s.work_times);
    week.recess_times += Math.floor(s.recess_times);
    for (let k = 0; k < ITEMS.length; k++) {
      const item = ITEMS[k];
      if (String(s[item.type] ?? '') !== '1') continue;
      const v = money(s[item.value], scale);
      week[item.name] = (week[item.name] ?? 0) + v;
      week.total += v;
    }
  }
  const last = shifts[shifts.length - 1];
  if (last) out[`AFTER${String(last.key)}`] = close(week);
  return out;
}
