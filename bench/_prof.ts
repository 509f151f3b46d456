/*
 * Times several reads of the kept shift figures at 15,000 and then 60,000 shifts, each size in
 * newly opened stores, and ends each size with SQLite's plan for a per-year lookup. The shifts are
 * saved in batches, and the timings start once the queue is idle, so no pending write falls inside
 * them.
 */
import { openTestStores } from '@/records/testStores';
import { call, type StoredRecord } from '@/records/recordStore';
for (const N of [15000, 60000]) {
const s = await openTestStores();
let batch: StoredRecord[] = [];
// Days past the month's end roll over into later months. 15,000 shifts fill 3,000 days and end in
// 1998, before the 2005 asked for below; 60,000 reach 2022.
for (let i = 0; i < N / 5; i++) { const d = new Date(1990, 0, 1 + i); for (let w = 0; w < 5; w++) batch.push({ key: `s${w}-${i}`, p_key: `w${w}`, year: d.getFullYear(), month: d.getMonth(), day_of_month: d.getDate(), start_time: '09:00', quitting_time: '18:00', hourly_wage: 1000, closing_day: w % 2 ? 20 : 99, travel_allowance: '300', travel_allowance_type: w === 2 ? '2' : '1' }); if (batch.length > 2000) { s.shiftData.saveAll(batch); batch = []; } }
s.shiftData.saveAll(batch); await s.queue.whenIdle();
const pays = () => call<StoredRecord[]>((cb) => s.paymentData.between(null, null, null, cb));
const q = (sql: string) => s.db.runUnits([[{ sql }]]);
for (let k = 0; k < 4; k++) {
  let t = performance.now(); await s.shiftFigures.allPlain(); const a = performance.now() - t;
  t = performance.now(); const r = await s.shiftFigures.summaryParts({ year: 2005, month: 3 }); const b = performance.now() - t;
  t = performance.now(); await q("SELECT * FROM shift_figure_years"); const c = performance.now() - t;
  t = performance.now(); await q("SELECT fiscal_year, p_key, (SELECT min(ord) FROM shift_figures f WHERE f.fiscal_year = y.fiscal_year AND f.p_key = y.p_key) FROM shift_figure_years y"); const d = performance.now() - t;
  // Ten runs of a query that touches no table average out the fixed cost of one trip through
  // runUnits, against which the other timings can be read.
  t = performance.now(); for (let j = 0; j < 10; j++) await q("SELECT 1"); const e = (performance.now() - t) / 10;
  t = performance.now(); for (let j = 0; j < 10; j++) await q("SELECT * FROM shift_figure_years"); const f2 = (performance.now() - t) / 10;
  console.log('select1', e.toFixed(2), 'years10', f2.toFixed(2));
  console.log(N, 'allPlain', a.toFixed(1), 'parts', b.toFixed(1), r.years.length, r.rows.size, 'years', c.toFixed(1), 'oneSeek', d.toFixed(1));
}
const [res] = await s.db.runUnits([[{ sql: "EXPLAIN QUERY PLAN SELECT fiscal_year, p_key, (SELECT max(travel_last_ord) FROM shift_figures f WHERE f.fiscal_year = y.fiscal_year AND f.p_key = y.p_key) FROM shift_figure_years y" }]]);
console.log(JSON.stringify(res));
}
