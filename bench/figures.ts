import Database from 'better-sqlite3';
import { openTestApp } from '@/app/testApp';
import { databaseBytes } from '@/platform/sql/memory';
import type { StoredRecord } from '@/records/recordStore';
import { openRecordStores } from '@/records/stores';
import { rebuildShiftFigures } from '@/records/figureStore';
import { RecordStore } from '@/records/recordStore';
import { StoreQueue } from '@/records/storeQueue';
import { historyTotals, summaryPartsOf, type SummaryPayment } from '@/reports/summary/historyTotals';
import { shiftFiguresOf } from '@/reports/period/shiftFigures';
import { chartOf, chartOfFigures } from '@/reports/graph/graphData';
import { IncomeWalls } from '@/reports/incomeWalls/incomeWalls';
import { incomeOf, yearFigures, type IncomePayment } from '@/reports/incomeWalls/incomeWallsFigures';
import { rowsText, mailText, shareRows, sortedRows, tableLines } from '@/exchange/csvTable';
import { compare, report } from './measure';
import { seededShift } from './seedShift';
import { rawDb } from './rawRead';
import { benchDeps } from './modelDeps';

const WORKPLACES = 5;
const PAYMENTS = 500;

/**
 * Five workplaces, a shift a day at each (or `perDay` shifts), with night pay, monthly travel and a
 * monthly adjustment.
 */
async function seeded(shifts: number, perDay = 1) {
  const now = new Date(2019, 5, 15, 12, 0);
  const app = await openTestApp({ now });
  const { stores } = app;
  const start = new Date(2012, 0, 1);
  for (let w = 0; w < WORKPLACES; w++) stores.boxData.save({ key: `w${w}`, employment: `勤務先${w}`, hourly_wage: 1000 + w * 50, closing_day: w % 2 ? 20 : 99, pay_day_month: '1', pay_day: '25', day_of_week: w });
  let batch: StoredRecord[] = [];
  for (let i = 0; i < shifts / WORKPLACES / perDay; i++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    for (let w = 0; w < WORKPLACES; w++) {
      for (let k = 0; k < perDay; k++) batch.push(k === 0 ? seededShift(w, i, d) : { ...seededShift(w, i, d), key: `s${w}-${i}-${k}` });
    }
    if (batch.length >= 1000) {
      stores.shiftData.saveAll(batch);
      batch = [];
    }
  }
  stores.shiftData.saveAll(batch);
  for (let i = 0; i < PAYMENTS; i++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i * 6);
    stores.paymentData.save({ p_key: `w${i % WORKPLACES}`, year: d.getFullYear(), month: d.getMonth(), day_of_month: d.getDate(), day_of_week: d.getDay(), payment_amount: '5000', payment_type: '2' });
  }
  await stores.queue.whenIdle();
  await app.vm.loadFromDB();
  app.vm.selectedPageIndex = 1;
  app.vm.myQueryDate = now;
  return app;
}

type App = Awaited<ReturnType<typeof seeded>>;

const readAll = (store: App['stores']['shiftData']) => store.between(null, null, null);

/** The summary as it was computed before the figures were kept: every record read, a Box and its pay each. */
async function summaryOfRecords(app: App): Promise<number> {
  const payments = await readAll(app.stores.paymentData);
  const records = await readAll(app.stores.shiftData);
  const q = app.vm.myQueryDate;
  const query = { year: q.getFullYear(), month: q.getMonth() };
  const entries = historyTotals(app.vm.boxes, summaryPartsOf(records.map((r) => shiftFiguresOf(r).figures), query), payments as SummaryPayment[], query, '0');
  return entries.at(-1)!.amount;
}

async function summaryOfFigures(app: App): Promise<number> {
  const h = app.vm.newHistoryData!;
  await h.expandHistoryTotal();
  return h.history_totals.at(-1)!.amount;
}

export async function benchFigures(): Promise<boolean> {
  const app = await seededHistory(15_000);
  const { stores, vm } = app;
  console.log(`\nfigures: 15,000 shifts and ${PAYMENTS} payments of ${WORKPLACES} workplaces`);
  let ok = true;

  // The database file at 15,000 shifts, compacted: the records and the kept figures, each with their indexes.
  const raw = rawDb(stores.db);
  raw.exec('VACUUM');
  // The app's SQLite has no dbstat table: the file's pages are counted in a copy opened by Node's SQLite.
  const copy = new Database(Buffer.from(await databaseBytes(raw)));
  const size = copy.prepare(`SELECT coalesce(sum(CASE WHEN tbl_name LIKE 'shift_figure%' THEN pgsize END), 0) AS figures, (SELECT page_count * page_size FROM pragma_page_count(), pragma_page_size()) AS total FROM dbstat JOIN sqlite_schema USING (name)`).get() as { figures: number; total: number };
  copy.close();
  const mb = (bytes: unknown) => (Number(bytes) / 1e6).toFixed(2);
  console.log(`figures: database file ${mb(size.total)} MB, of which kept figures and their indexes ${mb(size.figures)} MB (${((Number(size.figures) / Number(size.total)) * 100).toFixed(0)} %)`);

  const checks: [number, number] = [0, 0];
  const [sumMs, sumBase] = await compare(
    7,
    async () => void (checks[0] = await summaryOfFigures(app)),
    async () => void (checks[1] = await summaryOfRecords(app)),
  );
  if (checks[0] !== checks[1]) throw new Error(`summary 総計 ${checks[0]} differs from ${checks[1]}`);
  console.log(`figures: summary 総計 ${checks[0]} both ways`);
  ok = report('summary from figures (SQL sums)', sumMs, "today's path: records, Box, pay", sumBase, 0.15) && ok;

  const workplace = { closingDay: 20, month_revenues: 150000, month_working_hours: 80 };
  const [graphMs, graphBase] = await compare(
    7,
    async () => void (checks[0] = chartOfFigures(await stores.shiftFigures.between(null, null, ['w1']), '1', '3', workplace)!.series[0].points.length),
    async () => void (checks[1] = chartOf(await stores.shiftData.between(null, null, ['w1']), '1', '3', workplace)!.series[0].points.length),
  );
  ok = report('graph all years from figures', graphMs, "today's path: records, Box, pay", graphBase, 0.5) && ok;

  const host = { boxes: vm.boxes, stores: vm.stores };
  const today = { year: 2019, month: 5, day: 15 };
  const [wallsMs, wallsBase] = await compare(
    7,
    async () => {
      const m = new IncomeWalls(benchDeps(host, host.stores));
      await m.load();
      checks[0] = m.figures.projection;
    },
    // The same grouping of the shifts into periods and months on both sides: what differs is the read.
    async () => {
      const [shifts, payments] = await Promise.all([readAll(stores.shiftData), readAll(stores.paymentData)]);
      checks[1] = yearFigures(incomeOf(vm.boxes, shifts.map((r) => shiftFiguresOf(r).figures), payments as IncomePayment[], today).months, 2019, today).projection;
    },
  );
  if (checks[0] !== checks[1]) throw new Error(`walls projection ${checks[0]} differs from ${checks[1]}`);
  ok = report('walls year figures from figures', wallsMs, "today's path: records, Box, pay", wallsBase, 0.5) && ok;

  const [csvMs, csvBase] = await compare(
    7,
    async () => {
      const [rows, payments] = await Promise.all([stores.shiftFigures.csvRows(), readAll(stores.paymentData)]);
      checks[0] = rowsText(sortedRows(rows, payments), 'YES', 'mail').length;
    },
    async () => {
      const [shifts, payments] = await Promise.all([readAll(stores.shiftData), readAll(stores.paymentData)]);
      checks[1] = mailText(tableLines(shareRows(shifts, payments), 'YES')).length;
    },
  );
  if (checks[0] !== checks[1]) throw new Error(`CSV text of ${checks[0]} characters differs from ${checks[1]}`);
  ok = report('CSV "全て" from kept rows', csvMs, "today's path: every record's cells", csvBase, 0.5) && ok;

  // Start-up: the stores opened on the filled database (figures current) and the first reads of the
  // start (workplaces, today's shifts), against the same with the stores opened as before.
  const options = { newKey: () => 'k', now: () => 0, log: () => {} };
  const firstReads = async (opened: { boxData: RecordStore; shiftData: RecordStore }) => {
    await opened.boxData.all();
    await opened.shiftData.query({ year: 2019, month: 5, day_of_month: 15 });
  };
  const [openMs, openBase] = await compare(
    21,
    async () => firstReads(await openRecordStores(stores.db, options)),
    async () => {
      const queue = new StoreQueue(stores.db);
      const opened = { boxData: new RecordStore('customer', queue, options), shiftData: new RecordStore('shift', queue, options) };
      opened.boxData.init();
      opened.shiftData.init();
      await new RecordStore('payment', queue, options).init();
      await firstReads(opened);
    },
  );
  ok = report('start-up: stores opened, first reads', openMs, 'the same, stores opened as before', openBase, 1.1) && ok;
  const t0 = performance.now();
  await rebuildShiftFigures(stores.queue);
  const rebuildMs = performance.now() - t0;
  const [, readMs] = await compare(1, () => undefined, () => readAll(stores.shiftData));
  report('full rebuild of 15,000 shifts\' figures', rebuildMs, 'reading every shift record', readMs);

  ok = (await benchSummaryGrowth(app)) && ok;
  return ok;
}

/** The history seeded as `seeded` makes it, its work sheet shown. */
async function seededHistory(shifts: number, perDay = 1): Promise<App> {
  const app = await seeded(shifts, perDay);
  await app.vm.refreshHistory();
  return app;
}

/** The summary of four times the shifts, in four times the years and in the same years, against `app`'s 15,000 (`bench/summaryGrowth.ts` runs these alone). */
export async function benchSummaryGrowth(app: App): Promise<boolean> {
  // Growth: the summary of four times as many shifts.
  const checks: [number, number] = [0, 0];
  let ok = true;
  const big = await seededHistory(60_000);
  // Short runs: more of them, so one pause of the collector does not move the median.
  const [bigMs, smallMs] = await compare(
    31,
    async () => void (checks[0] = await summaryOfFigures(big)),
    async () => void (checks[1] = await summaryOfFigures(app)),
  );
  // Four times the shifts also means four times the years here (2012 to 2044), so the summary shows
  // four times the rows: each year is read as one kept row, so what grows is the rows shown.
  ok = report('summary from figures, 60,000 shifts', bigMs, 'summary from figures, 15,000 shifts', smallMs, 1.2) && ok;
  // Four times the shifts in the same eight years (four a day at each workplace): the same rows shown.
  const dense = await seededHistory(60_000, 4);
  const [denseMs, smallMs2] = await compare(
    31,
    async () => void (checks[0] = await summaryOfFigures(dense)),
    async () => void (checks[1] = await summaryOfFigures(app)),
  );
  console.log(`figures: summary of ${dense.vm.newHistoryData!.history_totals.length} entries at 60,000 shifts in 8 years, of ${app.vm.newHistoryData!.history_totals.length} at 15,000`);
  ok = report('summary, 60,000 shifts in the same 8 years', denseMs, 'summary from figures, 15,000 shifts', smallMs2, 1.2) && ok;
  return ok;
}

/** The 15,000 shifts the summary's growth is measured against. */
export const summaryBase = (): Promise<App> => seededHistory(15_000);
