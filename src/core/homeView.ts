import { formatDate } from '@/records/dates';
import { formatDayOfWeek2Html, isHoliDay } from '@/records/calendar';

/** The calendar tile's text for a day: "M月d日", the weekday letter with its tone, the holiday name. */
export function calendarTileText(date: Date) {
  return { date: formatDate(date, 'M月d日'), weekday: formatDayOfWeek2Html(date), holiday: isHoliDay(date) ?? '' };
}
