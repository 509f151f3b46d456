import { openMemoryDatabase } from '@/platform/sql/memory';
import { randomKey, type StoreOptions } from './recordStore';
import { openRecordStores } from './stores';

/** The three stores on one in-memory database, opened as start-up opens them; for tests and benchmarks. */
export async function openTestStores(options: Partial<StoreOptions> = {}) {
  const db = await openMemoryDatabase();
  const stores = await openRecordStores(db, { newKey: randomKey, now: () => Date.now(), log: () => {}, ...options });
  return { db, ...stores };
}

