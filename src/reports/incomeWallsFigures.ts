import { fiscalPeriod } from '@/pay/shiftPay';
import { toNum } from '@/records/values';
import { closingDayNumber } from './payPeriod';
import { money, periodFigures, type PeriodShift } from './periodFigures';
import { incomeMonthOf, payDayOf, type PayDay } from './payDay';
import type { IncomeWall } from './incomeWallsTable';

/** What the walls read of a workplace. */
export interface IncomeWorkplace {
  key?: unknown;
  employment?: unknown;
  closing_day?: unknown;
  currency_scale?: unknown;
  pay_day_month?: unknown;
  pay_day?: unknown;
}

/** A shift with its computed pay, as the work sheet's period figures read it, and its workplace. */
export type IncomeShift = PeriodShift & { p_key?: unknown };

export interface IncomePayment {
  p_key?: unknown;
  year?: unknown;
  month?: unknown;
  day_of_month?: unknown;
  payment_amount?: unknown;
}

/** A period's payslip, whose gross amount stands in for the computed pay of that period. */
export interface IncomePayslip {
  p_key?: unknown;
  year?: unknown;
  month?: unknown;
  payslip_amount?: unknown;
}

export interface DayRef {
  year: number;
  /** 0–11 */
  month: number;
  day: number;
}

/** Income of one month (where it counts), in yen. */
export interface MonthIncome {
  /** Pay of shifts dated up to today. */
  confirmed: number;
  /** Pay of shifts dated after today. */
  planned: number;
  /** Payments dated in the month. */
  payments: number;
  /** Some registered shift counts in this month. */
  hasShift: boolean;
  /** Some period counted here is a payslip's amount (明細). */
  payslip?: boolean;
}

/** Income by month index (year × 12 + month). */
export type IncomeMonths = Map<number, MonthIncome>;

const yen = (v: number): number => money(v, 0);

function dayNumber(y: unknown, m: unknown, d: unknown): number {
  return toNum(y) * 10000 + toNum(m) * 100 + toNum(d);
}

function bucket(months: IncomeMonths, index: number): MonthIncome {
  let b = months.get(index);
  if (!b) {
    b = { confirmed: 0, planned: 0, payments: 0, hasShift: false };
    months.set(index, b);
  }
  return b;
}

/**
 * Every workplace's pay periods summed as the work sheet sums them, each counted in the month it is
 * paid (the pay day), else in the period's month; a period's pay is split at today into the part
 * of its shifts up to today and the rest. Payments count in the month of their own date.
 */
export function incomeMonths(workplaces: readonly IncomeWorkplace[], shifts: readonly IncomeShift[], payments: readonly IncomePayment[], today: DayRef, payslips: readonly IncomePayslip[] = []): IncomeMonths {
  interface Place {
    closingDay: number;
    scale: unknown;
    payDay: PayDay | undefined;
    periods: Map<number, IncomeShift[]>;
  }
  const places = new Map<string, Place>();
  for (const w of workplaces) {
    places.set(String(w.key), { closingDay: closingDayNumber(w.closing_day), scale: w.currency_scale ?? '0', payDay: payDayOf(w), periods: new Map() });
  }
  for (const s of shifts) {
    const place = places.get(String(s.p_key));
    if (!place) continue;
    const f = fiscalPeriod({ year: s.year, month: s.month, day_of_month: s.day_of_month, closing_day: place.closingDay });
    if (!f) continue;
    const index = f.fiscal_year * 12 + f.fiscal_month;
    const list = place.periods.get(index);
    if (list) list.push(s);
    else place.periods.set(index, [s]);
  }

  const slips = new Map<string, number>();
  for (const p of payslips) slips.set(`${String(p.p_key)}/${toNum(p.year) * 12 + toNum(p.month)}`, money(p.payslip_amount, 0));
  const todayNumber = today.year * 10000 + today.month * 100 + today.day;
  const months: IncomeMonths = new Map();
  for (const [placeKey, place] of places) {
    for (const [index, list] of place.periods) {
      const slip = slips.get(`${placeKey}/${index}`);
      if (slip !== undefined) continue;
      list.sort((a, b) => dayNumber(a.year, a.month, a.day_of_month) - dayNumber(b.year, b.month, b.day_of_month));
      let upToToday = 0;
      while (upToToday < list.length && dayNumber(list[upToToday].year, list[upToToday].month, list[upToToday].day_of_month) <= todayNumber) upToToday++;
      const total = periodFigures(list, [], place.scale).totalMonth;
      const confirmed = upToToday === list.length ? total : upToToday === 0 ? 0 : periodFigures(list.slice(0, upToToday), [], place.scale).totalMonth;
      const b = bucket(months, incomeMonthOf(Math.floor(index / 12), index % 12, place.payDay));
      b.confirmed = yen(b.confirmed + confirmed);
      b.planned = yen(b.planned + total - confirmed);
      b.hasShift = true;
    }
    // A payslip is what was paid: it replaces the period's computed pay, with or without shifts.
    for (const [key, amount] of slips) {
      const [k, i] = key.split('/');
      if (k !== placeKey) continue;
      const index = Number(i);
      const b = bucket(months, incomeMonthOf(Math.floor(index / 12), index % 12, place.payDay));
      b.confirmed = yen(b.confirmed + amount);
      b.hasShift = true;
      b.payslip = true;
    }
  }
  for (const p of payments) {
    const place = places.get(String(p.p_key));
    if (!place) continue;
    const b = bucket(months, toNum(p.year) * 12 + toNum(p.month));
    b.payments = yen(b.payments + money(p.payment_amount, place.scale));
  }
  return months;
}

export interface MonthFigures {
  month: number;
  confirmed: number;
  planned: number;
  payments: number;
  /** The average filled in for a month still to come without any registered shift. */
  projected: number;
}

export interface YearFigures {
  year: number;
  months: MonthFigures[];
  /** Shifts up to today and the year's payments. */
  confirmed: number;
  /** Of which payments. */
  payments: number;
  /** Shifts registered for later days. */
  planned: number;
  /** The average times the months filled with it. */
  projected: number;
  /** confirmed + planned + projected: the year to 31 December. */
  projection: number;
  /** The average of the last three complete months' shift pay. */
  average: number;
  /** The three months averaged, oldest first, as month indexes. */
  averageMonths: number[];
  /** Months (0–11) filled with the average. */
  filledMonths: number[];
  /** Months (0–11) that count a payslip's amount in place of the computed pay (明細). */
  payslipMonths: number[];
  /** The last month (0–11) whose days have begun: the end of the solid line; -1 for a year to come. */
  lastBegunMonth: number;
}

const ZERO: MonthIncome = { confirmed: 0, planned: 0, payments: 0, hasShift: false };

/**
 * One calendar year: what is confirmed, what is planned, and the projection to 31 December, where
 * months from the current one on without any registered shift take the average shift pay of the
 * last three complete months.
 */
export function yearFigures(months: IncomeMonths, year: number, today: DayRef): YearFigures {
  const current = today.year * 12 + today.month;
  const averageMonths = [current - 3, current - 2, current - 1];
  const average = yen(averageMonths.reduce((a, i) => a + (months.get(i)?.confirmed ?? 0) + (months.get(i)?.planned ?? 0), 0) / 3);
  const rows: MonthFigures[] = [];
  const filledMonths: number[] = [];
  const payslipMonths: number[] = [];
  for (let m = 0; m < 12; m++) {
    const index = year * 12 + m;
    const b = months.get(index) ?? ZERO;
    const fill = index >= current && !b.hasShift;
    if (fill) filledMonths.push(m);
    if (b.payslip) payslipMonths.push(m);
    rows.push({ month: m, confirmed: b.confirmed + b.payments, planned: b.planned, payments: b.payments, projected: fill ? average : 0 });
  }
  const sum = (f: (r: MonthFigures) => number) => yen(rows.reduce((a, r) => a + f(r), 0));
  const confirmed = sum((r) => r.confirmed);
  const planned = sum((r) => r.planned);
  const projected = sum((r) => r.projected);
  return {
    year,
    months: rows,
    confirmed,
    payments: sum((r) => r.payments),
    planned,
    projected,
    projection: yen(confirmed + planned + projected),
    average,
    averageMonths,
    filledMonths,
    payslipMonths,
    lastBegunMonth: year < today.year ? 11 : year > today.year ? -1 : today.month,
  };
}

/** Cumulative sums by month of one part or of several. */
export function cumulative(rows: readonly MonthFigures[], part: (r: MonthFigures) => number): number[] {
  let run = 0;
  return rows.map((r) => (run = yen(run + part(r))));
}

const all = (r: MonthFigures): number => r.confirmed + r.planned + r.projected;

export interface WallRow {
  wall: IncomeWall;
  ticked: boolean;
  amount: number;
  /** amount less the registered income (confirmed + planned); negative once beyond. */
  left: number;
  /** The month (0–11) in which the projection goes beyond the amount, if it does. */
  crossMonth: number | undefined;
  /** The confirmed income alone is already beyond the amount. */
  crossed: boolean;
  /** Shares of the bar (0–1): confirmed, planned, projected, capped together at 1. */
  bar: { confirmed: number; planned: number; projected: number };
}

export interface WallChoice {
  ticked: ReadonlySet<string>;
  amounts: Readonly<Record<string, number>>;
}

/** One row per wall of the year, with what is left and where the projection crosses it. */
export function wallRows(f: YearFigures, walls: readonly IncomeWall[], choice: WallChoice): WallRow[] {
  const total = cumulative(f.months, all);
  return walls.map((wall) => {
    const amount = choice.amounts[wall.id] ?? wall.amount;
    const m = total.findIndex((v) => v > amount);
    const share = (v: number, before: number) => (amount <= 0 ? (v > 0 ? 1 : 0) : Math.max(0, Math.min(v, amount - before)) / amount);
    const c = share(f.confirmed, 0);
    const p = share(f.planned, f.confirmed);
    const j = share(f.projected, f.confirmed + f.planned);
    return {
      wall,
      ticked: choice.ticked.has(wall.id),
      amount,
      left: yen(amount - f.confirmed - f.planned),
      crossMonth: m < 0 ? undefined : m,
      crossed: f.confirmed > amount,
      bar: { confirmed: c, planned: p, projected: j },
    };
  });
}

export interface ChartSeries {
  labels: string[];
  /** Cumulative confirmed income up to the last begun month; null after it. */
  confirmed: Array<number | null>;
  /** Cumulative projection from the month before the current one on; null before it. */
  projected: Array<number | null>;
  walls: Array<{ id: string; name: string; amount: number }>;
}

/** The chart's lines: the year's cumulative income, solid while confirmed, dashed where projected, and each ticked wall. */
export function chartSeries(f: YearFigures, rows: readonly WallRow[]): ChartSeries {
  const confirmedRun = cumulative(f.months, (r) => r.confirmed);
  const totalRun = cumulative(f.months, all);
  const last = f.lastBegunMonth;
  // The dashed line starts where the solid one stands before the current month, so the two join.
  const start = Math.max(0, last - 1);
  return {
    labels: f.months.map((r) => `${r.month + 1}月`),
    confirmed: confirmedRun.map((v, m) => (m <= last ? v : null)),
    projected: last >= 11 ? f.months.map(() => null) : totalRun.map((v, m) => (m < start ? null : m === start && last > 0 ? confirmedRun[m] : v)),
    walls: rows.filter((r) => r.ticked).map((r) => ({ id: r.wall.id, name: r.wall.name, amount: r.amount })),
  };
}
