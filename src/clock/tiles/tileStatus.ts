/*
 * Turns a shift status into the display fields of a workplace's Box, changing it in memory without
 * saving. The day and holiday come from the clock context, the times from the Box itself, so the
 * day's figures must be copied into it first.
 */
import type { Box } from '@/records/box';
import type { ShiftStatus } from '@/records/shiftPosition';
import { clockContext } from '@/records/clockContext';
import { formatDate } from '@/records/dates';
import { formatDayOfWeek2Html, isHoliDay } from '@/records/calendar';

const ICONS: Record<ShiftStatus, string> = { HOLIDAY: 'MMMM', WORKING: 'MCCC', RESTING: 'CMCM', FINISH: 'MMMM' };

/** Sets a page's clock tiles (their icons and times, the calendar tile's day) from a status. */
export function resetShiftStatus(page: Box, status: ShiftStatus): void {
  // The letters go to the tiles in slot order: WORKING, "MCCC", gives icon4 "M" and the other
  // three "C".
  [page.icon4, page.icon5, page.icon7, page.icon8] = ICONS[status].split('');
  const now = clockContext().now();
  const holiday = isHoliDay(now);
  page.time6 = `${formatDate(now, 'M月d日')}(${formatDayOfWeek2Html(now).letter})${holiday ? `<BR>${holiday}` : ''}`;
  if (status === 'HOLIDAY') {
    page.time4 = '';
    page.time5 = '';
    page.time8 = '';
    return;
  }
  const shift = page.working_shift;
  if (shift) {
    page.time4 = String(shift.start_time ?? '');
    page.time5 = String(shift.quitting_time ?? '');
  }
  page.time8 = String(page.recess_times);
}
