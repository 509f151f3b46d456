import type { SqlParam, SqlStatement } from '@/platform/sql/types';
import type { StoreQueue } from './storeQueue';
import type { CsvRow } from './csvCells';
import { FIGURES_VERSION, KIND, csvRowsOfKept, figuresOfList, figuresOfRecord, figuresOfRow, recordOfRow, withKey, type FigureColumns, type StoredFigures } from './figures';
import { workedTimes, type DayRef, type WorkedShift } from './workedTime';
import type { CompanionStatements, ReplacedRow, RowRef } from './recordStore';
import { betweenWhere } from './recordWhere';

const TABLE = 'shift_figures';

const FIGURE_COLUMNS: ReadonlyArray<keyof FigureColumns> = [
  'p_key',
  'fiscal_year',
  'fiscal_month',
  'total',
  'work_times',
  'travel_value',
  'other_value',
  'adjustments_value',
  'kinds',
  'worked_minutes',
  'first_start',
  'figures',
  'csv',
];

/** The flags of `kinds` as columns of their own, computed when read: one value to write, and SQL reads them by name. */
const KIND_COLUMNS = (['travel_per_shift', 'other_per_shift', 'adjustments_per_shift', 'has_adjustments2', 'plain'] as const).map(
  (name) => `${name} INTEGER GENERATED ALWAYS AS ((kinds & ${KIND[name]}) <> 0) VIRTUAL`,
);

/**
 * A row's figures as one JSON list, whole: a short list gets its first fields back from the columns
 * (whole numbers, given as integers, and the key).
 */
const FIGURES_LIST = `CASE WHEN kinds & ${KIND.short_figures} THEN '[' || json_quote(p_key) || ',' || CAST(fiscal_year AS INTEGER) || ',' || CAST(fiscal_month AS INTEGER) || ',' || CAST(total AS INTEGER) || ',' || CAST(work_times AS INTEGER) || ',' || substr(figures, 2) ELSE figures END`;

/** Rows are numbered below this in the order key, which then stays exact in a double. */
const ROWID_SPAN = 67108864;
// The store's date order as one integer, when the date columns are plain whole numbers; else NULL.
// Of the shift row's columns, named with the prefix given ("s." in a join).
const dayKeyOf = (t: string) =>
  `CASE WHEN typeof(${t}year) = 'integer' AND typeof(${t}month) = 'integer' AND typeof(${t}day_of_month) = 'integer' AND ${t}year BETWEEN 0 AND 9999 AND ${t}month BETWEEN 0 AND 99 AND ${t}day_of_month BETWEEN 0 AND 99 AND ${t}rowid < ${ROWID_SPAN} THEN (${t}year * 10000 + ${t}month * 100 + ${t}day_of_month) * ${ROWID_SPAN} + ${t}rowid END`;
const DAY_KEY = dayKeyOf('');

const YEARS = 'shift_figure_years';
const SUM_COLUMNS = 'fiscal_year, fiscal_month, p_key, ord, total, work_times, travel_value, travel_per_shift, other_value, other_per_shift, adjustments_value, adjustments_per_shift, has_adjustments2';
const NOT_PLAIN = 'plain = 0 OR ord IS NULL';
/** A table of an earlier version, whose row put the triggers to rest; they are now dropped instead. */
const OLD_BULK = 'shift_figures_bulk';
/** Each kept last order, and the rows it is taken from: those whose item is not per shift, or that hold a monthly adjustment. */
const LAST_ORDS = {
  travel_last_ord: 'travel_per_shift = 0',
  other_last_ord: 'other_per_shift = 0',
  adjustments_last_ord: 'adjustments_per_shift = 0',
  adjustments2_last_ord: 'has_adjustments2 = 1',
} as const;
const ADDED = ['total', 'work_times', 'travel_value * travel_per_shift', 'other_value * other_per_shift', 'adjustments_value * adjustments_per_shift'];
const SUMS = ['total', 'work_times', 'travel_sum', 'other_sum', 'adjustments_sum'];
const LAST_ORD_NAMES = Object.keys(LAST_ORDS) as Array<keyof typeof LAST_ORDS>;
/** The row orders a year keeps: its first and last row, and its last row of each monthly kind. */
const ORDS = ['first_ord', 'last_ord', ...LAST_ORD_NAMES] as const;
/** Of a figures row (prefixed NEW. or OLD. in triggers): what each kept order takes from it. */
const ORD_OF_ROW: Record<(typeof ORDS)[number], (row: string) => string> = {
  first_ord: (r) => `${r}ord`,
  last_ord: (r) => `${r}ord`,
  ...(Object.fromEntries(LAST_ORD_NAMES.map((name) => [name, (r: string) => `CASE WHEN ${LAST_ORDS[name].replace(/^(\w+)/, `${r}$1`)} THEN ${r}ord END`])) as Record<keyof typeof LAST_ORDS, (row: string) => string>),
};
/** How the kept orders of a year are found among its rows: the smallest first row, else the largest. */
const ORD_AGGREGATE: Record<(typeof ORDS)[number], 'min' | 'max'> = { first_ord: 'min', last_ord: 'max', travel_last_ord: 'max', other_last_ord: 'max', adjustments_last_ord: 'max', adjustments2_last_ord: 'max' };
/** A kept order and a new row's: the smaller or larger, whichever is not NULL. */
const ORD_MERGE = (o: (typeof ORDS)[number]) => `${o} = CASE WHEN ${o} IS NULL OR excluded.${o} ${ORD_AGGREGATE[o] === 'min' ? '<' : '>'} ${o} THEN excluded.${o} ELSE ${o} END`;
/** Of the rows a kept order is taken from: the condition beyond being a row SQL may add up. */
const ORD_ROWS: Record<(typeof ORDS)[number], string> = { first_ord: '1', last_ord: '1', ...LAST_ORDS };
/**
 * A kept order found afresh among the year's rows SQL may add up (those of the row deleted): the
 * year's index walked from its end, so a delete costs a seek, not a pass over the year.
 */
const ORD_FOUND = (o: (typeof ORDS)[number]) =>
  `(SELECT ord FROM ${TABLE} WHERE fiscal_year = OLD.fiscal_year AND p_key = OLD.p_key AND plain = 1 AND ord IS NOT NULL AND ${ORD_ROWS[o]} ORDER BY ord ${ORD_AGGREGATE[o] === 'min' ? 'ASC' : 'DESC'} LIMIT 1)`;

const WHERE_OF_REF: Record<RowRef['by'], string> = { id: 'id = ?', rowid: 'rowid = ?', last: 'rowid = last_insert_rowid()' };

// One constant text per kind of reference, so the executor's kept statement is found, not parsed again.
const INSERT_SQL = Object.fromEntries(
  (Object.keys(WHERE_OF_REF) as Array<RowRef['by']>).map((by) => [
    by,
    `INSERT INTO ${TABLE} (rid, year, month, day_of_month, p_id, ord, ${FIGURE_COLUMNS.join(', ')}) SELECT rowid, year, month, day_of_month, p_id, ${DAY_KEY}, ${FIGURE_COLUMNS.map(() => '?').join(', ')} FROM shift WHERE ${WHERE_OF_REF[by]}`,
  ]),
) as Record<RowRef['by'], string>;
const DELETE_SQL = `DELETE FROM ${TABLE} WHERE rid IN (SELECT rowid FROM shift WHERE id = ?)`;

/** The statement that writes one shift row's figures, its date columns copied from the row itself. */
function writeStatements(ref: RowRef, columns: FigureColumns): SqlStatement[] {
  const params: SqlParam[] = FIGURE_COLUMNS.map((c) => columns[c]);
  if (ref.by === 'last') return [{ sql: INSERT_SQL.last, params }];
  const key = ref.by === 'id' ? ref.id : ref.rowid;
  params.push(key);
  const insert = { sql: INSERT_SQL[ref.by], params };
  // A row written by key may have figures: deleted first (not replaced), so the year sums take
  // them out. A row of a rebuild has none.
  if (ref.by === 'rowid') return [insert];
  return [{ sql: DELETE_SQL, params: [key] }, insert];
}

/** Rows of a replacement per statement that writes their figures: 896 bound values, below the 999 even old builds allow. */
const REPLACED_PER_STATEMENT = 64;

/**
 * The statement that writes the figures of `count` rows of a replacement, their date columns copied
 * from the shift rows themselves (named by rowid, the first value of each): one statement for many
 * rows, where one per row costs a run and a look-up of its row each.
 */
function replacedSql(count: number): string {
  const one = `(${['?', ...FIGURE_COLUMNS.map(() => '?')].join(', ')})`;
  const values = FIGURE_COLUMNS.map((_, i) => `v.column${i + 2}`).join(', ');
  return `INSERT INTO ${TABLE} (rid, year, month, day_of_month, p_id, ord, ${FIGURE_COLUMNS.join(', ')}) SELECT s.rowid, s.year, s.month, s.day_of_month, s.p_id, ${dayKeyOf('s.')}, ${values} FROM (VALUES ${new Array<string>(count).fill(one).join(', ')}) AS v JOIN shift AS s ON s.rowid = v.column1`;
}
const FULL_REPLACED_SQL = replacedSql(REPLACED_PER_STATEMENT);

function replacedStatements(rows: readonly ReplacedRow[]): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (let from = 0; from < rows.length; from += REPLACED_PER_STATEMENT) {
    const part = rows.slice(from, from + REPLACED_PER_STATEMENT);
    const params: SqlParam[] = [];
    for (const row of part) {
      const columns = row.parsed ? figuresOfRecord(withKey(row.parsed, row.id)) : figuresOfRow(row.id, row.value);
      params.push(row.rowid);
      for (const c of FIGURE_COLUMNS) params.push(columns[c]);
    }
    out.push({ sql: part.length === REPLACED_PER_STATEMENT ? FULL_REPLACED_SQL : replacedSql(part.length), params });
  }
  return out;
}

/** The figures table's indexes: name, and what follows ON. */
const INDEXES: ReadonlyArray<[string, string]> = [
  // In the store's date order; the labour check's inputs around a period are read from it alone.
  [`idx_${TABLE}_date`, '(year, month, day_of_month, rid, p_id, kinds, worked_minutes, first_start)'],
  // The query month's sums read this index alone, never the rows with their figures.
  [`idx_${TABLE}_sums`, `(${SUM_COLUMNS})`],
  // A year's kept orders are found again in this one after a delete, from either end.
  [`idx_${TABLE}_year`, '(fiscal_year, p_key, ord, plain, travel_per_shift, other_per_shift, adjustments_per_shift, has_adjustments2)'],
  [`idx_${TABLE}_odd`, `(rid) WHERE ${NOT_PLAIN}`],
];

/**
 * The triggers: the year sums kept as figures come and go, and a row's figures dropped with the row,
 * whatever deletes it. Name, and what follows the name.
 */
const TRIGGERS: ReadonlyArray<[string, string]> = [
  [
    `${TABLE}_add`,
    `AFTER INSERT ON ${TABLE} WHEN NEW.plain = 1 AND NEW.ord IS NOT NULL BEGIN INSERT INTO ${YEARS} (fiscal_year, p_key, days, ${SUMS.join(', ')}, ${ORDS.join(', ')}) VALUES (NEW.fiscal_year, NEW.p_key, 1, ${ADDED.map((a) => a.replace(/(\w+)/g, 'NEW.$1')).join(', ')}, ${ORDS.map((o) => ORD_OF_ROW[o]('NEW.')).join(', ')}) ON CONFLICT (fiscal_year, p_key) DO UPDATE SET days = days + 1, ${SUMS.map((s) => `${s} = ${s} + excluded.${s}`).join(', ')}, ${ORDS.map(ORD_MERGE).join(', ')}; END`,
  ],
  // A row that was one of its year's kept orders has them found again among the rows left.
  [
    `${TABLE}_take`,
    `AFTER DELETE ON ${TABLE} WHEN OLD.plain = 1 AND OLD.ord IS NOT NULL BEGIN UPDATE ${YEARS} SET days = days - 1, ${SUMS.map((s, i) => `${s} = ${s} - (${ADDED[i].replace(/(\w+)/g, 'OLD.$1')})`).join(', ')} WHERE fiscal_year = OLD.fiscal_year AND p_key = OLD.p_key; UPDATE ${YEARS} SET ${ORDS.map((o) => `${o} = CASE WHEN ${o} = OLD.ord THEN ${ORD_FOUND(o)} ELSE ${o} END`).join(', ')} WHERE fiscal_year = OLD.fiscal_year AND p_key = OLD.p_key AND OLD.ord IN (${ORDS.join(', ')}); DELETE FROM ${YEARS} WHERE fiscal_year = OLD.fiscal_year AND p_key = OLD.p_key AND days = 0; END`,
  ],
  [`${TABLE}_drop`, `AFTER DELETE ON shift BEGIN DELETE FROM ${TABLE} WHERE rid = old.rowid; END`],
];

/** The figures table and its year sums: name and columns. */
const TABLES = [
  `${TABLE} (rid INTEGER PRIMARY KEY, year, month, day_of_month, p_id, ord INTEGER, p_key TEXT, fiscal_year REAL, fiscal_month REAL, total REAL, work_times REAL, travel_value REAL, other_value REAL, adjustments_value REAL, kinds INTEGER, worked_minutes INTEGER, first_start INTEGER, figures TEXT, csv TEXT, ${KIND_COLUMNS.join(', ')})`,
  // Year sums of the rows SQL may add up (whole numbers), kept by the triggers; whole numbers
  // add and take away exactly in any order.
  `${YEARS} (fiscal_year REAL NOT NULL, p_key TEXT NOT NULL, days INTEGER, ${SUMS.map((s) => `${s} REAL`).join(', ')}, ${ORDS.map((o) => `${o} INTEGER`).join(', ')}, PRIMARY KEY (fiscal_year, p_key))`,
];

/**
 * Around a replacement of every row: the tables made anew without indexes and triggers (so they
 * empty at once, rows go in without them, and a table of an earlier version gets this version's
 * columns), then indexes, year sums and triggers made once at the end, all in the same unit.
 */
const REPLACING = {
  before: [
    ...TRIGGERS.map(([name]) => ({ sql: `DROP TRIGGER IF EXISTS ${name}` })),
    ...[OLD_BULK, TABLE, YEARS].map((name) => ({ sql: `DROP TABLE IF EXISTS ${name}` })),
    ...TABLES.map((sql) => ({ sql: `CREATE TABLE ${sql}` })),
  ],
  after: [
    ...INDEXES.map(([name, on]) => ({ sql: `CREATE INDEX ${name} ON ${TABLE} ${on}` })),
    {
      sql: `INSERT INTO ${YEARS} (fiscal_year, p_key, days, ${SUMS.join(', ')}, ${ORDS.join(', ')}) SELECT fiscal_year, p_key, count(*), ${ADDED.map((a) => `total(${a})`).join(', ')}, ${ORDS.map((o) => `${ORD_AGGREGATE[o]}(${ORD_OF_ROW[o]('')})`).join(', ')} FROM ${TABLE} WHERE NOT (${NOT_PLAIN}) GROUP BY fiscal_year, p_key`,
    },
    ...TRIGGERS.map(([name, body]) => ({ sql: `CREATE TRIGGER ${name} ${body}` })),
  ],
};

/**
 * The figures table beside the shift store: what it writes in the same unit as each shift row, and
 * the trigger that drops a row's figures with the row, whatever deletes it.
 */
export const shiftFigureStatements: CompanionStatements = {
  schema: () => [
    ...TABLES.map((sql) => ({ sql: `CREATE TABLE IF NOT EXISTS ${sql}` })),
    ...INDEXES.map(([name, on]) => ({ sql: `CREATE INDEX IF NOT EXISTS ${name} ON ${TABLE} ${on}` })),
    { sql: `CREATE TABLE IF NOT EXISTS figures_version (name TEXT PRIMARY KEY, version TEXT)` },
    ...TRIGGERS.map(([name, body]) => ({ sql: `CREATE TRIGGER IF NOT EXISTS ${name} ${body}` })),
  ],
  written: (ref, id, value) => writeStatements(ref, figuresOfRow(id, value)),
  replacing: () => REPLACING,
  replaced: replacedStatements,
};

/** The version the kept figures were computed by; undefined when there are none yet. */
export async function keptFiguresVersion(queue: StoreQueue): Promise<string | undefined> {
  const [found] = await queue.run([{ sql: `SELECT version FROM figures_version WHERE name = 'shift'` }]);
  return found.length > 0 ? String(found[0].version) : undefined;
}

/**
 * Rebuilds every shift's figures when they were computed by another version (or never): one unit,
 * so a start cut off midway finds the old figures and rebuilds again. Resolves whether it rebuilt.
 */
export async function ensureShiftFigures(queue: StoreQueue, kept: string | undefined): Promise<boolean> {
  if (kept === FIGURES_VERSION) return false;
  await rebuildShiftFigures(queue);
  return true;
}

/** Computes every shift's figures anew from the stored rows, in one unit. */
export async function rebuildShiftFigures(queue: StoreQueue): Promise<void> {
  const [rows] = await queue.run([{ sql: `SELECT rowid AS rid, id, value FROM shift` }]);
  const unit: SqlStatement[] = [...REPLACING.before];
  for (const row of rows) {
    unit.push(...writeStatements({ by: 'rowid', rowid: Number(row.rid) }, figuresOfRow(row.id === null ? null : String(row.id), row.value)));
  }
  unit.push(...REPLACING.after, { sql: `INSERT OR REPLACE INTO figures_version (name, version) VALUES ('shift', ?)`, params: [FIGURES_VERSION] });
  await queue.run(unit);
}

/** One pay-period year or month of one workplace key, summed by SQL; `*_ord` give the date order of rows. */
export interface SummaryPart {
  fiscal_year: number;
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

const DATE_ORDER = 'ORDER BY year, month, day_of_month, rid';

const PART_FIELDS = ['fiscal_year', 'p_key', 'days', ...SUMS, ...ORDS].join(', ');
const YEAR_PARTS_SQL = `SELECT ${PART_FIELDS} FROM ${YEARS}`;
const MONTH_PARTS_SQL = `SELECT fiscal_year, p_key, count(*) AS days, ${ADDED.map((a, i) => `total(${a}) AS ${SUMS[i]}`).join(', ')}, ${ORDS.map((o) => `${ORD_AGGREGATE[o]}(${ORD_OF_ROW[o]('')}) AS ${o}`).join(', ')} FROM ${TABLE} WHERE fiscal_year = ? AND fiscal_month = ? GROUP BY p_key`;


/** Reads of the figures table for the reports, on the stores' queue. */
export class ShiftFigureReader {
  constructor(private queue: StoreQueue) {}

  /** Whether every row can be summed by SQL (whole numbers, plain dates). */
  async allPlain(): Promise<boolean> {
    const [rows] = await this.queue.run([{ sql: `SELECT 1 AS found FROM ${TABLE} WHERE ${NOT_PLAIN} LIMIT 1` }]);
    return rows.length === 0;
  }

  /**
   * The summary's sums per pay-period year and workplace key, and of the query's pay-period month,
   * with the single rows they name. The year sums are kept, so this reads a few rows per year.
   */
  async summaryParts(query: { year: number; month: number }): Promise<{ years: SummaryPart[]; month: SummaryPart[]; rows: FiguresByOrd }> {
    // Rows of plain numbers are handed out as they are: the executor reads them faster than a JSON text of them is made and parsed.
    const [yearRows, monthRows] = await this.queue.run([
      { sql: YEAR_PARTS_SQL },
      { sql: MONTH_PARTS_SQL, params: [query.year, query.month] },
    ]);
    const years = yearRows as unknown as SummaryPart[];
    const month = monthRows as unknown as SummaryPart[];
    const wanted = new Set<number>();
    for (const p of [...years, ...month]) {
      for (const o of [p.first_ord, p.last_ord, p.travel_last_ord, p.other_last_ord, p.adjustments_last_ord, p.adjustments2_last_ord]) if (o !== null) wanted.add(o);
    }
    const list = [...wanted];
    const rows: FiguresByOrd = new Map();
    // Looked up in slices, as the number of bound parameters is limited.
    for (let i = 0; i < list.length; i += 500) {
      const slice = list.slice(i, i + 500);
      const [[found]] = await this.queue.run([
        { sql: `SELECT '[' || coalesce(group_concat('[' || ord || ',' || ${FIGURES_LIST} || ']', ','), '') || ']' AS list FROM ${TABLE} WHERE rid IN (${slice.map(() => '?').join(', ')})`, params: slice.map((o) => o % ROWID_SPAN) },
      ]);
      for (const [ord, values] of JSON.parse(String(found.list)) as Array<[number, unknown[]]>) rows.set(ord, figuresOfList(values));
    }
    return { years, month, rows };
  }

  /** Every row's figures of a date range and some or all workplaces, in the store's date order. */
  async between(from: Date | string | null | undefined, to: Date | string | null | undefined, keys: string[] | null | undefined): Promise<StoredFigures[]> {
    const where = betweenWhere(from, to, keys);
    // The rows' lists joined into one JSON text: handing out rows one by one costs more than the query.
    const [[found]] = await this.queue.run([{ sql: `SELECT '[' || coalesce(group_concat(${FIGURES_LIST}, ',' ${DATE_ORDER}), '') || ']' AS list FROM ${TABLE} ${where.clause}`, params: where.params }]);
    return (JSON.parse(String(found.list)) as unknown[][]).map(figuresOfList);
  }

  /**
   * The labour check's inputs of some workplaces' shifts from one day to another (both inclusive,
   * months counted from 0), in the store's date order: read through the date index, not the records.
   */
  async workedBetween(from: DayRef, to: DayRef, keys: readonly string[]): Promise<WorkedShift[]> {
    if (keys.length === 0) return [];
    // The index gives its rows in date order already; they are put in it here, not by a sort in SQL.
    const [[found]] = await this.queue.run([
      {
        sql: `SELECT json_group_array(json_array(p_id, year, month, day_of_month, rid, worked_minutes, first_start, CASE WHEN kinds & ${KIND.check_from_row} THEN (SELECT value FROM shift WHERE shift.rowid = f.rid) END)) AS list FROM ${TABLE} AS f WHERE (year, month, day_of_month) BETWEEN (?, ?, ?) AND (?, ?, ?) AND p_id IN (${keys.map(() => '?').join(', ')})`,
        params: [from.year, from.month, from.day, to.year, to.month, to.day, ...keys],
      },
    ]);
    type Kept = [p_key: string, year: number, month: number, day_of_month: number, rid: number, worked: number, first: number, value: string | null];
    const rows = JSON.parse(String(found.list)) as Kept[];
    rows.sort((a, b) => a[1] - b[1] || a[2] - b[2] || a[3] - b[3] || a[4] - b[4]);
    return rows.map(([p_key, year, month, day_of_month, , worked, first, value]) => ({
      year,
      month,
      day_of_month,
      p_key,
      ...(value === null ? { worked, first } : workedTimes(recordOfRow(null, value))),
    }));
  }

  /** Every shift's CSV row (sort key, day of month, cells), in the store's date order. */
  async csvRows(): Promise<CsvRow[]> {
    const [[found]] = await this.queue.run([{ sql: `SELECT '[' || coalesce(group_concat(csv, ',' ${DATE_ORDER}), '') || ']' AS list FROM ${TABLE}` }]);
    return csvRowsOfKept(JSON.parse(String(found.list)) as unknown[][]);
  }
}
