/*
 * Checks the income figures from single shifts up to the wall rows, the chart series and the
 * displayed texts. Small helpers build real shift figures at round wages, which run through the
 * monthly buckets into one year's figures, so the expected yen can be worked out by hand. Today is
 * passed in as a value, which keeps the split between confirmed and planned income independent of
 * the clock. Months are written 1–12 in the helpers' arguments but are 0–11 in payments, payslips
 * and results.
 */
import { describe, expect, it } from 'vitest';
import { chartSeries, incomeMonths, wallMeasures, wallRows, weeklyHours, workplaceWages, yearFigures, type DayRef, type IncomePayment, type IncomeWorkplace, type YearFigures } from './incomeWallsFigures';
import { shiftFiguresOf } from '@/reports/period/shiftFigures';
import { incomeMonthOf, payDate, payDayOf } from '@/reports/period/payDay';
import { INCOME_WALLS, type IncomeWall, type WallCounts } from './incomeWallsTable';

/** A day's shift of 09:00–17:00 without a break: 8 hours at the wage. */
function shift(p_key: string, y: number, m: number, d: number, wage = 1000, extra: Record<string, unknown> = {}) {
  // Months are stored 0–11, hence the subtraction. The extra fields are spread last, so a test can
  // override a default such as the closing day or add allowances.
  return shiftFiguresOf({
    p_key,
    year: y,
    month: m - 1,
    day_of_month: d,
    day_of_week: new Date(y, m - 1, d).getDay(),
    start_time: '09:00',
    quitting_time: '17:00',
    hourly_wage: wage,
    closing_day: 99,
    ...extra,
  }).figures;
}
/**
 * Takes the month as written on a calendar: day(2026, 6, 9) is 9 June, held as month 5.
 */
const day = (y: number, m: number, d: number): DayRef => ({ year: y, month: m - 1, day: d });
/**
 * A's periods end on the 20th, B's at the month end. Neither has a pay day, so their pay counts in
 * the month of the period itself.
 */
const A: IncomeWorkplace = { key: 'a', employment: '駅前店', closing_day: 20, currency_scale: '0' };
const B: IncomeWorkplace = { key: 'b', employment: '本町店', closing_day: 99, currency_scale: '0' };

/**
 * Goes through the default counts, so commuting allowance and payments are both included, and no
 * payslips are given.
 */
function year(workplaces: IncomeWorkplace[], shifts: ReturnType<typeof shift>[], payments: IncomePayment[], y: number, today: DayRef) {
  return yearFigures(incomeMonths(workplaces, shifts, payments, today), y, today);
}

describe('confirmed and planned', () => {
  it.each([
    // today, confirmed, planned
    [day(2026, 6, 9), 0, 24000],
    [day(2026, 6, 10), 8000, 16000],
    [day(2026, 6, 15), 16000, 8000],
    [day(2026, 6, 30), 24000, 0],
  ])('shifts up to %o are confirmed, later ones planned', (today, confirmed, planned) => {
    // Three shifts of 8,000. Today itself belongs to the confirmed part: on 15 June the shifts of
    // the 10th and the 15th give 16,000, and the one on the 20th leaves 8,000 planned.
    const f = year([B], [shift('b', 2026, 6, 10), shift('b', 2026, 6, 15), shift('b', 2026, 6, 20)], [], 2026, today);
    expect([f.confirmed, f.planned]).toEqual([confirmed, planned]);
    expect(f.months[5]).toMatchObject({ confirmed, planned });
  });

  it('a monthly travel allowance counts once, with the confirmed part of its period', () => {
    // Type 2 is granted once for the period. The whole period pays 16,000 + 5,000 = 21,000 and its
    // part up to today 8,000 + 5,000 = 13,000; planned is the difference, 8,000, so the allowance
    // cannot be counted twice.
    const monthly = { travel_allowance: 5000, travel_allowance_type: '2' };
    const f = year([B], [shift('b', 2026, 6, 10, 1000, monthly), shift('b', 2026, 6, 20, 1000, monthly)], [], 2026, day(2026, 6, 15));
    expect([f.confirmed, f.planned]).toEqual([13000, 8000]);
  });

  it('shifts of workplaces no longer registered are left out', () => {
    // A shift whose key matches no workplace in the list is skipped before any period is built, so
    // just the 8,000 of B remains.
    const f = year([B], [shift('gone', 2026, 6, 10), shift('b', 2026, 6, 10)], [], 2026, day(2026, 12, 31));
    expect(f.confirmed).toBe(8000);
  });
});

describe('pay day', () => {
  it.each([
    // closing day, pay month choice, pay day, shift date → year and month (1–12) where it counts
    [20, undefined, undefined, [2026, 12, 20], [2026, 12]],
    [20, undefined, undefined, [2026, 12, 21], [2027, 1]],
    [20, '1', '25', [2026, 12, 20], [2027, 1]],
    [20, '0', '99', [2026, 12, 20], [2026, 12]],
    [99, '2', '10', [2026, 11, 30], [2027, 1]],
    [99, '1', '31', [2026, 1, 31], [2026, 2]],
  ] as const)('closing %s paid %s/%s: a shift on %o counts in %o', (closing, payMonth, payDay, [y, m, d], [iy, im]) => {
    // The workplace's closing day decides the period here, not the 99 that the shift helper puts
    // on the shift. With closing day 20, a shift on 20 December is in December's period and one on
    // the 21st in January's; a pay month choice of 1 then moves the income one month on.
    const w: IncomeWorkplace = { key: 'w', closing_day: closing, pay_day_month: payMonth, pay_day: payDay };
    const months = incomeMonths([w], [shift('w', y, m, d)], [], day(2027, 12, 31));
    // Comparing the full key list also proves that no second month was opened. January 2027 is
    // 2027 × 12 + 0 = 24324.
    expect([...months.keys()]).toEqual([iy * 12 + im - 1]);
  });

  // The period month is 0–11. A pay day beyond the end of its month falls on the last day: the
  // 31st after January's period becomes 28 February. Month steps carry over the year, so December
  // 2024 plus two is February 2025.
  it.each([
    [{ pay_day_month: '1', pay_day: '31' }, 2026, 0, '2026-02-28'],
    [{ pay_day_month: '0', pay_day: '99' }, 2026, 11, '2026-12-31'],
    [{ pay_day_month: '2', pay_day: '99' }, 2024, 11, '2025-02-28'],
    [{ pay_day_month: '1', pay_day: '25' }, 2026, 11, '2027-01-25'],
  ])('%o of the period of %i/%i is paid on %s', (w, fy, fm, iso) => {
    const p = payDayOf(w);
    expect(p).toBeDefined();
    const d = payDate(fy, fm, p!);
    // Built from local date parts, because toISOString gives the UTC day, which can differ from
    // the local one.
    expect(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`).toBe(iso);
  });

  // Both parts are needed, the month choice must be one of those offered and the day a whole
  // number in range; otherwise there is no pay day.
  it.each([{}, { pay_day_month: '1' }, { pay_day_month: '3', pay_day: '25' }, { pay_day_month: '1', pay_day: '32' }, { pay_day_month: '1', pay_day: '2.5' }])('%o is no pay day', (w) => {
    expect(payDayOf(w)).toBeUndefined();
    // Without a pay day the income stays in the period's own month, here December 2026.
    expect(incomeMonthOf(2026, 11, payDayOf(w))).toBe(2026 * 12 + 11);
  });
});

describe('two workplaces, different closing days', () => {
  it('each period counts by its own closing day; the year sums both', () => {
    const shifts = [
      shift('a', 2026, 1, 20), // A: January period
      shift('a', 2026, 1, 21), // A: February period
      shift('a', 2026, 12, 21), // A: next year's January period
      shift('b', 2026, 1, 21, 1200), // B: January (9600)
      shift('b', 2026, 12, 31, 1200), // B: December
    ];
    // January takes A's shift of the 20th and B's of the 21st, 8,000 + 9,600 = 17,600. A's shift
    // of 21 December lies after the closing day and is missing from this year's total.
    const f = year([A, B], shifts, [], 2026, day(2026, 12, 31));
    expect(f.months[0].confirmed).toBe(8000 + 9600);
    expect(f.months[1].confirmed).toBe(8000);
    expect(f.months[11].confirmed).toBe(9600);
    expect(f.confirmed).toBe(8000 + 9600 + 8000 + 9600);
    // The shift left out above turns up in January 2027. Confirmed and planned are added, so the
    // check is about the month and not about the split at today.
    expect(year([A, B], shifts, [], 2027, day(2026, 12, 31)).months[0].planned + year([A, B], shifts, [], 2027, day(2026, 12, 31)).months[0].confirmed).toBe(8000);
  });
});

describe('payments', () => {
  it('count on their own date, not in the pay period, and as confirmed', () => {
    // Month 3 is April and 11 is December. By A's closing day 25 April would belong to May's
    // period, which is why May is checked to be empty below. The payment under an unregistered key
    // is dropped.
    const payments = [
      { p_key: 'a', year: 2026, month: 3, day_of_month: 25, payment_amount: '50000' },
      { p_key: 'a', year: 2026, month: 11, day_of_month: 28, payment_amount: '30000' },
      { p_key: 'gone', year: 2026, month: 3, day_of_month: 25, payment_amount: '70000' },
    ];
    const f = year([A], [], payments, 2026, day(2026, 6, 1));
    expect(f.months[3]).toMatchObject({ confirmed: 50000, payments: 50000 });
    expect(f.months[4].confirmed).toBe(0);
    // The December payment is later than today, 1 June, and still counts as confirmed: payments
    // are not split at today.
    expect([f.confirmed, f.payments, f.planned]).toEqual([80000, 80000, 0]);
  });
});

describe('projection', () => {
  // July, August, September: 30,000 / 60,000 / 90,000 (2, 4 and 6 days at 8,000 less; here by wage).
  const past = [shift('b', 2026, 7, 1, 3750), shift('b', 2026, 8, 1, 7500), shift('b', 2026, 9, 1, 11250)];
  // October is the current month, so July to September can be averaged and filling begins with
  // October itself.
  const today = day(2026, 10, 5);

  it('months from the current one on without shifts take the average of the last three complete months', () => {
    // (30,000 + 60,000 + 90,000) / 3 = 60,000, filled in for three months gives 180,000, and with
    // the confirmed 180,000 the projection is 360,000.
    const f = year([B], past, [], 2026, today);
    expect(f.average).toBe(60000);
    expect(f.filledMonths).toEqual([9, 10, 11]);
    expect([f.confirmed, f.planned, f.projected, f.projection]).toEqual([180000, 0, 180000, 360000]);
  });

  it('a month with a registered shift is not filled; its shift is planned', () => {
    // One shift is enough to keep November from being filled, however little it pays: 180,000 +
    // 8,000 + 2 × 60,000 = 308,000.
    const f = year([B], [...past, shift('b', 2026, 11, 3)], [], 2026, today);
    expect(f.filledMonths).toEqual([9, 11]);
    expect([f.planned, f.projected, f.projection]).toEqual([8000, 120000, 308000]);
  });

  it('a year gone by is not filled; a year to come is filled in every month', () => {
    expect(year([B], past, [], 2025, today).filledMonths).toEqual([]);
    // The average is taken before today's month whatever year is asked for, so 2027 gets 12 ×
    // 60,000 without a shift of its own.
    const next = year([B], past, [], 2027, today);
    expect(next.filledMonths).toHaveLength(12);
    expect(next.projection).toBe(720000);
  });

  it('months without work are passed over: the average is of the last three months with work', () => {
    // May 10,000, then nothing in June and August; July 30,000, September 50,000.
    const gaps = [shift('b', 2026, 5, 1, 1250), shift('b', 2026, 7, 1, 3750), shift('b', 2026, 9, 1, 6250)];
    // The divisor is the number of months found: 90,000 / 3 = 30,000 here, and in the last check a
    // single month is divided by one and keeps its 50,000.
    const f = year([B], gaps, [], 2026, today);
    expect(f.averageMonths).toEqual([2026 * 12 + 4, 2026 * 12 + 6, 2026 * 12 + 8]);
    expect([f.average, f.projected]).toEqual([30000, 90000]);
    expect(year([B], [shift('b', 2026, 9, 1, 6250)], [], 2026, today).average).toBe(50000);
  });

  it('payments stay out of the average', () => {
    // The payment falls in September, one of the averaged months. It is kept apart from shift pay
    // in the month's bucket, so it cannot raise the average. It needs no day, since year and month
    // alone place it.
    const f = year([B], past, [{ p_key: 'b', year: 2026, month: 8, payment_amount: 300000 }], 2026, today);
    expect(f.average).toBe(60000);
  });
});

const EVERYTHING: WallCounts = { travel: true, payments: true, per: 'year' };
/**
 * The tick given here is the table's default. Rows take their tick from the choice passed in, so a
 * test must name the id there to see a ticked row.
 */
const WALL = (id: string, amount: number, counts = EVERYTHING): IncomeWall => ({ id, name: id, amount, counts, fromYear: 2000, concerns: '', note: '', ticked: true });
/** Walls measured on these figures alone. */
const on = (f: YearFigures) => ({ year: f.year, figures: () => f, wages: [], hours: [] });

describe('walls', () => {
  // 100,000 a month confirmed through May (today 31 May), June registered, the rest filled.
  const shifts = [1, 2, 3, 4, 5, 6].map((m) => shift('b', 2026, m, 10, 12500));
  // Confirmed is 5 × 100,000, planned 100,000 for June, and July to December are filled with
  // 100,000 each, so the running total reaches 1,200,000 in December.
  const f = year([B], shifts, [], 2026, day(2026, 5, 31));

  // Crossing means strictly beyond. The total stands at exactly 500,000 in May, so that wall is
  // crossed in June; 1,200,000 is just reached at the year end and is not crossed.
  it.each([
    // amount, left, crossing month (0–11), crossed by confirmed income
    [450_000, -150_000, 4, true],
    [500_000, -100_000, 5, false],
    [600_000, 0, 6, false],
    [1_060_000, 460_000, 10, false],
    [1_200_000, 600_000, undefined, false],
    [1_300_000, 700_000, undefined, false],
  ])('a wall of %i: left %i, crossed in month %s', (amount, left, month, crossed) => {
    // What is left is measured on registered income, 600,000, without the projection: the wall of
    // 1,060,000 has 460,000 left although the projection crosses it in November.
    const [row] = wallRows(on(f), [WALL('w', amount)], { ticked: new Set(['w']), amounts: {} });
    expect(row).toMatchObject({ amount, left, crossMonth: month, crossed });
  });

  it('a changed amount replaces the table amount, and the bar shares stay within the wall', () => {
    const [row] = wallRows(on(f), [WALL('w', 1_600_000)], { ticked: new Set(), amounts: { w: 800_000 } });
    // 800,000 is reached in August and passed in September: reaching a wall is not crossing it.
    expect(row).toMatchObject({ amount: 800_000, ticked: false, crossMonth: 8 });
    // The three shares fill the bar exactly: 600,000 is projected, but just 200,000 still fits
    // under the wall after 500,000 and 100,000. They are fractions, hence the approximate
    // comparison.
    expect(row.bar.confirmed).toBeCloseTo(500_000 / 800_000);
    expect(row.bar.planned).toBeCloseTo(100_000 / 800_000);
    expect(row.bar.projected).toBeCloseTo(200_000 / 800_000);
  });

  it('the chart: solid through the current month, dashed from the month before it, one line per ticked wall', () => {
    const rows = wallRows(on(f), [WALL('a', 1_000_000), WALL('b', 1_500_000)], { ticked: new Set(['b']), amounts: {} });
    const c = chartSeries(f, rows);
    expect(c.labels[0]).toBe('1月');
    // May is the last month begun, so the solid line ends at index 4. The dashed one starts at
    // index 3 on the same 400,000, and the two overlap in May.
    expect(c.confirmed).toEqual([100000, 200000, 300000, 400000, 500000, null, null, null, null, null, null, null]);
    expect(c.projected).toEqual([null, null, null, 400000, 500000, 600000, 700000, 800000, 900000, 1000000, 1100000, 1200000]);
    expect(c.walls).toEqual([{ id: 'b', name: 'b', amount: 1_500_000 }]);
  });

  it('the chart of a year gone by has no dashed line', () => {
    // In a past year the last begun month is December, so the solid line runs to the end; after
    // June it stays flat at 600,000.
    const c = chartSeries(year([B], shifts, [], 2026, day(2027, 1, 5)), []);
    expect(c.projected.every((v) => v === null)).toBe(true);
    expect(c.confirmed[11]).toBe(600000);
  });
});

// Vitest waits for an async describe while collecting, so tests registered after the import are
// still found.
describe('texts', async () => {
  const { leftText, crossText, averageText, payDayNote } = await import('./incomeWallsView');
  // Just these three fields are supplied and the cast hides the rest; a text function that reads
  // another field would get undefined here.
  const row = (left: number, crossMonth: number | undefined, crossed: boolean) => ({ left, crossMonth, crossed }) as Parameters<typeof leftText>[0];
  it.each([
    [row(123400, 8, false), 'あと 123,400円', '9月に超える見込み'],
    [row(0, undefined, false), 'あと 0円', '年末まで超えない見込み'],
    [row(-5000, 3, true), '5,000円 超えています', '4月に超えました'],
  ])('%o', (r, left, cross) => {
    expect([leftText(r), crossText(r)]).toEqual([left, cross]);
  });
  it('the average line names the months with work, across a year end', () => {
    // With today in February, February to December are filled, hence 11か月. Months in unbroken
    // sequence are written as a range, even from one year into the next; those with a gap are
    // listed one by one.
    const worked = [shift('b', 2025, 11, 3), shift('b', 2025, 12, 3), shift('b', 2026, 1, 3)];
    expect(averageText(year([B], worked, [], 2026, day(2026, 2, 10)))).toBe('11月〜1月の平均 8,000円 × 11か月');
    const gaps = [shift('b', 2025, 9, 3), shift('b', 2025, 12, 3), shift('b', 2026, 1, 3, 2000)];
    // (8,000 + 8,000 + 16,000) / 3 is 10,666.67, rounded to the whole yen.
    expect(averageText(year([B], gaps, [], 2026, day(2026, 2, 10)))).toBe('9月・12月・1月の平均 10,667円 × 11か月');
    expect(averageText(year([B], [shift('b', 2025, 12, 3)], [], 2026, day(2026, 2, 10)))).toBe('12月の平均 8,000円 × 11か月');
    // No month with work gives an average of 0, yet the months are still filled and the line is
    // shown. For 2025, a year gone by, nothing is filled and there is no line.
    const f = yearFigures(new Map(), 2026, day(2026, 2, 10));
    expect(averageText(f)).toBe('勤務のある月がまだないため 0円 × 11か月');
    expect(averageText(yearFigures(new Map(), 2025, day(2026, 2, 10)))).toBeUndefined();
    expect(payDayNote([])).toBeUndefined();
    expect(payDayNote(['駅前店', '本町店'])).toContain('(駅前店、本町店)');
  });
});

describe('the editor choice of the pay day', async () => {
  const { choosePayDay, choosePayDayMonth } = await import('@/reports/period/payDay');
  it('a month offers the 25th, keeps a chosen day, and "未設定" clears both', () => {
    // Both functions change this record in place, so each step builds on the one before. The 25th
    // is put in while no day is set; the 99 chosen next survives the change of month.
    const w: Record<string, unknown> = {};
    choosePayDayMonth(w, '1');
    expect(w).toEqual({ pay_day_month: '1', pay_day: '25' });
    choosePayDay(w, '99');
    choosePayDayMonth(w, '0');
    expect(w).toEqual({ pay_day_month: '0', pay_day: '99' });
    choosePayDayMonth(w, '');
    expect(payDayOf(w)).toBeUndefined();
  });
});

describe('what each wall counts', () => {
  // 本町店 through June (today 30 June): 8,000 of pay and 500 of commuting allowance a shift, two shifts a month,
  // and a bonus of 30,000 in March.
  const travel = { travel_allowance: 500, travel_allowance_type: '1' };
  // Twelve shifts, each with its own 500 of allowance, as type 1 is paid per shift. On 30 June
  // they are all confirmed.
  const shifts = [1, 2, 3, 4, 5, 6].flatMap((m) => [shift('b', 2026, m, 5, 1000, travel), shift('b', 2026, m, 20, 1000, travel)]);
  const payments = [{ p_key: 'b', year: 2026, month: 2, day_of_month: 25, payment_amount: '30000' }];
  const today = day(2026, 6, 30);
  const months = incomeMonths([B], shifts, payments, today);
  // The same monthly buckets serve all the yearly walls; the year's figures are worked out once
  // per combination of allowance and payments counted.
  const measures = wallMeasures(months, 2026, today);
  const rows = wallRows(measures, INCOME_WALLS, { ticked: new Set(), amounts: {} });
  const row = (id: string) => rows.find((r) => r.wall.id === id)!;

  // Runs on the real wall table, so measured plus left pins its amounts: 126,000 + 974,000 =
  // 1,100,000. Changing an amount in the table means changing its row here.
  it.each([
    // wall, counts commuting allowance, measured on (registered income: 12 × 8,000 + 12 × 500 travel + 30,000), left
    ['resident_tax', false, 126_000, 974_000],
    ['parent_deduction', false, 126_000, 1_104_000],
    ['spouse_deduction', false, 126_000, 1_104_000],
    ['specified_relative_150', false, 126_000, 1_374_000],
    ['income_tax', false, 126_000, 1_474_000],
    ['specified_relative_188', false, 126_000, 1_754_000],
    ['social_dependent', true, 132_000, 1_168_000],
    ['social_dependent_young', true, 132_000, 1_368_000],
  ])('%s (commuting allowance counted: %s) is measured on %i, %i left', (id, withTravel, measured, left) => {
    expect(row(id).wall.counts).toMatchObject({ travel: withTravel, payments: true, per: 'year' });
    expect([row(id).measured, row(id).left]).toEqual([measured, left]);
  });

  // These walls are picked by position, so reordering the table changes what is compared: entry 1
  // must leave the allowance out and entry 4 count it.
  it('the projection of a wall leaves out what the wall does not count', () => {
    // The average of April–June: 16,000 of pay, plus 1,000 of commuting allowance where it counts.
    expect([measures.figures(INCOME_WALLS[1].counts).average, measures.figures(INCOME_WALLS[4].counts).average]).toEqual([16_000, 17_000]);
    // Six months are filled: 132,000 + 6 × 17,000 = 234,000. The bonus is in the confirmed part
    // but not in the average.
    expect(yearFigures(months, 2026, today)).toMatchObject({ confirmed: 132_000, average: 17_000, projection: 234_000 });
  });

  it('the summary and the chart count everything; a monthly wall is no line on the chart', () => {
    const all = yearFigures(months, 2026, today);
    // Both walls are ticked, so the monthly one is missing from the chart because of how it is
    // measured and not for want of a tick.
    const ticked = wallRows(measures, INCOME_WALLS, { ticked: new Set(['social_join', 'income_tax']), amounts: {} });
    expect(chartSeries(all, ticked).walls.map((w) => w.id)).toEqual(['income_tax']);
  });
});

describe('the monthly wage wall', () => {
  const wall = INCOME_WALLS.find((w) => w.id === 'social_join')!;
  // 駅前店 (closing on the 20th): 8 hours at 1,500 with 2 hours beyond a base of 6 at 25 % more, and 800 of commuting
  // allowance; 本町店 (month end): 8 hours at 1,000.
  const overtime = { overtime_allowance_amount: 25, overtime_allowance_type: '2', overtime_allowance_apply_time: 6, travel_allowance: 800, travel_allowance_type: '1' };
  const station = (m: number, d: number) => shift('a', 2026, m, d, 1500, { ...overtime, closing_day: 20 });
  const today = day(2026, 9, 15);

  it('is the wage alone: commuting allowance, overtime pay and payments left out', () => {
    // Wages come back in the order of the workplaces. The wage is the period's total less
    // allowance and overtime: 27,100 − 1,600 − 1,500 = 24,000.
    const [a] = workplaceWages([A], [station(9, 1), station(9, 8)], today);
    // 2 × (12,000 + 2 h × 1,500 × 25 % = 750 of overtime + 800 of commuting allowance): 27,100; the wage 24,000.
    expect(year([A], [station(9, 1), station(9, 8)], [], 2026, today).months[8].confirmed).toBe(27_100);
    expect(a.months.get(2026 * 12 + 8)).toEqual({ confirmed: 24_000, planned: 0 });
  });

  it('is measured per workplace on its highest month, and crossed in the first month beyond the amount', () => {
    // 駅前店: four shifts in June's period (48,000 of wage), eight in July's (96,000); 本町店: twelve in August (96,000).
    const shifts = [
      ...[1, 2, 3, 4].map((d) => station(6, d)),
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((d) => station(7, d)),
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((d) => shift('b', 2026, 8, d)),
    ];
    // A monthly wall reads wages and weekly hours and not the year's income, so an empty map will
    // do for the months.
    const m = wallMeasures(new Map(), 2026, today, workplaceWages([A, B], shifts, today), weeklyHours([A, B], shifts, 2026, today));
    const [row] = wallRows(m, [wall], { ticked: new Set([wall.id]), amounts: {} });
    // Both workplaces reach 96,000. A later equal wage does not replace the highest, so July at
    // 駅前店 stays; the two are never added together.
    expect(row).toMatchObject({ amount: 88_000, measured: 96_000, left: -8_000, highest: { name: '駅前店', month: 6 }, crossMonth: 6, crossed: true });
    const [lower] = wallRows(m, [wall], { ticked: new Set(), amounts: { social_join: 100_000 } });
    expect(lower).toMatchObject({ left: 4_000, crossMonth: undefined, crossed: false });
  });

  // Weeks run from the first shift to the later of the last shift and today, both days included. 1
  // to 21 September is 3 weeks, so 24 hours make 8. In the third row the shift of the 30th lies
  // after today: 16 hours over 30/7 weeks is 3.7. A past year runs to 31 December, 8 hours over
  // 365/7 weeks, or 0.2.
  it.each([
    // shifts (month, day) of 8 hours, today, year → average weekly hours
    [[[9, 1], [9, 8], [9, 15]], day(2026, 9, 21), 2026, 8],
    [[[9, 1], [9, 2]], day(2026, 9, 14), 2026, 8],
    [[[9, 1], [9, 30]], day(2026, 9, 10), 2026, 3.7],
    [[[1, 1]], day(2027, 3, 1), 2026, 0.2],
  ] as const)('shifts on %j, today %o, the year %i: %s hours a week', (days, today, y, hours) => {
    const shifts = days.map(([m, d]) => shift('b', 2026, m, d));
    // A has no shift in the year and gets no entry, rather than one with zero hours.
    expect(weeklyHours([A, B], shifts, y, today)).toEqual([{ name: '本町店', hours }]);
  });
});

describe('payslips (明細)', () => {
  // Three 8 h shifts in June at workplace B (month-end closing): 24,000 computed.
  const june = [shift('b', 2026, 6, 10), shift('b', 2026, 6, 15), shift('b', 2026, 6, 20)];
  // Month 5 is June. B's slip replaces the whole 24,000, its planned part included, so nothing
  // stays planned. A's slip leaves B's split alone and adds to it, 16,000 + 100; the April slip
  // opens a month that has no shifts, 16,000 + 5,000 = 21,000.
  it.each([
    ['no payslip: the computed pay, split at today', [], 16000, 8000, []],
    ['a payslip for June: its amount, all of it confirmed', [{ p_key: 'b', year: 2026, month: 5, payslip_amount: '23500' }], 23500, 0, [5]],
    ['a payslip of another workplace counts for that one only', [{ p_key: 'a', year: 2026, month: 5, payslip_amount: '100' }], 16100, 8000, [5]],
    ['a payslip of a period without shifts still counts', [{ p_key: 'b', year: 2026, month: 3, payslip_amount: '5000' }], 21000, 8000, [3]],
  ])('%s', (_, payslips, confirmed, planned, marked) => {
    const today = day(2026, 6, 15);
    // Both workplaces are registered, since a payslip under an unknown key would be ignored.
    const f = yearFigures(incomeMonths([A, B], june, [], today, payslips), 2026, today);
    expect([f.confirmed, f.planned]).toEqual([confirmed, planned]);
    expect(f.payslipMonths).toEqual(marked);
  });
});
