import type { Box } from '@/records/box';
import type { RecordStore } from '@/records/recordStore';
import type { ShiftFigureReader } from '@/records/figureStore';
import type { KeyValueStore } from '@/platform/kv/types';
import { isBlank } from '@/records/values';
import { checkPeriod, weekStart, type CheckResult, type DayRef, type WorkedShift } from '@/pay/labourCheck';
import { payPeriodRange } from '@/reports/period/payPeriod';
import { labourSheet, loadTypedMinimumWages, type LabourSheet, type TypedMinimumWages } from './labourView';
import { readPayslip, type Payslip } from '@/reports/history/payslip';

/** What the period's checks read of the main view model. */
export interface CheckHost {
  stores: { shiftFigures: Pick<ShiftFigureReader, 'workedAround'>; payslipData: RecordStore; kv: KeyValueStore };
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

/** What the check reads beyond the period's own shifts, and the period's payslip. */
export interface CheckReads {
  key: string;
  keys: string[];
  from: DayRef;
  mondayStart: boolean;
  lead: WorkedShift[];
  others: WorkedShift[];
  typed: TypedMinimumWages;
  payslip: Payslip | undefined;
}

/**
 * Reads what the check of one workplace's pay period needs beyond its own shifts: the days before
 * the period that complete its first week, and other workplaces' shifts over the same days, since the
 * weekly limit and the two-workplace rule look beyond the period's own shifts: of those only the
 * check's inputs kept with the figures, through their date index. Issued at once, so they run in the
 * same transaction as reads issued beside them.
 */
export async function readPeriodChecks(host: CheckHost, page: Box, year: number, month: number): Promise<CheckReads> {
  const { shiftFigures, payslipData, kv } = host.stores;
  const key = String(page.key);
  const range = payPeriodRange(page.closing_day, year, month);
  const mondayStart = Number(host.userProfile.calendar_start_day) === 1;
  const from = ref(range.from);
  const start = weekStart(from, mondayStart);
  const leadTo = ref(new Date(range.from.getFullYear(), range.from.getMonth(), range.from.getDate() - 1));
  const keys = host.boxes.map((b) => String(b.key));
  const otherKeys = keys.filter((k) => k !== key);
  const [{ lead, others }, typed, payslip] = await Promise.all([
    shiftFigures.workedAround(start, leadTo, ref(range.to), key, otherKeys),
    loadTypedMinimumWages(kv),
    readPayslip(payslipData, key, year, month),
  ]);
  return { key, keys, from, mondayStart, lead, others, typed, payslip };
}

/**
 * The labour-law check of one workplace's pay period on what `readPeriodChecks` read, and the payslip;
 * with each shift's overtime allowance when its figures are at hand.
 */
export function checkPeriodOf(reads: CheckReads, page: Box, period: readonly Box[], overtimePaid?: readonly number[]): PeriodChecks {
  const { keys, others, from, mondayStart } = reads;
  // Day by day in the order of the workplaces, each workplace's in the store's order.
  const place = new Map(keys.map((k, i) => [k, i]));
  const day = (w: WorkedShift) => w.year * 10000 + w.month * 100 + w.day_of_month;
  const sorted = others.map((w, i) => ({ w, i, day: day(w), place: place.get(w.p_key) ?? 0 }));
  sorted.sort((a, b) => a.day - b.day || a.place - b.place || a.i - b.i);
  const prefecture = isBlank(page.prefecture) ? undefined : String(page.prefecture);
  const result = checkPeriod(
    { period: period as unknown as Array<Record<string, unknown>>, lead: reads.lead, others: sorted.map((s) => s.w), from, overtimePaid },
    { mondayStart, week44: isWeek44(page), prefecture, typedMinimumWage: prefecture ? reads.typed[prefecture] : undefined },
  );
  return { result, sheet: labourSheet(result, prefecture, page.displayCurrency), payslip: reads.payslip };
}

/** The labour-law check and the payslip of one workplace's pay period. */
export async function periodChecks(host: CheckHost, page: Box, period: readonly Box[], year: number, month: number): Promise<PeriodChecks> {
  return checkPeriodOf(await readPeriodChecks(host, page, year, month), page, period);
}
