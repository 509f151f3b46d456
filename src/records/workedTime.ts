import { INTERVAL_SUFFIXES } from './attributes';
import { betweenWorkTime, timeParts } from './time';
import { isBlank, toFloorInt, toNum } from './values';

// A shift's intervals as worked, before any rounding: what the labour check and the kept figures read.

type Fields = Record<string, unknown>;

const DAY = 1440;

/** One worked interval on the shift's timeline, minutes from the shift day's midnight. */
export interface Span {
  start: number;
  end: number;
  recess: number;
}

function clock(v: unknown): number | undefined {
  if (isBlank(v)) return undefined;
  const { hour, minute } = timeParts(v);
  const m = hour * 60 + minute;
  return Number.isFinite(m) ? m : undefined;
}

// The field names of each interval, made once: the check reads them for every shift, several times.
const INTERVAL_FIELDS = INTERVAL_SUFFIXES.map((s) => ({ start: `start_time${s}`, end: `quitting_time${s}`, recess: `recess${s}` }));

/** Each shift's intervals while one check runs: every rule reads them, and the shifts do not change meanwhile. */
let spansKept: WeakMap<Fields, Span[]> | undefined;

/** Runs `work` with each shift's intervals worked out once. */
export function keepingSpans<T>(work: () => T): T {
  spansKept = new WeakMap();
  try {
    return work();
  } finally {
    spansKept = undefined;
  }
}

/** The shift's intervals in time order; later intervals that start earlier on the clock lie on the next day. */
export function spans(r: Fields): Span[] {
  const kept = spansKept?.get(r);
  if (kept) return kept;
  const out = spansOf(r);
  spansKept?.set(r, out);
  return out;
}

function spansOf(r: Fields): Span[] {
  if (isBlank(r.start_time) || isBlank(r.quitting_time)) return [];
  const out: Span[] = [];
  let previousStart = -1;
  // Indexed: the labour check reads every shift of a sheet once, mostly before the engine has compiled this.
  for (let i = 0; i < INTERVAL_FIELDS.length; i++) {
    const f = INTERVAL_FIELDS[i];
    const startText = r[f.start];
    const endText = r[f.end];
    const startClock = clock(startText);
    if (startClock === undefined || clock(endText) === undefined) continue;
    let start = startClock;
    while (start < previousStart) start += DAY;
    previousStart = start;
    const length = betweenWorkTime(startText, endText);
    const recess = r[f.recess];
    out.push({ start, end: start + length, recess: Math.max(0, toFloorInt(isBlank(recess) ? 0 : recess)) });
  }
  return out;
}

/** Working minutes as worked: interval lengths less their breaks, before any rounding of time. */
export function workedMinutes(r: Fields): number {
  return spans(r).reduce((a, s) => a + Math.max(0, s.end - s.start - s.recess), 0);
}

/** What the daily and weekly limits read of a shift: its day and workplace, minutes as worked and first start. */
export interface WorkedShift {
  year: number;
  month: number;
  day_of_month: number;
  p_key: string;
  worked: number;
  /** Minutes from the shift day's midnight to its first interval's start (0 without one): the order within a day. */
  first: number;
}

/** A shift's worked minutes and first start: the daily and weekly limits need no more of the shifts around a period. */
export function workedTimes(r: Fields): { worked: number; first: number } {
  const list = spans(r);
  let worked = 0;
  for (let i = 0; i < list.length; i++) worked += Math.max(0, list[i].end - list[i].start - list[i].recess);
  return { worked, first: list[0]?.start ?? 0 };
}

export function workedShiftOf(r: Fields): WorkedShift {
  return { year: toNum(r.year), month: toNum(r.month), day_of_month: toNum(r.day_of_month), p_key: String(r.p_key ?? ''), ...workedTimes(r) };
}

export interface DayRef {
  year: number;
  month: number;
  day: number;
}
