/*
 * Checks what a start does when its database file is damaged, with storage, files and settings all
 * held in memory. A database file is built, one page of it is overwritten, and the bytes are
 * opened again through `openChecked`. The first group then drives `DamagedStart` through restoring
 * a kept backup and starting afresh, watching the file kept aside, the alerts and the restarts.
 * The second group opens with the full check held back, so that damage comes out at the first
 * write instead of at the start.
 */
import { describe, expect, it } from 'vitest';
import { openTestStores } from '@/records/testStores';
import { openRecordStores } from '@/records/stores';
import { randomKey, type RawRow } from '@/records/recordStore';
import { executorDatabase, databaseBytes, heldOpening, openMemoryStorage, MEMORY_ASIDE_NAME, MEMORY_DB_NAME } from '@/platform/sql/memory';
import { keepDamagedAside, openChecked } from '@/platform/sql/opening';
import { DAMAGED_ERROR } from '@/platform/sql/executor';
import { createMemoryFiles } from '@/platform/files/memory';
import { createMemoryStore } from '@/platform/kv/memory';
import { buildBackupDocument } from '@/exchange/backupDocument';
import { DAMAGED_MESSAGE } from '@/exchange/restore';
import { DamagedStart, DAMAGED_START_MESSAGE, START_AFRESH_QUESTION } from './damagedStart';

const PAGE = 4096;
/**
 * Has to equal `BACKUP_DIR`, which `restoreKept` puts before the file name of an entry.
 */
const DIR = '/Download/tessaly/backup/';

/** The file of a database holding 400 shifts of one workplace. */
async function databaseFile(): Promise<Uint8Array> {
  const s = await openTestStores();
  await s.boxData.save({ key: 'w1', employment: '本店' });
  // The repeated memo gives the file enough bulk to have separate first, middle and last pages.
  // Months run 0 to 11 and days 1 to 28: i = 30 gives month 6, day 3.
  await s.shiftData.saveAll(Array.from({ length: 400 }, (_, i) => ({ p_key: 'w1', year: 2024, month: i % 12, day_of_month: (i % 28) + 1, memo: `メモ ${i} `.repeat(8) })));
  return new Uint8Array(await databaseBytes(s.db.raw));
}

/**
 * `page` receives the number of pages and returns a zero-based index: of 10 pages, the middle one
 * is 5, which starts at byte 20480. The input stays untouched because the garbage goes into a
 * copy.
 */
function withGarbage(file: Uint8Array, page: (pages: number) => number): Uint8Array {
  const copy = file.slice();
  const at = page(copy.byteLength / PAGE) * PAGE;
  // A fixed pattern (7, 138, 13, ...) rather than random bytes, so that each run damages the file
  // in the same way.
  for (let i = 0; i < PAGE; i++) copy[at + i] = (i * 131 + 7) & 0xff;
  return copy;
}

/**
 * A row in its stored form, with the record itself as JSON text in `value`; `p_id` carries the key
 * of the workplace a shift belongs to.
 */
const row = (id: string, value: object, p_id = ''): RawRow => ({ id, p_id, year: 2023, month: 1, day_of_month: 2, day_of_week: 4, value: JSON.stringify(value), timestamp: 1 });

/** A start on the given file, with one kept backup holding one workplace and one shift. */
async function start(file: Uint8Array, answers: boolean[] = []) {
  // The map stands for the disk: tests look into it for the file kept aside, and a second opening
  // on the same storage finds what the first one left.
  const disk = new Map([[MEMORY_DB_NAME, file]]);
  const storage = await openMemoryStorage(disk);
  const outcome = await openChecked(storage);
  // The stores open on whatever database the check settled on, which after damage is the fresh
  // one.
  const stores = await openRecordStores(executorDatabase(outcome.executor), { newKey: randomKey, now: () => 5, log: () => {} });
  const backup = buildBackupDocument({ box: [row('b1', { key: 'b1', employment: '控えの店' })], shift: [row('s1', { key: 's1', p_key: 'b1' }, 'b1')], payment: [], payslip: [] }, { app: 'x', device: '' }, { birth_year: 1990, dependants: 1 });
  const kv = createMemoryStore();
  // The list and the backup have to agree on the file name, since a restore goes from the list
  // entry to the file.
  const files = createMemoryFiles({ [DIR + 'list']: JSON.stringify([{ file_name: '20240301120000', title: '' }]), [DIR + '20240301120000']: backup });
  const alerts: string[] = [];
  const questions: string[] = [];
  let restarts = 0;
  const recovery = new DamagedStart({
    stores,
    kv,
    files,
    // Records the question, then uses up the next prepared answer; with none left the answer is
    // no.
    confirm: async (m) => (questions.push(m), answers.shift() ?? false),
    alert: async (m) => void alerts.push(m),
    dropDamaged: () => storage.dropAside(),
    restart: () => void (restarts += 1),
  });
  return { disk, storage, outcome, stores, kv, files, recovery, alerts, questions, restarts: () => restarts };
}

describe('a start on a damaged database', () => {
  it.each([
    ['garbage over a page in the middle', (n: number) => Math.floor(n / 2)],
    ['garbage over the last page', (n: number) => n - 1],
    ['garbage over the first page, the header', () => 0],
  ])('%s: the file is kept aside as it was, a fresh database opens and the kept backups are offered', async (_name, page) => {
    const damaged = withGarbage(await databaseFile(), page);
    const t = await start(damaged);
    expect(t.outcome.state).toBe('damaged');
    // Equal byte for byte, garbage included: moving the file aside must not repair or rewrite it.
    expect(t.disk.get(MEMORY_ASIDE_NAME)).toEqual(damaged);
    expect(await t.stores.shiftData.all()).toEqual([]);
    const notice = await t.recovery.notice();
    expect(notice.message).toBe(DAMAGED_START_MESSAGE);
    // The first label is the file name 20240301120000 shown as a date and time.
    expect(notice.actions.map((a) => a.label)).toEqual(['2024/03/01 12:00:00 から復元', 'ファイルから復元', '新しく始める']);
  });

  it('restoring a kept backup writes its rows and its take-home settings, then lets the damaged file go and starts again', async () => {
    const t = await start(withGarbage(await databaseFile(), (n) => Math.floor(n / 2)));
    const [entry] = (await import('@/exchange/backupFiles')).parseList(await t.files.read(DIR + 'list'))!;
    expect(await t.recovery.restoreKept(entry)).toBe(true);
    // Only the workplace of the backup is there; 本店 from the damaged file is not carried over.
    expect((await t.stores.boxData.all()).map((r) => r.employment)).toEqual(['控えの店']);
    expect((await t.stores.shiftData.all()).map((r) => r.key)).toEqual(['s1']);
    // The 'null' fallback turns a missing entry into a failed comparison instead of a parse error.
    expect(JSON.parse(t.kv.entries.get('VM_INFO_TAKE_HOME') ?? 'null')).toEqual({ birth_year: 1990, dependants: 1 });
    expect(t.disk.has(MEMORY_ASIDE_NAME)).toBe(false);
    expect(t.restarts()).toBe(1);
  });

  it('a kept backup that fails the check is refused and the damaged file stays aside', async () => {
    const t = await start(withGarbage(await databaseFile(), (n) => n - 1));
    // Overwrites the good backup under the same name, so the list entry still leads to it. The
    // row's `value` is the JSON text null, which holds no record.
    await t.files.save(DIR + '20240301120000', '{"box":[{"id":"b","p_id":"","year":null,"month":null,"day_of_month":null,"day_of_week":null,"value":"null","timestamp":1}],"shift":[]}');
    const [entry] = (await import('@/exchange/backupFiles')).parseList(await t.files.read(DIR + 'list'))!;
    expect(await t.recovery.restoreKept(entry)).toBe(false);
    expect(t.alerts).toEqual([DAMAGED_MESSAGE]);
    expect(t.disk.has(MEMORY_ASIDE_NAME)).toBe(true);
    expect(t.restarts()).toBe(0);
  });

  it('starting afresh asks first; a "no" keeps the damaged file aside, and every start says so until a way out is taken', async () => {
    // The answers are used in order: no for the first question, yes for the second.
    const t = await start(withGarbage(await databaseFile(), (n) => Math.floor(n / 2)), [false, true]);
    expect(await t.recovery.startAfresh()).toBe(false);
    expect(t.disk.has(MEMORY_ASIDE_NAME)).toBe(true);
    // Opening again still reports the damage, because the file aside has not been dropped.
    expect((await openChecked(t.storage)).state).toBe('damaged');
    expect(await t.recovery.startAfresh()).toBe(true);
    expect(t.questions).toEqual([START_AFRESH_QUESTION, START_AFRESH_QUESTION]);
    expect(t.disk.has(MEMORY_ASIDE_NAME)).toBe(false);
    expect(t.restarts()).toBe(1);
  });

  it('a sound file opens as it is and nothing is moved', async () => {
    const file = await databaseFile();
    const t = await start(file);
    expect(t.outcome.state).toBe('ready');
    expect(t.disk.has(MEMORY_ASIDE_NAME)).toBe(false);
    expect(await t.stores.shiftData.all()).toHaveLength(400);
  });
});

describe('the full check held until the first write', () => {
  it.each([
    ['a damaged page in the middle', (n: number) => Math.floor(n / 2)],
    ['a damaged last page', (n: number) => n - 1],
  ])('%s: the start reads, the first write fails and is not written, and the file goes aside for the next start', async (_name, page) => {
    // `openChecked` finds this file ready, since the held check has not yet looked at the damaged
    // page.
    const damaged = withGarbage(await databaseFile(), page);
    const disk = new Map([[MEMORY_DB_NAME, damaged]]);
    const storage = await openMemoryStorage(disk);
    const outcome = await openChecked(storage, await heldOpening());
    // The start's schema reads need no full check.
    expect(outcome.state).toBe('ready');
    // `run` takes a list of statement groups and gives one result for each, hence the nested
    // arrays and the destructuring. The count of 1 is the single workplace saved by
    // `databaseFile`.
    const [read] = outcome.executor.run([[{ sql: 'SELECT count(*) AS n FROM customer' }]]);
    expect(read).toEqual({ ok: true, rows: [[{ n: 1 }]] });
    const [write] = outcome.executor.run([[{ sql: `INSERT INTO customer (id, value) VALUES ('new', '{}')` }]]);
    expect(write).toEqual({ ok: false, error: DAMAGED_ERROR });
    expect(outcome.executor.damage).toBeTruthy();
    // Nothing runs on it from then on.
    expect(outcome.executor.run([[{ sql: 'SELECT 1' }]])).toEqual([{ ok: false, error: DAMAGED_ERROR }]);
    // The opening reported ready and moved nothing, so the file has to be put aside explicitly
    // once the write has exposed the damage.
    await keepDamagedAside(storage, outcome.executor);
    expect(disk.get(MEMORY_ASIDE_NAME)).toEqual(damaged);
    expect((await openChecked(storage, await heldOpening())).state).toBe('damaged');
  });

  it('a sound database: the check passes at the first write, or earlier when asked, and writes go through', async () => {
    // Both moments of the check are covered: false leaves it to the first save, true runs it
    // beforehand through `checkNow`, where undefined means no damage was found.
    for (const early of [false, true]) {
      const storage = await openMemoryStorage(new Map([[MEMORY_DB_NAME, await databaseFile()]]));
      const outcome = await openChecked(storage, await heldOpening());
      if (early) expect(outcome.executor.checkNow()).toBeUndefined();
      const stores = await openRecordStores(executorDatabase(outcome.executor), { newKey: randomKey, now: () => 5, log: () => {} });
      await stores.boxData.save({ key: 'w2', employment: '二号店' });
      expect(outcome.executor.damage).toBeUndefined();
      // The old workplace next to the new one shows that the save went into the existing file, not
      // into a fresh database.
      expect((await stores.boxData.all()).map((r) => r.employment)).toEqual(['本店', '二号店']);
    }
  });
});
