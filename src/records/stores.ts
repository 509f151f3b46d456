import type { SqlDatabase } from '@/platform/sql/types';
import { RecordStore, type StoreOptions } from './recordStore';
import { StoreQueue } from './storeQueue';
import { runUnit, type WriteUnit } from './writeUnit';
import { droppingUndoOnWrite, undoSchema } from './undoStep';
import { FIGURES_VERSION } from './figures';
import { ShiftFigureReader, ensureShiftFigures, keptFiguresVersion, shiftFigureStatements } from './figureStore';

export interface UnitOptions {
  undo?: string;
}

export interface Stores {
  queue: StoreQueue;
  boxData: RecordStore;
  shiftData: RecordStore;
  paymentData: RecordStore;
  /** Payslip amounts entered on the work sheet, one per workplace and pay period. */
  payslipData: RecordStore;
  /** Each shift's pay figures, kept beside it by every write of the shift store. */
  shiftFigures: ShiftFigureReader;
  /**
   * Runs one action's writes as one transaction: all of them or none (see `runUnit`). With `undo` (what
   * the step is called: "貼り付け") the app offers to take it back until the next write.
   */
  unit(build: (unit: WriteUnit) => void | Promise<void>, options?: UnitOptions): Promise<void>;
  /** Calls `listener` after each undoable unit has been written; returns the call that stops it. */
  onUndoable(listener: () => void): () => void;
}

/**
 * Before the tables are made: a database without the shift table will get this version's figures
 * tables, empty. Kept if a start is cut off before the tables are made: they are made by this version.
 */
const FIRST_VISIT = [
  { sql: `CREATE TABLE IF NOT EXISTS figures_version (name TEXT PRIMARY KEY, version TEXT)` },
  { sql: `INSERT OR IGNORE INTO figures_version (name, version) SELECT 'shift', ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'shift')`, params: [FIGURES_VERSION] },
];

/** Opens the workplace, shift, payment and payslip stores, in that order, on one database; for the app and its tests alike. */
export async function openRecordStores(sql: SqlDatabase, options: StoreOptions): Promise<Stores> {
  const queue = new StoreQueue(droppingUndoOnWrite(sql));
  const boxData = new RecordStore('customer', queue, options);
  const shiftData = new RecordStore('shift', queue, options, shiftFigureStatements);
  const paymentData = new RecordStore('payment', queue, options);
  const payslipData = new RecordStore('payslip', queue, options);
  // In order: the mark of a first visit runs alone (the queue sends its first unit at once), then
  // the tables and the version read in one transaction. Figures of a first visit are made empty with
  // their tables, so nothing is rebuilt.
  const [, , kept] = await Promise.all([
    // The undo's tables first: every later unit that writes ends the undo step in them.
    queue.run([...undoSchema(), ...FIRST_VISIT]),
    Promise.all([boxData.init(), shiftData.init(), paymentData.init(), payslipData.init()]),
    keptFiguresVersion(queue),
  ]);
  // Figures of another version, or of a database from before them, are rebuilt before any report reads them.
  await ensureShiftFigures(queue, kept);
  const undoable = new Set<() => void>();
  const unit = async (build: (unit: WriteUnit) => void | Promise<void>, unitOptions?: UnitOptions) => {
    if (!unitOptions?.undo) return runUnit(queue, build);
    await runUnit(queue, build, { label: unitOptions.undo, made: options.now() });
    for (const listener of undoable) listener();
  };
  const onUndoable = (listener: () => void) => {
    undoable.add(listener);
    return () => void undoable.delete(listener);
  };
  return { queue, boxData, shiftData, paymentData, payslipData, shiftFigures: new ShiftFigureReader(queue), unit, onUndoable };
}
