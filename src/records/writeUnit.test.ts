/*
 * Runs write units against test stores and checks that a unit takes effect as a whole or not at
 * all. Each database test opens stores of its own, gathers deletions and saves in a build
 * callback, and then compares the tables, the keys on the record objects or the rows the unit
 * names as touched. The last test inspects a gathered unit without running it.
 */
import { describe, expect, it } from 'vitest';
import { openTestStores } from './testStores';
import { StoreError } from './storeQueue';
import type { StoredRecord } from './recordStore';
import { WriteUnit } from './writeUnit';

type Opened = Awaited<ReturnType<typeof openTestStores>>;

/**
 * Sends one unit holding one statement, so the single result belongs to it; a failed result is
 * turned into a throw so that a broken query cannot pass as an empty table.
 */
async function rows(s: Opened, sql: string) {
  const [r] = await s.db.runUnits([[{ sql }]]);
  if (!r.ok) throw new Error(r.error);
  return r.rows[0];
}

/**
 * Months count from 0 as in Date, so 11 is December and day 1 gets weekday 2, a Tuesday.
 */
const shift = (p_key: string, day: number, extra: Record<string, unknown> = {}): StoredRecord => ({ p_key, year: 2026, month: 11, day_of_month: day, day_of_week: new Date(2026, 11, day).getDay(), ...extra });

/** Refuses any shift written on the given day, as a full disk or a damaged page would refuse a write. */
async function refuseDay(s: Opened, day: number) {
  // The day is written into the SQL because SQLite takes no bound parameters inside a trigger.
  // ABORT undoes the refused statement alone, so undoing the earlier ones is left to the
  // transaction around them.
  await rows(s, `CREATE TRIGGER refuse BEFORE INSERT ON shift WHEN NEW.day_of_month = ${day} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
}

describe('a write unit', () => {
  it('writes deletions and saves of several stores together, and keys the saved records only once committed', async () => {
    const s = await openTestStores();
    const [kept, doomed] = await s.shiftData.saveAll([shift('w', 1), shift('w', 2)]);
    const added = shift('w', 3);
    const payment: StoredRecord = { p_key: 'w', amount: 1000 };
    await s.unit(async (u) => {
      // A read while gathering sees the records as they are before the unit.
      expect((await s.shiftData.all()).length).toBe(2);
      u.remove(s.shiftData, doomed);
      u.save(s.shiftData, added);
      u.save(s.paymentData, payment);
      // The key is already chosen here, but it reaches the record when the unit settles after the
      // commit.
      expect(added.key).toBeUndefined();
    });
    expect(added.key).toMatch(/^[0-9a-f]{32}$/);
    expect((await s.shiftData.all()).map((r) => r.key).sort()).toEqual([kept.key, added.key].sort());
    expect((await s.paymentData.all()).map((r) => r.key)).toEqual([payment.key]);
  });

  // The two cases fail at different moments. The trigger refuses day 3, the last save, when the
  // deletion and the overwrite before it have already run and must be rolled back; the throwing
  // build stops before any statement is sent.
  it.each([
    ['a refused statement', async (s: Opened) => refuseDay(s, 3), undefined],
    ['a build that throws', async () => {}, 'build'],
  ])('leaves every record as it was after %s', async (_, arrange, throwIn) => {
    const s = await openTestStores();
    await s.shiftData.saveAll([shift('w', 1), shift('w', 2, { memo: 'before' })]);
    await arrange(s);
    const before = await rows(s, 'SELECT id, value FROM shift ORDER BY id');
    const figuresBefore = await rows(s, 'SELECT count(*) AS n FROM shift_figures');
    const added = shift('w', 3);
    const unit = s.unit((u) => {
      u.removeWhere(s.shiftData, { p_id: 'w', day_of_month: 1 });
      u.save(s.shiftData, { ...shift('w', 2, { memo: 'after' }), key: before[0].id as string });
      u.save(s.shiftData, added);
      if (throwIn) throw new Error('build');
    });
    await expect(unit).rejects.toThrow(throwIn ? Error : StoreError);
    expect(await rows(s, 'SELECT id, value FROM shift ORDER BY id')).toEqual(before);
    expect(await rows(s, 'SELECT count(*) AS n FROM shift_figures')).toEqual(figuresBefore);
    expect(added.key).toBeUndefined();
  });

  it('refuses a condition on an unknown column before anything is written', async () => {
    const s = await openTestStores();
    await s.shiftData.save(shift('w', 1));
    await expect(s.unit((u) => {
      u.remove(s.shiftData, []);
      // The cast gets the unknown column past the type checker, so that the check made at run time
      // is reached.
      u.removeWhere(s.shiftData, { nope: 1 } as never);
    })).rejects.toThrow('unknown column');
    expect((await s.shiftData.all()).length).toBe(1);
  });

  it('names the rows it may change, so they can be kept as they were', async () => {
    const s = await openTestStores();
    let touched: unknown;
    await s.unit((u) => {
      u.removeWhere(s.shiftData, { p_id: 'w', year: 2026 });
      u.remove(s.paymentData, ['a', 'b']);
      touched = u.touched.map((t) => [t.table, t.clause, t.params]);
    });
    expect(touched).toEqual([
      ['shift', 'WHERE p_id = ? AND year = ?', ['w', 2026]],
      ['payment', 'WHERE id IN (?, ?)', ['a', 'b']],
    ]);
  });

  it('gathers the replacement of a store by more rows than one call can take as arguments', async () => {
    const s = await openTestStores();
    const rows = Array.from({ length: 200_000 }, (_, i) => ({ id: `p${i}`, p_id: 'w', year: 2026, month: 0, day_of_month: 1, day_of_week: 4, value: '{}', timestamp: 0 }));
    const unit = new WriteUnit();
    unit.replace(s.paymentData, rows);
    expect(unit.written.reduce((n, s) => n + (s.params?.length ?? 0), 0)).toBe(rows.length * 9);
    // Each row binds nine parameters: its eight fields and a running number from 1. The last nine
    // therefore start with 200,000 and the id of index 199,999.
    expect(unit.written.at(-1)?.params?.slice(-9, -7)).toEqual([200_000, 'p199999']);
  });
});
