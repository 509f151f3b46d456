/*
 * Runs poolFilesFree on a pool folder made of plain objects, with a pause that only records its
 * length, so no test really waits. Each try at opening a file uses up one of its held looks, and
 * the fake tracks open handles, so one left open makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { POOL_HELD_ERROR, POOL_RETRY_MS, poolFilesFree, type PoolDirectory, type PoolFile } from './poolFiles';

/** A pool folder whose files stay held by another tab for the given number of looks each. */
function pool(heldFor: Record<string, number>, failure?: { name: string; error: string }) {
  const opened: string[] = [];
  const open = new Set<string>();
  const file = (name: string): PoolFile => ({
    kind: 'file',
    name,
    async createSyncAccessHandle() {
      if (failure?.name === name) throw Object.assign(new Error(failure.error), { name: failure.error });
      // With 2, the first two looks throw and the third opens the file; Infinity never runs down.
      if (heldFor[name]-- > 0) throw Object.assign(new Error('held'), { name: 'NoModificationAllowedError' });
      if (open.has(name)) throw new Error(`${name} opened twice`);
      open.add(name);
      opened.push(name);
      return { close: () => void open.delete(name) };
    },
  });
  const entries: PoolFile[] = [{ kind: 'directory', name: 'sub' }, ...Object.keys(heldFor).map(file)];
  const dir: PoolDirectory = {
    async *values() {
      yield* entries;
    },
  };
  return { dir, opened, open };
}

describe('waiting for a closed tab to let go of the pool files', () => {
  // A look tries every file, so the counts run down together and the longest decides: 3, 1 and 5
  // take 5 pauses, not 9.
  it.each([
    { case: 'all free', held: { a: 0, b: 0, c: 0 }, pauses: 0 },
    { case: 'one held for two looks', held: { a: 0, b: 2, c: 0 }, pauses: 2 },
    { case: 'each held for a different while', held: { a: 3, b: 1, c: 5 }, pauses: 5 },
  ])('$case: resolves after $pauses pauses, every handle opened here closed again', async ({ held, pauses }) => {
    // A copy, since the pool counts these numbers down.
    const { dir, opened, open } = pool({ ...held });
    const waits: number[] = [];
    let told = 0;
    await poolFilesFree(dir, async (ms) => void waits.push(ms), undefined, () => (told += 1));
    expect(waits).toEqual(Array(pauses).fill(POOL_RETRY_MS));
    expect(told).toBe(pauses > 0 ? 1 : 0);
    expect(open.size).toBe(0);
    // The last look found every file free.
    expect(opened.slice(-3).sort()).toEqual(['a', 'b', 'c']);
  });

  it('says the files are held once the wait is over, instead of waiting for good', async () => {
    const { dir } = pool({ a: 0, b: Infinity, c: Infinity });
    const waits: number[] = [];
    // The looks at 0, 50 and so on up to 450 ms each end in a pause; the one at 500 ms throws with
    // the count of files still held, 2.
    await expect(poolFilesFree(dir, async (ms) => void waits.push(ms), 10 * POOL_RETRY_MS)).rejects.toThrow(`${POOL_HELD_ERROR} (2)`);
    expect(waits).toHaveLength(10);
  });

  it('passes on any other failure at once, and a missing pool needs no wait', async () => {
    // File a is tried first and fails with another error, so the hold on b is not reached and no
    // pause is made.
    const { dir } = pool({ a: 0, b: 1 }, { name: 'a', error: 'SecurityError' });
    const waits: number[] = [];
    await expect(poolFilesFree(dir, async (ms) => void waits.push(ms))).rejects.toThrow('SecurityError');
    await expect(poolFilesFree(undefined, async (ms) => void waits.push(ms))).resolves.toBeUndefined();
    expect(waits).toEqual([]);
  });
});
