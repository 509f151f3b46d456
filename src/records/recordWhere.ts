import type { SqlParam } from '@/platform/sql/types';

export type Conditions = Partial<Record<'id' | 'p_id' | 'year' | 'month' | 'day_of_month' | 'day_of_week', unknown>>;

const CONDITION_COLUMNS = new Set(['id', 'p_id', 'year', 'month', 'day_of_month', 'day_of_week']);

/** A whole number given as text is stored as that integer; absent gives NULL. */
export function columnValue(v: unknown): SqlParam {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return String(v);
}

function dateText(d: Date | string): string {
  if (typeof d === 'string') return d;
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/** The WHERE clause of records matching the conditions; throws on an unknown column. */
export function conditionsWhere(conditions: Conditions): { clause: string; params: SqlParam[] } {
  const names = Object.keys(conditions);
  for (const n of names) if (!CONDITION_COLUMNS.has(n)) throw new Error(`unknown column ${n}`);
  if (names.length === 0) return { clause: '', params: [] };
  return {
    clause: 'WHERE ' + names.map((n) => `${n} = ?`).join(' AND '),
    params: names.map((n) => (n === 'p_id' || n === 'id' ? String((conditions as Record<string, unknown>)[n] ?? '') : columnValue((conditions as Record<string, unknown>)[n]))),
  };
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
