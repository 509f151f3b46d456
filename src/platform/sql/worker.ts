/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Oo1Db, UnitExecutor } from './executor';
import { openChecked, type DatabaseStorage } from './opening';
import { POOL_WAIT_MS, poolFilesFree, type PoolDirectory } from './poolFiles';
import { DB_LOCK_NAME, NOT_OPEN_ERROR, type DatabaseStatus, type WorkerReply, type WorkerRequest } from './protocol';

interface OpenDatabase {
  executor: UnitExecutor;
  close(): void;
  dropAside(): Promise<void>;
}

const POOL_NAME = 'tessaly-pool';
// Where the pool keeps its files: the library's default folder for the name, and its slots inside.
const POOL_DIR = `.${POOL_NAME}`;
const POOL_SLOTS = '.opaque';
const DB_PATH = '/tessaly.sqlite3';
// The log and journal go with the database when it is moved aside.
const DB_FILES = [DB_PATH, `${DB_PATH}-wal`, `${DB_PATH}-journal`];
const ASIDE_DIR = 'damaged-database';
// Written after the copies, so a copy cut off half-way is made again at the next start.
const ASIDE_DONE = 'complete';
// A page that does not answer (frozen in the background) must not keep the other tab waiting for good.
const DRAIN_TIMEOUT_MS = 5000;

const post = (reply: WorkerReply) => (self as unknown as Worker).postMessage(reply);
const status = (value: DatabaseStatus, error?: string) => post({ type: 'status', status: value, error });

// The storage pool allows one holder: every tab's worker asks for the same lock before it opens the pool,
// because opening it while another tab holds it fails, and the library's failure path deletes the pool.
const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(DB_LOCK_NAME) : undefined;
let letGo: (() => void) | undefined;
let takeOverAsked: (() => void) | undefined;
let drained: (() => void) | undefined;

function holdLock(options: LockOptions): Promise<boolean> {
  return new Promise((resolve) => {
    void navigator.locks.request(DB_LOCK_NAME, options, (lock) => {
      if (!lock) return resolve(false);
      resolve(true);
      return new Promise<void>((release) => (letGo = release));
    });
  });
}

async function acquire(): Promise<void> {
  if (!navigator.locks) return;
  if (await holdLock({ ifAvailable: true })) return;
  status('busy');
  await new Promise<void>((resolve) => (takeOverAsked = resolve));
  status('waiting');
  channel?.postMessage('release');
  await holdLock({});
}

interface Pool {
  OpfsSAHPoolDb: new (path: string) => unknown;
  getFileNames(): string[];
  exportFile(name: string): Uint8Array;
  unlink(name: string): boolean;
  pauseVfs(): void;
}

async function asideDir(create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
  const root = await navigator.storage.getDirectory();
  try {
    return await root.getDirectoryHandle(ASIDE_DIR, { create });
  } catch {
    return undefined;
  }
}

async function writeFile(dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array): Promise<void> {
  const handle = await (await dir.getFileHandle(name, { create: true })).createSyncAccessHandle();
  try {
    handle.truncate(0);
    handle.write(bytes, { at: 0 });
    handle.flush();
  } finally {
    handle.close();
  }
}

/** The pool's database file; a damaged one is copied to a folder of its own, outside the pool. */
function poolStorage(pool: Pool): DatabaseStorage {
  const present = () => DB_FILES.filter((name) => pool.getFileNames().includes(name));
  return {
    open: () => new pool.OpfsSAHPoolDb(DB_PATH) as unknown as Oo1Db,
    async hasAside() {
      const dir = await asideDir(false);
      if (!dir) return false;
      try {
        await dir.getFileHandle(ASIDE_DONE);
      } catch {
        return false;
      }
      // Copied in full before a cut-off: the damaged originals may still be in the pool.
      for (const name of present()) pool.unlink(name);
      return true;
    },
    async moveAside() {
      const dir = (await asideDir(true))!;
      for (const name of present()) await writeFile(dir, name.slice(1), pool.exportFile(name));
      await writeFile(dir, ASIDE_DONE, new Uint8Array(0));
      for (const name of present()) pool.unlink(name);
    },
    async dropAside() {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(ASIDE_DIR, { recursive: true }).catch(() => {});
    },
  };
}

async function poolSlots(): Promise<PoolDirectory | undefined> {
  const root = await navigator.storage.getDirectory();
  try {
    return (await (await root.getDirectoryHandle(POOL_DIR)).getDirectoryHandle(POOL_SLOTS)) as unknown as PoolDirectory;
  } catch {
    return undefined;
  }
}

async function open(): Promise<OpenDatabase> {
  await acquire();
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: (...a: unknown[]) => console.error(...a) } as never);
  await poolFilesFree(await poolSlots(), (ms) => new Promise((resolve) => setTimeout(resolve, ms)), POOL_WAIT_MS, () => status('waiting'));
  const pool = (await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, directory: POOL_DIR })) as unknown as Pool;
  const storage = poolStorage(pool);
  const outcome = await openChecked(storage);
  if (outcome.state === 'damaged') status('damaged', outcome.reason);
  else status('ready');
  return {
    executor: outcome.executor,
    close() {
      // Closing the last connection checkpoints the log into the database file.
      outcome.executor.close();
      pool.pauseVfs();
    },
    dropAside: () => storage.dropAside(),
  };
}

// Set while this tab holds the database; units run on it in the order they arrive.
let opened: OpenDatabase | undefined;
const opening: Promise<void> = open().then(
  (db) => {
    opened = db;
  },
  (e: unknown) => status('failed', e instanceof Error ? e.message : String(e)),
);

function pageDrained(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, DRAIN_TIMEOUT_MS);
    drained = () => {
      clearTimeout(timer);
      resolve();
    };
    post({ type: 'drain' });
  });
}

// Another tab takes over: first the page finishes what its queue holds (those units still run here),
// then the database closes; units that come later get a failure answer.
channel?.addEventListener('message', (event: MessageEvent) => {
  if (event.data !== 'release' || !letGo) return;
  const release = letGo;
  letGo = undefined;
  void opening.then(async () => {
    await pageDrained();
    try {
      opened?.close();
    } catch (e) {
      // Files still open: handing the pool over now would break it for the other tab, so keep it.
      letGo = release;
      status('failed', e instanceof Error ? e.message : String(e));
      return;
    }
    opened = undefined;
    release();
    status('released');
  });
});

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.type === 'take-over') {
    takeOverAsked?.();
    return;
  }
  if (request.type === 'drained') {
    drained?.();
    drained = undefined;
    return;
  }
  if (request.type === 'drop-damaged') {
    await opening;
    let error: string | undefined;
    try {
      if (!opened) throw new Error(NOT_OPEN_ERROR);
      await opened.dropAside();
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
    }
    post({ type: 'dropped', id: request.id, error });
    return;
  }
  const { id, units } = request;
  let results;
  try {
    await opening;
    if (!opened) throw new Error(NOT_OPEN_ERROR);
    results = opened.executor.run(units);
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    results = units.map(() => ({ ok: false as const, error }));
  }
  post({ type: 'results', id, results });
};
