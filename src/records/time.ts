import { isBlank, plainDigits, toFloorInt } from './values';

/** A time text split at its first ":" into the hour text and the minute text (none without a colon). */
export function splitTime(time: unknown): [hour: string, minute: string | undefined] {
  const text = String(time);
  const colon = text.indexOf(':');
  return colon < 0 ? [text, undefined] : [text.slice(0, colon), text.slice(colon + 1)];
}

/**
 * The one reading of a time text: hour and minute as whole numbers (cut down), the minute 0 without
 * a colon. "25:30" is hour 25, minute 30; a part that is no number gives NaN.
 */
export function timeParts(time: unknown): { hour: number; minute: number } {
  const [h, m] = splitTime(time);
  return { hour: toFloorInt(h), minute: m === undefined ? 0 : toFloorInt(m) };
}

/** Minutes after the start of the day of a well-formed "HH:mm" (any two-digit hour), else undefined. */
export function clockMinutes(time: unknown): number | undefined {
  if (typeof time !== 'string' || !/^\d\d:\d\d$/.test(time)) return undefined;
  const { hour, minute } = timeParts(time);
  return hour * 60 + minute;
}

/** "HH:mm" on a 24-hour clock: hour 00–23, minute 00–59. */
export function isValidTime(time: unknown): boolean {
  if (clockMinutes(time) === undefined) return false;
  const { hour, minute } = timeParts(time);
  return hour <= 23 && minute <= 59;
}

/** An end earlier than its start (as texts) lies on the next day: 05:30 after 22:00 becomes 29:30. */
export function parseWorkingTime(start: unknown, end: unknown): unknown {
  if (isBlank(end)) return end;
  const s = String(start ?? '');
  const e = String(end);
  if (s <= e) return end;
  const [, m = ''] = splitTime(e);
  return `${timeParts(e).hour + 24}:${m}`;
}

/** Minutes from start forward to end, across midnight; 0 for blanks and equal times. */
export function betweenWorkTime(start: unknown, end: unknown): number {
  if (isBlank(start) || isBlank(end)) return 0;
  const s = String(start);
  if (s === String(end)) return 0;
  const a = timeParts(s);
  const b = timeParts(parseWorkingTime(s, end));
  return 60 * (b.hour - a.hour) + (b.minute - a.minute);
}

/** A typed time with full-width digits and colon made plain and spaces around it dropped ("０９：０５" → "09:05"). */
export function plainTimeText(text: string): string {
  return plainDigits(text).replace(/：/g, ':').trim();
}

/** The minutes a wheel picker offers for a rounding unit: 0, 15, 30, 45 for 15. */
export function minuteChoices(unit: unknown): number[] {
  const u = Number(unit);
  const step = Number.isInteger(u) && u > 0 ? u : 1;
  return Array.from({ length: Math.ceil(60 / step) }, (_, i) => i * step).filter((m) => m < 60);
}

/** The "HH:mm" inside a picker's value ("2026-12-07T09:15:00" or "09:15"), else undefined. */
export function pickedTime(value: unknown): string | undefined {
  const m = /(\d{2}):(\d{2})/.exec(String(value ?? ''));
  return m ? `${m[1]}:${m[2]}` : undefined;
}

/** "1:30 PM" → "13:30", "12:05 AM" → "00:05"; short or space-free texts are left alone. */
export function format24HM(time: unknown): unknown {
  if (isBlank(time)) return time;
  const text = String(time);
  if (text.length <= 5 || !text.includes(' ')) return time;
  const space = text.indexOf(' ');
  const timePart = text.slice(0, space);
  const suffix = text.slice(space + 1);
  const [, mm = ''] = splitTime(timePart);
  let h = timeParts(timePart).hour;
  if (suffix === 'AM') return h === 12 ? `00:${mm}` : timePart;
  if (suffix === 'PM') {
    if (h < 12) h += 12;
    return `${h}:${mm}`;
  }
  return timePart;
}

/** 90 → "1時間30分", 45 → "45分", 0 → "". */
export function formatTime(minutes: unknown): unknown {
  if (isBlank(minutes)) return minutes;
  let m = Number(minutes);
  let sign = '';
  if (m < 0) {
    sign = '-';
    m = Math.abs(m);
  }
  const hours = Math.floor(m / 60);
  const mins = Math.floor(m % 60);
  return sign + (hours !== 0 ? `${hours}時間` : '') + (mins !== 0 ? `${mins}分` : '');
}

/** "HH:mm" of a date, for comparing with stored times. */
export function hhmm(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
