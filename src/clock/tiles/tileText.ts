import type { Box } from '@/records/box';
import { formatDate } from '@/records/dates';
import { formatDayOfWeek2Html, isHoliDay } from '@/records/calendar';
import { formatTime } from '@/records/time';
import { get_comma3 } from '@/records/text';
import { recessStartField } from '@/records/shiftPosition';

/** The calendar tile's text for a day: "M月d日", the weekday letter with its tone, the holiday name. */
export function calendarTileText(date: Date) {
  return { date: formatDate(date, 'M月d日'), weekday: formatDayOfWeek2Html(date), holiday: isHoliDay(date) ?? '' };
}

/** The break tile: the running break's start, else the day's break minutes. */
export function displayTime8(box: Box): string {
  const k = box.recess_starting_flag;
  if (k) return String(box[recessStartField(k)] ?? '');
  if (box.time8 === '' || Number(box.time8) === 0) return '';
  return `${box.time8}分`;
}

/** Totals tile without yesterday: time, "<BR>", amount and currency. */
export function displayWorkTimes(box: Box): string {
  const time = String(formatTime(box.work_times) ?? '');
  const amount = get_comma3(box.total);
  if (time === '' && amount === '0') return '本日休み';
  return `${time}<BR>${amount}${box.displayCurrency}`;
}

/** Totals tile with yesterday's line: amount first, then time. */
export function calcuteDisplayWorkTimes(box: Box): string {
  const line = (total: unknown, minutes: unknown, off: string) => {
    const time = String(formatTime(minutes ?? 0) ?? '');
    const amount = get_comma3(total ?? 0);
    return time === '' && amount === '0' ? off : `${amount}${box.displayCurrency}　${time}`;
  };
  return `${line(box.total, box.work_times, '本日休み')}<BR>${line(box.yestodayTotal, box.yestodayWorkTimes, '昨日休み')}`;
}

/** The totals tile's lines: with yesterday (once its query has answered) or today's alone. */
export function totalsTileLines(box: Box, showYesterday: unknown): string[] {
  if (showYesterday !== 'Y') return displayWorkTimes(box).split('<BR>');
  return box.yestodayTotal === undefined ? [] : calcuteDisplayWorkTimes(box).split('<BR>');
}

const ICON_FIELD: Record<string, 'icon4' | 'icon5' | 'icon7' | 'icon8'> = { in: 'icon4', out: 'icon5', holiday: 'icon7', rest: 'icon8' };

/** A grid tile's icon: the running-break icon while a break runs, else its own in the form the status gives. */
export function tileIcon(box: Box, id: string): { name: string; tone: 'M' | 'C' | undefined } {
  if (id === 'rest' && box.recess_starting_flag) return { name: 'resting', tone: 'C' };
  const field = ICON_FIELD[id];
  return { name: id, tone: field ? (box[field] === 'C' ? 'C' : 'M') : undefined };
}

const TILE_TIMES: Record<string, { text: (box: Box) => string; size: 'font_size4' | 'font_size5' | 'font_size8' }> = {
  in: { text: (box) => box.time4, size: 'font_size4' },
  out: { text: (box) => box.time5, size: 'font_size5' },
  rest: { text: displayTime8, size: 'font_size8' },
};

/** The time line a clock tile shows under its icon, with the field holding its text size; none for the others. */
export function tileTime(box: Box, id: string): { text: string; size: unknown } | undefined {
  const t = TILE_TIMES[id];
  return t && { text: t.text(box), size: box[t.size] };
}

/** A tile's text size as a CSS length: the stored factor, 1 when unset or not a positive number. */
export function tileTextSize(size: unknown): string {
  const n = Number(size);
  return `${Number.isFinite(n) && n > 0 ? n : 1}em`;
}
