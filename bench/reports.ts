/*
 * Fills a test app with seeded shifts and payments, then times two history computations of its
 * view model, refreshHistory and expandHistoryTotal, against raw SQL reads of the same rows with
 * pay computed per shift. The queued saves have to drain before the app loads and before the raw
 * statements run. The object read after the first comparison is the one the second expands, so
 * their order matters. The result is true when both ratio reports pass and the summary also stays
 * under 200 ms.
 */
import { openTestApp } from '@/app/testApp';
import { Box } from '@/records/box';
import { computeShiftPay, fiscalPeriod } from '@/pay/shiftPay';
import { compare, report } from './measure';
import { rawDb, rawRead } from './rawRead';
import { seededShift } from './seedShift';

const WORKPLACES = 5;
const SHIFTS = 15_000;
const PAYMENTS = 500;

export async function benchReports(): Promise<boolean> {
  const app = await openTestApp({ now: new Date(2019, 5, 15, 12, 0), kv: { VM_INFO_PROFILE: JSON.stringify({ history_week_totals_flag: 'Y' }) } });
  const { stores, vm } = app;
  await vm.userProfile.init();
  const start = new Date(2012, 0, 1);
  // Wage and closing day repeat the formulas in seededShift, so a workplace and its shifts agree:
  // w1 gets 1050 and 20 in both.
  for (let w = 0; w < WORKPLACES; w++) stores.boxData.save({ key: `w${w}`, employment: `勤務先${w}`, hourly_wage: 1000 + w * 50, closing_day: w % 2 ? 20 : 99, day_of_week: w });
  // 3,000 consecutive days with one shift per workplace give the 15,000; they run from 1 January
  // 2012 to 18 March 2020, so June 2019 lies inside.
  for (let i = 0; i < SHIFTS / WORKPLACES; i++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    for (let w = 0; w < WORKPLACES; w++) {
      stores.shiftData.save(seededShift(w, i, d));
    }
  }
  for (let i = 0; i < PAYMENTS; i++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i * 6);
    stores.paymentData.save({ p_key: `w${i % WORKPLACES}`, year: d.getFullYear(), month: d.getMonth(), day_of_month: d.getDate(), day_of_week: d.getDay(), payment_amount: '5000', payment_type: '2' });
  }
  await stores.queue.whenIdle();
  await vm.loadFromDB();
  vm.selectedPageIndex = 1;
  const raw = rawDb(stores.db);
  console.log(`\nreports: ${SHIFTS.toLocaleString()} shifts and ${PAYMENTS} payments of ${WORKPLACES} workplaces`);

  // One period: June 2019 of a workplace closing on the 20th (21 May to 20 June).
  vm.myQueryDate = new Date(2019, 5, 15);
  const byMonth = (table: string) => raw.prepare(`SELECT id, value FROM ${table} WHERE p_id = ? AND year = ? AND month = ? ORDER BY year, month, day_of_month, rowid`);
  const shiftStmt = byMonth('shift');
  const paymentStmt = byMonth('payment');
  // Grows with each baseline run, so its value depends on how often compare repeats them; it keeps
  // the computed pay in use.
  let checksum = 0;
  const [refreshMs, refreshBase] = await compare(
    41,
    () => vm.refreshHistory(),
    () => {
      // Months count from zero: 5 is June and 4 is May. The period touches both, so the baseline
      // reads both months whole, including days outside the period.
      rawRead(paymentStmt, ['w1', 2019, 5]);
      rawRead(paymentStmt, ['w1', 2019, 4]);
      for (const r of [...rawRead(shiftStmt, ['w1', 2019, 5]), ...rawRead(shiftStmt, ['w1', 2019, 4])]) checksum += computeShiftPay(new Box(r)).total;
    },
  );
  const h = vm.newHistoryData!;
  console.log(`reports: one period holds ${h.selectedBills.length} shifts, ${h.selectedPayments.length} payments, total ${h.figures.totalMonth} (checksum ${checksum})`);
  let ok = report('refreshHistory: one pay period', refreshMs, 'raw reads of its rows + Box + pay per shift', refreshBase, 1.5);

  const allStmt = (table: string) => raw.prepare(`SELECT id, value FROM ${table} ORDER BY year, month, day_of_month, rowid`);
  const allShifts = allStmt('shift');
  const allPayments = allStmt('payment');
  const [totalsMs, totalsBase] = await compare(
    7,
    () => h.expandHistoryTotal(),
    () => {
      rawRead(allPayments, []);
      for (const r of rawRead(allShifts, [])) {
        const box = new Box(r);
        // A shift without a fiscal period adds 0, which keeps the sum from becoming NaN.
        checksum += computeShiftPay(box).total + (fiscalPeriod(box)?.fiscal_year ?? 0);
      }
    },
  );
  console.log(`reports: summary of ${h.history_totals.length} entries, 総計 ${h.history_totals.at(-1)?.amount}`);
  // The call stands before "&& ok" so that its figures are printed even when the first report has
  // failed.
  ok = report('expandHistoryTotal: all shifts and payments', totalsMs, 'raw reads of all rows + Box + pay per shift', totalsBase, 1.5) && ok;
  // For comparison: the same reads with the pay computed on the parsed records, without building a Box.
  const [, plainBase] = await compare(
    3,
    () => undefined,
    () => {
      rawRead(allPayments, []);
      for (const r of rawRead(allShifts, [])) checksum += computeShiftPay(r).total + (fiscalPeriod(r)?.fiscal_year ?? 0);
    },
  );
  // Reuses the time measured above and ignores the return value, so this line informs without
  // affecting the verdict.
  report('expandHistoryTotal: all shifts and payments', totalsMs, 'raw reads of all rows + pay, no Box', plainBase);
  const fast = totalsMs < 200;
  console.log(`reports: summary of ${SHIFTS.toLocaleString()} shifts in ${totalsMs.toFixed(0)} ms (target < 200 ms: ${fast ? 'met' : 'NOT met'})`);
  return ok && fast;
}
