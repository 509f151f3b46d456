import { SHIFT_ATTRIBUTES } from './attributes';
import type { StoredRecord } from './recordStore';
import { isBlank, toFloorInt } from './values';
import { replaceAll } from './text';
import { WEEKDAY_LETTERS } from './calendar';

export const CSV_KEYS: readonly string[] = SHIFT_ATTRIBUTES.map(([key]) => key);
export const CSV_LABELS: readonly string[] = SHIFT_ATTRIBUTES.map(([, label]) => label);

/** Types counted per working day or per month; every other "_type" field is an allowance kind. */
const PER_DAY_OR_MONTH_TYPES = new Set(['travel_allowance_type', 'other_allowance_type', 'adjustments_type']);
const PLAIN_NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;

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
  // Absent gives an empty cell whatever the mapping; most of a row's cells are absent.
  if ((value === undefined || value === null) && key !== 'month') return '';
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

/** Every cell of a record's row, before any quoting. */
export function csvCellsOf(record: StoredRecord): string[] {
  return COLUMNS.map((c) => cell(record, c.key, c.mapping));
}

// Cells holding a comma, a double quote or a line break are quoted the RFC 4180 way; all others stay as they are.
const NEEDS_QUOTING = /[",\r\n]/;

/** Each column's place by its key; the month's cell is not empty when the record holds none. */
const COLUMN_AT = new Map(COLUMNS.map((c, i) => [c.key, i]));
const MONTH_AT = COLUMN_AT.get('month')!;

/**
 * The record's cells joined by commas when none has to be quoted; undefined when one does (its cells
 * are then written by the CSV writer). Only the fields the record holds are read, not every column: a
 * restore makes one line per shift, and a shift holds a fraction of the columns. So it takes a plain
 * record (its values its own properties, as parsed from its JSON), not a Box.
 */
export function plainCsvLine(record: StoredRecord): string | undefined {
  const cells = new Array<string>(COLUMNS.length).fill('');
  cells[MONTH_AT] = cell(record, 'month', COLUMNS[MONTH_AT].mapping);
  for (const key of Object.keys(record)) {
    const at = COLUMN_AT.get(key);
    if (at === undefined || at === MONTH_AT) continue;
    const text = cell(record, key, COLUMNS[at].mapping);
    if (text !== '' && NEEDS_QUOTING.test(text)) return undefined;
    cells[at] = text;
  }
  return NEEDS_QUOTING.test(cells[MONTH_AT]) ? undefined : cells.join(',');
}

/** Whether a row has a cell the CSV writer has to quote. */
export function needsQuoting(cells: readonly string[]): boolean {
  return cells.some((c) => NEEDS_QUOTING.test(c));
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Midnight of the record's day as "yyyyMMddHHmmss"; empty for a record without a valid date. */
export function sortKey(record: StoredRecord): string {
  const d = new Date(toFloorInt(record.year), toFloorInt(record.month), toFloorInt(record.day_of_month));
  const y = d.getFullYear();
  if (Number.isNaN(y)) return '';
  return `${String(y).padStart(4, '0')}${two(d.getMonth() + 1)}${two(d.getDate())}000000`;
}

/** What the table reads of one record: its sort key, its day of month, and its line in the mail and in the file. */
export type CsvRow = [sortKey: string, day: unknown, mailLine: string, fileLine: string];
