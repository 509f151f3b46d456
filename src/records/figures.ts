import { Box } from './box';
import { computeShiftPay, fiscalPeriod } from '@/pay/shiftPay';
import { isBlank, toNum } from './values';
import { csvCellsOf, needsQuoting, sortKey, type CsvRow } from './csvCells';
import type { StoredRecord } from './recordStore';

/**
 * Version of everything a figures row is computed with (the pay computation, the pay period, the CSV
 * cells). Change it with any change to them: the next start rebuilds every shift's figures.
 */
export const FIGURES_VERSION = '5';

/** What the reports read of one shift, kept beside it: the record's own values and its pay. */
export interface StoredFigures {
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

/** The fields of `StoredFigures` in the order they are kept: one JSON list per shift. */
export const FIGURE_FIELDS = [
  'p_key',
  'year',
  'month',
  'day_of_month',
  'day_of_week',
  'closing_day',
  'hourly_wage',
  'travel_allowance',
  'travel_allowance_type',
  'other_allowance',
  'other_allowance_type',
  'adjustments',
  'adjustments_type',
  'adjustments2',
  'adjustments_type2',
  'fiscal_year',
  'fiscal_month',
  'total',
  'work_times',
  'recess_times',
  'total_base',
  'total_allowance',
  'total_overtime',
  'total_overtime_allowance',
  'total_travel_allowance',
  'total_other_allowance',
  'total_adjustments',
] as const satisfies ReadonlyArray<keyof StoredFigures>;

/** A shift's figures as kept (a JSON list, parsed) as the reports read them; NaN is kept as null. */
export function figuresOfList(v: readonly unknown[]): StoredFigures {
  // One literal of one shape for every row: the bulk reads build thousands of these.
  return {
    p_key: v[0],
    year: v[1],
    month: v[2],
    day_of_month: v[3],
    day_of_week: v[4],
    closing_day: v[5],
    hourly_wage: v[6],
    travel_allowance: v[7],
    travel_allowance_type: v[8],
    other_allowance: v[9],
    other_allowance_type: v[10],
    adjustments: v[11],
    adjustments_type: v[12],
    adjustments2: v[13],
    adjustments_type2: v[14],
    fiscal_year: (v[15] ?? NaN) as number,
    fiscal_month: (v[16] ?? NaN) as number,
    total: v[17] as number,
    work_times: v[18] as number,
    recess_times: v[19] as number,
    total_base: v[20] as number,
    total_allowance: v[21] as number,
    total_overtime: v[22] as number,
    total_overtime_allowance: v[23] as number,
    total_travel_allowance: v[24] as number,
    total_other_allowance: v[25] as number,
    total_adjustments: v[26] as number,
  };
}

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
  /** The values of `FIGURE_FIELDS`, as a JSON list. */
  figures: string;
  csv: string;
}

// The file's line is the mail's without its trailing comma, ending in CRLF: only the mail's is kept.
const fileLineOf = (mailLine: string): string => `${mailLine.slice(0, -2)}\r\n`;

/**
 * A record's kept CSV row: sort key, day of month and the mail's line; or, when a cell has to be
 * quoted, its cells, whose lines the CSV writer makes when they are read. So a shift's save never
 * waits for the writer, which the first screen does not load.
 */
function keptCsvText(record: StoredRecord): string {
  const cells = csvCellsOf(record);
  const head = [sortKey(record), record.day_of_month ?? null];
  return JSON.stringify(needsQuoting(cells) ? [...head, cells] : [...head, `${cells.join(',')},\n`]);
}

/**
 * Kept CSV rows (as parsed from their JSON texts) as the table reads them, both lines whole. Rows
 * kept by earlier versions hold both lines of a quoted row.
 */
export async function csvRowsOfKept(kept: unknown[][]): Promise<CsvRow[]> {
  const writer = kept.some((row) => Array.isArray(row[2])) ? await import('./csvLine') : undefined;
  return kept.map((row) => {
    const [key, day, line, fileLine] = row as [string, unknown, string | string[], string?];
    if (Array.isArray(line)) return writer!.csvRowOfCells(key, day, line);
    return [key, day, line, fileLine ?? fileLineOf(line)];
  });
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
function itemSettingsOf(box: Box) {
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

/** What the reports read of a shift: its own values and its pay computed once; without a closing day it counts in its calendar month. */
export function storedFiguresOf(box: Box): StoredFigures {
  const period = fiscalPeriod(box);
  return {
    p_key: box.p_key,
    year: box.year,
    month: box.month,
    day_of_month: box.day_of_month,
    day_of_week: box.day_of_week,
    closing_day: box.closing_day,
    hourly_wage: box.hourly_wage,
    ...itemSettingsOf(box),
    fiscal_year: period?.fiscal_year ?? toNum(box.year),
    fiscal_month: period?.fiscal_month ?? toNum(box.month),
    ...computeShiftPay(box),
  };
}

/** The figures of a stored shift row: a pure function of its key and its stored JSON. */
export function figuresOfRow(id: string | null, value: unknown): FigureColumns {
  const record = recordOfRow(id, value);
  const box = new Box(record);
  const figures = storedFiguresOf(box);
  const travel_value = orNull(itemValue(box.travel_allowance));
  const other_value = orNull(itemValue(box.other_allowance));
  const adjustments_value = orNull(itemValue(box.adjustments));
  const fy = orNull(figures.fiscal_year);
  const fm = orNull(figures.fiscal_month);
  const plain = [fy, fm, figures.total, figures.work_times, travel_value, other_value, adjustments_value].every(whole);
  return {
    p_key: String(box.p_key),
    fiscal_year: fy,
    fiscal_month: fm,
    total: figures.total,
    work_times: figures.work_times,
    travel_value,
    travel_per_shift: String(box.travel_allowance_type ?? '') === '1' ? 1 : 0,
    other_value,
    other_per_shift: String(box.other_allowance_type ?? '') === '1' ? 1 : 0,
    adjustments_value,
    adjustments_per_shift: String(box.adjustments_type ?? '') === '1' ? 1 : 0,
    has_adjustments2: isBlank(box.adjustments2) ? 0 : 1,
    plain: plain ? 1 : 0,
    figures: JSON.stringify(FIGURE_FIELDS.map((name) => figures[name])),
    csv: keptCsvText(record),
  };
}
