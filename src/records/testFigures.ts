/*
 * Recomputes what the database keeps beside the shift rows and reports each difference as a line
 * of text. figuresDrift checks the figures against the shifts, then hands them with both sums
 * tables to sumsDrift, which adds up again from the figures rows, not from the shifts. A wrong
 * figures row can therefore show in the first check while the sums still agree with it. The tables
 * are read in separate calls, so nothing may write to the database meanwhile.
 */
import type { SqlDatabase, SqlRow } from '@/platform/sql/types';
import { KIND, figuresOfList, figuresOfRow } from './figures';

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
    // What is still in the map after the loop is a figures row without a shift.
    kept.delete(rid);
    if (!row) {
      out.push(`shift ${String(s.id)}: no figures`);
      continue;
    }
    const expected: Record<string, unknown> = { year: s.year, month: s.month, day_of_month: s.day_of_month, p_id: s.p_id, ...figuresOfRow(s.id === null ? null : String(s.id), s.value) };
    for (const [name, value] of Object.entries(expected)) {
      // The comparison is strict: a number kept as text, "5" against 5, counts as a difference.
      if (row[name] !== value) out.push(`shift ${String(s.id)}: ${name} is ${String(row[name])}, computed ${String(value)}`);
    }
  }
  for (const rid of kept.keys()) out.push(`figures of row ${rid} without a shift`);
  // The figures are read again because the loop has taken the matched rows out of `kept`.
  out.push(...sumsDrift(await select(db, 'SELECT * FROM shift_figures'), await select(db, 'SELECT * FROM shift_figure_months'), await select(db, 'SELECT * FROM shift_figure_years')));
  return out;
}

/** The whole figures table, for before-and-after comparisons. */
export function figuresTable(db: SqlDatabase): Promise<SqlRow[]> {
  return select(db, 'SELECT * FROM shift_figures ORDER BY rid');
}

/** The kept sums of one month or year: what the summary reads of it. */
interface Sums {
  days: number;
  total: number;
  work_times: number;
  travel_sum: number;
  other_sum: number;
  adjustments_sum: number;
  /**
   * Each pair holds the ord of the row it was taken from, then the value; undefined when no row
   * gave one.
   */
  first: [number, unknown] | undefined;
  last: [number, unknown] | undefined;
  travel: [number, unknown] | undefined;
  other: [number, unknown] | undefined;
  adjustments: [number, unknown] | undefined;
  adjustments2: [number, unknown] | undefined;
}

/**
 * The higher ord wins, and on a tie the new pair does: [7, a] stays against ord 5 but gives way to
 * ord 7. A null value replaces an older one too.
 */
const later = (kept: [number, unknown] | undefined, ord: number, value: unknown): [number, unknown] => (kept && kept[0] > ord ? kept : [ord, value]);

/**
 * The kept month and year sums, with each kept order and the values beside it, against those added
 * up here from the figures rows SQL may add up (whole numbers, plain dates), row by row.
 */
function sumsDrift(figures: SqlRow[], months: SqlRow[], years: SqlRow[]): string[] {
  const fresh = { month: new Map<string, Sums>(), year: new Map<string, Sums>() };
  for (const r of figures) {
    const kinds = Number(r.kinds);
    if (!(kinds & KIND.plain) || r.ord === null) continue;
    const kept = JSON.parse(String(r.figures)) as unknown[];
    // The short form lacks the first five values, which stand in columns of their own; they are
    // put back in front so that figuresOfList gets the full list in either case.
    const f = figuresOfList(kinds & KIND.short_figures ? [r.p_key, r.fiscal_year, r.fiscal_month, r.total, r.work_times, ...kept] : kept);
    const ord = Number(r.ord);
    // Without its flag a value adds 0 to the sum and competes for the latest pair further down
    // instead.
    const perShift = (flag: number, value: unknown) => (kinds & flag ? Number(value) : 0);
    for (const [map, key] of [
      [fresh.month, `${String(r.fiscal_year)}/${String(r.p_key)}/${String(r.fiscal_month)}`],
      [fresh.year, `${String(r.fiscal_year)}/${String(r.p_key)}`],
    ] as const) {
      // The members stand in the same order as in keptSums, since the two are compared as JSON
      // text.
      const s = map.get(key) ?? { days: 0, total: 0, work_times: 0, travel_sum: 0, other_sum: 0, adjustments_sum: 0, first: undefined, last: undefined, travel: undefined, other: undefined, adjustments: undefined, adjustments2: undefined };
      map.set(key, s);
      s.days += 1;
      s.total += Number(r.total);
      s.work_times += Number(r.work_times);
      s.travel_sum += perShift(KIND.travel_per_shift, r.travel_value);
      s.other_sum += perShift(KIND.other_per_shift, r.other_value);
      s.adjustments_sum += perShift(KIND.adjustments_per_shift, r.adjustments_value);
      // On equal ords the row read first stays, whereas `later` takes the one read last.
      if (!s.first || s.first[0] > ord) s.first = [ord, [f.year, f.month, f.day_of_month]];
      s.last = later(s.last, ord, [f.year, f.month, f.day_of_month, f.closing_day]);
      if (!(kinds & KIND.travel_per_shift)) s.travel = later(s.travel, ord, r.travel_value);
      if (!(kinds & KIND.other_per_shift)) s.other = later(s.other, ord, r.other_value);
      if (!(kinds & KIND.adjustments_per_shift)) s.adjustments = later(s.adjustments, ord, r.adjustments_value);
      if (kinds & KIND.has_adjustments2) s.adjustments2 = later(s.adjustments2, ord, [f.adjustments2, f.adjustments_type2]);
    }
  }
  const json = (v: unknown) => (v === null ? undefined : JSON.parse(String(v)));
  // A null ord means no pair; a null value beside an ord stays, so [4, null] differs from none.
  const keptPair = (ord: unknown, value: unknown): [number, unknown] | undefined => (ord === null ? undefined : [Number(ord), value]);
  const keptSums = (r: SqlRow): Sums => ({
    days: Number(r.days),
    total: Number(r.total),
    work_times: Number(r.work_times),
    travel_sum: Number(r.travel_sum),
    other_sum: Number(r.other_sum),
    adjustments_sum: Number(r.adjustments_sum),
    first: keptPair(r.first_ord, json(r.first_day)),
    last: keptPair(r.last_ord, json(r.last_day)),
    travel: keptPair(r.travel_last_ord, r.travel_last),
    other: keptPair(r.other_last_ord, r.other_last),
    adjustments: keptPair(r.adjustments_last_ord, r.adjustments_last),
    adjustments2: keptPair(r.adjustments2_last_ord, json(r.adjustments2_last)),
  });
  const out: string[] = [];
  const compare = (name: string, rows: SqlRow[], keyOf: (r: SqlRow) => string, expected: Map<string, Sums>) => {
    const left = new Map(expected);
    for (const r of rows) {
      const key = keyOf(r);
      // A kept row with no figures behind it finds undefined here and is reported; so is a second
      // row with the same key, as the first took the entry out.
      const want = left.get(key);
      left.delete(key);
      const got = JSON.stringify(keptSums(r));
      if (JSON.stringify(want) !== got) out.push(`${name} ${key}: kept ${got}, added up ${JSON.stringify(want)}`);
    }
    for (const key of left.keys()) out.push(`${name} ${key}: not kept`);
  };
  compare('month', months, (r) => `${String(r.fiscal_year)}/${String(r.p_key)}/${String(r.fiscal_month)}`, fresh.month);
  compare('year', years, (r) => `${String(r.fiscal_year)}/${String(r.p_key)}`, fresh.year);
  return out;
}
