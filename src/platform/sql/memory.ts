import sqlite3InitModule from '@marnova/sqlite-wasm';
import { UnitExecutor, useSqliteBuild, type Oo1Db, type SqliteBuild } from './executor';
import type { DatabaseStorage, HeldOpening } from './opening';
import type { SqlDatabase, SqlStatement, UnitResult } from './types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let loaded: Promise<Sqlite3> | undefined;
const sqlite = () =>
  (loaded ??= sqlite3InitModule({ print: () => {}, printErr: () => {} } as never).then((sqlite3) => {
    useSqliteBuild(sqlite3 as unknown as SqliteBuild);
    return sqlite3;
  }));

/** A database over an executor, as the worker answers the page. */
export function executorDatabase(executor: UnitExecutor): SqlDatabase {
  return {
    async runUnits(units: SqlStatement[][]): Promise<UnitResult[]> {
      return executor.run(units);
    },
  };
}

/** The same SQLite build as the browser's, in memory, in this thread (tests and benchmarks). */
export async function openMemoryDatabase(): Promise<SqlDatabase & { raw: Oo1Db }> {
  const sqlite3 = await sqlite();
  const raw = new sqlite3.oo1.DB(':memory:') as unknown as Oo1Db;
  return { raw, ...executorDatabase(new UnitExecutor(raw)) };
}

/** The bytes of an in-memory database, as its file would hold them. */
export async function databaseBytes(db: Oo1Db): Promise<Uint8Array> {
  const sqlite3 = await sqlite();
  return sqlite3.capi.sqlite3_js_db_export(db as never);
}

/** The opening that holds the full check until the first write, as the worker opens (for tests of it). */
export async function heldOpening(): Promise<HeldOpening> {
  const { capi } = await sqlite();
  return { writing: (db) => capi.sqlite3_txn_state(db.pointer!, 0) === capi.SQLITE_TXN_WRITE };
}

export const MEMORY_DB_NAME = 'tessaly.sqlite3';
export const MEMORY_ASIDE_NAME = 'damaged/tessaly.sqlite3';

/**
 * Database files as bytes in a map, for tests of the opening path: `open` loads the file's bytes into
 * an in-memory database (the wasm build has no file system in Node), so a damaged file is read as is.
 */
export async function openMemoryStorage(files: Map<string, Uint8Array>): Promise<DatabaseStorage> {
  const sqlite3 = await sqlite();
  const { capi, wasm } = sqlite3;
  return {
    open() {
      const db = new sqlite3.oo1.DB(':memory:');
      const bytes = files.get(MEMORY_DB_NAME);
      if (bytes && bytes.byteLength > 0) {
        const p = wasm.allocFromTypedArray(bytes);
        const rc = capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.byteLength, bytes.byteLength, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
        db.checkRc(rc);
      } else {
        files.set(MEMORY_DB_NAME, new Uint8Array(0));
      }
      return db as unknown as Oo1Db;
    },
    async hasAside() {
      return files.has(MEMORY_ASIDE_NAME);
    },
    async moveAside() {
      files.set(MEMORY_ASIDE_NAME, files.get(MEMORY_DB_NAME) ?? new Uint8Array(0));
      files.delete(MEMORY_DB_NAME);
    },
    async dropAside() {
      files.delete(MEMORY_ASIDE_NAME);
    },
  };
}
