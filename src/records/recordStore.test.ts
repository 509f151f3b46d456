/*
 * Checks the record stores against a real SQL database: how a record is split into columns and
 * JSON, how reads are sorted and bounded, and how deletes, exports and whole replacements behave.
 * Writes go through a shared queue, so many tests issue operations without waiting and rely on the
 * order of issue. Results are often read back with plain SQL, past the stores, to see what was
 * really written. Failures are provoked with triggers or duplicate ids, and then both the error
 * and the untouched rows are checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestStores } from './testStores';
import { StoreError } from './storeQueue';

import { replaceStores, type RawRow, type StoredRecord } from './recordStore';
import { Box } from './box';

/**
 * Reads past the store queue, so writes that matter to the result must have been awaited before
 * the call.
 */
async function rows(db: Awaited<ReturnType<typeof openTestStores>>['db'], sql: string) {
  const [r] = await db.runUnits([[{ sql }]]);
  if (!r.ok) throw new Error(r.error);
  return r.rows[0];
}

// Operations a test issues without waiting on each: every one of them must still succeed.
const pending: Array<Promise<unknown>> = [];
/**
 * For operations that should succeed. An expected rejection must not be handed in here, since it
 * would fail the test at its end.
 */
function issued(operation: Promise<unknown>): void {
  pending.push(operation);
}
// `splice(0)` empties the list as it hands it over, so the next test starts with none. A rejected
// operation makes this hook fail.
afterEach(async () => {
  await Promise.all(pending.splice(0));
});

/**
 * The month counts from 0, and the weekday is worked out from the date unless `extra` overrides
 * it.
 */
function shift(p_key: string, year: number, month: number, day: number, extra: Record<string, unknown> = {}): StoredRecord {
  return { p_key, year, month, day_of_month: day, day_of_week: new Date(year, month, day).getDay(), ...extra };
}

describe('record store columns and keys', () => {
  // January and Sunday are both 0, so a check for a truthy value would lose them as NULL. A
  // missing weekday must still be NULL, as the second workplace shows.
  it('stores 0 in month and day_of_week, and a workplace with empty p_id and NULL dates', async () => {
    const s = await openTestStores();
    await s.shiftData.save({ p_key: 'w1', year: 2023, month: 0, day_of_month: 1, day_of_week: 0 });
    await s.boxData.save(new Box({ employment: 'カフェ', day_of_week: 2 }).toJSON());
    await s.boxData.save(new Box({ employment: '書店' }).toJSON());
    expect(await rows(s.db, 'SELECT p_id, month, day_of_week FROM shift')).toEqual([{ p_id: 'w1', month: 0, day_of_week: 0 }]);
    expect(await rows(s.db, 'SELECT p_id, year, month, day_of_month, day_of_week FROM customer ORDER BY rowid')).toEqual([
      { p_id: '', year: null, month: null, day_of_month: null, day_of_week: 2 },
      { p_id: '', year: null, month: null, day_of_month: null, day_of_week: null },
    ]);
  });

  it('stores whole numbers given as text as integers', async () => {
    const s = await openTestStores();
    await s.shiftData.save({ p_key: 'w', year: '2024', month: '11', day_of_month: '5' });
    // `typeof` is asked of SQLite itself, since a year kept as text would sort and compare
    // differently from a number.
    expect(await rows(s.db, 'SELECT typeof(year) y, month, day_of_month FROM shift')).toEqual([{ y: 'integer', month: 11, day_of_month: 5 }]);
  });

  it('inserts two rows when one new record is saved twice before the first save completes, then updates', async () => {
    const s = await openTestStores();
    const record: StoredRecord = { p_key: 'w', year: 2024, month: 1, day_of_month: 2 };
    const first = s.shiftData.save(record);
    // Issued while the first save is still running, so the record has no key yet and this save
    // also counts as new.
    const second = s.shiftData.save(record);
    await Promise.all([first, second]);
    const ids = (await rows(s.db, 'SELECT id FROM shift')).map((r) => r.id);
    expect(new Set(ids).size).toBe(2);
    expect(ids.every((id) => typeof id === 'string' && id.length > 0 && id.length <= 32)).toBe(true);
    record.memo = '更新';
    // By now the record object carries a key from the saves, so this is an update and the count
    // stays at 2.
    await s.shiftData.save(record);
    expect((await rows(s.db, 'SELECT count(*) n FROM shift'))[0].n).toBe(2);
  });

  it('keeps key in the JSON after an insert and not after an update; both read back with the key', async () => {
    const s = await openTestStores();
    const saved = await s.shiftData.save<StoredRecord>({ p_key: 'w', year: 2024, month: 3, day_of_month: 4 });
    const key = saved.key!;
    // Read from the raw column, because a record read through the store has its key either way.
    expect(JSON.parse(String((await rows(s.db, 'SELECT value FROM shift'))[0].value)).key).toBe(key);
    const [read] = await s.shiftData.all();
    expect(read.key).toBe(key);
    // The spread takes the key along, which makes this save an update.
    await s.shiftData.save({ ...read, memo: 'x' });
    const value = JSON.parse(String((await rows(s.db, 'SELECT value FROM shift'))[0].value));
    expect(value.key).toBeUndefined();
    expect(value.memo).toBe('x');
    // The JSON no longer holds the key, so the one read here comes from the id column.
    const [again] = await s.shiftData.all();
    expect(again.key).toBe(key);
  });

  // A key alone doesn't mean the row exists. A plain update would change no row here and the
  // record would be lost without an error.
  it('inserts under its own key a record whose key has no row', async () => {
    const s = await openTestStores();
    await s.shiftData.save({ key: 'restored-1', p_key: 'w', year: 2024, month: 3, day_of_month: 4 });
    const [r] = await s.shiftData.query({ id: 'restored-1' });
    expect(r?.key).toBe('restored-1');
  });
});

describe('record store reads', () => {
  // Month 11 is December. The two rows of the 3rd share a date, so their order can come only from
  // the order of insertion.
  it('query returns one workplace’s December sorted by day, same-day rows in insertion order', async () => {
    const s = await openTestStores();
    for (const [p, m, d, memo] of [
      ['a', 11, 20, 'a20'],
      ['a', 11, 3, 'a3'],
      ['b', 11, 5, 'b5'],
      ['a', 10, 1, 'nov'],
      ['a', 11, 3, 'a3-second'],
    ] as const) {
      issued(s.shiftData.save(shift(p, 2024, m, d, { memo })));
    }
    const found = await s.shiftData.query({ p_id: 'a', year: 2024, month: 11 });
    expect(found.map((r) => r.memo)).toEqual(['a3', 'a3-second', 'a20']);
    // With no conditions the rows of all workplaces come back in date order, so November stands
    // before December although it was saved fourth.
    const all = await s.shiftData.query({});
    expect(all.map((r) => r.memo)).toEqual(['nov', 'a3', 'a3-second', 'b5', 'a20']);
  });

  it('between takes both bounds inclusively, leaves missing ones open and filters by workplaces', async () => {
    const s = await openTestStores();
    const days: Array<[string, number, number]> = [
      ['a', 0, 30],
      ['a', 0, 31],
      ['b', 1, 1],
      ['c', 1, 1],
      ['a', 1, 2],
      ['b', 0, 31],
    ];
    // The labels show the month from 1, so month 0 and day 31 read as 1/31.
    for (const [p, m, d] of days) issued(s.shiftData.save(shift(p, 2023, m, d, { memo: `${p}${m + 1}/${d}` })));
    issued(s.shiftData.save({ p_key: 'a', memo: 'undated' }));
    const memos = async (from: Date | null, to: Date | null, keys: string[] | null) =>
      (await s.shiftData.between(from, to, keys)).map((r) => r.memo);
    // The range crosses a month end. Comparing month and day each on its own would find nothing,
    // as no day is both at least 31 and at most 1.
    expect(await memos(new Date(2023, 0, 31), new Date(2023, 1, 1), null)).toEqual(['a1/31', 'b1/31', 'b2/1', 'c2/1']);
    expect(await memos(new Date(2023, 0, 31), new Date(2023, 1, 1), ['a', 'b'])).toEqual(['a1/31', 'b1/31', 'b2/1']);
    // An empty list of workplaces means no filter, not an empty result. The undated row is left
    // out as soon as one bound is set.
    expect(await memos(null, new Date(2023, 0, 30), [])).toEqual(['a1/30']);
    expect(await memos(new Date(2023, 1, 2), null, null)).toEqual(['a2/2']);
    // With neither bound the undated row is included, and it sorts before the dated ones.
    expect(await memos(null, null, null)).toEqual(['undated', 'a1/30', 'a1/31', 'b1/31', 'b2/1', 'c2/1', 'a2/2']);
  });

  it('reads a row whose value is not JSON as a record holding only its key, and logs it', async () => {
    const logged: string[] = [];
    const s = await openTestStores({ log: (m) => logged.push(m) });
    // A replacement takes the value text as it is, which lets broken JSON into the table; a save
    // would write proper JSON.
    await replaceStores(s.queue, [{ store: s.shiftData, rows: [{ id: 'bad', p_id: 'a', year: 2024, month: 0, day_of_month: 2, day_of_week: 2, value: '{oops' }] }]);
    await s.shiftData.save(shift('a', 2024, 0, 3, { memo: 'ok' }));
    const found = await s.shiftData.query({ p_id: 'a' });
    // The bad row doesn't stop the read: the good one after it still comes back. Its date columns
    // are not copied into the record.
    expect(found).toEqual([{ key: 'bad' }, expect.objectContaining({ memo: 'ok' })]);
    expect(logged.some((m) => m.includes('bad'))).toBe(true);
  });
});

describe('record store deletions, export and import', () => {
  it('deleting by conditions removes one workplace’s month only; deleting by key takes keys and records', async () => {
    const s = await openTestStores();
    issued(s.shiftData.save(shift('a', 2024, 4, 1, { memo: 'a-may1' })));
    issued(s.shiftData.save(shift('a', 2024, 4, 31, { memo: 'a-may31' })));
    issued(s.shiftData.save(shift('a', 2024, 5, 1, { memo: 'a-jun' })));
    issued(s.shiftData.save(shift('b', 2024, 4, 1, { memo: 'b-may' })));
    issued(s.shiftData.save(shift('a', 2023, 4, 1, { memo: 'a-may-2023' })));
    // The 1st and the 31st of May both go, while June, the other workplace and May of the year
    // before stay.
    await s.unit((u) => u.removeWhere(s.shiftData, { p_id: 'a', year: 2024, month: 4 }));
    let left = await s.shiftData.all();
    expect(left.map((r) => r.memo)).toEqual(['a-jun', 'b-may', 'a-may-2023']);
    // One list may mix records and bare keys; here the first entry is a record and the second a
    // key.
    await s.unit((u) => u.remove(s.shiftData, [left[0], left[1].key!]));
    left = await s.shiftData.all();
    expect(left.map((r) => r.memo)).toEqual(['a-may-2023']);
  });

  it('refuses condition columns that are not the store’s own', async () => {
    const logged: string[] = [];
    const s = await openTestStores({ log: (m) => logged.push(m) });
    issued(s.shiftData.save(shift('a', 2024, 4, 1)));
    // The cast gets a foreign column name past the compiler, so the check has to happen at run
    // time. Put into the SQL as it stands, this name would make the condition true for all rows,
    // and the delete would empty the table.
    await expect(s.unit((u) => u.removeWhere(s.shiftData, { ['1=1 OR p_id' as 'p_id']: 'x' }))).rejects.toThrow('unknown column');
    expect((await rows(s.db, 'SELECT count(*) n FROM shift'))[0].n).toBe(1);
    await expect(s.shiftData.query({ ['1=1 OR p_id' as 'p_id']: 'x' })).rejects.toThrow('unknown column');
    expect(logged.length).toBe(1);
  });

  it('a replacement by exported rows round-trips everything but the timestamp', async () => {
    let t = 1;
    // The clock moves on with each call, so rows written at different times can be told apart by
    // their timestamp.
    const s = await openTestStores({ now: () => t++ });
    issued(s.shiftData.save(shift('a', 2024, 0, 5, { memo: 'x' })));
    issued(s.shiftData.save(shift('b', 2024, 11, 31, { memo: 'y' })));
    issued(s.shiftData.save({ p_key: 'c', memo: 'no date' }));
    const before = await s.shiftData.exp();
    // Not awaited: the export below is issued after it and so sees the replaced rows.
    issued(replaceStores(s.queue, [{ store: s.shiftData, rows: before }]));
    const after = await s.shiftData.exp();
    const strip = (r: RawRow) => ({ ...r, timestamp: 0 });
    expect(after.map(strip)).toEqual(before.map(strip));
    // The replacement stamps rows with its own time instead of keeping the exported one.
    expect(after[0].timestamp).not.toBe(before[0].timestamp);
    // Compared as a list, so the order of the exported columns is fixed as well as their names.
    expect(Object.keys(after[0])).toEqual(['id', 'p_id', 'year', 'month', 'day_of_month', 'day_of_week', 'value', 'timestamp']);
  });

  it('a write the database refuses fails alone, and the others issued beside it take effect', async () => {
    const logged: string[] = [];
    const s = await openTestStores({ log: (m) => logged.push(m) });
    s.db.raw.exec("CREATE TRIGGER no_refused BEFORE INSERT ON shift WHEN NEW.p_id = 'refused' BEGIN SELECT RAISE(ABORT, 'refused here'); END");
    const done: string[] = [];
    // Both outcomes add a name, so the promise never rejects and the list shows the order in which
    // the writes ended.
    const heard = (name: string, write: Promise<unknown>) => write.then(() => done.push(name), () => done.push(`${name} failed`));
    const writes = [
      heard('r1', s.shiftData.save({ key: 'r1', p_key: 'a' })),
      heard('refused', s.shiftData.save({ key: 'r3', p_key: 'refused' })),
      heard('r2', s.shiftData.save({ key: 'r2', p_key: 'a' })),
    ];
    await Promise.all(writes);
    // The refused write sits between two good ones and reports in its own place; neither neighbour
    // is rolled back or held up.
    expect(done).toEqual(['r1', 'refused failed', 'r2']);
    expect((await rows(s.db, 'SELECT id FROM shift ORDER BY rowid')).map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(logged).toHaveLength(1);
  });

  it('operations issued without waiting take effect in order, across the three stores', async () => {
    const s = await openTestStores();
    const seen: string[] = [];
    // The same key is saved, read, saved again, deleted and read again without a pause. The first
    // read must find the memo one and not two, and the second must find no row.
    issued(s.shiftData.save({ key: 'k', p_key: 'a', year: 2024, month: 2, day_of_month: 3, memo: 'one' }));
    issued(s.shiftData.query({ p_id: 'a' }).then((r) => seen.push(`q1:${r.map((x) => x.memo).join()}`)));
    issued(s.shiftData.save({ key: 'k', p_key: 'a', year: 2024, month: 2, day_of_month: 3, memo: 'two' }));
    issued(s.paymentData.save({ p_key: 'a', year: 2024, month: 2, day_of_month: 3 }).then(() => seen.push('payment')));
    issued(s.queue.run(s.shiftData.removeStatements('k')));
    issued(s.shiftData.query({ p_id: 'a' }).then((r) => seen.push(`q2:${r.length}`)));
    // The table is emptied and refilled from a raw row, so the last read finds just the restored
    // memo.
    issued(s.shiftData.nuke());
    issued(replaceStores(s.queue, [{ store: s.shiftData, rows: [{ id: 'z', p_id: 'a', year: 2024, month: 2, day_of_month: 4, value: '{"memo":"restored"}' }] }]));
    issued(s.shiftData.query({ p_id: 'a' }).then((r) => seen.push(`q3:${r.map((x) => x.memo).join()}`)));
    // Waits without emptying the list; the hook after the test then awaits the same finished
    // promises again.
    await Promise.all(pending);
    expect(seen).toEqual(['q1:one', 'payment', 'q2:0', 'q3:restored']);
  });
});

describe('replacing the three stores as one unit', () => {
  // Makes a raw row whose memo equals its id. Ids are not checked for duplicates here, which the
  // failing cases below make use of.
  const row = (id: string, p_id = 'w', month: number | null = 0) => ({ id, p_id, year: 2024, month, day_of_month: 1, day_of_week: 1, value: JSON.stringify({ memo: id }) });

  async function seeded() {
    const s = await openTestStores();
    // Gives each of the three stores one old row, so a test can tell a rollback from a store that
    // was merely emptied.
    await replaceStores(s.queue, [
      { store: s.boxData, rows: [row('old-box', '')] },
      { store: s.shiftData, rows: [row('old-shift')] },
      { store: s.paymentData, rows: [row('old-pay')] },
    ]);
    return s;
  }

  // Sorted by rowid, so the list shows the order of insertion and not of the ids.
  const ids = async (s: Awaited<ReturnType<typeof openTestStores>>, table: string) => (await rows(s.db, `SELECT id FROM ${table} ORDER BY rowid`)).map((r) => r.id);

  it('empties all three and imports the rows in the order given', async () => {
    const s = await seeded();
    // s2 is given before s1 so that sorting by id would show. The empty list for payments still
    // clears that store.
    await replaceStores(s.queue, [
      { store: s.boxData, rows: [row('b1', '')] },
      { store: s.shiftData, rows: [row('s2'), row('s1')] },
      { store: s.paymentData, rows: [] },
    ]);
    expect(await ids(s, 'customer')).toEqual(['b1']);
    expect(await ids(s, 'shift')).toEqual(['s2', 's1']);
    expect(await ids(s, 'payment')).toEqual([]);
  });

  // The duplicate sits in a different store each time, so the failure comes after more or less of
  // the unit has already run.
  it.each([
    ['a duplicate id in the last store', [row('b1', '')], [row('s1')], [row('p1'), row('p1')]],
    ['a duplicate id among the shifts', [row('b1', '')], [row('s1'), row('s1')], [row('p1')]],
    ['a duplicate id among the workplaces', [row('b1', ''), row('b1', '')], [row('s1')], []],
  ])('%s fails the whole unit and leaves every store as it was, next to other work', async (_name, box, shift, payment) => {
    const s = await seeded();
    // This save and the one named after stand on both sides of the failing replacement. Both must
    // survive it.
    issued(s.shiftData.save({ key: 'before', p_key: 'w' }));
    const result = replaceStores(s.queue, [
      { store: s.boxData, rows: box },
      { store: s.shiftData, rows: shift },
      { store: s.paymentData, rows: payment },
    ]);
    issued(s.shiftData.save({ key: 'after', p_key: 'w' }));
    await expect(result).rejects.toThrow(/UNIQUE/);
    // The two saves beside the replacement were not awaited, and the table is read past the queue,
    // so the queue has to run dry first.
    await s.queue.whenIdle();
    expect(await ids(s, 'customer')).toEqual(['old-box']);
    expect(await ids(s, 'shift')).toEqual(['old-shift', 'before', 'after']);
    expect(await ids(s, 'payment')).toEqual(['old-pay']);
  });

  // With no other work beside it, the rollback can't depend on how a mixed batch is handled.
  it('a failing unit issued alone rolls back too', async () => {
    const s = await seeded();
    await expect(replaceStores(s.queue, [{ store: s.shiftData, rows: [row('a'), row('a')] }])).rejects.toThrow(/UNIQUE/);
    expect(await ids(s, 'shift')).toEqual(['old-shift']);
  });
});

describe('record store promises', () => {
  // The group save has a good record before the refused one, so its case also shows that the good
  // one is taken back.
  it.each([
    ['save the database refuses', (s: Awaited<ReturnType<typeof openTestStores>>) => s.shiftData.save({ p_key: 'refused' }), /refused here/],
    ['saveAll with a record the database refuses', (s: Awaited<ReturnType<typeof openTestStores>>) => s.shiftData.saveAll([{ p_key: 'a' }, { p_key: 'refused' }]), /refused here/],
    ['query on a column that is not the store’s', (s: Awaited<ReturnType<typeof openTestStores>>) => s.shiftData.query({ ['x' as 'p_id']: 1 }), /unknown column/],
  ])('%s rejects with the error, and the unit leaves nothing behind', async (_name, act, message) => {
    const s = await openTestStores();
    s.db.raw.exec("CREATE TRIGGER no_refused BEFORE INSERT ON shift WHEN NEW.p_id = 'refused' BEGIN SELECT RAISE(ABORT, 'refused here'); END");
    await s.shiftData.save({ key: 'r1', p_key: 'a' });
    const before = await s.shiftData.exp();
    // The error is caught as a value. If the call wrongly succeeds, this is undefined and the next
    // check fails.
    const error = await act(s).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StoreError);
    expect(String((error as Error).message)).toMatch(message);
    // Compares the full export, timestamps included, so even a rewrite of r1 with the same content
    // would show if its time changed.
    expect(await s.shiftData.exp()).toEqual(before);
  });

  it('a failure is logged with the call that met it', async () => {
    const logged: string[] = [];
    const s = await openTestStores({ log: (m) => logged.push(m) });
    s.db.raw.exec("CREATE TRIGGER no_refused BEFORE INSERT ON shift WHEN NEW.p_id = 'refused' BEGIN SELECT RAISE(ABORT, 'refused here'); END");
    await s.shiftData.save({ key: 'r1', p_key: 'a' });
    await expect(s.shiftData.saveAll([{ p_key: 'refused' }])).rejects.toThrow(/refused here/);
    // The whole list is compared: the successful save before it must log nothing, and the failure
    // makes one entry that opens with the store and the method called.
    expect(logged).toEqual([expect.stringMatching(/^shift\.saveAll failed: .*refused here/)]);
  });
});
