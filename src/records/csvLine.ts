import { stringify } from 'csv-stringify/browser/esm/sync';
import { needsQuoting, type CsvRow } from './csvCells';

const QUOTING = { delimiter: ',', quote: '"', quote_record_delimiter: true } as const;

/**
 * One line of the table. Only a row with a cell to quote goes through the CSV writer: any other row
 * it would give back as its cells joined by commas, which a plain join does many times faster.
 */
export function csvLine(cells: string[], lineEnd: 'unix' | 'windows'): string {
  if (!needsQuoting(cells)) return cells.join(',') + (lineEnd === 'unix' ? '\n' : '\r\n');
  return stringify([cells], { ...QUOTING, record_delimiter: lineEnd });
}

/** A row of the table from its cells: the mail's line ends with a comma and "\n", the file's with CRLF. */
export function csvRowOfCells(key: string, day: unknown, cells: string[]): CsvRow {
  return [key, day, csvLine([...cells, ''], 'unix'), csvLine(cells, 'windows')];
}
