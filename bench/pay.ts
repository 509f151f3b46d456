/*
 * Measures how fast pay is computed for 100,000 varied shifts held in memory, with no database
 * involved. One comparison calls the pay functions directly, a second reads the same results
 * through the Box getters, and both are set against a plain read of the stored fields. Heap
 * readings around these steps show what the records and the runs take. Only the rate of direct
 * computation decides the returned result.
 */
import { Box } from '@/records/box';
import { computeShiftPay } from '@/pay/shiftPay';
import { fiscalPeriod } from '@/pay/shiftPay';
import { STORED_FIELDS } from '@/records/attributes';
import { compare, report } from './measure';

const COUNT = 100_000;
const STARTS = ['08:00', '09:15', '13:00', '17:30', '22:00'];
const ENDS = ['12:00', '17:45', '18:00', '23:30', '05:30'];

/** Varied shifts: 1–5 intervals, windows across midnight, overtime, every kind of day. */
function records(): Box[] {
  const out: Box[] = [];
  for (let i = 0; i < COUNT; i++) {
    // The dates start again after 3,650 days, so the 100,000 records stay within about ten years.
    const d = new Date(2016, 0, 1 + (i % 3650));
    const fields: Record<string, unknown> = {
      year: d.getFullYear(),
      month: d.getMonth(),
      day_of_month: d.getDate(),
      day_of_week: d.getDay(),
      hourly_wage: 950 + (i % 7) * 25,
      currency_scale: i % 5 === 0 ? '2' : '0',
      closing_day: i % 2 ? '20' : '99',
      unit_of_calculate: [1, 5, 15, 30][i % 4],
      night_allowance_amount: '25',
      night_allowance_type: '2',
      night_allowance_apply_time_s: '22:00',
      night_allowance_apply_time_e: '05:00',
      saturday_allowance_amount: i % 3 ? '50' : '',
      saturday_allowance_type: '1',
      saturday_allowance_apply_time_s: '00:00',
      saturday_allowance_apply_time_e: '23:59',
      sunday_allowance_amount: '100',
      sunday_allowance_type: '1',
      sunday_allowance_apply_time_s: '08:00',
      sunday_allowance_apply_time_e: '20:00',
      overtime_allowance_amount: '25',
      overtime_allowance_type: i % 2 ? '1' : '2',
      overtime_allowance_apply_time: '8',
      travel_allowance: '300',
    };
    const intervals = 1 + (i % 5);
    for (let n = 0; n < intervals; n++) {
      // The first interval's fields carry no number and the later ones count from 2: start_time,
      // start_time2, up to start_time5.
      const s = n === 0 ? '' : String(n + 1);
      const k = (i + n) % 5;
      fields[`start_time${s}`] = STARTS[k];
      // For i = 7 there are three intervals: 13:00 to 23:30, 17:30 to 05:30 and 22:00 to 12:00.
      // They may overlap and cross midnight.
      fields[`quitting_time${s}`] = ENDS[(k + (i % 3)) % 5];
      fields[`recess${s}`] = (i + n) % 4 === 0 ? 45 : '';
    }
    out.push(new Box(fields));
  }
  return out;
}

// Collects garbage first when node runs with --expose-gc, so the heap figure is what stays alive.
function liveHeap(): number {
  // Without the flag there is no gc function and the call is skipped, so the figure then also
  // counts garbage not yet collected.
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
}

export async function benchPay(): Promise<boolean> {
  const heapStart = liveHeap();
  const shifts = records();
  let checksum = 0;
  // Taken after the records are built and before any pay is computed: the difference from
  // heapStart is the records' share, and later growth belongs to the runs.
  const heapBefore = liveHeap();
  const [payMs, readMs] = await compare(
    5,
    () => {
      for (const r of shifts) {
        const p = computeShiftPay(r);
        const f = fiscalPeriod(r);
        // A shift without a fiscal period adds 0. Summing the outputs keeps the computed values in
        // use.
        checksum += p.total + p.work_times + (f?.fiscal_month ?? 0);
      }
    },
    () => {
      // Baseline: one read of every stored field of every record.
      for (const r of shifts) for (const f of STORED_FIELDS) if (r[f] !== undefined) checksum++;
    },
  );
  // What a screen or a report does: read the ten pay values and the period of each record.
  const [gettersMs, readMs2] = await compare(
    5,
    () => {
      // The untimed warm-up in compare reads these getters on the same Box objects first, so the
      // timed runs meet values already kept.
      for (const r of shifts) {
        checksum += r.total + r.work_times + r.recess_times + r.total_base + r.total_overtime + r.total_overtime_allowance;
        checksum += r.total_allowance + r.total_travel_allowance + r.total_other_allowance + r.total_adjustments + (r.fiscal_month ?? 0);
      }
    },
    () => {
      for (const r of shifts) for (const f of STORED_FIELDS) if (r[f] !== undefined) checksum++;
    },
  );
  const heapAfter = liveHeap();
  // payMs is the median time for all records: 250 ms would give 400,000 shifts per second, and the
  // target of 300,000 allows about 333 ms.
  const perSecond = COUNT / (payMs / 1000);
  console.log(`\npay: ${COUNT.toLocaleString()} varied shift records (checksum ${checksum.toFixed(0)})`);
  // Neither report is given a target, so both only print their ratio.
  report('every pay output, all records', payMs, 'one read of every stored field', readMs);
  report('ten pay getters + period, values kept', gettersMs, 'one read of every stored field', readMs2);
  const met = perSecond >= 300_000;
  console.log(`pay: ${Math.round(perSecond).toLocaleString()} shifts per second on one core (target ≥ 300,000: ${met ? 'met' : 'NOT met'})`);
  const mib = (n: number) => (n / 2 ** 20).toFixed(1);
  console.log(`pay: heap used ${mib(heapAfter)} MiB, of which the 100,000 records ${mib(heapBefore - heapStart)} MiB; ${mib(heapAfter - heapBefore)} MiB grown during the runs`);
  return met;
}
