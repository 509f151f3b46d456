import { describe, expect, it } from 'vitest';
import { openTestStores } from './testStores';
import { replaceStores, randomKey, type RawRow, type StoredRecord } from './recordStore';
import { openRecordStores } from './stores';
import { ensureShiftFigures, keptFiguresVersion } from './figureStore';
import { FIGURES_VERSION, FIGURE_FIELDS, figuresOfList } from './figures';
import { figuresDrift, figuresTable } from './testFigures';
import { checkBackupDocument, importBackup } from '@/exchange/backupDocument';
import { csvRowOf } from '@/exchange/csvTable';

type Stores = Awaited<ReturnType<typeof openTestStores>>;

async function exec(s: Stores, sql: string) {
  const [r] = await s.db.runUnits([[{ sql }]]);
  if (!r.ok) throw new Error(r.error);
  return r.rows[0];
}

const SHIFT = { p_key: 'w', hourly_wage: 1000, closing_day: 20, start_time: '22:00', quitting_time: '05:00', recess: 30, night_allowance_amount: '25', night_allowance_type: '2', night_allowance_apply_time_s: '22:00', night_allowance_apply_time_e: '05:00', travel_allowance: '300' };
const day = (key: string, d: number, more: Record<string, unknown> = {}) => ({ ...SHIFT, key, year: 2024, month: 4, day_of_month: d, day_of_week: new Date(2024, 4, d).getDay(), ...more });

async function seed(): Promise<Stores> {
  const s = await openTestStores();
  for (const [key, d] of [['a', 1], ['b', 2], ['c', 21]] as const) await s.shiftData.save(day(key, d));
  await s.shiftData.save({ ...day('j', 3), month: 5 });
  return s;
}

function saveAll(s: Stores, records: StoredRecord[]): Promise<boolean> {
  return s.shiftData.saveAll(records).then(() => true, () => false);
}

function replace(s: Stores, rows: Array<Partial<RawRow>>): Promise<boolean> {
  return replaceStores(s.queue, [{ store: s.shiftData, rows }]).then(() => true, () => false);
}

const raw = (id: string | null, d: number, value: unknown = day(id ?? 'x', d)): Partial<RawRow> => ({ id: id as string, p_id: 'w', year: 2023, month: 1, day_of_month: d, day_of_week: 1, value: typeof value === 'string' ? value : JSON.stringify(value) });

/** A real SQL fault on writes of one shift's figures: the unit that writes them is aborted there. */
async function faultOnFigures(s: Stores, p_key: string) {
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
    await s.queue.whenIdle();
    expect(await figuresDrift(s.db)).toEqual([]);
    await check(s);
  });
});

describe('a write cut off half-way changes no figures', () => {
  const cases: Array<[string, (s: Stores) => Promise<unknown>]> = [
    ['saveAll failing at its second record', async (s) => {
      await faultOnFigures(s, 'boom');
      expect(await saveAll(s, [day('a', 1, { hourly_wage: 3000 }), day('b', 2, { p_key: 'boom' }), day('c', 21, { hourly_wage: 3000 })])).toBe(false);
    }],
    ['save failing at its figures', async (s) => {
      await faultOnFigures(s, 'boom');
      await expect(s.shiftData.save(day('a', 1, { p_key: 'boom', hourly_wage: 3000 }))).rejects.toThrow('disk I/O error');
    }],
    ['a restore failing at a doubled key', async (s) => expect(await replace(s, [raw('r1', 1), raw('r2', 2), raw('r1', 3)])).toBe(false)],
    ['a remove failing at its second row', async (s) => {
      await exec(s, `CREATE TRIGGER fault_remove BEFORE DELETE ON shift WHEN OLD.id = 'b' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
      await expect(s.unit((u) => u.remove(s.shiftData, ['a', 'b', 'c']))).rejects.toThrow('disk I/O error');
    }],
  ];
  it.each(cases)('%s', async (_name, write) => {
    const s = await seed();
    const before = await figuresTable(s.db);
    const shifts = await exec(s, 'SELECT id, value FROM shift ORDER BY rowid');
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
  const list = FIGURE_FIELDS.map((_, i) => `v${i}`);
  const f = figuresOfList(list) as unknown as Record<string, unknown>;
  expect(FIGURE_FIELDS.map((name) => f[name])).toEqual(list);
  expect(Object.keys(f).sort()).toEqual([...FIGURE_FIELDS].sort());
});

describe('figures of another version or of a database without them', () => {
  const options = { newKey: randomKey, now: () => 0, log: () => {} };

  it('are rebuilt at start; figures of this version are left alone', async () => {
    const s = await seed();
    await exec(s, `UPDATE shift_figures SET total = -1`);
    expect(await ensureShiftFigures(s.queue, await keptFiguresVersion(s.queue))).toBe(false);
    expect((await exec(s, 'SELECT DISTINCT total FROM shift_figures'))[0].total).toBe(-1);
    await exec(s, `UPDATE figures_version SET version = 'old'`);
    await openRecordStores(s.db, options);
    expect(await figuresDrift(s.db)).toEqual([]);
    expect(await exec(s, `SELECT version FROM figures_version`)).toEqual([{ version: FIGURES_VERSION }]);
  });

  it("of a table of an earlier version are rebuilt with this version's columns", async () => {
    const s = await seed();
    await exec(s, 'ALTER TABLE shift_figures DROP COLUMN csv');
    await exec(s, `UPDATE figures_version SET version = '2'`);
    const reopened = await openRecordStores(s.db, options);
    expect(await figuresDrift(s.db)).toEqual([]);
    expect((await reopened.shiftFigures.between(null, null, null)).map((f) => f.day_of_month)).toEqual([1, 2, 21, 3]);
    await reopened.shiftData.save(day('d', 4));
    expect(await figuresDrift(s.db)).toEqual([]);
  });

  it('are made for every shift of a database from before them', async () => {
    const s = await seed();
    await exec(s, 'DROP TRIGGER shift_figures_drop');
    await exec(s, 'DROP TABLE shift_figures');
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
    expect(row[3]).toBe(`${row[2].slice(0, -2)}\r\n`);
  });

  it('kept with both lines by an earlier version reads as they were kept', async () => {
    const s = await openTestStores();
    await s.shiftData.save(day('m', 4));
    const earlier = ['20240504000000', 4, '"a,b",\n', '"a,b"\r\n'];
    await exec(s, `UPDATE shift_figures SET csv = '${JSON.stringify(earlier)}'`);
    expect(await s.shiftFigures.csvRows()).toEqual([earlier]);
  });
});
