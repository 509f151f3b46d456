/*
 * Holds the vendored SQLite files to their build record. One test compares SHA-256 digests with
 * BUILD-INFO, the other opens an in-memory database to see which SQL features the build accepts.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@marnova/sqlite-wasm';

const VENDOR = new URL('../../../vendor/sqlite-wasm/', import.meta.url);
const sha256 = (url: URL) => createHash('sha256').update(readFileSync(url)).digest('hex');
/**
 * Each line splits at ": " into a name and a value; fromEntries reads just the first two parts, so
 * a value holding another ": " would be cut there.
 */
const info = Object.fromEntries(
  readFileSync(new URL('BUILD-INFO', VENDOR), 'utf8')
    .trim()
    .split('\n')
    .map((line) => line.split(': ')),
);

describe('the SQLite build the app ships', () => {
  // A changed script, or a file changed by hand, without a rebuild by the script fails here.
  it('is what the build script in the tree made', () => {
    expect(info['script-sha256']).toBe(sha256(new URL('../../../scripts/build-sqlite-wasm.sh', import.meta.url)));
    for (const file of ['sqlite3.wasm', 'sqlite3-bundler-friendly.mjs', 'sqlite3-node.mjs']) expect(info[file], file).toBe(sha256(new URL(file, VENDOR)));
  });

  it('has what the app uses and not what it left out', async () => {
    const db = new (await sqlite3InitModule()).oo1.DB(':memory:');
    expect(db.selectValue('SELECT sqlite_version()')).toBe(info.source.match(/sqlite3_([\d.]+)\.orig/)![1]);
    expect(db.selectValue(`SELECT json_extract('{"a":[1,2]}', '$.a[1]')`)).toBe(2);
    expect(db.selectValue(`SELECT '{"a":3}' ->> 'a'`)).toBe(3);
    // Each statement must throw; the second argument to expect names the one that did not.
    for (const sql of ['CREATE VIRTUAL TABLE t USING fts5(x)', 'CREATE VIEW v AS SELECT 1', 'SELECT sqrt(4)', "SELECT date('now')"]) expect(() => db.exec(sql), sql).toThrow();
    db.close();
  });
});
