/// <reference lib="webworker" />
import sqlite3InitModule from '@marnova/sqlite-wasm';
import { useSqliteBuild, type Oo1Db, type SqliteBuild, type UnitExecutor } from './executor';
import { keepDamagedAside, openChecked, type DatabaseStorage } from './opening';
import { POOL_WAIT_MS, poolFilesFree, type PoolDirectory } from './poolFiles';
import { checkSlots, copySlots } from './slotCheck';
import { LetGoCopy, replayKept } from './keptUnits';
import { DB_LOCK_NAME, NOT_OPEN_ERROR, type DatabaseStatus, type KeptUnit, type WorkerReply, type WorkerRequest } from './protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

interface OpenDatabase {
  executor: UnitExecutor;
  /** The database's bytes as they are now, taken when this tab lets it go. */
  snapshot(): Uint8Array;
  close(): void;
  dropAside(): Promise<void>;
  /** After the held check found damage: closed and kept aside for the next start. */
  keepAside(): Promise<void>;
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
// Written once the database held data: from then on a missing or empty file is damage, not a first visit.
const MADE_MARK = 'database-made';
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

async function madeMark(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  return root.getFileHandle(MADE_MARK).then(
    () => true,
    () => false,
  );
}

async function setMadeMark(made: boolean): Promise<void> {
  const root = await navigator.storage.getDirectory();
  if (made) await root.getFileHandle(MADE_MARK, { create: true });
  else await root.removeEntry(MADE_MARK).catch(() => {});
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
      await setMadeMark(false);
      for (const name of present()) pool.unlink(name);
    },
    async dropAside() {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(ASIDE_DIR, { recursive: true }).catch(() => {});
    },
  };
}

async function poolSlots(): Promise<FileSystemDirectoryHandle | undefined> {
  const root = await navigator.storage.getDirectory();
  try {
    return await (await root.getDirectoryHandle(POOL_DIR)).getDirectoryHandle(POOL_SLOTS);
  } catch {
    return undefined;
  }
}

/**
 * The pool's files checked before the pool is installed; damage found there is copied aside as it is
 * (the pool would drop a slot it cannot vouch for), so the open below takes the damaged way.
 */
async function checkedSlots(slots: FileSystemDirectoryHandle | undefined): Promise<{ damage?: string; hasData: boolean }> {
  if (!slots || (await asideDir(false))) return { hasData: false };
  const found = await checkSlots(slots, DB_PATH, await madeMark());
  if (found.damage) {
    const dir = (await asideDir(true))!;
    await copySlots(slots, dir);
    await writeFile(dir, ASIDE_DONE, new Uint8Array(0));
    await setMadeMark(false);
  }
  return found;
}

let sqlite3: Sqlite3 | undefined;

// SQLite is fetched and compiled from the worker's start, while the lock and the pool's files are seen
// to; loading it touches no file (the pool is installed once they are checked).
const library = sqlite3InitModule({ print: () => {}, printErr: (...a: unknown[]) => console.error(...a) } as never);
// Its failure is met where it is awaited, in the opening.
library.catch(() => {});

async function open(): Promise<OpenDatabase> {
  await acquire();
  const slots = await poolSlots();
  await poolFilesFree(slots as unknown as PoolDirectory | undefined, (ms) => new Promise((resolve) => setTimeout(resolve, ms)), POOL_WAIT_MS, () => status('waiting'));
  const slotsFound = await checkedSlots(slots);
  sqlite3 = await library;
  useSqliteBuild(sqlite3 as unknown as SqliteBuild);
  const capi = sqlite3.capi;
  const pool = (await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, directory: POOL_DIR })) as unknown as Pool;
  const storage = poolStorage(pool);
  const outcome = await openChecked(storage, { writing: (db) => capi.sqlite3_txn_state(db.pointer!, 0) === capi.SQLITE_TXN_WRITE });
  if (outcome.state === 'damaged') status('damaged', slotsFound.damage ?? outcome.reason);
  else {
    if (slotsFound.hasData) await setMadeMark(true);
    status('ready');
  }
  return {
    executor: outcome.executor,
    snapshot: () => capi.sqlite3_js_db_export(outcome.executor.db.pointer!),
    keepAside: () => keepDamagedAside(storage, outcome.executor),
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

// The database as this tab let it go, and the copy later units are kept on (made at the first).
let letGoBytes: Uint8Array | undefined;
let letGoCopy: LetGoCopy | undefined;

function keepUnits(units: Extract<WorkerRequest, { type: 'units' }>): KeptUnit[] | undefined {
  if (!letGoBytes || !sqlite3) return undefined;
  try {
    letGoCopy ??= new LetGoCopy(sqlite3, letGoBytes);
  } catch (e) {
    console.error('the database as let go could not be opened', e);
    letGoBytes = undefined;
    return undefined;
  }
  return letGoCopy.keepAll(units.units);
}

/** The held check found damage: kept aside, every unit from now on fails, and the page starts again. */
async function afterDamage(db: OpenDatabase): Promise<void> {
  if (!db.executor.damage) return;
  const reason = db.executor.damage;
  opened = undefined;
  try {
    await db.keepAside();
  } catch (e) {
    console.error('the damaged database could not be kept aside', e);
  }
  status('damaged', reason);
}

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
// then the database closes; units that come later are kept with the rows they were made on (see `kept`).
channel?.addEventListener('message', (event: MessageEvent) => {
  if (event.data !== 'release' || !letGo) return;
  const release = letGo;
  letGo = undefined;
  void opening.then(async () => {
    await pageDrained();
    try {
      if (opened && !opened.executor.damage) letGoBytes = opened.snapshot();
    } catch (e) {
      console.error('no copy of the database as let go', e);
    }
    try {
      opened?.close();
    } catch (e) {
      // Files still open: handing the pool over now would break it for the other tab, so keep it.
      letGo = release;
      letGoBytes = undefined;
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
  if (request.type === 'check') {
    await opening;
    if (!opened) return;
    opened.executor.checkNow();
    await afterDamage(opened);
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
  if (request.type === 'replay') {
    await opening;
    const db = opened;
    try {
      if (!db) throw new Error(NOT_OPEN_ERROR);
      // Damage is found before a kept unit is written.
      if (db.executor.checkNow()) {
        await afterDamage(db);
        throw new Error(db.executor.damage);
      }
      post({ type: 'replayed', id: request.id, asIs: replayKept(db.executor, request.kept) });
    } catch (e) {
      post({ type: 'replayed', id: request.id, asIs: [], error: e instanceof Error ? e.message : String(e) });
    }
    return;
  }
  const { id, units } = request;
  let results;
  try {
    await opening;
    if (!opened) {
      const kept = keepUnits(request);
      if (kept) return post({ type: 'kept', id, kept });
      throw new Error(NOT_OPEN_ERROR);
    }
    results = opened.executor.run(units);
    if (opened.executor.damage) await afterDamage(opened);
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    results = units.map(() => ({ ok: false as const, error }));
  }
  post({ type: 'results', id, results });
};
