import type { SqlParam, SqlRow, SqlStatement, UnitResult } from './types';

// The small part of sqlite-wasm's oo1 API used here.
interface Stmt {
  bind(params: SqlParam[]): Stmt;
  step(): boolean;
  get(target: Record<string, never>): SqlRow;
  reset(clearBinds?: boolean): Stmt;
  finalize(): void;
  columnCount: number;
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
 * A batch of more statements than this (a restore, a rebuild) leaves a log about as large as itself:
 * it is emptied after the commit, so the next start has little to read back.
 */
const LARGE_BATCH = 2000;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Runs batches on one open database; prepared statements are kept for reuse. */
export class UnitExecutor {
  private cache = new Map<string, Stmt>();
  private held?: HeldCheck;
  /** What the held check found; from then on no unit runs. */
  damage?: string;

  constructor(readonly db: Oo1Db) {}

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
    try {
      if (params && params.length > 0) st.bind(params);
      const rows: SqlRow[] = [];
      while (st.step()) {
        if (st.columnCount > 0) rows.push(st.get({}));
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
    if (units.reduce((n, u) => n + u.length, 0) > LARGE_BATCH) this.emptyLog();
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
