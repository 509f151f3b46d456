import type { SqlParam, SqlRow, SqlStatement } from '@/platform/sql/types';
import { StoreError, type StoreQueue } from './storeQueue';
import { jsonObjectOf } from './jsonObject';
import { betweenWhere, columnValue, conditionsWhere, type Conditions } from './recordWhere';

export type StoredRecord = Record<string, unknown> & { key?: string };
export type { Conditions };

/** A row as backups carry it: the eight columns by name, `value` unparsed. */
export interface RawRow {
  id: string;
  p_id: string;
  year: number | null;
  month: number | null;
  day_of_month: number | null;
  day_of_week: number | null;
  value: string;
  timestamp: number;
}

export interface StoreOptions {
  newKey: () => string;
  now: () => number;
  log: (message: string) => void;
}

/** Which stored row a companion statement refers to: by key, by rowid, or the row just inserted. */
export type RowRef = { by: 'id'; id: string } | { by: 'rowid'; rowid: number } | { by: 'last' };

/**
 * Statements a store runs in the same unit as its own: `schema` after its table is created,
 * `written` after a row is written, given the row's key and stored JSON text, `replacing` around a
 * replacement of all rows (before the table is emptied, after the last row is written), and
 * `replaced` for the rows of such a replacement, after they are written and before `after`.
 */
export interface CompanionStatements {
  schema(): SqlStatement[];
  written(ref: RowRef, id: string | null, value: string): SqlStatement[];
  replacing(): { before: SqlStatement[]; after: SqlStatement[] };
  replaced(rows: readonly ReplacedRow[]): SqlStatement[];
}

/**
 * A row written by a replacement: its rowid, key and stored JSON text, and that text parsed when the
 * writer has read it already (a fresh object, for this replacement alone, which the companion may take).
 */
export interface ReplacedRow {
  rowid: number;
  id: string | null;
  value: string;
  parsed?: Record<string, unknown>;
}

const COLUMNS = 'id, p_id, year, month, day_of_month, day_of_week, value, timestamp';
const DATE_ORDER = 'ORDER BY year, month, day_of_month, rowid';
const TABLE_NAMES = new Set(['customer', 'shift', 'payment', 'payslip']);
/** Rows of a replacement per statement: 900 bound values, below the 999 even old builds allow. */
const ROWS_PER_STATEMENT = 100;

/** Keyed JSON records in one table, with the parent workplace and the date kept in indexed columns. */
export class RecordStore {
  readonly name: string;
  /** The statement of a full slice of a replacement's rows, made once. */
  private fullImpSql: string | undefined;

  constructor(
    name: string,
    private queue: StoreQueue,
    private options: StoreOptions,
    private companion?: CompanionStatements,
  ) {
    // The table name cannot be bound; only the known record names are ever used.
    if (!TABLE_NAMES.has(name)) throw new Error(`unknown record name ${name}`);
    this.name = name;
  }

  /** Runs one unit; on failure it is logged, nothing of it took effect, and the promise rejects. */
  private op<T>(unit: SqlStatement[], map: (rows: SqlRow[][]) => T, what: string): Promise<T> {
    return new Promise((resolve, reject) =>
      this.queue.enqueue(unit, (r) => {
        if (r.ok) return resolve(map(r.rows));
        this.options.log(`${this.name}.${what} failed: ${r.error}`);
        reject(new StoreError(r.error));
      }),
    );
  }

  /** A call refused before it reached the database (a condition on an unknown column). */
  private refused(what: string, e: unknown): Promise<never> {
    const message = (e as Error).message;
    this.options.log(`${this.name}.${what} refused: ${message}`);
    return Promise.reject(new StoreError(message));
  }

  private toRecord(row: SqlRow): StoredRecord {
    const id = row.id as string;
    const parsed = jsonObjectOf(row.value);
    if (!parsed) this.options.log(`${this.name}: row ${id} holds no JSON object`);
    const record: StoredRecord = parsed ?? {};
    record.key = id;
    return record;
  }

  private records = (r: SqlRow[][]) => r[0].map((row) => this.toRecord(row));

  init(): Promise<RecordStore> {
    const unit = [
      {
        sql: `CREATE TABLE IF NOT EXISTS ${this.name} (id NVARCHAR(32) UNIQUE PRIMARY KEY, p_id NVARCHAR(32), year INTEGER, month INTEGER, day_of_month INTEGER, day_of_week INTEGER, value TEXT, timestamp REAL)`,
      },
      { sql: `CREATE INDEX IF NOT EXISTS idx_${this.name} ON ${this.name} (p_id ASC, year ASC, month ASC, day_of_month ASC)` },
      ...(this.companion?.schema() ?? []),
    ];
    return this.op(unit, () => this, 'init');
  }

  /**
   * The statements that write one record under its key (a new key when it has none), for a unit that
   * writes more alongside; `id` is the key the record gets once the unit has run.
   */
  saveStatements(record: StoredRecord): { unit: SqlStatement[]; id: string } {
    const hadKey = typeof record.key === 'string' && record.key !== '';
    const id = hadKey ? (record.key as string) : this.options.newKey();
    const plain = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
    const columns = [
      String(plain.p_key ?? ''),
      columnValue(plain.year),
      columnValue(plain.month),
      columnValue(plain.day_of_month),
      columnValue(plain.day_of_week),
    ];
    const insertText = JSON.stringify({ ...plain, key: id });
    const now = this.options.now();
    const insert: SqlStatement = {
      sql: `INSERT INTO ${this.name} (id, p_id, year, month, day_of_month, day_of_week, value, timestamp) SELECT ?, ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM ${this.name} WHERE id = ?)`,
      params: [id, ...columns, insertText, now, id],
    };
    const after = (text: string) => this.companion?.written({ by: 'id', id }, id, text) ?? [];
    if (!hadKey) return { unit: [insert, ...after(insertText)], id };
    delete plain.key;
    const updateText = JSON.stringify(plain);
    const update: SqlStatement = {
      sql: `UPDATE ${this.name} SET value = ?, timestamp = ?, p_id = ?, year = ?, month = ?, day_of_month = ?, day_of_week = ? WHERE id = ?`,
      params: [updateText, now, ...columns, id],
    };
    // An existing row is updated (its JSON without key); a missing one is inserted with key. Both
    // texts hold the same record.
    return { unit: [update, insert, ...after(updateText)], id };
  }

  save<T extends StoredRecord>(record: T): Promise<T> {
    const { unit, id } = this.saveStatements(record);
    const saved = () => {
      record.key = id;
      return record;
    };
    return this.op(unit, saved, 'save');
  }

  /** Saves several records as one all-or-nothing unit: every record is written, or none is and the promise rejects. */
  saveAll<T extends StoredRecord>(records: T[]): Promise<T[]> {
    const parts = records.map((r) => this.saveStatements(r));
    const saved = () => {
      records.forEach((r, i) => (r.key = parts[i].id));
      return records;
    };
    return this.op(parts.flatMap((p) => p.unit), saved, 'saveAll');
  }

  all(): Promise<StoredRecord[]> {
    return this.op([{ sql: `SELECT id, value FROM ${this.name} ORDER BY rowid` }], this.records, 'all');
  }

  query(conditions: Conditions): Promise<StoredRecord[]> {
    let where;
    try {
      where = conditionsWhere(conditions);
    } catch (e) {
      return this.refused('query', e);
    }
    return this.op([{ sql: `SELECT id, value FROM ${this.name} ${where.clause} ${DATE_ORDER}`, params: where.params }], this.records, 'query');
  }

  /** Records from one date to another (both inclusive, either open) of some or all workplaces. */
  between(from: Date | string | null | undefined, to: Date | string | null | undefined, keys: string[] | null | undefined): Promise<StoredRecord[]> {
    const where = betweenWhere(from, to, keys);
    return this.op([{ sql: `SELECT id, value FROM ${this.name} ${where.clause} ${DATE_ORDER}`, params: where.params }], this.records, 'between');
  }

  /** The statements that delete records by key, for a unit that writes more alongside. */
  removeStatements(target: string | StoredRecord | Array<string | StoredRecord>): SqlStatement[] {
    const ids = (Array.isArray(target) ? target : [target]).map((t) => (typeof t === 'string' ? t : String(t?.key ?? '')));
    return ids.length === 0 ? [] : [{ sql: `DELETE FROM ${this.name} WHERE id IN (${ids.map(() => '?').join(', ')})`, params: ids }];
  }

  /** The statements that delete the records matching the conditions; throws on an unknown column. */
  removeWhereStatements(conditions: Conditions): SqlStatement[] {
    const where = conditionsWhere(conditions);
    return [{ sql: `DELETE FROM ${this.name} ${where.clause}`, params: where.params }];
  }

  /** Empties the store. */
  nuke(): Promise<void> {
    return this.op(this.replaceStatements([]), () => undefined, 'nuke');
  }

  exp(): Promise<RawRow[]> {
    return this.op([{ sql: `SELECT ${COLUMNS} FROM ${this.name} ORDER BY rowid` }], (r) => r[0] as unknown as RawRow[], 'exp');
  }

  /** The statement that writes `count` rows of a replacement, each under the rowid given first. */
  private impSql(count: number): string {
    return `INSERT INTO ${this.name} (rowid, ${COLUMNS}) VALUES ${new Array<string>(count).fill('(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`;
  }

  /** A row of a replacement, as the values of its statement. */
  private impValues(params: SqlParam[], row: Partial<RawRow>, rowid: number, id: string | null, value: string): void {
    params.push(rowid, id, row.p_id ? String(row.p_id) : '', columnValue(row.year), columnValue(row.month), columnValue(row.day_of_month), columnValue(row.day_of_week), value, this.options.now());
  }

  /** The statements that write rows back exactly as they were kept: same row, key and time stamp, with their companions. */
  restoreStatements(rows: Array<{ rowid: number; row: RawRow }>): SqlStatement[] {
    return rows.flatMap(({ rowid, row }) => [
      {
        sql: `INSERT INTO ${this.name} (rowid, ${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        params: [rowid, row.id, row.p_id, row.year, row.month, row.day_of_month, row.day_of_week, row.value, row.timestamp],
      },
      ...(this.companion?.written({ by: 'last' }, row.id, row.value) ?? []),
    ]);
  }

  /**
   * The statements that empty this store and import rows, for a unit over several stores. `parsed`,
   * when given, holds each row's value as read already (JSON.parse of that very text, a fresh object
   * per row, for this import alone), so it is not parsed again.
   */
  replaceStatements(rows: ReadonlyArray<Partial<RawRow>>, parsed?: ReadonlyArray<Record<string, unknown> | undefined>): SqlStatement[] {
    const around = this.companion?.replacing() ?? { before: [], after: [] };
    const out: SqlStatement[] = [...around.before, { sql: `DELETE FROM ${this.name}` }];
    const replaced: ReplacedRow[] = [];
    // Rowids from 1, as SQLite gives them in the table just emptied, written out so that the companion
    // can name each row's; many rows a statement, where one each costs a run each. Pushed one by one:
    // a large restore's statements spread into one call exceed the stack.
    for (let from = 0; from < rows.length; from += ROWS_PER_STATEMENT) {
      const to = Math.min(rows.length, from + ROWS_PER_STATEMENT);
      const params: SqlParam[] = [];
      for (let i = from; i < to; i++) {
        const row = rows[i];
        const id = row.id === undefined || row.id === null ? null : String(row.id);
        const value = typeof row.value === 'string' ? row.value : '{}';
        this.impValues(params, row, i + 1, id, value);
        if (this.companion) replaced.push({ rowid: i + 1, id, value, parsed: parsed?.[i] });
      }
      out.push({ sql: to - from === ROWS_PER_STATEMENT ? (this.fullImpSql ??= this.impSql(ROWS_PER_STATEMENT)) : this.impSql(to - from), params });
    }
    if (this.companion) for (const s of this.companion.replaced(replaced)) out.push(s);
    for (const s of around.after) out.push(s);
    return out;
  }
}

/**
 * Empties stores and refills them from rows as one unit on their common queue: either all of it
 * takes effect or none of it does, and the promise says which.
 */
export function replaceStores(
  queue: StoreQueue,
  parts: Array<{ store: RecordStore; rows: ReadonlyArray<Partial<RawRow>>; parsed?: ReadonlyArray<Record<string, unknown> | undefined> }>,
): Promise<void> {
  return queue.run(parts.flatMap((p) => p.store.replaceStatements(p.rows, p.parsed))).then(() => undefined);
}

/** Fresh keys: 32 random hex digits. */
export function randomKey(): string {
  return crypto.randomUUID().replace(/-/g, '');
}
