import type { SqlDatabase, SqlRow } from '@/platform/sql/types';
import { figuresOfRow } from './figures';

async function select(db: SqlDatabase, sql: string): Promise<SqlRow[]> {
  const [r] = await db.runUnits([[{ sql }]]);
  if (!r.ok) throw new Error(r.error);
  return r.rows[0];
}

/**
 * Each shift row's kept figures against a fresh computation of the row, and figures without a row:
 * a list of what differs, empty when every row's figures are as the row gives them.
 */
export async function figuresDrift(db: SqlDatabase): Promise<string[]> {
  const shifts = await select(db, 'SELECT rowid AS rid, id, p_id, year, month, day_of_month, value FROM shift');
  const kept = new Map((await select(db, 'SELECT * FROM shift_figures')).map((r) => [Number(r.rid), r]));
  const out: string[] = [];
  for (const s of shifts) {
    const rid = Number(s.rid);
    const row = kept.get(rid);
    kept.delete(rid);
    if (!row) {
      out.push(`shift ${String(s.id)}: no figures`);
      continue;
    }
    const expected: Record<string, unknown> = { year: s.year, month: s.month, day_of_month: s.day_of_month, p_id: s.p_id, ...figuresOfRow(s.id === null ? null : String(s.id), s.value) };
    for (const [name, value] of Object.entries(expected)) {
      if (row[name] !== value) out.push(`shift ${String(s.id)}: ${name} is ${String(row[name])}, computed ${String(value)}`);
    }
  }
  for (const rid of kept.keys()) out.push(`figures of row ${rid} without a shift`);
  return out;
}

/** The whole figures table, for before-and-after comparisons. */
export function figuresTable(db: SqlDatabase): Promise<SqlRow[]> {
  return select(db, 'SELECT * FROM shift_figures ORDER BY rid');
}
