import type { AppStores } from '@/core/appModel';
import type { PeriodFigures } from '@/reports/period/periodFigures';
import { basisOf, isYen, periodPaidIn, readPeriodBasis, type BasisPayment } from './periodBasis';
import type { MonthWorkplace } from './monthTakeHome';
import { sumOf, taxColumns, workplaceTakeHome, type MonthTakeHome, type TakeHomePersonValues, type WorkplaceTakeHome } from './workplaceTakeHome';

/** The work sheet's estimate: its own period, and every workplace paid in the same month when there are more. */
export interface SheetTakeHome {
  own: WorkplaceTakeHome;
  /** Present when another workplace pays in the same month. */
  month: MonthTakeHome | undefined;
}

export interface SheetTakeHomeHost {
  boxes: readonly MonthWorkplace[];
  stores: Pick<AppStores, 'shiftData' | 'paymentData'>;
  takeHomePerson: { values: TakeHomePersonValues };
}

/** The estimate of the shown period (year, month 0–11) from the figures the sheet computed. */
export async function sheetTakeHome(host: SheetTakeHomeHost, page: MonthWorkplace, year: number, month: number, f: PeriodFigures, payments: readonly BasisPayment[]): Promise<SheetTakeHome | undefined> {
  if (!isYen(page) || (f.work_timesMonth === 0 && f.totalMonth === 0)) return undefined;
  const person = host.takeHomePerson.values;
  const columns = taxColumns(host.boxes.some((b) => b.key === page.key) ? host.boxes : [...host.boxes, page]);
  const basis = basisOf(page, year, month, f, payments);
  const own = workplaceTakeHome(page, basis, person, columns.get(String(page.key)) ?? '乙');
  const payMonth = { year: Number(basis.payDate.slice(0, 4)), month: Number(basis.payDate.slice(5, 7)) - 1 };
  const places: WorkplaceTakeHome[] = [own];
  for (const w of host.boxes) {
    if (w.key === page.key || !isYen(w)) continue;
    const period = periodPaidIn(w, payMonth.year, payMonth.month);
    const other = await readPeriodBasis(host.stores, w, period.year, period.month);
    if (other) places.push(workplaceTakeHome(w, other, person, columns.get(String(w.key)) ?? '乙'));
  }
  return { own, month: places.length > 1 ? sumOf(places) : undefined };
}
