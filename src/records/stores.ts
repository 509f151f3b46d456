import type { SqlDatabase } from '@/platform/sql/types';
import { RecordStore, type StoreOptions } from './recordStore';
import { StoreQueue } from './storeQueue';

export interface Stores {
  queue: StoreQueue;
  boxData: RecordStore;
  shiftData: RecordStore;
  paymentData: RecordStore;
  /** Payslip amounts entered on the work sheet, one per workplace and pay period. */
  payslipData: RecordStore;
}

/** Opens the workplace, shift, payment and payslip stores, in that order, on one database; for the app and its tests alike. */
export function openRecordStores(sql: SqlDatabase, options: StoreOptions): Promise<Stores> {
  const queue = new StoreQueue(sql);
  const boxData = new RecordStore('customer', queue, options);
  const shiftData = new RecordStore('shift', queue, options);
  const paymentData = new RecordStore('payment', queue, options);
  const payslipData = new RecordStore('payslip', queue, options);
  return new Promise((resolve) => {
    boxData.init();
    shiftData.init();
    paymentData.init();
    // Operations run in order, so the last completion means all of them are open.
    payslipData.init(() => resolve({ queue, boxData, shiftData, paymentData, payslipData }));
  });
}
