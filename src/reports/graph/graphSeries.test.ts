/*
 * Checks the date and number work behind the graph without any screen or store: which days a
 * closing day and period cover, how shifts become points, and which series, targets and axis
 * bounds come out. The grouping cases feed groupShifts and usually hand its points straight to
 * graphSeries, so a failure there can lie in either step. Shifts must be listed in date order,
 * because groupShifts keeps just one group open at a time.
 */
import { describe, expect, it } from 'vitest';
import { closingDayOf, graphRange, graphSeries, groupShifts, type GraphKind, type GraphPeriod, type ShiftFigures } from './graphSeries';

/**
 * Months are 1-based here so the cases read like calendar dates: day(2026, 5, 10) is new
 * Date(2026, 4, 10).
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Null passes through, so open ranges fit the same table as dated ones.
 */
const text = (d: Date | null) => (d ? `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}` : null);
/**
 * work_times is in minutes, so the default shift is 8 hours.
 */
const shift = (y: number, m: number, d: number, total = 10000, work_times = 480, hourly_wage: unknown = 1000): ShiftFigures => ({ date: day(y, m, d), total, work_times, hourly_wage });
const workplace = (closingDay: number, month_revenues: unknown = 150000, month_working_hours: unknown = 80) => ({ closingDay, month_revenues, month_working_hours });

describe('graph date ranges', () => {
  it.each<[string, Date, number, GraphPeriod, string | null, string | null]>([
    ['closing day 20, May, one period', day(2026, 5, 10), 20, '1', '2026/4/21', '2026/5/20'],
    ['closing day 20 in January reaches into December', day(2026, 1, 5), 20, '1', '2025/12/21', '2026/1/20'],
    ['month end, a 30-day month', day(2026, 6, 15), 99, '1', '2026/6/1', '2026/6/30'],
    ['month end, February of a leap year', day(2028, 2, 1), 99, '1', '2028/2/1', '2028/2/29'],
    ['closing day 20, one year: 21 January to 20 December', day(2026, 5, 10), 20, '2', '2026/1/21', '2026/12/20'],
    ['month end, one year viewed in a 30-day month ends on 31 December', day(2026, 6, 30), 99, '2', '2026/1/1', '2026/12/31'],
    ['all years have no bounds', day(2026, 5, 10), 20, '3', null, null],
  ])('%s', (_, query, P, period, from, to) => {
    // For closing day 20 in January, month -1 rolls back to December 2025; its 20th plus one day
    // gives 21 December.
    const r = graphRange(query, P, period);
    expect([text(r.from), text(r.to)]).toEqual([from, to]);
  });

  // Whatever does not come out as a finite number above zero falls back to 99, the month end.
  it.each<[unknown, number]>([
    [20, 20],
    ['15', 15],
    [99, 99],
    [undefined, 99],
    ['', 99],
  ])('closing day %j reads as %d', (value, P) => expect(closingDayOf(value)).toBe(P));
});

describe('graph grouping and series', () => {
  it('one period: one point per shift, ticks like 4月21日, axis a day beyond both ends', () => {
    // Income is drawn in units of 10,000 with four decimals, so 12345 becomes 1.2345. The
    // workplace has a target, but period "1" draws none.
    const chart = graphSeries(groupShifts([shift(2026, 4, 21, 8000), shift(2026, 5, 2, 12345), shift(2026, 5, 20, 9000)], '1', workplace(20)), '1', '1')!;
    expect(chart.series).toEqual([{ name: '金額(万)', points: [{ x: '2026/04/21', y: 0.8 }, { x: '2026/05/02', y: 1.2345 }, { x: '2026/05/20', y: 0.9 }] }]);
    // The axis follows the first and last points, not the range that was read.
    expect([chart.axisFrom, chart.axisTo, chart.tickPattern, chart.tickUnit]).toEqual(['2026/04/20', '2026/05/21', 'M月d日', 'day']);
  });

  it('one year with closing day 20: one point per pay period on the 20th, a flat target line', () => {
    const shifts: ShiftFigures[] = [];
    // 5 January and 21 December are left out because they belong to pay periods ending outside the
    // year's range. The 22 shifts left pair up: 21 January with 5 February, and so on to 21
    // November with 5 December.
    for (let m = 1; m <= 12; m++) for (const d of [5, 21]) if (!(m === 1 && d === 5) && !(m === 12 && d === 21)) shifts.push(shift(2026, m, d, 10000));
    const chart = graphSeries(groupShifts(shifts, '2', workplace(20, 150000)), '1', '2')!;
    const [money, target] = chart.series;
    expect(money.name).toBe('金額(万)');
    expect(money.points.map((p) => p.x)).toEqual(['02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'].map((m) => `2026/${m}/20`));
    expect(money.points.every((p) => p.y === 2)).toBe(true);
    expect(target).toEqual({ name: '目標(万)', points: money.points.map((p) => ({ x: p.x, y: 15 })) });
    // The bound comes from the target here, as 1.2 × 15 = 18, since the money points reach only 2.
    expect([chart.tickPattern, chart.upper]).toEqual(['M月', 18]);
  });

  it('a shift joins a group only when it is not after its end and less than a month before it', () => {
    // 20 February opens the group ending 20 February; 21 February opens the next one (20 March).
    const points = groupShifts([shift(2026, 2, 1, 1000), shift(2026, 2, 20, 2000), shift(2026, 2, 21, 4000), shift(2026, 3, 20, 8000)], '2', workplace(20));
    expect(points.map((p) => [text(p.date), p.total])).toEqual([
      ['2026/2/20', 3000],
      ['2026/3/20', 12000],
    ]);
  });

  it('month-end closing groups by calendar month, 31 December included', () => {
    // 1 December is after the group end of 30 November, so it opens a group ending 31 December,
    // and the shift on that very day still joins: 10000 + 5000 = 15000.
    const points = groupShifts([shift(2026, 11, 30), shift(2026, 12, 1), shift(2026, 12, 31, 5000)], '2', workplace(99));
    expect(points.map((p) => [text(p.date), p.total])).toEqual([
      ['2026/11/30', 10000],
      ['2026/12/31', 15000],
    ]);
  });

  it('all years: one point per year on 31 December, sums, first wage, twelve-fold targets', () => {
    const points = groupShifts(
      [shift(2024, 3, 1, 10000, 60, 900), shift(2024, 12, 31, 10000, 120, 950), shift(2025, 1, 1, 30000, 600, 1000), shift(2025, 7, 7, 10000, 60, 1100)],
      '3',
      workplace(20, 100000, 80),
    );
    // The closing day plays no part in yearly groups. Sums grow with each shift, while the wage
    // stays that of the shift that opened the group.
    expect(points.map((p) => [text(p.date), p.total, p.work_times, p.hourly_wage])).toEqual([
      ['2024/12/31', 20000, 180, 900],
      ['2025/12/31', 40000, 660, 1000],
    ]);
    const money = graphSeries(points, '1', '3')!;
    // The yearly target is twelve monthly ones: 12 × 100000 / 10000 = 120.
    expect(money.series[1]).toEqual({ name: '目標(万)', points: [{ x: '2024/12/31', y: 120 }, { x: '2025/12/31', y: 120 }] });
    expect([money.tickPattern, money.axisFrom, money.axisTo]).toEqual(['yyyy年', '2024/12/30', '2026/01/01']);
    const hours = graphSeries(points, '2', '3')!;
    expect(hours.series).toEqual([
      { name: '勤務時間(H)', points: [{ x: '2024/12/31', y: 3 }, { x: '2025/12/31', y: 11 }] },
      { name: '目標時間(H)', points: [{ x: '2024/12/31', y: 960 }, { x: '2025/12/31', y: 960 }] },
    ]);
    // Working time rounds the maximum down and adds 2; the target of 12 × 80 = 960 hours is the
    // maximum.
    expect(hours.upper).toBe(962);
  });

  it.each<GraphPeriod>(['1', '2', '3'])('kind "3" draws only 時給, without a target, for period %s', (period) => {
    const points = groupShifts([shift(2026, 5, 1, 10000, 480, '1012.345'), shift(2026, 5, 2, 10000, 480, 1100)], period, workplace(20));
    const chart = graphSeries(points, '3', period)!;
    expect(chart.series.map((s) => s.name)).toEqual(['時給']);
    expect(chart.series[0].points[0].y).toBe(1012.35);
    // Period "1" keeps both shifts, so the bound is 1100 + 200. The other periods merge them under
    // the first wage, giving 1012 + 200.
    expect(chart.upper).toBe(period === '1' ? 1300 : 1212);
  });

  it.each<[GraphKind, number, number, number, number]>([
    ['1', 15000, 480, 1.5, 1.8],
    ['1', 12345, 480, 1.2345, 1.48],
    ['2', 15000, 455, 7.58, 9],
    ['3', 15000, 455, 1000, 1200],
  ])('kind %s: largest point gives the value axis bound', (kind, total, minutes, max, upper) => {
    // The small first shift makes sure the maximum is searched for in the income and time cases,
    // not taken from the first point.
    const chart = graphSeries(groupShifts([shift(2026, 5, 1, 100, 30), shift(2026, 5, 2, total, minutes)], '1', workplace(20)), kind, '1')!;
    expect([chart.max, chart.upper]).toEqual([max, upper]);
  });

  it('two points on one date are added together into one', () => {
    // Period "1" does not group, so the merge happens while the series is built: 0.5 + 0.75 = 1.25
    // hours. The maximum is taken after it.
    const chart = graphSeries(groupShifts([shift(2026, 5, 1, 1000, 30), shift(2026, 5, 1, 2000, 45), shift(2026, 5, 3, 500, 60)], '1', workplace(20)), '2', '1')!;
    expect(chart.series[0].points).toEqual([
      { x: '2026/05/01', y: 1.25 },
      { x: '2026/05/03', y: 1 },
    ]);
    expect(chart.max).toBe(1.25);
  });

  it('nothing to draw without shifts', () => {
    // Undefined is also what GraphData.chart holds when there is nothing to draw.
    expect(graphSeries(groupShifts([], '2', workplace(20)), '1', '2')).toBeUndefined();
  });
});
