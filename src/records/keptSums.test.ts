/*
 * Checks that the month and year sums kept in the database stay equal to what the shift rows give,
 * whatever kind of write changes those rows. A test seeds a fixed history, writes through the
 * stores, then asks for the drift between tables and rows and compares the summary built from the
 * sums with one built from the rows. Further tests chain several writes, add a row that the sums
 * can't take in, and open a database with an older layout. New ways of writing shifts belong in
 * the table of cases.
 */
import { describe, expect, it } from 'vitest';
import { openTestStores } from './testStores';
import { openRecordStores } from './stores';
import type { SqlStatement } from '@/platform/sql/types';
import { randomKey, replaceStores, type RawRow, type StoredRecord } from './recordStore';
import { rebuildShiftFigures } from './figureStore';
import { FIGURES_VERSION } from './figures';
import { figuresDrift } from './testFigures';
import { undoLastStep } from './undoStep';
import { importBackup } from '@/exchange/backupDocument';
import { historyTotals, summaryPartsOf, type SummaryPayment } from '@/reports/summary/historyTotals';

type Stores = Awaited<ReturnType<typeof openTestStores>>;

/**
 * Goes straight to the database, past the store queue, as a unit of one statement. A refused
 * statement throws, so a broken set-up can't pass for an empty result.
 */
async function exec(s: Stores, sql: string) {
  const [r] = await s.db.runUnits([[{ sql }]]);
  if (!r.ok) throw new Error(r.error);
  return r.rows[0];
}

const WORKPLACES = [
  { key: 'a', employment: '駅前店' },
  { key: 'b', employment: '本町店' },
  // Another key under the same name: its parts are merged into one row by their orders.
  { key: 'c', employment: '駅前店' },
];

/**
 * Months count from 0, as in Date. The fields in `more` win over the defaults, but the weekday and
 * the closing day are worked out from the arguments, so overriding the date or the workplace there
 * leaves those two as they were.
 */
const shift = (key: string, p_key: string, year: number, month: number, day: number, more: StoredRecord = {}): StoredRecord => ({
  key,
  p_key,
  year,
  month,
  day_of_month: day,
  day_of_week: new Date(year, month, day).getDay(),
  start_time: '09:00',
  quitting_time: '17:30',
  recess: 30,
  hourly_wage: 1000,
  closing_day: p_key === 'b' ? 20 : 99,
  travel_allowance: '300',
  travel_allowance_type: '1',
  ...more,
});

/**
 * Two pay-period years of three keys: per-shift and monthly travel, a monthly adjustment, a shift
 * after the 20th that counts in the next pay month, and the last shift of a pay year in the next
 * calendar year.
 */
const HISTORY: StoredRecord[] = [
  shift('a1', 'a', 2024, 0, 5),
  shift('a2', 'a', 2024, 0, 9, { travel_allowance: '8000', travel_allowance_type: '2' }),
  shift('a3', 'a', 2024, 0, 30, { adjustments2: '5', adjustments_type2: '2' }),
  shift('a4', 'a', 2024, 1, 2, { travel_allowance: '9000', travel_allowance_type: '2', adjustments2: '-200', adjustments_type2: '1' }),
  shift('a5', 'a', 2025, 3, 1),
  shift('b1', 'b', 2024, 0, 10),
  shift('b2', 'b', 2024, 0, 25, { other_allowance: '500', other_allowance_type: '2' }),
  shift('b3', 'b', 2024, 11, 28, { closing_day: '20' }),
  shift('c1', 'c', 2024, 0, 3, { adjustments: '-1000', adjustments_type: '2' }),
  shift('c2', 'c', 2024, 0, 20, { adjustments2: '10', adjustments_type2: '2' }),
];

async function seeded(): Promise<Stores> {
  const s = await openTestStores();
  await s.shiftData.saveAll(HISTORY);
  await s.paymentData.save({ p_key: 'a', year: 2024, month: 0, payment_amount: '7000' });
  return s;
}

/**
 * No shift is dated in January 2025. It is asked for because b3, worked on 28 December 2024 with
 * closing day 20, counts in that pay month. April 2025 holds the single shift a5.
 */
const QUERIES = [
  { year: 2024, month: 0 },
  { year: 2024, month: 1 },
  { year: 2025, month: 0 },
  { year: 2025, month: 3 },
];

/** The summary from the kept sums equals the summary of every shift in date order, for each query month. */
async function expectSummaryOfRows(s: Stores) {
  const payments = (await s.paymentData.between(null, null, null)) as SummaryPayment[];
  const rows = await s.shiftFigures.between(null, null, null);
  for (const query of QUERIES) {
    const kept = await s.shiftFigures.summaryParts(query);
    // The parts are undefined when the sums can't answer, so this must be ruled out before the
    // comparison below.
    expect(kept).toBeDefined();
    // Both sides go through the same totals with the same payments and query, so a difference can
    // come only from the parts.
    expect(historyTotals(WORKPLACES, kept!, payments, query, '0')).toEqual(historyTotals(WORKPLACES, summaryPartsOf(rows, query), payments, query, '0'));
  }
}

/**
 * Turns a record into the row a backup or restore carries: the key and workplace become id and
 * p_id, and the whole record goes into the JSON value.
 */
const raw = (r: StoredRecord): Partial<RawRow> => ({ id: String(r.key), p_id: String(r.p_key), year: r.year as number, month: r.month as number, day_of_month: r.day_of_month as number, day_of_week: r.day_of_week as number, value: JSON.stringify(r) });
const keptCount = async (s: Stores, table: string) => Number((await exec(s, `SELECT count(*) AS n FROM ${table}`))[0].n);

describe('the month and year sums kept beside the figures', () => {
  const at = (key: string) => HISTORY.find((r) => r.key === key)!;
  // Each write runs alone on a freshly seeded database. Many of them hit a row at the edge of its
  // month or year, or the one holding a monthly amount, because there a sum can't be put right by
  // adding or subtracting: the value has to be found again among the rows left.
  const cases: Array<[string, (s: Stores) => Promise<unknown>]> = [
    ['an edit of the pay of a month\'s last shift', (s) => s.shiftData.save({ ...at('a3'), hourly_wage: 1500 })],
    ['an edit moving a year\'s first shift to another workplace, month and year', (s) => s.shiftData.save({ ...at('a1'), p_key: 'b', year: 2025, month: 5, day_of_month: 1 })],
    ['an edit making the row of the monthly travel per shift', (s) => s.shiftData.save({ ...at('a4'), travel_allowance_type: '1' })],
    ['an edit blanking the last monthly adjustment', (s) => s.shiftData.save({ ...at('a4'), adjustments2: '' })],
    ['an edit giving an earlier shift the monthly adjustment', (s) => s.shiftData.save({ ...at('a1'), adjustments2: '3', adjustments_type2: '1' })],
    ['a delete of a month\'s last shift', (s) => s.unit((u) => u.remove(s.shiftData, 'b2'))],
    ['a delete of the row of the monthly travel', (s) => s.unit((u) => u.remove(s.shiftData, 'a4'))],
    ['a delete of the only shift of a pay year', (s) => s.unit((u) => u.remove(s.shiftData, 'a5'))],
    ['a delete of every shift of one key', (s) => s.unit((u) => u.remove(s.shiftData, ['c1', 'c2']))],
    ['a delete of a month', (s) => s.unit((u) => u.removeWhere(s.shiftData, { p_id: 'a', year: 2024, month: 0 }))],
    ['a restore', (s) => replaceStores(s.queue, [{ store: s.shiftData, rows: HISTORY.slice(2).map((r) => raw({ ...r, hourly_wage: 1200 })) }])],
    ['a backup file import', (s) => importBackup(s, { box: [], shift: HISTORY.slice(0, 6).map(raw), payment: [], payslip: [] })],
    ['a rebuild of sums changed by hand', async (s) => {
      // Spoils both tables behind the stores' back, so that only sums made anew from the rows can
      // pass.
      await exec(s, 'UPDATE shift_figure_years SET total = 0, last_day = NULL');
      await exec(s, 'DELETE FROM shift_figure_months WHERE fiscal_month = 0');
      await rebuildShiftFigures(s.queue);
    }],
    ['an undo of a paste', async (s) => {
      // One unit changes a2 and adds n1, and its label makes it a step that can be undone.
      await s.unit((u) => void u.saveAll(s.shiftData, [{ ...at('a2'), travel_allowance: '100' }, shift('n1', 'b', 2024, 0, 26, { other_allowance: '900', other_allowance_type: '2' })]), { undo: '貼り付け' });
      // Checked before the undo as well; otherwise an error in the paste could be cancelled out by
      // the undo and go unseen.
      await expectSummaryOfRows(s);
      await undoLastStep(s.queue, [s.boxData, s.shiftData, s.paymentData, s.payslipData]);
    }],
  ];

  it.each(cases)('stay as the shifts give them after %s', async (_name, write) => {
    const s = await seeded();
    await write(s);
    // The drift check reads the database directly, outside the queue, so queued work has to be
    // finished first.
    await s.queue.whenIdle();
    expect(await figuresDrift(s.db)).toEqual([]);
    await expectSummaryOfRows(s);
  });

  it('stay right through an edit, a delete, a restore and a rebuild in turn', async () => {
    const s = await seeded();
    // Months: a has January and February 2024 and April 2025, b has January and February 2024 and
    // January 2025, c has January 2024, which makes 7. Years: a and b have two each and c has one,
    // which makes 5.
    expect([await keptCount(s, 'shift_figure_months'), await keptCount(s, 'shift_figure_years')]).toEqual([7, 5]);
    // These build on each other. The edit moves a2 into April 2025 beside a5; the delete then
    // takes a5, leaving a2 there alone, and b3, which empties January 2025 for b. The restore
    // replaces all rows, and the rebuild must then change nothing.
    const steps = [
      () => s.shiftData.save({ ...HISTORY[1], year: 2025, month: 3, day_of_month: 2 }),
      () => s.unit((u) => u.remove(s.shiftData, ['a5', 'b3'])),
      () => replaceStores(s.queue, [{ store: s.shiftData, rows: [...HISTORY.slice(0, 4), shift('d1', 'b', 2026, 6, 1)].map(raw) }]),
      () => rebuildShiftFigures(s.queue),
    ];
    for (const step of steps) {
      await step();
      expect(await figuresDrift(s.db)).toEqual([]);
      await expectSummaryOfRows(s);
    }
    // The months and years left: a's January and February 2024, and b's July 2026.
    expect([await keptCount(s, 'shift_figure_months'), await keptCount(s, 'shift_figure_years')]).toEqual([3, 2]);
  });

  it('leave out a row SQL may not add up; the summary then reads the rows, and the sums again once it is gone', async () => {
    const s = await seeded();
    const before = await exec(s, 'SELECT * FROM shift_figure_years ORDER BY fiscal_year, p_key');
    // The fraction in the travel allowance is what keeps this row out of the sums; the seeded
    // amounts are whole.
    await s.shiftData.save(shift('f1', 'a', 2024, 0, 6, { travel_allowance: '300.5' }));
    // The year sums stay exactly as before, without f1, so on their own they would now be short.
    expect(await exec(s, 'SELECT * FROM shift_figure_years ORDER BY fiscal_year, p_key')).toEqual(before);
    // Undefined tells the caller to read the rows instead of showing a total that lacks f1.
    expect(await s.shiftFigures.summaryParts({ year: 2024, month: 0 })).toBeUndefined();
    await s.unit((u) => u.remove(s.shiftData, 'f1'));
    expect(await figuresDrift(s.db)).toEqual([]);
    await expectSummaryOfRows(s);
  });
});

// Winds the seeded database back to the older layout by hand, then opens stores on it again. The
// version row is set back too, since the layout alone would not tell a test reader which version
// is meant.
it('a database of the version before the month sums is rebuilt at start in one unit, and kept right from then on', async () => {
  const s = await seeded();
  // As that version left it: year sums without the values of their orders, its own indexes and triggers, no month sums.
  for (const sql of [
    'DROP TRIGGER shift_figures_add',
    'DROP TRIGGER shift_figures_take',
    'DROP TABLE shift_figure_months',
    'DROP TABLE shift_figure_years',
    'DROP INDEX idx_shift_figures_month',
    'CREATE TABLE shift_figure_years (fiscal_year REAL NOT NULL, p_key TEXT NOT NULL, days INTEGER, total REAL, work_times REAL, travel_sum REAL, other_sum REAL, adjustments_sum REAL, first_ord INTEGER, last_ord INTEGER, travel_last_ord INTEGER, other_last_ord INTEGER, adjustments_last_ord INTEGER, adjustments2_last_ord INTEGER, PRIMARY KEY (fiscal_year, p_key))',
    'INSERT INTO shift_figure_years (fiscal_year, p_key, days, total) SELECT fiscal_year, p_key, count(*), total(total) FROM shift_figures GROUP BY fiscal_year, p_key',
    'CREATE INDEX idx_shift_figures_sums ON shift_figures (fiscal_year, fiscal_month, p_key, ord, total)',
    'CREATE INDEX idx_shift_figures_year ON shift_figures (fiscal_year, p_key, ord, plain)',
    'CREATE TRIGGER shift_figures_add AFTER INSERT ON shift_figures BEGIN UPDATE shift_figure_years SET days = days + 1 WHERE fiscal_year = NEW.fiscal_year AND p_key = NEW.p_key; END',
    "UPDATE figures_version SET version = '6'",
  ]) await exec(s, sql);
  // Records the units on their way to the same database, so the test can see how the work was
  // split as well as what came out.
  const units: SqlStatement[][] = [];
  const reopened = await openRecordStores({ runUnits: (batch) => (units.push(...batch), s.db.runUnits(batch)) }, { newKey: randomKey, now: () => 1, log: () => {} });
  // A unit takes effect as a whole or not at all. With one unit dropping and refilling the tables,
  // a stop halfway can't leave them half built.
  const rebuilt = units.filter((u) => u.some((st) => /^DROP TABLE IF EXISTS shift_figure_months\b/.test(st.sql)));
  expect(rebuilt).toHaveLength(1);
  // The version is written in the same unit as the tables made anew.
  expect(rebuilt[0].filter((st) => /INTO figures_version/.test(st.sql)).map((st) => st.params)).toEqual([[FIGURES_VERSION]]);
  const indexes = (await exec(s, "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'shift_figures' ORDER BY name")).map((r) => r.name);
  // The two older indexes, for the sums and the year, are gone, and the month index dropped above
  // is back.
  expect(indexes).toEqual(['idx_shift_figures_date', 'idx_shift_figures_month', 'idx_shift_figures_odd']);
  expect(await figuresDrift(s.db)).toEqual([]);
  await expectSummaryOfRows(s);
  // The first write after the rebuild adds a new last shift of January for a, with travel of its
  // own, and the next removes the first one. Both ends of the month move, which the new triggers
  // have to follow.
  await reopened.shiftData.save(shift('n1', 'a', 2024, 0, 31, { travel_allowance: '700', travel_allowance_type: '2' }));
  await reopened.unit((u) => u.remove(reopened.shiftData, 'a1'));
  // `s` and `reopened` share one database, so these checks see what was written through the
  // reopened stores.
  expect(await figuresDrift(s.db)).toEqual([]);
  await expectSummaryOfRows(s);
});
