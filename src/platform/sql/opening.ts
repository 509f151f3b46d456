import { UnitExecutor, type Oo1Db } from './executor';

/** Where the one database file lives, and the place a damaged one is kept until the data is restored. */
export interface DatabaseStorage {
  /** Opens the database file, making an empty one when there is none. */
  open(): Oo1Db;
  /** Whether a damaged database is kept aside, waiting for the user's choice. */
  hasAside(): Promise<boolean>;
  /** Moves the (closed) database file and its log aside, so that a fresh one opens under the name. */
  moveAside(): Promise<void>;
  /** Deletes what was kept aside: the data has been restored, or the user chose to start afresh. */
  dropAside(): Promise<void>;
}

export type OpenOutcome = { state: 'ready'; executor: UnitExecutor } | { state: 'damaged'; executor: UnitExecutor; reason: string };

/**
 * The opening settings. The pool's VFS answers every reserved-lock check with "locked", so SQLite
 * never sees a rollback journal as hot and never rolls back a transaction cut off by a killed tab.
 * A write-ahead log needs no such check: recovery replays committed frames only, and pages a large
 * transaction spills from the cache go into the log, never into the database. The VFS has no shared
 * memory, which WAL accepts in exclusive locking mode, set before the first access; one tab at a time
 * holds the database anyway. FULL syncs the log at each commit: NORMAL could lose the last committed
 * units on power loss, and no record may be lost. The log is checkpointed into the file once it holds
 * 128 pages (1 MB of the pool's 8 KB pages) and cut back to 1 MB after that, so a start reads and
 * checks little of it.
 */
const SETTINGS = ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL', 'PRAGMA wal_autocheckpoint = 128', 'PRAGMA journal_size_limit = 1048576'];

function configure(db: Oo1Db): void {
  for (const sql of SETTINGS) db.exec(sql);
}

/** `PRAGMA quick_check`'s findings, or undefined when it finds the database sound. */
export function damageOf(db: Oo1Db): string | undefined {
  const rows: string[] = [];
  const st = db.prepare('PRAGMA quick_check');
  try {
    while (st.step()) rows.push(String(st.get({}).quick_check));
  } catch (e) {
    // A page too damaged for the check itself to read.
    return messageOf(e);
  } finally {
    st.finalize();
  }
  return rows.length === 1 && rows[0] === 'ok' ? undefined : rows.slice(0, 3).join('; ') || 'no answer';
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Reads the schema, so a file that is no database, or whose schema is damaged, fails at once. */
function probe(db: Oo1Db): void {
  const st = db.prepare('SELECT count(*) FROM sqlite_master');
  try {
    st.step();
  } finally {
    st.finalize();
  }
}

/**
 * With `held`, the full check (which reads the whole file) waits until before the first write, or
 * until `checkNow`: the start reads the header and the schema only.
 */
export interface HeldOpening {
  writing(db: Oo1Db): boolean;
}

/**
 * Opens and checks the database. A database that fails to open or fails the check is moved aside
 * (not deleted) and a fresh empty one is opened, so the app can start and offer the kept backups;
 * while something is kept aside every start says the data is damaged.
 */
export async function openChecked(storage: DatabaseStorage, held?: HeldOpening): Promise<OpenOutcome> {
  if (await storage.hasAside()) return { state: 'damaged', executor: openFresh(storage), reason: 'kept aside' };
  let db: Oo1Db | undefined;
  let reason: string | undefined;
  try {
    db = storage.open();
    configure(db);
    if (held) probe(db);
    else reason = damageOf(db);
  } catch (e) {
    reason = messageOf(e);
  }
  if (db && reason === undefined) {
    const executor = new UnitExecutor(db);
    const opened = db;
    if (held) executor.holdWrites({ writing: () => held.writing(opened), check: () => damageOf(opened) });
    return { state: 'ready', executor };
  }
  try {
    db?.close?.();
  } catch {
    // a damaged file may refuse even this; it is moved aside all the same
  }
  await storage.moveAside();
  return { state: 'damaged', executor: openFresh(storage), reason: reason ?? 'unknown' };
}

/** After the held check found damage: the database is closed and kept aside for the next start. */
export async function keepDamagedAside(storage: DatabaseStorage, executor: UnitExecutor): Promise<void> {
  try {
    executor.close();
  } catch {
    // a damaged file may refuse even this; it is moved aside all the same
  }
  await storage.moveAside();
}

function openFresh(storage: DatabaseStorage): UnitExecutor {
  const db = storage.open();
  configure(db);
  return new UnitExecutor(db);
}
