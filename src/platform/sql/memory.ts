import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { UnitExecutor, type Oo1Db } from './executor';
import type { SqlDatabase, SqlStatement, UnitResult } from './types';

/** The same SQLite build as the browser's, in memory, in this thread (tests and benchmarks). */
export async function openMemoryDatabase(): Promise<SqlDatabase & { raw: Oo1Db }> {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} } as never);
  const raw = new sqlite3.oo1.DB(':memory:') as unknown as Oo1Db;
  const executor = new UnitExecutor(raw);
  return {
    raw,
    async runUnits(units: SqlStatement[][]): Promise<UnitResult[]> {
      return executor.run(units);
    },
  };
}
