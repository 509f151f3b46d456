import type { StoredRecord } from '@/records/recordStore';
import { toFloorInt } from '@/records/values';
import { CSV_KEYS, CSV_LABELS, csvCellsOf, needsQuoting, sortKey, type CsvRow } from '@/records/csvCells';
import { csvLine, csvRowOfCells } from '@/records/csvLine';
import { paymentRowToShift } from './paymentRow';

export { CSV_KEYS, CSV_LABELS, cellText, sortKey, type CsvRow } from '@/records/csvCells';

const BOM = '\uFEFF';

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

/** A record's row of the table. */
export function csvRowOf(record: StoredRecord): CsvRow {
  const cells = csvCellsOf(record);
  const day = record.day_of_month ?? null;
  if (needsQuoting(cells)) return csvRowOfCells(sortKey(record), day, cells);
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
    lines.push(csvCellsOf(record));
  }
  return lines;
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
