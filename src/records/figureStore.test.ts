/*
 * Checks that the figures kept beside each shift row stay equal to what the row's stored JSON
 * gives, and that reads from them match reads from the shifts. Most tests open a database in a
 * known state, write through the stores, wait for the queue to go idle, and expect `figuresDrift`
 * to report an empty list. Raw SQL goes straight to the database, past the stores, to inspect
 * tables, plant faults or imitate a database left by another version. Opening the stores again on
 * the same database stands for a restart.
 */
import { describe, expect, it } from 'vitest';
import { openTestStores } from './testStores';
import { replaceStores, randomKey, type RawRow, type StoredRecord } from './recordStore';
import { openRecordStores } from './stores';
import { ensureShiftFigures, keptFiguresVersion, rebuildShiftFigures } from './figureStore';
import { workedTimes } from './workedTime';
import { FIGURES_VERSION, FIGURE_FIELDS, figuresOfList } from './figures';
import { figuresDrift, figuresTable } from './testFigures';
import { checkBackupDocument, importBackup } from '@/exchange/backupDocument';
import { csvRowOf } from '@/exchange/csvTable';

type Stores = Awaited<ReturnType<typeof openTestStores>>;

async function exec(s: Stores, sql: string) {
  // One unit of one statement is sent, so the first result is the unit's and `rows[0]` holds the
  // rows of that statement.
  const [r] = await s.db.runUnits([[{ sql }]]);
  // A failed unit comes back as a result with `ok` false, so it is thrown here; otherwise a broken
  // setup statement would pass unnoticed.
  if (!r.ok) throw new Error(r.error);
  return r.rows[0];
}

/**
 * The shift crosses midnight: 22:00 to 05:00 is 7 hours, and the night allowance covers the same
 * span. At a wage of 2000, 7 hours alone give 14000, so the case expecting more than that needs
 * pay on top of the hourly wage.
 */
const SHIFT = { p_key: 'w', hourly_wage: 1000, closing_day: 20, start_time: '22:00', quitting_time: '05:00', recess: 30, night_allowance_amount: '25', night_allowance_type: '2', night_allowance_apply_time_s: '22:00', night_allowance_apply_time_e: '05:00', travel_allowance: '300' };
/**
 * Months count from 0, so month 4 is May. `more` is spread last and can override any field, but
 * the weekday stays that of the day in May 2024 unless it is given too.
 */
const day = (key: string, d: number, more: Record<string, unknown> = {}) => ({ ...SHIFT, key, year: 2024, month: 4, day_of_month: d, day_of_week: new Date(2024, 4, d).getDay(), ...more });

/**
 * Four shifts: `a`, `b` and `c` in month 4, `j` in month 5. The row counts expected below start
 * from these, for example 4 + 1 after a new record and 4 - 3 after month 4 is removed. `c` falls
 * on day 21, just past the closing day of 20.
 */
async function seed(): Promise<Stores> {
  const s = await openTestStores();
  for (const [key, d] of [['a', 1], ['b', 2], ['c', 21]] as const) await s.shiftData.save(day(key, d));
  await s.shiftData.save({ ...day('j', 3), month: 5 });
  return s;
}

/**
 * Turns a rejection into false, so a case can let the write fail and still go on to compare the
 * tables.
 */
function saveAll(s: Stores, records: StoredRecord[]): Promise<boolean> {
  return s.shiftData.saveAll(records).then(() => true, () => false);
}

/**
 * Replaces every row of the shift store, so the seeded shifts are gone afterwards and the expected
 * counts are those of `rows` alone.
 */
function replace(s: Stores, rows: Array<Partial<RawRow>>): Promise<boolean> {
  return replaceStores(s.queue, [{ store: s.shiftData, rows }]).then(() => true, () => false);
}

/**
 * The date columns say month 1 of 2023 while the JSON made by `day` says month 4 of 2024. The
 * figures table copies its dates from the shift row's columns, which is why the restore case
 * expects month 1 three times, even for the row whose JSON says 11. A string value is stored as it
 * stands, so text that is not JSON can be tried.
 */
const raw = (id: string | null, d: number, value: unknown = day(id ?? 'x', d)): Partial<RawRow> => ({ id: id as string, p_id: 'w', year: 2023, month: 1, day_of_month: d, day_of_week: 1, value: typeof value === 'string' ? value : JSON.stringify(value) });

/** A real SQL fault on writes of one shift's figures: the unit that writes them is aborted there. */
async function faultOnFigures(s: Stores, p_key: string) {
  // The key is written into the SQL text because a trigger cannot hold bound parameters; it must
  // contain no single quote. The name starts with `fault` so that the schema comparison can leave
  // the trigger out.
  await exec(s, `CREATE TRIGGER fault_figures BEFORE INSERT ON shift_figures WHEN NEW.p_key = '${p_key}' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
}

describe('every write of the shift store leaves each row with the figures its stored JSON gives', () => {
  const cases: Array<[string, (s: Stores) => Promise<unknown>, (s: Stores) => Promise<void>]> = [
    ['save of a new record', (s) => s.shiftData.save({ ...day('', 5), key: undefined }), async (s) => expect(await figuresTable(s.db)).toHaveLength(5)],
    ['save changing a pay input', (s) => s.shiftData.save(day('a', 1, { hourly_wage: 2000 })), async (s) => expect((await exec(s, `SELECT total FROM shift_figures f JOIN shift ON shift.rowid = f.rid WHERE id = 'a'`))[0].total).toBeGreaterThan(14000)],
    ['save moving a shift to another month and workplace', (s) => s.shiftData.save(day('b', 2, { month: 7, p_key: 'v' })), async (s) => expect(await exec(s, `SELECT month, p_id, p_key FROM shift_figures WHERE p_id = 'v'`)).toEqual([{ month: 7, p_id: 'v', p_key: 'v' }])],
    ['save under a key not stored yet', (s) => s.shiftData.save(day('new', 9)), async (s) => expect(await figuresTable(s.db)).toHaveLength(5)],
    ['saveAll of changed and new records', (s) => saveAll(s, [day('a', 1, { recess: 0 }), day('', 7, { key: undefined }), day('c', 21, { closing_day: 99 })]), async (s) => expect(await figuresTable(s.db)).toHaveLength(5)],
    ['saves issued one by one without waiting', (s) => Promise.all([s.shiftData.save(day('a', 1, { quitting_time: '06:00' })), s.shiftData.save(day('z', 8))]), async (s) => expect(await figuresTable(s.db)).toHaveLength(5)],
    ['remove of one record', (s) => s.unit((u) => u.remove(s.shiftData, 'a')), async (s) => expect(await figuresTable(s.db)).toHaveLength(3)],
    ['remove of several', (s) => s.unit((u) => u.remove(s.shiftData, ['a', { key: 'b' }])), async (s) => expect(await figuresTable(s.db)).toHaveLength(2)],
    ['removal of a month', (s) => s.unit((u) => u.removeWhere(s.shiftData, { p_id: 'w', year: 2024, month: 4 })), async (s) => expect(await figuresTable(s.db)).toHaveLength(1)],
    ['nuke', (s) => s.shiftData.nuke(), async (s) => expect(await figuresTable(s.db)).toHaveLength(0)],
    ['a restore of a row, one without valid JSON, one without id', (s) => replace(s, [raw('i1', 4), raw('i2', 5, 'not json'), raw(null, 6)]), async (s) => expect(await figuresTable(s.db)).toHaveLength(3)],
    ['replaceStores (the restore)', (s) => replace(s, [raw('r1', 1), raw('r2', 2, { ...day('r2', 2), month: 11 }), raw('r3', 2)]), async (s) => expect((await figuresTable(s.db)).map((r) => r.month)).toEqual([1, 1, 1])],
    ['the backup file import', (s) => importBackup(s, { box: [], shift: [raw('b1', 1), raw('b2', 3)], payment: [], payslip: [] }), async (s) => expect(await figuresTable(s.db)).toHaveLength(2)],
    [
      'the import of a checked document, whose values the check has read',
      (s) => importBackup(s, checkBackupDocument(JSON.stringify({ box: [], shift: [raw('c1', 1), raw('c2', 3, { ...day('c2', 3), closing_day: 99, travel_allowance_type: '2' })].map((r) => ({ ...r, timestamp: 0 })) }))!),
      async (s) => expect(await figuresTable(s.db)).toHaveLength(2),
    ],
  ];
  it.each(cases)('%s', async (_name, write, check) => {
    const s = await seed();
    await write(s);
    // `exec` and the table helpers read the database directly, not through the queue, so work
    // still queued has to finish first.
    await s.queue.whenIdle();
    // Looks at the whole table, so a row the case does not name is covered too. The case's own
    // check follows because an empty drift would also result from a write that did nothing.
    expect(await figuresDrift(s.db)).toEqual([]);
    await check(s);
  });
});

describe('a write cut off half-way changes no figures', () => {
  const cases: Array<[string, (s: Stores) => Promise<unknown>]> = [
    ['saveAll failing at its second record', async (s) => {
      // The fault hits the second of three records, when the first has already been written in the
      // same unit; that change must be undone as well.
      await faultOnFigures(s, 'boom');
      expect(await saveAll(s, [day('a', 1, { hourly_wage: 3000 }), day('b', 2, { p_key: 'boom' }), day('c', 21, { hourly_wage: 3000 })])).toBe(false);
    }],
    ['save failing at its figures', async (s) => {
      // When a row is written by its key, its old figures are deleted before the new ones are
      // inserted. A fault at the insert therefore has to bring back the deleted figures and the
      // sums they were taken out of.
      await faultOnFigures(s, 'boom');
      await expect(s.shiftData.save(day('a', 1, { p_key: 'boom', hourly_wage: 3000 }))).rejects.toThrow('disk I/O error');
    }],
    ['a restore failing at a doubled key', async (s) => expect(await replace(s, [raw('r1', 1), raw('r2', 2), raw('r1', 3)])).toBe(false)],
    ['a remove failing at its second row', async (s) => {
      // Here the fault lies on the shift table, not on the figures. Figures dropped by the trigger
      // that follows a shift's deletion must return along with the shift.
      await exec(s, `CREATE TRIGGER fault_remove BEFORE DELETE ON shift WHEN OLD.id = 'b' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
      await expect(s.unit((u) => u.remove(s.shiftData, ['a', 'b', 'c']))).rejects.toThrow('disk I/O error');
    }],
  ];
  it.each(cases)('%s', async (_name, write) => {
    const s = await seed();
    // Everything is recorded before the write, in a fixed order, so the arrays can be compared
    // directly afterwards.
    const before = await figuresTable(s.db);
    const shifts = await exec(s, 'SELECT id, value FROM shift ORDER BY rowid');
    // The fault triggers are created inside `write`, after this reading, and would otherwise show
    // up as a difference.
    const schema = await exec(s, "SELECT name FROM sqlite_master WHERE name NOT LIKE 'fault%' ORDER BY name");
    const years = await exec(s, 'SELECT * FROM shift_figure_years ORDER BY fiscal_year, p_key');
    await write(s);
    await s.queue.whenIdle();
    expect(await figuresTable(s.db)).toEqual(before);
    // Indexes dropped for a replacement come back with the rollback, the year sums are untouched.
    expect(await exec(s, "SELECT name FROM sqlite_master WHERE name NOT LIKE 'fault%' ORDER BY name")).toEqual(schema);
    expect(await exec(s, 'SELECT * FROM shift_figure_years ORDER BY fiscal_year, p_key')).toEqual(years);
    expect(await exec(s, 'SELECT id, value FROM shift ORDER BY rowid')).toEqual(shifts);
    expect(await figuresDrift(s.db)).toEqual([]);
  });
});

it('a kept list of figures reads back field by field', () => {
  // Each position gets its own value, so two swapped fields show. Position matters beyond this
  // function: the SQL that picks single fields out of a kept list also counts by `FIGURE_FIELDS`.
  const list = FIGURE_FIELDS.map((_, i) => `v${i}`);
  const f = figuresOfList(list) as unknown as Record<string, unknown>;
  expect(FIGURE_FIELDS.map((name) => f[name])).toEqual(list);
  expect(Object.keys(f).sort()).toEqual([...FIGURE_FIELDS].sort());
});

describe('figures of another version or of a database without them', () => {
  const options = { newKey: randomKey, now: () => 0, log: () => {} };

  it('are rebuilt at start; figures of this version are left alone', async () => {
    const s = await seed();
    // A mark to recognise untouched rows by. The table's triggers run on insert and delete, not on
    // update, so the mark stays and the kept sums do not move.
    await exec(s, `UPDATE shift_figures SET total = -1`);
    expect(await ensureShiftFigures(s.queue, await keptFiguresVersion(s.queue))).toBe(false);
    expect((await exec(s, 'SELECT DISTINCT total FROM shift_figures'))[0].total).toBe(-1);
    // Any version text other than the current one leads to a rebuild; the versions are compared
    // for equality, not for order.
    await exec(s, `UPDATE figures_version SET version = 'old'`);
    await openRecordStores(s.db, options);
    expect(await figuresDrift(s.db)).toEqual([]);
    expect(await exec(s, `SELECT version FROM figures_version`)).toEqual([{ version: FIGURES_VERSION }]);
  });

  it("of a table of an earlier version are rebuilt with this version's columns", async () => {
    const s = await seed();
    // `CREATE TABLE IF NOT EXISTS` would leave the table without the column; it comes back because
    // the rebuild drops the table and creates it again. SQLite allows the drop since no index,
    // trigger or generated column reads `csv`.
    await exec(s, 'ALTER TABLE shift_figures DROP COLUMN csv');
    await exec(s, `UPDATE figures_version SET version = '2'`);
    const reopened = await openRecordStores(s.db, options);
    expect(await figuresDrift(s.db)).toEqual([]);
    // The 3 comes last because it belongs to month 5, after days 1, 2 and 21 of month 4.
    expect((await reopened.shiftFigures.between(null, null, null)).map((f) => f.day_of_month)).toEqual([1, 2, 21, 3]);
    await reopened.shiftData.save(day('d', 4));
    expect(await figuresDrift(s.db)).toEqual([]);
  });

  it('of the version before the date index by order key get it with the rebuild', async () => {
    const s = await seed();
    await exec(s, 'DROP INDEX idx_shift_figures_date');
    // An index of the same name but with other columns satisfies `CREATE INDEX IF NOT EXISTS`, so
    // opening the schema alone would keep it. Dropping the table in the rebuild removes it.
    await exec(s, 'CREATE INDEX idx_shift_figures_date ON shift_figures (year, month, day_of_month, rid, p_id, kinds, worked_minutes, first_start)');
    await exec(s, `UPDATE figures_version SET version = '6'`);
    const reopened = await openRecordStores(s.db, options);
    expect(await exec(s, `SELECT sql FROM sqlite_master WHERE name = 'idx_shift_figures_date'`)).toEqual([{ sql: 'CREATE INDEX idx_shift_figures_date ON shift_figures (ord, p_id, worked_minutes, first_start)' }]);
    // The lead ends in month 3, before the start, so there are no lead days. The period is month
    // 4, days 1 to 31, which leaves out the shift in month 5.
    expect((await reopened.shiftFigures.workedAround({ year: 2024, month: 4, day: 1 }, { year: 2024, month: 3, day: 30 }, { year: 2024, month: 4, day: 31 }, 'v', ['w'])).others.map((w) => w.day_of_month)).toEqual([1, 2, 21]);
  });

  it('are made for every shift of a database from before them', async () => {
    const s = await seed();
    // This trigger belongs to the shift table, so it would outlive the figures table and then name
    // a table that is gone. The figures table's own triggers go with it.
    await exec(s, 'DROP TRIGGER shift_figures_drop');
    await exec(s, 'DROP TABLE shift_figures');
    // With no version stored, the kept version reads as undefined, which differs from the current
    // one and so starts a rebuild.
    await exec(s, 'DROP TABLE figures_version');
    const reopened = await openRecordStores(s.db, options);
    expect(await figuresTable(s.db)).toHaveLength(4);
    expect(await figuresDrift(s.db)).toEqual([]);
    // The reopened store keeps them from then on.
    await reopened.unit((u) => u.remove(reopened.shiftData, 'a'));
    expect(await figuresDrift(s.db)).toEqual([]);
  });
});

describe('the kept CSV row of a shift', () => {
  // Memos that need quoting keep their cells; the lines are made by the CSV writer when read.
  it.each([
    ['plain', 'メモ', /,メモ,/],
    ['comma and quote', '棚卸し, "応援"', /,"棚卸し, ""応援""",/],
    ['line break', 'A\r\nB', /,"A\r B",/],
  ])('with a %s memo reads as the table writes it', async (_name, memo, inLine) => {
    const s = await openTestStores();
    await s.shiftData.save(day('m', 4, { memo }));
    const [kept] = await exec(s, `SELECT csv FROM shift_figures`);
    const stored = JSON.parse(String(kept.csv)) as unknown[];
    // Only a row with a cell to quote keeps its cells (an object); a plain one keeps its line.
    expect(stored.some((part) => typeof part === 'object' && part !== null && !Array.isArray(part))).toBe(memo !== 'メモ');
    const [row] = await s.shiftFigures.csvRows();
    expect(row).toEqual(csvRowOf(day('m', 4, { memo })));
    expect(row[2]).toMatch(inLine);
    // The mail's line ends with a comma and a line feed. Cutting those two characters and adding
    // CRLF must give the file's line: "a,b,\n" becomes "a,b\r\n".
    expect(row[3]).toBe(`${row[2].slice(0, -2)}\r\n`);
  });

  it('kept with both lines by an earlier version reads as they were kept', async () => {
    const s = await openTestStores();
    await s.shiftData.save(day('m', 4));
    const earlier = ['20240504000000', 4, '"a,b",\n', '"a,b"\r\n'];
    // The list is put inside single quotes in the SQL, which works because its JSON contains none;
    // the line ends are escaped by JSON and come back when the list is parsed.
    await exec(s, `UPDATE shift_figures SET csv = '${JSON.stringify(earlier)}'`);
    expect(await s.shiftFigures.csvRows()).toEqual([earlier]);
  });
});

describe("the labour check's inputs around a period", () => {
  type Day = { year: number; month: number; day: number };
  /** What the check reads, from the shift rows themselves: their date columns compared as rows, the minutes from their JSON. */
  async function fromShiftRows(s: Stores, lo: Day, hi: Day, keys: string[]) {
    if (keys.length === 0) return [];
    // SQLite compares row values from left to right and puts texts after numbers. Day 25.5 thus
    // lies between 25 and 26. Month 'x' of 2024 is past an end in month 5 of 2024, yet inside a
    // range ending in year 200000, where the year already decides.
    const where = `(year, month, day_of_month) BETWEEN (${lo.year}, ${lo.month}, ${lo.day}) AND (${hi.year}, ${hi.month}, ${hi.day}) AND p_id IN (${keys.map((k) => `'${k}'`).join(', ')})`;
    // The row id settles the order of shifts on the same day, as it does in the reader's own sort.
    const rows = await exec(s, `SELECT p_id, year, month, day_of_month, value FROM shift WHERE ${where} ORDER BY year, month, day_of_month, rowid`);
    return rows.map((r) => ({ year: r.year, month: r.month, day_of_month: r.day_of_month, p_key: r.p_id, ...workedTimes(JSON.parse(String(r.value))) }));
  }

  const at = (p_key: string, year: number, month: unknown, d: unknown, more: Record<string, unknown> = {}) => ({ ...SHIFT, key: randomKey(), p_key, year, month, day_of_month: d, start_time: '09:00', quitting_time: '17:30', ...more });

  async function odd(): Promise<Stores> {
    const s = await openTestStores();
    const records: StoredRecord[] = [];
    // Days 20 to 31 fall in month 4. Then 32 gives day 32 of month 5, 33 gives its day 1, and 66
    // gives day 2 of month 6. The workplace `gone` is not asked for below, so its rows must stay
    // out of the results.
    for (const p of ['w', 'v', 'u', 'gone']) for (let d = 20; d <= 66; d++) records.push(at(p, 2024, 4 + Math.floor(d / 32), d % 32 || 32, { start_time: `${String(d % 14).padStart(2, '0')}:15` }));
    // Days 0 and 32 are whole numbers and still get an order key: day 32 of month 4 counts as
    // 20240432, ahead of day 0 of month 5 at 20240500. The text month gets none and is found by
    // its date columns.
    records.push(
      // Odd days: between two plain ones, a text month, a day 0 and 32 next to a month's end.
      at('w', 2024, 4, 25.5),
      at('v', 2024, 4, 25.5),
      at('v', 2024, 'x', 3),
      at('w', 2024, 5, 0),
      at('v', 2024, 5, 0),
      at('w', 2024, 4, 32),
      // Minutes that are no whole number: read from the row.
      at('w', 2024, 4, 28, { recess: 'abc' }),
      at('v', 2024, 5, 2, { recess: 'abc' }),
      // Two shifts of one day, the later one stored first.
      at('u', 2024, 5, 3, { start_time: '18:00', quitting_time: '22:00' }),
      at('u', 2024, 5, 3, { start_time: '06:00', quitting_time: '08:00' }),
    );
    await s.shiftData.saveAll(records);
    // A row id beyond the order key's span.
    await exec(s, `UPDATE shift SET rowid = 67108864 + 3 WHERE rowid = 30`);
    // 67108864 is the order key's row span, and a row id at or above it leaves `ord` NULL. Both
    // moved rows are therefore read by their date columns and must be sorted in among the others.
    await exec(s, `UPDATE shift SET rowid = 67108864 + 2 WHERE rowid = 12`);
    // Updating a row id fires no trigger, so the figures still point at the old ids until they are
    // rebuilt.
    await rebuildShiftFigures(s.queue);
    return s;
  }

  // Each case gives the start, the end of the lead days and the end of the period. Year 200000
  // makes a day number of 2000000530, above the limit of 134217726 up to which order keys stay
  // exact, so there every row is compared by its date columns.
  const cases: Array<[string, Day, Day, Day]> = [
    ['lead days in the same month', { year: 2024, month: 4, day: 19 }, { year: 2024, month: 4, day: 20 }, { year: 2024, month: 5, day: 20 }],
    ['lead days across a month end', { year: 2024, month: 4, day: 26 }, { year: 2024, month: 4, day: 31 }, { year: 2024, month: 5, day: 30 }],
    ['no lead days', { year: 2024, month: 5, day: 1 }, { year: 2024, month: 4, day: 31 }, { year: 2024, month: 5, day: 30 }],
    ['days beyond the order key', { year: 2024, month: 4, day: 26 }, { year: 2024, month: 4, day: 31 }, { year: 200000, month: 5, day: 30 }],
  ];
  it.each(cases)('are the rows the shift table gives: %s', async (_name, start, leadTo, to) => {
    const s = await odd();
    for (const [key, others] of [['w', ['v', 'u']], ['v', ['w']], ['u', []], ['nobody', ['w', 'v', 'u']]] as const) {
      const got = await s.shiftFigures.workedAround(start, leadTo, to, key, others);
      // When the lead ends before the start, an empty key list is passed and no lead rows are
      // expected.
      expect(got.lead).toEqual(await fromShiftRows(s, start, leadTo, leadTo.year * 10000 + leadTo.month * 100 + leadTo.day >= start.year * 10000 + start.month * 100 + start.day ? [key] : []));
      expect(got.others).toEqual(await fromShiftRows(s, start, to, [...others]));
    }
  });
});

describe("a month's kept figures", () => {
  it("are those of the shift store's query of the month, with their keys, short lists and whole ones alike", async () => {
    const s = await seed();
    // A total that is no whole number, and a key the columns cannot hold, keep their lists whole.
    await s.shiftData.saveAll([day('f', 5, { hourly_wage: 1000.5, currency_scale: '2' }), day('s', 6, { p_key: 'w\ud800' }), day('t', 7, { p_key: 'w\ud800' })]);
    for (const [p_id, month] of [['w', 4], ['w', 5], ['w\ud800', 4], ['nobody', 4]] as const) {
      const [kept] = await s.shiftFigures.ofMonths(p_id, [{ year: 2024, month }]);
      const records = await s.shiftData.query({ p_id, year: 2024, month });
      // Keys are sorted on both sides because `ofMonths` promises no order; the figures are then
      // matched to the records by key.
      expect(kept.map((f) => f.key).sort()).toEqual(records.map((r) => r.key).sort());
      const byKey = new Map(kept.map((f) => [f.key, f]));
      const listed = (await s.shiftFigures.between(null, null, null)).filter((f) => f.p_key === p_id && f.month === month);
      // `between` gives no keys, so the key is blanked on both sides. The records' order is
      // compared too: it must be the date order in which `between` lists them.
      expect(records.map((r) => ({ ...byKey.get(String(r.key)), key: undefined }))).toEqual(listed.map((f) => ({ ...f, key: undefined })));
    }
    // Three of the seven rows lack this bit, as many as were saved above, so the comparison has
    // covered both ways of keeping a list.
    expect((await exec(s, `SELECT count(*) AS n FROM shift_figures WHERE kinds & 32 = 0`))[0].n).toBe(3);
  });
});
