import type { SqlDatabase, SqlParam, SqlRow, SqlStatement, UnitResult } from '@/platform/sql/types';
import type { RawRow, RecordStore } from './recordStore';
import type { StoreQueue } from './storeQueue';

/** Rows of one table a unit may change (a write unit's `touched`). */
interface TouchedRows {
  table: string;
  clause: string;
  params: SqlParam[];
}

/** The last undoable step, as the app offers to take it back. */
export interface UndoStep {
  seq: number;
  /** What the step did, as the bar names it ("貼り付け"). */
  label: string;
  /** When it was written (ms). */
  made: number;
}

const RECORD_TABLES: readonly string[] = ['customer', 'shift', 'payment', 'payslip'];
const COLUMNS = 'id, p_id, year, month, day_of_month, day_of_week, value, timestamp';
// Ids per statement when deleting by key; far below SQLite's limit on bound values.
const IDS_PER_STATEMENT = 500;

/** The step is gone (a later write, a restore, or an undo already done): nothing of the undo may run. */
export class UndoGone extends Error {
  constructor() {
    super('元に戻せる操作がありません。');
    this.name = 'UndoGone';
  }
}

/**
 * The tables of the last step: its label and the rows it touched, and those rows as they were before it.
 * Any later write drops both (see `droppingUndoOnWrite`), so an undo never takes back more than that one step.
 */
export function undoSchema(): SqlStatement[] {
  return [
    { sql: 'CREATE TABLE IF NOT EXISTS undo_step (seq INTEGER PRIMARY KEY, label TEXT NOT NULL, made REAL NOT NULL, touched TEXT NOT NULL)' },
    { sql: `CREATE TABLE IF NOT EXISTS undo_image (tbl TEXT NOT NULL, rid INTEGER NOT NULL, ${COLUMNS}, PRIMARY KEY (tbl, rid))` },
    // A row here can never be written: an undo whose step is gone inserts one, and so fails as a whole.
    { sql: 'CREATE TABLE IF NOT EXISTS undo_guard (gone INTEGER CHECK (gone = 0))' },
  ];
}

const WRITE = /^\s*(?:INSERT|UPDATE|DELETE|REPLACE)\b/i;
const DROP_STEP: SqlStatement[] = [{ sql: 'DELETE FROM undo_step' }, { sql: 'DELETE FROM undo_image' }];

/** A unit that writes and is not one of the undo's own: it ends the step that can be undone. */
function endsUndo(unit: SqlStatement[]): boolean {
  let writes = false;
  for (const s of unit) {
    if (s.sql.includes('undo_')) return false;
    writes ||= WRITE.test(s.sql);
  }
  return writes;
}

/**
 * The database as the store queue uses it: every unit that writes drops the last step in its own
 * transaction, so the step lasts until the next write, across reloads. Two statements per unit, where
 * a trigger on every record table would cost one run per row written.
 */
export function droppingUndoOnWrite(db: SqlDatabase): SqlDatabase {
  return {
    async runUnits(units: SqlStatement[][]): Promise<UnitResult[]> {
      const sent = units.map((u) => (endsUndo(u) ? [...u, ...DROP_STEP] : u));
      const results = await db.runUnits(sent);
      // The callers see the rows of their own statements only.
      return results.map((r, i) => (r.ok && sent[i] !== units[i] ? { ok: true, rows: r.rows.slice(0, units[i].length) } : r));
    },
  };
}

function checkedTable(name: string): string {
  if (!RECORD_TABLES.includes(name)) throw new Error(`unknown record name ${name}`);
  return name;
}

/**
 * A unit's statements wrapped so that, in the same transaction, the rows it touches are kept as they
 * were first, and the step is named last (after its own writes, which would otherwise drop it).
 */
export function undoableStatements(written: readonly SqlStatement[], touched: readonly TouchedRows[], label: string, made: number): SqlStatement[] {
  const keep = touched.map((t) => ({
    sql: `INSERT OR IGNORE INTO undo_image (tbl, rid, ${COLUMNS}) SELECT '${checkedTable(t.table)}', rowid, ${COLUMNS} FROM ${t.table} ${t.clause}`,
    params: t.params,
  }));
  return [
    { sql: 'DELETE FROM undo_step' },
    { sql: 'DELETE FROM undo_image' },
    ...keep,
    ...written,
    { sql: 'INSERT INTO undo_step (label, made, touched) VALUES (?, ?, ?)', params: [label, made, JSON.stringify(touched)] },
  ];
}

/** The last step, while it can still be undone. */
export async function lastUndoStep(queue: StoreQueue): Promise<UndoStep | undefined> {
  const [rows] = await queue.run([{ sql: 'SELECT seq, label, made FROM undo_step ORDER BY seq DESC LIMIT 1' }]);
  const r = rows[0];
  return r ? { seq: Number(r.seq), label: String(r.label), made: Number(r.made) } : undefined;
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Takes the last step back as one unit: the rows it touched are deleted as they are now and written
 * again as they were (same key, row and time stamp, with their kept figures). Resolves with the step
 * undone; rejects with `UndoGone`, writing nothing, when there is no step or a write came between.
 */
export async function undoLastStep(queue: StoreQueue, stores: readonly RecordStore[]): Promise<UndoStep> {
  const [steps, images] = await queue.run([
    { sql: 'SELECT seq, label, made, touched FROM undo_step ORDER BY seq DESC LIMIT 1' },
    { sql: `SELECT tbl, rid, ${COLUMNS} FROM undo_image ORDER BY tbl, rid` },
  ]);
  const step = steps[0];
  if (!step) throw new UndoGone();
  const touched = JSON.parse(String(step.touched)) as TouchedRows[];
  const byName = new Map(stores.map((s) => [s.name, s]));
  const imageOf = (table: string) => images.filter((r: SqlRow) => r.tbl === table);
  const tables = [...new Set(touched.map((t) => checkedTable(t.table)))];
  const unit: SqlStatement[] = [
    { sql: 'INSERT INTO undo_guard (gone) SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM undo_step WHERE seq = ?)', params: [Number(step.seq)] },
    // What the step made or changed, as it is now; then the kept rows by key, wherever the step moved them.
    ...touched.map((t) => ({ sql: `DELETE FROM ${t.table} ${t.clause}`, params: t.params as SqlParam[] })),
    ...tables.flatMap((t) => chunks(imageOf(t).map((r) => String(r.id)), IDS_PER_STATEMENT).map((ids) => ({ sql: `DELETE FROM ${t} WHERE id IN (${ids.map(() => '?').join(', ')})`, params: ids }))),
    ...tables.flatMap((t) => {
      const store = byName.get(t);
      if (!store) throw new Error(`no store ${t}`);
      return store.restoreStatements(imageOf(t).map((r) => ({ rowid: Number(r.rid), row: r as unknown as RawRow })));
    }),
    { sql: 'DELETE FROM undo_step' },
    { sql: 'DELETE FROM undo_image' },
  ];
  try {
    await queue.run(unit);
  } catch (e) {
    if (/CHECK constraint/i.test(e instanceof Error ? e.message : String(e))) throw new UndoGone();
    throw e;
  }
  return { seq: Number(step.seq), label: String(step.label), made: Number(step.made) };
}
