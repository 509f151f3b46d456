/*
 * Places a clock time among up to five work intervals of a record and derives from that place the
 * status, the interval an action belongs to and the running break. workingSection yields a code
 * that the other functions take as input: 2n inside interval n, 2n+1 in the gap after it, 1 before
 * the first start. Nothing is stored here, so callers must pass a code computed from the same
 * record and time. Times are compared as text, which needs zero-padded "HH:mm".
 */
import { INTERVAL_SUFFIXES, type StoredValues } from './attributes';
import { betweenWorkTime, parseWorkingTime, splitTime, timeParts } from './time';
import { isBlank } from './values';

export type ShiftStatus = 'HOLIDAY' | 'WORKING' | 'RESTING' | 'FINISH';
export type DayRef = { year: number; month: number; day: number };

/** The interval a clock action applies to. */
export interface WorkingShift {
  start_time: unknown;
  quitting_time: unknown;
  recess: unknown;
  recess_start_time: unknown;
  recess_quitting_time: unknown;
  shift_seq: number;
  seq: string;
}

type Rec = StoredValues;

/**
 * n is 1-based and must be 1–5. In the break's field names the suffix follows "recess", not the
 * end: interval 2 has start_time2 but recess2_start_time.
 */
export const startField = (n: number) => `start_time${INTERVAL_SUFFIXES[n - 1]}` as const;
export const quittingField = (n: number) => `quitting_time${INTERVAL_SUFFIXES[n - 1]}` as const;
export const recessField = (n: number) => `recess${INTERVAL_SUFFIXES[n - 1]}` as const;
export const recessStartField = (n: number) => `${recessField(n)}_start_time` as const;
export const recessQuittingField = (n: number) => `${recessField(n)}_quitting_time` as const;

function text(v: unknown): string {
  return String(v);
}

/** 0 without a first start; else 5 less one for each missing start of intervals 2–5. */
export function workingSectionCount(r: Rec): number {
  if (isBlank(r.start_time)) return 0;
  let c = 5;
  for (let n = 5; n >= 2; n--) if (isBlank(r[startField(n)])) c--;
  return c;
}

/**
 * With a start date of 2024-4-10, a record of 2023-3-9 is refused, while 2024-4-9 passes because
 * its year matches.
 */
function sameDayEnough(r: Rec, today: DayRef): boolean {
  // Only a record whose year, month and day all differ from the start date is refused.
  return !(Number(r.year) !== today.year && Number(r.month) !== today.month && Number(r.day_of_month) !== today.day);
}

/** Where "HH:mm" lies among the record's intervals (codes 1–11, 60, 70), or undefined. */
export function workingSection(r: Rec, now: string, today: DayRef): number | undefined {
  // A missing date or first end leaves the position unknown, and this comes before the check for a
  // missing start, so a record with neither time gives undefined rather than 70.
  if (isBlank(r.year) || isBlank(r.month) || isBlank(r.day_of_month) || isBlank(r.quitting_time)) return undefined;
  for (let n = 2; n <= 5; n++) {
    // One later interval that has started without an end makes the whole record unplaceable, even
    // when the time lies in a complete interval.
    if (!isBlank(r[startField(n)]) && isBlank(r[quittingField(n)])) return undefined;
  }
  if (!sameDayEnough(r, today)) return undefined;
  if (isBlank(r.start_time)) return 70;
  const starts: (string | undefined)[] = [];
  const ends: (string | undefined)[] = [];
  for (let n = 1; n <= 5; n++) {
    const s = r[startField(n)];
    const e = r[quittingField(n)];
    starts.push(isBlank(s) ? undefined : text(s));
    // The end is computed from its start so that an overnight end sorts after it: 23:00 falls
    // inside 22:00–06:00. The current time is not shifted, so 05:00 is still before the start and
    // gives 1.
    ends.push(isBlank(s) || isBlank(e) ? undefined : text(parseWorkingTime(s, e)));
  }
  if (starts[0] !== undefined && now < starts[0]) return 1;
  for (let i = 0; i < 5; i++) {
    const s = starts[i];
    const e = ends[i];
    // Both bounds are inclusive. When one interval ends on the minute the next starts, the earlier
    // one wins because the loop reaches it first.
    if (s !== undefined && e !== undefined && now >= s && now <= e) return 2 * i + 2;
    if (i < 4) {
      const next = starts[i + 1];
      if (e !== undefined && next !== undefined && now > e && now < next) return 2 * i + 3;
    }
  }
  // 11 needs a fifth interval; after the last of fewer intervals the result is 60. Both mean
  // finished to the callers below.
  if (ends[4] !== undefined && now > ends[4]) return 11;
  return 60;
}

/**
 * Missing times are tested before the section, so an undefined section gives RESTING only when the
 * first interval is complete.
 */
export function shiftStatus(r: Rec, section: number | undefined): ShiftStatus {
  if (isBlank(r.start_time) || isBlank(r.quitting_time)) return 'HOLIDAY';
  if (section === 11 || section === 60) return 'FINISH';
  if (section !== undefined && section >= 2 && section <= 10 && section % 2 === 0) return 'WORKING';
  return 'RESTING';
}

export function isWithinInterval(section: number | undefined): boolean {
  return section !== undefined && section >= 2 && section <= 10 && section % 2 === 0;
}

/** The number of the interval an action applies to, or undefined. */
export function workingShiftNumber(r: Rec, section: number | undefined, count: number, now: string): number | undefined {
  if (section === undefined || section === 70) return undefined;
  // After the last end, an action still goes to the last interval, whose number is the count.
  if (section === 60 || section === 11) return count >= 1 ? count : undefined;
  // In a gap, the interval just ended keeps the action for 30 minutes; after that, the same
  // section falls through to the next line and so to the next interval.
  const recent = (n: number) => betweenWorkTime(r[quittingField(n)], now) <= 30;
  if (section === 1 || section === 2 || (section === 3 && recent(1))) return 1;
  if (section === 3 || section === 4 || (section === 5 && recent(2))) return 2;
  if (section === 5 || section === 6 || (section === 7 && recent(3))) return 3;
  if (section === 7 || section === 8 || (section === 9 && recent(4))) return 4;
  if (section === 9 || section === 10) return 5;
  return undefined;
}

export function intervalOf(r: Rec, n: number): WorkingShift {
  return {
    start_time: r[startField(n)],
    quitting_time: r[quittingField(n)],
    recess: r[recessField(n)],
    recess_start_time: r[recessStartField(n)],
    recess_quitting_time: r[recessQuittingField(n)],
    shift_seq: n,
    seq: INTERVAL_SUFFIXES[n - 1],
  };
}

/** The interval whose break runs now (1–5), 0 for none, undefined without a position. */
export function recessStartingFlag(r: Rec, section: number | undefined): number | undefined {
  if (section === undefined) return undefined;
  if (!isWithinInterval(section)) return 0;
  const k = section / 2;
  const started = !isBlank(r[recessStartField(k)]);
  const ended = !isBlank(r[recessQuittingField(k)]);
  // Exactly one of the two stamps makes the break count as running; both or neither gives 0.
  return started !== ended ? k : 0;
}

/** The time with its minutes rounded down to a multiple of the unit; blanks leave it unchanged. */
export function parseUnitTime(time: unknown, unit: unknown): unknown {
  if (isBlank(time) || isBlank(unit)) return time;
  const u = Math.trunc(Number(unit));
  const [h, m] = splitTime(time);
  // Written as a negation so that a unit that is not a number, which becomes NaN, is also turned
  // away along with zero and negatives.
  if (!(u > 0) || m === undefined) return time;
  // Only the minutes are rounded, so the hour never changes: 09:20 by 15 is floor(20 / 15) * 15 =
  // 15, giving 09:15.
  const minutes = Math.floor(timeParts(time).minute / u) * u;
  return `${h}:${String(minutes).padStart(2, '0')}`;
}
