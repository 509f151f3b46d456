import { keepingSpans, spans, workedMinutes, workedShiftOf, type DayRef, type WorkedShift } from '@/records/workedTime';
import { toNum } from '@/records/values';
import { computeShiftPay, rateTable, rounder, type ShiftPay } from './shiftPay';
import { MINIMUM_WAGE_TABLE, type MinimumWageRevision } from './minimumWageTable';

// A guide to the minimum standards of the labour law, computed from each shift's own stored pay
// settings. Nothing here changes a stored figure: the findings sit beside the computed pay.

type Fields = Record<string, unknown>;

export { workedMinutes, workedShiftOf, workedTimes, type DayRef, type WorkedShift } from '@/records/workedTime';

export type CheckId = 'break' | 'overtime' | 'night' | 'minimum_wage' | 'two_places';

export interface Finding {
  check: CheckId;
  /** "休憩", "時間外割増", … */
  title: string;
  /** The rule in one sentence. */
  rule: string;
  /** The days concerned, in date order, as "5月1日". */
  days: string[];
  /** What the law requires at least less what is computed, for the period, in money; 0 where the rule is not about money. */
  shortfall: number;
  /** Two workplaces: every minute past the limits was worked at the other one, so its premium falls there. */
  premiumElsewhere?: boolean;
}

/** A minimum wage in force on a day, and where it came from. */
export interface MinimumWage {
  amount: number;
  /** The day it took effect, "yyyy-MM-dd". */
  from: string;
  /** Typed by the worker rather than taken from the table. */
  typed: boolean;
}

/** A newer amount typed by the worker for their prefecture, in force from its day. */
export interface TypedMinimumWage {
  amount: number;
  from: string;
}

export const PREFECTURES: readonly string[] = MINIMUM_WAGE_TABLE.map(([p]) => p);

function revisionsOf(prefecture: unknown): readonly MinimumWageRevision[] {
  return MINIMUM_WAGE_TABLE.find(([p]) => p === prefecture)?.[1] ?? [];
}

/** The day the table's first amount for the prefecture took effect, "yyyy-MM-dd"; "" for none. */
export function firstTableDay(prefecture: unknown): string {
  return revisionsOf(prefecture)[0]?.[1] ?? '';
}

/** The day the table's newest amount for the prefecture took effect, "yyyy-MM-dd"; "" for none. */
export function newestTableDay(prefecture: unknown): string {
  return revisionsOf(prefecture).at(-1)?.[1] ?? '';
}

/**
 * The prefecture's minimum wage in force on a day ("yyyy-MM-dd"): the newest amount that had taken
 * effect by then; a typed amount, newer than the table's, wins from its own day. Undefined before the
 * table's first day (or for a prefecture it does not know): then there is no amount to check against.
 */
export function minimumWageOn(prefecture: unknown, date: string, typed?: TypedMinimumWage): MinimumWage | undefined {
  const revisions = revisionsOf(prefecture);
  if (revisions.length === 0) return undefined;
  if (typed && typed.amount > 0 && date >= typed.from && typed.from > newestTableDay(prefecture)) return { amount: typed.amount, from: typed.from, typed: true };
  const inForce = revisions.filter(([, from]) => from <= date).at(-1);
  return inForce && { amount: inForce[0], from: inForce[1], typed: false };
}

/** The revision year of an amount: the year of the autumn it was announced (a March start belongs to the autumn before). */
export function revisionYear(w: MinimumWage): number {
  const [y, m] = w.from.split('-').map(Number);
  return m < 4 ? y - 1 : y;
}

export interface CheckOptions {
  /** Weeks run Monday to Sunday (else Sunday to Saturday). */
  mondayStart: boolean;
  /** The workplace is a 週44時間の特例事業場. */
  week44: boolean;
  /** The workplace's prefecture; without it the minimum-wage check is skipped. */
  prefecture?: string;
  typedMinimumWage?: TypedMinimumWage;
}

export interface CheckInput {
  /** The workplace's shifts of the pay period. */
  period: readonly Fields[];
  /** The workplace's shifts of the days before the period that share its first week. */
  lead: readonly WorkedShift[];
  /** Other workplaces' shifts over the same days (lead days and period), each with its `p_key`. */
  others: readonly WorkedShift[];
  /** The period's first day; days before it are read only to complete its first week. */
  from: DayRef;
  /** Each period shift's overtime allowance as its pay computes it (kept with its figures), by its place in `period`; else computed here. */
  overtimePaid?: readonly number[];
}

export interface CheckResult {
  findings: Finding[];
  /** The minimum wages used, by the day they took effect; empty when skipped. */
  minimumWages: MinimumWage[];
  /** Days worked before the table's first amount for the prefecture, as "5月1日": not checked. */
  minimumWageMissingDays: string[];
  minimumWageSkipped: boolean;
}

const NIGHT_PREMIUM = 0.25;
const OVERTIME_PREMIUM = 0.25;
const LONG_OVERTIME_EXTRA = 0.25;
const LONG_OVERTIME_MINUTES = 60 * 60;


/** Break minutes: the entered breaks and the gaps between intervals. */
export function breakMinutes(r: Fields): number {
  const list = spans(r);
  let gaps = 0;
  for (let i = 1; i < list.length; i++) gaps += Math.max(0, list[i].start - list[i - 1].end);
  return list.reduce((a, s) => a + s.recess, 0) + gaps;
}

/** The break the law asks for after this much work (Art. 34). */
export function requiredBreak(worked: number): number {
  if (worked > 480) return 60;
  if (worked > 360) return 45;
  return 0;
}

/** Night hours 22:00–05:00 of the shift day, the day before's tail and the next day. */
const NIGHTS: Array<[number, number]> = [
  [0, 300],
  [1320, 1740],
  [2760, 3180],
];

/**
 * Night minutes worked and the premium the day's windows pay for them. A break is taken to fall
 * outside the night where it fits, so only night minutes that must have been worked count.
 */
export function nightFigures(r: Fields): { minutes: number; paid: number } {
  // The day's rates only for a shift that works at night.
  let rates: ReturnType<typeof rateTable> | undefined;
  let base = 0;
  let minutes = 0;
  let paid = 0;
  const list = spans(r);
  for (let k = 0; k < list.length; k++) {
    const s = list[k];
    let night = 0;
    let premium = 0;
    for (let n = 0; n < NIGHTS.length; n++) {
      const [a, b] = NIGHTS[n];
      for (let t = Math.max(a, s.start); t < Math.min(b, s.end); t++) {
        if (!rates) {
          rates = rateTable(r);
          base = rounder(r.currency_scale)(toNum(r.hourly_wage));
        }
        const slot = Math.min(47, Math.floor(t / 60));
        premium += (rates[slot] - base) / 60;
        night++;
      }
    }
    const day = s.end - s.start - night;
    const worked = Math.max(0, night - Math.max(0, s.recess - day));
    minutes += worked;
    if (night > 0) paid += (premium / night) * worked;
  }
  return { minutes, paid };
}


function dayOf(r: Fields | WorkedShift): DayRef {
  return { year: toNum(r.year), month: toNum(r.month), day: toNum(r.day_of_month) };
}

function dayNumber(d: DayRef): number {
  return d.year * 10000 + d.month * 100 + d.day;
}

export function isoDay(d: DayRef): string {
  return `${d.year}-${String(d.month + 1).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

function dayLabel(d: DayRef): string {
  return `${d.month + 1}月${d.day}日`;
}

/** The first day of the week the day lies in. */
export function weekStart(d: DayRef, mondayStart: boolean): DayRef {
  const date = new Date(d.year, d.month, d.day);
  const back = mondayStart ? (date.getDay() + 6) % 7 : date.getDay();
  date.setDate(date.getDate() - back);
  return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

/** The week a shift's day lies in, as the number of days from 1970 to the week's first day (what `weekStart` gives). */
function weekOf(r: WorkedShift, mondayStart: boolean): number {
  const days = Math.floor(Date.UTC(r.year, r.month, r.day_of_month) / 86_400_000);
  const weekday = (((days + 4) % 7) + 7) % 7;
  return days - (mondayStart ? (weekday + 6) % 7 : weekday);
}

/** A shift's day as one number (what `dayNumber(dayOf(r))` gives), without the day's object. */
function dayKeyOf(r: WorkedShift): number {
  return toNum(r.year) * 10000 + toNum(r.month) * 100 + toNum(r.day_of_month);
}

interface Keyed {
  r: WorkedShift;
  i: number;
  day: number;
}

/** By day, then by first start; shifts alike keep their order. Each with its place in the list and its day's number. */
function keyedInOrder(list: readonly WorkedShift[]): Keyed[] {
  const keyed = new Array<Keyed>(list.length);
  for (let i = 0; i < list.length; i++) keyed[i] = { r: list[i], i, day: dayKeyOf(list[i]) };
  keyed.sort((a, b) => a.day - b.day || a.r.first - b.r.first || a.i - b.i);
  return keyed;
}

/** Equal as keys of a Map are (NaN equals NaN). */
const sameKey = (a: number, b: number): boolean => a === b || (a !== a && b !== b);

/**
 * A running sum per key, for keys met in runs: the sum of the current run is kept aside, and put back
 * with the others only when another key comes.
 */
class RunningSums {
  private sums = new Map<number, number>();
  private key = NaN;
  private started = false;
  private sum = 0;

  get(key: number): number {
    if (!this.started || !sameKey(key, this.key)) {
      if (this.started) this.sums.set(this.key, this.sum);
      this.started = true;
      this.key = key;
      this.sum = this.sums.get(key) ?? 0;
    }
    return this.sum;
  }

  /** Sets the sum of the key last read. */
  set(sum: number): void {
    this.sum = sum;
  }
}

/** Each shift's overtime minutes by its place in the list (see `legalOvertime`), and the shifts in time order. */
function overtimeOf(shifts: readonly WorkedShift[], mondayStart: boolean, weekLimitMinutes: number): { minutes: number[]; order: Keyed[] } {
  const order = keyedInOrder(shifts);
  const minutes = new Array<number>(shifts.length);
  const dayCount = new RunningSums();
  const weekCount = new RunningSums();
  let previous: WorkedShift | undefined;
  let wn = 0;
  // Indexed loops throughout the check: a sheet runs it once, mostly before the engine has compiled it.
  for (let k = 0; k < order.length; k++) {
    const { r, i, day } = order[k];
    const worked = r.worked;
    // The shifts of a day come one after another: their week is worked out once.
    if (!previous || r.year !== previous.year || r.month !== previous.month || r.day_of_month !== previous.day_of_month) wn = weekOf(r, mondayStart);
    previous = r;
    const today = dayCount.get(day);
    const withinDay = Math.min(worked, Math.max(0, 480 - today));
    dayCount.set(today + worked);
    const week = weekCount.get(wn);
    const weekly = Math.max(0, withinDay - Math.max(0, weekLimitMinutes - week));
    weekCount.set(week + withinDay);
    minutes[i] = worked - withinDay + weekly;
  }
  return { minutes, order };
}

/**
 * Minutes beyond 8 hours a day or the weekly limit, walking the shifts in time order (Art. 32): the
 * minutes past 8 h of a day are daily overtime; of the rest, those past the week's limit are weekly
 * overtime. A shift across midnight counts on the day it began.
 */
export function legalOvertime(shifts: readonly WorkedShift[], mondayStart: boolean, weekLimitMinutes: number): Map<WorkedShift, number> {
  const { minutes, order } = overtimeOf(shifts, mondayStart, weekLimitMinutes);
  return new Map(order.map(({ r, i }) => [r, minutes[i]]));
}

function daysOf(list: ReadonlyArray<Fields | WorkedShift>): string[] {
  // Each day named by the last shift on it.
  const seen = new Map<number, Fields | WorkedShift>();
  for (let i = 0; i < list.length; i++) seen.set(dayNumber(dayOf(list[i])), list[i]);
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, r]) => dayLabel(dayOf(r)));
}

/**
 * A shift's pay: the one its class keeps (a Box computes it once, from the same fields), else computed
 * here. An own field of that name is stored data, not pay, and is not read.
 */
function payOf(r: Fields): ShiftPay {
  if ('pay' in r && !Object.prototype.hasOwnProperty.call(r, 'pay')) {
    const kept = r.pay;
    if (typeof kept === 'object' && kept !== null) return kept as ShiftPay;
  }
  return computeShiftPay(r);
}

/** The checks for one pay period of one workplace. */
export function checkPeriod(input: CheckInput, options: CheckOptions): CheckResult {
  return keepingSpans(() => checkShifts(input, options));
}

/** What every check reads of one period: its shifts in time order and the overtime each has alone. */
interface PeriodShifts {
  input: CheckInput;
  options: CheckOptions;
  /** The period's records in time order. */
  period: Fields[];
  /** Their overtime allowances, when given, in the same order. */
  overtimePaid: number[] | undefined;
  round: (v: number) => number;
  /** The weekly limit in minutes. */
  limit: number;
  /** This workplace's worked times: the lead days', then the period's (in the order of `period`). */
  ours: WorkedShift[];
  /** Overtime minutes of each of `ours`, by its place there, counted alone. */
  alone: number[];
}

const wage = (r: Fields) => toNum(r.hourly_wage);

function finding(p: PeriodShifts, check: CheckId, title: string, rule: string, days: Array<Fields | WorkedShift>, shortfall: number): Finding | undefined {
  return days.length > 0 ? { check, title, rule, days: daysOf(days), shortfall: p.round(shortfall) } : undefined;
}

/** 休憩 */
function breakCheck(p: PeriodShifts): Finding | undefined {
  const days = p.period.filter((r) => breakMinutes(r) < requiredBreak(workedMinutes(r)));
  return finding(p, 'break', '休憩', '労働時間が6時間を超える日は45分以上、8時間を超える日は60分以上の休憩が必要です（労働基準法34条）。', days, 0);
}

/** 時間外割増 */
function overtimeCheck(p: PeriodShifts): Finding | undefined {
  let monthly = 0;
  const days: Fields[] = [];
  let short = 0;
  for (let i = 0; i < p.period.length; i++) {
    const r = p.period[i];
    const minutes = p.alone[p.input.lead.length + i];
    if (minutes <= 0) continue;
    const long = Math.max(0, monthly + minutes - LONG_OVERTIME_MINUTES) - Math.max(0, monthly - LONG_OVERTIME_MINUTES);
    monthly += minutes;
    const required = p.round((wage(r) * (OVERTIME_PREMIUM * minutes + LONG_OVERTIME_EXTRA * long)) / 60);
    const paid = p.overtimePaid ? p.overtimePaid[i] : payOf(r).total_overtime_allowance;
    if (paid < required) {
      days.push(r);
      short += required - paid;
    }
  }
  const rule = `1日8時間・1週${p.limit / 60}時間を超えた分は25%以上、月60時間を超えた分は50%以上の割増が必要です（労働基準法32条・37条）。`;
  return finding(p, 'overtime', '時間外割増', rule, days, short);
}

/** 深夜割増 */
function nightCheck(p: PeriodShifts): Finding | undefined {
  const days: Fields[] = [];
  let short = 0;
  for (let i = 0; i < p.period.length; i++) {
    const r = p.period[i];
    const n = nightFigures(r);
    if (n.minutes <= 0) continue;
    const required = p.round((wage(r) * NIGHT_PREMIUM * n.minutes) / 60);
    const paid = p.round(n.paid);
    if (paid < required) {
      days.push(r);
      short += required - paid;
    }
  }
  return finding(p, 'night', '深夜割増', '22時から翌5時までの勤務は25%以上の割増が必要です（労働基準法37条）。', days, short);
}

/** 最低賃金: the finding, the amounts used and the days before the table's first amount. */
function minimumWageCheck(p: PeriodShifts, prefecture: string): { finding: Finding | undefined; used: MinimumWage[]; missingDays: Fields[] } {
  const used = new Map<string, MinimumWage>();
  const lowDays: Fields[] = [];
  const missingDays: Fields[] = [];
  let short = 0;
  for (const r of p.period) {
    const w = minimumWageOn(prefecture, isoDay(dayOf(r)), p.options.typedMinimumWage);
    if (!w) {
      if (workedMinutes(r) > 0) missingDays.push(r);
      continue;
    }
    used.set(w.from, w);
    if (wage(r) < w.amount && workedMinutes(r) > 0) {
      lowDays.push(r);
      short += p.round(((w.amount - wage(r)) * workedMinutes(r)) / 60);
    }
  }
  const rule = `時給（割増・交通費・賞与を除く）は${prefecture}の最低賃金以上でなければなりません（最低賃金法4条）。`;
  return { finding: finding(p, 'minimum_wage', '最低賃金', rule, lowDays, short), used: [...used.values()], missingDays };
}

/** 二か所勤務: the limits count the hours of every workplace together (Art. 38). */
function twoPlacesCheck(p: PeriodShifts): Finding | undefined {
  const { input, options, limit, alone, ours, period } = p;
  const lead = input.lead.length;
  const together = overtimeOf([...ours, ...input.others], options.mondayStart, limit);
  const otherAlone = new Array<number>(input.others.length);
  // Each other workplace's shifts, with their places in `input.others`.
  const byPlace = new Map<string, { shifts: WorkedShift[]; at: number[] }>();
  for (let i = 0; i < input.others.length; i++) {
    const k = String(input.others[i].p_key ?? '');
    let place = byPlace.get(k);
    if (!place) byPlace.set(k, (place = { shifts: [], at: [] }));
    place.shifts.push(input.others[i]);
    place.at.push(i);
  }
  // Against the same weekly limit as the combined count, so the difference is what the combining adds.
  for (const { shifts, at } of byPlace.values()) {
    const { minutes } = overtimeOf(shifts, options.mondayStart, limit);
    for (let k = 0; k < at.length; k++) otherAlone[at[k]] = minutes[k];
  }
  const first = dayNumber(input.from);
  const days: WorkedShift[] = [];
  let short = 0;
  let here = false;
  const order = together.order;
  for (let k = 0; k < order.length; k++) {
    const { r, i, day } = order[k];
    const extra = together.minutes[i] - (i < ours.length ? alone[i] : otherAlone[i - ours.length]);
    if (extra <= 0 || day < first) continue;
    days.push(r);
    // A premium owed here only for the period's own shifts (lead days lie before it; others are paid elsewhere).
    if (i < lead || i >= ours.length) continue;
    here = true;
    short += p.round((wage(period[i - lead]) * OVERTIME_PREMIUM * extra) / 60);
  }
  const rule = `複数の勤務先の労働時間は合わせて1日8時間・週${limit / 60}時間の上限に数えます。合わせて超えた分は割増賃金が必要な場合があります（労働基準法38条）。`;
  const found = finding(p, 'two_places', '二か所勤務', rule, days, short);
  if (found && !here) found.premiumElsewhere = true;
  return found;
}

function checkShifts(input: CheckInput, options: CheckOptions): CheckResult {
  const timed = keyedInOrder(input.period.map(workedShiftOf));
  const period = timed.map((k) => input.period[k.i]);
  const overtimePaid = input.overtimePaid;
  const limit = (options.week44 ? 44 : 40) * 60;
  const ours = [...input.lead, ...timed.map((k) => k.r)];
  const p: PeriodShifts = {
    input,
    options,
    period,
    overtimePaid: overtimePaid && timed.map((k) => overtimePaid[k.i]),
    round: rounder(period[0]?.currency_scale ?? '0'),
    limit,
    ours,
    alone: overtimeOf(ours, options.mondayStart, limit).minutes,
  };
  const wages = options.prefecture ? minimumWageCheck(p, options.prefecture) : undefined;
  const findings = [breakCheck(p), overtimeCheck(p), nightCheck(p), wages?.finding, twoPlacesCheck(p)].filter((f): f is Finding => f !== undefined);
  return {
    findings,
    minimumWages: (wages?.used ?? []).sort((a, b) => a.from.localeCompare(b.from)),
    minimumWageMissingDays: daysOf(wages?.missingDays ?? []),
    minimumWageSkipped: !options.prefecture,
  };
}
