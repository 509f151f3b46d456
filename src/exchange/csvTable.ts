import { stringify } from 'csv-stringify/browser/esm/sync';
import { SHIFT_ATTRIBUTES } from '@/records/attributes';
import type { StoredRecord } from '@/records/recordStore';
import { isBlank, toFloorInt } from '@/records/values';
import { replaceAll } from '@/records/text';
import { paymentRowToShift } from './paymentRow';

export const CSV_KEYS: readonly string[] = SHIFT_ATTRIBUTES.map(([key]) => key);
export const CSV_LABELS: readonly string[] = SHIFT_ATTRIBUTES.map(([, label]) => label);

const WEEKDAY_LETTERS = ['日', '月', '火', '水', '木', '金', '土'];
/** Types counted per working day or per month; every other "_type" field is an allowance kind. */
const PER_DAY_OR_MONTH_TYPES = new Set(['travel_allowance_type', 'other_allowance_type', 'adjustments_type']);
const PLAIN_NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;

/** Numbers and number texts compare equal: 1 and "1" are both code 1. */
function isCode(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code;
  return typeof value === 'string' && PLAIN_NUMBER.test(value) && Number(value) === code;
}

function mapped(key: string, value: unknown): unknown {
  if (PER_DAY_OR_MONTH_TYPES.has(key)) return isCode(value, 1) ? '勤務毎' : isCode(value, 2) ? '月額' : '';
  if (key.includes('_type')) return isCode(value, 1) ? '増額' : isCode(value, 2) ? 'パーセント増額' : '';
  if (key === 'closing_day') {
    if (isBlank(value) || isCode(value, 0)) return '';
    return isCode(value, 99) ? '月末' : `${String(value)}日`;
  }
  if (key === 'day_of_week') return isBlank(value) ? '' : (WEEKDAY_LETTERS[toFloorInt(value)] ?? '');
  return value;
}

/** The text of one cell, before any quoting. */
export function cellText(record: StoredRecord, key: string): string {
  let value: unknown = record[key];
  if (key === 'month') {
    // Months are stored counting from 0.
    const month = toFloorInt(value) + 1;
    value = Number.isNaN(month) ? '' : month;
  } else if (typeof value === 'string' && !isBlank(value) && value.includes('\n')) {
    value = replaceAll(value, '\n', ' ');
  }
  const result = mapped(key, value);
  if (result === undefined || result === null || result === 0 || result === '') return '';
  return String(result);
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
    lines.push(CSV_KEYS.map((key) => cellText(record, key)));
  }
  return lines;
}

// Cells holding a comma, a double quote or a line break are quoted the RFC 4180 way; all others stay as they are.
const QUOTING = { delimiter: ',', quote: '"', quote_record_delimiter: true } as const;

/** The mail body: every line ends with a comma, lines end with "\n". */
export function mailText(lines: readonly TableLine[]): string {
  const withTrailingComma = lines.map((cells) => (cells ? [...cells, ''] : []));
  return stringify(withTrailingComma, { ...QUOTING, record_delimiter: 'unix' });
}

const BOM = '\uFEFF';

/**
 * The file form for spreadsheet programs: a byte-order mark so they read UTF-8, CRLF line ends, the
 * same cells without the mail's trailing comma, and a blank line as a row of empty cells.
 */
export function csvFileText(lines: readonly TableLine[]): string {
  const empty = CSV_KEYS.map(() => '');
  const rows = lines.map((cells) => cells ?? empty);
  return BOM + stringify(rows, { ...QUOTING, record_delimiter: 'windows' });
}
