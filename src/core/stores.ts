import type { SqlDatabase } from '@/platform/sql/types';
import { randomKey } from '@/records/recordStore';
import { openRecordStores, type Stores } from '@/records/stores';
import type { Clock } from '@/platform/clock/types';
import { actions } from './actionRunner';

/** Opens the workplace, shift and payment stores, in that order, on one database. */
export async function openStores(sql: SqlDatabase, clock: Clock): Promise<Stores> {
  const stores = await openRecordStores(sql, {
    newKey: randomKey,
    now: () => clock.now().getTime(),
    log: (message: string) => console.warn(message),
  });
  // From here on every write belongs to an action; one that does not is reported with its caller.
  stores.queue.watchWrites = actions.writeWatch();
  return stores;
}
