import { WEEKDAY_LETTERS } from './calendar';

/** One work interval read from a schedule: "HH:mm" times; an end before the start is on the next day. */
export interface ReadInterval {
  start: string;
  end: string;
  overnight: boolean;
}

/** A shift read from one line of a schedule. */
export interface ReadShift {
  /** 1-based line number in the pasted text. */
  line: number;
  source: string;
  year: number;
  /** 0–11 */
  month: number;
  day: number;
  weekday: number;
  intervals: ReadInterval[];
  /** Break minutes of the first interval, when the line names one. */
  recess: number | undefined;
  /** The key of the workplace named at the start of the line (or by a heading above it). */
  workplaceKey: string | undefined;
  /** Set when the line names a weekday that is not the date's: what it says. */
  weekdayWarning: string | undefined;
}

export interface UnreadLine {
  line: number;
  source: string;
  reason: string;
}

export interface ScheduleReading {
  shifts: ReadShift[];
  /** Lines that look like a shift but could not be read, with the reason. */
  unread: UnreadLine[];
  /** Lines that say a day is off. */
  offDays: number;
}

export interface ScheduleContext {
  /** The month meant by lines that name a day only (0–11), and its year. */
  year: number;
  month: number;
  /** Workplaces that a name at the start of a line may pick. */
  workplaces: ReadonlyArray<{ key: string; name: string }>;
}

const MAX_INTERVALS = 5;
const DAY_MS = 24 * 60;

// Separators people put between two times: hyphens, dashes, the wave dash, the full-width tilde, "から".
const DASH = '[-~〜～－ー―‐−–—]';
const TIME = String.raw`(\d{1,2})(?:\s*:\s*(\d{1,2})|\s*時\s*(?:(\d{1,2})\s*分|(半))?)?`;
const RANGE = new RegExp(String.raw`${TIME}\s*(?:${DASH}|から)\s*${TIME}(?:\s*まで)?`, 'g');
const OPEN_END = new RegExp(String.raw`\d{1,2}(?:\s*:\s*\d{2}|\s*時)?\s*(?:${DASH}|から)\s*(?:$|[^\d\s]|ラスト|L|締め|CL)`, 'i');
const LONE_TIME = /\d{1,2}\s*:\s*\d{2}|\d{1,2}\s*時/;

const FULL_DATE = /(\d{4})\s*[/年.-]\s*(\d{1,2})\s*[/月.-]\s*(\d{1,2})\s*日?/;
const MONTH_DAY = /(\d{1,2})\s*月\s*(\d{1,2})\s*日/;
const SLASH_DATE = /(?<![\d/])(\d{1,2})\s*\/\s*(\d{1,2})(?![\d/])/;
const DAY_ONLY = /(?<![\d/])(\d{1,2})\s*日/;
// A bare day number leading the line, before a weekday bracket or blank space ("3(火)", "3 17-22").
const LEADING_DAY = /^(\d{1,2})(?=\s*[(（]|\s+(?![-~〜～－ー―‐−–—:時\d])\S|\s+\d{1,2}\s*(?::|時|[-~〜～－ー―‐−–—])|[.、,]\s*\S)[.、,]?/;
const MONTH_HEADING = /^(?:(\d{4})\s*年\s*)?(\d{1,2})\s*月(?!\s*\d)/;
const WEEKDAY = /[(（]\s*([日月火水木金土])(?:\s*曜日?)?\s*(?:[・･/,、]?\s*祝日?)?\s*[)）]|([日月火水木金土])曜日?/;
const HOLIDAY_MARK = /[(（]\s*祝日?\s*[)）]/;
const BREAK_RANGE = new RegExp(String.raw`[(（]?\s*休憩\s*[:：]?\s*(\d{1,2}):(\d{2})\s*${DASH}\s*(\d{1,2}):(\d{2})\s*[)）]?`);
const BREAK = /[(（]?\s*休憩\s*[:：]?\s*(?:(\d+(?:\.\d+)?)\s*(分|min|m|時間|h)|(\d{1,2})\s*:\s*(\d{2})|(なし|無し|無))\s*[)）]?/i;
const OFF_WORDS = /^(?:休み?|公休|希望休|定休|有休|有給|休日|お休み|OFF|off|Off|×|✕|x|X|-|ー|―|\/|なし)$|休み|公休|希望休|有休|有給|OFF|×|✕/;

/** Text as a person's phone may send it, with full-width letters, digits and signs made plain. */
function plainLine(text: string): string {
  return text.normalize('NFKC').replace(/\s+/g, ' ').trim();
}

function hhmm(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The year nearest the chosen month for a month named without its year (a December schedule may name January). */
function nearestYear(ctx: { year: number; month: number }, month: number): number {
  const at = ctx.year * 12 + ctx.month;
  return [ctx.year - 1, ctx.year, ctx.year + 1].reduce((best, y) => (Math.abs(y * 12 + month - at) < Math.abs(best * 12 + month - at) ? y : best));
}

type Fault = { reason: string };
type TimeParts = [h: string, m?: string, jm?: string, half?: string];

/** Minutes of day of one side of a range; hours past 23 are kept so an end may run past midnight. */
function minutesOf([h, m, jm, half]: TimeParts): number | Fault {
  const hour = Number(h);
  const minute = m !== undefined ? Number(m) : jm !== undefined ? Number(jm) : half ? 30 : 0;
  if (minute >= 60) return { reason: `${h}時${minute}分は時刻として読めません` };
  return hour * 60 + minute;
}

function intervalOf(start: TimeParts, end: TimeParts): ReadInterval | Fault {
  const s = minutesOf(start);
  const e = minutesOf(end);
  if (typeof s !== 'number') return s;
  if (typeof e !== 'number') return e;
  if (s >= DAY_MS) return { reason: '開始時刻が24時を過ぎています' };
  if (e > 2 * DAY_MS) return { reason: '終了時刻が読めません' };
  const endOfDay = e >= DAY_MS ? e - DAY_MS : e;
  if (e >= DAY_MS && endOfDay > s) return { reason: '勤務が24時間を超えています' };
  if (endOfDay === s) return { reason: '開始と終了が同じ時刻です' };
  return { start: hhmm(s), end: hhmm(endOfDay), overnight: e >= DAY_MS || endOfDay < s };
}

/** Start and end of each interval in minutes from the day's start. */
function spans(intervals: ReadInterval[]): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  const m = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
  for (const iv of intervals) {
    let s = m(iv.start);
    let e = m(iv.end) + (iv.overnight ? DAY_MS : 0);
    const prev = out[out.length - 1];
    // A later interval that starts before the one before it began is on the next day.
    if (prev && s < prev[0]) {
      s += DAY_MS;
      e += DAY_MS;
    }
    out.push([s, e]);
  }
  return out;
}

function breakMinutes(match: RegExpExecArray): number | Fault {
  const [, amount, unit, h, m, none] = match;
  if (none) return 0;
  if (h !== undefined) return Number(h) * 60 + Number(m);
  const n = Number(amount);
  const minutes = /^(時間|h)$/i.test(unit) ? n * 60 : n;
  if (!Number.isInteger(minutes)) return { reason: '休憩が分単位で読めません' };
  return minutes;
}

interface LineState {
  year: number;
  month: number;
  workplaceKey: string | undefined;
}

type LineResult =
  | { kind: 'shift'; shift: Omit<ReadShift, 'line' | 'source'> }
  | { kind: 'off' }
  | { kind: 'unread'; reason: string }
  | { kind: 'other' };

/** The workplace whose name leads the text (the longest that matches), and the text after it. */
function leadingWorkplace(text: string, workplaces: ScheduleContext['workplaces']): { key: string; rest: string } | undefined {
  const opened = text.replace(/^[【［\[「『〈<(（■◆●・*]\s*/, '');
  let best: { key: string; rest: string; length: number } | undefined;
  for (const w of workplaces) {
    const name = plainLine(w.name);
    if (!name || !opened.toLowerCase().startsWith(name.toLowerCase())) continue;
    if (best && best.length >= name.length) continue;
    const rest = opened.slice(name.length).replace(/^\s*[】］\]」』〉>)）:：]?\s*/, '');
    best = { key: w.key, rest, length: name.length };
  }
  return best && { key: best.key, rest: best.rest };
}

function readLine(text: string, state: LineState, ctx: ScheduleContext): LineResult {
  let rest = text;
  let workplaceKey = state.workplaceKey;
  const named = leadingWorkplace(rest, ctx.workplaces);
  if (named) {
    // A line that is only a workplace's name heads the lines below it.
    if (named.rest.trim() === '' || /^[\s:：\-=]*$/.test(named.rest)) {
      state.workplaceKey = named.key;
      return { kind: 'other' };
    }
    workplaceKey = named.key;
    rest = named.rest;
  }

  let recess: number | undefined;
  const brk = BREAK.exec(rest);
  const brkRange = BREAK_RANGE.exec(rest);
  if (brkRange) {
    const [, h1, m1, h2, m2] = brkRange.map(Number);
    recess = (((h2 * 60 + m2 - (h1 * 60 + m1)) % DAY_MS) + DAY_MS) % DAY_MS;
    rest = rest.replace(brkRange[0], ' ');
  } else if (brk) {
    const minutes = breakMinutes(brk);
    if (typeof minutes !== 'number') return { kind: 'unread', reason: minutes.reason };
    recess = minutes;
    rest = rest.replace(brk[0], ' ');
  } else if (rest.includes('休憩')) return { kind: 'unread', reason: '休憩の時間が読めません' };

  let date: { year: number | undefined; month: number | undefined; day: number } | undefined;
  for (const [pattern, parts] of [
    [FULL_DATE, (m: RegExpExecArray) => ({ year: Number(m[1]), month: Number(m[2]) - 1, day: Number(m[3]) })],
    [MONTH_DAY, (m: RegExpExecArray) => ({ year: undefined, month: Number(m[1]) - 1, day: Number(m[2]) })],
    [SLASH_DATE, (m: RegExpExecArray) => ({ year: undefined, month: Number(m[1]) - 1, day: Number(m[2]) })],
    [DAY_ONLY, (m: RegExpExecArray) => ({ year: undefined, month: undefined, day: Number(m[1]) })],
    [LEADING_DAY, (m: RegExpExecArray) => ({ year: undefined, month: undefined, day: Number(m[1]) })],
  ] as const) {
    const m = pattern.exec(rest);
    if (!m) continue;
    date = parts(m);
    rest = rest.replace(m[0], ' ');
    break;
  }
  if (date && [FULL_DATE, MONTH_DAY, SLASH_DATE, DAY_ONLY].some((p) => p.test(rest))) return { kind: 'unread', reason: '1行に日付が2つ以上あります' };

  let written: number | undefined;
  const wd = WEEKDAY.exec(rest);
  if (wd) {
    written = WEEKDAY_LETTERS.indexOf(wd[1] ?? wd[2]);
    rest = rest.replace(wd[0], ' ');
  }
  rest = rest.replace(HOLIDAY_MARK, ' ');

  const ranges = [...rest.matchAll(RANGE)];
  const left = ranges.reduce((t, r) => t.replace(r[0], ' '), rest).trim();

  if (!date) {
    const heading = MONTH_HEADING.exec(text.replace(/^[【［\[「『〈<(（■◆●・*\s]+/, ''));
    if (heading && ranges.length === 0) {
      const month = Number(heading[2]) - 1;
      if (month >= 0 && month < 12) {
        state.month = month;
        state.year = heading[1] ? Number(heading[1]) : nearestYear(ctx, month);
        return { kind: 'other' };
      }
    }
    if (ranges.length > 0) return { kind: 'unread', reason: '日付がありません' };
    if (OFF_WORDS.test(left)) return { kind: 'off' };
    return { kind: 'other' };
  }

  const month = date.month ?? state.month;
  const year = date.year ?? (date.month === undefined ? state.year : nearestYear(state, month));
  if (month < 0 || month > 11) return { kind: 'unread', reason: `${month + 1}月という月はありません` };
  if (date.day < 1 || date.day > daysIn(year, month)) return { kind: 'unread', reason: `${month + 1}月${date.day}日という日はありません` };

  if (ranges.length === 0) {
    if (left === '' || OFF_WORDS.test(left)) return { kind: 'off' };
    if (OPEN_END.test(left)) return { kind: 'unread', reason: '終了時刻がありません' };
    if (LONE_TIME.test(left)) return { kind: 'unread', reason: '開始と終了の時刻が読めません' };
    return { kind: 'unread', reason: '時刻がありません' };
  }
  if (/休み|公休|希望休|有休|有給|OFF|×|✕/.test(left)) return { kind: 'unread', reason: '休みと時刻の両方が書かれています' };
  if (ranges.length > MAX_INTERVALS) return { kind: 'unread', reason: `1日の勤務は${MAX_INTERVALS}つまでです` };

  const intervals: ReadInterval[] = [];
  for (const r of ranges) {
    const iv = intervalOf([r[1], r[2], r[3], r[4]], [r[5], r[6], r[7], r[8]]);
    if ('reason' in iv) return { kind: 'unread', reason: iv.reason };
    intervals.push(iv);
  }
  const spanned = spans(intervals);
  for (let i = 1; i < spanned.length; i++) if (spanned[i][0] < spanned[i - 1][1] || spanned[i][1] - spanned[0][0] > 2 * DAY_MS) return { kind: 'unread', reason: '勤務の時間が重なっています' };
  if (recess !== undefined && recess >= spanned[0][1] - spanned[0][0]) return { kind: 'unread', reason: '休憩が勤務時間より長くなっています' };

  const weekday = new Date(year, month, date.day).getDay();
  const weekdayWarning = written !== undefined && written !== weekday ? `${month + 1}月${date.day}日は${WEEKDAY_LETTERS[weekday]}曜日です（${WEEKDAY_LETTERS[written]}と書かれています）` : undefined;
  return { kind: 'shift', shift: { year, month, day: date.day, weekday, intervals, recess, workplaceKey, weekdayWarning } };
}

/**
 * Reads a schedule as people send it: one day per line, dates as "12/3", "3日", "12月3日" (or a bare day
 * before its weekday), times as "17:00-22:00", "17-22", "17時〜22時", a break as "休憩60分" or "休憩1h".
 * Lines of days off and lines of other talk are passed over; a line that looks like a shift but cannot be
 * read comes back with the reason.
 */
export function readSchedule(text: string, ctx: ScheduleContext): ScheduleReading {
  const state: LineState = { year: ctx.year, month: ctx.month, workplaceKey: undefined };
  const reading: ScheduleReading = { shifts: [], unread: [], offDays: 0 };
  const seen = new Set<string>();
  text.split(/\r\n|\r|\n/).forEach((raw, i) => {
    const source = raw.trim();
    const line = plainLine(raw);
    if (line === '') return;
    const result = readLine(line, state, ctx);
    if (result.kind === 'off') reading.offDays += 1;
    else if (result.kind === 'unread') reading.unread.push({ line: i + 1, source, reason: result.reason });
    else if (result.kind === 'shift') {
      const s = result.shift;
      const day = `${s.workplaceKey ?? ''}|${s.year}-${s.month}-${s.day}`;
      if (seen.has(day)) return void reading.unread.push({ line: i + 1, source, reason: '同じ日のシフトが上の行にもあります' });
      seen.add(day);
      reading.shifts.push({ line: i + 1, source, ...s });
    }
  });
  return reading;
}
