/*
 * Compares the executor with sqlite-wasm's object API on one in-memory database: both store the
 * same value, and both read it back. Two further cases pin integers at the edge of the safe range
 * and the rollback of a unit whose binding fails.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from './memory';
import type { SqlParam } from './types';

interface RawStmt {
  bind(params: unknown[]): RawStmt;
  step(): boolean;
  get(target: object): Record<string, unknown>;
  finalize(): void;
}

const VALUES: Array<[string, unknown]> = [
  ['null', null],
  ['undefined', undefined],
  ['zero', 0],
  ['minus zero', -0],
  ['int32 bounds', 2147483647],
  ['below int32', -2147483649],
  ['a time stamp', 1766700000000],
  ['largest safe integer', Number.MAX_SAFE_INTEGER],
  ['fraction', 1234.5678],
  ['tiny fraction', 5e-324],
  ['NaN', NaN],
  ['infinity', Infinity],
  ['empty text', ''],
  ['digits as text', '0123'],
  ['Japanese', '出勤 交通費'],
  ['beyond the basic plane', '𠮷野家 😀'],
  ['JSON of a record', JSON.stringify({ key: 'k', memo: 'メモ "引用" \\ \n' })],
  ['a long text', 'あ'.repeat(5000)],
];

describe('values bound and read by the executor', () => {
  it.each(VALUES)('%s is stored and read back as the object API stores and reads it', async (_name, value) => {
    const db = await openMemoryDatabase();
    const raw = db.raw as unknown as { exec(sql: string): void; prepare(sql: string): RawStmt };
    // Column v has no declared type, so SQLite converts nothing on insert and '0123' stays text.
    raw.exec('CREATE TABLE t (n INTEGER PRIMARY KEY, v)');
    const [written] = await db.runUnits([[{ sql: 'INSERT INTO t (n, v) VALUES (1, ?)', params: [value as SqlParam] }]]);
    expect(written.ok).toBe(true);
    // The same value through the object API, for comparison.
    const insert = raw.prepare('INSERT INTO t (n, v) VALUES (2, ?)');
    insert.bind([value]).step();
    insert.finalize();
    const rawRows: Array<Record<string, unknown>> = [];
    const select = raw.prepare('SELECT n, v, typeof(v) AS type FROM t ORDER BY n');
    while (select.step()) rawRows.push(select.get({}));
    select.finalize();
    // The storage class is compared too, since an integer 5 and a real 5.0 give the same number in
    // JavaScript.
    expect(rawRows[0].type).toBe(rawRows[1].type);
    expect(rawRows[0].v).toEqual(rawRows[1].v);
    // Both rows are now read through the executor against the object API's reading, so a fault in
    // reading shows apart from one in binding.
    const [read] = await db.runUnits([[{ sql: 'SELECT n, v, typeof(v) AS type FROM t ORDER BY n' }]]);
    if (!read.ok) throw new Error(read.error);
    expect(read.rows[0]).toEqual(rawRows);
  });

  it('reads a whole number beyond the safe range as the object API does', async () => {
    const db = await openMemoryDatabase();
    const [read] = await db.runUnits([[{ sql: 'SELECT 9223372036854775807 AS big, -9007199254740993 AS below, 9007199254740992 AS edge, 9007199254740991 AS safe, -9007199254740991 AS safeBelow' }]]);
    if (!read.ok) throw new Error(read.error);
    // 2 ** 53 comes back as a BigInt although a double holds it exactly: rowOf takes the short way
    // only strictly below it. As a double, -9007199254740993 rounds to -(2 ** 53), so it too is
    // read again as 64 bits.
    expect(read.rows[0][0]).toEqual({ big: 9223372036854775807n, below: -9007199254740993n, edge: 9007199254740992n, safe: 9007199254740991, safeBelow: -9007199254740991 });
  });

  it('refuses more values than the statement has places, and the unit takes no effect', async () => {
    const db = await openMemoryDatabase();
    await db.runUnits([[{ sql: 'CREATE TABLE t (v)' }]]);
    // The first insert succeeds; the second brings two values for one place and throws. A lone
    // unit has no savepoint, so the whole transaction is rolled back.
    const [result] = await db.runUnits([[{ sql: 'INSERT INTO t (v) VALUES (1)' }, { sql: 'INSERT INTO t (v) VALUES (?)', params: [1, 2] }]]);
    expect(result.ok).toBe(false);
    const [read] = await db.runUnits([[{ sql: 'SELECT count(*) AS n FROM t' }]]);
    // A failed read gives false here, which is not 0, so it cannot pass as an empty table.
    expect(read.ok && read.rows[0][0].n).toBe(0);
  });
});
