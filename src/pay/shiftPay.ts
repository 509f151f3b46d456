import type { DayKind, StoredValues } from '@/records/attributes';
import { isHoliday } from '@/records/calendar';
import { betweenWorkTime, timeParts } from '@/records/time';
import { isBlank, isBlankOrZero, toFloorInt, toNum } from '@/records/values';

type Fields = StoredValues;

export interface ShiftPay {
  work_times: number;
  recess_times: number;
  total_base: number;
  total_overtime: number;
  total_overtime_allowance: number;
  total: number;
  total_allowance: number;
  total_travel_allowance: number;
  total_other_allowance: number;
  total_adjustments: number;
}

/** A failed or non-finite computation counts as 0. */
function safe(compute: () => number): number {
  try {
    const v = compute();
    return Number.isFinite(v) ? v : 0;
  } catch {
    return 0;
  }
}

/** Interval 1 lacks a start or an end: the day is off. */
export function isHolidayStatus(r: Fields): boolean {
  return isBlank(r.start_time) || isBlank(r.quitting_time);
}

/** The pay period (year, month 0–11) the shift belongs to by the closing day; 99 is the month's end. */
export function fiscalPeriod(r: Fields): { fiscal_year: number; fiscal_month: number } | undefined {
  if (isBlank(r.year) || isBlank(r.month) || isBlank(r.day_of_month) || isBlank(r.closing_day)) return undefined;
  const year = Number(r.year);
  const month = Number(r.month);
  if (Number(r.day_of_month) > Number(r.closing_day)) {
    return month === 11 ? { fiscal_year: year + 1, fiscal_month: 0 } : { fiscal_year: year, fiscal_month: month + 1 };
  }
  return { fiscal_year: year, fiscal_month: month };
}

/**
 * `clockMinutes` of the time helpers without allocating, for the pay loop over many records:
 * minutes of day of a well-formed "HH:mm" text, else -1 (then the general reading decides).
 */
export function fastMinutes(v: unknown): number {
  if (typeof v !== 'string' || v.length !== 5 || v.charCodeAt(2) !== 58) return -1;
  const a = v.charCodeAt(0) - 48;
  const b = v.charCodeAt(1) - 48;
  const c = v.charCodeAt(3) - 48;
  const d = v.charCodeAt(4) - 48;
  if (a < 0 || a > 9 || b < 0 || b > 9 || c < 0 || c > 9 || d < 0 || d > 9) return -1;
  return (a * 10 + b) * 60 + c * 10 + d;
}

interface WindowValues {
  amount: unknown;
  type: unknown;
  start: unknown;
  end: unknown;
}

function set(w: WindowValues, amount: unknown, type: unknown, start: unknown, end: unknown): void {
  w.amount = amount;
  w.type = type;
  w.start = start;
  w.end = end;
}

const windowScratch: WindowValues[] = [0, 1, 2].map(() => ({ amount: undefined, type: undefined, start: undefined, end: undefined }));

// Named reads (one property per site) keep field access fast on the record's fixed shape.
function loadWindows(r: Fields, kind: DayKind, out: WindowValues[]): void {
  switch (kind) {
    case 'night':
      set(out[0], r.night_allowance_amount, r.night_allowance_type, r.night_allowance_apply_time_s, r.night_allowance_apply_time_e);
      set(out[1], r.night_allowance_amount2, r.night_allowance_type2, r.night_allowance_apply_time_s2, r.night_allowance_apply_time_e2);
      set(out[2], r.night_allowance_amount3, r.night_allowance_type3, r.night_allowance_apply_time_s3, r.night_allowance_apply_time_e3);
      return;
    case 'saturday':
      set(out[0], r.saturday_allowance_amount, r.saturday_allowance_type, r.saturday_allowance_apply_time_s, r.saturday_allowance_apply_time_e);
      set(out[1], r.saturday_allowance_amount2, r.saturday_allowance_type2, r.saturday_allowance_apply_time_s2, r.saturday_allowance_apply_time_e2);
      set(out[2], r.saturday_allowance_amount3, r.saturday_allowance_type3, r.saturday_allowance_apply_time_s3, r.saturday_allowance_apply_time_e3);
      return;
    case 'sunday':
      set(out[0], r.sunday_allowance_amount, r.sunday_allowance_type, r.sunday_allowance_apply_time_s, r.sunday_allowance_apply_time_e);
      set(out[1], r.sunday_allowance_amount2, r.sunday_allowance_type2, r.sunday_allowance_apply_time_s2, r.sunday_allowance_apply_time_e2);
      set(out[2], r.sunday_allowance_amount3, r.sunday_allowance_type3, r.sunday_allowance_apply_time_s3, r.sunday_allowance_apply_time_e3);
      return;
    case 'holiday':
      set(out[0], r.holiday_allowance_amount, r.holiday_allowance_type, r.holiday_allowance_apply_time_s, r.holiday_allowance_apply_time_e);
      set(out[1], r.holiday_allowance_amount2, r.holiday_allowance_type2, r.holiday_allowance_apply_time_s2, r.holiday_allowance_apply_time_e2);
      set(out[2], r.holiday_allowance_amount3, r.holiday_allowance_type3, r.holiday_allowance_apply_time_s3, r.holiday_allowance_apply_time_e3);
      return;
  }
}

const has_night = (r: Fields): boolean => !isBlank(r.night_allowance_amount) || !isBlank(r.night_allowance_amount2) || !isBlank(r.night_allowance_amount3);
const has_saturday = (r: Fields): boolean => !isBlank(r.saturday_allowance_amount) || !isBlank(r.saturday_allowance_amount2) || !isBlank(r.saturday_allowance_amount3);
const has_sunday = (r: Fields): boolean => !isBlank(r.sunday_allowance_amount) || !isBlank(r.sunday_allowance_amount2) || !isBlank(r.sunday_allowance_amount3);
const has_holiday = (r: Fields): boolean => !isBlank(r.holiday_allowance_amount) || !isBlank(r.holiday_allowance_amount2) || !isBlank(r.holiday_allowance_amount3);
const HAS_AMOUNT: Record<DayKind, (r: Fields) => boolean> = { night: has_night, saturday: has_saturday, sunday: has_sunday, holiday: has_holiday };

const READ_INTERVAL: Array<(r: Fields, iv: Interval) => void> = [
  (r: Fields, iv: Interval) => {
    iv.start = r.start_time;
    iv.end = r.quitting_time;
    iv.recess = r.recess;
  },
  (r: Fields, iv: Interval) => {
    iv.start = r.start_time2;
    iv.end = r.quitting_time2;
    iv.recess = r.recess2;
  },
  (r: Fields, iv: Interval) => {
    iv.start = r.start_time3;
    iv.end = r.quitting_time3;
    iv.recess = r.recess3;
  },
  (r: Fields, iv: Interval) => {
    iv.start = r.start_time4;
    iv.end = r.quitting_time4;
    iv.recess = r.recess4;
  },
  (r: Fields, iv: Interval) => {
    iv.start = r.start_time5;
    iv.end = r.quitting_time5;
    iv.recess = r.recess5;
  },
];

/** One interval as the computation sees it. */
interface Interval {
  start: unknown;
  end: unknown;
  /** Both times present. */
  timed: boolean;
  /** Length less the break cut to whole minutes. */
  net: number;
  /** Minutes lost by cutting `net` down to the calculation unit (≤ 0 for net ≥ 0). */
  lost: number;
  hs: number;
  ms: number;
  he: number;
  me: number;
  recess: unknown;
}

const scratch: Interval[] = Array.from({ length: 5 }, () => ({ start: undefined, end: undefined, timed: false, net: 0, lost: 0, hs: 0, ms: 0, he: 0, me: 0, recess: undefined }));

function readInterval(r: Fields, i: number, unit: number, into: Interval): Interval {
  READ_INTERVAL[i](r, into);
  const start = into.start;
  const end = into.end;
  const recess = into.recess;
  into.timed = !isBlank(start) && !isBlank(end);
  let length = 0;
  if (into.timed) {
    const sm = fastMinutes(start);
    const em = fastMinutes(end);
    if (sm >= 0 && em >= 0) {
      length = sm === em ? 0 : sm <= em ? em - sm : em + 1440 - sm;
      into.hs = Math.floor(sm / 60);
      into.ms = sm % 60;
      into.he = Math.floor(em / 60) + (em < sm ? 24 : 0);
      into.me = em % 60;
    } else {
      length = betweenWorkTime(start, end);
      into.hs = timeParts(start).hour;
      into.ms = timeParts(start).minute;
      into.he = timeParts(end).hour + (String(end) < String(start) ? 24 : 0);
      into.me = timeParts(end).minute;
    }
  }
  const net = length - toFloorInt(recess);
  into.net = net;
  into.lost = into.timed && unit > 1 ? Math.trunc(net / unit) * unit - net : 0;
  return into;
}

/** The calculation unit, or 0 when none applies (blank or at most 1). */
function calculationUnit(r: Fields): number {
  const u = r.unit_of_calculate;
  if (isBlank(u)) return 0;
  const n = toNum(u);
  return n > 1 ? n : 0;
}

/** Minutes lost by cutting interval i (0-based) down to the calculation unit; never positive for a ≥ 0. */
export function unitOfCalculateLost(r: Fields, i: number): number {
  return safe(() => readInterval(r, i, calculationUnit(r), { ...scratch[0] }).lost);
}

function hasAmount(r: Fields, kind: DayKind): boolean {
  return HAS_AMOUNT[kind](r);
}

/** Which day kind's windows apply: Sunday, then holiday, then Saturday, then weekday; or none. */
export function allowanceSet(r: Fields): DayKind | undefined {
  const dow = isBlank(r.day_of_week) ? undefined : Number(r.day_of_week);
  if (dow === 0 && hasAmount(r, 'sunday')) return 'sunday';
  if (hasAmount(r, 'holiday') && (dow === 0 || isHoliday(r.year, Number(r.month) + 1, r.day_of_month) !== undefined)) return 'holiday';
  if (dow === 6 && hasAmount(r, 'saturday')) return 'saturday';
  if (hasAmount(r, 'night')) return 'night';
  return undefined;
}

const rounders = new Map<number, (x: number) => number>();

/** `toFloat` with the decimals fixed, kept per scale so the pay loop does not read them again. */
export function rounder(scale: unknown): (x: number) => number {
  const d = toNum(scale);
  if (d <= 0) return Math.round;
  let round = rounders.get(d);
  if (!round) {
    const f = Math.pow(10, d);
    round = (x: number) => Math.round(x * f) / f;
    if (Number.isFinite(d)) rounders.set(d, round);
  }
  return round;
}

function fillRates(r: Fields, round: (x: number) => number, slots: number[] | Float64Array): number {
  const v = round(toNum(r.hourly_wage));
  slots.fill(v);
  const kind = allowanceSet(r);
  if (!kind) return v;
  loadWindows(r, kind, windowScratch);
  for (const w of windowScratch) {
    const amountText = w.amount;
    if (isBlank(amountText)) continue;
    const amount = round(toNum(amountText));
    const type = w.type;
    const rate = type === '1' || type === 1 ? amount + v : type === '2' || type === 2 ? round(v + (v * amount) / 100) : amount;
    const start = w.start;
    const end = w.end;
    if (isBlank(start) || isBlank(end)) continue;
    const sm = fastMinutes(start);
    const em = fastMinutes(end);
    const s = sm >= 0 ? Math.floor(sm / 60) : timeParts(start).hour;
    const later = sm >= 0 && em >= 0 ? em < sm : String(end) < String(start);
    const e = (em >= 0 ? Math.floor(em / 60) : timeParts(end).hour) + (later ? 24 : 0);
    // Only the two days' slots are kept: a window's ends beyond them (a restored file may hold any
    // number) need no steps there.
    for (let h = Math.max(s, -24), last = Math.min(e, 48); h < last; h++) {
      if (h >= 0 && h < 48) slots[h] = rate;
      if (h + 24 >= 0 && h + 24 < 48) slots[h + 24] = rate;
    }
  }
  for (let h = 24; h < 48; h++) {
    if (slots[h] !== v && slots[h - 24] === v) slots[h - 24] = slots[h];
  }
  return v;
}

/** The 48 hourly rates of the shift's day and the day after. */
export function rateTable(r: Fields): number[] {
  const slots = new Array<number>(48);
  fillRates(r, rounder(r.currency_scale), slots);
  return slots;
}

const rateSlots = new Float64Array(48);
const distinctRates = new Float64Array(48);
const distinctCounts = new Int32Array(48);

/** How many hours of [from, to) fall outside the two days' 48 slots. */
function hoursOutside(from: number, to: number): number {
  return Math.max(0, Math.min(to, 0) - from) + Math.max(0, to - Math.max(from, 48));
}

/**
 * The rate found in most slots of [from, to); ties go to the lowest rate. Hours outside the two days
 * (only a restored file's odd times give them) all have the rate `outside`, and are counted, not walked.
 */
function breakRate(from: number, to: number, outside: number): number {
  let n = 0;
  const count = (x: number, k: number) => {
    let j = 0;
    while (j < n && distinctRates[j] !== x) j++;
    if (j === n) {
      distinctRates[n] = x;
      distinctCounts[n] = 0;
      n++;
    }
    distinctCounts[j] += k;
  };
  for (let h = Math.max(from, 0), last = Math.min(to, 48); h < last; h++) count(rateSlots[h], 1);
  const beyond = hoursOutside(from, to);
  if (beyond > 0) count(outside, beyond);
  let best = from >= 0 && from < 48 ? rateSlots[from] : outside;
  let bestCount = -1;
  for (let j = 0; j < n; j++) {
    if (distinctCounts[j] > bestCount || (distinctCounts[j] === bestCount && distinctRates[j] < best)) {
      best = distinctRates[j];
      bestCount = distinctCounts[j];
    }
  }
  return best;
}

function overtimeAllowance(r: Fields, overtime: number, round: (x: number) => number): number {
  if (!(overtime > 0)) return 0;
  const amount = toNum(r.overtime_allowance_amount);
  const type = String(r.overtime_allowance_type ?? '');
  if (type === '1') return round((overtime * amount) / 60);
  if (type === '2') return round((overtime * toNum(r.hourly_wage) * amount) / 100 / 60);
  // Any other type: no overtime allowance is paid (the editor only stores "1" or "2").
  return 0;
}

function dayPay(r: Fields, intervals: Interval[], base: number, overtimeAllowanceValue: number, round: (x: number) => number): number {
  const v = fillRates(r, round, rateSlots);
  const rate = (h: number) => (h >= 0 && h < 48 ? rateSlots[h] : v);
  let m = 0;
  for (let i = 0; i < 5; i++) {
    const iv = intervals[i];
    // An interval without both times contributes nothing to the pay.
    if (!iv.timed) continue;
    const hs = iv.hs;
    const ms = iv.ms;
    const he = iv.he;
    const me = iv.me;
    const rs = rate(hs);
    const re = rate(he);
    if (hs === he) {
      m += round((rs * (me - ms)) / 60);
    } else {
      m += round((rs * (60 - ms)) / 60);
      m += round((re * me) / 60);
      if (hs >= -1 && he <= 48) {
        for (let h = hs + 1; h < he; h++) m += round(rateSlots[h]);
      } else {
        // Odd times of a restored file: the hours outside the two days all have the base rate.
        for (let h = Math.max(hs + 1, 0), last = Math.min(he, 48); h < last; h++) m += round(rateSlots[h]);
        m += round(v) * hoursOutside(hs + 1, he);
      }
    }
    if (iv.lost !== 0) m += round((re * iv.lost) / 60);
    if (!isBlank(iv.recess)) {
      const br = hs === he ? rate(hs) : breakRate(hs, he, v);
      const minutes = toNum(iv.recess);
      m -= round(Math.trunc(minutes / 60) * br);
      m -= round((Math.trunc(minutes % 60) * br) / 60);
    }
  }
  m += overtimeAllowanceValue;
  if (Math.abs(m - base) <= 1) m = base;
  return round(m);
}

function perShift(amount: unknown, type: unknown): number {
  return String(type) === '1' ? toNum(amount) : 0;
}

const ZERO: ShiftPay = {
  work_times: 0,
  recess_times: 0,
  total_base: 0,
  total_overtime: 0,
  total_overtime_allowance: 0,
  total: 0,
  total_allowance: 0,
  total_travel_allowance: 0,
  total_other_allowance: 0,
  total_adjustments: 0,
};

function finite(v: number): number {
  return Number.isFinite(v) ? v : 0;
}

function compute(r: Fields): ShiftPay {
  const round = rounder(r.currency_scale);
  const unit = calculationUnit(r);
  let work = 0;
  let recessSum = 0;
  for (let i = 0; i < 5; i++) {
    const iv = readInterval(r, i, unit, scratch[i]);
    work += iv.net + iv.lost;
    recessSum += toNum(iv.recess);
  }
  // Interval 1 without both times is a day off.
  const dayOff = !scratch[0].timed;
  const work_times = dayOff ? 0 : finite(work);
  const wage = toNum(r.hourly_wage);
  const total_base = finite(round((work_times * wage) / 60));
  let total_overtime = 0;
  if (work_times !== 0 && !isBlankOrZero(r.overtime_allowance_amount) && !isBlankOrZero(r.overtime_allowance_apply_time)) {
    const ot = work_times - 60 * toNum(r.overtime_allowance_apply_time);
    total_overtime = ot > 0 ? ot : 0;
  }
  total_overtime = finite(total_overtime);
  const total_overtime_allowance = finite(overtimeAllowance(r, total_overtime, round));
  const total = dayOff ? 0 : finite(dayPay(r, scratch, total_base, total_overtime_allowance, round));
  return {
    work_times,
    recess_times: finite(recessSum),
    total_base,
    total_overtime,
    total_overtime_allowance,
    total,
    total_allowance: finite(round(total - total_base)),
    total_travel_allowance: finite(perShift(r.travel_allowance, r.travel_allowance_type)),
    total_other_allowance: finite(perShift(r.other_allowance, r.other_allowance_type)),
    total_adjustments: finite(perShift(r.adjustments, r.adjustments_type)),
  };
}

/** Every pay figure of one shift record, computed from its stored fields alone; a failure gives 0s. */
export function computeShiftPay(r: Fields): ShiftPay {
  try {
    return compute(r);
  } catch {
    return { ...ZERO };
  }
}
