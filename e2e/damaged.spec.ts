import { test, expect, type Page } from './appTest';
import { BackupPage } from './pages/backupPage';

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-12-07T08:00:00+09:00'));
});

/**
 * Writes garbage over the database file's first page in the origin-private file system, from a page of
 * the same origin that is not the app, once the app's worker has let go of the pool's files.
 */
async function damageDatabase(page: Page): Promise<void> {
  await page.goto('/icon.svg');
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const pool = await (await root.getDirectoryHandle('.tessaly-pool')).getDirectoryHandle('.opaque');
          const decoder = new TextDecoder();
          let damaged = 0;
          for await (const entry of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
            if (entry.kind !== 'file') continue;
            const handle = entry as FileSystemFileHandle;
            const file = await handle.getFile();
            // The pool keeps each file's name at the start of a header of 4096 bytes; the file follows it.
            const name = decoder.decode(await file.slice(0, 64).arrayBuffer()).split('\0')[0];
            // The database's first page, and the log's header so that its pages no longer stand in for the file's.
            if (name !== '/tessaly.sqlite3' && name !== '/tessaly.sqlite3-wal') continue;
            try {
              const writable = await handle.createWritable({ keepExistingData: true });
              await writable.write({ type: 'write', position: 4096, data: new Uint8Array(4096).fill(0x5a) });
              await writable.close();
              damaged += 1;
            } catch (e) {
              return `busy: ${String(e)}`;
            }
          }
          if (damaged > 0) return 'damaged';
          return 'no database file';
        }),
      { timeout: 20_000 },
    )
    .toBe('damaged');
}

test('a damaged database at start says so, offers the kept backup, and restoring it brings the data back', async ({ page }) => {
  const b = new BackupPage(page);
  await b.home.open();
  await b.seed('駅前書店', ['早番', '遅番']);
  await b.openBackup();
  await b.saveBackup('月末');

  await damageDatabase(page);
  await page.goto('/home');
  const notice = page.locator('.db-notice');
  await expect(notice).toContainText('データが破損していて開けないため');
  await expect(notice.getByRole('button')).toHaveText(['2026/12/07 08:00:00 [月末] から復元', 'ファイルから復元', '新しく始める']);
  await page.screenshot({ path: test.info().outputPath('damaged-start.png') });

  await notice.getByRole('button', { name: '2026/12/07 08:00:00 [月末] から復元' }).tap();
  await b.home.ready();
  expect(await b.data()).toEqual({ workplaces: ['駅前書店'], memos: ['早番', '遅番'] });
  // The damaged copy is gone once restored: the next start is a plain one.
  await b.home.reload();
  await expect(notice).toHaveCount(0);
  expect(await b.home.tabNames()).toEqual(['駅前書店']);
});
