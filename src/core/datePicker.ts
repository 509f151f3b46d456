import { formatDate } from '@/records/dates';

/** A day as the date wheel takes it: "2024-05-25". */
export function wheelValue(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd');
}

/** The day a date wheel's value ("2024-05-25T00:00:00", "2024-05-25") names, else undefined. */
export function wheelDate(value: unknown): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value ?? ''));
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

/**
 * What a screen's date field does, decided by its model: the days the wheel offers ("yyyy-MM-dd"),
 * the day it starts at when the field is blank, whether a swipe that closes the sheet counts as
 * "キャンセル", and what a picked day or a cancel sets.
 */
export interface DatePicker {
  min?: string;
  max?: string;
  today: Date;
  swipeCancels?: boolean;
  pick(date: Date): void;
  cancel(): void;
}
