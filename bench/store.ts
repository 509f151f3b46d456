/*
 * Compares four operations of the shift store, a month query, a read of all rows, an export and a
 * restore, with equivalent SQL run directly on the same database. The rows are saved and drained
 * first, then exported once; that export feeds both restore variants and supplies the expected row
 * count at the end. The restore comes last because it deletes and rewrites the table the others
 * read. Only the query and the restore count towards the result.
 */
import { openTestStores } from '@/records/testStores';
import { replaceStores } from '@/records/recordStore';
import { Box } from '@/records/box';
import { compare, report } from './measure';
import { rawDb, rawRead } from './rawRead';

const WORKPLACES = 5;
const ROWS = 15_000;

function shiftRecords(): Box[] {
  const out: Box[] = [];
  const start = new Date(2015, 0, 1);
  for (let i = 0; i < ROWS / WORKPLACES; i++) {
    // Building the date from its parts moves by calendar days at local midnight, so a clock change
    // cannot repeat or skip a date as adding 24 hours could.
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    for (let w = 0; w < WORKPLACES; w++) {
      out.push(
        new Box({
          key: `s${w}-${i}`,
          p_key: `w${w}`,
          employment: `勤務先${w}`,
          year: d.getFullYear(),
          month: d.getMonth(),
          day_of_month: d.getDate(),
          day_of_week: d.getDay(),
          start_time: '09:00',
          quitting_time: '18:00',
          recess: 60,
          hourly_wage: 1000 + w * 50,
          closing_day: '20',
          unit_of_account: 15,
          night_allowance_amount: '25',
          night_allowance_type: '2',
          night_allowance_apply_time_s: '22:00',
          night_allowance_apply_time_e: '05:00',
          memo: `メモ ${i}`,
        }),
      );
    }
  }
  return out;
}

export async function benchStore(): Promise<boolean> {
  const s = await openTestStores();
  const raw = rawDb(s.db);
  const records = shiftRecords();
  for (const r of records) s.shiftData.save(r.toJSON());
  // Saves are queued without waiting, so the export and the raw reads need the queue empty first.
  await s.queue.whenIdle();
  const exported = await s.shiftData.exp();
  console.log(`store: ${exported.length} shift rows of ${WORKPLACES} workplaces\n`);

  let ok = true;
  // A hundred different lookups: the combination repeats only after 120, the least common multiple
  // of 5, 8 and 12. For example, i = 13 asks for w3 in February 2020. All the years, 2015 to 2022,
  // hold shifts.
  const months = Array.from({ length: 100 }, (_, i) => ({ p_id: `w${i % WORKPLACES}`, year: 2015 + (i % 8), month: i % 12 }));

  const qStmt = raw.prepare('SELECT id, value FROM shift WHERE p_id = ? AND year = ? AND month = ? ORDER BY year, month, day_of_month, rowid');
  const [storeQuery, rawQuery] = await compare(
    21,
    async () => {
      for (const m of months) await s.shiftData.query(m);
    },
    () => {
      for (const m of months) rawRead(qStmt, [m.p_id, m.year, m.month]);
    },
  );
  ok = report('query: one workplace’s month (×100)', storeQuery, 'raw SELECT + JSON.parse', rawQuery, 1.5) && ok;

  const allStmt = raw.prepare('SELECT id, value FROM shift ORDER BY year, month, day_of_month, rowid');
  const [storeAll, rawAll] = await compare(
    7,
    () => s.shiftData.between(null, null, null),
    () => rawRead(allStmt, []),
  );
  // Without a target, and its return value is not used.
  report('between: all rows', storeAll, 'raw SELECT all + JSON.parse', rawAll);

  const expStmt = raw.prepare('SELECT id, p_id, year, month, day_of_month, day_of_week, value, timestamp FROM shift ORDER BY rowid');
  const [storeExp, rawExp] = await compare(
    7,
    () => s.shiftData.exp(),
    () => {
      const out: unknown[] = [];
      while (expStmt.step()) out.push(expStmt.get({}));
      // Rewinds the statement, so the next run starts again at the first row.
      expStmt.reset(true);
      return out;
    },
  );
  report('exp: all rows', storeExp, 'raw SELECT of all columns', rawExp);

  const insStmt = raw.prepare('INSERT INTO shift (id, p_id, year, month, day_of_month, day_of_week, value, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const [storeRestore, rawRestore] = await compare(
    7,
    async () => {
      await replaceStores(s.queue, [{ store: s.shiftData, rows: exported }]);
    },
    () => {
    // One transaction around the whole replacement spares a commit per row. Emptying the table
    // first means each run ends with the same number of rows.
    raw.exec('BEGIN');
    raw.exec('DELETE FROM shift');
    for (const r of exported) {
      // The timestamp is the time of writing, not the exported one; the other columns go back as
      // they were exported.
      insStmt.bind([r.id, r.p_id, r.year, r.month, r.day_of_month, r.day_of_week, r.value, Date.now()]);
      insStmt.step();
      // SQLite refuses new bindings on a statement that has been stepped and not reset, so this
      // has to come before the next bind.
      insStmt.reset(true);
    }
    raw.exec('COMMIT');
    },
  );
  ok = report('restore: 15,000 rows, one replaceStores', storeRestore, 'raw bulk insert in one transaction', rawRestore, 3) && ok;
  const after = await s.shiftData.exp();
  // A lost or doubled row makes the benchmark throw instead of returning a verdict.
  if (after.length !== exported.length) throw new Error(`restore left ${after.length} rows`);
  return ok;
}
