import type { SqlDatabase } from '@/platform/sql/types';
import { randomKey } from '@/records/recordStore';
import { openRecordStores, type Stores } from '@/records/stores';
import type { Clock } from '@/platform/clock/types';

/** Opens the workplace, shift and payment stores, in that order, on one database. */
export function openStores(sql: SqlDatabase, clock: Clock): Promise<Stores> {
  return openRecordStores(sql, {
    newKey: randomKey,
    now: () => clock.now().getTime(),
    log: (message: string) => console.warn(message),
  });
}
