/*
 * Feeds small hand-made shifts through `summaryPartsOf` and `historyTotals` and checks the
 * resulting entries with their captions and closing texts. The shifts must be given in date order,
 * because their position decides the order of groups and rows and which shift counts as last. Most
 * expected amounts can be worked out from the default of 8000 for 480 minutes.
 */
import { describe, expect, it } from 'vitest';
import { historyTotals, summaryCaption, summaryClosing, summaryPartsOf, type SummaryPayment, type SummaryShift } from './historyTotals';

const WORKPLACES = [
  { key: 'a', employment: '駅前店' },
  { key: 'b', employment: '本町店' },
];

/**
 * The pay period defaults to the calendar month. Overriding `closing_day` alone does not move a
 * shift to another period; `fiscal_year` and `fiscal_month` have to be given too.
 */
function shift(p_key: string, year: number, month: number, day: number, more: Partial<SummaryShift> = {}): SummaryShift {
  return {
    p_key,
    year,
    month,
    day_of_month: day,
    closing_day: 99,
    fiscal_year: year,
    fiscal_month: month,
    total: 8000,
    work_times: 480,
    travel_allowance_type: '1',
    other_allowance_type: '1',
    adjustments_type: '1',
    ...more,
  };
}

/** The summary of shifts in date order. */
const totalsOf = (workplaces: Parameters<typeof historyTotals>[0], shifts: readonly SummaryShift[], payments: readonly SummaryPayment[], query: { year: number; month: number }, scale: unknown) =>
  historyTotals(workplaces, summaryPartsOf(shifts, query), payments, query, scale);
const lines = (entries: ReturnType<typeof historyTotals>) => entries.map((e) => [e.year, e.cust_name, e.days, e.hours, e.amount, e.type]);

describe('the cumulative summary', () => {
  // Payments are added only to rows that shifts have created, so the 5000 appears nowhere.
  it('with no shift at all holds "総計" alone with 0日', () => {
    const entries = totalsOf(WORKPLACES, [], [{ p_key: 'a', year: 2024, month: 4, payment_amount: 5000 }], { year: 2024, month: 4 }, '0');
    expect(entries).toEqual([{ year: '総計', cust_name: '', amount: 0, hours: 0, days: 0, type: 'D', closing_day: '', time_s: '', time_e: '' }]);
    expect(summaryCaption(entries[0])).toBe('総計:');
  });

  it('groups the current month, then each pay-period year; "計" once a year group has figures; "総計" last', () => {
    // The shift of 30 December 2023 opens the 2024 year group, as grouping goes by `fiscal_year`.
    // Key x has no workplace and lands in the row with the empty name.
    const shifts = [
      shift('a', 2023, 11, 30, { fiscal_year: 2024, fiscal_month: 0, closing_day: 20 }),
      shift('b', 2024, 4, 1),
      shift('a', 2024, 4, 2, { closing_day: 20 }),
      shift('x', 2024, 4, 3),
      shift('a', 2025, 0, 5),
    ];
    // The month group takes only the 1000: 8000 + 1000 = 9000. The year group takes both payments
    // of a: 16000 + 1500 = 17500. The 700 belongs to 2023, which has no group.
    const payments = [
      { p_key: 'a', year: 2024, month: 4, payment_amount: '1000' },
      { p_key: 'a', year: 2024, month: 6, payment_amount: '500' },
      { p_key: 'b', year: 2023, month: 4, payment_amount: '700' },
    ];
    const entries = totalsOf(WORKPLACES, shifts, payments, { year: 2024, month: 4 }, '0');
    // The month group gets no "計" because only year groups feed the running total, still zero at
    // that point. Those groups alone make up "総計": 33500 + 8000 = 41500.
    expect(lines(entries)).toEqual([
      ['2024年5月(今月)', '本町店', 1, 480, 8000, 'T'],
      ['', '駅前店', 1, 480, 9000, 'T'],
      ['', '', 1, 480, 8000, 'T'],
      ['2024年', '駅前店', 2, 960, 17500, 'D'],
      ['', '本町店', 1, 480, 8000, 'D'],
      ['', '', 1, 480, 8000, 'D'],
      ['計', '', 4, 1920, 33500, 'D'],
      ['2025年', '駅前店', 1, 480, 8000, 'D'],
      ['計', '', 1, 480, 8000, 'D'],
      ['総計', '', 5, 2400, 41500, 'D'],
    ]);
    // The closing day comes from the row's last shift, while the start shows the first shift's
    // calendar date, here in the year before the group's.
    expect(entries[3]).toMatchObject({ closing_day: '20日', time_s: '2023/12/30[土]', time_e: '2024/05/02[木]' });
    expect([summaryCaption(entries[0]), summaryCaption(entries[3]), summaryCaption(entries[6]), summaryCaption(entries[1])]).toEqual([
      '2024年5月(今月):',
      '2024年(1月1日～12月31日):',
      '計(1月1日～12月31日):',
      undefined,
    ]);
    expect([summaryClosing(entries[3]), summaryClosing(entries[4])]).toEqual(['20日締', '月末締']);
  });

  it('a year group with only zero figures so far gets no "計"', () => {
    // The 2030 query month has no rows and so adds no entries. After 2023 the running hours and
    // amount are both still zero; 2024 makes them nonzero.
    const entries = totalsOf(WORKPLACES, [shift('a', 2023, 1, 1, { total: 0, work_times: 0 }), shift('a', 2024, 1, 1)], [], { year: 2030, month: 0 }, '0');
    expect(entries.map((e) => e.year)).toEqual(['2023年', '2024年', '計', '総計']);
  });

  it('a monthly (type "2") travel allowance counts once per group, per-shift ones add up', () => {
    // Each later monthly value replaces the one before instead of adding to it, so three shifts in
    // the year still give 12000 once.
    const monthly = { travel_allowance: '12000', travel_allowance_type: '2' };
    const shifts = [
      shift('a', 2024, 3, 1, monthly),
      shift('a', 2024, 4, 1, monthly),
      shift('a', 2024, 4, 2, monthly),
      shift('b', 2024, 4, 1, { travel_allowance: '300' }),
      shift('b', 2024, 4, 2, { travel_allowance: '300' }),
    ];
    const entries = totalsOf(WORKPLACES, shifts, [], { year: 2024, month: 4 }, '0');
    expect(lines(entries).slice(0, 4)).toEqual([
      ['2024年5月(今月)', '駅前店', 2, 960, 16000 + 12000, 'T'],
      ['', '本町店', 2, 960, 16000 + 600, 'T'],
      ['2024年', '駅前店', 3, 1440, 24000 + 12000, 'D'],
      ['', '本町店', 2, 960, 16600, 'D'],
    ]);
  });

  it('applies the last monthly adjustment of a row: an amount, or a percentage of the amount', () => {
    // For a, 8000 + 500 = 8500. For b, the percentage applies to the row's whole amount, 16000 *
    // 1.1 = 17600; its second shift has no such adjustment and leaves the first one's in force.
    const shifts = [shift('a', 2024, 4, 1, { adjustments2: '500', adjustments_type2: '1' }), shift('b', 2024, 4, 1, { adjustments2: '10', adjustments_type2: '2' }), shift('b', 2024, 4, 2)];
    const entries = totalsOf(WORKPLACES, shifts, [], { year: 2024, month: 4 }, '0');
    expect(entries.slice(0, 2).map((e) => e.amount)).toEqual([8500, 17600]);
  });

  it('two workplaces of one name share a row; the later one\'s payments count', () => {
    const twins = [
      { key: 'a', employment: '駅前店' },
      { key: 'c', employment: '駅前店' },
    ];
    // Both keys lead to the shared name, but the name leads back to the last key only. The row is
    // thus 8000 + 8000 + 200 = 16200, without the 100 of a.
    const payments = [
      { p_key: 'a', year: 2024, month: 4, payment_amount: 100 },
      { p_key: 'c', year: 2024, month: 4, payment_amount: 200 },
    ];
    const entries = totalsOf(twins, [shift('a', 2024, 4, 1), shift('c', 2024, 4, 2)], payments, { year: 2024, month: 4 }, '0');
    expect(lines(entries)[0]).toEqual(['2024年5月(今月)', '駅前店', 2, 960, 16200, 'T']);
  });
});
