import type { AppStores } from '@/core/appModel';
import type { PeriodFigures } from '@/reports/period/periodFigures';
import { basisOf, isYen, periodPaidIn, readPeriodBasis, type BasisPayment } from './periodBasis';
import type { MonthWorkplace } from './monthTakeHome';
import { sumOf, taxColumns, workplaceTakeHome, type MonthTakeHome, type TakeHomePersonValues, type WorkplaceTakeHome } from './workplaceTakeHome';

/** The work sheet's estimate: its own period, and every workplace paid in the same month when there are more. */
export interface SheetTakeHome {
  own: WorkplaceTakeHome;
  /** Read when the sheet of deductions opens; present when another workplace pays in the same month. */
  month: MonthTakeHome | undefined;
}

export interface SheetTakeHomeHost {
  boxes: readonly MonthWorkplace[];
  stores: Pick<AppStores, 'shiftData' | 'paymentData'>;
  takeHomePerson: { values: TakeHomePersonValues };
}

const columnsWith = (boxes: readonly MonthWorkplace[], page: MonthWorkplace) => taxColumns(boxes.some((b) => b.key === page.key) ? boxes : [...boxes, page]);

/** The estimate of the shown period (year, month 0–11) from the figures the sheet computed; no store read. */
export function sheetTakeHome(host: Omit<SheetTakeHomeHost, 'stores'>, page: MonthWorkplace, year: number, month: number, f: PeriodFigures, payments: readonly BasisPayment[]): SheetTakeHome | undefined {
  if (!isYen(page) || (f.work_timesMonth === 0 && f.totalMonth === 0)) return undefined;
  const basis = basisOf(page, year, month, f, payments);
  const own = workplaceTakeHome(page, basis, host.takeHomePerson.values, columnsWith(host.boxes, page).get(String(page.key)) ?? '乙');
  return { own, month: undefined };
}

/** The other workplaces' periods paid in the same month as the sheet's: each one's estimate and the sum, or undefined when none. */
export async function sameMonthTakeHome(host: SheetTakeHomeHost, page: MonthWorkplace, s: SheetTakeHome): Promise<MonthTakeHome | undefined> {
  const person = host.takeHomePerson.values;
  const columns = columnsWith(host.boxes, page);
  const payDate = s.own.basis.payDate;
  const payMonth = { year: Number(payDate.slice(0, 4)), month: Number(payDate.slice(5, 7)) - 1 };
  const places: WorkplaceTakeHome[] = [s.own];
  for (const w of host.boxes) {
    if (w.key === page.key || !isYen(w)) continue;
    const period = periodPaidIn(w, payMonth.year, payMonth.month);
    const other = await readPeriodBasis(host.stores, w, period.year, period.month);
    if (other) places.push(workplaceTakeHome(w, other, person, columns.get(String(w.key)) ?? '乙'));
  }
  return places.length > 1 ? sumOf(places) : undefined;
}
