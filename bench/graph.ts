/*
 * Measures the all-years graph of one workplace, drawn from the kept figures, against a raw read
 * that computes each shift's pay once. Both sides work on the same saved shifts, and the result is
 * whether the graph stays within 1.5 times the baseline.
 */
import { openTestStores } from '@/records/testStores';
import { Box } from '@/records/box';
import { computeShiftPay } from '@/pay/shiftPay';
import { chartOfFigures } from '@/reports/graph/graphData';
import { compare, report } from './measure';
import { rawDb, rawEach } from './rawRead';

const SHIFTS = 15_000;
const STARTS = ['08:00', '09:15', '13:00', '17:30', '22:00'];
const ENDS = ['12:00', '17:45', '18:00', '23:30', '05:30'];

/** One workplace's shifts over about 41 years, with allowances, as the all-years graph reads them. */
function shifts(): Box[] {
  const out: Box[] = [];
  for (let i = 0; i < SHIFTS; i++) {
    const d = new Date(1985, 0, 1 + i);
    // The start follows i % 5, while the end is shifted by i % 3, so the pairs repeat only after
    // 15 shifts. For i = 2 this gives 13:00 to 05:30, past midnight; for i = 3 it gives 17:30 to
    // 23:30.
    const k = i % 5;
    out.push(
      new Box({
        p_key: 'w',
        employment: '駅前店',
        year: d.getFullYear(),
        month: d.getMonth(),
        day_of_month: d.getDate(),
        day_of_week: d.getDay(),
        start_time: STARTS[k],
        quitting_time: ENDS[(k + (i % 3)) % 5],
        recess: i % 4 === 0 ? 45 : '',
        hourly_wage: 950 + (i % 7) * 25,
        closing_day: '20',
        unit_of_account: 15,
        night_allowance_amount: '25',
        night_allowance_type: '2',
        night_allowance_apply_time_s: '22:00',
        night_allowance_apply_time_e: '05:00',
        sunday_allowance_amount: '100',
        sunday_allowance_type: '1',
        sunday_allowance_apply_time_s: '08:00',
        sunday_allowance_apply_time_e: '20:00',
        travel_allowance: '300',
      }),
    );
  }
  return out;
}

export async function benchGraph(): Promise<boolean> {
  const s = await openTestStores();
  const raw = rawDb(s.db);
  for (const r of shifts()) s.shiftData.save(r.toJSON());
  // The raw baseline reads the table directly, so the queued saves must be done before it starts.
  await s.queue.whenIdle();
  const workplace = { closingDay: 20, month_revenues: 150000, month_working_hours: 80 };
  const stmt = raw.prepare('SELECT id, value FROM shift WHERE p_id = ? ORDER BY year, month, day_of_month, rowid');
  // Collects a result from both sides so that their work is used. It mixes point counts with pay
  // totals, over the warm-up and nine timed runs of each, so it is no amount of money.
  let checksum = 0;
  const [graphMs, baseMs] = await compare(
    9,
    async () => {
      // As the screen reads it: the shifts' kept figures.
      const chart = chartOfFigures(await s.shiftFigures.between(null, null, ['w']), '1', '3', workplace);
      checksum += chart?.series[0].points.length ?? 0;
    },
    () => {
      // Baseline: the same rows read raw, each parsed and its pay computed once.
      rawEach(stmt, ['w'], (record) => {
        // A new Box for every row means that no pay value kept from an earlier run can shorten the
        // baseline.
        checksum += computeShiftPay(new Box(record)).total;
      });
    },
  );
  console.log(`\ngraph: ${SHIFTS.toLocaleString()} shifts of one workplace, all years (checksum ${checksum.toFixed(0)})`);
  return report('all-years graph: read, group, series', graphMs, 'raw read + one pay computation each', baseMs, 1.5);
}
