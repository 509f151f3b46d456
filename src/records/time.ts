import { isBlank, toFloorInt } from './values';

function hasNoValue(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** An end earlier than its start (as texts) lies on the next day: 05:30 after 22:00 becomes 29:30. */
export function parseWorkingTime(start: unknown, end: unknown): unknown {
  if (hasNoValue(end)) return end;
  const s = String(start ?? '');
  const e = String(end);
  if (s <= e) return end;
  const [h, m = ''] = e.split(':');
  return `${Math.trunc(Number(h)) + 24}:${m}`;
}

/** Minutes from start forward to end, across midnight; 0 for blanks and equal times. */
export function betweenWorkTime(start: unknown, end: unknown): number {
  if (isBlank(start) || isBlank(end)) return 0;
  const s = String(start);
  if (s === String(end)) return 0;
  const e = String(parseWorkingTime(s, end));
  const [sh, sm] = s.split(':');
  const [eh, em] = e.split(':');
  return 60 * (Number(eh) - Number(sh)) + (Number(em) - Number(sm));
}

export function parseWorkingTimeHour(time: unknown): unknown {
  if (isBlank(time)) return time;
  return toFloorInt(String(time).split(':')[0]);
}

export function parseWorkingTimeMinute(time: unknown): unknown {
  if (isBlank(time)) return time;
  const parts = String(time).split(':');
  return parts.length < 2 ? 0 : toFloorInt(parts[1]);
}

/** "1:30 PM" → "13:30", "12:05 AM" → "00:05"; short or space-free texts are left alone. */
export function format24HM(time: unknown): unknown {
  if (hasNoValue(time)) return time;
  const text = String(time);
  if (text.length <= 5 || !text.includes(' ')) return time;
  const space = text.indexOf(' ');
  const timePart = text.slice(0, space);
  const suffix = text.slice(space + 1);
  const [hText, mm = ''] = timePart.split(':');
  let h = Number(hText);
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

export const formatTime_s = formatTime;

/** "HH:mm" of a date, for comparing with stored times. */
export function hhmm(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
