/*
 * Times two uses of ShiftImport, previewing a long pasted schedule and registering 60 shifts,
 * against one plain saveAll of those 60 records. The workplaces are saved first, because the
 * models need their keys. A probe model then reads the 60-line text once to obtain the baseline's
 * records. Registrations and baseline write to the same shift store, so each run meets what
 * earlier runs left there.
 */
import { openTestStores } from '@/records/testStores';
import { Box } from '@/records/box';
import type { StoredRecord } from '@/records/recordStore';
import { setPlatform } from '@/platform';
import { createRecordedDialogs } from '@/platform/dialogs/recorded';
import { ShiftImport } from '@/editor/shiftImport';
import { compare, report } from './measure';
import { benchDeps } from './modelDeps';
import { createMemoryStore } from '@/platform/kv/memory';
import { fixedClock } from '@/platform/clock/fixed';

const WORKPLACES = 5;

/** 200 lines as five managers send them: 40 a workplace, December and the first days of January, a day off and a line unread. */
function schedule(): string {
  // Three opening lines, five blocks of 39 (the name, 31 December days, 7 January days) and two
  // closing lines make 200.
  const lines: string[] = ['お疲れさまです', '【12月・1月シフト】', '変更があれば連絡します'];
  for (let w = 0; w < WORKPLACES; w++) {
    lines.push(`勤務先${w}`);
    // Days 7, 14, 21 and 28 become days off written without the month. The others vary their hours
    // by day: d = 5 gives "12/5(土) 11:00〜17:30 休憩60分".
    for (let d = 1; d <= 31; d++) lines.push(d % 7 === 0 ? `${d}(${'日月火水木金土'[new Date(2026, 11, d).getDay()]}) 休み` : `12/${d}(${'日月火水木金土'[new Date(2026, 11, d).getDay()]}) ${9 + (d % 3)}:00〜${17 + (d % 5)}:30 休憩60分`);
    // January uses another notation, with full-width digits and colons, so one text mixes both
    // styles.
    for (let d = 1; d <= 7; d++) lines.push(`１月${d}日　１７：００～２２：００`);
  }
  // Has a start time but no end.
  lines.push('12/31 17時〜', 'よろしくお願いします');
  return lines.join('\n');
}

/** 60 shifts of December for two workplaces, as a paste would make them. */
const SIXTY = [...Array.from({ length: 31 }, (_, d) => `勤務先0 12/${d + 1} 9:00-17:00 休憩60分`), ...Array.from({ length: 29 }, (_, d) => `勤務先1 12/${d + 1} 18:00-22:00`)].join('\n');

export async function benchShiftImport(): Promise<boolean> {
  // Only the dialogs are set here; the stores, key-value store and clock reach the model through
  // benchDeps.
  setPlatform({ dialogs: createRecordedDialogs([]) } as never);
  const s = await openTestStores();
  const workplaces: Box[] = [];
  for (let w = 0; w < WORKPLACES; w++) {
    // No key is given here. The record that save returns is wrapped in a new Box, and the model
    // later takes its workplace key from there.
    const saved = await s.boxData.save(new Box({ employment: `勤務先${w}`, hourly_wage: 1100 + w * 50, closing_day: 20, unit_of_account: 15, night_allowance_amount: '25', night_allowance_type: '2', night_allowance_apply_time_s: '22:00', night_allowance_apply_time_e: '05:00' }).toJSON());
    const box = new Box(saved);
    box.box_backup_of_db = saved;
    workplaces.push(box);
  }
  const app = { boxes: workplaces, selectedPage: () => workplaces[0], myQueryDate: new Date(2026, 11, 1) };
  const stores = { ...s, kv: createMemoryStore({}), clock: fixedClock(new Date(2026, 11, 1)) };
  // Builds a fresh model for each run, so no rows or plan carry over from the one before.
  const model = (text: string) => {
    const m = new ShiftImport(benchDeps(app, stores), 'text');
    m.workplaceKey = String(workplaces[0].key);
    m.text = text;
    return m;
  };
  // The same 60 shifts as one plain saveAll: the baseline of both.
  const probe = model(SIXTY);
  await probe.check();
  const sixty = (probe.planned ?? []).map((p) => p.record);
  // 31 + 29 lines must give 60 records. A text that was not planned counts as 0 and stops here,
  // before an unequal baseline is timed.
  if (sixty.length !== 60) throw new Error(`expected 60 shifts, read ${sixty.length}`);
  // Copies each record, so changes made to the objects while saving do not reach the next run.
  const saveAll = () => s.shiftData.saveAll(sixty.map((r) => ({ ...r }) as StoredRecord));

  const text = schedule();
  let rows = 0;
  const [preview, base1] = await compare(
    21,
    async () => {
      const m = model(text);
      await m.check();
      rows = m.rows.length;
    },
    saveAll,
  );
  console.log(`\nshift import: a ${text.split('\n').length}-line schedule of ${WORKPLACES} workplaces read into ${rows} shifts\n`);
  let ok = report('read and preview a 200-line schedule', preview, 'saveAll of the same 60 shifts', base1);
  const [register, base2] = await compare(
    21,
    async () => {
      // An import that does not register throws, so a quick refusal is never timed as a success.
      if (!(await model(SIXTY).register())) throw new Error('not registered');
    },
    saveAll,
  );
  // Each registration replaces the 60 of the one before: it reads the month, keeps the undo image and deletes them too.
  ok = report('register 60 shifts (undoable, replacing 60)', register, 'saveAll of the same 60 shifts', base2, 4) && ok;
  return ok;
}
