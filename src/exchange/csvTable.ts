import { stringify } from 'csv-stringify/browser/esm/sync';
import { SHIFT_ATTRIBUTES } from '@/records/attributes';
import type { StoredRecord } from '@/records/recordStore';
import { isBlank, toFloorInt } from '@/records/values';
import { replaceAll } from '@/records/text';
import { WEEKDAY_LETTERS } from '@/records/calendar';
import { paymentRowToShift } from './paymentRow';

export const CSV_KEYS: readonly string[] = SHIFT_ATTRIBUTES.map(([key]) => key);
export const CSV_LABELS: readonly string[] = SHIFT_ATTRIBUTES.map(([, label]) => label);

/** Types counted per working day or per month; every other "_type" field is an allowance kind. */
const PER_DAY_OR_MONTH_TYPES = new Set(['travel_allowance_type', 'other_allowance_type', 'adjustments_type']);
const PLAIN_NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;
const BOM = '\uFEFF';

/** Numbers and number texts compare equal: 1 and "1" are both code 1. */
function isCode(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code;
  return typeof value === 'string' && PLAIN_NUMBER.test(value) && Number(value) === code;
}

type Mapping = (value: unknown) => unknown;

const perDayOrMonth: Mapping = (v) => (isCode(v, 1) ? '勤務毎' : isCode(v, 2) ? '月額' : '');
const allowanceKind: Mapping = (v) => (isCode(v, 1) ? '増額' : isCode(v, 2) ? 'パーセント増額' : '');
const closingDay: Mapping = (v) => (isBlank(v) || isCode(v, 0) ? '' : isCode(v, 99) ? '月末' : `${String(v)}日`);
const weekday: Mapping = (v) => (isBlank(v) ? '' : (WEEKDAY_LETTERS[toFloorInt(v)] ?? ''));

function mappingOf(key: string): Mapping | undefined {
  if (PER_DAY_OR_MONTH_TYPES.has(key)) return perDayOrMonth;
  if (key.includes('_type')) return allowanceKind;
  if (key === 'closing_day') return closingDay;
  if (key === 'day_of_week') return weekday;
  return undefined;
}

/** Each column's key with its mapping, worked out once. */
const COLUMNS = CSV_KEYS.map((key) => ({ key, mapping: mappingOf(key) }));

// A spreadsheet opening the file runs a cell that begins with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;
const NUMBER_TEXT = /^-?\d+(\.\d+)?$/;

/** A text that a spreadsheet would run, with a leading "'" so it shows as text; numbers ("-500") stay. */
function inert(text: string): string {
  return FORMULA_START.test(text) && !NUMBER_TEXT.test(text) ? `'${text}` : text;
}

function cell(record: StoredRecord, key: string, mapping: Mapping | undefined): string {
  let value: unknown = record[key];
  if (key === 'month') {
    // Months are stored counting from 0.
    const month = toFloorInt(value) + 1;
    value = Number.isNaN(month) ? '' : month;
  } else if (typeof value === 'string' && !isBlank(value) && value.includes('\n')) {
    value = replaceAll(value, '\n', ' ');
  }
  const result = mapping ? mapping(value) : value;
  if (result === undefined || result === null || result === 0 || result === '') return '';
  return inert(String(result));
}

/** The text of one cell, before any quoting. */
export function cellText(record: StoredRecord, key: string): string {
  return cell(record, key, mappingOf(key));
}

/** Midnight of the record's day as "yyyyMMddHHmmss"; empty for a record without a valid date. */
export function sortKey(record: StoredRecord): string {
  const d = new Date(toFloorInt(record.year), toFloorInt(record.month), toFloorInt(record.day_of_month));
  const y = d.getFullYear();
  if (Number.isNaN(y)) return '';
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${String(y).padStart(4, '0')}${two(d.getMonth() + 1)}${two(d.getDate())}000000`;
}

/** Shifts then payments as rows, in date order; rows of one day keep their order, shifts first. */
export function shareRows(shifts: readonly StoredRecord[], payments: readonly StoredRecord[]): StoredRecord[] {
  const rows = [...shifts, ...payments.map(paymentRowToShift)];
  const keyed = rows.map((record) => ({ key: sortKey(record), record }));
  // Array sort is stable, so equal keys keep the order above.
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.record);
}

/** A row of cells, or null for a blank line standing for a day without records. */
export type TableLine = string[] | null;

/** What the table reads of one record: its sort key, its day of month, and its line in the mail and in the file. */
export type CsvRow = [sortKey: string, day: unknown, mailLine: string, fileLine: string];

/** A record's row of the table. */
export function csvRowOf(record: StoredRecord): CsvRow {
  const cells = COLUMNS.map((c) => cell(record, c.key, c.mapping));
  const day = record.day_of_month ?? null;
  if (cells.some((c) => NEEDS_QUOTING.test(c))) return [sortKey(record), day, csvLine([...cells, ''], 'unix'), csvLine(cells, 'windows')];
  // Nothing to quote: both lines are the cells joined, as `csvLine` makes them.
  const joined = cells.join(',');
  return [sortKey(record), day, `${joined},\n`, `${joined}\r\n`];
}

/** Shift rows then payment records in date order; rows of one day keep their order, shifts first. */
export function sortedRows(shifts: readonly CsvRow[], payments: readonly StoredRecord[]): CsvRow[] {
  const rows = [...shifts, ...payments.map((p) => csvRowOf(paymentRowToShift(p)))];
  // Array sort is stable, so equal keys keep the order above.
  return rows.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}

/**
 * The text of rows in their order, in the mail's form or the file's: the header, then one line per
 * row, with a blank line for every day of month strictly between two rows' days when asked.
 */
export function rowsText(rows: readonly CsvRow[], outputEmptyLine: string, form: 'mail' | 'file'): string {
  const mail = form === 'mail';
  const out: string[] = [mail ? '' : BOM, mail ? csvLine([...CSV_LABELS, ''], 'unix') : csvLine([...CSV_LABELS], 'windows')];
  const blank = mail ? '\n' : csvLine(CSV_KEYS.map(() => ''), 'windows');
  let lastDay = rows.length > 0 ? toFloorInt(rows[0][1]) : 0;
  for (const row of rows) {
    if (outputEmptyLine === 'YES') {
      const day = toFloorInt(row[1]);
      for (let d = lastDay + 1; d < day; d++) out.push(blank);
      lastDay = day;
    }
    out.push(mail ? row[2] : row[3]);
  }
  return out.join('');
}

/**
 * The table: the header, then one line per record, with a blank line for every day of month strictly
 * between two records' days when asked. Only days of month are compared, so a new month adds none.
 */
export function tableLines(records: readonly StoredRecord[], outputEmptyLine: string): TableLine[] {
  const lines: TableLine[] = [[...CSV_LABELS]];
  let lastDay = records.length > 0 ? toFloorInt(records[0].day_of_month) : 0;
  for (const record of records) {
    if (outputEmptyLine === 'YES') {
      const day = toFloorInt(record.day_of_month);
      for (let d = lastDay + 1; d < day; d++) lines.push(null);
      lastDay = day;
    }
    lines.push(COLUMNS.map((c) => cell(record, c.key, c.mapping)));
  }
  return lines;
}

// Cells holding a comma, a double quote or a line break are quoted the RFC 4180 way; all others stay as they are.
const QUOTING = { delimiter: ',', quote: '"', quote_record_delimiter: true } as const;
const NEEDS_QUOTING = /[",\r\n]/;

/**
 * One line of the table. Only a row with a cell to quote goes through the CSV writer: any other row
 * it would give back as its cells joined by commas, which a plain join does many times faster.
 */
function csvLine(cells: string[], lineEnd: 'unix' | 'windows'): string {
  if (!cells.some((c) => NEEDS_QUOTING.test(c))) return cells.join(',') + (lineEnd === 'unix' ? '\n' : '\r\n');
  return stringify([cells], { ...QUOTING, record_delimiter: lineEnd });
}

/** The mail body: every line ends with a comma, lines end with "\n". */
export function mailText(lines: readonly TableLine[]): string {
  return lines.map((cells) => (cells ? csvLine([...cells, ''], 'unix') : '\n')).join('');
}


/**
 * The file form for spreadsheet programs: a byte-order mark so they read UTF-8, CRLF line ends, the
 * same cells without the mail's trailing comma, and a blank line as a row of empty cells.
 */
export function csvFileText(lines: readonly TableLine[]): string {
  const empty = CSV_KEYS.map(() => '');
  return BOM + lines.map((cells) => csvLine(cells ?? empty, 'windows')).join('');
}
