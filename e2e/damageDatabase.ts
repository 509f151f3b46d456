import { expect, type Page } from '@playwright/test';

/**
 * Writes garbage over the database file's first page in the origin-private file system, from a page of
 * the same origin that is not the app, once the app's worker has let go of the pool's files.
 */
export async function damageDatabase(page: Page): Promise<void> {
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
