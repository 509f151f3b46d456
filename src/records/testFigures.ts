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
  // The kept year sums and row orders against those made afresh of the rows SQL may add up.
  const sums = 'fiscal_year, p_key, days, total, work_times, travel_sum, other_sum, adjustments_sum, first_ord, last_ord, travel_last_ord, other_last_ord, adjustments_last_ord, adjustments2_last_ord';
  const fresh = await select(
    db,
    `SELECT fiscal_year, p_key, count(*) AS days, total(total) AS total, total(work_times) AS work_times, total(travel_value * travel_per_shift) AS travel_sum, total(other_value * other_per_shift) AS other_sum, total(adjustments_value * adjustments_per_shift) AS adjustments_sum, min(ord) AS first_ord, max(ord) AS last_ord, max(CASE WHEN travel_per_shift = 0 THEN ord END) AS travel_last_ord, max(CASE WHEN other_per_shift = 0 THEN ord END) AS other_last_ord, max(CASE WHEN adjustments_per_shift = 0 THEN ord END) AS adjustments_last_ord, max(CASE WHEN has_adjustments2 = 1 THEN ord END) AS adjustments2_last_ord FROM shift_figures WHERE plain = 1 AND ord IS NOT NULL GROUP BY fiscal_year, p_key ORDER BY fiscal_year, p_key`,
  );
  const years = await select(db, `SELECT ${sums} FROM shift_figure_years ORDER BY fiscal_year, p_key`);
  if (JSON.stringify(years) !== JSON.stringify(fresh)) out.push(`year sums ${JSON.stringify(years)} differ from ${JSON.stringify(fresh)}`);
  return out;
}

/** The whole figures table, for before-and-after comparisons. */
export function figuresTable(db: SqlDatabase): Promise<SqlRow[]> {
  return select(db, 'SELECT * FROM shift_figures ORDER BY rid');
}
