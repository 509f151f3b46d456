import { Box } from '@/records/box';
import { computeShiftPay, fiscalPeriod } from '@/pay/shiftPay';
import { toNum } from '@/records/values';
import { itemSettingsOf } from '@/records/figures';
import type { PeriodShift, ShiftItems } from './periodFigures';
import type { SummaryShift } from '@/reports/summary/historyTotals';
import type { ShiftFigures as GraphShift } from '@/reports/graph/graphSeries';

/** The allowance and adjustment settings both figure forms carry. */
const itemsOf = (box: Box): ShiftItems => itemSettingsOf(box);

/** What the reports read of one stored shift: the work sheet, the summary, the graph and the income walls. */
export type ReportShift = PeriodShift & SummaryShift & GraphShift & {
  /** The overtime allowance paid: the income walls' wage test leaves it out. */
  total_overtime_allowance: number;
};

/** A stored shift as a Box with its pay computed once, and the figures every report reads of it; without a
 * closing day the shift counts in its calendar month. */
export function shiftFiguresOf(record: Record<string, unknown>): { box: Box; figures: ReportShift } {
  const box = new Box(record);
  const pay = computeShiftPay(box);
  const period = fiscalPeriod(box);
  return {
    box,
    figures: {
      key: box.key,
      p_key: box.p_key,
      year: box.year,
      month: box.month,
      day_of_month: box.day_of_month,
      day_of_week: box.day_of_week,
      closing_day: box.closing_day,
      date: new Date(Number(record.year), Number(record.month), Number(record.day_of_month)),
      fiscal_year: period?.fiscal_year ?? toNum(box.year),
      fiscal_month: period?.fiscal_month ?? toNum(box.month),
      hourly_wage: box.hourly_wage,
      ...itemsOf(box),
      total: pay.total,
      total_base: pay.total_base,
      total_allowance: pay.total_allowance,
      work_times: pay.work_times,
      recess_times: pay.recess_times,
      total_overtime: pay.total_overtime,
      total_overtime_allowance: pay.total_overtime_allowance,
    },
  };
}
