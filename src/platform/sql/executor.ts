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
  prepare(sql: string): Stmt;
  exec(sql: string): unknown;
  close?(): void;
}

/**
 * A batch of more statements than this (a restore, a rebuild) leaves a log about as large as itself:
 * it is emptied after the commit, so the next start has little to read back.
 */
const LARGE_BATCH = 2000;

/** Runs batches on one open database; prepared statements are kept for reuse. */
export class UnitExecutor {
  private cache = new Map<string, Stmt>();

  constructor(private db: Oo1Db) {}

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
      this.control('COMMIT');
    } catch (e) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // nothing left to roll back
      }
      const error = e instanceof Error ? e.message : String(e);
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
