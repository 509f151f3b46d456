import type sqlite3InitModule from '@marnova/sqlite-wasm';
import type { UnitExecutor } from './executor';
import type { KeptAsIs, KeptUnit, RowGuard } from './protocol';
import type { SqlRow, SqlStatement } from './types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

/**
 * Only a small unit is kept (a save or a deletion of a few records); a larger one (a restore, a
 * replacement) fails at once. A whole table emptied is not kept either: SQLite empties it without
 * telling which rows went, so its guards could not be known.
 */
export const KEPT_UNIT_MAX = 64;
const isRead = (s: SqlStatement) => /^\s*(SELECT|PRAGMA)\b/i.test(s.sql);
// The undo's own tables are emptied by every write that ends the undo step; a late write ends it too.
const emptiesTable = (s: SqlStatement) => /^\s*DELETE\s+FROM\s+(?!undo_)\w+\s*$/i.test(s.sql);

export function keepable(unit: SqlStatement[]): boolean {
  return unit.length <= KEPT_UNIT_MAX && unit.some((s) => !isRead(s)) && !unit.some(emptiesTable);
}

function rows(db: Db, sql: string, bind: Array<string | number>): SqlRow[] {
  return db.selectObjects(sql, bind) as SqlRow[];
}

/**
 * The database as this tab let it go, in memory: each unit that comes later runs on it, so the rows it
 * changes are known with their stored state, and the next unit sees the one before.
 */
export class LetGoCopy {
  private readonly db: Db;
  /** Tables of records (those with an `id`); the rest is derived from them within the same unit. */
  private readonly recordTables = new Map<string, boolean>();

  constructor(
    private readonly sqlite3: Sqlite3,
    bytes: Uint8Array,
  ) {
    const copy = bytes.slice();
    // Marked as a rollback-journal file: an in-memory database cannot read a log.
    copy[18] = 1;
    copy[19] = 1;
    this.db = new sqlite3.oo1.DB(':memory:');
    const p = sqlite3.wasm.allocFromTypedArray(copy);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    this.db.checkRc(sqlite3.capi.sqlite3_deserialize(this.db.pointer!, 'main', p, copy.byteLength, copy.byteLength, flags));
  }

  private isRecordTable(table: string): boolean {
    let known = this.recordTables.get(table);
    if (known === undefined) {
      known = rows(this.db, `SELECT 1 FROM pragma_table_info(?) WHERE name = 'id'`, [table]).length > 0;
      this.recordTables.set(table, known);
    }
    return known;
  }

  private runUnit(unit: SqlStatement[]): void {
    for (const s of unit) this.db.exec({ sql: s.sql, bind: s.params && s.params.length > 0 ? s.params : undefined });
  }

  /** Runs the unit here and returns it with its guards; undefined when it is not kept (too large, or it fails). */
  keep(unit: SqlStatement[]): KeptUnit | undefined {
    if (!keepable(unit)) return undefined;
    const { capi } = this.sqlite3;
    const touched: Array<{ table: string; rowid: bigint }> = [];
    const ids = new Map<string, Set<string>>();
    const note = (table: string, found: SqlRow[]) => found.forEach((r) => (ids.get(table) ?? ids.set(table, new Set()).get(table)!).add(String(r.id)));
    const touchedIds = () => {
      for (const { table, rowid } of touched) if (this.isRecordTable(table)) note(table, rows(this.db, `SELECT id FROM "${table}" WHERE rowid = ?`, [Number(rowid)]));
    };
    this.db.exec('SAVEPOINT kept');
    try {
      capi.sqlite3_update_hook(this.db.pointer!, (_ctx: number, _op: number, _db: string, table: string, rowid: bigint) => void touched.push({ table, rowid }), 0);
      try {
        this.runUnit(unit);
      } finally {
        capi.sqlite3_update_hook(this.db.pointer!, 0 as never, 0);
      }
      // The rows as written (new ones get their key here), then as they were before the unit.
      touchedIds();
      this.db.exec('ROLLBACK TO kept');
      touchedIds();
      const guards: RowGuard[] = [];
      for (const [table, keys] of ids) {
        for (const id of keys) guards.push({ table, id, before: rows(this.db, `SELECT * FROM "${table}" WHERE id = ?`, [id])[0] ?? null });
      }
      this.runUnit(unit);
      this.db.exec('RELEASE kept');
      return { unit, guards };
    } catch (e) {
      console.error('a unit after the database was let go could not be kept', e);
      this.db.exec('ROLLBACK TO kept');
      this.db.exec('RELEASE kept');
      return undefined;
    }
  }

  /** The write units of a batch, all kept or (when one cannot be) none; reads in it are dropped. */
  keepAll(units: SqlStatement[][]): KeptUnit[] | undefined {
    this.db.exec('SAVEPOINT batch');
    const kept: KeptUnit[] = [];
    for (const unit of units) {
      if (unit.every(isRead)) continue;
      const one = this.keep(unit);
      if (!one) {
        this.db.exec('ROLLBACK TO batch');
        this.db.exec('RELEASE batch');
        return undefined;
      }
      kept.push(one);
    }
    this.db.exec('RELEASE batch');
    return kept.length > 0 ? kept : undefined;
  }

  close(): void {
    this.db.close();
  }
}

const sameRow = (a: SqlRow | null, b: SqlRow | null): boolean => {
  if (a === null || b === null) return a === b;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
};

/**
 * Writes the kept units of this tab, in the order they were kept, each only where every record it
 * changes is stored as it was when the tab let go; the others are left as they are and returned.
 * Guard and write run in the same turn of this worker, which alone holds the database.
 */
export function replayKept(executor: UnitExecutor, kept: KeptUnit[]): KeptAsIs[] {
  const asIs: KeptAsIs[] = [];
  for (const { unit, guards } of kept) {
    const [read] = executor.run([guards.map((g) => ({ sql: `SELECT * FROM "${g.table}" WHERE id = ?`, params: [g.id] }))]);
    if (!read.ok) throw new Error(read.error);
    const now = read.rows.map((r) => r[0] ?? null);
    const changed = guards.filter((g, i) => !sameRow(g.before, now[i]));
    if (changed.length === 0) {
      const [written] = executor.run([unit]);
      if (written.ok) continue;
      console.error(`a kept unit failed: ${written.error}`);
      guards.forEach((g, i) => asIs.push({ table: g.table, id: g.id, row: now[i], before: g.before }));
      continue;
    }
    changed.forEach((g) => asIs.push({ table: g.table, id: g.id, row: now[guards.indexOf(g)], before: g.before }));
  }
  return asIs;
}
