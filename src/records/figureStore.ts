import type { SqlParam, SqlRow, SqlStatement } from '@/platform/sql/types';
import type { StoreQueue } from './storeQueue';
import type { CsvRow } from '@/exchange/csvTable';
import { FIGURES_VERSION, figuresOfRow, type FigureColumns, type StoredFigures } from './figures';
import { betweenWhere, type CompanionStatements, type RowRef } from './recordStore';

const TABLE = 'shift_figures';

const FIGURE_COLUMNS: ReadonlyArray<keyof FigureColumns> = [
  'p_key',
  'fiscal_year',
  'fiscal_month',
  'total',
  'work_times',
  'travel_value',
  'travel_per_shift',
  'other_value',
  'other_per_shift',
  'adjustments_value',
  'adjustments_per_shift',
  'has_adjustments2',
  'plain',
  'figures',
  'csv',
];

/** Rows are numbered below this in the order key, which then stays exact in a double. */
const ROWID_SPAN = 67108864;
// The store's date order as one integer, when the date columns are plain whole numbers; else NULL.
const DAY_KEY = `CASE WHEN typeof(year) = 'integer' AND typeof(month) = 'integer' AND typeof(day_of_month) = 'integer' AND year BETWEEN 0 AND 9999 AND month BETWEEN 0 AND 99 AND day_of_month BETWEEN 0 AND 99 AND rowid < ${ROWID_SPAN} THEN (year * 10000 + month * 100 + day_of_month) * ${ROWID_SPAN} + rowid END`;

const SUM_COLUMNS = 'fiscal_year, fiscal_month, p_key, ord, total, work_times, travel_value, travel_per_shift, other_value, other_per_shift, adjustments_value, adjustments_per_shift, has_adjustments2';
const NOT_PLAIN = 'plain = 0 OR ord IS NULL';

const WHERE_OF_REF: Record<RowRef['by'], string> = { id: 'id = ?', rowid: 'rowid = ?', last: 'rowid = last_insert_rowid()' };

/** The statement that writes one shift row's figures, its date columns copied from the row itself. */
function writeStatement(ref: RowRef, columns: FigureColumns): SqlStatement {
  const names = FIGURE_COLUMNS.join(', ');
  const params: SqlParam[] = FIGURE_COLUMNS.map((c) => columns[c]);
  if (ref.by !== 'last') params.push(ref.by === 'id' ? ref.id : ref.rowid);
  return {
    sql: `INSERT OR REPLACE INTO ${TABLE} (rid, year, month, day_of_month, p_id, ord, ${names}) SELECT rowid, year, month, day_of_month, p_id, ${DAY_KEY}, ${FIGURE_COLUMNS.map(() => '?').join(', ')} FROM shift WHERE ${WHERE_OF_REF[ref.by]}`,
    params,
  };
}

/**
 * The figures table beside the shift store: what it writes in the same unit as each shift row, and
 * the trigger that drops a row's figures with the row, whatever deletes it.
 */
export const shiftFigureStatements: CompanionStatements = {
  schema: () => [
    {
      sql: `CREATE TABLE IF NOT EXISTS ${TABLE} (rid INTEGER PRIMARY KEY, year, month, day_of_month, p_id, ord INTEGER, p_key TEXT, fiscal_year REAL, fiscal_month REAL, total REAL, work_times REAL, travel_value REAL, travel_per_shift INTEGER, other_value REAL, other_per_shift INTEGER, adjustments_value REAL, adjustments_per_shift INTEGER, has_adjustments2 INTEGER, plain INTEGER, figures TEXT, csv TEXT)`,
    },
    { sql: `CREATE INDEX IF NOT EXISTS idx_${TABLE}_date ON ${TABLE} (year, month, day_of_month, rid)` },
    // The summary's sums read this index alone, in group order, never the rows with their JSON.
    { sql: `CREATE INDEX IF NOT EXISTS idx_${TABLE}_sums ON ${TABLE} (${SUM_COLUMNS})` },
    { sql: `CREATE INDEX IF NOT EXISTS idx_${TABLE}_odd ON ${TABLE} (rid) WHERE ${NOT_PLAIN}` },
    { sql: `CREATE TABLE IF NOT EXISTS figures_version (name TEXT PRIMARY KEY, version TEXT)` },
    { sql: `CREATE TRIGGER IF NOT EXISTS ${TABLE}_drop AFTER DELETE ON shift BEGIN DELETE FROM ${TABLE} WHERE rid = old.rowid; END` },
  ],
  written: (ref, id, value) => [writeStatement(ref, figuresOfRow(id, value))],
};

function run(queue: StoreQueue, unit: SqlStatement[]): Promise<SqlRow[][]> {
  return new Promise((resolve, reject) => queue.enqueue(unit, (r) => (r.ok ? resolve(r.rows) : reject(new Error(r.error)))));
}

/**
 * Rebuilds every shift's figures when they were computed by another version (or never): one unit,
 * so a start cut off midway finds the old figures and rebuilds again. Resolves whether it rebuilt.
 */
export async function ensureShiftFigures(queue: StoreQueue): Promise<boolean> {
  const [found] = await run(queue, [{ sql: `SELECT version FROM figures_version WHERE name = 'shift'` }]);
  if (found.length > 0 && found[0].version === FIGURES_VERSION) return false;
  await rebuildShiftFigures(queue);
  return true;
}

/** Computes every shift's figures anew from the stored rows, in one unit. */
export async function rebuildShiftFigures(queue: StoreQueue): Promise<void> {
  const [rows] = await run(queue, [{ sql: `SELECT rowid AS rid, id, value FROM shift` }]);
  const unit: SqlStatement[] = [{ sql: `DELETE FROM ${TABLE}` }];
  for (const row of rows) {
    unit.push(writeStatement({ by: 'rowid', rowid: Number(row.rid) }, figuresOfRow(row.id === null ? null : String(row.id), row.value)));
  }
  unit.push({ sql: `INSERT OR REPLACE INTO figures_version (name, version) VALUES ('shift', ?)`, params: [FIGURES_VERSION] });
  await run(queue, unit);
}

/** One pay-period month of one workplace key, summed by SQL; `*_ord` give the date order of rows. */
export interface SummaryPart {
  fiscal_year: number;
  fiscal_month: number;
  p_key: string;
  first_ord: number;
  last_ord: number;
  days: number;
  total: number;
  work_times: number;
  travel_sum: number;
  other_sum: number;
  adjustments_sum: number;
  /** The order of the last row whose item is monthly, if any. */
  travel_last_ord: number | null;
  other_last_ord: number | null;
  adjustments_last_ord: number | null;
  adjustments2_last_ord: number | null;
}

/** What the summary reads of single rows (the first and last of a part, a monthly item's row). */
export type FiguresByOrd = Map<number, StoredFigures>;

function figuresOf(text: unknown): StoredFigures {
  const f = JSON.parse(String(text)) as StoredFigures;
  // NaN is kept as null in JSON.
  if (f.fiscal_year === null) f.fiscal_year = NaN;
  if (f.fiscal_month === null) f.fiscal_month = NaN;
  return f;
}

const DATE_ORDER = 'ORDER BY year, month, day_of_month, rid';

/** Reads of the figures table for the reports, on the stores' queue. */
export class ShiftFigureReader {
  constructor(private queue: StoreQueue) {}

  /** Whether every row can be summed by SQL (whole numbers, plain dates). */
  async allPlain(): Promise<boolean> {
    const [rows] = await run(this.queue, [{ sql: `SELECT 1 AS found FROM ${TABLE} WHERE ${NOT_PLAIN} LIMIT 1` }]);
    return rows.length === 0;
  }

  /** The summary's sums per pay-period month and workplace key, and the single rows it needs. */
  async summaryParts(): Promise<{ parts: SummaryPart[]; rows: FiguresByOrd }> {
    const last = (flag: string) => `max(CASE WHEN ${flag} THEN ord END)`;
    const [parts] = (await run(this.queue, [
      {
        sql: `SELECT fiscal_year, fiscal_month, p_key, min(ord) AS first_ord, max(ord) AS last_ord, count(*) AS days, sum(total) AS total, sum(work_times) AS work_times,
          total(CASE WHEN travel_per_shift = 1 THEN travel_value END) AS travel_sum, total(CASE WHEN other_per_shift = 1 THEN other_value END) AS other_sum,
          total(CASE WHEN adjustments_per_shift = 1 THEN adjustments_value END) AS adjustments_sum,
          ${last('travel_per_shift = 0')} AS travel_last_ord, ${last('other_per_shift = 0')} AS other_last_ord, ${last('adjustments_per_shift = 0')} AS adjustments_last_ord,
          ${last('has_adjustments2 = 1')} AS adjustments2_last_ord
          FROM ${TABLE} GROUP BY fiscal_year, fiscal_month, p_key`,
      },
    ])) as unknown as SummaryPart[][];
    const wanted = new Set<number>();
    for (const p of parts) {
      for (const o of [p.first_ord, p.last_ord, p.travel_last_ord, p.other_last_ord, p.adjustments_last_ord, p.adjustments2_last_ord]) if (o !== null) wanted.add(o);
    }
    const list = [...wanted];
    const rows: FiguresByOrd = new Map();
    // Looked up in slices, as the number of bound parameters is limited.
    for (let i = 0; i < list.length; i += 500) {
      const slice = list.slice(i, i + 500);
      const [found] = await run(this.queue, [{ sql: `SELECT ord, figures FROM ${TABLE} WHERE rid IN (${slice.map(() => '?').join(', ')})`, params: slice.map((o) => o % ROWID_SPAN) }]);
      for (const r of found) rows.set(Number(r.ord), figuresOf(r.figures));
    }
    return { parts, rows };
  }

  /** Every row's figures of a date range and some or all workplaces, in the store's date order. */
  async between(from: Date | string | null | undefined, to: Date | string | null | undefined, keys: string[] | null | undefined): Promise<StoredFigures[]> {
    const where = betweenWhere(from, to, keys);
    const [rows] = await run(this.queue, [{ sql: `SELECT figures FROM ${TABLE} ${where.clause} ${DATE_ORDER}`, params: where.params }]);
    return rows.map((r) => figuresOf(r.figures));
  }

  /** Every shift's CSV row (sort key, day of month, cells), in the store's date order. */
  async csvRows(): Promise<CsvRow[]> {
    const [rows] = await run(this.queue, [{ sql: `SELECT csv FROM ${TABLE} ${DATE_ORDER}` }]);
    return rows.map((r) => JSON.parse(String(r.csv)) as CsvRow);
  }
}
