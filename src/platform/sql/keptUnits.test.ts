import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@marnova/sqlite-wasm';
import { openRecordStores } from '@/records/stores';
import { rebuildShiftFigures } from '@/records/figureStore';
import { UnitExecutor, type Oo1Db } from './executor';
import { executorDatabase } from './memory';
import { KEPT_UNIT_MAX, LetGoCopy, keepable, replayKept } from './keptUnits';

const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} } as never);

/** The app's stores on a database in memory, with the executor the worker would hold. */
async function openDatabase() {
  const raw = new sqlite3.oo1.DB(':memory:') as unknown as Oo1Db;
  const executor = new UnitExecutor(raw);
  let n = 0;
  const stores = await openRecordStores(executorDatabase(executor), { newKey: () => `k${++n}`, now: () => 1000 + n, log: () => {} });
  return { raw, executor, stores };
}

const shift = (key: string | undefined, day: number, memo: string) => ({ ...(key ? { key } : {}), p_key: 'w', year: 2026, month: 0, day_of_month: day, start_time: '09:00', quitting_time: '17:00', hourly_wage: 1000, memo });

describe('units kept while another tab held the database', () => {
  it('are written where their records are as they were, and name the records the other tab changed', async () => {
    const t = await openDatabase();
    await t.stores.boxData.save({ key: 'w', employment: '駅前店', hourly_wage: 1000 });
    await t.stores.shiftData.saveAll([shift('a', 5, '最初'), shift('b', 6, '最初'), shift('c', 7, '最初')]);
    // This tab lets go; the other tab changes a and deletes c.
    const copy = new LetGoCopy(sqlite3, sqlite3.capi.sqlite3_js_db_export(t.raw as never));
    await t.stores.shiftData.save(shift('a', 5, '新しいタブ'));
    await t.stores.unit((u) => u.remove(t.stores.shiftData, 'c'));

    // This tab's later saves: a, b (twice: the second is made on the first), c, and a new shift.
    const { shiftData } = t.stores;
    const kept = copy.keepAll([
      shiftData.saveStatements(shift('a', 5, '古いタブ')).unit,
      [{ sql: 'SELECT 1' }],
      shiftData.saveStatements(shift('b', 6, '古いタブ 1')).unit,
      shiftData.saveStatements(shift('b', 6, '古いタブ 2')).unit,
      shiftData.saveStatements(shift('c', 7, '古いタブ')).unit,
      shiftData.saveStatements(shift('n', 8, '新規')).unit,
    ])!;
    expect(kept.map((k) => k.guards.map((g) => [g.table, g.id, g.before === null ? null : JSON.parse(String(g.before.value)).memo]))).toEqual([
      [['shift', 'a', '最初']],
      [['shift', 'b', '最初']],
      [['shift', 'b', '古いタブ 1']],
      [['shift', 'c', '最初']],
      [['shift', 'n', null]],
    ]);

    const asIs = replayKept(t.executor, kept);
    expect(asIs.map((r) => [r.table, r.id, r.row === null ? null : JSON.parse(String(r.row.value)).memo])).toEqual([
      ['shift', 'a', '新しいタブ'],
      ['shift', 'c', null],
    ]);
    const memos = (await shiftData.all()).map((r) => [r.key, r.memo]);
    expect(memos).toEqual([
      ['a', '新しいタブ'],
      ['b', '古いタブ 2'],
      ['n', '新規'],
    ]);
    // The kept figures went with the rows: as a rebuild from the stored rows makes them.
    const figures = () => t.executor.run([[{ sql: 'SELECT rid, figures, csv FROM shift_figures ORDER BY rid' }, { sql: 'SELECT * FROM shift_figure_months ORDER BY fiscal_year, p_key, fiscal_month' }, { sql: 'SELECT * FROM shift_figure_years ORDER BY fiscal_year, p_key' }]]);
    const written = figures();
    await rebuildShiftFigures(t.stores.queue);
    expect(figures()).toEqual(written);
    copy.close();
  });

  it('a batch is kept whole or not at all; a large unit or an emptied table is not kept', async () => {
    const t = await openDatabase();
    const copy = new LetGoCopy(sqlite3, sqlite3.capi.sqlite3_js_db_export(t.raw as never));
    const save = t.stores.shiftData.saveStatements(shift('a', 5, 'x')).unit;
    expect(keepable(save)).toBe(true);
    expect(keepable([{ sql: 'SELECT 1' }])).toBe(false);
    expect(keepable(t.stores.shiftData.replaceStatements([]))).toBe(false);
    expect(keepable(Array.from({ length: KEPT_UNIT_MAX + 1 }, () => save[0]))).toBe(false);
    expect(copy.keepAll([save, [{ sql: 'DELETE FROM payment' }]])).toBeUndefined();
    // The refused batch left nothing on the copy: the same save is still made on an absent row.
    expect(copy.keepAll([save])![0].guards).toEqual([{ table: 'shift', id: 'a', before: null }]);
    copy.close();
  });
});
