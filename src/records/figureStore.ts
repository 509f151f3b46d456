import type { SqlParam, SqlStatement } from '@/platform/sql/types';
import type { StoreQueue } from './storeQueue';
import type { CsvRow } from './csvCells';
import { FIGURES_VERSION, FIGURE_FIELDS, FIGURES_IN_COLUMNS, KIND, csvRowsOfKept, figuresOfList, figuresOfRecord, figuresOfRow, recordOfRow, withKey, type FigureColumns, type StoredFigures } from './figures';
import { workedTimes, type DayRef, type WorkedShift } from './workedTime';
import type { CompanionStatements, ReplacedRow, RowRef } from './recordStore';
import { betweenWhere, conditionsWhere } from './recordWhere';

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
const MONTHS = 'shift_figure_months';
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
/** The row orders a year or month keeps: its first and last row, and its last row of each monthly kind. */
const ORDS = ['first_ord', 'last_ord', ...LAST_ORD_NAMES] as const;
type Ord = (typeof ORDS)[number];
/** Of the rows a kept order is taken from: the condition beyond being a row SQL may add up. */
const ORD_ROWS: Record<Ord, string> = { first_ord: '1', last_ord: '1', ...LAST_ORDS };
/** A row's condition of a kept order, its columns prefixed (NEW. or OLD. in triggers). */
const rowCondition = (o: Ord, r: string) => ORD_ROWS[o].replace(/^(\w+)/, `${r}$1`);
/** Of a figures row: what each kept order takes from it. */
const ORD_OF_ROW = (o: Ord, r: string) => (ORD_ROWS[o] === '1' ? `${r}ord` : `CASE WHEN ${rowCondition(o, r)} THEN ${r}ord END`);
/** How the kept orders are found among the rows: the smallest first row, else the largest. */
const ORD_AGGREGATE: Record<Ord, 'min' | 'max'> = { first_ord: 'min', last_ord: 'max', travel_last_ord: 'max', other_last_ord: 'max', adjustments_last_ord: 'max', adjustments2_last_ord: 'max' };

/** Fields of a row's figures list as one JSON list, whichever form the row keeps. */
function listFields(r: string, fields: ReadonlyArray<keyof StoredFigures>): string {
  const paths = (skip: number) => fields.map((f) => `'$[${FIGURE_FIELDS.indexOf(f) - skip}]'`).join(', ');
  return `CASE WHEN ${r}kinds & ${KIND.short_figures} THEN json_extract(${r}figures, ${paths(FIGURES_IN_COLUMNS)}) ELSE json_extract(${r}figures, ${paths(0)}) END`;
}

/**
 * What the summary shows of the row at each kept order, kept beside the order: the first row's day,
 * the last row's day and closing day (JSON lists of the values as kept), a monthly item's value, the
 * monthly adjustment and its type. So the summary reads no row of the figures table.
 */
const ORD_VALUES: Record<Ord, { column: string; json: boolean; of: (r: string) => string }> = {
  first_ord: { column: 'first_day', json: true, of: (r) => listFields(r, ['year', 'month', 'day_of_month']) },
  last_ord: { column: 'last_day', json: true, of: (r) => listFields(r, ['year', 'month', 'day_of_month', 'closing_day']) },
  travel_last_ord: { column: 'travel_last', json: false, of: (r) => `${r}travel_value` },
  other_last_ord: { column: 'other_last', json: false, of: (r) => `${r}other_value` },
  adjustments_last_ord: { column: 'adjustments_last', json: false, of: (r) => `${r}adjustments_value` },
  adjustments2_last_ord: { column: 'adjustments2_last', json: true, of: (r) => listFields(r, ['adjustments2', 'adjustments_type2']) },
};
const VALUE_COLUMNS = ORDS.map((o) => ORD_VALUES[o].column);
/** A row's value of a kept order: none where the row is not one the order is taken from. */
const VALUE_OF_ROW = (o: Ord, r: string) => (ORD_ROWS[o] === '1' ? ORD_VALUES[o].of(r) : `CASE WHEN ${rowCondition(o, r)} THEN ${ORD_VALUES[o].of(r)} END`);

/**
 * The kept sums: by pay-period month and workplace key, and by pay-period year and workplace key
 * (the months added up), each with its kept orders and their values.
 */
interface Kept {
  table: string;
  keys: readonly string[];
  /** How its row as the summary reads it (`listed`) is had: kept with the row, or made when read. */
  listed: 'STORED' | 'VIRTUAL';
}
// The summary reads every year, but only the query's month.
const MONTH_SUMS: Kept = { table: MONTHS, keys: ['fiscal_year', 'p_key', 'fiscal_month'], listed: 'VIRTUAL' };
const YEAR_SUMS: Kept = { table: YEARS, keys: ['fiscal_year', 'p_key'], listed: 'STORED' };
const KEPT_COLUMNS = ['days', ...SUMS, ...ORDS, ...VALUE_COLUMNS];
/** A kept row of sums as one JSON list, as the summary reads it: its values as JSON where they are kept as JSON texts. */
const KEPT_LIST = `json_array(fiscal_year, p_key, ${KEPT_COLUMNS.map((c) => (ORDS.some((o) => ORD_VALUES[o].column === c && ORD_VALUES[o].json) ? `json(${c})` : c)).join(', ')})`;
/** A kept row's keys equal to a figures row's (OLD. or NEW.). */
const sameKeys = (kept: Kept, r: string) => kept.keys.map((k) => `${k} = ${r}${k}`).join(' AND ');
const keysOfYear = (r: string) => `fiscal_year = ${r}fiscal_year AND p_key = ${r}p_key`;

/** A kept order and its value merged with a new one's: the smaller or larger order, whichever is not NULL, and its value. */
function merged(o: Ord): string {
  const takesNew = `${o} IS NULL OR excluded.${o} ${ORD_AGGREGATE[o] === 'min' ? '<' : '>'} ${o}`;
  const v = ORD_VALUES[o].column;
  return `${v} = CASE WHEN ${takesNew} THEN excluded.${v} ELSE ${v} END, ${o} = CASE WHEN ${takesNew} THEN excluded.${o} ELSE ${o} END`;
}
const UPSERT = (kept: Kept) => `ON CONFLICT (${kept.keys.join(', ')}) DO UPDATE SET days = days + excluded.days, ${SUMS.map((s) => `${s} = ${s} + excluded.${s}`).join(', ')}, ${ORDS.map(merged).join(', ')}`;
const DIRECTION = (o: Ord) => (ORD_AGGREGATE[o] === 'min' ? 'ASC' : 'DESC');

/** A new figures row added to its month's sums, then the month's orders and values merged into its year's. */
const ADD_ROW = [
  `INSERT INTO ${MONTHS} (${MONTH_SUMS.keys.join(', ')}, ${KEPT_COLUMNS.join(', ')}) VALUES (${MONTH_SUMS.keys.map((k) => `NEW.${k}`).join(', ')}, 1, ${ADDED.map((a) => a.replace(/(\w+)/g, 'NEW.$1')).join(', ')}, ${ORDS.map((o) => ORD_OF_ROW(o, 'NEW.')).join(', ')}, ${ORDS.map((o) => VALUE_OF_ROW(o, 'NEW.')).join(', ')}) ${UPSERT(MONTH_SUMS)}`,
  // The month's orders already hold the row's: merged into the year's, they give what the row's would.
  `INSERT INTO ${YEARS} (${YEAR_SUMS.keys.join(', ')}, ${KEPT_COLUMNS.join(', ')}) SELECT fiscal_year, p_key, 1, ${ADDED.map((a) => a.replace(/(\w+)/g, 'NEW.$1')).join(', ')}, ${ORDS.join(', ')}, ${VALUE_COLUMNS.join(', ')} FROM ${MONTHS} WHERE ${sameKeys(MONTH_SUMS, 'NEW.')} ${UPSERT(YEAR_SUMS)}`,
];

/**
 * Where a kept order was the deleted row's: the order found again with its value, among the rows of
 * the month left that SQL may add up (the month's index walked from its end, so a delete costs a
 * seek, not a pass), or among the year's months.
 */
const FOUND: Record<'month' | 'year', (o: Ord, what: 'ord' | 'value') => string> = {
  month: (o, what) =>
    `(SELECT ${what === 'ord' ? 'ord' : ORD_VALUES[o].of('')} FROM ${TABLE} WHERE ${sameKeys(MONTH_SUMS, 'OLD.')} AND plain = 1 AND ord IS NOT NULL AND ${ORD_ROWS[o]} ORDER BY ord ${DIRECTION(o)} LIMIT 1)`,
  // The row of the smallest or largest order gives the value (a lone min or max takes its row's other columns).
  year: (o, what) => `(SELECT ${what === 'ord' ? o : ORD_VALUES[o].column} FROM (SELECT ${ORD_VALUES[o].column}, ${ORD_AGGREGATE[o]}(${o}) AS ${o} FROM ${MONTHS} WHERE ${keysOfYear('OLD.')} AND ${o} IS NOT NULL))`,
};
/** A kept row's sums less a deleted figures row's, and its orders that were the row's found again (every SET reads the row as it was). */
const TAKE = (kept: Kept, found: (o: Ord, what: 'ord' | 'value') => string) =>
  `UPDATE ${kept.table} SET days = days - 1, ${SUMS.map((s, i) => `${s} = ${s} - (${ADDED[i].replace(/(\w+)/g, 'OLD.$1')})`).join(', ')}, ${ORDS.map((o) => `${ORD_VALUES[o].column} = CASE WHEN ${o} = OLD.ord THEN ${found(o, 'value')} ELSE ${ORD_VALUES[o].column} END, ${o} = CASE WHEN ${o} = OLD.ord THEN ${found(o, 'ord')} ELSE ${o} END`).join(', ')} WHERE ${sameKeys(kept, 'OLD.')}`;
const DROP_EMPTY = (kept: Kept) => `DELETE FROM ${kept.table} WHERE ${sameKeys(kept, 'OLD.')} AND days = 0`;
/** A deleted figures row taken out of its month, then out of its year (whose orders are found among the months left). */
const TAKE_ROW = [TAKE(MONTH_SUMS, FOUND.month), DROP_EMPTY(MONTH_SUMS), TAKE(YEAR_SUMS, FOUND.year), DROP_EMPTY(YEAR_SUMS)];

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
  // A row written by key may have figures: deleted first (not replaced), so the kept sums take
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
  // In the store's date order as one integer: the labour check's inputs around a period are read
  // from it alone, a range of one column rather than of three compared as a row.
  [`idx_${TABLE}_date`, '(ord, p_id, worked_minutes, first_start)'],
  // A month's kept orders are found again in this one after a delete, from either end.
  [`idx_${TABLE}_month`, '(fiscal_year, p_key, fiscal_month, ord, plain, travel_per_shift, other_per_shift, adjustments_per_shift, has_adjustments2)'],
  [`idx_${TABLE}_odd`, `(rid) WHERE ${NOT_PLAIN}`],
];

/**
 * The triggers: the month and year sums kept as figures come and go, and a row's figures dropped
 * with the row, whatever deletes it. Name, and what follows the name.
 */
const TRIGGERS: ReadonlyArray<[string, string]> = [
  [`${TABLE}_add`, `AFTER INSERT ON ${TABLE} WHEN NEW.plain = 1 AND NEW.ord IS NOT NULL BEGIN ${ADD_ROW.join('; ')}; END`],
  // A row that was one of its month's or year's kept orders has them found again among the rows left.
  [`${TABLE}_take`, `AFTER DELETE ON ${TABLE} WHEN OLD.plain = 1 AND OLD.ord IS NOT NULL BEGIN ${TAKE_ROW.join('; ')}; END`],
  [`${TABLE}_drop`, `AFTER DELETE ON shift BEGIN DELETE FROM ${TABLE} WHERE rid = old.rowid; END`],
];

/**
 * Columns of a kept table of sums: its keys, then what it keeps (whole numbers, so SQL adds them
 * exactly in any order), and the row as the summary reads it, made by SQLite whenever the row changes.
 */
const keptTable = (kept: Kept) =>
  `${kept.table} (fiscal_year INTEGER NOT NULL, p_key TEXT NOT NULL, ${kept.keys.includes('fiscal_month') ? 'fiscal_month INTEGER NOT NULL, ' : ''}days INTEGER, ${SUMS.map((s) => `${s} INTEGER`).join(', ')}, ${ORDS.map((o) => `${o} INTEGER`).join(', ')}, ${ORDS.map((o) => `${ORD_VALUES[o].column} ${ORD_VALUES[o].json ? 'TEXT' : 'INTEGER'}`).join(', ')}, listed TEXT GENERATED ALWAYS AS (${KEPT_LIST}) ${kept.listed}, PRIMARY KEY (${kept.keys.join(', ')}))`;

/** The figures table and its month and year sums: name and columns. */
const TABLES = [
  `${TABLE} (rid INTEGER PRIMARY KEY, year, month, day_of_month, p_id, ord INTEGER, p_key TEXT, fiscal_year REAL, fiscal_month REAL, total REAL, work_times REAL, travel_value REAL, other_value REAL, adjustments_value REAL, kinds INTEGER, worked_minutes INTEGER, first_start INTEGER, figures TEXT, csv TEXT, ${KIND_COLUMNS.join(', ')})`,
  keptTable(MONTH_SUMS),
  keptTable(YEAR_SUMS),
];

/** The month sums of the rows SQL may add up, made at once, then the values of their orders. */
const MONTHS_MADE = [
  `INSERT INTO ${MONTHS} (${MONTH_SUMS.keys.join(', ')}, days, ${SUMS.join(', ')}, ${ORDS.join(', ')}) SELECT ${MONTH_SUMS.keys.join(', ')}, count(*), ${ADDED.map((a) => `total(${a})`).join(', ')}, ${ORDS.map((o) => `${ORD_AGGREGATE[o]}(${ORD_OF_ROW(o, '')})`).join(', ')} FROM ${TABLE} WHERE NOT (${NOT_PLAIN}) GROUP BY ${MONTH_SUMS.keys.join(', ')}`,
  `UPDATE ${MONTHS} SET ${ORDS.map((o) => `${ORD_VALUES[o].column} = (SELECT ${ORD_VALUES[o].of('')} FROM ${TABLE} WHERE rid = ${MONTHS}.${o} % ${ROWID_SPAN})`).join(', ')}`,
];
/** The year sums made of the month sums, then the values of their orders taken from the months. */
const YEARS_MADE = [
  `INSERT INTO ${YEARS} (${YEAR_SUMS.keys.join(', ')}, days, ${SUMS.join(', ')}, ${ORDS.join(', ')}) SELECT ${YEAR_SUMS.keys.join(', ')}, sum(days), ${SUMS.map((s) => `total(${s})`).join(', ')}, ${ORDS.map((o) => `${ORD_AGGREGATE[o]}(${o})`).join(', ')} FROM ${MONTHS} GROUP BY ${YEAR_SUMS.keys.join(', ')}`,
  `UPDATE ${YEARS} SET ${ORDS.map((o) => `${ORD_VALUES[o].column} = (SELECT m.${ORD_VALUES[o].column} FROM ${MONTHS} AS m WHERE m.fiscal_year = ${YEARS}.fiscal_year AND m.p_key = ${YEARS}.p_key AND m.${o} = ${YEARS}.${o})`).join(', ')}`,
];

/**
 * Around a replacement of every row: the tables made anew without indexes and triggers (so they
 * empty at once, rows go in without them, and a table of an earlier version gets this version's
 * columns), then indexes, month and year sums and triggers made once at the end, all in the same unit.
 */
const REPLACING = {
  before: [
    ...TRIGGERS.map(([name]) => ({ sql: `DROP TRIGGER IF EXISTS ${name}` })),
    ...[OLD_BULK, TABLE, MONTHS, YEARS].map((name) => ({ sql: `DROP TABLE IF EXISTS ${name}` })),
    ...TABLES.map((sql) => ({ sql: `CREATE TABLE ${sql}` })),
  ],
  after: [
    ...INDEXES.map(([name, on]) => ({ sql: `CREATE INDEX ${name} ON ${TABLE} ${on}` })),
    ...[...MONTHS_MADE, ...YEARS_MADE].map((sql) => ({ sql })),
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

/** What a summary row shows of a shift's day: its date, and of its last shift, the closing day. */
export interface SummaryDay {
  year: unknown;
  month: unknown;
  day_of_month: unknown;
  closing_day?: unknown;
}

/**
 * One pay-period year or month of one workplace key (or a single shift), with its sums; `*_ord` give
 * the date order of the rows it names, and beside each, what the summary shows of that row.
 */
export interface SummaryPart {
  fiscal_year: number;
  p_key: string;
  days: number;
  total: number;
  work_times: number;
  travel_sum: number;
  other_sum: number;
  adjustments_sum: number;
  first_ord: number;
  last_ord: number;
  /** The order of the last row whose item is monthly, if any. */
  travel_last_ord: number | null;
  other_last_ord: number | null;
  adjustments_last_ord: number | null;
  adjustments2_last_ord: number | null;
  first_day: SummaryDay;
  last_day: SummaryDay;
  /** The item's value (as a number) of the row at its last order. */
  travel_last: number | null;
  other_last: number | null;
  adjustments_last: number | null;
  /** The monthly adjustment and its type of the row at `adjustments2_last_ord`. */
  adjustments2: unknown;
  adjustments_type2: unknown;
}

/** A shift's kept figures and its key. */
export type KeyedFigures = StoredFigures & { key: string };

const DATE_ORDER = 'ORDER BY year, month, day_of_month, rid';

/** Kept rows of sums joined into one JSON text. */
const JOINED = `'[' || coalesce(group_concat(listed, ','), '') || ']'`;
/** Every year's sums, and the sums of one pay-period month, each as one JSON text. */
const SUMMARY_SQL = `SELECT (SELECT ${JOINED} FROM ${YEARS}) AS years, (SELECT ${JOINED} FROM ${MONTHS} WHERE fiscal_year = ? AND fiscal_month = ?) AS month`;
const ALL_PLAIN_SQL = `SELECT 1 AS found FROM ${TABLE} WHERE ${NOT_PLAIN} LIMIT 1`;

type KeptDay = [year: unknown, month: unknown, day_of_month: unknown, closing_day?: unknown];
type KeptList = [
  fiscal_year: number, p_key: string, days: number, total: number, work_times: number, travel_sum: number, other_sum: number, adjustments_sum: number,
  first_ord: number, last_ord: number, travel_last_ord: number | null, other_last_ord: number | null, adjustments_last_ord: number | null, adjustments2_last_ord: number | null,
  first_day: KeptDay, last_day: KeptDay, travel_last: number | null, other_last: number | null, adjustments_last: number | null, adjustments2_last: [unknown, unknown] | null,
];

/** A kept row of sums as its `listed` column gives it (`KEPT_LIST`, in the order of `KEPT_COLUMNS`). */
function partOfList(v: KeptList): SummaryPart {
  const [first, last, a2] = [v[14], v[15], v[19]];
  return {
    fiscal_year: v[0],
    p_key: v[1],
    days: v[2],
    total: v[3],
    work_times: v[4],
    travel_sum: v[5],
    other_sum: v[6],
    adjustments_sum: v[7],
    first_ord: v[8],
    last_ord: v[9],
    travel_last_ord: v[10],
    other_last_ord: v[11],
    adjustments_last_ord: v[12],
    adjustments2_last_ord: v[13],
    first_day: { year: first[0], month: first[1], day_of_month: first[2] },
    last_day: { year: last[0], month: last[1], day_of_month: last[2], closing_day: last[3] },
    travel_last: v[16],
    other_last: v[17],
    adjustments_last: v[18],
    adjustments2: a2?.[0],
    adjustments_type2: a2?.[1],
  };
}

/** A row of the check's inputs: key, date, row id, minutes worked, first start, and the stored JSON when those are not kept. */
type WorkedRow = [p_key: string, year: number, month: number, day_of_month: number, rid: number, worked: number, first: number, value: string | null];
/** The rows of the date index, a list per column; then the order and stored JSON of the rows whose inputs are not kept. */
/** `fromRow` is null for a row whose figures hold its times, which is nearly every row. */
type KeptColumns = [p_key: string[], ord: number[], worked: number[], first: number[], fromRow: Array<[number, string] | null>];

const dayNumber = (d: DayRef): number => d.year * 10000 + d.month * 100 + d.day;
/** A day's first and last place in the order key, while it stays exact. */
const MAX_DAY_NUMBER = Math.floor(Number.MAX_SAFE_INTEGER / ROWID_SPAN) - 1;
const orderSpan = (d: DayRef): [number, number] | undefined => {
  const n = dayNumber(d);
  return Number.isSafeInteger(n) && Math.abs(n) <= MAX_DAY_NUMBER ? [n * ROWID_SPAN, n * ROWID_SPAN + ROWID_SPAN - 1] : undefined;
};

/**
 * The rows around a period. Rows with an order key (plain dates: nearly all) are found by a range of
 * it, as column lists (a list per column costs less to make and read than a list per row); the rest
 * (odd dates, or row ids past the key's span) by comparing their date columns as before, as rows.
 */
function workedAroundStatement(start: DayRef, leadTo: DayRef, to: DayRef, key: string): SqlStatement {
  const from = orderSpan(start);
  const last = orderSpan(to);
  const leadLast = orderSpan(leadTo);
  const rows = `(year, month, day_of_month) BETWEEN (?, ?, ?) AND (?, ?, ?) AND (p_id IS NOT ? OR (year, month, day_of_month) <= (?, ?, ?))`;
  const rowParams = [start.year, start.month, start.day, to.year, to.month, to.day, key, leadTo.year, leadTo.month, leadTo.day];
  const odd = (where: string) =>
    `SELECT json_group_array(json_array(p_id, year, month, day_of_month, rid, worked_minutes, first_start, CASE WHEN worked_minutes IS NULL THEN (SELECT value FROM shift WHERE shift.rowid = f.rid) END)) FROM ${TABLE} AS f WHERE ${where}`;
  // Bounds beyond the order key's exact span: every row is compared by its date columns.
  if (!from || !last || !leadLast) return { sql: `SELECT NULL AS kept, (${odd(rows)}) AS odd`, params: rowParams };
  // The own workplace's rows after the lead days are the period's: not read.
  const kept = `SELECT json_array(json_group_array(p_id), json_group_array(ord), json_group_array(worked_minutes), json_group_array(first_start), json_group_array(CASE WHEN worked_minutes IS NULL THEN json_array(ord, (SELECT value FROM shift WHERE shift.rowid = f.rid)) END)) FROM ${TABLE} AS f WHERE ord BETWEEN ? AND ? AND (p_id IS NOT ? OR ord <= ?)`;
  return { sql: `SELECT (${kept}) AS kept, (${odd(`ord IS NULL AND ${rows}`)}) AS odd`, params: [from[0], last[1], key, leadLast[1], ...rowParams] };
}

/** The date index's column lists as rows; a row's date comes back from its order key. */
function keptWorked(columns: KeptColumns): WorkedRow[] {
  const [keys, ords, worked, first, fromRow] = columns;
  const values = new Map<number, string>();
  for (let i = 0; i < fromRow.length; i++) {
    const entry = fromRow[i];
    if (entry) values.set(entry[0], entry[1]);
  }
  const rows = new Array<WorkedRow>(keys.length);
  for (let i = 0; i < keys.length; i++) {
    const ord = ords[i];
    const n = Math.floor(ord / ROWID_SPAN);
    rows[i] = [keys[i], Math.floor(n / 10000), Math.floor(n / 100) % 100, n % 100, ord % ROWID_SPAN, worked[i], first[i], values.get(ord) ?? null];
  }
  return rows;
}

/** Two date values in the database's order: numbers before texts (an odd row's date may be either). */
function compareValues(a: unknown, b: unknown): number {
  const ta = typeof a === 'number';
  const tb = typeof b === 'number';
  if (ta && tb) return (a as number) - (b as number);
  if (ta !== tb) return ta ? -1 : 1;
  const sa = String(a);
  const sb = String(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

/** Rows as the check reads them, in the store's date order. */
function workedShifts(rows: WorkedRow[]): WorkedShift[] {
  rows.sort((a, b) => compareValues(a[1], b[1]) || compareValues(a[2], b[2]) || compareValues(a[3], b[3]) || a[4] - b[4]);
  const out = new Array<WorkedShift>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const times = row[7] === null ? { worked: row[5], first: row[6] } : workedTimes(recordOfRow(null, row[7]));
    out[i] = { year: row[1], month: row[2], day_of_month: row[3], p_key: row[0], worked: times.worked, first: times.first };
  }
  return out;
}

/** A month's kept rows: key and the columns a short list leaves out, beside the lists as kept. */
function keyedFiguresOf(heads: unknown[][], lists: unknown[][]): KeyedFigures[] {
  // Indexed, without destructuring: a sheet reads its months once, before the engine has compiled this.
  const out = new Array<KeyedFigures>(heads.length);
  for (let i = 0; i < heads.length; i++) {
    const h = heads[i];
    const figures = figuresOfList(h[1] ? [h[2], h[3], h[4], h[5], h[6]].concat(lists[i]) : lists[i]) as KeyedFigures;
    figures.key = h[0] as string;
    out[i] = figures;
  }
  return out;
}

/** Reads of the figures table for the reports, on the stores' queue. */
export class ShiftFigureReader {
  constructor(private queue: StoreQueue) {}

  /** Whether every row can be summed by SQL (whole numbers, plain dates). */
  async allPlain(): Promise<boolean> {
    const [rows] = await this.queue.run([{ sql: ALL_PLAIN_SQL }]);
    return rows.length === 0;
  }

  /**
   * The summary's sums per pay-period year and workplace key, and of the query's pay-period month,
   * read from the kept sums (a few values per year, whatever the number of shifts); undefined when
   * some row cannot be summed by SQL.
   */
  async summaryParts(query: { year: number; month: number }): Promise<{ years: SummaryPart[]; month: SummaryPart[] } | undefined> {
    const [odd, [kept]] = await this.queue.run([{ sql: ALL_PLAIN_SQL }, { sql: SUMMARY_SQL, params: [query.year, query.month] }]);
    if (odd.length > 0) return undefined;
    const parts = (list: unknown) => (JSON.parse(String(list)) as KeptList[]).map(partOfList);
    return { years: parts(kept.years), month: parts(kept.month) };
  }

  /** Every row's figures of a date range and some or all workplaces, in the store's date order. */
  async between(from: Date | string | null | undefined, to: Date | string | null | undefined, keys: string[] | null | undefined): Promise<StoredFigures[]> {
    const where = betweenWhere(from, to, keys);
    // The rows' lists joined into one JSON text: handing out rows one by one costs more than the query.
    const [[found]] = await this.queue.run([{ sql: `SELECT '[' || coalesce(group_concat(${FIGURES_LIST}, ',' ${DATE_ORDER}), '') || ']' AS list FROM ${TABLE} ${where.clause}`, params: where.params }]);
    return (JSON.parse(String(found.list)) as unknown[][]).map(figuresOfList);
  }

  /**
   * The kept figures of one workplace's shifts of some months, a list per month, each with its shift's
   * key: the rows the shift store's query of the same workplace and month gives, in no particular order.
   */
  async ofMonths(p_id: unknown, months: ReadonlyArray<{ year: number; month: number }>): Promise<KeyedFigures[][]> {
    // The columns a short list leaves out as numbers, and the lists as kept: texts joined in SQL cost more than the figures themselves.
    const found = await this.queue.run(
      months.map(({ year, month }) => {
        const where = conditionsWhere({ p_id, year, month });
        return {
          sql: `SELECT json_group_array(json_array(s.id, kinds & ${KIND.short_figures}, p_key, CAST(fiscal_year AS INTEGER), CAST(fiscal_month AS INTEGER), CAST(total AS INTEGER), CAST(work_times AS INTEGER))) AS heads, '[' || coalesce(group_concat(coalesce(figures, 'null'), ','), '') || ']' AS lists FROM (SELECT rowid AS rid, id FROM shift ${where.clause}) AS s JOIN ${TABLE} AS f ON f.rid = s.rid`,
          params: where.params,
        };
      }),
    );
    return found.map(([row]) => keyedFiguresOf(JSON.parse(String(row.heads)) as unknown[][], JSON.parse(String(row.lists)) as unknown[][]));
  }

  /**
   * The labour check's inputs around one workplace's pay period, each list in the store's date order
   * (months counted from 0, days inclusive): the workplace's own shifts from `start` to `leadTo` (none
   * when `leadTo` comes first) and the other workplaces' from `start` to `to`. One statement through the
   * date index, not the records.
   */
  async workedAround(start: DayRef, leadTo: DayRef, to: DayRef, key: string, otherKeys: readonly string[]): Promise<{ lead: WorkedShift[]; others: WorkedShift[] }> {
    const hasLead = dayNumber(leadTo) >= dayNumber(start);
    if (!hasLead && otherKeys.length === 0) return { lead: [], others: [] };
    const [[found]] = await this.queue.run([workedAroundStatement(start, leadTo, to, key)]);
    const kept = found.kept === null ? [] : keptWorked(JSON.parse(String(found.kept)) as KeptColumns);
    const rows = kept.concat(JSON.parse(String(found.odd)) as WorkedRow[]);
    const others = new Set(otherKeys);
    const lead: WorkedRow[] = [];
    const other: WorkedRow[] = [];
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      if (row[0] === key) lead.push(row);
      else if (others.has(row[0])) other.push(row);
    }
    return { lead: hasLead ? workedShifts(lead) : [], others: workedShifts(other) };
  }

  /** Every shift's CSV row (sort key, day of month, cells), in the store's date order. */
  async csvRows(): Promise<CsvRow[]> {
    const [[found]] = await this.queue.run([{ sql: `SELECT '[' || coalesce(group_concat(csv, ',' ${DATE_ORDER}), '') || ']' AS list FROM ${TABLE}` }]);
    return csvRowsOfKept(JSON.parse(String(found.list)) as unknown[][]);
  }
}
