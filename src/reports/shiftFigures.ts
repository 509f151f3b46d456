import { Box } from '@/records/box';
import { computeShiftPay, fiscalPeriod } from '@/pay/shiftPay';
import { toNum } from '@/records/values';
import type { PeriodShift, ShiftItems } from './periodFigures';
import type { SummaryShift } from './historyTotals';

/** The allowance and adjustment settings both figure forms carry. */
function itemsOf(box: Box): ShiftItems {
  return {
    travel_allowance: box.travel_allowance,
    travel_allowance_type: box.travel_allowance_type,
    other_allowance: box.other_allowance,
    other_allowance_type: box.other_allowance_type,
    adjustments: box.adjustments,
    adjustments_type: box.adjustments_type,
    adjustments2: box.adjustments2,
    adjustments_type2: box.adjustments_type2,
  };
}

/** A stored shift as a Box with its pay computed once, in the form the period figures read. */
export function periodShiftOf(record: Record<string, unknown>): { box: Box; figures: PeriodShift; overtimePay: number } {
  const box = new Box(record);
  const pay = computeShiftPay(box);
  return {
    box,
    figures: {
      key: box.key,
      year: box.year,
      month: box.month,
      day_of_month: box.day_of_month,
      day_of_week: box.day_of_week,
      ...itemsOf(box),
      total: pay.total,
      total_base: pay.total_base,
      total_allowance: pay.total_allowance,
      work_times: pay.work_times,
      recess_times: pay.recess_times,
      total_overtime: pay.total_overtime,
    },
    overtimePay: pay.total_overtime_allowance,
  };
}

/** A stored shift in the form the summary reads; without a closing day it counts in its calendar month. */
export function summaryShiftOf(record: Record<string, unknown>): SummaryShift {
  const box = new Box(record);
  const pay = computeShiftPay(box);
  const period = fiscalPeriod(box);
  return {
    p_key: box.p_key,
    year: box.year,
    month: box.month,
    day_of_month: box.day_of_month,
    closing_day: box.closing_day,
    fiscal_year: period?.fiscal_year ?? toNum(box.year),
    fiscal_month: period?.fiscal_month ?? toNum(box.month),
    total: pay.total,
    work_times: pay.work_times,
    ...itemsOf(box),
  };
}
