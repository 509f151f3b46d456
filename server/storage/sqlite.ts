import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { ServiceStore } from './types';

const SWEEP_MS = 60_000;

/**
 * Documents and counters in one SQLite file. WAL and a busy timeout let several processes on one
 * machine share the file; expired rows are deleted when read and by a sweep once a minute.
 */
export function openSqliteStore(file: string, clock: () => number = Date.now): ServiceStore {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file, { timeout: 5000 });
  // Documents run to megabytes: large pages halve the time to write one (a new file only; an existing one keeps its pages).
  db.pragma('page_size = 65536');
  db.pragma('journal_mode = WAL');
  db.exec(`
    CREATE TABLE IF NOT EXISTS cloud_doc (seq_no TEXT PRIMARY KEY, doc TEXT NOT NULL, expires_at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS idx_cloud_doc_expires ON cloud_doc (expires_at);
    CREATE TABLE IF NOT EXISTS rate_count (key TEXT PRIMARY KEY, n INTEGER NOT NULL, window_end INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS place (key TEXT NOT NULL, holder TEXT NOT NULL, held_until INTEGER NOT NULL, PRIMARY KEY (key, holder));
  `);
  // An expired holder of the number gives way; a live one keeps it.
  const insert = db.prepare(`
    INSERT INTO cloud_doc (seq_no, doc, expires_at) VALUES (@seqNo, @doc, @expiresAt)
    ON CONFLICT (seq_no) DO UPDATE SET doc = excluded.doc, expires_at = excluded.expires_at
    WHERE cloud_doc.expires_at <= @now`);
  const select = db.prepare('SELECT doc, expires_at FROM cloud_doc WHERE seq_no = ?');
  const removeOne = db.prepare('DELETE FROM cloud_doc WHERE seq_no = ? AND expires_at <= ?');
  const hit = db.prepare(`
    INSERT INTO rate_count (key, n, window_end) VALUES (@key, 1, @now + @windowMs)
    ON CONFLICT (key) DO UPDATE SET
      n = CASE WHEN window_end <= @now THEN 1 ELSE n + 1 END,
      window_end = CASE WHEN window_end <= @now THEN @now + @windowMs ELSE window_end END
    RETURNING n`);
  const takeBack = db.prepare('UPDATE rate_count SET n = n - 1 WHERE key = ? AND window_end > ? AND n > 0 RETURNING n');
  const count = db.prepare('SELECT n FROM rate_count WHERE key = ? AND window_end > ?');
  // One statement, so the count and the new place are one write however many processes share the file.
  const enter = db.prepare(`
    INSERT INTO place (key, holder, held_until) SELECT @key, @holder, @until
    WHERE (SELECT count(*) FROM place WHERE key = @key AND held_until > @now) < @limit`);
  const leave = db.prepare('DELETE FROM place WHERE key = ? AND holder = ?');
  const sweepPlaces = db.prepare('DELETE FROM place WHERE held_until <= ?');
  const sweepDocs = db.prepare('DELETE FROM cloud_doc WHERE expires_at <= ?');
  const sweepCounts = db.prepare('DELETE FROM rate_count WHERE window_end <= ?');

  const sweep = () => {
    const now = clock();
    sweepDocs.run(now);
    sweepCounts.run(now);
    sweepPlaces.run(now);
  };
  sweep();
  const timer = setInterval(sweep, SWEEP_MS);
  timer.unref();

  return {
    async put(seqNo, doc, expiresAt, now) {
      return insert.run({ seqNo, doc, expiresAt, now }).changes === 1;
    },
    async get(seqNo, now) {
      const row = select.get(seqNo) as { doc: string; expires_at: number } | undefined;
      if (!row) return undefined;
      if (row.expires_at > now) return row.doc;
      removeOne.run(seqNo, now);
      return undefined;
    },
    async hit(key, windowMs, now) {
      return (hit.get({ key, now, windowMs }) as { n: number }).n;
    },
    async takeBack(key, now) {
      return (takeBack.get(key, now) as { n: number } | undefined)?.n ?? 0;
    },
    async count(key, now) {
      return (count.get(key, now) as { n: number } | undefined)?.n ?? 0;
    },
    async enter(key, holder, limit, until, now) {
      return enter.run({ key, holder, limit, until, now }).changes === 1;
    },
    async leave(key, holder) {
      leave.run(key, holder);
    },
    async close() {
      clearInterval(timer);
      db.close();
    },
  };
}
