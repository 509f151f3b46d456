/*
 * Measures writing a backup and restoring it against raw SQLite doing the same reads and inserts.
 * It fills the stores with workplaces, shifts and payments, times the export, then restores the
 * document built from those same stores again and again. The returned flag covers the export
 * target and the first restore target; the second restore comparison is only printed.
 */
import { openTestStores } from '@/records/testStores';
import { Box } from '@/records/box';
import type { RawRow } from '@/records/recordStore';
import { createMemoryFiles } from '@/platform/files/memory';
import { buildBackupDocument, checkBackupDocument, exportRows, importBackup } from '@/exchange/backupDocument';
import { openMemoryDatabase } from '@/platform/sql/memory';
import { RecordStore } from '@/records/recordStore';
import { StoreQueue } from '@/records/storeQueue';
import { compare, report } from './measure';
import { rawDb } from './rawRead';

const WORKPLACES = 5;
const SHIFTS = 15_000;

export async function benchBackup(): Promise<boolean> {
  const s = await openTestStores();
  const raw = rawDb(s.db);
  for (let w = 0; w < WORKPLACES; w++) s.boxData.save(new Box({ key: `w${w}`, employment: `勤務先${w}`, hourly_wage: 1000 + w, image: 'data:image/png;base64,' + 'A'.repeat(20_000) }).toJSON());
  const start = new Date(2015, 0, 1);
  for (let i = 0; i < SHIFTS / WORKPLACES; i++) {
    // Day numbers beyond the month roll over, so 3,000 consecutive days with one shift per
    // workplace give the 15,000 shifts.
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    for (let w = 0; w < WORKPLACES; w++) {
      s.shiftData.save(
        new Box({ p_key: `w${w}`, employment: `勤務先${w}`, year: d.getFullYear(), month: d.getMonth(), day_of_month: d.getDate(), day_of_week: d.getDay(), start_time: '09:00', quitting_time: '18:00', recess: 60, hourly_wage: 1000, memo: `メモ ${i} + & %` }).toJSON(),
      );
    }
  }
  for (let i = 0; i < 200; i++) s.paymentData.save({ p_key: `w${i % WORKPLACES}`, year: 2020, month: i % 12, day_of_month: 1, amount: 1000 });
  // The raw statements below read the database past the queue, so every queued save has to be
  // finished first.
  await s.queue.whenIdle();
  const files = createMemoryFiles();
  const info = { app: 'Android Marnova v11.3', device: '' };
  console.log(`\nbackup: ${SHIFTS} shifts, ${WORKPLACES} workplaces with photos\n`);

  const selects = ['customer', 'shift', 'payment'].map((t) => raw.prepare(`SELECT id, p_id, year, month, day_of_month, day_of_week, value, timestamp FROM ${t} ORDER BY rowid`));
  const rawExport = () => {
    const out: unknown[][] = [];
    for (const st of selects) {
      const rows: unknown[] = [];
      while (st.step()) rows.push(st.get({}));
      // Without the reset, the next run would not start again from the first row.
      st.reset(true);
      out.push(rows);
    }
    return out;
  };
  let ok = true;
  const [backupMs, exportMs] = await compare(
    9,
    async () => {
      const text = buildBackupDocument(await exportRows(s), info);
      await files.save('/Download/tessaly/backup/20240101000000', text);
    },
    rawExport,
  );
  // The report stands before `&& ok` so that its line is printed even after a missed target.
  ok = report('backup: export + document + file write', backupMs, 'raw SELECT of the three tables', exportMs, 3) && ok;

  // The text and the rows are taken once, outside the timings, so both sides write back the same
  // content on every run.
  const text = buildBackupDocument(await exportRows(s), info);
  const rows = (await exportRows(s));
  // The baseline: each table emptied and its rows inserted one by one, in one transaction.
  const rawImportInto = (db: typeof raw) => {
    const tables = ['customer', 'shift', 'payment'];
    // Prepared once per database, so the timed part holds only binding and stepping.
    const insert = tables.map((t) => db.prepare(`INSERT INTO ${t} (id, p_id, year, month, day_of_month, day_of_week, value, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`));
    return () => {
      db.exec('BEGIN');
      // The index pairs each key with its table: box goes to customer, shift to shift, payment to
      // payment. Both lists must keep the same order.
      (['box', 'shift', 'payment'] as const).forEach((k, i) => {
        db.exec(`DELETE FROM ${tables[i]}`);
        for (const r of rows[k] as RawRow[]) {
          insert[i].bind([r.id, r.p_id, r.year, r.month, r.day_of_month, r.day_of_week, r.value, Date.now()]);
          insert[i].step();
          insert[i].reset(true);
        }
      });
      db.exec('COMMIT');
    };
  };
  const rawImport = rawImportInto(raw);
  // The same raw insert into a database of the record tables alone: there the DELETE does not also take
  // out every kept figure through its triggers row by row, which the restore itself does not do (it
  // drops and makes the figure tables anew).
  const plainDb = await openMemoryDatabase();
  const plainQueue = new StoreQueue(plainDb);
  const storeOptions = { newKey: () => 'k', now: () => 0, log: () => {} };
  // The inserts prepared on the next line name these tables, so the three stores are initialised
  // before it.
  await Promise.all(['customer', 'shift', 'payment'].map((t) => new RecordStore(t, plainQueue, storeOptions).init()));
  const plainImport = rawImportInto(rawDb(plainDb));
  const restore = async () => {
    // The check starts from the text on each run, so its cost counts as part of the restore.
    const doc = checkBackupDocument(text);
    if (!doc) throw new Error('restore failed');
    await importBackup(s, doc);
  };
  const [restoreMs, insertMs] = await compare(7, restore, rawImport);
  ok = report('restore: check + one-unit import', restoreMs, 'raw bulk insert in one transaction', insertMs, 2) && ok;
  const [restoreMs2, plainMs] = await compare(5, restore, plainImport);
  report('restore: check + one-unit import', restoreMs2, 'raw insert, record tables alone', plainMs);
  // In each round compare runs the baseline before the work, so the last write to these stores was
  // a restore. A count other than 15,000 means that rows were lost or doubled.
  const after = await s.shiftData.exp();
  if (after.length !== SHIFTS) throw new Error(`restore left ${after.length} shifts`);
  return ok;
}
