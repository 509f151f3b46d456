import { openTestStores } from '@/records/testStores';
import { Box } from '@/records/box';
import { replaceStores, type StoredRecord } from '@/records/recordStore';
import type { EditingModel } from '@/core/appModel';
import { writeCopies } from '@/editor/shiftCopy';
import { importBackup, importPlan, checkBackupDocument, buildBackupDocument, exportRows } from '@/exchange/backupDocument';
import { compare, report } from './measure';

const SHIFTS = 15_000;
const SAVES = 300;

function shift(i: number, p_key = 'w0'): StoredRecord {
  const d = new Date(2015, 0, 1 + i);
  return new Box({ p_key, employment: '駅前店', year: d.getFullYear(), month: d.getMonth(), day_of_month: d.getDate(), day_of_week: d.getDay(), start_time: '09:00', quitting_time: '18:00', recess: 60, hourly_wage: 1000, memo: `メモ ${i}` }).toJSON();
}

/** Each write action as one unit, against the same writes issued as they were before units. */
export async function benchUnits(): Promise<boolean> {
  const s = await openTestStores();
  await Promise.all(Array.from({ length: SHIFTS }, (_, i) => s.shiftData.save(shift(i, `w${i % 5}`))));
  console.log(`\nwrite units: ${SHIFTS} shifts stored\n`);
  let ok = true;

  // The editor's save: one shift, awaited, one after another.
  const records = Array.from({ length: SAVES }, (_, i) => ({ ...shift(i), key: `edit${i}` }));
  const [unitSave, plainSave] = await compare(
    9,
    async () => {
      for (const r of records) {
        await s.unit((u) => {
          u.save(s.shiftData, { ...r });
        });
      }
    },
    async () => {
      for (const r of records) await s.shiftData.save({ ...r });
    },
  );
  ok = report(`save: ${SAVES} shifts, each its own unit`, unitSave, 'the same through store.save', plainSave, 1.15) && ok;

  // The copy of one shift onto every weekday of one month, with the month's shifts deleted first.
  const source = new Box(shift(100, 'w0'));
  const vm = { stores: s } as unknown as EditingModel;
  const copyUnit = async () => {
    Object.assign(source, { copy_target_year: 2016, overwrite_shift: 'DELETE' });
    await writeCopies(vm, source, [4], true, new Set([0, 1, 2, 3, 4, 5, 6]));
  };
  // As the copy wrote before units: the deletion and each copy issued on their own, then waited for.
  const copyBefore = async () => {
    s.queue.run(s.shiftData.removeWhereStatements({ p_id: 'w0', year: 2016, month: 4 })).catch(() => {});
    for (let day = 1; day <= 31; day++) {
      const copy = { ...source.toJSON(), year: 2016, month: 4, day_of_month: day, day_of_week: new Date(2016, 4, day).getDay() } as StoredRecord;
      delete copy.key;
      s.shiftData.save(copy).catch(() => {});
    }
    await s.queue.whenIdle();
  };
  const [copyMs, copyBaseMs] = await compare(15, copyUnit, copyBefore);
  ok = report('copy onto one month (31 days), one unit', copyMs, 'the same writes issued one by one', copyBaseMs, 1.15) && ok;

  // The restore of a whole backup document.
  const doc = checkBackupDocument(buildBackupDocument(await exportRows(s), { app: 'bench', device: '' }))!;
  const [restoreMs, restoreBaseMs] = await compare(
    5,
    () => importBackup(s, doc),
    () => {
      const plan = importPlan(doc);
      return replaceStores(s.queue, [
        { store: s.boxData, ...plan.box },
        { store: s.shiftData, ...plan.shift },
        { store: s.paymentData, ...plan.payment },
        { store: s.payslipData, ...plan.payslip },
      ]);
    },
  );
  ok = report(`restore: ${SHIFTS} shifts as one unit`, restoreMs, 'the same through replaceStores', restoreBaseMs, 1.15) && ok;
  return ok;
}
