/*
 * Checks how many transactions opening the stores costs and when the shift figures are rebuilt. A
 * wrapper around an in-memory database records what the stores send, and opening again on that
 * same database stands for the next start of the app. Queries made directly on the inner database
 * are not recorded, so the tests can inspect or alter data without upsetting the counts.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '@/platform/sql/memory';
import type { SqlDatabase, SqlStatement } from '@/platform/sql/types';
import { randomKey } from './recordStore';
import { openRecordStores } from './stores';
import { rebuildShiftFigures } from './figureStore';

/** The database with every transaction the stores start counted, and the statements of each. */
async function counted() {
  const db = await openMemoryDatabase();
  const batches: SqlStatement[][] = [];
  const sql: SqlDatabase = {
    runUnits: (units) => {
      // One entry per runUnits call, with its units flattened, so the length of the array is the
      // number of batches sent.
      batches.push(units.flat());
      return db.runUnits(units);
    },
  };
  const open = () => openRecordStores(sql, { newKey: randomKey, now: () => 1, log: () => {} });
  return { db, batches, open };
}

describe('opening the stores', () => {
  it('a first visit makes every table in one transaction and rebuilds no figures', async () => {
    const t = await counted();
    const stores = await t.open();
    // The mark of a first visit, then the tables.
    expect(t.batches).toHaveLength(2);
    // A rebuild begins by dropping the figures table, so the absence of any DROP shows that none
    // took place.
    expect(t.batches.flat().some((s) => /^DROP /.test(s.sql))).toBe(false);
    expect(t.batches[1].filter((s) => /^CREATE TABLE/.test(s.sql))).toHaveLength(8);
    // The figures are this version's: a shift saved now has them, as a rebuild would make them.
    await stores.shiftData.save({ key: 's', p_key: 'w', year: 2026, month: 0, day_of_month: 5, start_time: '09:00', quitting_time: '17:00', hourly_wage: 1000 });
    const figures = () => t.db.runUnits([[{ sql: 'SELECT rid, figures, csv FROM shift_figures' }, { sql: 'SELECT * FROM shift_figure_months' }, { sql: 'SELECT * FROM shift_figure_years' }]]);
    const written = await figures();
    await rebuildShiftFigures(stores.queue);
    // Compares the rows written by the save with those of a full rebuild; the two ways of making
    // figures must agree.
    expect(await figures()).toEqual(written);
    // The next start rebuilds nothing either.
    t.batches.length = 0;
    await t.open();
    // The same two batches as on the first visit; a rebuild would add to them.
    expect(t.batches).toHaveLength(2);
  });

  it('a database with shifts and no figures version still has its figures rebuilt', async () => {
    const t = await counted();
    const stores = await t.open();
    await stores.shiftData.save({ key: 's', p_key: 'w', year: 2026, month: 0, day_of_month: 5, start_time: '09:00', quitting_time: '17:00', hourly_wage: 1000 });
    // Imitates a database from before the figures had a version. The shift table remains, so the
    // next opening does not mark it as a first visit and finds no version.
    await t.db.runUnits([[{ sql: 'DELETE FROM figures_version' }, { sql: 'DELETE FROM shift_figures' }]]);
    t.batches.length = 0;
    await t.open();
    expect(t.batches.flat().some((s) => /^DROP TABLE IF EXISTS shift_figures\b/.test(s.sql))).toBe(true);
    // The one figures row was deleted above, so finding it again proves it was made anew from the
    // saved shift.
    expect(await t.db.runUnits([[{ sql: 'SELECT count(*) AS n FROM shift_figures' }]])).toEqual([{ ok: true, rows: [[{ n: 1 }]] }]);
  });
});
