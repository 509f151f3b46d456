/*
 * Builds a seeded history of shifts and payments, stores it, and demands that each report read
 * from kept figures equals the same report computed from the stored records. The generator feeds
 * `history`, which `open` writes to a test app and reads back; the cases of one currency scale
 * then share that single opened app. Expected values come from the records through
 * `shiftFiguresOf` or the record-based report functions, actual ones from the figures store or the
 * app's own screens. The cases move the view's page and date but must leave the stored rows alone,
 * since the others compare against them.
 */
import { describe, expect, it } from 'vitest';
import { openTestApp } from '@/app/testApp';
import { Box } from '@/records/box';
import { replaceStores, type StoredRecord } from '@/records/recordStore';
import { incomeOf, weeklyHours, yearFigures, type IncomePayment } from '@/reports/incomeWalls/incomeWallsFigures';
import { historyTotals, summaryPartsOf, type SummaryPayment } from '@/reports/summary/historyTotals';
import { shiftFiguresOf } from '@/reports/period/shiftFigures';
import { HistoryData } from '@/reports/history/historyData';
import { historyOf } from '@/reports/history/historyActions';
import { periodChecks } from '@/reports/labour/periodChecks';
import { PaymentData } from '@/reports/history/paymentData';
import { periodFigures, weekTotals } from '@/reports/period/periodFigures';
import { pickPeriod, previousMonth } from '@/reports/period/payPeriod';
import { chartOf, chartOfFigures } from '@/reports/graph/graphData';
import { closingDayOf, graphRange, type GraphKind, type GraphPeriod } from '@/reports/graph/graphSeries';
import { csvFileText, rowsText, mailText, shareRows, sortedRows, tableLines } from '@/exchange/csvTable';

/** A small deterministic generator, so a failure names its seed. */
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer. The last division is by 2 to the 32nd, so
  // results lie from 0 up to but not including 1.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // As `next` stays below 1, the index stays below the length. Each pick uses up one draw, so
  // adding or moving a draw in `history` changes all the data that follows it under the same seed.
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  return { next, pick, chance: (p: number) => next() < p };
}

/**
 * Minutes past midnight wrap to the next day's clock: 1500 gives "01:00". A late shift therefore
 * ends at an earlier clock time than it starts.
 */
const hm = (m: number) => `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

/** Workplaces (two under one name), and a history of shifts and payments with every kind of setting. */
function history(seed: number, scale: '0' | '2', shifts: number) {
  const r = random(seed);
  // Amounts are strings in the workplace's scale: 1234.567 becomes "1235" under scale 0 and
  // "1234.57" under scale 2.
  const money = (n: number) => (scale === '0' ? String(Math.round(n)) : (Math.round(n * 100) / 100).toFixed(2));
  // w4 carries the name of w1, so rows grouped by name have to merge two keys. The closing days
  // differ per workplace, and 99 stands for the month's end.
  const workplaces = [0, 1, 2, 3, 4].map((w) => ({ key: `w${w}`, employment: w === 4 ? '勤務先1' : `勤務先${w}`, hourly_wage: 1000 + 50 * w, closing_day: [20, 99, 15, 25, 10][w], currency_scale: scale, pay_day_month: w % 2 ? '1' : '0', pay_day: w === 3 ? '' : '25', day_of_week: w }));
  const records: StoredRecord[] = [];
  for (let i = 0; i < shifts; i++) {
    // The day number overflows into later months and years, giving dates from 1 January 2018 to 12
    // February 2025. Months stay zero-based, as `Date` returns them.
    const d = new Date(2018, 0, 1 + Math.floor(r.next() * 2600));
    // About 3 in 100 shifts point to a key that no workplace has; the summary puts those under an
    // empty name.
    const p_key = r.chance(0.03) ? 'gone' : `w${Math.floor(r.next() * 5)}`;
    const start = Math.floor(r.next() * 96) * 15;
    const length = 60 + Math.floor(r.next() * 600);
    // Settings mix numbers, digit strings, blanks and undefined, so both paths must read each form
    // alike. A shift's closing day is drawn independently of its workplace's. Amounts made with
    // `r.next()` inside a pick list use their draw even when another entry is picked.
    const rec: StoredRecord = {
      p_key,
      employment: '',
      year: d.getFullYear(),
      month: d.getMonth(),
      day_of_month: d.getDate(),
      day_of_week: d.getDay(),
      hourly_wage: money(900 + r.next() * 600),
      currency_scale: scale,
      closing_day: r.pick([5, 10, 15, 20, 25, 31, 99, '99', '', undefined]),
      unit_of_calculate: r.pick(['', undefined, 1, 5, 10, 15, 30, 60, '15']),
      travel_allowance: r.pick(['300', '', money(10000 + r.next() * 5000), '0']),
      travel_allowance_type: r.pick(['1', '1', '2', '']),
      other_allowance: r.pick(['', '500', money(200 + r.next() * 300)]),
      other_allowance_type: r.pick(['1', '2', '']),
      adjustments: r.pick(['', '-1000', money(r.next() * 2000)]),
      adjustments_type: r.pick(['1', '2', '']),
      adjustments2: r.pick(['', '', '5', '-3', money(r.next() * 3000)]),
      adjustments_type2: r.pick(['1', '2', '']),
      memo: r.pick(['', 'メモ', '棚卸し, "応援"', 'A\r\nB', '1行目\n2行目']),
      month_revenues: '200000',
      month_working_hours: '80',
    };
    // A day off now and then: interval 1 without an end.
    if (!r.chance(0.05)) {
      rec.start_time = hm(start);
      rec.quitting_time = hm(start + length);
      if (r.chance(0.6)) rec.recess = r.pick([30, 45, 60, '60', '']);
      if (r.chance(0.2)) {
        // The second interval starts 30 to 75 minutes after the first ends and lasts two hours, so
        // the two never overlap.
        const s2 = start + length + 30 + Math.floor(r.next() * 4) * 15;
        rec.start_time2 = hm(s2);
        rec.quitting_time2 = hm(s2 + 120);
        rec.recess2 = r.pick(['', 15]);
      }
    }
    for (const kind of ['night', 'saturday', 'sunday', 'holiday']) {
      // Skipping leaves all four fields of this kind unset and draws nothing more for it.
      if (!r.chance(0.35)) continue;
      rec[`${kind}_allowance_amount`] = r.pick(['25', '100', money(1200 + r.next() * 300)]);
      rec[`${kind}_allowance_type`] = r.pick(['1', '2', '3']);
      rec[`${kind}_allowance_apply_time_s`] = r.pick(['22:00', '18:00', '00:00']);
      rec[`${kind}_allowance_apply_time_e`] = r.pick(['05:00', '23:00', '08:00']);
    }
    if (r.chance(0.3)) {
      rec.overtime_allowance_amount = r.pick(['25', '300']);
      rec.overtime_allowance_type = r.pick(['1', '2']);
      rec.overtime_allowance_apply_time = r.pick(['8', '6']);
    }
    records.push(rec);
  }
  const payments = Array.from({ length: 120 }, () => {
    const d = new Date(2018, 0, 1 + Math.floor(r.next() * 2600));
    return { p_key: r.pick(['w0', 'w1', 'w2', 'w3', 'w4', 'gone']), year: d.getFullYear(), month: d.getMonth(), day_of_month: d.getDate(), day_of_week: d.getDay(), payment_amount: money(r.next() * 50000), payment_type: '2', memo: '賞与' };
  });
  return { workplaces, records, payments };
}

async function open(seed: number, scale: '0' | '2', shifts: number) {
  // The clock is fixed at 15 July 2022, the same day the income walls case passes as today.
  const app = await openTestApp({ now: new Date(2022, 6, 15, 12, 0) });
  const h = history(seed, scale, shifts);
  // Written by every kind of write: one by one, several at once, and a restore's import.
  const third = Math.floor(h.records.length / 3);
  // With 3,000 shifts each way of writing gets 1,000. The imported rows carry the record as JSON
  // text beside their date columns, and `JSON.stringify` drops the keys whose value is undefined.
  await app.arrange(() =>
    Promise.all([
      replaceStores(app.stores.queue, [{ store: app.stores.shiftData, rows: h.records.slice(2 * third).map((rec, i) => ({ id: `imp${i}`, p_id: String(rec.p_key), year: rec.year as number, month: rec.month as number, day_of_month: rec.day_of_month as number, day_of_week: rec.day_of_week as number, value: JSON.stringify(rec) })) }]),
      ...h.workplaces.map((w) => app.stores.boxData.save(new Box(w).toJSON())),
      ...h.records.slice(0, third).map((rec) => app.stores.shiftData.save(rec)),
      app.stores.shiftData.saveAll(h.records.slice(third, 2 * third)),
      ...h.payments.map((p) => app.stores.paymentData.save(p)),
    ]),
  );
  // Called with a store alone it passes null for both dates and the keys, which the cases use to
  // get the whole history.
  const read = (store: typeof app.stores.shiftData, from: Date | null = null, to: Date | null = null, keys: string[] | null = null) => store.between(from, to, keys);
  const workplaces = (await app.stores.boxData.all()).map((w) => new Box(w));
  return { app, workplaces, read, records: await read(app.stores.shiftData), payments: await read(app.stores.paymentData) };
}

// Each case opens 3,000 shifts and compares every report: seconds on a quiet machine, more than the
// default limit on one shared by several runs.
const QUERIES = [new Date(2018, 0, 10), new Date(2019, 4, 21), new Date(2020, 11, 31), new Date(2022, 6, 15), new Date(2024, 10, 2)];

describe.each([
  ['whole yen', 11, '0'],
  ['two decimals', 12, '2'],
] as const)('the reports read from kept figures give what the records give (%s)', { timeout: 120_000 }, (_name, seed, scale) => {
  // A promise, since a describe body cannot wait for one. Every case awaits the same opening, so
  // the data is written once per scale, and a failed opening fails them all.
  const opened = open(seed, scale, 3000);

  it('the cumulative summary: every group, "計" and "総計"', async () => {
    const { app, workplaces, records, payments } = await opened;
    // Whole numbers are summed by SQL, fractions in date order.
    expect(await app.stores.shiftFigures.allPlain()).toBe(scale === '0');
    for (const q of QUERIES) {
      const h = new HistoryData({ stores: { ...app.stores, kv: app.kv }, boxes: workplaces, myQueryDate: q, selectedPage: () => undefined });
      h.currency_scale = scale;
      await h.expandHistoryTotal();
      const query = { year: q.getFullYear(), month: q.getMonth() };
      // The expected side makes one part per shift and adds them in the records' order, whereas
      // the store may hand over parts already summed. The entries must be equal either way.
      const today = historyTotals(workplaces, summaryPartsOf(records.map((r) => shiftFiguresOf(r).figures), query), payments as SummaryPayment[], query, scale);
      // Guards against two nearly empty summaries passing as equal.
      expect(today.length).toBeGreaterThan(10);
      expect(h.history_totals).toEqual(today);
    }
  });

  it("the work sheet: each workplace's period figures and week totals", async () => {
    const { app } = await opened;
    await app.vm.userProfile.init();
    app.vm.userProfile.history_week_totals_flag = 'Y';
    await app.vm.loadFromDB();
    // Counts the shifts compared over all workplaces and dates, so that the case cannot pass on
    // empty periods alone.
    let shown = 0;
    for (const [index, w] of app.vm.boxes.entries()) {
      for (const q of QUERIES) {
        app.vm.selectedPageIndex = index;
        app.vm.myQueryDate = q;
        await app.vm.refreshHistory();
        const h = historyOf(app.vm);
        const month = async (store: typeof app.stores.shiftData, year: number, m: number) => store.query({ p_id: w.key, year, month: m });
        // A pay period can reach back into the month before: with closing day 20, a shift on 30
        // December belongs to January. Both calendar months are therefore read before the period
        // is picked.
        const prev = previousMonth(q.getFullYear(), q.getMonth());
        const now = (await month(app.stores.shiftData, q.getFullYear(), q.getMonth())).map((r) => shiftFiguresOf(r).figures);
        const before = (await month(app.stores.shiftData, prev.year, prev.month)).map((r) => shiftFiguresOf(r).figures);
        const payments = pickPeriod(await month(app.stores.paymentData, prev.year, prev.month), await month(app.stores.paymentData, q.getFullYear(), q.getMonth()), w.closing_day).map((r) => new PaymentData(r));
        const period = pickPeriod(before, now, w.closing_day, (f) => f.day_of_month);
        expect(h.figures).toEqual(periodFigures(period, payments, scale));
        // Week totals take both calendar months whole, not just the shifts picked for the pay
        // period.
        expect(h.week_totals).toEqual(weekTotals([...before, ...now], false, scale));
        expect(h.selectedBills.map((b) => b.key)).toEqual(period.map((f) => f.key));
        // The check with each shift's overtime allowance computed from its record.
        expect(h.labour).toEqual((await periodChecks(app.vm, w, [...h.selectedBills], q.getFullYear(), q.getMonth())).sheet);
        shown += period.length;
      }
    }
    expect(shown).toBeGreaterThan(100);
  });

  it('the graph: month, year and all years of each workplace, each kind', async () => {
    const { app, workplaces, read } = await opened;
    for (const w of workplaces) {
      for (const q of QUERIES) {
        for (const period of ['1', '2', '3'] as GraphPeriod[]) {
          const P = closingDayOf(w.closing_day);
          const range = graphRange(q, P, period);
          const records = await read(app.stores.shiftData, range.from, range.to, [String(w.key)]);
          const figures = await app.stores.shiftFigures.between(range.from, range.to, [String(w.key)]);
          // Dates and workplaces must match row by row first, so that a chart differing below
          // points to the figures and not to the selection or order of rows.
          expect(figures.map((f) => [f.year, f.month, f.day_of_month, f.p_key])).toEqual(records.map((r) => [r.year, r.month, r.day_of_month, r.p_key]));
          for (const kind of ['1', '2', '3'] as GraphKind[]) {
            const workplace = { closingDay: P, month_revenues: w.month_revenues, month_working_hours: w.month_working_hours };
            // Five workplaces, five dates, three periods and three kinds make 225 chart
            // comparisons for each scale.
            expect(chartOfFigures(figures, kind, period, workplace)).toEqual(chartOf(records, kind, period, workplace));
          }
        }
      }
    }
  });

  it('the income walls: every month and every year', async () => {
    const { app, workplaces, records, payments } = await opened;
    const today = { year: 2022, month: 6, day: 15 };
    const beforeShifts = records.map((r) => shiftFiguresOf(r).figures);
    const afterShifts = await app.stores.shiftFigures.between(null, null, null);
    const before = incomeOf(workplaces, beforeShifts, payments as IncomePayment[], today);
    const after = incomeOf(workplaces, afterShifts, payments as IncomePayment[], today);
    // The generated dates lie within 86 calendar months, so this shows that the comparison covers
    // nearly the whole span.
    expect(after.months.size).toBeGreaterThan(80);
    // Spread into lists of entries, the maps must agree in the order of their months as well as in
    // content.
    expect([...after.months]).toEqual([...before.months]);
    expect(after.wages.map((w) => [...w.months])).toEqual(before.wages.map((w) => [...w.months]));
    // The range runs one year past the shifts' dates at both ends, so years without shifts are
    // compared too.
    for (let year = 2017; year <= 2026; year++) {
      expect(yearFigures(after.months, year, today)).toEqual(yearFigures(before.months, year, today));
      expect(weeklyHours(workplaces, afterShifts, year, today)).toEqual(weeklyHours(workplaces, beforeShifts, year, today));
    }
  });

  it('the CSV text of every shift, with and without blank lines', async () => {
    const { app, records, payments } = await opened;
    // These rows hold shifts only; `sortedRows` merges the payments in, as `shareRows` does on the
    // record side.
    const rows = await app.stores.shiftFigures.csvRows();
    for (const blank of ['YES', 'NO']) {
      const before = tableLines(shareRows(records, payments), blank);
      const after = sortedRows(rows, payments);
      // The whole text is compared character by character. The memos include commas, quotes and
      // both kinds of line break, so escaping and row order count too.
      expect(rowsText(after, blank, 'mail')).toBe(mailText(before));
      expect(rowsText(after, blank, 'file')).toBe(csvFileText(before));
    }
  });
});
