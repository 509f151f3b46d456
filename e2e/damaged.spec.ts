import { test, expect, type Page } from './appTest';
import { BackupPage } from './pages/backupPage';
import { damageDatabase } from './damageDatabase';

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-12-07T08:00:00+09:00'));
});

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

/** What is done to the pool's files while the app is away; each is found at the next start. */
const DAMAGES = ['the database slot header', 'the log slot header', 'a frame of the log', 'the database file cut short', 'the database file dropped'] as const;
type Damage = (typeof DAMAGES)[number];

/**
 * Does one damage to the pool's files from a page of the same origin that is not the app. Answers
 * 'done', 'busy' while the app's worker still holds them, or 'one commit' when the log holds too
 * few commits for a damaged frame to lose any (the caller writes more and tries again).
 */
function damagePool(page: Page, damage: Damage): Promise<string> {
  return page.evaluate(async (kind) => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.tessaly-pool')).getDirectoryHandle('.opaque');
    const slots: Array<{ handle: FileSystemFileHandle; path: string; bytes: Uint8Array }> = [];
    for await (const entry of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind !== 'file') continue;
      const handle = entry as FileSystemFileHandle;
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      slots.push({ handle, path: new TextDecoder().decode(bytes.subarray(0, 512)).split('\0')[0], bytes });
    }
    const slot = (path: string) => slots.find((s) => s.path === path);
    const db = slot('/tessaly.sqlite3');
    const log = slot('/tessaly.sqlite3-wal');
    if (!db || !log || log.bytes.length <= 4096 + 32) return `no ${!db ? 'database' : 'log'}`;
    const write = async (handle: FileSystemFileHandle, change: (w: FileSystemWritableFileStream) => Promise<void>) => {
      try {
        const w = await handle.createWritable({ keepExistingData: true });
        await change(w);
        await w.close();
        return 'done';
      } catch (e) {
        return `busy: ${String(e)}`;
      }
    };
    // The header keeps the name in its first 512 bytes, zero-padded: one byte of the padding changed.
    const oneHeaderByte = (s: typeof db) => write(s.handle, (w) => w.write({ type: 'write', position: 300, data: new Uint8Array([1]) }));
    switch (kind) {
      case 'the database slot header':
        return oneHeaderByte(db);
      case 'the log slot header':
        return oneHeaderByte(log);
      case 'a frame of the log': {
        const wal = log.bytes.subarray(4096);
        const view = new DataView(wal.buffer, wal.byteOffset, wal.byteLength);
        const frame = 24 + view.getUint32(8);
        const ours = (at: number) => view.getUint32(at + 8) === view.getUint32(16) && view.getUint32(at + 12) === view.getUint32(20);
        // Where each commit's frames end (a commit frame may be followed by copies of itself as padding).
        const ends: number[] = [];
        let previous = false;
        for (let i = 0, at = 32; at + frame <= wal.length && ours(at); i++, at += frame) {
          const commit = view.getUint32(at + 4) > 0;
          if (commit) ends[previous ? ends.length - 1 : ends.length] = i;
          previous = commit;
        }
        if (ends.length < 2) return 'one commit';
        // A byte of a page in the next-to-last commit: that commit and the last are lost to recovery.
        const first = ends.length > 2 ? ends[ends.length - 3] + 1 : 0;
        const at = 4096 + 32 + first * frame + 24 + 200;
        return write(log.handle, (w) => w.write({ type: 'write', position: at, data: new Uint8Array([log.bytes[at] ^ 0xff]) }));
      }
      case 'the database file cut short':
        return write(db.handle, (w) => w.truncate(4096 + 4096));
      case 'the database file dropped':
        try {
          await pool.removeEntry(db.handle.name);
          return 'done';
        } catch (e) {
          return `busy: ${String(e)}`;
        }
    }
  }, damage);
}

/** Single saves, each its own unit, so the log holds several commits when the app goes. */
async function saveSingly(b: BackupPage, from: number, count: number): Promise<void> {
  await b.home.addShifts(Array.from({ length: count }, (_, i) => ({ p_key: 'w-1', year: 2026, month: 10, day_of_month: 1 + ((from + i) % 28), memo: `後の保存 ${from + i}` })));
}

for (const damage of DAMAGES) {
  test(`${damage}: the start says the data is damaged, keeps what is left aside and offers the kept backup`, async ({ page }) => {
    const b = new BackupPage(page);
    await b.home.open();
    await b.seed('駅前書店', ['早番', '遅番']);
    await b.openBackup();
    await b.saveBackup('月末');
    // Every page in the file, so that a file cut short loses pages the log does not hold.
    await page.evaluate(() => {
      // The test's own checkpoint, marked as no stray write of the app.
      const app = (window as unknown as { __tessaly: { stores: { queue: { run(u: unknown[]): Promise<unknown> } }; arrange<T>(work: () => Promise<T>): Promise<T> } }).__tessaly;
      return app.arrange(() => app.stores.queue.run([{ sql: 'PRAGMA wal_checkpoint(TRUNCATE)' }]));
    });
    await b.home.open();
    let found = '';
    for (let round = 0; round < 6 && found !== 'done'; round++) {
      if (round > 0) await b.home.open();
      for (let i = 0; i < 6; i++) await saveSingly(b, round * 6 + i, 1);
      await page.goto('/icon.svg');
      await expect.poll(async () => (found = await damagePool(page, damage)), { timeout: 20_000 }).not.toMatch(/^busy/);
    }
    expect(found).toBe('done');

    await page.goto('/home');
    const notice = page.locator('.db-notice');
    await expect(notice).toContainText('データが破損していて開けないため');
    await expect(notice.getByRole('button')).toHaveText(['2026/12/07 08:00:00 [月末] から復元', 'ファイルから復元', '新しく始める']);
    // What was left of the damaged files is kept aside until the user has chosen.
    const aside = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('damaged-database');
      let bytes = 0;
      for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) if (entry.kind === 'file') bytes += (await (entry as FileSystemFileHandle).getFile()).size;
      return bytes;
    });
    expect(aside).toBeGreaterThan(4096);

    await notice.getByRole('button', { name: '2026/12/07 08:00:00 [月末] から復元' }).tap();
    await b.home.ready();
    expect(await b.data()).toEqual({ workplaces: ['駅前書店'], memos: ['早番', '遅番'] });
    await b.home.reload();
    await expect(notice).toHaveCount(0);
  });
}
