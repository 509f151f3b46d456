import type { SqlDatabase, SqlRow, SqlStatement, UnitResult } from '@/platform/sql/types';

/** A unit of work the database refused or could not run; nothing of it took effect. */
export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreError';
  }
}

/** Told of every unit that writes, as it is issued, so a write outside a user's action can be reported. */
export type WriteWatch = (unit: readonly SqlStatement[]) => void;

// A SELECT, or a PRAGMA that only asks (no "="): the integrity check, the journal mode.
const READ = /^\s*(SELECT\b|PRAGMA\s+[\w.]+\s*$)/i;

/** True when any statement of the unit may change the database. */
export function writesIn(unit: readonly SqlStatement[]): boolean {
  return unit.some((s) => !READ.test(s.sql));
}

interface Pending {
  unit: SqlStatement[];
  done: (result: UnitResult) => void;
}

/**
 * The one queue of store operations for a database. Operations take effect one at a time in the
 * order issued; everything waiting is sent as one batch, so a burst of writes costs one transaction.
 */
export class StoreQueue {
  private pending: Pending[] = [];
  private running = false;
  private idleWaiters: Array<() => void> = [];

  /** Set by the app's action runner once the stores are open; the queue itself knows nothing of actions. */
  watchWrites: WriteWatch | undefined;

  constructor(private db: SqlDatabase) {}

  enqueue(unit: SqlStatement[], done: (result: UnitResult) => void): void {
    if (this.watchWrites && writesIn(unit)) this.watchWrites(unit);
    this.pending.push({ unit, done });
    if (!this.running) void this.drain();
  }

  /** Runs the statements as one unit: resolves with the rows of each, or rejects when none took effect. */
  run(unit: SqlStatement[]): Promise<SqlRow[][]> {
    return new Promise((resolve, reject) => this.enqueue(unit, (r) => (r.ok ? resolve(r.rows) : reject(new StoreError(r.error)))));
  }

  /** Resolves once every operation issued so far (and any issued by their callbacks) has completed. */
  whenIdle(): Promise<void> {
    if (!this.running && this.pending.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.pending.length > 0) {
      const batch = this.pending;
      this.pending = [];
      let results: UnitResult[];
      try {
        results = await this.db.runUnits(batch.map((p) => p.unit));
      } catch (e) {
        const error = e instanceof Error ? e.message : String(e);
        results = batch.map(() => ({ ok: false as const, error }));
      }
      batch.forEach((p, i) => {
        try {
          p.done(results[i] ?? { ok: false, error: 'no result' });
        } catch (e) {
          console.error('store callback failed', e);
        }
      });
    }
    this.running = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    waiters.forEach((w) => w());
  }
}
