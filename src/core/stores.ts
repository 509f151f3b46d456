import type { SqlDatabase } from '@/platform/sql/types';
import { RecordStore, randomKey } from '@/records/recordStore';
import { StoreQueue } from '@/records/storeQueue';
import type { Clock } from '@/platform/clock/types';

export interface Stores {
  queue: StoreQueue;
  boxData: RecordStore;
  shiftData: RecordStore;
  paymentData: RecordStore;
}

/** Opens the workplace, shift and payment stores, in that order, on one database. */
export function openStores(sql: SqlDatabase, clock: Clock): Promise<Stores> {
  const queue = new StoreQueue(sql);
  const options = {
    newKey: randomKey,
    now: () => clock.now().getTime(),
    log: (message: string) => console.warn(message),
  };
  const boxData = new RecordStore('customer', queue, options);
  const shiftData = new RecordStore('shift', queue, options);
  const paymentData = new RecordStore('payment', queue, options);
  return new Promise((resolve) => {
    boxData.init();
    shiftData.init();
    // Operations run in order, so the last completion means all three are open.
    paymentData.init(() => resolve({ queue, boxData, shiftData, paymentData }));
  });
}
