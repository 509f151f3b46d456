/*
 * Tests the undo of the last step through real stores on an in-memory database. A test seeds a
 * workplace with shifts and a payment, writes a unit with an undo label, and then undoes it or
 * first lets another write come after it. Where a test must show that nothing was left behind or
 * changed, it compares snapshots of the whole database from `everything`, not single records.
 */
import { describe, expect, it } from 'vitest';
import { openTestStores } from './testStores';
import { openRecordStores } from './stores';
import { randomKey, replaceStores, type StoredRecord } from './recordStore';
import { UndoGone, lastUndoStep, undoLastStep } from './undoStep';

type Opened = Awaited<ReturnType<typeof openTestStores>>;

async function rows(s: Opened, sql: string) {
  const [r] = await s.db.runUnits([[{ sql }]]);
  if (!r.ok) throw new Error(r.error);
  return r.rows[0];
}

const RECORDS = new Set(['customer', 'shift', 'payment', 'payslip']);

/** Every row of every table but the undo step's own: the records with their rowids, the kept figures by content. */
async function everything(s: Opened) {
  // The undo tables are left out because they differ before and after a step by design; listing
  // the rest from the schema brings in the tables of kept figures without naming them.
  const tables = (await rows(s, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'undo_%' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map((r) => String(r.name));
  const out: Record<string, unknown> = {};
  for (const t of tables) {
    // The rowid is part of the comparison, so a record written back under another rowid fails the
    // test. The other tables are compared as sorted texts, where the position of a row does not
    // matter.
    if (RECORDS.has(t)) out[t] = await rows(s, `SELECT rowid AS r, * FROM ${t} ORDER BY rowid`);
    else out[t] = (await rows(s, `SELECT * FROM ${t}`)).map((r) => JSON.stringify(r)).sort();
  }
  return out;
}

/**
 * Months count from 0, so 11 is December, as in Date. `extra` comes last and wins, but day_of_week
 * is still worked out from December 2026 when it changes the year or month.
 */
const shift = (p_key: string, day: number, extra: Record<string, unknown> = {}): StoredRecord => ({ p_key, year: 2026, month: 11, day_of_month: day, day_of_week: new Date(2026, 11, day).getDay(), start_time: '10:00', quitting_time: '15:00', hourly_wage: 1100, closing_day: 99, ...extra });

async function seeded() {
  let t = 1_000;
  // Each reading of the clock is a second later than the one before (2000, 3000, ...), so times
  // taken at different moments never agree by chance.
  const s = await openTestStores({ now: () => (t += 1000) });
  const [w] = await s.boxData.saveAll<StoredRecord>([{ employment: 'カフェ', hourly_wage: 1100 }]);
  // Three shifts belong to the seeded workplace; the fourth, under 'other', must outlive the
  // deletion of that workplace.
  const kept = await s.shiftData.saveAll([shift(w.key!, 1), shift(w.key!, 2, { memo: 'before' }), shift(w.key!, 3), shift('other', 3)]);
  await s.paymentData.save({ p_key: w.key, amount: 50000 });
  return { s, w, kept };
}

describe('undo of the last step', () => {
  it('takes back a paste that replaced and added shifts: every row, figure and year sum as before', async () => {
    const { s, w, kept } = await seeded();
    const before = await everything(s);
    await s.unit(
      (u) => {
        // One unit removes, adds and changes: days 2 and 3 are replaced, day 4 and a shift in
        // January 2027 are new, and day 1 is saved over.
        u.remove(s.shiftData, [kept[1], kept[2]]);
        u.saveAll(s.shiftData, [shift(w.key!, 2, { memo: 'pasted' }), shift(w.key!, 3), shift(w.key!, 4), shift(w.key!, 5, { year: 2027, month: 0 })]);
        u.save(s.shiftData, { ...kept[0], memo: 'changed' });
      },
      { undo: '貼り付け' },
    );
    // Without this check the test would also pass if the unit had written nothing.
    expect(await everything(s)).not.toEqual(before);
    expect(await lastUndoStep(s.queue)).toMatchObject({ label: '貼り付け' });
    expect(await undoLastStep(s.queue, [s.boxData, s.shiftData, s.paymentData, s.payslipData])).toMatchObject({ label: '貼り付け' });
    expect(await everything(s)).toEqual(before);
    expect(await lastUndoStep(s.queue)).toBeUndefined();
  });

  it('takes back a workplace deleted with its shifts', async () => {
    const { s, w } = await seeded();
    const before = await everything(s);
    await s.unit(
      (u) => {
        u.removeWhere(s.shiftData, { p_id: w.key });
        u.remove(s.boxData, w.key!);
      },
      { undo: '勤務先の削除' },
    );
    // Of the four seeded shifts, the one under 'other' is left.
    expect((await s.shiftData.all()).length).toBe(1);
    await undoLastStep(s.queue, [s.boxData, s.shiftData, s.paymentData, s.payslipData]);
    expect(await everything(s)).toEqual(before);
  });

  it('survives the database being opened again', async () => {
    const { s, w } = await seeded();
    await s.unit((u) => void u.save(s.shiftData, shift(w.key!, 9)), { undo: '貼り付け' });
    // A second set of stores on the same database has nothing in memory from the first, so the
    // step must come from the tables, and opening must not drop it.
    const again = await openRecordStores(s.db, { newKey: randomKey, now: () => 0, log: () => {} });
    expect(await lastUndoStep(again.queue)).toMatchObject({ label: '貼り付け', made: expect.any(Number) });
    await undoLastStep(again.queue, [again.boxData, again.shiftData, again.paymentData, again.payslipData]);
    expect((await again.shiftData.query({ day_of_month: 9 })).length).toBe(0);
  });

  // Each write here follows an undoable unit and must end its step, even when it touches another
  // table than the step did.
  it.each([
    ['a later save', async (s: Opened) => void (await s.shiftData.save(shift('w', 20)))],
    ['a later delete', async (s: Opened) => s.paymentData.nuke()],
    ['a restore of a backup', async (s: Opened) => replaceStores(s.queue, [{ store: s.shiftData, rows: [] }])],
    ['an undo already done', async (s: Opened) => void (await undoLastStep(s.queue, [s.boxData, s.shiftData, s.paymentData, s.payslipData]))],
    ['a later unit that is not undoable', async (s: Opened) => s.unit((u) => void u.save(s.payslipData, { p_key: 'w', amount: 1 }))],
  ])('is gone after %s, and an undo then writes nothing', async (_, write) => {
    const { s, w } = await seeded();
    await s.unit((u) => void u.save(s.shiftData, shift(w.key!, 9)), { undo: '貼り付け' });
    await write(s);
    expect(await lastUndoStep(s.queue)).toBeUndefined();
    // Taken after the later write, so the refused undo must leave that write in place as well.
    const after = await everything(s);
    await expect(undoLastStep(s.queue, [s.boxData, s.shiftData, s.paymentData, s.payslipData])).rejects.toThrow(UndoGone);
    expect(await everything(s)).toEqual(after);
  });

  it('refuses, writing nothing, when a write lands between reading the step and running the undo', async () => {
    const { s, w } = await seeded();
    await s.unit((u) => void u.save(s.shiftData, shift(w.key!, 9)), { undo: '貼り付け' });
    // Issued together: the save is queued before the undo's own unit.
    const undo = undoLastStep(s.queue, [s.boxData, s.shiftData, s.paymentData, s.payslipData]);
    // undoLastStep has to wait for its read of the step before it can queue its unit, which leaves
    // room for this save. The save drops the step, the undo's guard row then breaks its CHECK, and
    // the unit fails as a whole.
    const save = s.shiftData.save(shift(w.key!, 21));
    await save;
    await expect(undo).rejects.toThrow(UndoGone);
    // Both shifts remain: the undo took back neither its own step nor the save that came between.
    expect((await s.shiftData.query({ day_of_month: 9 })).length).toBe(1);
    expect((await s.shiftData.query({ day_of_month: 21 })).length).toBe(1);
  });

  it('tells the listeners after an undoable unit only', async () => {
    const { s, w } = await seeded();
    let heard = 0;
    const stop = s.onUndoable(() => (heard += 1));
    await s.unit((u) => void u.save(s.shiftData, shift(w.key!, 9)));
    await s.unit((u) => void u.save(s.shiftData, shift(w.key!, 10)), { undo: '貼り付け' });
    stop();
    await s.unit((u) => void u.save(s.shiftData, shift(w.key!, 11)), { undo: '貼り付け' });
    // The one call comes from the second unit: the first has no undo label, and the third runs
    // after stop().
    expect(heard).toBe(1);
  });
});
