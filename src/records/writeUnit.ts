import type { SqlParam, SqlStatement } from '@/platform/sql/types';
import type { Conditions, RawRow, RecordStore, StoredRecord } from './recordStore';
import type { StoreQueue } from './storeQueue';
import { conditionsWhere } from './recordWhere';
import { undoableStatements } from './undoStep';

/** Rows of one table that a unit may change, as they can be selected before it runs. */
export interface TouchedRows {
  table: string;
  clause: string;
  params: SqlParam[];
}

/**
 * The writes of one user action, gathered first and then run as one transaction: every one of them
 * takes effect, or none does. Reads made while gathering see the records as they were before the unit.
 */
export class WriteUnit {
  private readonly statements: SqlStatement[] = [];
  private readonly committed: Array<() => void> = [];
  /** What the unit may change, in the order written; an undo keeps these rows as they were. */
  readonly touched: TouchedRows[] = [];

  // The methods below only add statements to the unit and return at once: nothing is written, and there
  // is nothing to await, until `runUnit` runs them all as one transaction and settles.

  /** Writes the record under its key (a new one when it has none); the record gets its key once committed. */
  save<T extends StoredRecord>(store: RecordStore, record: T): string {
    const { unit, id } = store.saveStatements(record);
    this.statements.push(...unit);
    this.touched.push({ table: store.name, clause: 'WHERE id = ?', params: [id] });
    this.committed.push(() => (record.key = id));
    return id;
  }

  saveAll<T extends StoredRecord>(store: RecordStore, records: T[]): string[] {
    return records.map((r) => this.save(store, r));
  }

  remove(store: RecordStore, target: string | StoredRecord | Array<string | StoredRecord>): void {
    const statements = store.removeStatements(target);
    this.statements.push(...statements);
    for (const s of statements) this.touched.push({ table: store.name, clause: s.sql.slice(s.sql.indexOf('WHERE')), params: s.params ?? [] });
  }

  /** Deletes the records matching the conditions; an unknown column throws before anything runs. */
  removeWhere(store: RecordStore, conditions: Conditions): void {
    const where = conditionsWhere(conditions);
    this.statements.push(...store.removeWhereStatements(conditions));
    this.touched.push({ table: store.name, clause: where.clause, params: where.params });
  }

  /** Empties the store and fills it with the rows (`parsed`: their values as read already, see `replaceStatements`). */
  replace(store: RecordStore, rows: ReadonlyArray<Partial<RawRow>>, parsed?: ReadonlyArray<Record<string, unknown> | undefined>): void {
    // One by one: a restore's statements are too many to be spread into one call.
    for (const s of store.replaceStatements(rows, parsed)) this.statements.push(s);
    this.touched.push({ table: store.name, clause: '', params: [] });
  }

  /** Statements of the unit's own making (companion tables, settings kept in the database). */
  add(...statements: SqlStatement[]): void {
    this.statements.push(...statements);
  }

  get isEmpty(): boolean {
    return this.statements.length === 0;
  }

  /** The unit's statements, for a runner that wraps them (an undo image before them). */
  get written(): readonly SqlStatement[] {
    return this.statements;
  }

  /** After the commit: the saved records learn their keys. */
  settle(): void {
    for (const done of this.committed) done();
  }
}

/** A unit the user may take back: what to call it, and when it is written. */
export interface UndoOption {
  label: string;
  made: number;
}

/**
 * Gathers one action's writes with `build` and runs them as one transaction on the queue. Resolves
 * once committed; rejects, with nothing written, when `build` throws or the database refuses any
 * statement of the unit. With `undo`, the rows it touches are kept as they were, in the same
 * transaction, so the step can be taken back until the next write.
 */
export async function runUnit(queue: StoreQueue, build: (unit: WriteUnit) => void | Promise<void>, undo?: UndoOption): Promise<void> {
  const unit = new WriteUnit();
  await build(unit);
  if (unit.isEmpty) return;
  await queue.run(undo ? undoableStatements(unit.written, unit.touched, undo.label, undo.made) : [...unit.written]);
  unit.settle();
}
