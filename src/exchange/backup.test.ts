/*
 * Drives Backup and migrateBackupFolder through a test app whose files, key-value entries, dialogs
 * and shared files can be inspected, covering saving, pruning, the start-up check, restoring,
 * exporting and the folder move. Timers are faked, so a test starts an action and lets settle push
 * time forward until its promise is done. Questions are answered from a queue filled beforehand,
 * where 2 accepts and 1 declines. Most restore tests first make a backup, then change the stores,
 * so that a restore and a refusal leave different data behind.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestApp, testDeps } from '@/app/testApp';
import { AUTO_BACKUP_EXECUTE_DATE, AUTO_BACKUP_EXECUTE_DATETIME } from './backupMarks';
import { Backup, OFFER_MESSAGE, SAVE_FAILED_MESSAGE } from './backup';
import { DAMAGED_MESSAGE, IMPORT_FAILED_MESSAGE } from './restore';
import { BackupEntry, migrateBackupFolder } from './backupFiles';

const DIR = '/Download/tessaly/backup/';
/**
 * The index of the folder: a JSON array of file_name and title, oldest first. A backup shows up in
 * the app through this list, so the tests check the list and the files separately.
 */
const LIST = DIR + 'list';

// A backup's digest is computed on Node's thread pool, whose answers need real turns of the event loop between fake timer steps.
const realImmediate = globalThis.setImmediate;
/**
 * The deadline in settle needs a clock that fake time does not move. Waiting out the 20 s of the
 * start-up check takes 400 steps of 50 ms, which would use up a 10 s limit measured in fake time.
 * It is bound because now needs performance as its receiver.
 */
const realNow = performance.now.bind(performance);

/** Advances fake time until the work settles. */
async function settle<T>(p: Promise<T>): Promise<T> {
  let done = false;
  void p.finally(() => (done = true));
  // A guard against a hang, not a delay: the loop ends as soon as the work has settled.
  for (const end = realNow() + 10_000; !done && realNow() < end; ) {
    await vi.advanceTimersByTimeAsync(50);
    await new Promise((resolve) => realImmediate(resolve));
  }
  // Fails here when the deadline passed first; awaiting an unfinished promise would hang until the
  // test runner gave up.
  expect(done).toBe(true);
  // Hands back the work's own result, so callers can assert on the boolean that the backup actions
  // resolve to.
  return p;
}

/**
 * Opens the test app with navigation that records instead of moving. A ctx passed by a test is
 * spread last, so a nav in it would replace the recorder whole and leave pages and backs
 * unchanged.
 */
async function app(options: Parameters<typeof openTestApp>[0] = {}) {
  const pages: string[] = [];
  let backs = 0;
  const t = await openTestApp({ ...options, ctx: { nav: { changePage: (id) => pages.push(id), myHistoryBack: () => void (backs += 1) }, ...options.ctx } });
  const rows = (table: 'boxData' | 'shiftData' | 'paymentData' | 'payslipData') => t.stores[table].exp();
  // Rows keep their record as JSON text in the value column; this parses it, while rows gives the
  // columns themselves.
  const values = async (table: 'boxData' | 'shiftData' | 'paymentData' | 'payslipData') => (await rows(table)).map((r) => JSON.parse(r.value) as Record<string, unknown>);
  // backs is returned as a function because the count is a plain number: a property would keep the
  // 0 it had at this moment. The pages array is shared and can be read directly.
  return { ...t, pages, backs: () => backs, rows, values };
}

/**
 * Names count up by one from the start, so the first entry is the oldest: listOf(3) gives names
 * ending in 00, 01 and 02, titled '', 'AUTO' and ''. The numbers stay within the range JavaScript
 * holds exactly. Keep n at 60 or less, or the seconds leave their range.
 */
function listOf(n: number, start = 20240101000000): Array<{ file_name: string; title: string }> {
  return Array.from({ length: n }, (_, i) => ({ file_name: String(start + i), title: i % 2 ? 'AUTO' : '' }));
}

/**
 * Gives each listed name the smallest document that restore accepts: empty box and shift arrays
 * and no digest.
 */
function filesOfList(list: Array<{ file_name: string }>): Record<string, string> {
  const out: Record<string, string> = { [LIST]: JSON.stringify(list) };
  for (const e of list) out[DIR + e.file_name] = '{"box":[],"shift":[]}';
  return out;
}

type App = Awaited<ReturnType<typeof app>>;

// Just the named functions are faked. setImmediate stays real, as does performance, because settle
// depends on both to let work outside the fake timers finish.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => void vi.useRealTimers());

describe('backup entries', () => {
  // The 14 digits of a name are cut into date and time, and an empty title drops the brackets
  // along with the text.
  it.each([
    ['20221230210509', 'AUTO', '2022/12/30 21:05:09 [AUTO]'],
    ['20221230210509', '', '2022/12/30 21:05:09'],
    ['20240102030405', '給料日前', '2024/01/02 03:04:05 [給料日前]'],
  ])('%s titled "%s" shows as %s', (name, title, shown) => {
    expect(new BackupEntry(name, title).displayFile).toBe(shown);
  });
});

describe('making backups', () => {
  it('writes the document with workplace photos, shift values without image, and payments', async () => {
    // Date counts months from 0, so 4 is May and the file name becomes 20240510090807.
    const t = await app({ now: new Date(2024, 4, 10, 9, 8, 7) });
    const w = await t.addWorkplace({ employment: 'カフェ', image: 'data:image/png;base64,AAAA' });
    // The memo holds + and &, which a URL-style encoding of the data would alter, and the image
    // differs from the workplace's so the two cannot be mistaken for each other.
    await t.addShift({ p_key: w.key, year: 2024, month: 4, day_of_month: 9, memo: 'a+b&c', image: 'data:image/png;base64,BBBB' });
    await t.arrange(() => t.stores.paymentData.save({ p_key: w.key, year: 2024, month: 4, day_of_month: 1, amount: 500 }));
    const b = new Backup(testDeps(t));
    b.title_of_backup = '手動';
    await settle(b.manualBackup());
    const text = t.files.files.get(DIR + '20240510090807')!;
    const doc = JSON.parse(text);
    // The order matters as well as the names: the digest has to be the last key, since the pattern
    // below cuts it off at the very end of the text.
    expect(Object.keys(doc)).toEqual(['appInfo', 'box', 'shift', 'payment', 'payslip', 'person', 'digest']);
    // The digest is the SHA-256 of the document's text without it.
    const content = text.replace(/,"digest":"[0-9a-f]{64}"\}$/, '}');
    // Node computes the hash independently of the code under test. The encoding has to be UTF-8,
    // because the document contains Japanese text.
    expect(doc.digest).toBe(createHash('sha256').update(content, 'utf8').digest('hex'));
    expect(doc.appInfo).toEqual({ app: 'Android Marnova v11.3', device: 'test test android 14' });
    expect(Object.keys(doc.box[0])).toEqual(['id', 'p_id', 'year', 'month', 'day_of_month', 'day_of_week', 'value', 'timestamp']);
    expect(JSON.parse(doc.box[0].value).image).toBe('data:image/png;base64,AAAA');
    const shift = JSON.parse(doc.shift[0].value);
    // The key itself must be absent; an image set to null or to an empty string would fail.
    expect('image' in shift).toBe(false);
    expect(shift.memo).toBe('a+b&c');
    expect(doc.payment).toHaveLength(1);
    expect(JSON.parse(t.files.files.get(LIST)!)).toEqual([{ file_name: '20240510090807', title: '手動' }]);
    // The history in memory is current right after saving, without a call to init.
    expect(b.backup_historys.map((e) => e.displayFile)).toEqual(['2024/05/10 09:08:07 [手動]']);
  });

  // The limit of 15 includes the new backup: 15 listed plus one is 16, so 1 goes; 17 plus one is
  // 18, so 3 go.
  it.each([
    [15, 1],
    [17, 3],
  ])('with %i listed, the next backup deletes the %i oldest files and keeps the newest 15', async (listed, deleted) => {
    const list = listOf(listed);
    const t = await app({ files: filesOfList(list), now: new Date(2025, 0, 1, 0, 0, 0) });
    const b = new Backup(testDeps(t));
    await settle(b.manualBackup());
    const names = (JSON.parse(t.files.files.get(LIST)!) as Array<{ file_name: string }>).map((e) => e.file_name);
    // Survivors keep their order and the new name goes to the end, which keeps the oldest at the
    // front for the next pruning.
    expect(names).toEqual([...list.slice(deleted).map((e) => e.file_name), '20250101000000']);
    for (const e of list.slice(0, deleted)) expect(t.files.files.has(DIR + e.file_name)).toBe(false);
    for (const e of list.slice(deleted)) expect(t.files.files.has(DIR + e.file_name)).toBe(true);
    expect(b.backup_historys).toHaveLength(15);
  });

  it('writes the list only after the backup file, and not at all when the file cannot be written', async () => {
    const t = await app({ now: new Date(2024, 4, 10, 9, 0, 0) });
    const order: string[] = [];
    // Taken before the method is replaced and bound to its object; calling t.files.save inside the
    // replacement would call itself forever.
    const save = t.files.save.bind(t.files);
    t.files.save = async (path, data) => {
      // The path is noted after the write has finished, so the order shows completed writes and
      // not mere attempts.
      await save(path, data);
      order.push(path);
    };
    const b = new Backup(testDeps(t));
    await settle(b.manualBackup());
    expect(order).toEqual([DIR + '20240510090000', LIST]);

    // One second later gives the second backup a name of its own, which lets the failure below hit
    // that document and nothing else.
    t.clock.set(new Date(2024, 4, 10, 9, 0, 1));
    t.files.failWhen((op, path) => op === 'save' && path.endsWith('20240510090001'));
    expect(await settle(b.manualBackup())).toBe(false);
    // The list still has its one entry. Had it been written regardless, it would offer a backup
    // whose file does not exist.
    expect(JSON.parse(t.files.files.get(LIST)!)).toHaveLength(1);
    expect(t.dialogs.shown.at(-1)?.message).toBe(SAVE_FAILED_MESSAGE);
  });

  it('a failed deletion while pruning is shown and pruning goes on', async () => {
    const list = listOf(17);
    const t = await app({ files: filesOfList(list), now: new Date(2025, 0, 1) });
    // 17 listed plus the new one means three deletions, and the first of them fails. The next
    // oldest file must still go and the list must still shrink to 15, with a single alert for the
    // failure.
    t.files.failWhen((op, path) => op === 'remove' && path.endsWith(list[0].file_name));
    await settle(new Backup(testDeps(t)).manualBackup());
    expect(t.dialogs.shown.filter((d) => d.kind === 'alert')).toHaveLength(1);
    expect(t.files.files.has(DIR + list[1].file_name)).toBe(false);
    expect(JSON.parse(t.files.files.get(LIST)!)).toHaveLength(15);
  });
});

describe('the start-up check', () => {
  // What counts is the calendar date, not 24 hours gone by: at 00:00:30, a last backup dated the
  // day before is already due.
  it.each([
    ['the same day', '20240510', false],
    ['the day before (a start just after midnight)', '20240509', true],
    ['never', undefined, true],
  ])('with the last automatic backup on %s, backs up: %s', async (_name, last, made) => {
    const kv: Record<string, string> = last ? { [AUTO_BACKUP_EXECUTE_DATE]: last } : {};
    const t = await app({ kv, now: new Date(2024, 4, 10, 0, 0, 30) });
    await t.addWorkplace({ employment: 'カフェ' });
    await settle(t.vm.loadFromDB());
    const b = new Backup(testDeps(t));
    // Started but not awaited, so that the test can look at the files while the check is still
    // waiting.
    const check = b.checkBackup();
    // Stops 100 ms short of the 20 s wait, when nothing may have been written yet.
    await vi.advanceTimersByTimeAsync(19_900);
    expect(t.files.files.size).toBe(0);
    await settle(check);
    // The name still reads 00:00:30 although about 20 s of fake time have passed.
    expect(t.files.files.has(DIR + '20240510000030')).toBe(made);
    // A skipped backup leaves the stored date as it was, and a completed one moves it to today.
    expect(await t.kv.get(AUTO_BACKUP_EXECUTE_DATE)).toBe(made ? '20240510' : last);
    if (made) {
      expect(await t.kv.get(AUTO_BACKUP_EXECUTE_DATETIME)).toBe('2024/05/10 00:00:30');
      expect(JSON.parse(t.files.files.get(LIST)!)).toEqual([{ file_name: '20240510000030', title: 'AUTO' }]);
    }
    // An automatic backup works unseen: no loading indicator and no dialog, unlike the ones the
    // user asks for.
    expect(t.dialogs.loading).toEqual([]);
    expect(t.dialogs.shown).toEqual([]);
  });

  it('two starts on one day make one automatic backup', async () => {
    const t = await app({ now: new Date(2024, 4, 10, 8, 0, 0) });
    await t.addWorkplace({ employment: 'カフェ' });
    await settle(t.vm.loadFromDB());
    await settle(new Backup(testDeps(t)).checkBackup());
    // Twelve hours later but on the same date. Both starts use a new Backup, so what stops the
    // second is the stored date and not anything the object remembers.
    t.clock.set(new Date(2024, 4, 10, 20, 0, 0));
    await settle(new Backup(testDeps(t)).checkBackup());
    expect(JSON.parse(t.files.files.get(LIST)!)).toHaveLength(1);
  });

  it.each([
    ['a missing list', {}],
    ['an empty list', { [LIST]: '[]' }],
    ['a blank list', { [LIST]: '' }],
  ])('with no workplace and %s asks nothing and backs up nothing', async (_name, files) => {
    const t = await app({ files });
    await settle(new Backup(testDeps(t)).checkBackup());
    expect(t.dialogs.shown).toEqual([]);
    // The number of files is unchanged, so a missing list is not created either.
    expect(t.files.files.size).toBe(Object.keys(files).length);
  });

  it.each([
    [2, ['backup']],
    [1, []],
  ])('with no workplace and backups listed offers a restore; button %i opens %j', async (answer, pages) => {
    const t = await app({ files: filesOfList(listOf(2)), answers: [answer] });
    const check = new Backup(testDeps(t)).checkBackup();
    // The offer is up by about 10 s, sooner than the automatic backup at 20 s. No page has opened
    // at this point; that follows when the check runs to its end.
    await vi.advanceTimersByTimeAsync(10_050);
    expect(t.dialogs.shown.map((d) => d.message)).toEqual([OFFER_MESSAGE]);
    expect(t.pages).toEqual([]);
    await settle(check);
    expect(t.pages).toEqual(pages);
  });
});

describe('restoring', () => {
  // Leaves one backup holding a workplace with a photo and two shifts, saved older month first so
  // that a change of order on import can be seen. The answers start empty, and a test that
  // restores pushes its own.
  async function withBackup() {
    const t = await app({ now: new Date(2024, 4, 10, 9, 0, 0), answers: [] });
    const w = await t.addWorkplace({ employment: 'カフェ', image: 'photo', hourly_wage: 1000 });
    await t.addShift({ p_key: w.key, year: 2023, month: 11, day_of_month: 1, memo: '古い' });
    await t.addShift({ p_key: w.key, year: 2024, month: 4, day_of_month: 1, memo: '新しい' });
    const b = new Backup(testDeps(t));
    await settle(b.manualBackup());
    return { t, b, w };
  }

  it('replaces everything, workplaces made after the backup included, then goes back and reloads', async () => {
    const { t, b } = await withBackup();
    // This workplace and the payment below are not in the backup, so a restore that merged instead
    // of replacing would leave them behind.
    await t.addWorkplace({ employment: '後から' });
    await t.arrange(() => t.stores.paymentData.save({ p_key: 'x', year: 2024, month: 4, day_of_month: 3 }));
    await settle(t.vm.loadFromDB());
    // Proves that the view model holds both workplaces before the restore; finding one afterwards
    // then shows that it was reloaded.
    expect(t.vm.boxes).toHaveLength(2);
    t.dialogs.answers.push(2);
    expect(await settle(b.restore(b.backup_historys[0]))).toBe(true);
    expect(t.dialogs.shown[0].message).toBe('2024/05/10 09:00:00 からリストアします。\n既存のデータを丸ごと消してもよろしいですか？');
    expect((await t.values('boxData')).map((v) => v.employment)).toEqual(['カフェ']);
    // the newest month first, as the import orders shifts
    expect((await t.values('shiftData')).map((v) => v.memo)).toEqual(['新しい', '古い']);
    expect(await t.rows('paymentData')).toEqual([]);
    expect(t.vm.boxes.map((x) => x.employment)).toEqual(['カフェ']);
    expect(t.backs()).toBe(1);
    expect(t.dialogs.loadingVisible).toBe(false);
  });

  it('carries the take-home settings of the worker and of each workplace; a file without them keeps the current person', async () => {
    const t = await app({ now: new Date(2024, 4, 10, 9, 0, 0), answers: [] });
    await t.addWorkplace({ employment: 'カフェ', health_and_pension: 'Y', tax_column: '乙', standard_monthly: '98000', commute_by: 'car', commute_km: '12' });
    t.vm.takeHomePerson.setData({ birth_year: 1984, dependants: 2 });
    await t.vm.takeHomePerson.save();
    const b = new Backup(testDeps(t));
    await settle(b.manualBackup());
    // Changed after the backup, so the values expected below can come only from the file and not
    // from what was already there.
    t.vm.takeHomePerson.setData({ birth_year: 2000, dependants: 0 });
    await t.vm.takeHomePerson.save();
    t.dialogs.answers.push(2);
    expect(await settle(b.restore(b.backup_historys[0]))).toBe(true);
    // Checks the stored text, with its birth_year key, and then the live object, which calls the
    // same value birthYear. A restore has to update both.
    expect(JSON.parse(t.kv.entries.get('VM_INFO_TAKE_HOME')!)).toEqual({ birth_year: 1984, dependants: 2 });
    expect(t.vm.takeHomePerson.values).toEqual({ birthYear: 1984, dependants: 2 });
    expect(t.vm.boxes[0]).toMatchObject({ health_and_pension: 'Y', tax_column: '乙', standard_monthly: '98000', commute_by: 'car', commute_km: '12' });

    // The second half swaps in a document without a person. Files and list are set by hand, so
    // init has to read the list again before the entry can be chosen.
    t.files.files.set(DIR + '20240101000000', '{"box":[],"shift":[]}');
    t.files.files.set(LIST, JSON.stringify([{ file_name: '20240101000000', title: '' }]));
    await settle(b.init());
    t.dialogs.answers.push(2);
    expect(await settle(b.restore(b.backup_historys[0]))).toBe(true);
    // Still the person from the first restore: a file without these settings neither clears nor
    // resets them.
    expect(t.vm.takeHomePerson.values).toEqual({ birthYear: 1984, dependants: 2 });
  });

  it('does nothing on cancel', async () => {
    const { t, b } = await withBackup();
    await t.addWorkplace({ employment: '後から' });
    t.dialogs.answers.push(1);
    expect(await settle(b.restore(b.backup_historys[0]))).toBe(false);
    expect(await t.rows('boxData')).toHaveLength(2);
  });

  it('waits for the import and no less than 3 s before going back', async () => {
    const { t, b } = await withBackup();
    t.dialogs.answers.push(2);
    const p = b.restore(b.backup_historys[0]);
    // 100 ms short of the 3 s minimum. The promise is not passed to settle before this, as that
    // would run time past the point being checked.
    await vi.advanceTimersByTimeAsync(2900);
    expect(t.backs()).toBe(0);
    await settle(p);
    expect(t.backs()).toBe(1);
  });

  it('a file without payment leaves the payment store empty; rows without a month are skipped', async () => {
    // Builds a full set of columns, so a row differs from a good one in nothing but its month.
    const row = (id: string, p_id: string, month: number | null | string, value: object) => ({ id, p_id, year: 2024, month, day_of_month: 1, day_of_week: 1, value: JSON.stringify(value), timestamp: 1 });
    // The shifts have the months 3, '' and null, and the last two are dropped without refusing the
    // file. The workplace also has a null month but is kept, so the rule is for shifts and not for
    // the box rows.
    const doc = { appInfo: {}, box: [row('w1', '', null, { employment: '書店' })], shift: [row('s1', 'w1', 3, { memo: 'ok' }), row('s2', 'w1', '', { memo: 'no month' }), row('s3', 'w1', null, { memo: 'null month' })] };
    const t = await app({ files: { [DIR + '20240101000000']: JSON.stringify(doc), [LIST]: '[{"file_name":"20240101000000","title":""}]' }, answers: [2] });
    await t.arrange(() => t.stores.paymentData.save({ p_key: 'x', year: 2024, month: 4, day_of_month: 3 }));
    const b = new Backup(testDeps(t));
    await settle(b.init());
    expect(await settle(b.restore(b.backup_historys[0]))).toBe(true);
    expect(await t.rows('paymentData')).toEqual([]);
    expect((await t.rows('shiftData')).map((r) => r.id)).toEqual(['s1']);
    expect((await t.values('boxData'))[0].employment).toBe('書店');
  });

  it('brings payslips back with the rest; a file without payslip empties their store', async () => {
    const { t, b, w } = await withBackup();
    const slip = { p_key: w.key, year: 2024, month: 4, payslip_amount: '98000' };
    await t.arrange(() => t.stores.payslipData.save({ ...slip }));
    await settle(b.manualBackup());
    const doc = JSON.parse(t.files.files.get(DIR + b.backup_historys.at(-1)!.file_name)!) as Record<string, unknown>;
    expect(doc.payslip).toHaveLength(1);
    // Empties the store first, so the payslip found after the restore must have come from the
    // file.
    await t.arrange(() => t.stores.payslipData.nuke());
    t.dialogs.answers.push(2);
    expect(await settle(b.restore(b.backup_historys.at(-1)!))).toBe(true);
    // Matches on the fields saved above, because a stored record may carry more than those.
    expect(await t.values('payslipData')).toEqual([expect.objectContaining(slip)]);
    // A file of a version before payslips, and before digests.
    delete doc.payslip;
    // Has to go together with payslip: the digest covers the whole content, so leaving it in would
    // get the file refused as damaged.
    delete doc.digest;
    t.files.picks.push({ name: 'old.json', text: JSON.stringify(doc) });
    t.dialogs.answers.push(2);
    expect(await settle(b.restoreFromFile())).toBe(true);
    expect(await t.rows('payslipData')).toEqual([]);
    expect(await t.values('boxData')).toHaveLength(1);
  });

  // The edits keep the syntax intact, so nothing but the digest can give them away. The wage is
  // matched with backslashes because a row's value is JSON text inside JSON. The third edit swaps
  // the first digit for 0, or for 1 if it was 0, so it differs whatever the digest is. The last
  // shows that a digest of the wrong type is refused, not treated as absent.
  const changes: Array<[string, (text: string) => string]> = [
    ['a workplace that lost its wage', (text) => text.replace('\\"hourly_wage\\":1000', '\\"hourly_wage\\":0')],
    ['a memo changed', (text) => text.replace('新しい', 'ZZZ')],
    ['a digest changed', (text) => text.replace(/"digest":"(.)/, (_, c: string) => `"digest":"${c === '0' ? '1' : '0'}`)],
    ['a digest that is no text', (text) => text.replace(/"digest":"[0-9a-f]+"/, '"digest":7')],
  ];
  it.each(changes)('a kept backup with %s, still valid JSON, gets the damaged-file alert and changes nothing', async (_name, change) => {
    const { t, b } = await withBackup();
    const path = DIR + b.backup_historys[0].file_name;
    const changed = change(t.files.files.get(path)!);
    // replace returns the text unchanged when its pattern finds nothing, and the row would then be
    // testing an intact backup.
    expect(changed).not.toBe(t.files.files.get(path));
    // Throws if an edit broke the syntax, which would get the file refused for another reason than
    // the one tested.
    JSON.parse(changed);
    t.files.files.set(path, changed);
    // Makes the current data differ from the backup; without it, untouched stores and restored
    // ones would look alike.
    await t.addWorkplace({ employment: '後から' });
    t.dialogs.answers.push(2);
    expect(await settle(b.restore(b.backup_historys[0]))).toBe(false);
    expect(t.dialogs.shown.at(-1)).toMatchObject({ kind: 'alert', message: DAMAGED_MESSAGE });
    t.files.picks.push({ name: 'changed.json', text: changed });
    expect(await settle(b.restoreFromFile())).toBe(false);
    expect(t.dialogs.shown.at(-1)).toMatchObject({ kind: 'alert', message: DAMAGED_MESSAGE });
    expect((await t.values('boxData')).map((v) => v.employment).sort()).toEqual(['カフェ', '後から']);
    expect(t.backs()).toBe(0);
  });

  it('a file with its digest restores when only its layout changed; one without a digest restores as before', async () => {
    const { t, b } = await withBackup();
    await settle(b.exportToFile());
    const doc = JSON.parse(t.share.files[0].text) as Record<string, unknown>;
    // Indenting changes the bytes of the file but not its content. The digest must therefore be
    // checked against the compact form of the parsed document, not against the raw text.
    t.files.picks.push({ name: 'indented.json', text: JSON.stringify(doc, null, 2) });
    t.dialogs.answers.push(2);
    expect(await settle(b.restoreFromFile())).toBe(true);
    delete doc.digest;
    // The value is JSON text within the document, so it is parsed, changed and turned back into
    // text. With the digest deleted there is nothing to compare the new name with, and the file is
    // accepted.
    (doc.box as Array<Record<string, unknown>>)[0].value = JSON.stringify({ ...JSON.parse((doc.box as Array<{ value: string }>)[0].value), employment: '古い形式' });
    t.files.picks.push({ name: 'old.json', text: JSON.stringify(doc) });
    t.dialogs.answers.push(2);
    expect(await settle(b.restoreFromFile())).toBe(true);
    expect((await t.values('boxData')).map((v) => v.employment)).toEqual(['古い形式']);
  });

  // A valid row, null dates included; the cases below replace one part of it or strip it down.
  const row = { id: 'a', p_id: '', year: null, month: null, day_of_month: null, day_of_week: null, value: '{}', timestamp: 1 };
  it.each([
    ['a missing file', undefined],
    ['a blank file', '  '],
    ['text that is not JSON', '{"box": ['],
    ['JSON that is no object', '[1,2]'],
    ['no box', JSON.stringify({ shift: [] })],
    ['shift that is no array', JSON.stringify({ box: [], shift: {} })],
    ['a row without its columns', JSON.stringify({ box: [{ id: 'a', value: '{}' }], shift: [] })],
    ['a row whose value is no text', JSON.stringify({ box: [{ ...row, value: {} }], shift: [] })],
    ['a row without id', JSON.stringify({ box: [{ ...row, id: null }], shift: [] })],
    ['payment that is no array', JSON.stringify({ box: [row], shift: [], payment: 'x' })],
    ['payslip that is no array', JSON.stringify({ box: [row], shift: [], payslip: {} })],
    ['a payslip row without its columns', JSON.stringify({ box: [row], shift: [], payslip: [{ id: 'p', value: '{}' }] })],
    ['a workplace whose value is not JSON', JSON.stringify({ box: [{ ...row, value: 'not json' }], shift: [] })],
    ['a workplace whose value is null', JSON.stringify({ box: [{ ...row, value: 'null' }], shift: [] })],
    ['a workplace whose value is an array', JSON.stringify({ box: [{ ...row, value: '[1,2]' }], shift: [] })],
    ['a workplace whose value has a key that is no text', JSON.stringify({ box: [{ ...row, value: '{"key":null}' }], shift: [] })],
    ['a shift whose value is a number', JSON.stringify({ box: [row], shift: [{ ...row, id: 's', p_id: 'a', value: '7' }] })],
    ['a shift of no workplace', JSON.stringify({ box: [row], shift: [{ ...row, id: 's', value: '{"key":"s"}' }] })],
    ['a payment whose value is not JSON', JSON.stringify({ box: [row], shift: [], payment: [{ ...row, id: 'p', value: '{' }] })],
  ])('%s gets the damaged-file alert and changes nothing', async (_name, content) => {
    const files: Record<string, string> = { [LIST]: '[{"file_name":"20240101000000","title":""}]' };
    // For the missing file the list still names it, so the restore fails on reading and not for
    // want of an entry.
    if (content !== undefined) files[DIR + '20240101000000'] = content;
    const t = await app({ files, answers: [2] });
    await t.addWorkplace({ employment: '残る' });
    const b = new Backup(testDeps(t));
    await settle(b.init());
    expect(await settle(b.restore(b.backup_historys[0]))).toBe(false);
    expect(t.dialogs.shown.at(-1)).toMatchObject({ kind: 'alert', message: DAMAGED_MESSAGE });
    expect((await t.values('boxData')).map((v) => v.employment)).toEqual(['残る']);
    expect(t.dialogs.loadingVisible).toBe(false);
    expect(t.backs()).toBe(0);
  });

  it('a store failure half-way leaves all the former data and says so', async () => {
    const r = (id: string) => ({ id, p_id: 'w1', year: 2024, month: 1, day_of_month: 1, day_of_week: 1, value: '{}', timestamp: 1 });
    // The two payments share the id p1. The document passes the file check, so the failure comes
    // from the store during the import, which is why the message differs from the one for a
    // damaged file.
    const doc = { box: [{ ...r('w1'), p_id: '' }], shift: [r('s1'), r('s2')], payment: [r('p1'), r('p1')] };
    const t = await app({ files: { [DIR + '20240101000000']: JSON.stringify(doc), [LIST]: '[{"file_name":"20240101000000","title":""}]' }, answers: [2] });
    const w = await t.addWorkplace({ employment: '残る' });
    await t.addShift({ p_key: w.key, year: 2024, month: 0, day_of_month: 5, memo: '残るシフト' });
    const b = new Backup(testDeps(t));
    await settle(b.init());
    expect(await settle(b.restore(b.backup_historys[0]))).toBe(false);
    expect(t.dialogs.shown.at(-1)?.message).toBe(IMPORT_FAILED_MESSAGE);
    expect((await t.values('boxData')).map((v) => v.employment)).toEqual(['残る']);
    // Both stores still hold the former records, so the clearing and the import have to succeed or
    // be undone as one.
    expect((await t.values('shiftData')).map((v) => v.memo)).toEqual(['残るシフト']);
    expect(t.backs()).toBe(0);
  });

  it('restores from a file the user picks, after the same check and question', async () => {
    const { t, b } = await withBackup();
    await settle(b.exportToFile());
    expect(t.share.files.map((k) => k.name)).toEqual(['20240510090000.json']);
    await t.addWorkplace({ employment: '後から' });
    // Three picks, used up in turn by the three calls below: a good export, a file that is not
    // JSON, and undefined for a picker closed without a choice.
    t.files.picks.push({ name: '20240510090000.json', text: t.share.files[0].text }, { name: 'x.json', text: 'not json' }, undefined);
    t.dialogs.answers.push(2);
    expect(await settle(b.restoreFromFile())).toBe(true);
    // The question is the last dialog shown, so a successful restore adds no message after it.
    expect(t.dialogs.shown.at(-1)?.message).toBe('20240510090000.json からリストアします。\n既存のデータを丸ごと消してもよろしいですか？');
    expect((await t.values('boxData')).map((v) => v.employment)).toEqual(['カフェ']);
    const asked = t.dialogs.shown.length;
    expect(await settle(b.restoreFromFile())).toBe(false);
    // The alert stands alone: a picked file is checked before the question, so the user is not
    // asked to give up data for a file that cannot be used.
    expect(t.dialogs.shown.slice(asked).map((d) => d.message)).toEqual([DAMAGED_MESSAGE]);
    expect(await settle(b.restoreFromFile())).toBe(false);
    // Closing the picker adds no dialog; the one extra is the alert from the call before.
    expect(t.dialogs.shown).toHaveLength(asked + 1);
  });
});

describe('"ファイルに書き出す" says what became of the file', () => {
  // An unknown outcome still counts as success, but its message sends the user to the browser's
  // download list instead of claiming that the file was saved. Cancelling gives false and says
  // nothing, as the user already knows.
  it.each([
    ['saved' as const, true, ['バックアップファイル「20240510090000.json」を保存しました。']],
    ['unknown' as const, true, ['バックアップファイル「20240510090000.json」をブラウザのダウンロードに渡しました。保存されたかは、ダウンロードの一覧で確かめてください。']],
    ['cancelled' as const, false, []],
  ])('a hand-over answering %s', async (fileResult, kept, messages) => {
    const t = await app({ now: new Date(2024, 4, 10, 9, 0, 0) });
    await t.addWorkplace({ employment: 'カフェ' });
    t.share.fileResult = fileResult;
    expect(await settle(new Backup(testDeps(t)).exportToFile())).toBe(kept);
    expect(t.dialogs.shown.map((d) => d.message)).toEqual(messages);
  });
});

describe('a second tap while a backup action runs', () => {
  // effect measures what one run leaves behind. Saving goes from 0 files to 2, the document and
  // the list; restoring from a file takes the picks from 2 to 1, so a second run getting through
  // would leave 0.
  it.each([
    { action: '保存', run: (b: Backup) => b.manualBackup(), effect: (t: App) => t.files.files.size, before: 0, after: 2 },
    { action: 'ファイルに書き出す', run: (b: Backup) => b.exportToFile(), effect: (t: App) => t.share.files.length, before: 0, after: 1 },
    { action: 'a listed backup', run: (b: Backup) => b.restore(b.backup_historys[0]), effect: (t: App) => t.backs(), before: 0, after: 1, listed: true },
    { action: 'ファイルから復元', run: (b: Backup) => b.restoreFromFile(), effect: (t: App) => t.files.picks.length, before: 2, after: 1, picks: true },
  ])('$action: does nothing, and the first run completes once', async ({ run, effect, before, after, listed, picks }) => {
    // Two accepting answers are queued though one run needs at most one, so a second run that was
    // not held back would have its answer and show up in the effect.
    const t = await app({ now: new Date(2024, 4, 10, 9, 0, 0), files: listed ? filesOfList(listOf(1)) : {}, answers: [2, 2] });
    await t.addWorkplace({ employment: 'カフェ' });
    const b = new Backup(testDeps(t));
    if (listed) await settle(b.init());
    if (picks) t.files.picks.push({ name: 'a.json', text: '{"box":[],"shift":[]}' }, { name: 'b.json', text: '{"box":[],"shift":[]}' });
    expect(effect(t)).toBe(before);
    const first = run(b);
    // Awaited without settle: no timer moves here, so the refusal has to come at once while the
    // first run is still under way.
    expect(await run(b)).toBe(false);
    expect(await settle(first)).toBe(true);
    expect(effect(t)).toBe(after);
    // The indicator is switched a tick after it is asked for.
    await vi.advanceTimersByTimeAsync(50);
    // A null entry stands for hiding the indicator and the others for showing it. Equal counts
    // mean that the refused run left no indicator switched on.
    expect(t.dialogs.loading.filter((l) => l === null)).toHaveLength(t.dialogs.loading.filter((l) => l !== null).length);
    expect(t.dialogs.loadingVisible).toBe(false);
  });
});

describe('moving backups from the earlier folder', () => {
  it('copies the two backups and the list once; the next start copies nothing', async () => {
    const OLD = '/tessaly/backup/';
    const list = '[{"file_name":"20200102000000","title":""},{"file_name":"20200101000000","title":"AUTO"}]';
    const t = await app({ files: { [OLD + 'list']: list, [OLD + '20200101000000']: 'one', [OLD + '20200102000000']: 'two' } });
    // Three copies: the two backups and the list itself.
    expect(await migrateBackupFolder(t.files)).toBe(3);
    expect(t.files.files.get(DIR + '20200101000000')).toBe('one');
    expect(t.files.files.get(DIR + '20200102000000')).toBe('two');
    expect(t.files.files.get(LIST)).toBe(list);
    // The move copies and leaves the earlier folder as it is.
    expect(t.files.files.has(OLD + 'list')).toBe(true);
    // Changed after the move, so a second run that copied again would be seen both in its count
    // and in the new folder's text.
    t.files.files.set(OLD + '20200101000000', 'changed');
    expect(await migrateBackupFolder(t.files)).toBe(0);
    expect(t.files.files.get(DIR + '20200101000000')).toBe('one');
  });

  it('does nothing without an old list, and skips files that are gone', async () => {
    const t = await app({ files: { '/tessaly/backup/list': '[{"file_name":"20200101000000","title":""}]' } });
    // The list alone is copied, which counts as 1; its entry names a file that does not exist, and
    // that is passed over without an error.
    expect(await migrateBackupFolder(t.files)).toBe(1);
    expect([...t.files.files.keys()].sort()).toEqual([LIST, '/tessaly/backup/list']);
    const empty = await app();
    expect(await migrateBackupFolder(empty.files)).toBe(0);
    expect(empty.files.files.size).toBe(0);
  });
});

describe('start-up wiring', () => {
  it('init starts the backup check, which makes the day’s backup 20 s later', async () => {
    const { startBackupCheck } = await import('./startupJobs');
    const t = await app({ now: new Date(2024, 4, 10, 7, 30, 0), ctx: { startJobs: (vm) => void startBackupCheck(testDeps({ vm })) } });
    await t.addWorkplace({ employment: 'カフェ' });
    // Not awaited yet, because the start-up may need the timers that are advanced next.
    const loaded = t.vm.init();
    await vi.advanceTimersByTimeAsync(19_000);
    await loaded;
    expect(t.files.files.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    // The time has reached 20 s, but the digest is still being computed outside the fake timers,
    // so this polls for the file. waitFor moves fake time on by its interval at each try, and 1 ms
    // keeps that small.
    await vi.waitFor(() => expect(t.files.files.size).toBe(1), { interval: 1 });
    // The document is written before the list, so one file can mean that the list is still to
    // come; this gives it time.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(JSON.parse(t.files.files.get(LIST) ?? '[]')).toEqual([{ file_name: '20240510073000', title: 'AUTO' }]);
  });

  it('the first page choice hides the splash screen once', async () => {
    const { platform } = await import('@/platform');
    const t = await app({ ctx: { onFirstPage: () => platform().splash.hide() } });
    await settle(t.vm.init());
    // Loads a second time after init, which must not hide the splash screen again; the count below
    // would then be 2.
    await settle(t.vm.loadFromDB());
    await vi.advanceTimersByTimeAsync(10);
    expect(t.splash.hidden).toBe(1);
  });
});
