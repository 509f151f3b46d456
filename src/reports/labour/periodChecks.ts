import type { Box } from '@/records/box';
import type { RecordStore, StoredRecord } from '@/records/recordStore';
import type { KeyValueStore } from '@/platform/kv/types';
import { isBlank } from '@/records/values';
import { checkPeriod, weekStart, type CheckResult, type DayRef } from '@/pay/labourCheck';
import { payPeriodRange } from '@/reports/period/payPeriod';
import { labourSheet, loadTypedMinimumWages, type LabourSheet } from './labourView';
import { readPayslip, type Payslip } from '@/reports/history/payslip';

/** What the period's checks read of the main view model. */
export interface CheckHost {
  stores: { shiftData: RecordStore; payslipData: RecordStore; kv: KeyValueStore };
  boxes: ReadonlyArray<Box>;
  userProfile: { calendar_start_day?: number | string };
}

export interface PeriodChecks {
  result: CheckResult;
  sheet: LabourSheet;
  payslip: Payslip | undefined;
}

const ref = (d: Date): DayRef => ({ year: d.getFullYear(), month: d.getMonth(), day: d.getDate() });

/** Whether a workplace is a 週44時間の特例事業場. */
export function isWeek44(w: { week_44_hours?: unknown }): boolean {
  return w.week_44_hours === 'Y';
}

/** The editor's 都道府県 choice; "" leaves it unset. */
export function choosePrefecture(w: { prefecture?: unknown }, value: string): void {
  w.prefecture = value === '' ? undefined : value;
}

export function chooseWeek44(w: { week_44_hours?: unknown }, on: boolean): void {
  w.week_44_hours = on ? 'Y' : undefined;
}

const dayNumber = (year: unknown, month: unknown, day: unknown): number => Number(year) * 10000 + (Number(month) + 1) * 100 + Number(day);

/**
 * Some workplaces' shifts from one day to another (both inclusive), in date order. Read month by month
 * by workplace, so the store's index serves every read; a date range over all rows would scan them.
 */
async function shiftsBetween(store: RecordStore, from: Date, to: Date, keys: readonly string[]): Promise<StoredRecord[]> {
  const months: Array<{ year: number; month: number }> = [];
  for (let d = new Date(from.getFullYear(), from.getMonth(), 1); d <= to; d = new Date(d.getFullYear(), d.getMonth() + 1, 1)) months.push({ year: d.getFullYear(), month: d.getMonth() });
  const lists = await Promise.all(keys.flatMap((p_id) => months.map((m) => store.query({ p_id, ...m }))));
  const lo = dayNumber(from.getFullYear(), from.getMonth(), from.getDate());
  const hi = dayNumber(to.getFullYear(), to.getMonth(), to.getDate());
  const within = lists.flat().filter((r) => {
    const n = dayNumber(r.year, r.month, r.day_of_month);
    return n >= lo && n <= hi;
  });
  // Stable: shifts of one day keep their order.
  return within.sort((a, b) => dayNumber(a.year, a.month, a.day_of_month) - dayNumber(b.year, b.month, b.day_of_month));
}

/**
 * The labour-law check and the payslip of one workplace's pay period. Reads the days before the
 * period that complete its first week, and other workplaces' shifts over the same days, since the
 * weekly limit and the two-workplace rule look beyond the period's own shifts.
 */
export async function periodChecks(host: CheckHost, page: Box, period: readonly Box[], year: number, month: number): Promise<PeriodChecks> {
  const { shiftData, payslipData, kv } = host.stores;
  const key = String(page.key);
  const range = payPeriodRange(page.closing_day, year, month);
  const start = weekStart(ref(range.from), Number(host.userProfile.calendar_start_day) === 1);
  const leadFrom = new Date(start.year, start.month, start.day);
  const leadTo = new Date(range.from.getFullYear(), range.from.getMonth(), range.from.getDate() - 1);
  const lead = leadFrom < range.from ? await shiftsBetween(shiftData, leadFrom, leadTo, [key]) : [];
  const otherKeys = host.boxes.map((b) => String(b.key)).filter((k) => k !== key);
  const others = otherKeys.length > 0 ? await shiftsBetween(shiftData, leadFrom, range.to, otherKeys) : [];
  const typed = await loadTypedMinimumWages(kv);
  const payslip = await readPayslip(payslipData, key, year, month);
  const prefecture = isBlank(page.prefecture) ? undefined : String(page.prefecture);
  const result = checkPeriod(
    { period: period as unknown as Array<Record<string, unknown>>, lead, others, from: ref(range.from) },
    { mondayStart: Number(host.userProfile.calendar_start_day) === 1, week44: isWeek44(page), prefecture, typedMinimumWage: prefecture ? typed[prefecture] : undefined },
  );
  return { result, sheet: labourSheet(result, prefecture, page.displayCurrency), payslip };
}
