import type { AppStores } from '@/core/appModel';
import { formatDate } from '@/records/dates';
import { payDate, payDayOf } from '@/reports/period/payDay';
import { payPeriodRange, pickPeriod, previousMonth } from '@/reports/period/payPeriod';
import { money, periodFigures, type PeriodFigures } from '@/reports/period/periodFigures';
import { shiftFiguresOf } from '@/reports/period/shiftFigures';
import type { PeriodBasis } from './workplaceTakeHome';

/** The payment type of a bonus (賞与), left out of the estimate. */
const BONUS_TYPE = '2';

export interface BasisWorkplace {
  closing_day?: unknown;
  pay_day_month?: unknown;
  pay_day?: unknown;
  currency?: unknown;
  currency_scale?: unknown;
}

export interface BasisPayment {
  payment_type?: unknown;
  payment_amount?: unknown;
}

/** A workplace's amounts count only in yen. */
export const isYen = (w: BasisWorkplace): boolean => w.currency === undefined || w.currency === null || w.currency === '' || w.currency === '円';

/** The period (year, month 0–11) of a workplace as the estimate reads it, from the work sheet's figures. */
export function basisOf(w: BasisWorkplace, year: number, month: number, f: PeriodFigures, payments: readonly BasisPayment[]): PeriodBasis {
  const bonus = payments.filter((p) => String(p.payment_type) === BONUS_TYPE).reduce((a, p) => a + money(p.payment_amount, w.currency_scale), 0);
  const commute = Math.round(f.items.travel_allowance.value);
  const range = payPeriodRange(w.closing_day, year, month);
  const payDay = payDayOf(w);
  const day = payDay ? payDate(year, month, payDay) : range.to;
  return {
    payDate: formatDate(day, 'yyyy-MM-dd'),
    pay: Math.max(0, Math.round(f.totalMonth - bonus) - commute),
    commute,
    baseWage: Math.round(f.total_baseMonth),
    workMinutes: f.work_timesMonth,
    periodDays: Math.round((range.to.getTime() - range.from.getTime()) / 86400000) + 1,
    payDayGuessed: !payDay,
  };
}

/** The pay period (year, month) whose pay a workplace pays in a month. */
export function periodPaidIn(w: BasisWorkplace, payYear: number, payMonth: number): { year: number; month: number } {
  const back = payDayOf(w)?.monthsAfter ?? 0;
  const index = payYear * 12 + payMonth - back;
  return { year: Math.floor(index / 12), month: index % 12 };
}

/** Reads one workplace's pay period from the stores; undefined when it holds no shift and no payment. */
export async function readPeriodBasis(stores: Pick<AppStores, 'shiftData' | 'paymentData'>, w: BasisWorkplace & { key?: unknown }, year: number, month: number): Promise<PeriodBasis | undefined> {
  const prev = previousMonth(year, month);
  const [shiftsNow, shiftsBefore, paymentsNow, paymentsBefore] = await Promise.all([
    stores.shiftData.query({ p_id: w.key, year, month }),
    stores.shiftData.query({ p_id: w.key, year: prev.year, month: prev.month }),
    stores.paymentData.query({ p_id: w.key, year, month }),
    stores.paymentData.query({ p_id: w.key, year: prev.year, month: prev.month }),
  ]);
  const period = pickPeriod(shiftsBefore.map(shiftFiguresOf), shiftsNow.map(shiftFiguresOf), w.closing_day, (s) => s.figures.day_of_month);
  const payments = pickPeriod(paymentsBefore, paymentsNow, w.closing_day) as BasisPayment[];
  if (period.length === 0 && payments.length === 0) return undefined;
  const f = periodFigures(
    period.map((s) => s.figures),
    payments,
    w.currency_scale,
  );
  return basisOf(w, year, month, f, payments);
}

