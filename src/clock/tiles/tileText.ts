import type { Box } from '@/records/box';
import { formatDate } from '@/records/dates';
import { formatDayOfWeek2Html, isHoliDay } from '@/records/calendar';

/** The calendar tile's text for a day: "M月d日", the weekday letter with its tone, the holiday name. */
export function calendarTileText(date: Date) {
  return { date: formatDate(date, 'M月d日'), weekday: formatDayOfWeek2Html(date), holiday: isHoliDay(date) ?? '' };
}

/** The totals tile's lines: with yesterday (once its query has answered) or today's alone. */
export function totalsTileLines(box: Box, showYesterday: unknown): string[] {
  if (showYesterday !== 'Y') return box.displayWorkTimes.split('<BR>');
  return box.yestodayTotal === undefined ? [] : box.calcuteDisplayWorkTimes().split('<BR>');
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
  rest: { text: (box) => box.displayTime8, size: 'font_size8' },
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
