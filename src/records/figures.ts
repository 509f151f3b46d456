import { Box } from './box';
import { KEPT_PAY_FIELDS } from './attributes';
import { isBlank, toNum } from './values';
import { jsonObjectOf } from './jsonObject';
import { csvCellsOf, plainCsvLine, sortKey, type CsvRow } from './csvCells';
import type { StoredRecord } from './recordStore';
import { workedTimes } from './workedTime';

/**
 * Version of everything a figures row is computed with (the pay computation, the pay period, the CSV
 * cells). Change it with any change to them: the next start rebuilds every shift's figures.
 */
export const FIGURES_VERSION = '7';

/** Kept first: the fields a figures row also holds as columns. */
const COLUMN_FIELDS = ['p_key', 'fiscal_year', 'fiscal_month', 'total', 'work_times'] as const;
/** The record's own values the reports read: its day, its closing day and the pay settings kept (`PAY_FIELDS`). */
const RECORD_FIELDS = ['year', 'month', 'day_of_month', 'day_of_week', 'closing_day', ...KEPT_PAY_FIELDS] as const;
/** The rest of its pay as the pay computation gives it. */
const PAY_FIGURES = ['recess_times', 'total_base', 'total_allowance', 'total_overtime', 'total_overtime_allowance', 'total_travel_allowance', 'total_other_allowance', 'total_adjustments'] as const;

/**
 * What the reports read of one shift, kept beside it: the record's own values and its pay. `fiscal_year`
 * and `fiscal_month` are its pay period; without a closing day, the calendar month.
 */
export type StoredFigures = { p_key: unknown } & { [F in (typeof RECORD_FIELDS)[number]]: unknown } & {
  [F in Exclude<(typeof COLUMN_FIELDS)[number], 'p_key'> | (typeof PAY_FIGURES)[number]]: number;
};

/**
 * The fields of `StoredFigures` in the order they are kept: one JSON list per shift. The first five
 * are also columns; a row whose columns hold them exactly keeps the list without them.
 */
export const FIGURE_FIELDS: ReadonlyArray<keyof StoredFigures> = [...COLUMN_FIELDS, ...RECORD_FIELDS, ...PAY_FIGURES];

/** How many fields of `FIGURE_FIELDS`, from the first, a short list leaves to the columns. */
export const FIGURES_IN_COLUMNS = COLUMN_FIELDS.length;

/**
 * A shift's figures as kept (a JSON list, parsed, whole) as the reports read them; NaN is kept as null.
 * The one place that names the fields again, by their place in `FIGURE_FIELDS` (a test holds the two
 * together): one literal of one shape is built several times faster than an object filled from the
 * list, and the bulk reads build thousands of these.
 */
export function figuresOfList(v: readonly unknown[]): StoredFigures {
  return {
    p_key: v[0],
    fiscal_year: (v[1] ?? NaN) as number,
    fiscal_month: (v[2] ?? NaN) as number,
    total: v[3] as number,
    work_times: v[4] as number,
    year: v[5],
    month: v[6],
    day_of_month: v[7],
    day_of_week: v[8],
    closing_day: v[9],
    hourly_wage: v[10],
    travel_allowance: v[11],
    travel_allowance_type: v[12],
    other_allowance: v[13],
    other_allowance_type: v[14],
    adjustments: v[15],
    adjustments_type: v[16],
    adjustments2: v[17],
    adjustments_type2: v[18],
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

/** The bits of a figures row's `kinds`: its flags, in one column. */
export const KIND = {
  travel_per_shift: 1,
  other_per_shift: 2,
  adjustments_per_shift: 4,
  has_adjustments2: 8,
  /** Every number the summary adds up is a whole number, so SQL sums equal sums in date order. */
  plain: 16,
  /** The figures list leaves its first fields to the columns, which hold them exactly. */
  short_figures: 32,
  /** The labour check's inputs are not kept (not whole numbers the columns hold exactly): read from the row. */
  check_from_row: 64,
} as const;

/** The column values of one figures row (apart from those copied from the shift row itself). */
export interface FigureColumns {
  p_key: string;
  fiscal_year: number | null;
  fiscal_month: number | null;
  total: number;
  work_times: number;
  travel_value: number | null;
  other_value: number | null;
  adjustments_value: number | null;
  /** The flags of `KIND`, added. */
  kinds: number;
  /** The labour check's inputs of the shift: minutes as worked and its first start (see `workedTimes`). */
  worked_minutes: number | null;
  first_start: number | null;
  /** The values of `FIGURE_FIELDS`, as a JSON list (without the first fields when `short_figures`). */
  figures: string;
  /** The CSV row as `keptCsvText` keeps it. */
  csv: string;
}

// The file's line is the mail's without its trailing comma, ending in CRLF: only the mail's is kept.
const fileLineOf = (mailLine: string): string => `${mailLine.slice(0, -2)}\r\n`;

/** Runs of six commas or more (empty cells) are kept as their length: shorter ones would not be shorter. */
const SIX_COMMAS = ',,,,,,';
const COMMA = 44;

/** A CSV line as kept: the text, or, with runs of empty cells, its pieces and the runs' lengths between them. */
function keptLine(line: string): string | Array<string | number> {
  let run = line.indexOf(SIX_COMMAS);
  if (run < 0) return line;
  const parts: Array<string | number> = [];
  let from = 0;
  while (run >= 0) {
    let end = run + SIX_COMMAS.length;
    while (line.charCodeAt(end) === COMMA) end++;
    parts.push(line.slice(from, run), end - run);
    from = end;
    run = line.indexOf(SIX_COMMAS, end);
  }
  parts.push(line.slice(from));
  return parts;
}

function lineOfKept(kept: unknown): string {
  if (typeof kept === 'string') return kept;
  let line = '';
  for (const part of kept as Array<string | number>) line += typeof part === 'number' ? ','.repeat(part) : part;
  return line;
}

/** A sort key of a day at midnight ("yyyyMMdd000000") is kept as the number yyyyMMdd. */
const MIDNIGHT_KEY = /^\d{8}000000$/;
/** A line's first cells when they are a plain date: year, month (from 1), day. */
const DATE_CELLS = /^(\d{1,4}),(\d{1,2}),(\d{1,2}),/;

/** The sort key and day of month a line's date cells give, when they are plain numbers. */
function dateOfLine(line: string): { key: string; day: number } | undefined {
  const m = DATE_CELLS.exec(line);
  if (!m) return undefined;
  return { key: `${m[1].padStart(4, '0')}${m[2].padStart(2, '0')}${m[3].padStart(2, '0')}000000`, day: Number(m[3]) };
}

/** A quoted row's cells as kept: the CSV writer makes its lines when they are read. */
interface KeptCells {
  cells: string[];
}

const isKeptCells = (part: unknown): part is KeptCells => typeof part === 'object' && part !== null && !Array.isArray(part) && Array.isArray((part as KeptCells).cells);

/**
 * A record's kept CSV row. Without a cell to quote: the mail's line (runs of empty cells kept as their
 * length), before it the sort key (a number when it can be) and the day unless the line's date cells
 * give both; the file's line is derived from the mail's. With a cell to quote: the key, the day and the
 * cells, whose lines the CSV writer makes when they are read. So a shift's save never waits for the
 * writer, which the first screen does not load.
 */
function keptCsvText(record: StoredRecord): string {
  const line = plainCsvLine(record);
  const key = sortKey(record);
  const day = record.day_of_month ?? null;
  if (line === undefined) return JSON.stringify([key, day, { cells: csvCellsOf(record) } satisfies KeptCells]);
  const mail = `${line},\n`;
  const fromLine = dateOfLine(mail);
  const kept: unknown[] = fromLine && fromLine.key === key && fromLine.day === day ? [keptLine(mail)] : [MIDNIGHT_KEY.test(key) ? Number(key.slice(0, 8)) : key, day, keptLine(mail)];
  return JSON.stringify(kept);
}

/** Kept CSV rows (as parsed from their JSON texts) as the table reads them, both lines whole. */
export async function csvRowsOfKept(kept: unknown[][]): Promise<CsvRow[]> {
  const writer = kept.some((row) => isKeptCells(row[2])) ? await import('./csvLine') : undefined;
  return kept.map((row) => (isKeptCells(row[2]) ? writer!.csvRowOfCells(String(row[0]), row[1], row[2].cells) : csvRowOfKept(row)));
}

/** A kept CSV row (as parsed from its JSON text) as the table reads it, both lines whole. */
function csvRowOfKept(kept: unknown[]): CsvRow {
  if (kept.length <= 2) {
    const mail = lineOfKept(kept[0]);
    const date = dateOfLine(mail)!;
    return [date.key, date.day, mail, kept.length > 1 ? lineOfKept(kept[1]) : fileLineOf(mail)];
  }
  const key = kept[0];
  const mail = lineOfKept(kept[2]);
  return [typeof key === 'number' ? `${String(key).padStart(8, '0')}000000` : String(key), kept[1], mail, kept.length > 3 ? lineOfKept(kept[3]) : fileLineOf(mail)];
}

/** A stored shift's record as the store hands it out: its JSON, or {} when it holds none, with its key. */
export function recordOfRow(id: string | null, value: unknown): StoredRecord {
  return withKey(jsonObjectOf(value) ?? {}, id);
}

/** A stored row's JSON object, parsed, as its record: given its key. */
export function withKey(parsed: Record<string, unknown>, id: string | null): StoredRecord {
  const record: StoredRecord = parsed;
  record.key = id as string;
  return record;
}

function itemValue(v: unknown): number {
  return isBlank(v) ? 0 : toNum(v);
}

const whole = (v: number | null): boolean => v !== null && Number.isSafeInteger(v);
const orNull = (v: number): number | null => (Number.isFinite(v) ? v : null);

/** What the reports read of a shift: its own values and its pay computed once; without a closing day it counts in its calendar month. */
export function storedFiguresOf(box: Box): StoredFigures {
  return figuresOfList(storedFigureValues(box));
}

/** The values of `storedFiguresOf`, in the order of `FIGURE_FIELDS`: the list a figures row keeps. */
function storedFigureValues(box: Box): unknown[] {
  // The Box's own pay values: computed once per record, by the pay computation.
  const pay = box.pay;
  const values: unknown[] = [box.p_key, box.fiscal_year ?? toNum(box.year), box.fiscal_month ?? toNum(box.month), pay.total, pay.work_times];
  for (const field of RECORD_FIELDS) values.push(box[field]);
  for (const field of PAY_FIGURES) values.push(pay[field]);
  return values;
}

// Lone surrogates do not survive the database's text; a key holding one keeps its list whole.
const LONE_SURROGATE = /\p{Cs}/u;

/** The figures of a stored shift row: a pure function of its key and its stored JSON. */
export function figuresOfRow(id: string | null, value: unknown): FigureColumns {
  return figuresOfRecord(recordOfRow(id, value));
}

/** The figures of a stored shift row's record (`recordOfRow`). */
export function figuresOfRecord(record: StoredRecord): FigureColumns {
  const box = new Box(record);
  const values = storedFigureValues(box);
  const figures = figuresOfList(values);
  const travel_value = orNull(itemValue(box.travel_allowance));
  const other_value = orNull(itemValue(box.other_allowance));
  const adjustments_value = orNull(itemValue(box.adjustments));
  const fy = orNull(figures.fiscal_year);
  const fm = orNull(figures.fiscal_month);
  const plain = whole(fy) && whole(fm) && whole(figures.total) && whole(figures.work_times) && whole(travel_value) && whole(other_value) && whole(adjustments_value);
  // The columns give back exactly what the list would hold: the key as text, whole numbers.
  const short = typeof box.p_key === 'string' && !LONE_SURROGATE.test(box.p_key) && whole(fy) && whole(fm) && whole(figures.total) && whole(figures.work_times);
  const check = workedTimes(record);
  const checkKept = whole(check.worked) && whole(check.first);
  const kinds =
    (String(box.travel_allowance_type ?? '') === '1' ? KIND.travel_per_shift : 0) |
    (String(box.other_allowance_type ?? '') === '1' ? KIND.other_per_shift : 0) |
    (String(box.adjustments_type ?? '') === '1' ? KIND.adjustments_per_shift : 0) |
    (isBlank(box.adjustments2) ? 0 : KIND.has_adjustments2) |
    (plain ? KIND.plain : 0) |
    (short ? KIND.short_figures : 0) |
    (checkKept ? 0 : KIND.check_from_row);
  return {
    p_key: String(box.p_key),
    fiscal_year: fy,
    fiscal_month: fm,
    total: figures.total,
    work_times: figures.work_times,
    travel_value,
    other_value,
    adjustments_value,
    kinds,
    worked_minutes: checkKept ? check.worked : null,
    first_start: checkKept ? check.first : null,
    figures: JSON.stringify(short ? values.slice(FIGURES_IN_COLUMNS) : values),
    csv: keptCsvText(record),
  };
}
