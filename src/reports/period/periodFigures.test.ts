/*
 * Pins down, with hand-worked figures, how a workplace's closing day bounds a pay period, how that
 * period's shifts and payments are summed, and how shifts are split into weekly subtotals. The
 * cases build small lists of shifts, already in date order because the sums and the week split
 * depend on that order, and pass them straight to the functions with a scale. Scale '0' expects
 * whole numbers and '2' two decimals. No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { periodFigures, weekTotals, type PeriodShift } from './periodFigures';
import { closingDayNumber, closingLabel, payPeriodRange, pickPeriod, previousMonth } from './payPeriod';

/**
 * Months count from 0, so `shift(4, 1)` is 1 May 2024. The weekday comes from the same date, which
 * keeps the week tests consistent, and `more` is spread last so that it overrides any default. By
 * default the items are per shift but have no amount, so they add 0.
 */
function shift(month: number, day: number, more: Partial<PeriodShift> = {}): PeriodShift {
  const date = new Date(2024, month, day);
  return {
    key: `k${month}-${day}`,
    year: date.getFullYear(),
    month: date.getMonth(),
    day_of_month: date.getDate(),
    day_of_week: date.getDay(),
    travel_allowance_type: '1',
    other_allowance_type: '1',
    adjustments_type: '1',
    adjustments_type2: '1',
    total: 8000,
    total_base: 7000,
    total_allowance: 1000,
    work_times: 480,
    recess_times: 60,
    total_overtime: 0,
    ...more,
  };
}

describe('the pay period', () => {
  const days = (list: Array<{ day_of_month: number; m: string }>) => list.map((r) => `${r.m}${r.day_of_month}`);
  const april = [20, 21, 30].map((d) => ({ day_of_month: d, m: 'A' }));
  const may = [1, 20, 21].map((d) => ({ day_of_month: d, m: 'M' }));
  it.each([
    ['closing day 20 takes 21 April to 20 May', 20, ['A21', 'A30', 'M1', 'M20']],
    ['closing day 99 takes the calendar month', 99, ['M1', 'M20', 'M21']],
    ['a blank closing day closes at the month end', '', ['M1', 'M20', 'M21']],
    ['closing day given as text', '20', ['A21', 'A30', 'M1', 'M20']],
  ])('%s', (_, closing, expected) => {
    // With closing day 20, April gives only the days above 20 and May only those up to 20, so the
    // 20th of April is left out and the 20th of May kept.
    expect(days(pickPeriod(april, may, closing))).toEqual(expected);
  });

  it('runs across the year: January with closing day 15 starts on 16 December', () => {
    expect(previousMonth(2024, 0)).toEqual({ year: 2023, month: 11 });
    expect(payPeriodRange(15, 2024, 0)).toEqual({ from: new Date(2023, 11, 16), to: new Date(2024, 0, 15) });
    // Month-end closing asks for day 0 of the following month, which gives 29 February in a leap
    // year.
    expect(payPeriodRange(99, 2024, 1)).toEqual({ from: new Date(2024, 1, 1), to: new Date(2024, 1, 29) });
    expect([closingLabel(20), closingLabel(99), closingDayNumber('abc')]).toEqual(['20日締', '月末締', 99]);
  });
});

describe('the period figures', () => {
  it('sums the shifts, adds per-shift items and rounds to the scale', () => {
    // Each 300.4 is rounded to 300 before adding, giving 600; rounding the sum 600.8 would give
    // 601. Minutes are floored shift by shift: 480 + 450 = 930.
    const f = periodFigures(
      [shift(4, 1, { travel_allowance: '300.4', total_overtime: 30.7 }), shift(4, 2, { travel_allowance: '300.4', other_allowance: '0', work_times: 450.9 })],
      [],
      '0',
    );
    expect(f).toMatchObject({ totalMonth: 16600, work_timesMonth: 930, total_overtimeMonth: 30, recess_timesMonth: 120, total_baseMonth: 14000, total_allowanceMonth: 2000 });
    expect(f.items.travel_allowance).toEqual({ value: 600, type: '1', list1: '5月1日,5月2日', list2: '' });
    // A per-shift "other" of 0 is not listed, while travel allowance lists every per-shift day.
    expect(f.items.other_allowance).toEqual({ value: 0, type: '1', list1: '', list2: '' });
  });

  it('mixed travel-allowance kinds: type "3", the last shift\'s monthly value, both day lists', () => {
    const f = periodFigures(
      [shift(3, 25, { travel_allowance: 300 }), shift(4, 2, { travel_allowance: 300 }), shift(4, 10, { travel_allowance: 12000, travel_allowance_type: '2' })],
      [],
      '0',
    );
    // The last shift is monthly, so its 12000 replaces the 600 gathered from the two per-shift
    // days instead of adding to it.
    expect(f.items.travel_allowance).toEqual({ value: 12000, type: '3', list1: '4月25日,5月2日', list2: '5月10日' });
    expect(f.totalMonth).toBe(24000 + 12000);
  });

  it('a monthly adjustment of type "2" is a percentage of the total before payments', () => {
    // Only the last shift's adjustment settings count: 10 percent of 16000 is 1600. The 5000
    // payment joins afterwards, and the blank payment keeps its place in the list as 0.
    const f = periodFigures([shift(4, 1), shift(4, 2, { adjustments2: 10, adjustments_type2: '2' })], [{ payment_amount: '5000' }, { payment_amount: '' }], '0');
    expect(f.adjustments2Month).toBe(1600);
    expect(f.paymentAmounts).toEqual([5000, 0]);
    expect(f.totalMonth).toBe(16000 + 1600 + 5000);
  });

  it('a monthly adjustment of type "1" is an amount, rounded to two decimals on scale "2"', () => {
    const f = periodFigures([shift(4, 1, { total: 1000.25, adjustments2: '-100.555', adjustments_type2: '1' })], [{ payment_amount: '0.125' }], '2');
    // Halves go upwards, also below zero: -100.555 becomes -100.55 and 0.125 becomes 0.13. The
    // total is then 1000.25 - 100.55 + 0.13.
    expect([f.adjustments2Month, f.paymentSum, f.totalMonth]).toEqual([-100.55, 0.13, 899.83]);
  });

  it('a period with payments and no shift totals the payments alone', () => {
    const f = periodFigures([], [{ payment_amount: 30000 }, { payment_amount: '1500' }, { payment_amount: 'abc' }], '0');
    expect(f).toMatchObject({ totalMonth: 31500, work_timesMonth: 0, adjustments2Month: 0, paymentSum: 31500 });
    // An item's type is taken from the shifts, so it stays empty when there are none.
    expect(f.items.adjustments.type).toBe('');
  });
});

describe('the weekly subtotals', () => {
  it('with Monday starts puts a Sunday in the week of the Monday before, across the two months read', () => {
    // 2024: Fri 26 Apr, Sun 28 Apr, Mon 29 Apr, Sun 5 May, Mon 6 May.
    const monthly = { travel_allowance_type: '2', other_allowance_type: '2', adjustments_type: '2' };
    // Sunday counts as 7 here, so the weekdays run 5, 7, 1, 7, 1, and each fall from 7 to 1 closes
    // a week.
    const shifts = [shift(3, 26), shift(3, 28, { travel_allowance: 300 }), shift(3, 29, monthly), shift(4, 5, monthly), shift(4, 6)];
    const weeks = weekTotals(shifts, true, '0');
    expect(Object.keys(weeks)).toEqual(['BEFOREk3-29', 'BEFOREk4-6', 'AFTERk4-6']);
    // The week's total includes its per-shift items: 2 × 8000 + 300.
    expect(weeks['BEFOREk3-29']).toEqual({ total: 16300, total_base: 14000, total_allowance: 2000, work_times: 960, recess_times: 120, travel_allowance: 300, other_allowance: 0, adjustments: 0 });
    // A week whose items are all monthly carries none of them.
    expect(weeks['BEFOREk4-6']).toEqual({ total: 16000, total_base: 14000, total_allowance: 2000, work_times: 960, recess_times: 120 });
    expect(weeks['AFTERk4-6']).toMatchObject({ total: 8000 });
  });

  it('with Sunday starts a Sunday opens a week; shifts far apart with rising weekdays share one entry', () => {
    const weeks = weekTotals([shift(3, 26), shift(3, 28), shift(4, 1), shift(4, 17)], false, '0');
    // Wed 1 May and Fri 17 May rise, so they stay in the week that Sunday 28 April opened.
    expect(Object.keys(weeks)).toEqual(['BEFOREk3-28', 'AFTERk4-17']);
    // Three shifts of 480 minutes share the entry: 28 April, 1 May and 17 May.
    expect(weeks['AFTERk4-17'].work_times).toBe(1440);
  });
});
