import type { StoredRecord } from '@/records/recordStore';
import type { Oo1Db } from '@/platform/sql/executor';

/** A prepared statement of the raw SQLite API, as the baselines use it. */
export interface RawStmt {
  bind(p: unknown[]): RawStmt;
  step(): boolean;
  get(o: object): Record<string, unknown>;
  reset(clear?: boolean): RawStmt;
}

/** The SQLite handle under the stores, for baselines that read past the record store. */
export function rawDb(db: { raw: unknown }): Oo1Db & { prepare(sql: string): RawStmt } {
  return db.raw as Oo1Db & { prepare(sql: string): RawStmt };
}

/** Hands each row of an `id, value` statement over as its record (value parsed, key set), then resets it. */
export function rawEach(stmt: RawStmt, params: unknown[], each: (record: StoredRecord) => void): void {
  if (params.length) stmt.bind(params);
  while (stmt.step()) {
    const row = stmt.get({});
    const rec = JSON.parse(String(row.value)) as StoredRecord;
    rec.key = String(row.id);
    each(rec);
  }
  stmt.reset(true);
}

/** The records of an `id, value` statement, as the record store would give them. */
export function rawRead(stmt: RawStmt, params: unknown[] = []): StoredRecord[] {
  const out: StoredRecord[] = [];
  rawEach(stmt, params, (rec) => out.push(rec));
  return out;
}
