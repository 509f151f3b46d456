import { Box } from './box';
import { computeShiftPay, fiscalPeriod } from '@/pay/shiftPay';
import { isBlank, toNum } from './values';
import { csvRowOf, type CsvRow } from '@/exchange/csvTable';
import type { StoredRecord } from './recordStore';

/**
 * Version of everything a figures row is computed with (the pay computation, the pay period, the CSV
 * cells). Change it with any change to them: the next start rebuilds every shift's figures.
 */
export const FIGURES_VERSION = '3';

/** What the reports read of one shift, kept as JSON beside it: the record's own values and its pay. */
export interface StoredFigures {
  key: string | undefined;
  p_key: unknown;
  year: unknown;
  month: unknown;
  day_of_month: unknown;
  day_of_week: unknown;
  closing_day: unknown;
  hourly_wage: unknown;
  travel_allowance: unknown;
  travel_allowance_type: unknown;
  other_allowance: unknown;
  other_allowance_type: unknown;
  adjustments: unknown;
  adjustments_type: unknown;
  adjustments2: unknown;
  adjustments_type2: unknown;
  /** The pay period; without a closing day, the calendar month. */
  fiscal_year: number;
  fiscal_month: number;
  total: number;
  work_times: number;
  recess_times: number;
  total_base: number;
  total_allowance: number;
  total_overtime: number;
  total_overtime_allowance: number;
  total_travel_allowance: number;
  total_other_allowance: number;
  total_adjustments: number;
}

/** The few of a shift's figures the bulk reports read: the income walls of every shift, the summary of the rows it names. */
export interface BriefFigures {
  p_key: unknown;
  year: unknown;
  month: unknown;
  day_of_month: unknown;
  closing_day: unknown;
  total: number;
  work_times: number;
  /** The overtime allowance paid, which the wage test leaves out. */
  overtime_pay: number;
  travel_allowance: unknown;
  travel_allowance_type: unknown;
  other_allowance: unknown;
  other_allowance_type: unknown;
  adjustments: unknown;
  adjustments_type: unknown;
  adjustments2: unknown;
  adjustments_type2: unknown;
}

/** The fields of `BriefFigures`, each with the kept figure it is read from. */
export const BRIEF_FIELDS: ReadonlyArray<[keyof BriefFigures, keyof StoredFigures]> = [
  ['p_key', 'p_key'],
  ['year', 'year'],
  ['month', 'month'],
  ['day_of_month', 'day_of_month'],
  ['closing_day', 'closing_day'],
  ['total', 'total'],
  ['work_times', 'work_times'],
  ['overtime_pay', 'total_overtime_allowance'],
  ['travel_allowance', 'travel_allowance'],
  ['travel_allowance_type', 'travel_allowance_type'],
  ['other_allowance', 'other_allowance'],
  ['other_allowance_type', 'other_allowance_type'],
  ['adjustments', 'adjustments'],
  ['adjustments_type', 'adjustments_type'],
  ['adjustments2', 'adjustments2'],
  ['adjustments_type2', 'adjustments_type2'],
];
/** The column values of one figures row (apart from those copied from the shift row itself). */
export interface FigureColumns {
  p_key: string;
  fiscal_year: number | null;
  fiscal_month: number | null;
  total: number;
  work_times: number;
  travel_value: number | null;
  travel_per_shift: number;
  other_value: number | null;
  other_per_shift: number;
  adjustments_value: number | null;
  adjustments_per_shift: number;
  has_adjustments2: number;
  /** 1 when every number the summary adds up is a whole number, so SQL sums equal sums in date order. */
  plain: number;
  /** The values of `BRIEF_FIELDS`, as a JSON list. */
  brief: string;
  figures: string;
  csv: string;
}

// The file's line is nearly always the mail's without its trailing comma, ending in CRLF: then only
// the mail's is kept.
const fileLineOf = (mailLine: string): string => `${mailLine.slice(0, -2)}\r\n`;

function keptCsvText(row: CsvRow): string {
  return JSON.stringify(fileLineOf(row[2]) === row[3] ? row.slice(0, 3) : row);
}

/** A kept CSV row (as parsed from its JSON text) as the table reads it, both lines whole. */
export function csvRowOfKept(kept: unknown[]): CsvRow {
  const row = kept as [string, unknown, string, string?];
  row[3] ??= fileLineOf(row[2]);
  return row as CsvRow;
}

/** A stored shift's record as the store hands it out: its JSON, or {} when it holds none, with its key. */
export function recordOfRow(id: string | null, value: unknown): StoredRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(value));
  } catch {
    parsed = undefined;
  }
  const record: StoredRecord = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StoredRecord) : {};
  record.key = id as string;
  return record;
}

function itemValue(v: unknown): number {
  return isBlank(v) ? 0 : toNum(v);
}

const whole = (v: number | null): boolean => v !== null && Number.isSafeInteger(v);
const orNull = (v: number): number | null => (Number.isFinite(v) ? v : null);

/** The allowance and adjustment settings a shift carries, as every report form of it holds them. */
export function itemSettingsOf(box: Box) {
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

/** The figures of a stored shift row: a pure function of its key and its stored JSON. */
export function figuresOfRow(id: string | null, value: unknown): FigureColumns {
  const record = recordOfRow(id, value);
  const box = new Box(record);
  const pay = computeShiftPay(box);
  const period = fiscalPeriod(box);
  const fiscal_year = period?.fiscal_year ?? toNum(box.year);
  const fiscal_month = period?.fiscal_month ?? toNum(box.month);
  const figures: StoredFigures = {
    key: box.key,
    p_key: box.p_key,
    year: box.year,
    month: box.month,
    day_of_month: box.day_of_month,
    day_of_week: box.day_of_week,
    closing_day: box.closing_day,
    hourly_wage: box.hourly_wage,
    ...itemSettingsOf(box),
    fiscal_year,
    fiscal_month,
    ...pay,
  };
  const travel_value = orNull(itemValue(box.travel_allowance));
  const other_value = orNull(itemValue(box.other_allowance));
  const adjustments_value = orNull(itemValue(box.adjustments));
  const fy = orNull(fiscal_year);
  const fm = orNull(fiscal_month);
  const plain = [fy, fm, pay.total, pay.work_times, travel_value, other_value, adjustments_value].every(whole);
  const csv = csvRowOf(record);
  return {
    p_key: String(box.p_key),
    fiscal_year: fy,
    fiscal_month: fm,
    total: pay.total,
    work_times: pay.work_times,
    travel_value,
    travel_per_shift: String(box.travel_allowance_type ?? '') === '1' ? 1 : 0,
    other_value,
    other_per_shift: String(box.other_allowance_type ?? '') === '1' ? 1 : 0,
    adjustments_value,
    adjustments_per_shift: String(box.adjustments_type ?? '') === '1' ? 1 : 0,
    has_adjustments2: isBlank(box.adjustments2) ? 0 : 1,
    plain: plain ? 1 : 0,
    brief: JSON.stringify(BRIEF_FIELDS.map(([, from]) => figures[from])),
    figures: JSON.stringify(figures),
    csv: keptCsvText(csv),
  };
}
