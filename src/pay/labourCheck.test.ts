/*
 * Feeds hand-built shifts to checkPeriod and compares the findings, and looks up minimum wages by
 * prefecture and day. The shift builder supplies plain settings that a case overrides, and two
 * helpers run the check for June 2025 and pick out one kind of finding. Cases sit in pairs around
 * a limit, one exactly on it and one just past it, so a changed comparison shows up at once.
 * Shortfalls are in yen and follow from the wage of 1000 unless a case sets another.
 */
import { describe, expect, it } from 'vitest';
import { checkPeriod, minimumWageOn, PREFECTURES, revisionYear, workedShiftOf, type CheckOptions, type Finding } from './labourCheck';
import { MINIMUM_WAGE_TABLE } from './minimumWageTable';

type Fields = Record<string, unknown>;

/** A shift on an ISO day with one interval and the workplace's plain settings (wage 1000, whole yen). */
function shift(iso: string, start: string, end: string, recess = 0, settings: Fields = {}): Fields {
  // Months are stored from zero, so '2025-06-02' gives month 5, and the weekday is computed from
  // the same date so that the two agree. The settings are spread last and therefore win over the
  // defaults.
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

/**
 * Pays 25 % beyond 8 hours a day; a case that needs another rate spreads this and replaces the
 * amount.
 */
const OVERTIME_25 = { overtime_allowance_amount: '25', overtime_allowance_type: '2', overtime_allowance_apply_time: '8' };
/**
 * The two options differ only in the day a week starts; with week44 false the weekly limit is 40
 * hours.
 */
const SUNDAY: CheckOptions = { mondayStart: false, week44: false };
const MONDAY: CheckOptions = { mondayStart: true, week44: false };
/**
 * The month counts from zero here too: this is 1 June 2025, a Sunday.
 */
const JUNE = { year: 2025, month: 5, day: 1 };

/**
 * Shifts of the checked workplace go in as stored fields, while those of other workplaces are
 * first converted by workedShiftOf. The start is fixed to June, so tests on other months call
 * checkPeriod themselves.
 */
function run(period: Fields[], options: CheckOptions = SUNDAY, others: Fields[] = []) {
  return checkPeriod({ period, lead: [], others: others.map(workedShiftOf), from: JUNE }, options);
}

/**
 * Gives undefined when the check reported nothing, so an expected undefined in the tables below
 * means "no finding". Fields other than the days and the shortfall are left out of the comparison.
 */
function finding(period: Fields[], check: Finding['check'], options: CheckOptions = SUNDAY, others: Fields[] = []) {
  const f = run(period, options, others).findings.find((x) => x.check === check);
  return f && { days: f.days, shortfall: f.shortfall };
}

// Monday 2 June 2025 to Friday 6 June, 8 hours each after a 1-hour break.
const FIVE_DAYS = ['2025-06-02', '2025-06-03', '2025-06-04', '2025-06-05', '2025-06-06'].map((d) => shift(d, '09:00', '18:00', 60));

describe('休憩', () => {
  // Working time is the span less the recess: 09:00–15:46 with 45 minutes is 6 h 1 min. Up to 6 h
  // needs no break, beyond that 45 minutes, and beyond 8 h a full hour. In the last case 4 h and 5
  // h make 9 h with no recess entered, and the free hour between the intervals counts as the
  // break.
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
  // Monday to Friday fill the 40 hours, so the Saturday's 4 h are all weekly overtime: 4 × 1000 ×
  // 0.25 = 1000. The Sunday of 8 June opens a new week when weeks start on Sunday, but with Monday
  // weeks it joins the same one and adds another 1000. At a 44 h workplace the 44 hours are
  // exactly on the limit.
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
    // Each 12 h weekday leaves 8 regular hours, so a week holds exactly 40 of them and adds no
    // weekly overtime to the daily 4 h. The last shift falls on a Monday, in a new week.
    const period = [...weekdays.map((d) => shift(`2025-06-${d}`, '09:00', '22:00', 60, OVERTIME_25)), shift('2025-06-23', '09:00', '19:00', 60, OVERTIME_25)];
    expect(finding(period, 'overtime')).toEqual({ days: ['6月23日'], shortfall: 250 });
    // The first 15 days alone reach exactly 60 h, which does not yet call for the higher rate.
    expect(finding(period.slice(0, 15), 'overtime')).toBeUndefined();
  });
});

describe('深夜割増', () => {
  // A night window from 22:00 to 05:00 that pays the given percentage.
  const night = (amount: string) => ({ night_allowance_amount: amount, night_allowance_type: '2', night_allowance_apply_time_s: '22:00', night_allowance_apply_time_e: '05:00' });
  // In the case with a break, 20:00–22:00 has room for the whole hour, so the night hour stays
  // complete and the shortfall is again 250 − 100 = 150. Taking the break from the night would
  // leave nothing to report.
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
  // Each row gives prefecture, day, expected amount and revision year, mostly as the last day
  // before a change and the day of it. The revision year is not always the calendar year: 徳島県
  // changes on 2026-01-01 and 秋田県 on 2026-03-31, both still under the 2025 revision. A day before
  // the first entry and an unknown prefecture both give undefined.
  it.each([
    ['東京都', '2024-09-30', undefined, undefined],
    ['東京都', '2024-10-01', 1163, 2024],
    ['東京都', '2025-10-02', 1163, 2024],
    ['東京都', '2025-10-03', 1226, 2025],
    // 2024 amounts took effect on each prefecture's own day.
    ['岩手県', '2024-10-26', undefined, undefined],
    ['岩手県', '2024-10-27', 952, 2024],
    ['佐賀県', '2024-10-16', undefined, undefined],
    ['佐賀県', '2024-10-17', 956, 2024],
    ['徳島県', '2024-10-31', undefined, undefined],
    ['徳島県', '2024-11-01', 980, 2024],
    ['徳島県', '2025-12-31', 980, 2024],
    ['徳島県', '2026-01-01', 1046, 2025],
    ['群馬県', '2024-10-03', undefined, undefined],
    ['群馬県', '2024-10-04', 985, 2024],
    ['沖縄県', '2024-10-08', undefined, undefined],
    ['沖縄県', '2024-10-09', 952, 2024],
    ['秋田県', '2026-03-30', 951, 2024],
    ['秋田県', '2026-03-31', 1031, 2025],
    ['どこか', '2025-06-01', undefined, undefined],
  ])('%s on %s is %s (%s)', (prefecture, date, amount, year) => {
    const w = minimumWageOn(prefecture, date);
    expect(w && [w.amount, revisionYear(w)]).toEqual(amount === undefined ? undefined : [amount, year]);
  });

  it('holds every prefecture once, each revision later and higher than the one before', () => {
    expect(new Set(PREFECTURES).size).toBe(47);
    for (const [, revisions] of MINIMUM_WAGE_TABLE) {
      // A revision is a pair of amount and starting day; the days are ISO texts, so comparing them
      // as strings follows the calendar.
      for (let i = 1; i < revisions.length; i++) expect(revisions[i][1] > revisions[i - 1][1] && revisions[i][0] > revisions[i - 1][0]).toBe(true);
      expect(revisions[0][1] >= '2024-10-01' && revisions[0][1] <= '2024-11-01').toBe(true);
    }
  });

  it('has no amount before the table starts: those days are named, not checked', () => {
    const options = { ...SUNDAY, prefecture: '東京都' };
    const day = (iso: string) => shift(iso, '09:00', '18:00', 60, { hourly_wage: '1113' });
    const result = checkPeriod({ period: [day('2024-09-10'), day('2024-09-30'), day('2024-10-01')], lead: [], others: [], from: { year: 2024, month: 8, day: 1 } }, options);
    // 1,113 yen was lawful until 30 September; from 1 October, 8 h at 1163 − 1113: 400.
    expect(result.findings.find((f) => f.check === 'minimum_wage')).toMatchObject({ days: ['10月1日'], shortfall: 400 });
    // Only the amount that was applied is listed, so the two September days appear as missing and
    // add no entry.
    expect([result.minimumWageMissingDays, result.minimumWages.map((w) => w.from)]).toEqual([['9月10日', '9月30日'], ['2024-10-01']]);
  });

  // On the day before the typed amount starts, the table's 1226 still holds; from its first day
  // the typed one replaces it and is marked as typed.
  it('takes a typed newer amount from its own day', () => {
    const typed = { amount: 1300, from: '2026-10-01' };
    expect(minimumWageOn('東京都', '2026-09-30', typed)?.amount).toBe(1226);
    expect(minimumWageOn('東京都', '2026-10-01', typed)).toEqual({ amount: 1300, from: '2026-10-01', typed: true });
  });

  it('finds a wage below the amount in force on the shift day', () => {
    const options = { ...SUNDAY, prefecture: '東京都' };
    const day = (iso: string) => shift(iso, '09:00', '18:00', 60, { hourly_wage: '1200' });
    // Month 9 is October, counted from zero.
    const from = { year: 2025, month: 9, day: 1 };
    const result = checkPeriod({ period: [day('2025-10-02'), day('2025-10-03')], lead: [], others: [], from }, options);
    // 8 h at 1226 − 1200 = 26 less: 208.
    expect(result.findings.find((f) => f.check === 'minimum_wage')).toMatchObject({ days: ['10月3日'], shortfall: 208 });
    // Both amounts are reported, although only the second day falls short: 1200 is above 1163 but
    // below 1226.
    expect(result.minimumWages.map((w) => w.amount)).toEqual([1163, 1226]);
  });

  // A wage of 500 would fall below the table's amounts, so the empty list shows that the check did
  // not run, and the flag says so.
  it('is skipped without a prefecture', () => {
    const result = run([shift('2025-06-02', '09:00', '18:00', 60, { hourly_wage: '500' })]);
    expect([result.minimumWageSkipped, result.findings.map((f) => f.check)]).toEqual([true, []]);
  });
});

describe('二か所勤務', () => {
  // The different p_key sets these shifts apart from the builder's 'w', the workplace being
  // checked.
  const other = (iso: string, start: string, end: string) => ({ ...shift(iso, start, end), p_key: 'other' });
  // The order of work within the day decides who made the hours past 8. Money is counted only when
  // they fall on this workplace; otherwise the day is still named, with a shortfall of 0. Exactly
  // 8 h together gives no finding, nor do 5 h on each of two days.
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

  it('says the premium falls to the other workplace when all the hours past the limit were worked there', () => {
    const f = run([shift('2025-06-02', '09:00', '14:00')], SUNDAY, [other('2025-06-02', '15:00', '20:00')]).findings.find((x) => x.check === 'two_places');
    expect(f?.premiumElsewhere).toBe(true);
    const here = run([shift('2025-06-02', '15:00', '20:00')], SUNDAY, [other('2025-06-02', '09:00', '14:00')]).findings.find((x) => x.check === 'two_places');
    // The mark is absent rather than false when the hours past the limit were worked here.
    expect(here?.premiumElsewhere).toBeUndefined();
  });

  it("counts the other workplace's week against this one's 44 h when it is a 週44 workplace", () => {
    // Sunday 4 h here, then 42 h elsewhere from Monday: 46 h together, 2 h past 44 on the other's Saturday.
    const week = ['2025-06-02', '2025-06-03', '2025-06-04', '2025-06-05', '2025-06-06'].map((d) => ({ ...shift(d, '09:00', '18:00', 60), p_key: 'other' }));
    const others = [...week, other('2025-06-07', '09:00', '11:00')];
    // Sunday weeks put 1 June in the same week as the other workplace's shifts. The total is 44 h
    // by Friday, so only Saturday goes past the limit.
    expect(finding([shift('2025-06-01', '09:00', '13:00')], 'two_places', { ...SUNDAY, week44: true }, others)).toEqual({ days: ['6月7日'], shortfall: 0 });
    // At 40 h the 4 h here push Friday past 40; Saturday's 2 h are the other workplace's own overtime.
    expect(finding([shift('2025-06-01', '09:00', '13:00')], 'two_places', SUNDAY, others)).toEqual({ days: ['6月6日'], shortfall: 0 });
  });

  // The hour past 8 is made here alone, and the other workplace's 3 h on the next day push no day
  // or week over its limit.
  it('is not given for overtime one workplace makes alone', () => {
    expect(finding([shift('2025-06-02', '09:00', '19:00', 60)], 'two_places', SUNDAY, [other('2025-06-03', '09:00', '12:00')])).toBeUndefined();
  });
});

it('a period within the rules has no finding', () => {
  // Looks at the complete list, so a finding of any kind would fail this: 8 h, a full hour of
  // break, no night work and no prefecture.
  expect(run([shift('2025-06-02', '09:00', '18:00', 60, OVERTIME_25)]).findings).toEqual([]);
});
