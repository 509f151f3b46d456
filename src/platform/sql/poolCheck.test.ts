/*
 * Checks readLog and databaseDamage against files that real SQLite writes in a temporary folder.
 * One log of six single-row units is built once; each case damages a copy of it, and the verdict
 * is set beside the number of rows SQLite still reads from the same bytes. The second group passes
 * a checkpointed file's first 100 bytes with a chosen size, so a cut file is tested without
 * cutting one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { databaseDamage, readLog } from './poolCheck';

const dir = mkdtempSync(path.join(tmpdir(), 'pool-check-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Nothing here sets the page size, so this has to equal the library's default; the frame offsets
 * depend on it.
 */
const PAGE = 4096;
const FRAME = 24 + PAGE;

/** A database whose log holds `commits` units of one row each, and the frames where each unit ends. */
function logged(commits: number, name: string): { db: Uint8Array; wal: Uint8Array; ends: number[] } {
  const file = path.join(dir, `${name}.sqlite`);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('wal_autocheckpoint = 0');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  // Moves the table into the file and empties the log, so the log holds inserts only and the table
  // can still be read, with 0 rows, when the whole log is ignored.
  db.pragma('wal_checkpoint(TRUNCATE)');
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  for (let i = 0; i < commits; i++) insert.run('x'.repeat(3000));
  // Read while the connection is open: closing the last one checkpoints the log and deletes it.
  const wal = new Uint8Array(readFileSync(`${file}-wal`));
  const bytes = new Uint8Array(readFileSync(file));
  db.close();
  const view = new DataView(wal.buffer, wal.byteOffset, wal.byteLength);
  const ends: number[] = [];
  // Frames start after the 32-byte log header; the word at byte 4 of a frame is above 0 only where
  // a commit ends.
  for (let i = 0, at = 32; at + FRAME <= wal.length; i++, at += FRAME) if (view.getUint32(at + 4) > 0) ends.push(i);
  return { db: bytes, wal, ends };
}

/** The rows SQLite itself reads from the database with the given log beside it. */
function rowsRead(db: Uint8Array, wal: Uint8Array, name: string): number {
  const file = path.join(dir, `${name}-read.sqlite`);
  writeFileSync(file, db);
  writeFileSync(`${file}-wal`, wal);
  const read = new Database(file);
  try {
    return Number((read.prepare('SELECT count(*) AS n FROM t').get() as { n: number }).n);
  } finally {
    read.close();
  }
}

/**
 * Works on a copy, as the cases share one log; XOR with 0xff changes the byte whatever its value.
 */
const flipped = (bytes: Uint8Array, at: number) => {
  const copy = bytes.slice();
  copy[at] ^= 0xff;
  return copy;
};
const pageByte = (frame: number) => 32 + frame * FRAME + 24 + 100;

describe('reading the log before the database opens', () => {
  const base = logged(6, 'base');

  // Damage is reported only when more than one commit lies past the first bad frame. Breaking the
  // salt in the fourth unit's commit frame leaves units five and six behind it, two commits; a
  // break in the sixth unit leaves one, which a killed tab can cause too.
  it.each([
    { case: 'a sound log', wal: () => base.wal, damage: undefined, rows: 6 },
    { case: 'a page of the first unit changed', wal: () => flipped(base.wal, pageByte(0)), damage: 'a damaged frame in the log', rows: 0 },
    { case: 'a frame header of the fourth unit changed', wal: () => flipped(base.wal, 32 + base.ends[3] * FRAME + 10), damage: 'a damaged frame in the log', rows: 3 },
    // What a tab killed between writing a frame's header and its page leaves: the last unit not committed.
    { case: 'the last frame cut after its header', wal: () => base.wal.slice(0, 32 + base.ends[5] * FRAME + 24), damage: undefined, rows: 5 },
    // What a kill leaves while the last unit's checksums are rewritten.
    { case: 'a page of the last unit changed', wal: () => flipped(base.wal, pageByte(base.ends[4] + 1)), damage: undefined, rows: 5 },
    { case: 'the header changed', wal: () => flipped(base.wal, 17), damage: 'log header damaged', rows: 0 },
    { case: 'a blank log', wal: () => new Uint8Array(1000), damage: undefined, rows: 0 },
  ])('$case: damage $damage, SQLite reads $rows rows', ({ case: name, wal, damage, rows }) => {
    const bytes = wal();
    const reading = readLog(bytes);
    expect(reading.damage).toBe(damage);
    // SQLite alone says nothing: it reads whatever recovery keeps.
    expect(rowsRead(base.db, bytes, name.replace(/\W/g, '-'))).toBe(rows);
  });

  it('knows the size and the pages of the last commit', () => {
    const reading = readLog(base.wal);
    expect(reading.pageSize).toBe(PAGE);
    expect(reading.pages).toBeGreaterThanOrEqual(2);
    expect(reading.logged.size).toBeGreaterThan(0);
  });
});

describe('the database file against its pages', () => {
  function checkpointed(rows: number): Uint8Array {
    const file = path.join(dir, `full-${rows}.sqlite`);
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
    db.exec('BEGIN');
    for (let i = 0; i < rows; i++) insert.run('x'.repeat(3000));
    db.exec('COMMIT');
    // Closing the only connection checkpoints the log, so the file alone holds every page.
    db.close();
    copyFileSync(file, `${file}.copy`);
    return new Uint8Array(readFileSync(`${file}.copy`));
  }
  const file = checkpointed(20);
  const none = { logged: new Set<number>() };

  it.each([
    { case: 'the whole file', size: file.length, damage: false },
    { case: 'one page left', size: PAGE, damage: true },
    { case: 'the last page missing', size: file.length - PAGE, damage: true },
  ])('$case: damaged $damage', ({ size, damage }) => {
    expect(databaseDamage(file.subarray(0, 100), size, none) !== undefined).toBe(damage);
  });

  it('pages the log holds need not be in the file', () => {
    const pages = file.length / PAGE;
    // The log holds page 2 up to the last, so a file of one page is enough; with the last page
    // taken out of the set, the file would have to reach that far.
    const log = { pageSize: PAGE, pages, logged: new Set(Array.from({ length: pages - 1 }, (_, i) => i + 2)) };
    expect(databaseDamage(file.subarray(0, 100), PAGE, log)).toBeUndefined();
    log.logged.delete(pages);
    expect(databaseDamage(file.subarray(0, 100), PAGE, log)).toMatch(/cut short/);
  });
});
