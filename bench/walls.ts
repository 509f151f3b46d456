/*
 * Times loading the income walls figures against a plain baseline over the same stored shifts.
 * Seeding fills the test stores and waits for the writes, then both sides read that one database:
 * the model through its stores, the baseline through a raw handle with one pay computation per
 * shift. Both add to a shared checksum, so their results are used.
 */
import { openTestStores } from '@/records/testStores';
import { Box } from '@/records/box';
import { computeShiftPay } from '@/pay/shiftPay';
import { createMemoryStore } from '@/platform/kv/memory';
import { fixedClock } from '@/platform/clock/fixed';
import { IncomeWalls } from '@/reports/incomeWalls/incomeWalls';
import { compare, report } from './measure';
import { rawDb, rawEach } from './rawRead';
import { benchDeps } from './modelDeps';

const WORKPLACES = 5;
const ROWS = 15_000;

/** Five workplaces with different closing and pay days, a shift a day each for eight years, a payment a month. */
async function seeded() {
  const s = await openTestStores();
  const workplaces: Box[] = [];
  for (let w = 0; w < WORKPLACES; w++) {
    const record = { employment: `勤務先${w}`, hourly_wage: 1000 + w * 50, closing_day: [20, 99, 15, 25, 10][w], pay_day_month: w % 2 ? '1' : undefined, pay_day: w % 2 ? '25' : undefined };
    // Awaited, because the shifts and payments below take their `p_key` from the saved record's
    // key.
    const saved = await s.boxData.save(new Box(record).toJSON());
    workplaces.push(new Box(saved));
  }
  const start = new Date(2019, 0, 1);
  for (let i = 0; i < ROWS / WORKPLACES; i++) {
    // The day number may run past the month's end and `Date` carries it over: `i` = 31 gives
    // January 32, which is 1 February 2019.
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    for (const [w, place] of workplaces.entries()) {
      // Not awaited here; the wait for the idle queue after the loops covers these writes.
      s.shiftData.save({
        p_key: place.key,
        employment: place.employment,
        year: d.getFullYear(),
        month: d.getMonth(),
        day_of_month: d.getDate(),
        day_of_week: d.getDay(),
        start_time: ['09:00', '17:00', '22:00'][(i + w) % 3],
        quitting_time: ['17:30', '22:00', '05:00'][(i + w) % 3],
        recess: 45,
        hourly_wage: place.hourly_wage,
        closing_day: place.closing_day,
        unit_of_calculate: 15,
        night_allowance_amount: '25',
        night_allowance_type: '2',
        night_allowance_apply_time_s: '22:00',
        night_allowance_apply_time_e: '05:00',
        travel_allowance: w === 2 ? 8000 : 300,
        travel_allowance_type: w === 2 ? '2' : '1',
      });
      if (d.getDate() === 10) s.paymentData.save({ p_key: place.key, year: d.getFullYear(), month: d.getMonth(), day_of_month: 10, payment_amount: '5000', payment_type: '1' });
    }
  }
  await s.queue.whenIdle();
  return { s, workplaces };
}

export async function benchWalls(): Promise<boolean> {
  const { s, workplaces } = await seeded();
  const raw = rawDb(s.db);
  // The clock stands at 15 July 2024, inside the seeded span, so shifts lie on both sides of it
  // and the figures don't depend on the day of the run.
  const host = {
    boxes: workplaces,
    stores: { ...s, kv: createMemoryStore({}), clock: fixedClock(new Date(2024, 6, 15, 12, 0)) },
  };
  const allStmt = raw.prepare('SELECT id, value FROM shift');
  let checksum = 0;
  const [wallsMs, rawMs] = await compare(
    7,
    async () => {
      // A new model per run, so no run starts from figures an earlier instance holds.
      const m = new IncomeWalls(benchDeps(host, host.stores));
      await m.load();
      checksum += m.figures.projection + m.rows.length + m.chart.labels.length;
    },
    () => {
      // Baseline: every shift read raw from SQLite and its pay computed once.
      rawEach(allStmt, [], (rec) => {
        checksum += computeShiftPay(new Box(rec)).total;
      });
    },
  );
  console.log(`\nwalls: ${ROWS.toLocaleString()} shifts of ${WORKPLACES} workplaces, eight years (checksum ${checksum.toFixed(0)})`);
  return report('walls screen figures (read, pay, periods)', wallsMs, 'raw SELECT + one pay per shift', rawMs, 1.5);
}
