import ICAL from 'ical.js';
import type { ReadInterval, ReadShift, UnreadLine } from './scheduleText';

export interface CalendarFileContext {
  /** The first month taken (0–11) with its year, and how many months from it. */
  year: number;
  month: number;
  months: number;
  /** Only events whose title holds this word, when given. */
  titleWord?: string;
  /** The end of the UIDs this app gives the events it writes to a calendar. */
  ownUidSuffix: string;
}

export interface CalendarFileReading {
  shifts: ReadShift[];
  unread: UnreadLine[];
  /** Events of whole days, which name no working time. */
  allDay: number;
  /** Events this app wrote itself: their shifts are already here. */
  own: number;
  /** Set when the text is no calendar at all. */
  error?: string;
}

const NOT_A_CALENDAR = 'カレンダーファイル（.ics）として読めませんでした。';
const DAY_MS = 24 * 60 * 60 * 1000;
// Enough for a daily rule begun years ago; a rule without end stops there.
const MAX_OCCURRENCES = 20_000;

interface Occurrence {
  order: number;
  title: string;
  start: Date;
  end: Date | undefined;
}

function plain(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Minutes from UTC of a zone at an instant, from the platform's zone data; undefined for an unknown zone. */
function zoneOffset(tzid: string, at: number): number | undefined {
  try {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone: tzid, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' }).formatToParts(new Date(at));
    const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    return (Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second')) - at) / 60000;
  } catch {
    return undefined;
  }
}

/**
 * The instant of a time. A time in a zone the file defines, or in UTC, is exact; a zone named by TZID
 * without its definition is taken from the platform's zone data; a floating time is the phone's own.
 */
function instantOf(time: ICAL.Time, tzid: string | undefined): Date {
  const zone = time.zone?.tzid;
  if (tzid && (!zone || zone === 'floating')) {
    const wall = Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second);
    const first = zoneOffset(tzid, wall);
    if (first !== undefined) {
      const second = zoneOffset(tzid, wall - first * 60000) ?? first;
      return new Date(wall - second * 60000);
    }
  }
  return time.toJSDate();
}

function tzidOf(event: ICAL.Event, name: 'dtstart' | 'dtend'): string | undefined {
  const p = event.component.getFirstProperty(name)?.getParameter('tzid');
  return typeof p === 'string' ? p : undefined;
}

function describe(o: Occurrence): string {
  const d = o.start;
  return `${d.getMonth() + 1}/${d.getDate()} ${pad(d.getHours())}:${pad(d.getMinutes())} ${o.title}`.trim();
}

/**
 * The shifts an iCalendar file (RFC 5545) holds over the chosen months: one per day, each timed event of
 * the day an interval; recurring events expanded; events of whole days and the app's own events passed over.
 */
export function readCalendarFile(text: string, ctx: CalendarFileContext): CalendarFileReading {
  const reading: CalendarFileReading = { shifts: [], unread: [], allDay: 0, own: 0 };
  let calendar: ICAL.Component;
  try {
    const parsed: unknown = ICAL.parse(text);
    const first = Array.isArray(parsed) && typeof parsed[0] === 'string' ? parsed : Array.isArray(parsed) ? parsed[0] : undefined;
    if (!Array.isArray(first) || first[0] !== 'vcalendar') return { ...reading, error: NOT_A_CALENDAR };
    calendar = new ICAL.Component(first as never);
  } catch {
    return { ...reading, error: NOT_A_CALENDAR };
  }

  const from = new Date(ctx.year, ctx.month, 1);
  const until = new Date(ctx.year, ctx.month + ctx.months, 1);
  const word = ctx.titleWord?.trim() ? plain(ctx.titleWord.trim()) : undefined;
  const zones = calendar.getAllSubcomponents('vtimezone').map((z) => new ICAL.Timezone(z));
  for (const z of zones) ICAL.TimezoneService.register(z);
  const occurrences: Occurrence[] = [];
  try {
    const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    const masters = new Map(events.filter((e) => !e.isRecurrenceException()).map((e) => [e.uid, e]));
    for (const e of events) if (e.isRecurrenceException() && masters.get(e.uid)?.isRecurring()) masters.get(e.uid)?.relateException(e);
    events.forEach((e, order) => {
      if (e.isRecurrenceException() && masters.get(e.uid)?.isRecurring()) return;
      if (String(e.component.getFirstPropertyValue('status') ?? '').toUpperCase() === 'CANCELLED') return;
      const title = String(e.summary ?? '');
      if (word && !plain(title).includes(word)) return;
      if (e.startDate?.isDate) return void (reading.allDay += 1);
      if (!e.startDate) return;
      if (String(e.uid ?? '').endsWith(ctx.ownUidSuffix)) return void (reading.own += 1);
      const startZone = tzidOf(e, 'dtstart');
      const endZone = e.component.hasProperty('dtend') ? tzidOf(e, 'dtend') : startZone;
      const add = (start: ICAL.Time, end: ICAL.Time | undefined, hasEnd: boolean) => {
        const s = instantOf(start, startZone);
        if (s < from || s >= until) return;
        occurrences.push({ order, title, start: s, end: hasEnd && end ? instantOf(end, endZone) : undefined });
      };
      const hasEnd = e.component.hasProperty('dtend') || e.component.hasProperty('duration');
      if (!e.isRecurring()) return add(e.startDate, e.endDate, hasEnd);
      const it = e.iterator();
      for (let n = 0, next = it.next(); next && n < MAX_OCCURRENCES; n++, next = it.next()) {
        if (instantOf(next, startZone) >= until) break;
        const details = e.getOccurrenceDetails(next);
        if (String(details.item.component.getFirstPropertyValue('status') ?? '').toUpperCase() === 'CANCELLED') continue;
        add(details.startDate, details.endDate, hasEnd);
      }
    });
  } catch {
    return { ...reading, error: NOT_A_CALENDAR };
  } finally {
    for (const z of zones) ICAL.TimezoneService.remove(z.tzid);
  }

  occurrences.sort((a, b) => a.start.getTime() - b.start.getTime() || a.order - b.order);
  const byDay = new Map<string, ReadShift>();
  const lastEnd = new Map<string, number>();
  occurrences.forEach((o, i) => {
    const unread = (reason: string) => reading.unread.push({ line: i + 1, source: describe(o), reason });
    if (!o.end) return unread('終了時刻がありません');
    const length = o.end.getTime() - o.start.getTime();
    if (length <= 0) return unread('終了が開始より前か同じです');
    if (length >= DAY_MS) return unread('24時間以上の予定です');
    const s = o.start;
    const dayKey = `${s.getFullYear()}-${s.getMonth()}-${s.getDate()}`;
    const interval: ReadInterval = {
      start: `${pad(s.getHours())}:${pad(s.getMinutes())}`,
      end: `${pad(o.end.getHours())}:${pad(o.end.getMinutes())}`,
      overnight: o.end.getDate() !== s.getDate(),
    };
    const shift = byDay.get(dayKey);
    if (!shift) {
      const made: ReadShift = { line: i + 1, source: describe(o), year: s.getFullYear(), month: s.getMonth(), day: s.getDate(), weekday: s.getDay(), intervals: [interval], recess: undefined, workplaceKey: undefined, weekdayWarning: undefined };
      byDay.set(dayKey, made);
      lastEnd.set(dayKey, o.end.getTime());
      return void reading.shifts.push(made);
    }
    if (o.start.getTime() < (lastEnd.get(dayKey) ?? 0)) return unread('同じ日のほかの予定と時間が重なっています');
    if (shift.intervals.length >= 5) return unread('1日の勤務は5つまでです');
    shift.intervals.push(interval);
    lastEnd.set(dayKey, o.end.getTime());
  });
  return reading;
}
