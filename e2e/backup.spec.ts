/*
 * Runs backup, export, import and restore end to end through `BackupPage`, checking both what the
 * screens say and what the database holds afterwards. The tests mostly follow one path: seed
 * workplaces and shifts, make a backup or pick a file, change or erase the data, restore, then
 * compare `data()` with the expected names and memos. The clock set before each test decides
 * backup names and list labels, so 08:00:00 on 7 December 2026 gives both `20261207080000` and
 * `2026/12/07 08:00:00`. Tests that depend on a delay replace that fixed time with a clock they
 * move on themselves. The two helpers in between reach into the origin's private file system, to
 * measure files or to damage one.
 */
import { test, expect } from './appTest';
import { BackupPage } from './pages/backupPage';

// A fixed time stops `Date` but leaves timers running, so the app's delays still pass while every
// label reads the same second. The instant carries its +09:00 offset; the expected 08:00:00
// therefore needs a page whose time zone is nine hours ahead of UTC.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-12-07T08:00:00+09:00'));
});

// Without a workplace the menu offers リストア; once one is seeded, the entry reads バックアップ.
test('the data-manage menu names the backup screen after the workplaces', async ({ page }) => {
  const b = new BackupPage(page);
  await b.home.open();
  await b.openDataManage();
  // Given an array, `toHaveText` checks the number and order of the entries too, so an extra entry
  // fails here.
  await expect(page.locator('[data-list="data-manage"] .xc-entry')).toHaveText(['リストア', 'データ移行', 'データ共用']);
  await page.screenshot({ path: test.info().outputPath('data-manage.png') });
  await b.page.getByRole('button', { name: '戻る' }).tap();
  await b.seed();
  await b.openDataManage();
  await expect(b.entry('バックアップ')).toBeVisible();
});

test('a manual backup appears in 履歴 and a restore from it brings back a deleted workplace and its shifts', async ({ page }) => {
  const b = new BackupPage(page);
  await b.home.open();
  // The memos hold `&` and `+`, which must come back unchanged: a step that handled the text as a
  // form value would, for instance, turn `+` into a space.
  await b.seed('駅前書店', ['早番 & 片付け', '遅番+棚卸し']);
  await b.openBackup();
  // The empty list shows its message as an entry that `history()` also matches, so this is one
  // text and not an empty array.
  await expect(b.history()).toHaveText(['バックアップ履歴がありません']);
  await b.saveBackup('月末');
  await expect(b.history()).toHaveText(['2026/12/07 08:00:00 [月末]']);
  await page.screenshot({ path: test.info().outputPath('backup.png') });

  await b.eraseAll();
  // Proves the data is gone before the restore; otherwise the same comparison at the end could
  // pass with nothing restored.
  expect(await b.data()).toEqual({ workplaces: [], memos: [] });
  await b.history().first().tap();
  await expect(b.alertText()).toHaveText('2026/12/07 08:00:00 [月末] からリストアします。\n既存のデータを丸ごと消してもよろしいですか？');
  await b.answer('OK');
  // back on the menu, with the workplace loaded again
  await expect(page.locator('[data-list="data-manage"]')).toBeVisible({ timeout: 15_000 });
  await expect(b.entry('バックアップ')).toBeVisible();
  expect(await b.data()).toEqual({ workplaces: ['駅前書店'], memos: ['早番 & 片付け', '遅番+棚卸し'] });
  await page.getByRole('button', { name: '戻る' }).tap();
  expect(await b.home.tabNames()).toEqual(['駅前書店']);
});

// The target profile gets a workplace of its own first, and its absence at the end shows that a
// restore replaces the data instead of merging into it.
test('the exported file restores into a fresh profile', async ({ page, browser }) => {
  const b = new BackupPage(page);
  await b.home.open();
  await b.seed('倉庫', ['搬入 😀', '検品=済\n残業なし']);
  await b.openBackup();
  // The wait starts before the tap, as an event fired before anyone listens would be missed. The
  // file chooser waits below follow the same order.
  const downloading = page.waitForEvent('download');
  await page.locator('[data-action="export"]').tap();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('20261207080000.json');
  const file = test.info().outputPath(download.suggestedFilename());
  // Playwright deletes a download when its context closes, so the test keeps its own copy to
  // import.
  await download.saveAs(file);

  // A new context has its own storage, so the exported file is all that passes between the two
  // profiles. The fixed clock and the `strayWrites` fixture belong to the test's own context and
  // don't reach this one.
  const context = await browser.newContext();
  const fresh = new BackupPage(await context.newPage());
  await fresh.home.open();
  await fresh.home.addWorkplaces([{ employment: '消えるはず' }]);
  await fresh.home.reload();
  await fresh.openBackup();
  const choosing = fresh.page.waitForEvent('filechooser');
  await fresh.page.locator('[data-action="import"]').tap();
  await (await choosing).setFiles(file);
  await expect(fresh.alertText()).toHaveText('20261207080000.json からリストアします。\n既存のデータを丸ごと消してもよろしいですか？');
  await fresh.answer('OK');
  await expect(fresh.page.locator('[data-list="data-manage"]')).toBeVisible({ timeout: 15_000 });
  expect(await fresh.data()).toEqual({ workplaces: ['倉庫'], memos: ['搬入 😀', '検品=済\n残業なし'] });
  await context.close();
});

// The content parses as JSON, but its `box` is a string instead of a list of rows. The
// damaged-file alert comes straight after the pick, with no question about replacing the data
// before it.
test('a picked file that is no backup gets the damaged-file alert and nothing changes', async ({ page }) => {
  const b = new BackupPage(page);
  await b.home.open();
  await b.seed();
  await b.openBackup();
  const choosing = page.waitForEvent('filechooser');
  await page.locator('[data-action="import"]').tap();
  await (await choosing).setFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"box": "nope"}') });
  await expect(b.alertText()).toHaveText('バックアップファイルには破損があるかもしれないから、\nリストアが失敗しました。');
  await b.answer('OK');
  expect(await b.data()).toEqual({ workplaces: ['カフェ'], memos: ['朝番', '遅番'] });
});

test('a start with no workplace but kept backups offers the restore and opens the backup screen', async ({ page }) => {
  const b = new BackupPage(page);
  await b.home.open();
  await b.seed();
  await b.openBackup();
  await b.saveBackup('');
  await b.eraseAll();
  // Takes over the page's timers as well as its date, so `runFor` can fire the app's delayed work.
  // The reload must come after it, for the app to start on this clock.
  await page.clock.install({ time: new Date('2026-12-07T09:00:00+09:00') });
  await b.home.reload();
  await expect(page.locator('#splash')).toHaveCount(0);
  // The offer comes 10 s after start; move the page's time on until it shows.
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return b.alertText().count();
    }, { timeout: 20_000, intervals: [100] })
    .toBe(1);
  await expect(b.alertText()).toHaveText('過去のバックアップからデータ復元をしますか？');
  await b.answer('OK');
  await page.clock.runFor(200);
  await expect(page.locator('ion-title', { hasText: 'リストア' })).toBeVisible();
  // The backup keeps the time it was made, 08:00:00, although the page's clock is now past 09:00.
  // With an empty memo the label has no brackets.
  await expect(b.history()).toHaveText(['2026/12/07 08:00:00']);
});

test('the daily automatic backup is made 20 s after start, listed as AUTO and named on the next start', async ({ page }) => {
  const b = new BackupPage(page);
  await b.home.open();
  await b.seed();
  await page.clock.install({ time: new Date('2026-12-07T09:30:00+09:00') });
  await b.home.reload();
  // Gives null until the app has stored the time of an automatic backup, which is what the poll
  // below waits for.
  const kept = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.AUTO_BACKUP_EXECUTE_DATETIME'));
  // Move the page's time on until the check has run. The page's clock also runs on its own while the
  // app starts, so on a loaded machine start-up may end a few seconds after 09:30:00.
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return kept();
    }, { timeout: 30_000, intervals: [100] })
    .toMatch(/^2026\/12\/07 09:30:(2\d|3\d)$/);
  // The exact second can vary from run to run, so the stored value is kept to compare with the
  // version line after the reload.
  const madeAt = (await kept())!;
  // The list is written once the file is, and not sooner than a second after it.
  await page.clock.runFor(2000);
  await b.openBackup();
  // The file is named when the backup starts, just after the keys are written.
  await expect(b.history()).toHaveText([/^2026\/12\/07 09:30:[23]\d \[AUTO\]$/]);
  await page.getByRole('button', { name: '戻る' }).tap();
  // The step back goes through the history: reloaded before it lands, the reload is cancelled.
  await expect(page).toHaveURL(/\/data-manage$/);
  await b.home.reload();
  await expect(page.locator('.version-line .auto-backup')).toHaveText(`自動ﾊﾞｯｸｱｯﾌﾟ${madeAt}`);
});

/** Sizes of the files of the app's database pool, largest first (each holds a small header). */
function poolFileSizes(page: import('@playwright/test').Page): Promise<number[]> {
  // Runs inside the page, because this file system is reachable only from the app's own origin.
  // The walk goes down into subfolders, and the descending sort lets a caller take the largest
  // file as the first element.
  return page.evaluate(async () => {
    const sizes: number[] = [];
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind === 'file') sizes.push((await (handle as FileSystemFileHandle).getFile()).size);
        else await walk(handle as FileSystemDirectoryHandle);
      }
    };
    await walk(await navigator.storage.getDirectory());
    return sizes.sort((a, b) => b - a);
  });
}

test('a restore of many shifts leaves the database without a large log for the next start to read', async ({ page }) => {
  const b = new BackupPage(page);
  await b.home.open();
  await b.seed();
  // Spreads the rows over dates by index: `i` = 29 gives year 2025, month 5, day 2. Days stay
  // within 1 to 28, so they exist in every month. `value` is JSON text inside the JSON document,
  // hence the second `stringify`.
  const row = (id: string, p_id: string, i: number, value: object) => ({ id, p_id, year: 2020 + (i % 6), month: i % 12, day_of_month: (i % 28) + 1, day_of_week: i % 7, value: JSON.stringify(value), timestamp: 1 });
  const document = JSON.stringify({
    appInfo: { app: 'test', device: '' },
    box: [row('w1', '', 0, { key: 'w1', employment: '本店', hourly_wage: 1100 })],
    shift: Array.from({ length: 4000 }, (_, i) => row(`r${i}`, 'w1', i, { key: `r${i}`, p_key: 'w1', hourly_wage: 1100, start_time: '09:00', quitting_time: '17:00', memo: `メモ ${i} `.repeat(10) })),
    payment: [],
  });
  await b.openBackup();
  const choosing = page.waitForEvent('filechooser');
  await page.locator('[data-action="import"]').tap();
  await (await choosing).setFiles({ name: 'many.json', mimeType: 'application/json', buffer: Buffer.from(document) });
  await b.answer('OK');
  await expect(page.locator('[data-list="data-manage"]')).toBeVisible({ timeout: 30_000 });
  const [database, ...others] = await poolFileSizes(page);
  // The restore wrote megabytes into the database file; the log and the free slots are headers only.
  expect(database).toBeGreaterThan(2_000_000);
  // A log still holding the restore's pages would be among these files and far over 4096 bytes.
  expect(Math.max(...others)).toBeLessThanOrEqual(4096);
});

/** Changes a kept backup file in the app's private file system: every `from` becomes `to`. */
function changeKeptFile(page: import('@playwright/test').Page, name: string, from: string, to: string): Promise<boolean> {
  // The function is sent to the page and can't see this scope, so the three values travel as an
  // argument. Folders and file are opened without `create`, so a wrong name rejects instead of
  // making a new one. The result tells whether `from` occurred at all, which lets the caller rule
  // out a replacement that changed nothing.
  return page.evaluate(
    async ({ name, from, to }) => {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('app-files');
      for (const folder of ['Download', 'tessaly', 'backup']) dir = await dir.getDirectoryHandle(folder);
      const handle = await dir.getFileHandle(name);
      const text = await (await handle.getFile()).text();
      const writable = await handle.createWritable();
      await writable.write(text.split(from).join(to));
      // What was written replaces the file's content only when the stream closes.
      await writable.close();
      return text.includes(from);
    },
    { name, from, to },
  );
}

// A kept backup is found damaged only after the question is answered with OK, whereas a picked
// file gets the alert at once. That is why `answer` comes before the alert in the first case and
// not in the second.
test('a kept backup or a file changed by one character, still valid JSON, gets the damaged-file alert and nothing changes; a file without a digest restores', async ({ page }) => {
  const b = new BackupPage(page);
  await b.home.open();
  await b.seed('カフェ', ['朝番', '遅番']);
  await b.openBackup();
  await b.saveBackup('');
  const downloading = page.waitForEvent('download');
  await page.locator('[data-action="export"]').tap();
  const file = test.info().outputPath('exported.json');
  await (await downloading).saveAs(file);
  // A browser download gives no confirmation: the app says it was handed over.
  await expect(b.alertText()).toHaveText('バックアップファイル「20261207080000.json」をブラウザのダウンロードに渡しました。保存されたかは、ダウンロードの一覧で確かめてください。');
  await b.answer('OK');
  const exported = (await import('node:fs')).readFileSync(file, 'utf8');
  expect(JSON.parse(exported).digest).toMatch(/^[0-9a-f]{64}$/);

  // The kept file: one shift's memo changed in place.
  expect(await changeKeptFile(page, '20261207080000', '朝番', '夜番')).toBe(true);
  await b.history().first().tap();
  await b.answer('OK');
  await expect(b.alertText()).toHaveText('バックアップファイルには破損があるかもしれないから、\nリストアが失敗しました。');
  await page.screenshot({ path: test.info().outputPath('kept-damaged.png') });
  await b.answer('OK');
  expect(await b.data()).toEqual({ workplaces: ['カフェ'], memos: ['朝番', '遅番'] });

  const pick = async (name: string, text: string) => {
    const choosing = page.waitForEvent('filechooser');
    await page.locator('[data-action="import"]').tap();
    await (await choosing).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
  };
  // The exported file: the workplace's colour changed, the JSON still whole.
  const changed = exported.replace('#ff9800', '#ff9801');
  // Guards the case itself: if the colour were not in the file, `replace` would return the same
  // text and an undamaged file would be picked.
  expect(changed).not.toBe(exported);
  await pick('20261207080000.json', changed);
  await expect(b.alertText()).toHaveText('バックアップファイルには破損があるかもしれないから、\nリストアが失敗しました。');
  await b.answer('OK');
  expect(await b.data()).toEqual({ workplaces: ['カフェ'], memos: ['朝番', '遅番'] });

  // A file of a version before digests restores as it always did.
  const older = JSON.parse(exported.replace('朝番', '夜番')) as Record<string, unknown>;
  // The memo was changed too, so without its digest this file is accepted with content that
  // differs from the export. Finding 夜番 in the data afterwards proves the rows came from this file
  // and not from what was there before.
  delete older.digest;
  await pick('older.json', JSON.stringify(older));
  await expect(b.alertText()).toHaveText('older.json からリストアします。\n既存のデータを丸ごと消してもよろしいですか？');
  await b.answer('OK');
  await expect(page.locator('[data-list="data-manage"]')).toBeVisible({ timeout: 15_000 });
  expect(await b.data()).toEqual({ workplaces: ['カフェ'], memos: ['夜番', '遅番'] });
});

// Both pages come from one context and so share the origin's storage, which is what makes them
// compete for the database.
test('a second tab that takes over once the restore has committed: the first tab says the data was restored, the second shows it', async ({ context }) => {
  const first = new BackupPage(await context.newPage());
  await first.page.clock.setFixedTime(new Date('2026-12-07T08:00:00+09:00'));
  await first.home.open();
  await first.seed('前の店', ['前']);
  const secondPage = await context.newPage();
  await secondPage.goto('/home');
  const notice = secondPage.locator('.db-notice');
  await expect(notice).toContainText('このアプリは別のタブで開かれています。');

  const row = (id: string, p_id: string, value: object) => ({ id, p_id, year: 2026, month: 11, day_of_month: 1, day_of_week: 2, value: JSON.stringify(value), timestamp: 1 });
  const document = JSON.stringify({ appInfo: { app: 'test', device: '' }, box: [row('w9', '', { key: 'w9', employment: '復元した店' })], shift: [row('s9', 'w9', { key: 's9', p_key: 'w9', memo: '復元' })], payment: [] });
  await first.openBackup();
  const choosing = first.page.waitForEvent('filechooser');
  await first.page.locator('[data-action="import"]').tap();
  await (await choosing).setFiles({ name: 'doc.json', mimeType: 'application/json', buffer: Buffer.from(document) });
  await first.answer('OK');
  // The restore's unit has run; the indicator still shows for its 3 s before the screens are refreshed.
  await first.page.evaluate(() => (window as unknown as { __tessaly: { stores: { queue: { whenIdle(): Promise<void> } } } }).__tessaly.stores.queue.whenIdle());
  // The takeover has to fall after the commit but before the first tab refreshes: earlier, the
  // second tab might not find the restored rows; later, the first tab would have updated its
  // screens and had no reason for the alert checked at the end.
  await notice.getByRole('button', { name: 'このタブで使う' }).tap();
  const second = new BackupPage(secondPage);
  await second.home.ready();
  expect(await second.data()).toEqual({ workplaces: ['復元した店'], memos: ['復元'] });

  await expect(first.page.locator('.db-notice')).toContainText('このタブは停止しました。');
  await expect(first.alertText()).toHaveText('データは復元されましたが、このタブでは画面を更新できませんでした。\n再読み込みすると復元したデータが表示されます。');
});
