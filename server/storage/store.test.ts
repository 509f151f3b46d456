/*
 * Runs one set of expectations against both the SQLite and the Redis store, then checks on SQLite
 * alone what the periodic sweep deletes. Each backend entry supplies its own open and done, and
 * the loop turns it into a suite whose tests share one store, so each test keeps to keys of its
 * own. Times are passed in as offsets from T0, which lets expiry be tested to the millisecond
 * without waiting.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openSqliteStore } from './sqlite';
import { openRedisStore } from './redis';
import type { ServiceStore } from './types';
import { redisServerPath, startRedis, type RunningRedis } from '../testing/redisProcess';

/**
 * Need not match the real clock: SQLite compares only the times passed in, and Redis gets a
 * difference as key expiry, here T0 + DAY - T0 = 86,400,000 ms.
 */
const T0 = Date.UTC(2026, 11, 23, 9, 0, 0);
const DAY = 24 * 60 * 60_000;

const redisBinary = redisServerPath();
const backends: Array<{ name: string; available: boolean; open(): Promise<ServiceStore>; done(): Promise<void> }> = [];
{
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-'));
  backends.push({
    name: 'SQLite',
    available: true,
    open: async () => openSqliteStore(path.join(dir, 'contract.sqlite')),
    done: async () => fs.rmSync(dir, { recursive: true, force: true }),
  });
}
{
  let redis: RunningRedis | undefined;
  backends.push({
    name: 'Redis',
    available: redisBinary !== undefined,
    // Runs from beforeAll, so a skipped suite starts no server; the outer variable keeps the
    // process for done to stop.
    open: async () => {
      redis = await startRedis(redisBinary!);
      return openRedisStore(redis.url);
    },
    done: async () => redis?.stop(),
  });
}

for (const backend of backends) {
  describe.skipIf(!backend.available)(`service store on ${backend.name}`, () => {
    let store: ServiceStore;
    beforeAll(async () => {
      store = await backend.open();
    });
    afterAll(async () => {
      // The store closes first, while its server or file is still there; the ?. covers an open
      // that failed.
      await store?.close();
      await backend.done();
    });

    it('keeps a number for its live document only', async () => {
      expect(await store.put('100000000001', 'first', T0 + DAY, T0)).toBe(true);
      expect(await store.put('100000000001', 'second', T0 + DAY, T0 + 1000)).toBe(false);
      expect(await store.get('100000000001', T0 + 1000)).toBe('first');
      expect(await store.get('100000000002', T0)).toBeUndefined();
    });

    it('stops handing out a document at its expiry time, to the millisecond', async () => {
      await store.put('100000000003', '{"a":"&+%"}', T0 + DAY, T0);
      expect(await store.get('100000000003', T0 + DAY - 1)).toBe('{"a":"&+%"}');
      // Expiry is exclusive: T0 + DAY > T0 + DAY is false, so this read also deletes the document.
      // That is why the next read finds nothing even at the earlier time T0.
      expect(await store.get('100000000003', T0 + DAY)).toBeUndefined();
      expect(await store.get('100000000003', T0)).toBeUndefined();
    });

    it('counts events per key', async () => {
      expect(await store.count('fail:a', T0)).toBe(0);
      expect([await store.hit('fail:a', 60_000, T0), await store.hit('fail:a', 60_000, T0 + 1), await store.hit('fail:b', 60_000, T0)]).toEqual([1, 2, 1]);
      expect(await store.count('fail:a', T0 + 2)).toBe(2);
    });

    it('gives each of many events at once its own count, and takes events back down to 0 only', async () => {
      const counts = await Promise.all(Array.from({ length: 200 }, () => store.hit('fail:c', 60_000, T0)));
      expect([...counts].sort((a, b) => a - b)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
      // 199 decrements from 200 return 199 down to 1, each value once, and leave 1 for the count
      // below.
      const left = await Promise.all(Array.from({ length: 199 }, () => store.takeBack('fail:c', T0 + 1)));
      expect(left.sort((a, b) => a - b)).toEqual(Array.from({ length: 199 }, (_, i) => i + 1));
      expect(await store.count('fail:c', T0 + 1)).toBe(1);
      expect([await store.takeBack('fail:c', T0 + 1), await store.takeBack('fail:c', T0 + 1)]).toEqual([0, 0]);
      // taking back from a key never counted leaves nothing behind to start its window
      expect(await store.takeBack('fail:d', T0)).toBe(0);
      // A decrement of the absent key would leave -1 in Redis with no expiry, and this first hit
      // would then return 0 instead of 1.
      expect([await store.hit('fail:d', 60_000, T0), await store.count('fail:d', T0)]).toEqual([1, 1]);
    });

    it('gives out no more places under a key than its limit however many ask at once, and takes back only a held one', async () => {
      const holders = Array.from({ length: 200 }, (_, i) => `h${i}`);
      const entered = await Promise.all(holders.map((h) => store.enter('up:a', h, 3, T0 + 60_000, T0)));
      const held = holders.filter((_, i) => entered[i]);
      expect(held).toHaveLength(3);
      expect(await store.enter('up:b', 'other', 3, T0 + 60_000, T0)).toBe(true);
      // giving back a place never held frees nothing
      await store.leave('up:a', 'h-never');
      expect(await store.enter('up:a', 'late', 3, T0 + 60_000, T0 + 1)).toBe(false);
      await store.leave('up:a', held[0]);
      // The repeat removes nothing because the holder is already gone: 3 places become 2, not 1,
      // so only one of the two newcomers fits.
      await store.leave('up:a', held[0]);
      expect([await store.enter('up:a', 'late', 3, T0 + 60_000, T0 + 2), await store.enter('up:a', 'later', 3, T0 + 60_000, T0 + 2)]).toEqual([true, false]);
    });

    it('lets a place never given back lapse at its time', async () => {
      expect(await store.enter('up:c', 'lost', 1, T0 + 60_000, T0)).toBe(true);
      // At 59,999 ms the lost place still counts, and 1 < 1 is false; one millisecond later it has
      // lapsed.
      expect(await store.enter('up:c', 'next', 1, T0 + 120_000, T0 + 59_999)).toBe(false);
      expect(await store.enter('up:c', 'next', 1, T0 + 120_000, T0 + 60_000)).toBe(true);
    });
  });
}

describe('SQLite service store over time', () => {
  it('frees the number of an expired document, restarts a counting window and sweeps old rows', async () => {
    // Must come before the store opens, or its sweep interval would be a real timer that advancing
    // cannot fire.
    vi.useFakeTimers();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-'));
    const file = path.join(dir, 'time.sqlite');
    let now = T0;
    const store = openSqliteStore(file, () => now);
    try {
      await store.put('200000000001', 'old', T0 + 60_000, T0);
      await store.put('200000000002', 'kept', T0 + DAY, T0);
      expect(await store.put('200000000001', 'new', T0 + 120_000, T0 + 60_000)).toBe(true);
      expect(await store.get('200000000001', T0 + 60_000)).toBe('new');
      // The third hit falls exactly on the window's end, so it restarts at 1 with a new end of T0
      // + 120,000.
      expect([await store.hit('up:a', 60_000, T0), await store.hit('up:a', 60_000, T0 + 59_999), await store.hit('up:a', 60_000, T0 + 60_000)]).toEqual([1, 2, 1]);
      expect(await store.count('up:a', T0 + 120_000)).toBe(0);
      // an ended window gives nothing back
      expect(await store.takeBack('up:a', T0 + 120_000)).toBe(0);
      await store.enter('up:a', 'lost', 1, T0 + 60_000, T0);

      // Set before the timer fires, since the sweep reads this clock. The replaced document and
      // the count both end at exactly T0 + 120,000, and the place ended earlier, so all three go.
      now = T0 + 2 * 60_000;
      vi.advanceTimersByTime(60_000);
      // A second connection looks at the raw rows, because the store's own reads hide expired ones
      // whether or not they were swept.
      const db = new Database(file, { timeout: 5000 });
      const rows = db.prepare("SELECT group_concat(seq_no) AS s, (SELECT count(*) FROM rate_count) AS c, (SELECT count(*) FROM place) AS p FROM cloud_doc").get();
      db.close();
      expect(rows).toEqual({ s: '200000000002', c: 0, p: 0 });
    } finally {
      await store.close();
      vi.useRealTimers();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
