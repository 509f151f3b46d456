import type { SqlParam, SqlRow, SqlStatement } from '@/platform/sql/types';
import { StoreError, type StoreQueue } from './storeQueue';
import { jsonObjectOf } from './jsonObject';

export type StoredRecord = Record<string, unknown> & { key?: string };
export type Conditions = Partial<Record<'id' | 'p_id' | 'year' | 'month' | 'day_of_month' | 'day_of_week', unknown>>;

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
 * `written` after a row is written, given the row's key and stored JSON text, and `replacing`
 * around a replacement of all rows (before the table is emptied, after the last row is written).
 */
export interface CompanionStatements {
  schema(): SqlStatement[];
  written(ref: RowRef, id: string | null, value: string): SqlStatement[];
  replacing(): { before: SqlStatement[]; after: SqlStatement[] };
}

type Callback<T> = ((this: RecordStore, result: T) => void) | undefined;

const CONDITION_COLUMNS = new Set(['id', 'p_id', 'year', 'month', 'day_of_month', 'day_of_week']);
const COLUMNS = 'id, p_id, year, month, day_of_month, day_of_week, value, timestamp';
const DATE_ORDER = 'ORDER BY year, month, day_of_month, rowid';
const TABLE_NAMES = new Set(['customer', 'shift', 'payment', 'payslip']);


/** A whole number given as text is stored as that integer; absent gives NULL. */
function columnValue(v: unknown): SqlParam {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return String(v);
}

function dateText(d: Date | string): string {
  if (typeof d === 'string') return d;
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/** Keyed JSON records in one table, with the parent workplace and the date kept in indexed columns. */
export class RecordStore {
  readonly name: string;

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

  valid(): boolean {
    return true;
  }

  /**
   * Runs one unit. The promise form rejects on failure; the callback form (the older calls) hears
   * success only, in the queue's own turn, so `whenIdle` still covers what its callbacks issue.
   * Either way a failure is logged and nothing of the unit took effect.
   */
  private op<T>(unit: SqlStatement[], map: (rows: SqlRow[][]) => T, what: string, withCallback: boolean, callback?: Callback<T>): Promise<T> | void {
    const failed = (error: string) => this.options.log(`${this.name}.${what} failed: ${error}`);
    if (withCallback) {
      this.queue.enqueue(unit, (r) => (r.ok ? callback?.call(this, map(r.rows)) : failed(r.error)));
      return;
    }
    return new Promise((resolve, reject) =>
      this.queue.enqueue(unit, (r) => {
        if (r.ok) return resolve(map(r.rows));
        failed(r.error);
        reject(new StoreError(r.error));
      }),
    );
  }

  /** A call refused before it reached the database (a condition on an unknown column). */
  private refused(what: string, e: unknown, withCallback: boolean): Promise<never> | void {
    const message = (e as Error).message;
    this.options.log(`${this.name}.${what} refused: ${message}`);
    if (!withCallback) return Promise.reject(new StoreError(message));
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

  /** The WHERE clause of records matching the conditions; throws on an unknown column. */
  whereOf(conditions: Conditions): { clause: string; params: SqlParam[] } {
    const names = Object.keys(conditions);
    for (const n of names) if (!CONDITION_COLUMNS.has(n)) throw new Error(`unknown column ${n}`);
    if (names.length === 0) return { clause: '', params: [] };
    return {
      clause: 'WHERE ' + names.map((n) => `${n} = ?`).join(' AND '),
      params: names.map((n) => (n === 'p_id' || n === 'id' ? String((conditions as Record<string, unknown>)[n] ?? '') : columnValue((conditions as Record<string, unknown>)[n]))),
    };
  }

  init(): Promise<RecordStore>;
  init(callback: Callback<RecordStore>): void;
  init(callback?: Callback<RecordStore>): Promise<RecordStore> | void {
    const unit = [
      {
        sql: `CREATE TABLE IF NOT EXISTS ${this.name} (id NVARCHAR(32) UNIQUE PRIMARY KEY, p_id NVARCHAR(32), year INTEGER, month INTEGER, day_of_month INTEGER, day_of_week INTEGER, value TEXT, timestamp REAL)`,
      },
      { sql: `CREATE INDEX IF NOT EXISTS idx_${this.name} ON ${this.name} (p_id ASC, year ASC, month ASC, day_of_month ASC)` },
      ...(this.companion?.schema() ?? []),
    ];
    return this.op(unit, () => this, 'init', arguments.length > 0, callback);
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

  save<T extends StoredRecord>(record: T): Promise<T>;
  save<T extends StoredRecord>(record: T, callback: Callback<T>): void;
  save<T extends StoredRecord>(record: T, callback?: Callback<T>): Promise<T> | void {
    const { unit, id } = this.saveStatements(record);
    const saved = () => {
      record.key = id;
      return record;
    };
    return this.op(unit, saved, 'save', arguments.length > 1, callback);
  }

  /**
   * Saves several records as one all-or-nothing unit: either every record is written, or, when any
   * write fails, none is and the promise rejects (in the callback form `failed` hears why).
   */
  saveAll<T extends StoredRecord>(records: T[]): Promise<T[]>;
  saveAll<T extends StoredRecord>(records: T[], callback: Callback<T[]>, failed?: (error: string) => void): void;
  saveAll<T extends StoredRecord>(records: T[], callback?: Callback<T[]>, failed?: (error: string) => void): Promise<T[]> | void {
    const parts = records.map((r) => this.saveStatements(r));
    const saved = () => {
      records.forEach((r, i) => (r.key = parts[i].id));
      return records;
    };
    const result = this.op(parts.flatMap((p) => p.unit), saved, 'saveAll', false) as Promise<T[]>;
    if (arguments.length === 1) return result;
    result.then(
      (value) => callback?.call(this, value),
      (e: Error) => failed?.(e.message),
    );
  }

  exists(key: string): Promise<boolean>;
  exists(key: string, callback: Callback<boolean>): void;
  exists(key: string, callback?: Callback<boolean>): Promise<boolean> | void {
    return this.op([{ sql: `SELECT 1 AS found FROM ${this.name} WHERE id = ?`, params: [String(key)] }], (r) => r[0].length > 0, 'exists', arguments.length > 1, callback);
  }

  all(): Promise<StoredRecord[]>;
  all(callback: Callback<StoredRecord[]>): void;
  all(callback?: Callback<StoredRecord[]>): Promise<StoredRecord[]> | void {
    return this.op([{ sql: `SELECT id, value FROM ${this.name} ORDER BY rowid` }], this.records, 'all', arguments.length > 0, callback);
  }

  query(conditions: Conditions): Promise<StoredRecord[]>;
  query(conditions: Conditions, callback: Callback<StoredRecord[]>): void;
  query(conditions: Conditions, callback?: Callback<StoredRecord[]>): Promise<StoredRecord[]> | void {
    const withCallback = arguments.length > 1;
    let where;
    try {
      where = this.whereOf(conditions);
    } catch (e) {
      return this.refused('query', e, withCallback);
    }
    return this.op([{ sql: `SELECT id, value FROM ${this.name} ${where.clause} ${DATE_ORDER}`, params: where.params }], this.records, 'query', withCallback, callback);
  }

  /** Records from one date to another (both inclusive, either open) of some or all workplaces. */
  between(from: Date | string | null | undefined, to: Date | string | null | undefined, keys: string[] | null | undefined): Promise<StoredRecord[]>;
  between(from: Date | string | null | undefined, to: Date | string | null | undefined, keys: string[] | null | undefined, callback: Callback<StoredRecord[]>): void;
  between(from: Date | string | null | undefined, to: Date | string | null | undefined, keys: string[] | null | undefined, callback?: Callback<StoredRecord[]>): Promise<StoredRecord[]> | void {
    const where = betweenWhere(from, to, keys);
    return this.op([{ sql: `SELECT id, value FROM ${this.name} ${where.clause} ${DATE_ORDER}`, params: where.params }], this.records, 'between', arguments.length > 3, callback);
  }

  /** The statements that delete records by key, for a unit that writes more alongside. */
  removeStatements(target: string | StoredRecord | Array<string | StoredRecord>): SqlStatement[] {
    const ids = (Array.isArray(target) ? target : [target]).map((t) => (typeof t === 'string' ? t : String(t?.key ?? '')));
    return ids.length === 0 ? [] : [{ sql: `DELETE FROM ${this.name} WHERE id IN (${ids.map(() => '?').join(', ')})`, params: ids }];
  }

  /** The statements that delete the records matching the conditions; throws on an unknown column. */
  removeWhereStatements(conditions: Conditions): SqlStatement[] {
    const where = this.whereOf(conditions);
    return [{ sql: `DELETE FROM ${this.name} ${where.clause}`, params: where.params }];
  }

  remove(target: string | StoredRecord | Array<string | StoredRecord>): Promise<void>;
  remove(target: string | StoredRecord | Array<string | StoredRecord>, callback: Callback<void>): void;
  remove(target: string | StoredRecord | Array<string | StoredRecord>, callback?: Callback<void>): Promise<void> | void {
    return this.op(this.removeStatements(target), () => undefined, 'remove', arguments.length > 1, callback);
  }

  sakujyo(conditions: Conditions): Promise<void>;
  sakujyo(conditions: Conditions, callback: Callback<void>): void;
  sakujyo(conditions: Conditions, callback?: Callback<void>): Promise<void> | void {
    const withCallback = arguments.length > 1;
    let unit;
    try {
      unit = this.removeWhereStatements(conditions);
    } catch (e) {
      return this.refused('sakujyo', e, withCallback);
    }
    return this.op(unit, () => undefined, 'sakujyo', withCallback, callback);
  }

  nuke(): Promise<void>;
  nuke(callback: Callback<void>): void;
  nuke(callback?: Callback<void>): Promise<void> | void {
    return this.op(this.replaceStatements([]), () => undefined, 'nuke', arguments.length > 0, callback);
  }

  exp(): Promise<RawRow[]>;
  exp(callback: Callback<RawRow[]>): void;
  exp(callback?: Callback<RawRow[]>): Promise<RawRow[]> | void {
    return this.op([{ sql: `SELECT ${COLUMNS} FROM ${this.name} ORDER BY rowid` }], (r) => r[0] as unknown as RawRow[], 'exp', arguments.length > 0, callback);
  }

  private impStatements(row: Partial<RawRow>): SqlStatement[] {
    const id = row.id === undefined || row.id === null ? null : String(row.id);
    const value = typeof row.value === 'string' ? row.value : '{}';
    const insert: SqlStatement = {
      sql: `INSERT INTO ${this.name} (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      params: [
        id,
        row.p_id ? String(row.p_id) : '',
        columnValue(row.year),
        columnValue(row.month),
        columnValue(row.day_of_month),
        columnValue(row.day_of_week),
        value,
        this.options.now(),
      ],
    };
    return [insert, ...(this.companion?.written({ by: 'last' }, id, value) ?? [])];
  }

  imp(row: Partial<RawRow>): Promise<Partial<RawRow>>;
  imp(row: Partial<RawRow>, callback: Callback<Partial<RawRow>>): void;
  imp(row: Partial<RawRow>, callback?: Callback<Partial<RawRow>>): Promise<Partial<RawRow>> | void {
    return this.op(this.impStatements(row), () => row, 'imp', arguments.length > 1, callback);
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

  /** The statements that empty this store and import rows, for a unit over several stores. */
  replaceStatements(rows: Array<Partial<RawRow>>): SqlStatement[] {
    const around = this.companion?.replacing() ?? { before: [], after: [] };
    return [...around.before, { sql: `DELETE FROM ${this.name}` }, ...rows.flatMap((r) => this.impStatements(r)), ...around.after];
  }

  get(keys: string): Promise<StoredRecord | undefined>;
  get(keys: string[]): Promise<Array<StoredRecord | undefined>>;
  get(keys: string | string[], callback: Callback<StoredRecord | undefined | Array<StoredRecord | undefined>>): void;
  get(keys: string | string[], callback?: Callback<StoredRecord | undefined | Array<StoredRecord | undefined>>): Promise<StoredRecord | undefined | Array<StoredRecord | undefined>> | void {
    const list = Array.isArray(keys) ? keys.map(String) : [String(keys)];
    const sql = list.length ? `SELECT id, value FROM ${this.name} WHERE id IN (${list.map(() => '?').join(', ')})` : `SELECT id, value FROM ${this.name} WHERE 0`;
    const found = (r: SqlRow[][]) => {
      const byId = new Map(r[0].map((row) => [row.id as string, row]));
      const records = list.map((k) => {
        const row = byId.get(k);
        return row ? this.toRecord(row) : undefined;
      });
      return Array.isArray(keys) ? records : records[0];
    };
    return this.op([{ sql, params: list }], found, 'get', arguments.length > 1, callback);
  }

  keys(): Promise<string[]>;
  keys(callback: Callback<string[]>): void;
  keys(callback?: Callback<string[]>): Promise<string[]> | void {
    return this.op([{ sql: `SELECT id FROM ${this.name} ORDER BY timestamp DESC, rowid DESC` }], (r) => r[0].map((row) => row.id as string), 'keys', arguments.length > 0, callback);
  }

  /** Saves each record as an operation of its own (not one unit); resolves when all are written. */
  batch<T extends StoredRecord>(records: T[]): Promise<T[]>;
  batch<T extends StoredRecord>(records: T[], callback: Callback<T[]>): void;
  batch<T extends StoredRecord>(records: T[], callback?: Callback<T[]>): Promise<T[]> | void {
    const withCallback = arguments.length > 1;
    if (records.length === 0) return this.op([], () => records, 'batch', withCallback, callback);
    if (!withCallback) return Promise.all(records.map((r) => this.save(r))).then(() => records);
    let left = records.length;
    for (const record of records) {
      this.save(record, () => {
        left -= 1;
        if (left === 0) callback?.call(this, records);
      });
    }
  }
}

/**
 * Empties stores and refills them from rows as one unit on their common queue: either all of it
 * takes effect or none of it does, and the promise says which.
 */
export function replaceStores(queue: StoreQueue, parts: Array<{ store: RecordStore; rows: Array<Partial<RawRow>> }>): Promise<void> {
  return queue.run(parts.flatMap((p) => p.store.replaceStatements(p.rows))).then(() => undefined);
}

/** The WHERE clause of records from one date to another (both inclusive, either open) of some or all workplaces. */
export function betweenWhere(from: Date | string | null | undefined, to: Date | string | null | undefined, keys: string[] | null | undefined): { clause: string; params: SqlParam[] } {
  const cmp = `(CAST(year AS TEXT) || (CASE WHEN month + 1 < 10 THEN '0' ELSE '' END) || (month + 1) || (CASE WHEN day_of_month < 10 THEN '0' ELSE '' END) || day_of_month)`;
  const clauses: string[] = [];
  const params: SqlParam[] = [];
  if (from) {
    clauses.push(`${cmp} >= ?`);
    params.push(dateText(from));
  }
  if (to) {
    clauses.push(`${cmp} <= ?`);
    params.push(dateText(to));
  }
  if (keys && keys.length > 0) {
    clauses.push(`p_id IN (${keys.map(() => '?').join(', ')})`);
    params.push(...keys.map(String));
  }
  return { clause: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', params };
}

/** Fresh keys: 32 random hex digits. */
export function randomKey(): string {
  return crypto.randomUUID().replace(/-/g, '');
}
