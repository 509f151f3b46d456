import { openTestStores } from '@/records/testStores';
import { call, type StoredRecord } from '@/records/recordStore';
const s = await openTestStores();
let batch: StoredRecord[] = [];
for (let i = 0; i < 3000; i++) { const d = new Date(2012, 0, 1 + i); for (let w = 0; w < 5; w++) batch.push({ key: `s${w}-${i}`, p_key: `w${w}`, year: d.getFullYear(), month: d.getMonth(), day_of_month: d.getDate(), start_time: '09:00', quitting_time: '18:00', hourly_wage: 1000, closing_day: w % 2 ? 20 : 99, travel_allowance: '300', travel_allowance_type: w === 2 ? '2' : '1' }); }
s.shiftData.saveAll(batch); await s.queue.whenIdle();
const pays = () => call<StoredRecord[]>((cb) => s.paymentData.between(null, null, null, cb));
for (let k = 0; k < 5; k++) {
  let t = performance.now(); await s.shiftFigures.allPlain(); const a = performance.now() - t;
  t = performance.now(); const r = await s.shiftFigures.summaryParts(); const b = performance.now() - t;
  t = performance.now(); await pays(); const c = performance.now() - t;
  console.log('allPlain', a.toFixed(1), 'parts', b.toFixed(1), r.parts.length, r.rows.size, 'payments', c.toFixed(1));
}
const [res] = await s.db.runUnits([[{ sql: "EXPLAIN QUERY PLAN SELECT 1 FROM shift_figures WHERE plain = 0 OR ord IS NULL LIMIT 1" }, { sql: "EXPLAIN QUERY PLAN SELECT fiscal_year, fiscal_month, p_key, min(ord), count(*), sum(total) FROM shift_figures GROUP BY fiscal_year, fiscal_month, p_key" }]]);
console.log(JSON.stringify(res));
const q = (sql: string) => s.db.runUnits([[{ sql }]]);
for (let k = 0; k < 4; k++) {
  let t = performance.now(); await q("SELECT fiscal_year, fiscal_month, p_key, min(ord) AS a, max(ord) AS b, count(*) AS c, sum(total) AS d, sum(work_times) e FROM shift_figures GROUP BY fiscal_year, fiscal_month, p_key"); const a = performance.now() - t;
  t = performance.now(); await q("SELECT count(*), sum(total) FROM shift_figures"); const b = performance.now() - t;
  t = performance.now(); await q("SELECT ord, figures FROM shift_figures WHERE rid IN (" + Array.from({length: 500}, (_, i) => i * 30 + 1).join(',') + ")"); const c = performance.now() - t;
  console.log('group', a.toFixed(1), 'count', b.toFixed(1), 'lookup500', c.toFixed(1));
}
