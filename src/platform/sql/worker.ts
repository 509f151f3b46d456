/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { UnitExecutor, type Oo1Db } from './executor';
import { DB_LOCK_NAME, type DatabaseStatus, type WorkerReply, type WorkerRequest } from './protocol';

interface OpenDatabase {
  executor: UnitExecutor;
  close(): void;
}

const post = (reply: WorkerReply) => (self as unknown as Worker).postMessage(reply);
const status = (value: DatabaseStatus, error?: string) => post({ type: 'status', status: value, error });

// The storage pool allows one holder: every tab's worker asks for the same lock before it opens the pool,
// because opening it while another tab holds it fails, and the library's failure path deletes the pool.
const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(DB_LOCK_NAME) : undefined;
let letGo: (() => void) | undefined;
let takeOverAsked: (() => void) | undefined;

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

async function open(): Promise<OpenDatabase> {
  await acquire();
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: (...a: unknown[]) => console.error(...a) } as never);
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tessaly-pool' });
  const executor = new UnitExecutor(new pool.OpfsSAHPoolDb('/tessaly.sqlite3') as unknown as Oo1Db);
  status('ready');
  return {
    executor,
    close() {
      executor.close();
      pool.pauseVfs();
    },
  };
}

let current: Promise<OpenDatabase | undefined> = open().catch((e: unknown) => {
  status('failed', e instanceof Error ? e.message : String(e));
  return undefined;
});

// Another tab takes over: messages are handled one at a time, so no operation is cut in half here.
channel?.addEventListener('message', (event: MessageEvent) => {
  if (event.data !== 'release' || !letGo) return;
  const release = letGo;
  letGo = undefined;
  current = current.then((opened) => {
    try {
      opened?.close();
    } catch (e) {
      // Files still open: handing the pool over now would break it for the other tab, so keep it.
      letGo = release;
      status('failed', e instanceof Error ? e.message : String(e));
      return opened;
    }
    release();
    status('released');
    return undefined;
  });
});

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.type === 'take-over') {
    takeOverAsked?.();
    return;
  }
  const { id, units } = request;
  let results;
  try {
    const opened = await current;
    if (!opened) throw new Error('database not open in this tab');
    results = opened.executor.run(units);
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    results = units.map(() => ({ ok: false as const, error }));
  }
  post({ type: 'results', id, results });
};
