/** The small part of the private file system's file handles used here. */
export interface PoolFile {
  readonly kind: 'file' | 'directory';
  readonly name: string;
  createSyncAccessHandle?(): Promise<{ close(): void }>;
}

export interface PoolDirectory {
  values(): AsyncIterable<PoolFile>;
}

/** Thrown when the pool's files stay held past the wait; the start says so instead of hanging. */
export const POOL_HELD_ERROR = 'the database files are still held by a closed tab';

/** How long a start waits for a closed tab's files, and how often it looks again. */
export const POOL_WAIT_MS = 10_000;
export const POOL_RETRY_MS = 50;

async function heldFiles(dir: PoolDirectory): Promise<string[]> {
  const held: string[] = [];
  for await (const entry of dir.values()) {
    if (entry.kind !== 'file' || !entry.createSyncAccessHandle) continue;
    try {
      (await entry.createSyncAccessHandle()).close();
    } catch (e) {
      if ((e as { name?: string }).name !== 'NoModificationAllowedError') throw e;
      held.push(entry.name);
    }
  }
  return held;
}

/**
 * Resolves once every file of the pool can be opened here. A tab that was closed or crashed lets go
 * of its web lock and of its file handles separately, so its files may still be held when this tab
 * has the lock. The pool must not be installed then: its library takes a file it cannot open for a
 * broken pool and deletes the pool's folder, which fails only while some handle is still held, so
 * a handle let go in between would cost all data. Holding the lock, this tab is the only one that
 * opens them next, so files found free stay free.
 */
export async function poolFilesFree(dir: PoolDirectory | undefined, pause: (ms: number) => Promise<void>, waitMs = POOL_WAIT_MS, onHeld: () => void = () => {}): Promise<void> {
  if (!dir) return;
  for (let waited = 0; ; waited += POOL_RETRY_MS) {
    const held = await heldFiles(dir);
    if (held.length === 0) return;
    if (waited >= waitMs) throw new Error(`${POOL_HELD_ERROR} (${held.length})`);
    // Told once, so the page can say what the start waits for.
    if (waited === 0) onHeld();
    await pause(POOL_RETRY_MS);
  }
}
