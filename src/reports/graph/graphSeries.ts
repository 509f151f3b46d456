import { addDays, subMonths, subYears } from 'date-fns';
import { toFloat, toNum } from '@/records/values';

/** "1" income, "2" working time, "3" hourly wage. */
export type GraphKind = '1' | '2' | '3';
/** "1" one pay period, "2" one year, "3" all years. */
export type GraphPeriod = '1' | '2' | '3';

export const MONTH_END = 99;

/** What the graph takes of one shift. */
export interface ShiftFigures {
  date: Date;
  total: number;
  work_times: number;
  hourly_wage: unknown;
}

/** What the graph takes of the workplace. */
export interface GraphWorkplace {
  closingDay: number;
  month_revenues: unknown;
  month_working_hours: unknown;
}

/** One point before it becomes series values: a shift, or a group of them dated on its end. */
export interface GraphPoint {
  date: Date;
  total: number;
  work_times: number;
  hourly_wage: unknown;
  targetTotal?: number;
  targetMinutes?: number;
}

export interface SeriesPoint {
  /** "yyyy/MM/dd" */
  x: string;
  y: number;
}

export interface GraphSeries {
  name: string;
  points: SeriesPoint[];
}

export interface GraphChart {
  kind: GraphKind;
  period: GraphPeriod;
  series: GraphSeries[];
  /** The largest single value in either series. */
  max: number;
  /** The value axis runs from 0 to this. */
  upper: number;
  /** The date axis: the day before the first point to the day after the last ("yyyy/MM/dd"). */
  axisFrom: string;
  axisTo: string;
  /** The date library's pattern of the axis ticks. */
  tickPattern: string;
  tickUnit: 'day' | 'month' | 'year';
}

/** The closing day as a whole number; blank or not a number is the month end. */
export function closingDayOf(value: unknown): number {
  const n = Math.floor(toNum(value));
  return Number.isFinite(n) && n > 0 ? n : MONTH_END;
}

/** Day `day` of a month, or the month's last day when it has fewer days. */
function dayOfMonth(year: number, month: number, day: number): Date {
  const last = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(day, last));
}

/** The dates a graph reads, both inclusive; null is open. */
export function graphRange(query: Date, closingDay: number, period: GraphPeriod): { from: Date | null; to: Date | null } {
  const y = query.getFullYear();
  const m = query.getMonth();
  const P = closingDay;
  if (period === '1') {
    if (P === MONTH_END) return { from: new Date(y, m, 1), to: new Date(y, m + 1, 0) };
    return { from: addDays(dayOfMonth(y, m - 1, P), 1), to: dayOfMonth(y, m, P) };
  }
  if (period === '2') {
    if (P === MONTH_END) return { from: new Date(y, 0, 1), to: new Date(y, 11, 31) };
    return { from: addDays(dayOfMonth(y, 0, P), 1), to: dayOfMonth(y, 11, P) };
  }
  return { from: null, to: null };
}

/** The end of the pay period a date opens: the closing day of its month, or of the next. */
function periodEnd(d: Date, P: number): Date {
  const y = d.getFullYear();
  const m = d.getMonth();
  if (P === MONTH_END) return new Date(y, m + 1, 0);
  return d.getDate() <= P ? dayOfMonth(y, m, P) : dayOfMonth(y, m + 1, P);
}

/** Shifts (in date order) as points: one per shift, per pay period, or per calendar year. */
export function groupShifts(shifts: readonly ShiftFigures[], period: GraphPeriod, workplace: GraphWorkplace): GraphPoint[] {
  if (period === '1') return shifts.map((s) => ({ date: s.date, total: s.total, work_times: s.work_times, hourly_wage: s.hourly_wage }));
  const byYear = period === '3';
  const times = byYear ? 12 : 1;
  const targetTotal = times * toNum(workplace.month_revenues);
  const targetMinutes = times * toNum(workplace.month_working_hours) * 60;
  const points: GraphPoint[] = [];
  let group: GraphPoint | undefined;
  let endTime = 0;
  let startTime = 0;
  for (const s of shifts) {
    const t = s.date.getTime();
    // A shift joins the open group when it is not after its end and less than a period before it.
    if (group && t <= endTime && t > startTime) {
      group.total += s.total;
      group.work_times += s.work_times;
      continue;
    }
    const end = byYear ? new Date(s.date.getFullYear(), 11, 31) : periodEnd(s.date, workplace.closingDay);
    endTime = end.getTime();
    startTime = (byYear ? subYears(end, 1) : subMonths(end, 1)).getTime();
    group = { date: end, total: s.total, work_times: s.work_times, hourly_wage: s.hourly_wage, targetTotal, targetMinutes };
    points.push(group);
  }
  return points;
}

function dateText(d: Date): string {
  const m = d.getMonth() + 1;
  const day = d.getDate();
  return `${d.getFullYear()}/${m < 10 ? '0' : ''}${m}/${day < 10 ? '0' : ''}${day}`;
}

const SERIES_NAMES: Record<GraphKind, [string, string | undefined]> = {
  '1': ['金額(万)', '目標(万)'],
  '2': ['勤務時間(H)', '目標時間(H)'],
  '3': ['時給', undefined],
};

const TICKS: Record<GraphPeriod, { pattern: string; unit: GraphChart['tickUnit'] }> = {
  '1': { pattern: 'M月d日', unit: 'day' },
  '2': { pattern: 'M月', unit: 'month' },
  '3': { pattern: 'yyyy年', unit: 'year' },
};

/** Adds a point; one on a date the series already has is added to that point. */
class SeriesBuilder {
  readonly points: SeriesPoint[] = [];
  private lastX = '';
  private index = new Map<string, number>();

  constructor(private decimals: number) {}

  add(x: string, y: number): void {
    // Points arrive in date order, so a repeated date is nearly always the last one.
    const i = x === this.lastX ? this.points.length - 1 : this.index.get(x);
    if (i !== undefined) {
      const p = this.points[i];
      p.y = toFloat(p.y + y, this.decimals);
      return;
    }
    this.index.set(x, this.points.length);
    this.points.push({ x, y });
    this.lastX = x;
  }
}

/** The series of a kind (and its target for periods "2" and "3"), the value bound and the date axis. */
export function graphSeries(points: readonly GraphPoint[], kind: GraphKind, period: GraphPeriod): GraphChart | undefined {
  if (points.length === 0) return undefined;
  const [name, targetName] = SERIES_NAMES[kind];
  const withTarget = targetName !== undefined && period !== '1';
  const decimals = kind === '1' ? 4 : 2;
  const main = new SeriesBuilder(decimals);
  const target = new SeriesBuilder(decimals);
  let first = points[0].date;
  let last = points[0].date;
  for (const p of points) {
    const x = dateText(p.date);
    if (p.date < first) first = p.date;
    if (p.date > last) last = p.date;
    if (kind === '1') main.add(x, toFloat(p.total / 10000, 4));
    else if (kind === '2') main.add(x, toFloat(p.work_times / 60, 2));
    else main.add(x, toFloat(p.hourly_wage, 2));
    if (withTarget) {
      if (kind === '1') target.add(x, toFloat((p.targetTotal ?? 0) / 10000, 4));
      else target.add(x, toFloat((p.targetMinutes ?? 0) / 60, 2));
    }
  }
  const series: GraphSeries[] = [{ name, points: main.points }];
  if (withTarget) series.push({ name: targetName, points: target.points });
  let max = 0;
  for (const s of series) for (const p of s.points) if (p.y > max) max = p.y;
  const upper = kind === '1' ? toFloat(1.2 * max, 2) : kind === '2' ? Math.floor(max) + 2 : Math.floor(max) + 200;
  return {
    kind,
    period,
    series,
    max,
    upper,
    axisFrom: dateText(addDays(first, -1)),
    axisTo: dateText(addDays(last, 1)),
    tickPattern: TICKS[period].pattern,
    tickUnit: TICKS[period].unit,
  };
}
