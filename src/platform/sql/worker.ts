/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { UnitExecutor, type Oo1Db } from './executor';
import type { SqlStatement, UnitResult } from './types';

interface Request {
  id: number;
  units: SqlStatement[][];
}

const ready: Promise<UnitExecutor> = (async () => {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: (...a: unknown[]) => console.error(...a) } as never);
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tessaly-pool' });
  const db = new pool.OpfsSAHPoolDb('/tessaly.sqlite3') as unknown as Oo1Db;
  return new UnitExecutor(db);
})();

self.onmessage = async (event: MessageEvent<Request>) => {
  const { id, units } = event.data;
  let results: UnitResult[];
  try {
    const executor = await ready;
    results = executor.run(units);
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    results = units.map(() => ({ ok: false as const, error }));
  }
  (self as unknown as Worker).postMessage({ id, results });
};
