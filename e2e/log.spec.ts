/*
 * Saves 1,000 shifts one at a time and then measures the database files in the browser's private
 * file system, to show that the write-ahead log is emptied into the database along the way.
 * poolFiles finds the two files by the names in their slot headers, and the last check reads the
 * shifts back.
 */
import { test, expect } from '@playwright/test';
import { HomePage } from './pages/homePage';

/** Each file of the database pool by the name its slot header keeps, with its size past the header. */
function poolFiles(page: import('@playwright/test').Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const slots = await (await root.getDirectoryHandle('.tessaly-pool')).getDirectoryHandle('.opaque');
    const files: Record<string, number> = {};
    // A slot's own file name says nothing about its content. The name is read from the first 512
    // bytes up to the first NUL; a slot without one is skipped, and the 4,096 header bytes are
    // left out of the size.
    for await (const entry of (slots as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      const file = await (entry as FileSystemFileHandle).getFile();
      const name = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer()).split('\0')[0];
      if (name) files[name] = file.size - 4096;
    }
    return files;
  });
}

test('the log stays small over 1,000 single saves: checkpointed as it goes, not only after large units', async ({ page }) => {
  test.setTimeout(120_000);
  const home = new HomePage(page);
  await home.open();
  await page.evaluate(async () => {
    type Store = { save(r: unknown): Promise<unknown> };
    const { shiftData } = (window as unknown as { __tessaly: { stores: { shiftData: Store } } }).__tessaly.stores;
    // Each save is awaited before the next, so the writes stay separate and small. The dates
    // cycle: i = 30 gives month 6, day 3.
    for (let i = 0; i < 1000; i++) await shiftData.save({ p_key: 'w', year: 2026, month: i % 12, day_of_month: (i % 28) + 1, start_time: '09:00', quitting_time: '17:00', hourly_wage: 1100, memo: `保存 ${i}` });
  });
  const files = await poolFiles(page);
  console.log(`after 1,000 single saves: log ${files['/tessaly.sqlite3-wal']} bytes, database ${files['/tessaly.sqlite3']} bytes`);
  // At most the checkpoint's 128 pages of 8 KB with their frame headers, and one unit more.
  expect(files['/tessaly.sqlite3-wal']).toBeLessThan(1.25 * 1024 * 1024);
  // The database file itself must have grown, which shows that pages have left the log.
  expect(files['/tessaly.sqlite3']).toBeGreaterThan(500_000);
  expect(await home.shifts('w')).toHaveLength(1000);
});
