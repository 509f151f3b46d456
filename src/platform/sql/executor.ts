import type { SqlParam, SqlRow, SqlStatement, UnitResult } from './types';

// The small part of sqlite-wasm's oo1 API used here.
interface Stmt {
  bind(params: SqlParam[]): Stmt;
  bind(index: number, value: unknown): Stmt;
  step(): boolean;
  get(target: Record<string, never>): SqlRow;
  get(index: number): SqlParam;
  getColumnNames(): string[];
  reset(clearBinds?: boolean): Stmt;
  finalize(): void;
  columnCount: number;
  parameterCount: number;
  readonly pointer?: number;
}

/** The C functions of the SQLite build that bind and read values, called without the object API's checks per value. */
interface ValueCalls {
  bind_int(st: number, i: number, v: number): number;
  bind_int64(st: number, i: number, v: bigint): number;
  bind_double(st: number, i: number, v: number): number;
  bind_null(st: number, i: number): number;
  bind_text(st: number, i: number, text: number, bytes: number, dealloc: number): number;
  column_type(st: number, i: number): number;
  column_int64(st: number, i: number): bigint;
  column_double(st: number, i: number): number;
  column_text(st: number, i: number): number;
  column_bytes(st: number, i: number): number;
  errstr(rc: number): string;
  /** The text's UTF-8 bytes in memory SQLite frees with `dealloc`, and their length. */
  text(value: string): [number, number];
  /** A text from SQLite's memory. */
  decode(at: number, bytes: number): string;
  dealloc: number;
}

/**
 * The value calls of each loaded build, by its database class: a database is only ever given the calls
 * of its own build (each load of the module is a memory of its own).
 */
const buildCalls: Array<[new (...args: never[]) => unknown, ValueCalls]> = [];

function valueCallsOf(db: Oo1Db): ValueCalls | undefined {
  for (const [dbClass, calls] of buildCalls) if (db instanceof dbClass) return calls;
  return undefined;
}

/** The part of the loaded sqlite-wasm module the value calls are taken from. */
export interface SqliteBuild {
  wasm: { exports: Record<string, unknown>; bigIntEnabled: boolean; alloc(bytes: number): number; heap8u(): Uint8Array };
  capi: { SQLITE_WASM_DEALLOC: number; sqlite3_errstr(rc: number): string };
  oo1: { DB: new (...args: never[]) => unknown };
}

/**
 * Binding and reading each value through the object API costs more than SQLite's own work on a large
 * unit (a restore binds some 300,000 values): once the build is loaded, values go straight to its C calls.
 */
export function useSqliteBuild(build: SqliteBuild): void {
  const x = build.wasm.exports as Record<string, (...args: never[]) => unknown>;
  // Without 64-bit integers in the interface, the executor keeps to the object API.
  if (!build.wasm.bigIntEnabled || typeof x.sqlite3_bind_int64 !== 'function' || typeof x.sqlite3_column_bytes !== 'function') return;
  if (buildCalls.some(([dbClass]) => dbClass === build.oo1.DB)) return;
  const utf8 = new TextDecoder();
  const encoder = new TextEncoder();
  const f = <T>(name: string) => x[name] as unknown as T;
  const calls: ValueCalls = {
    bind_int: f('sqlite3_bind_int'),
    bind_int64: f('sqlite3_bind_int64'),
    bind_double: f('sqlite3_bind_double'),
    bind_null: f('sqlite3_bind_null'),
    bind_text: f('sqlite3_bind_text'),
    column_type: f('sqlite3_column_type'),
    column_int64: f('sqlite3_column_int64'),
    column_double: f('sqlite3_column_double'),
    column_text: f('sqlite3_column_text'),
    column_bytes: f('sqlite3_column_bytes'),
    errstr: (rc) => build.capi.sqlite3_errstr(rc),
    text: (value) => {
      // Written straight into SQLite's memory: a UTF-16 unit takes at most three bytes.
      const room = value.length * 3 + 1;
      const at = build.wasm.alloc(room);
      const { written } = encoder.encodeInto(value, build.wasm.heap8u().subarray(at, at + room));
      return [at, written];
    },
    decode: (at, bytes) => {
      const heap = build.wasm.heap8u();
      // A shared memory cannot be decoded in place.
      return utf8.decode(typeof SharedArrayBuffer !== 'undefined' && heap.buffer instanceof SharedArrayBuffer ? heap.slice(at, at + bytes) : heap.subarray(at, at + bytes));
    },
    dealloc: build.capi.SQLITE_WASM_DEALLOC,
  };
  buildCalls.push([build.oo1.DB, calls]);
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
const TWO_53 = 2 ** 53;

/** Binds the values as the object API does: whole numbers as integers, others as doubles, texts as UTF-8, null and undefined as NULL. */
function bindValues(c: ValueCalls, st: Stmt, params: SqlParam[]): void {
  const p = st.pointer!;
  if (params.length > st.parameterCount) throw new Error(`Bind index ${params.length} is out of range.`);
  for (let i = 0; i < params.length; i++) {
    const v = params[i] as unknown;
    let rc: number;
    if (v === null || v === undefined) rc = c.bind_null(p, i + 1);
    else if (typeof v === 'string') {
      const [at, bytes] = c.text(v);
      rc = c.bind_text(p, i + 1, at, bytes, c.dealloc);
    } else if (typeof v === 'number') {
      if (Number.isInteger(v)) rc = v >= INT32_MIN && v <= INT32_MAX ? c.bind_int(p, i + 1, v) : c.bind_int64(p, i + 1, BigInt(v));
      else rc = c.bind_double(p, i + 1, v);
    } else {
      // Anything else (a boolean, a blob) the object API knows how to bind.
      st.bind(i + 1, v);
      rc = 0;
    }
    if (rc !== 0) throw new Error(`bind failed: ${c.errstr(rc)}`);
  }
}

/** The current row as the object API gives it: integers as numbers (a BigInt beyond), texts decoded, NULL as null. */
function rowOf(c: ValueCalls, st: Stmt, names: readonly string[]): SqlRow {
  const p = st.pointer!;
  const row: SqlRow = {};
  for (let i = 0; i < names.length; i++) {
    const type = c.column_type(p, i);
    let v: SqlParam;
    if (type === SQLITE_TEXT) {
      const at = c.column_text(p, i);
      const bytes = c.column_bytes(p, i);
      v = bytes === 0 ? '' : c.decode(at, bytes);
    } else if (type === SQLITE_INTEGER) {
      // Exact as a double below 2^53; only beyond is the 64-bit value read (a BigInt, as the object API gives it).
      const d = c.column_double(p, i);
      if (d > -TWO_53 && d < TWO_53) v = d;
      else {
        const n = c.column_int64(p, i);
        v = n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : (n as unknown as SqlParam);
      }
    } else if (type === SQLITE_FLOAT) v = c.column_double(p, i);
    else if (type === SQLITE_NULL) v = null;
    else v = st.get(i);
    row[names[i]] = v;
  }
  return row;
}
export interface Oo1Db {
  /** The connection's handle, for the C interface. */
  readonly pointer?: number;
  prepare(sql: string): Stmt;
  exec(sql: string): unknown;
  close?(): void;
}

/**
 * The database's full check, held back from the start so the start does not grow with the data: it
 * runs before the first unit that writes commits (or earlier when asked), so damage is still found
 * before anything is written; `writing` says whether the open transaction has changed anything.
 */
export interface HeldCheck {
  writing(): boolean;
  /** The damage found, or undefined when the database is sound. */
  check(): string | undefined;
}

/** The failure of every unit once the held check has found the database damaged. */
export const DAMAGED_ERROR = 'database damaged';

/**
 * A batch of more statements than this, or of more bound values than `LARGE_BATCH_VALUES` (a restore,
 * a rebuild, which write many rows a statement), leaves a log about as large as itself: it is emptied
 * after the commit, so the next start has little to read back.
 */
const LARGE_BATCH = 2000;
const LARGE_BATCH_VALUES = 20_000;

function isLarge(units: SqlStatement[][]): boolean {
  let statements = 0;
  let values = 0;
  for (const unit of units) {
    statements += unit.length;
    for (const s of unit) values += s.params?.length ?? 0;
  }
  return statements > LARGE_BATCH || values > LARGE_BATCH_VALUES;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Runs batches on one open database; prepared statements are kept for reuse. */
export class UnitExecutor {
  private cache = new Map<string, Stmt>();
  /** The build's own calls for values, when it has been told of them; else the object API binds and reads. */
  private readonly calls: ValueCalls | undefined;
  private held?: HeldCheck;
  /** What the held check found; from then on no unit runs. */
  damage?: string;

  constructor(readonly db: Oo1Db) {
    this.calls = valueCallsOf(db);
  }

  /** Holds every write until the check has passed. */
  holdWrites(check: HeldCheck): void {
    this.held = check;
  }

  /** Runs the held check now, if it has not run; resolves to the damage found. */
  checkNow(): string | undefined {
    const held = this.held;
    this.held = undefined;
    if (held) this.damage = held.check();
    return this.damage;
  }

  private statement(sql: string): Stmt {
    let st = this.cache.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.cache.set(sql, st);
    }
    return st;
  }

  private runOne({ sql, params }: SqlStatement): SqlRow[] {
    const st = this.statement(sql);
    const c = this.calls;
    try {
      if (params && params.length > 0) {
        if (c) bindValues(c, st, params);
        else st.bind(params);
      }
      const rows: SqlRow[] = [];
      // The names are read once per run, not kept: a statement made again after a change of schema may name others.
      let names: string[] | undefined;
      while (st.step()) {
        if (st.columnCount > 0) rows.push(c ? rowOf(c, st, (names ??= st.getColumnNames())) : st.get({}));
      }
      return rows;
    } finally {
      st.reset(true);
    }
  }

  /** Control statements are prepared once too: parsing them per operation would dominate bursts. */
  private control(sql: string): void {
    const st = this.statement(sql);
    try {
      st.step();
    } finally {
      st.reset();
    }
  }

  /** Finalizes the kept statements and closes the database, so its files are let go. */
  close(): void {
    for (const st of this.cache.values()) st.finalize();
    this.cache.clear();
    this.db.close?.();
  }

  run(units: SqlStatement[][]): UnitResult[] {
    if (this.damage) return units.map(() => ({ ok: false as const, error: DAMAGED_ERROR }));
    const results: UnitResult[] = [];
    // A lone operation needs no savepoint: the transaction itself is its unit.
    const savepoints = units.length > 1;
    this.control('BEGIN');
    try {
      for (const unit of units) {
        if (savepoints) this.control('SAVEPOINT op');
        try {
          const rows = unit.map((s) => this.runOne(s));
          if (savepoints) this.control('RELEASE op');
          results.push({ ok: true, rows });
        } catch (e) {
          if (!savepoints) throw e;
          this.control('ROLLBACK TO op');
          this.control('RELEASE op');
          results.push({ ok: false, error: e instanceof Error ? e.message : String(e) });
        }
      }
      // A unit that failed may have met the damage itself: the check runs then too.
      if (this.held && (this.held.writing() || results.some((r) => !r.ok)) && this.checkNow()) throw new Error(DAMAGED_ERROR);
      this.control('COMMIT');
    } catch (e) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // nothing left to roll back
      }
      const error = this.held ? (this.checkNow() ? DAMAGED_ERROR : messageOf(e)) : this.damage ? DAMAGED_ERROR : messageOf(e);
      return units.map(() => ({ ok: false as const, error }));
    }
    if (isLarge(units)) this.emptyLog();
    return results;
  }

  /** The log's frames copied into the database and the log cut to nothing; the units are committed whatever this does. */
  private emptyLog(): void {
    try {
      this.control('PRAGMA wal_checkpoint(TRUNCATE)');
    } catch (e) {
      console.error('log not emptied', e);
    }
  }
}
