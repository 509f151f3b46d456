import { describe, expect, it } from 'vitest';
import { checkPeriod, minimumWageOn, revisionYear, workedShiftOf, type CheckOptions, type Finding } from './labourCheck';

type Fields = Record<string, unknown>;

/** A shift on an ISO day with one interval and the workplace's plain settings (wage 1000, whole yen). */
function shift(iso: string, start: string, end: string, recess = 0, settings: Fields = {}): Fields {
  const [y, m, d] = iso.split('-').map(Number);
  return {
    p_key: 'w',
    year: y,
    month: m - 1,
    day_of_month: d,
    day_of_week: new Date(y, m - 1, d).getDay(),
    start_time: start,
    quitting_time: end,
    recess: String(recess),
    hourly_wage: '1000',
    currency_scale: '0',
    closing_day: '99',
    unit_of_calculate: '1',
    ...settings,
  };
}

const OVERTIME_25 = { overtime_allowance_amount: '25', overtime_allowance_type: '2', overtime_allowance_apply_time: '8' };
const SUNDAY: CheckOptions = { mondayStart: false, week44: false };
const MONDAY: CheckOptions = { mondayStart: true, week44: false };
const JUNE = { year: 2025, month: 5, day: 1 };

function run(period: Fields[], options: CheckOptions = SUNDAY, others: Fields[] = []) {
  return checkPeriod({ period, lead: [], others: others.map(workedShiftOf), from: JUNE }, options);
}

function finding(period: Fields[], check: Finding['check'], options: CheckOptions = SUNDAY, others: Fields[] = []) {
  const f = run(period, options, others).findings.find((x) => x.check === check);
  return f && { days: f.days, shortfall: f.shortfall };
}

// Monday 2 June 2025 to Friday 6 June, 8 hours each after a 1-hour break.
const FIVE_DAYS = ['2025-06-02', '2025-06-03', '2025-06-04', '2025-06-05', '2025-06-06'].map((d) => shift(d, '09:00', '18:00', 60));

describe('休憩', () => {
  it.each([
    ['6 h exactly without a break', shift('2025-06-02', '09:00', '15:00'), undefined],
    ['6 h 1 min without a break', shift('2025-06-02', '09:00', '15:01'), ['6月2日']],
    ['6 h 1 min with 45 min', shift('2025-06-02', '09:00', '15:46', 45), undefined],
    ['8 h exactly with 45 min', shift('2025-06-02', '09:00', '17:45', 45), undefined],
    ['8 h 1 min with 45 min', shift('2025-06-02', '09:00', '17:46', 45), ['6月2日']],
    ['8 h 1 min with 60 min', shift('2025-06-02', '09:00', '18:01', 60), undefined],
    ['two intervals with an hour between them', { ...shift('2025-06-02', '09:00', '13:00'), start_time2: '14:00', quitting_time2: '19:00' }, undefined],
  ])('%s', (_, s, days) => {
    expect(finding([s], 'break')?.days).toEqual(days);
  });

  it('is about the break, not money', () => {
    expect(finding([shift('2025-06-02', '09:00', '15:01')], 'break')?.shortfall).toBe(0);
  });
});

describe('時間外割増', () => {
  it.each([
    // 60 minutes beyond 8 h at 25 % of 1000: 1000 × 0.25 × 60 / 60 = 250.
    ['a 9 h day without an overtime setting', [shift('2025-06-02', '09:00', '19:00', 60)], SUNDAY, { days: ['6月2日'], shortfall: 250 }],
    ['a 9 h day paying 25 % beyond 8 h', [shift('2025-06-02', '09:00', '19:00', 60, OVERTIME_25)], SUNDAY, undefined],
    ['a 9 h day paying 10 % beyond 8 h', [shift('2025-06-02', '09:00', '19:00', 60, { ...OVERTIME_25, overtime_allowance_amount: '10' })], SUNDAY, { days: ['6月2日'], shortfall: 150 }],
    ['five 8 h days and a Saturday of 4 h, weeks from Sunday', [...FIVE_DAYS, shift('2025-06-07', '09:00', '13:00')], SUNDAY, { days: ['6月7日'], shortfall: 1000 }],
    ['five 8 h days and a Saturday of 4 h, weeks from Monday', [...FIVE_DAYS, shift('2025-06-07', '09:00', '13:00')], MONDAY, { days: ['6月7日'], shortfall: 1000 }],
    ['the same and a Sunday of 4 h, weeks from Sunday', [...FIVE_DAYS, shift('2025-06-07', '09:00', '13:00'), shift('2025-06-08', '09:00', '13:00')], SUNDAY, { days: ['6月7日'], shortfall: 1000 }],
    ['the same and a Sunday of 4 h, weeks from Monday', [...FIVE_DAYS, shift('2025-06-07', '09:00', '13:00'), shift('2025-06-08', '09:00', '13:00')], MONDAY, { days: ['6月7日', '6月8日'], shortfall: 2000 }],
    ['five 8 h days and a Saturday of 4 h at a 44 h workplace', [...FIVE_DAYS, shift('2025-06-07', '09:00', '13:00')], { ...SUNDAY, week44: true }, undefined],
  ])('%s', (_, period, options, expected) => {
    expect(finding(period, 'overtime', options)).toEqual(expected);
  });

  it('asks 50 % beyond 60 h of overtime in the period', () => {
    // 15 weekdays of 12 h (4 h overtime each: 60 h), then a 9 h day: its 61st hour needs 25 % more
    // than the 25 % paid: 1000 × 0.25 × 60 / 60 = 250.
    const weekdays = ['02', '03', '04', '05', '06', '09', '10', '11', '12', '13', '16', '17', '18', '19', '20'];
    const period = [...weekdays.map((d) => shift(`2025-06-${d}`, '09:00', '22:00', 60, OVERTIME_25)), shift('2025-06-23', '09:00', '19:00', 60, OVERTIME_25)];
    expect(finding(period, 'overtime')).toEqual({ days: ['6月23日'], shortfall: 250 });
    expect(finding(period.slice(0, 15), 'overtime')).toBeUndefined();
  });
});

describe('深夜割増', () => {
  const night = (amount: string) => ({ night_allowance_amount: amount, night_allowance_type: '2', night_allowance_apply_time_s: '22:00', night_allowance_apply_time_e: '05:00' });
  it.each([
    // One night hour (22:00–23:00): the law asks 1000 × 0.25 = 250, the window pays 100.
    ['21:00–23:00 with a window paying 10 %', shift('2025-06-02', '21:00', '23:00', 0, night('10')), { days: ['6月2日'], shortfall: 150 }],
    ['21:00–23:00 with a window paying 25 %', shift('2025-06-02', '21:00', '23:00', 0, night('25')), undefined],
    ['21:00–23:00 without any window', shift('2025-06-02', '21:00', '23:00'), { days: ['6月2日'], shortfall: 250 }],
    ['a break that fits before 22:00 is not taken from the night', shift('2025-06-02', '20:00', '23:00', 60, night('10')), { days: ['6月2日'], shortfall: 150 }],
    ['18:00–22:00 has no night minute', shift('2025-06-02', '18:00', '22:00'), undefined],
  ])('%s', (_, s, expected) => {
    expect(finding([s], 'night')).toEqual(expected);
  });
});

describe('最低賃金', () => {
  it.each([
    ['東京都', '2025-10-02', 1163, 2024],
    ['東京都', '2025-10-03', 1226, 2025],
    ['秋田県', '2026-03-30', 951, 2024],
    ['秋田県', '2026-03-31', 1031, 2025],
    ['沖縄県', '2024-12-01', 952, 2024],
  ])('%s on %s is %i (%i)', (prefecture, date, amount, year) => {
    const w = minimumWageOn(prefecture, date)!;
    expect([w.amount, revisionYear(w)]).toEqual([amount, year]);
  });

  it('takes a typed newer amount from its own day', () => {
    const typed = { amount: 1300, from: '2026-10-01' };
    expect(minimumWageOn('東京都', '2026-09-30', typed)?.amount).toBe(1226);
    expect(minimumWageOn('東京都', '2026-10-01', typed)).toEqual({ amount: 1300, from: '2026-10-01', typed: true });
  });

  it('finds a wage below the amount in force on the shift day', () => {
    const options = { ...SUNDAY, prefecture: '東京都' };
    const day = (iso: string) => shift(iso, '09:00', '18:00', 60, { hourly_wage: '1200' });
    const from = { year: 2025, month: 9, day: 1 };
    const result = checkPeriod({ period: [day('2025-10-02'), day('2025-10-03')], lead: [], others: [], from }, options);
    // 8 h at 1226 − 1200 = 26 less: 208.
    expect(result.findings.find((f) => f.check === 'minimum_wage')).toMatchObject({ days: ['10月3日'], shortfall: 208 });
    expect(result.minimumWages.map((w) => w.amount)).toEqual([1163, 1226]);
  });

  it('is skipped without a prefecture', () => {
    const result = run([shift('2025-06-02', '09:00', '18:00', 60, { hourly_wage: '500' })]);
    expect([result.minimumWageSkipped, result.findings.map((f) => f.check)]).toEqual([true, []]);
  });
});

describe('二か所勤務', () => {
  const other = (iso: string, start: string, end: string) => ({ ...shift(iso, start, end), p_key: 'other' });
  it.each([
    // 10 h together: the 2 h past 8 fall on the later work, here the other workplace's.
    ['5 h here, then 5 h elsewhere', [shift('2025-06-02', '09:00', '14:00')], [other('2025-06-02', '15:00', '20:00')], { days: ['6月2日'], shortfall: 0 }],
    // The 2 h past 8 fall here: 2 × 1000 × 0.25 = 500.
    ['5 h elsewhere, then 5 h here', [shift('2025-06-02', '15:00', '20:00')], [other('2025-06-02', '09:00', '14:00')], { days: ['6月2日'], shortfall: 500 }],
    ['4 h at each', [shift('2025-06-02', '09:00', '13:00')], [other('2025-06-02', '14:00', '18:00')], undefined],
    ['5 h on different days', [shift('2025-06-02', '09:00', '14:00')], [other('2025-06-03', '09:00', '14:00')], undefined],
  ])('%s', (_, period, others, expected) => {
    expect(finding(period, 'two_places', SUNDAY, others)).toEqual(expected);
  });

  it('is not given for overtime one workplace makes alone', () => {
    expect(finding([shift('2025-06-02', '09:00', '19:00', 60)], 'two_places', SUNDAY, [other('2025-06-03', '09:00', '12:00')])).toBeUndefined();
  });
});

it('a period within the rules has no finding', () => {
  expect(run([shift('2025-06-02', '09:00', '18:00', 60, OVERTIME_25)]).findings).toEqual([]);
});
