import { Box } from '@/records/box';
import { storedFiguresOf } from '@/records/figures';
import type { KeyedFigures } from '@/records/figureStore';
import type { StoredRecord } from '@/records/recordStore';
import type { PeriodShift } from './periodFigures';
import type { SummaryShift } from '@/reports/summary/historyTotals';
import type { ShiftFigures as GraphShift } from '@/reports/graph/graphSeries';

/** What the reports read of one stored shift: the work sheet, the summary, the graph and the income walls. */
export type ReportShift = PeriodShift & SummaryShift & GraphShift & {
  /** The overtime allowance paid: the income walls' wage test leaves it out. */
  total_overtime_allowance: number;
};

/** A stored shift as a Box, and the figures every report reads of it (its pay computed once). */
export function shiftFiguresOf(record: Record<string, unknown>): { box: Box; figures: ReportShift } {
  const box = new Box(record);
  // Added to the figures made for this record, not spread into a copy: a sheet makes one per shift.
  const figures: ReportShift = Object.assign(storedFiguresOf(box), { key: box.key, date: new Date(Number(record.year), Number(record.month), Number(record.day_of_month)) });
  return { box, figures };
}

/**
 * A month's shift records' figures, in the records' order: those kept beside them when each record has
 * its own (as the stores keep them), else computed from the records.
 */
export function keptFiguresOf(records: readonly StoredRecord[], kept: readonly KeyedFigures[]): ReadonlyArray<PeriodShift & { total_overtime_allowance: number }> {
  const byKey = new Map(kept.map((f) => [f.key, f]));
  const found = byKey.size === records.length ? records.map((r) => byKey.get(r.key as string)) : [];
  if (found.length === records.length && found.every((f) => f !== undefined)) return found as KeyedFigures[];
  return records.map((r) => shiftFiguresOf(r).figures);
}
