import { fiscalPeriod } from '@/pay/shiftPay';
import { isBlank, toNum } from '@/records/values';
import { closingDayNumber } from '@/reports/period/payPeriod';
import { money, periodPay, type PayShift, type PeriodPay } from '@/reports/period/periodFigures';
import { incomeMonthOf, payDayOf, type PayDay } from '@/reports/period/payDay';
import type { IncomeWall, WallCounts } from './incomeWallsTable';

/** What the walls read of a workplace. */
export interface IncomeWorkplace {
  key?: unknown;
  employment?: unknown;
  closing_day?: unknown;
  currency_scale?: unknown;
  pay_day_month?: unknown;
  pay_day?: unknown;
}

/** A shift with its computed pay and allowance items as a period's pay reads them, its workplace, date, work minutes and overtime pay. */
export type IncomeShift = PayShift & { p_key?: unknown; year: unknown; month: unknown; day_of_month: unknown; work_times: number; total_overtime_allowance?: number };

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
  payslip_travel?: unknown;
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
  /** Of confirmed and of planned: the commuting allowance. */
  travelConfirmed: number;
  travelPlanned: number;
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
    b = { confirmed: 0, planned: 0, payments: 0, hasShift: false, travelConfirmed: 0, travelPlanned: 0 };
    months.set(index, b);
  }
  return b;
}

interface Place {
  name: string;
  closingDay: number;
  scale: unknown;
  payDay: PayDay | undefined;
  /** Shifts by pay period index (year × 12 + month), each list in date order. */
  periods: Map<number, IncomeShift[]>;
}

/** A period's shifts split at today: its pay, and that of its shifts up to today. */
interface PeriodSplit {
  place: Place;
  placeKey: string;
  /** The pay period (year × 12 + month). */
  index: number;
  /** The month the period's pay counts in. */
  month: number;
  all: PeriodPay;
  upToToday: PeriodPay | undefined;
  /** Of all and of the part up to today: the overtime allowance paid. */
  overtime: number;
  overtimeUpToToday: number;
}

/** Every workplace's shifts by pay period, and each period split at today. */
function periodSplits(workplaces: readonly IncomeWorkplace[], shifts: readonly IncomeShift[], today: DayRef): { places: Map<string, Place>; splits: PeriodSplit[] } {
  const places = new Map<string, Place>();
  for (const w of workplaces) {
    const name = w.employment === undefined || w.employment === null ? '' : String(w.employment);
    places.set(String(w.key), { name, closingDay: closingDayNumber(w.closing_day), scale: w.currency_scale ?? '0', payDay: payDayOf(w), periods: new Map() });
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
  const todayNumber = today.year * 10000 + today.month * 100 + today.day;
  const overtimeOf = (list: readonly IncomeShift[], end: number) => {
    let sum = 0;
    for (let i = 0; i < end; i++) sum += list[i].total_overtime_allowance ?? 0;
    return sum;
  };
  const splits: PeriodSplit[] = [];
  for (const [placeKey, place] of places) {
    for (const [index, list] of place.periods) {
      // Stable: shifts of one day keep the store's order.
      const dated = list.map((s) => ({ s, day: dayNumber(s.year, s.month, s.day_of_month) })).sort((a, b) => a.day - b.day);
      const sorted = dated.map((d) => d.s);
      let upToToday = 0;
      while (upToToday < dated.length && dated[upToToday].day <= todayNumber) upToToday++;
      const all = periodPay(sorted, place.scale);
      const confirmed = upToToday === sorted.length ? all : upToToday === 0 ? undefined : periodPay(sorted.slice(0, upToToday), place.scale);
      splits.push({
        place,
        placeKey,
        index,
        month: incomeMonthOf(Math.floor(index / 12), index % 12, place.payDay),
        all,
        upToToday: confirmed,
        overtime: overtimeOf(sorted, sorted.length),
        overtimeUpToToday: overtimeOf(sorted, upToToday),
      });
    }
  }
  return { places, splits };
}

const travelOf = (f: PeriodPay | undefined): number => f?.items.travel_allowance ?? 0;

/** What the walls count of every workplace's shifts and payments. */
export interface Income {
  months: IncomeMonths;
  wages: WorkplaceWages[];
}

/**
 * Every workplace's pay periods summed as the work sheet sums them, each counted in the month it is
 * paid (the pay day), else in the period's month; a period's pay is split at today into the part
 * of its shifts up to today and the rest. Payments count in the month of their own date. With it,
 * each workplace's monthly wage for the employee-insurance wage test.
 */
export function incomeOf(workplaces: readonly IncomeWorkplace[], shifts: readonly IncomeShift[], payments: readonly IncomePayment[], today: DayRef, payslips: readonly IncomePayslip[] = []): Income {
  const { places, splits } = periodSplits(workplaces, shifts, today);
  return { months: monthsOf(places, splits, payments, payslips), wages: wagesOf(places, splits) };
}

export function incomeMonths(workplaces: readonly IncomeWorkplace[], shifts: readonly IncomeShift[], payments: readonly IncomePayment[], today: DayRef, payslips: readonly IncomePayslip[] = []): IncomeMonths {
  return incomeOf(workplaces, shifts, payments, today, payslips).months;
}

function monthsOf(places: Map<string, Place>, splits: readonly PeriodSplit[], payments: readonly IncomePayment[], payslips: readonly IncomePayslip[]): IncomeMonths {
  const months: IncomeMonths = new Map();
  // A payslip is what was paid: it replaces the period's computed pay, with or without shifts. Its
  // commuting allowance is the one it names, else the period's computed one.
  const slips = new Map<string, IncomePayslip>();
  for (const p of payslips) if (places.has(String(p.p_key))) slips.set(`${String(p.p_key)}/${toNum(p.year) * 12 + toNum(p.month)}`, p);
  const computedTravel = new Map<string, number>();
  for (const p of splits) {
    const slipKey = `${p.placeKey}/${p.index}`;
    if (slips.has(slipKey)) {
      computedTravel.set(slipKey, travelOf(p.all));
      continue;
    }
    const total = p.all.total;
    const confirmed = p.upToToday?.total ?? 0;
    const travel = travelOf(p.all);
    const travelConfirmed = travelOf(p.upToToday);
    const b = bucket(months, p.month);
    b.confirmed = yen(b.confirmed + confirmed);
    b.planned = yen(b.planned + total - confirmed);
    b.travelConfirmed = yen(b.travelConfirmed + travelConfirmed);
    b.travelPlanned = yen(b.travelPlanned + travel - travelConfirmed);
    b.hasShift = true;
  }
  for (const [slipKey, slip] of slips) {
    const place = places.get(String(slip.p_key))!;
    const index = toNum(slip.year) * 12 + toNum(slip.month);
    const b = bucket(months, incomeMonthOf(Math.floor(index / 12), index % 12, place.payDay));
    const travel = isBlank(slip.payslip_travel) ? (computedTravel.get(slipKey) ?? 0) : money(slip.payslip_travel, 0);
    b.confirmed = yen(b.confirmed + money(slip.payslip_amount, 0));
    b.travelConfirmed = yen(b.travelConfirmed + travel);
    b.hasShift = true;
    b.payslip = true;
  }
  for (const p of payments) {
    const place = places.get(String(p.p_key));
    if (!place) continue;
    const b = bucket(months, toNum(p.year) * 12 + toNum(p.month));
    b.payments = yen(b.payments + money(p.payment_amount, place.scale));
  }
  return months;
}

/** One month's wage of one workplace: its pay without commuting allowance, payments and overtime pay. */
export interface MonthWage {
  confirmed: number;
  planned: number;
}

export interface WorkplaceWages {
  name: string;
  /** By the month the pay counts in (year × 12 + month). */
  months: Map<number, MonthWage>;
}

/** Each workplace's monthly wage, as the employee-insurance wage test reads it. */
export function workplaceWages(workplaces: readonly IncomeWorkplace[], shifts: readonly IncomeShift[], today: DayRef): WorkplaceWages[] {
  return incomeOf(workplaces, shifts, [], today).wages;
}

function wagesOf(places: Map<string, Place>, splits: readonly PeriodSplit[]): WorkplaceWages[] {
  const byPlace = new Map<Place, WorkplaceWages>([...places.values()].map((p) => [p, { name: p.name, months: new Map() }]));
  for (const p of splits) {
    const wage = p.all.total - travelOf(p.all) - p.overtime;
    const confirmed = p.upToToday ? p.upToToday.total - travelOf(p.upToToday) - p.overtimeUpToToday : 0;
    const months = byPlace.get(p.place)!.months;
    const m = months.get(p.month) ?? { confirmed: 0, planned: 0 };
    m.confirmed = yen(m.confirmed + confirmed);
    m.planned = yen(m.planned + wage - confirmed);
    months.set(p.month, m);
  }
  return [...byPlace.values()];
}

export interface WeeklyHours {
  name: string;
  /** Hours of work a week, on average, over the weeks from the workplace's first shift of the year on. */
  hours: number;
}

/**
 * Each workplace's average working hours a week in a calendar year: the work time of its shifts
 * dated in the year, over the weeks from its first shift of the year to the later of its last shift
 * and today (31 December for a year gone by). Workplaces without a shift in the year are left out.
 */
export function weeklyHours(workplaces: readonly IncomeWorkplace[], shifts: readonly IncomeShift[], year: number, today: DayRef): WeeklyHours[] {
  const out: WeeklyHours[] = [];
  const dayMs = 86_400_000;
  const todayTime = year < today.year ? Date.UTC(year, 11, 31) : Date.UTC(today.year, today.month, today.day);
  const byKey = new Map<string, { first: number; last: number; minutes: number }>();
  for (const s of shifts) {
    if (toNum(s.year) !== year) continue;
    const key = String(s.p_key);
    const day = Date.UTC(toNum(s.year), toNum(s.month), toNum(s.day_of_month));
    const minutes = Math.floor(toNum(s.work_times));
    const seen = byKey.get(key);
    if (!seen) byKey.set(key, { first: day, last: day, minutes });
    else {
      seen.first = Math.min(seen.first, day);
      seen.last = Math.max(seen.last, day);
      seen.minutes += minutes;
    }
  }
  for (const w of workplaces) {
    const own = byKey.get(String(w.key));
    if (!own) continue;
    const last = Math.max(own.last, year > today.year ? own.first : todayTime);
    const weeks = Math.max(1, (Math.round((last - own.first) / dayMs) + 1) / 7);
    out.push({ name: w.employment === undefined || w.employment === null ? '' : String(w.employment), hours: Math.round((own.minutes / 60 / weeks) * 10) / 10 });
  }
  return out;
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
  /** The average shift pay of the last three months with work before the current one. */
  average: number;
  /** The months averaged (up to three), oldest first, as month indexes. */
  averageMonths: number[];
  /** Months (0–11) filled with the average. */
  filledMonths: number[];
  /** Months (0–11) that count a payslip's amount in place of the computed pay (明細). */
  payslipMonths: number[];
  /** The last month (0–11) whose days have begun: the end of the solid line; -1 for a year to come. */
  lastBegunMonth: number;
}

const ZERO: MonthIncome = { confirmed: 0, planned: 0, payments: 0, hasShift: false, travelConfirmed: 0, travelPlanned: 0 };

/** Everything counts: the income the summary and the chart show. */
export const ALL_COUNTS: WallCounts = { travel: true, payments: true, per: 'year' };

/** A month's income as a wall counts it. */
function counted(b: MonthIncome, counts: WallCounts): { confirmed: number; planned: number; payments: number } {
  return {
    confirmed: counts.travel ? b.confirmed : yen(b.confirmed - b.travelConfirmed),
    planned: counts.travel ? b.planned : yen(b.planned - b.travelPlanned),
    payments: counts.payments ? b.payments : 0,
  };
}

/**
 * One calendar year: what is confirmed, what is planned, and the projection to 31 December, where
 * months from the current one on without any registered shift take the average shift pay of the
 * last three months with work before the current one (months without work are passed over). The
 * counts say whether commuting allowance and payments are part of the income.
 */
export function yearFigures(months: IncomeMonths, year: number, today: DayRef, counts: WallCounts = ALL_COUNTS): YearFigures {
  const current = today.year * 12 + today.month;
  const averageMonths = [...months.entries()]
    .filter(([i, b]) => i < current && b.hasShift)
    .map(([i]) => i)
    .sort((a, b) => a - b)
    .slice(-3);
  const shiftPay = (i: number) => {
    const c = counted(months.get(i) ?? ZERO, counts);
    return c.confirmed + c.planned;
  };
  const average = averageMonths.length ? yen(averageMonths.reduce((a, i) => a + shiftPay(i), 0) / averageMonths.length) : 0;
  const rows: MonthFigures[] = [];
  const filledMonths: number[] = [];
  const payslipMonths: number[] = [];
  for (let m = 0; m < 12; m++) {
    const index = year * 12 + m;
    const b = months.get(index) ?? ZERO;
    const c = counted(b, counts);
    const fill = index >= current && !b.hasShift;
    if (fill) filledMonths.push(m);
    if (b.payslip) payslipMonths.push(m);
    rows.push({ month: m, confirmed: c.confirmed + c.payments, planned: c.planned, payments: c.payments, projected: fill ? average : 0 });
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
  /**
   * The income the wall is measured on: the year's registered income (confirmed + planned) as the
   * wall counts it, or for a monthly wall the highest month's wage of any workplace.
   */
  measured: number;
  /** For a monthly wall: the workplace and month (0–11) of that highest wage. */
  highest?: { name: string; month: number };
  /** For a monthly wall: each workplace's average weekly hours in the year. */
  hours?: WeeklyHours[];
  /** amount less the measured income; negative once beyond. */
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

/** What the walls of one year are measured on. */
export interface WallMeasures {
  year: number;
  /** The year's figures, counted as a wall counts. */
  figures(counts: WallCounts): YearFigures;
  /** Each workplace's monthly wages, for the monthly walls. */
  wages: readonly WorkplaceWages[];
  /** Each workplace's average weekly hours in the year. */
  hours: readonly WeeklyHours[];
}

/** The measures of a year, each kind of count worked out once. */
export function wallMeasures(months: IncomeMonths, year: number, today: DayRef, wages: readonly WorkplaceWages[] = [], hours: readonly WeeklyHours[] = []): WallMeasures {
  const cache = new Map<string, YearFigures>();
  return {
    year,
    figures(counts) {
      const key = `${counts.travel}/${counts.payments}`;
      let f = cache.get(key);
      if (!f) cache.set(key, (f = yearFigures(months, year, today, counts)));
      return f;
    },
    wages,
    hours,
  };
}

function yearRow(f: YearFigures, wall: IncomeWall, ticked: boolean, amount: number): WallRow {
  const total = cumulative(f.months, all);
  const m = total.findIndex((v) => v > amount);
  const share = (v: number, before: number) => (amount <= 0 ? (v > 0 ? 1 : 0) : Math.max(0, Math.min(v, amount - before)) / amount);
  const measured = yen(f.confirmed + f.planned);
  return {
    wall,
    ticked,
    amount,
    measured,
    left: yen(amount - measured),
    crossMonth: m < 0 ? undefined : m,
    crossed: f.confirmed > amount,
    bar: { confirmed: share(f.confirmed, 0), planned: share(f.planned, f.confirmed), projected: share(f.projected, f.confirmed + f.planned) },
  };
}

/** A monthly wall: crossed in the first month of the year in which some workplace's wage goes beyond it. */
function monthRow(m: WallMeasures, wall: IncomeWall, ticked: boolean, amount: number): WallRow {
  let highest: { name: string; month: number; wage: MonthWage } | undefined;
  let crossMonth: number | undefined;
  let crossed = false;
  for (let month = 0; month < 12; month++) {
    for (const w of m.wages) {
      const wage = w.months.get(m.year * 12 + month);
      if (!wage) continue;
      const sum = wage.confirmed + wage.planned;
      if (!highest || sum > highest.wage.confirmed + highest.wage.planned) highest = { name: w.name, month, wage };
      if (sum > amount && crossMonth === undefined) crossMonth = month;
      if (wage.confirmed > amount) crossed = true;
    }
  }
  const confirmed = highest?.wage.confirmed ?? 0;
  const planned = highest?.wage.planned ?? 0;
  const share = (v: number, before: number) => (amount <= 0 ? (v > 0 ? 1 : 0) : Math.max(0, Math.min(v, amount - before)) / amount);
  const measured = yen(confirmed + planned);
  return {
    wall,
    ticked,
    amount,
    measured,
    highest: highest && { name: highest.name, month: highest.month },
    hours: [...m.hours],
    left: yen(amount - measured),
    crossMonth,
    crossed,
    bar: { confirmed: share(confirmed, 0), planned: share(planned, confirmed), projected: 0 },
  };
}

/** One row per wall of the year, each measured on the income it counts, with what is left and where it is crossed. */
export function wallRows(m: WallMeasures, walls: readonly IncomeWall[], choice: WallChoice): WallRow[] {
  return walls.map((wall) => {
    const amount = choice.amounts[wall.id] ?? wall.amount;
    const ticked = choice.ticked.has(wall.id);
    return wall.counts.per === 'month' ? monthRow(m, wall, ticked, amount) : yearRow(m.figures(wall.counts), wall, ticked, amount);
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
    // A monthly wall is no line on the year's running total.
    walls: rows.filter((r) => r.ticked && r.wall.counts.per === 'year').map((r) => ({ id: r.wall.id, name: r.wall.name, amount: r.amount })),
  };
}
