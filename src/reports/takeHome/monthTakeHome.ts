/*
 * Estimates the take-home of the workplaces whose pay falls in one calendar month and words it for
 * the home tile. The tax columns are settled over the full list first, then each yen workplace's
 * period is read from the stores and the estimates are added up. The refresh runs this for the
 * clock's current month and leaves the text on its host.
 */
import type { AppStores } from '@/core/appModel';
import { periodPaidIn, readPeriodBasis, isYen, type BasisWorkplace } from './periodBasis';
import { sumOf, taxColumns, workplaceTakeHome, type MonthTakeHome, type TakeHomePersonValues, type TakeHomeWorkplace, type WorkplaceTakeHome } from './workplaceTakeHome';

export type MonthWorkplace = TakeHomeWorkplace & BasisWorkplace;

/** Every workplace's pay paid in one month (0–11): each one's estimate and the sum. */
export async function monthTakeHome(stores: Pick<AppStores, 'shiftData' | 'paymentData'>, workplaces: readonly MonthWorkplace[], person: TakeHomePersonValues, payYear: number, payMonth: number): Promise<MonthTakeHome> {
  // Settled before the loop because 甲 goes to at most one workplace, which no workplace can tell
  // from its own record.
  const columns = taxColumns(workplaces);
  const places: WorkplaceTakeHome[] = [];
  for (const w of workplaces) {
    if (!isYen(w)) continue;
    // Counts back from the pay month: with a payday one month after the period, January 2026
    // (month 0) reads December 2025 (month 11).
    const period = periodPaidIn(w, payYear, payMonth);
    const basis = await readPeriodBasis(stores, w, period.year, period.month);
    // A period with no shift and no payment gives no basis, so that workplace stays out of the
    // count shown on the tile.
    if (basis) places.push(workplaceTakeHome(w, basis, person, columns.get(String(w.key)) ?? '乙'));
  }
  return sumOf(places);
}

/** The home tile "今月の手取り": the month's estimate over every workplace. */
export interface TakeHomeTileText {
  amount: string;
  detail: string;
}

export function takeHomeTileText(m: MonthTakeHome): TakeHomeTileText {
  if (m.places.length === 0) return { amount: '—', detail: '今月の支払いはまだありません' };
  const places = m.places.length > 1 ? `${m.places.length}か所の合計・` : '';
  return { amount: `約${m.takeHome.toLocaleString('ja-JP')}円`, detail: `${places}額面 ${m.gross.toLocaleString('ja-JP')}円${m.taxUnknown ? '・乙欄の所得税を除く' : ''}` };
}

export interface TakeHomeTileHost {
  boxes: readonly MonthWorkplace[];
  stores: Pick<AppStores, 'shiftData' | 'paymentData' | 'clock'>;
  takeHomePerson: { values: TakeHomePersonValues };
  takeHomeTile: TakeHomeTileText | undefined;
}

/** Reads this month's payments of every workplace and shows their take-home on the home tile. */
export async function refreshTakeHomeTile(host: TakeHomeTileHost): Promise<void> {
  const now = host.stores.clock.now();
  const m = await monthTakeHome(host.stores, [...host.boxes], host.takeHomePerson.values, now.getFullYear(), now.getMonth());
  host.takeHomeTile = takeHomeTileText(m);
}
