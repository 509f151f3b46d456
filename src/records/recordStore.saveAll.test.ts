/*
 * Checks that saving several records at once is all or nothing. The tests seed three shifts, make
 * the database itself refuse one of them, and then read the table with plain SQL to see what was
 * left behind. One test also sends another save alongside, to show that a failed group takes
 * nothing else down with it.
 */
import { describe, expect, it } from 'vitest';
import { openTestStores } from './testStores';
import type { StoredRecord } from './recordStore';

type Stores = Awaited<ReturnType<typeof openTestStores>>;

async function rows(s: Stores, sql: string) {
  const [r] = await s.db.runUnits([[{ sql }]]);
  if (!r.ok) throw new Error(r.error);
  return r.rows[0];
}

/** A real SQL fault on one row: any write of that id is aborted by the database. */
async function faultOn(s: Stores, id: string) {
  // The trigger fires on updates, so the id must already have a row when the fault is to strike; a
  // first insert passes.
  const [r] = await s.db.runUnits([
    [{ sql: `CREATE TRIGGER fault_${id} BEFORE UPDATE ON shift WHEN NEW.id = '${id}' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END` }],
  ]);
  if (!r.ok) throw new Error(r.error);
}

/**
 * Turns a rejection into a plain result, so a failing save can be awaited together with others and
 * its message compared.
 */
function saveAll(s: Stores, records: StoredRecord[]): Promise<{ ok: true; saved: StoredRecord[] } | { ok: false; error: string }> {
  return s.shiftData.saveAll(records).then(
    (saved) => ({ ok: true as const, saved }),
    (e: Error) => ({ ok: false as const, error: e.message }),
  );
}

async function seed(s: Stores) {
  for (const [key, day] of [['a', 1], ['b', 2], ['c', 3]] as const) {
    await s.shiftData.save({ key, p_key: 'w', year: 2024, month: 4, day_of_month: day, hourly_wage: 1000 });
  }
}

describe('saveAll: several records as one unit', () => {
  it('writes every record, new ones under fresh keys, and answers once', async () => {
    const s = await openTestStores();
    await seed(s);
    const result = await saveAll(s, [
      { key: 'a', p_key: 'w', year: 2024, month: 4, day_of_month: 1, hourly_wage: 1100 },
      { key: 'c', p_key: 'w', year: 2024, month: 5, day_of_month: 3, hourly_wage: 1100 },
      { p_key: 'w', year: 2024, month: 4, day_of_month: 9, hourly_wage: 1100 },
    ]);
    expect(result.ok).toBe(true);
    if (result.ok) expect(result.saved.every((r) => typeof r.key === 'string' && r.key.length > 0)).toBe(true);
    // b was not in the call and keeps 1000. The record without a key becomes a fourth row, whose
    // id can't be known beforehand.
    expect(await rows(s, "SELECT id, month, json_extract(value, '$.hourly_wage') AS wage FROM shift ORDER BY day_of_month")).toEqual([
      { id: 'a', month: 4, wage: 1100 },
      { id: 'b', month: 4, wage: 1000 },
      { id: 'c', month: 5, wage: 1100 },
      { id: expect.any(String), month: 4, wage: 1100 },
    ]);
  });

  it('a fault on the middle record leaves every row as it was and reports the error', async () => {
    const s = await openTestStores();
    await seed(s);
    // b comes second, so a has already been written when the fault strikes and has to be rolled
    // back.
    await faultOn(s, 'b');
    const before = await rows(s, 'SELECT id, value, month FROM shift ORDER BY id');
    const result = await saveAll(
      s,
      ['a', 'b', 'c'].map((key, i) => ({ key, p_key: 'w', year: 2024, month: 6, day_of_month: i + 1, hourly_wage: 1100 })),
    );
    expect(result).toEqual({ ok: false, error: expect.stringContaining('disk I/O error') });
    expect(await rows(s, 'SELECT id, value, month FROM shift ORDER BY id')).toEqual(before);
  });

  it('stays whole when batched with other operations: those still take effect', async () => {
    const s = await openTestStores();
    await seed(s);
    await faultOn(s, 'c');
    // Not awaited, so it is still under way when the group below is issued.
    const other = s.shiftData.save({ key: 'x', p_key: 'v', year: 2024, month: 1, day_of_month: 1 });
    const all = saveAll(s, [
      { key: 'a', p_key: 'w', year: 2024, month: 4, day_of_month: 1, hourly_wage: 1200 },
      { key: 'c', p_key: 'w', year: 2024, month: 4, day_of_month: 3, hourly_wage: 1200 },
    ]);
    const [, result] = await Promise.all([other, all]);
    expect(result.ok).toBe(false);
    // Nothing is wrong with a, yet it stays at 1000 because c failed in the same unit. The row x
    // was saved, and its wage is null because the record has none.
    expect(await rows(s, "SELECT id, json_extract(value, '$.hourly_wage') AS wage FROM shift ORDER BY id")).toEqual([
      { id: 'a', wage: 1000 },
      { id: 'b', wage: 1000 },
      { id: 'c', wage: 1000 },
      { id: 'x', wage: null },
    ]);
  });
});
