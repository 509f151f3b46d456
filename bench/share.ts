/*
 * Times ShareData composing and sending one text of 15,000 shifts and 500 payments, against
 * reading the same rows raw and joining their fields with commas. The test stores are filled
 * first, and a platform of in-memory and recorded implementations is installed before the model is
 * built. The model sends into the recorded share, and the benchmark takes the finished text from
 * that share's mails list to check its length. The saves must have drained before either side
 * reads.
 */
import { openTestStores } from '@/records/testStores';
import { Box } from '@/records/box';
import type { StoredRecord } from '@/records/recordStore';
import { createMemoryFiles } from '@/platform/files/memory';
import { createRecordedShare } from '@/platform/share/recorded';
import { createRecordedLinks } from '@/platform/links/recorded';
import { createRecordedCalendar } from '@/platform/deviceCalendar/recorded';
import { setPlatform } from '@/platform';
import { createMemoryStore } from '@/platform/kv/memory';
import { createRecordedDialogs } from '@/platform/dialogs/recorded';
import { createRecordedDevice } from '@/platform/device/recorded';
import { createRecordedCamera } from '@/platform/camera/recorded';
import { fixedClock } from '@/platform/clock/fixed';
import { ShareData } from '@/exchange/shareData';
import { CSV_KEYS } from '@/exchange/csvTable';
import { compare, report } from './measure';
import { rawDb, rawRead } from './rawRead';
import { benchDeps } from './modelDeps';

const WORKPLACES = 5;
const SHIFTS = 15_000;
const PAYMENTS = 500;

function shifts(): Box[] {
  const out: Box[] = [];
  for (let i = 0; i < SHIFTS / WORKPLACES; i++) {
    // The Date constructor carries excess days into later months, so i = 31 is 1 February 2015 and
    // the last day, i = 2999, is 19 March 2023.
    const d = new Date(2015, 0, 1 + i);
    for (let w = 0; w < WORKPLACES; w++) {
      out.push(
        new Box({
          p_key: `w${w}`,
          employment: `勤務先${w}`,
          year: d.getFullYear(),
          month: d.getMonth(),
          day_of_month: d.getDate(),
          day_of_week: d.getDay(),
          start_time: '09:00',
          quitting_time: '18:00',
          recess: 60,
          recess_start_time: '12:00',
          recess_quitting_time: '13:00',
          hourly_wage: 1000 + w * 50,
          closing_day: i % 2 ? '20' : '99',
          unit_of_account: 15,
          night_allowance_amount: '25',
          night_allowance_type: '2',
          night_allowance_apply_time_s: '22:00',
          night_allowance_apply_time_e: '05:00',
          travel_allowance: '300',
          // Every 20th memo needs quoting.
          memo: i % 20 === 0 ? `棚卸し, "応援" ${i}` : `メモ ${i}`,
        }),
      );
    }
  }
  return out;
}

function payments(): StoredRecord[] {
  return Array.from({ length: PAYMENTS }, (_, i) => {
    // One payment every six days: the last, 499 × 6 = 2,994 days on, falls on 14 March 2023, so
    // payments cover nearly the same span as the shifts.
    const d = new Date(2015, 0, 1 + i * 6);
    // Workplaces repeat every 5 payments and types every 4, so any 20 payments in a row pair each
    // workplace with each type once.
    return { p_key: `w${i % WORKPLACES}`, year: d.getFullYear(), month: d.getMonth(), day_of_month: d.getDate(), day_of_week: d.getDay(), payment_amount: String(1000 + i), payment_type: ['1', '2', '3', '9'][i % 4], payment_memo: `支給 ${i}` };
  });
}

export async function benchShare(): Promise<boolean> {
  const s = await openTestStores();
  const kv = createMemoryStore();
  const clock = fixedClock(new Date(2026, 11, 13, 9, 0));
  const share = createRecordedShare();
  setPlatform({
    sql: s.db,
    kv,
    dialogs: createRecordedDialogs(),
    device: createRecordedDevice(),
    clock,
    camera: createRecordedCamera().camera,
    native: false,
    share,
    files: createMemoryFiles(),
    links: createRecordedLinks(),
    splash: { hide: () => undefined },
    deviceCalendar: createRecordedCalendar().calendar,
  });
  for (const r of shifts()) s.shiftData.save(r.toJSON());
  for (const p of payments()) s.paymentData.save(p);
  // The saves above are not awaited one by one; without this wait the raw statements could miss
  // rows still in the queue.
  await s.queue.whenIdle();
  console.log(`\nshare: ${SHIFTS} shifts and ${PAYMENTS} payments of ${WORKPLACES} workplaces\n`);

  // Gets the same share object as the platform, the one whose mails are read below.
  const model = new ShareData(benchDeps(undefined, { ...s, kv, clock }, { share }));
  Object.assign(model, { toRecipients: 'a@example.jp', subject: '全て', type: '7', output_empty_line: 'YES' });
  const raw = rawDb(s.db);
  const paymentStmt = raw.prepare('SELECT id, value FROM payment ORDER BY year, month, day_of_month, rowid');
  const shiftStmt = raw.prepare('SELECT id, value FROM shift ORDER BY year, month, day_of_month, rowid');
  let plainLength = 0;

  const [shareMs, rawMs] = await compare(
    9,
    async () => {
      // Emptied before each run, so the first mail afterwards belongs to the latest run and
      // earlier texts do not pile up.
      share.mails.length = 0;
      await model.sendMail();
    },
    () => {
      const rows = [...rawRead(shiftStmt), ...rawRead(paymentStmt)];
      // A missing field becomes an empty string and nothing is quoted, so this is only the bare
      // joining work. The length is kept for the printout.
      plainLength = rows.map((r) => CSV_KEYS.map((k) => String(r[k] ?? '')).join(',')).join('\n').length;
    },
  );
  // If no mail was recorded, the empty text still splits into one line, and the check below
  // throws.
  const body = share.mails[0]?.body ?? '';
  const lines = body.split('\n').length;
  // A lower bound only: each record needs at least one line, 15,500 in all, and blank lines come
  // on top.
  if (lines < SHIFTS + PAYMENTS) throw new Error(`the text has only ${lines} lines`);
  console.log(`text: ${lines} lines, ${body.length} characters (plain join: ${plainLength})`);
  return report('share text: "全て" with blank lines', shareMs, 'raw SELECT + JSON.parse + plain join', rawMs, 2);
}
