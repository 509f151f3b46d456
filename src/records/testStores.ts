import { openMemoryDatabase } from '@/platform/sql/memory';
import { RecordStore, call, randomKey, type StoreOptions } from './recordStore';
import { StoreQueue } from './storeQueue';

/** The three stores on one in-memory database, as start-up opens them; for tests and benchmarks. */
export async function openTestStores(options: Partial<StoreOptions> = {}) {
  const db = await openMemoryDatabase();
  const queue = new StoreQueue(db);
  const opts: StoreOptions = { newKey: randomKey, now: () => Date.now(), log: () => {}, ...options };
  const stores = {
    boxData: new RecordStore('customer', queue, opts),
    shiftData: new RecordStore('shift', queue, opts),
    paymentData: new RecordStore('payment', queue, opts),
  };
  for (const s of Object.values(stores)) s.init();
  await queue.whenIdle();
  return { db, queue, ...stores };
}

export { call };
