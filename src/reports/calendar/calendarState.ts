import type { DayTone } from '@/records/calendar';

// The calendar screen's state: the month shown and the day menu.

/** A day's cell text: the start times of its intervals, then the memo when shown. */
export interface CellText {
  lines: string[];
  memo?: string;
  color: string;
}

export interface CalendarState {
  year: number;
  /** 0–11 */
  month: number;
  firstWeekday: number;
  /** Marked days by day key; kept across months while the screen stays open. */
  marks: Record<string, CellText[]>;
}

export interface DayMenu {
  date: string;
  weekday: { letter: string; tone: DayTone };
  holiday?: string;
  intervals: string[];
  hasShift: boolean;
}
