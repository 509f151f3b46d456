import { markRaw } from 'vue';
import type { StoredRecord } from '@/records/recordStore';
import type { ShiftFigureReader } from '@/records/figureStore';
import type { StoredFigures } from '@/records/figures';
import { formatDate } from '@/records/dates';
import { isBlank } from '@/records/values';
import { jsonObject, setting } from '@/core/storedSetting';
import type { ModelDeps } from '@/core/modelDeps';
import type { KeyValueStore } from '@/platform/kv/types';
import { runAction, withLoading, writeFailed } from '@/core/actionRunner';
import { wait } from '@/core/timing';
import {
  MONTH_END,
  closingDayOf,
  graphRange,
  graphSeries,
  groupShifts,
  type GraphChart,
  type GraphKind,
  type ShiftFigures,
  type GraphPeriod,
} from './graphSeries';
import { shiftFiguresOf } from '@/reports/period/shiftFigures';

export const GRAPH_INFO_KEY = 'VM_GRAPH_INFO';

const KINDS: readonly GraphKind[] = ['1', '2', '3'];
const PERIODS: readonly GraphPeriod[] = ['1', '2', '3'];

function pick<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  const text = isBlank(value) ? '' : String(value);
  return (allowed as readonly string[]).includes(text) ? (text as T) : fallback;
}

interface GraphChoice {
  graph_type: GraphKind;
  graph_period: GraphPeriod;
}

const GRAPH_SETTING = setting<GraphChoice>(
  GRAPH_INFO_KEY,
  jsonObject((stored) => ({ graph_type: pick(stored.graph_type, KINDS, '1'), graph_period: pick(stored.graph_period, PERIODS, '1') })),
  () => ({ graph_type: '1', graph_period: '1' }),
);

/** The graph screen's choice of kind and period, kept across runs, with what was drawn last. */
export class GraphData {
  graph_type: GraphKind = '1';
  graph_period: GraphPeriod = '1';
  /** The radio buttons as the user has set them; they take effect at the next draw. */
  checked_type: GraphKind = '1';
  checked_period: GraphPeriod = '1';
  /** The title of the period line, and its small closing-day note. */
  title = '';
  titleNote = '';
  /** What the chart draws; undefined when there is nothing to draw. */
  chart: GraphChart | undefined = undefined;
  /** Counts the draws, so the screen redraws even when the same data comes again. */
  drawCount = 0;
  private readonly kv: KeyValueStore;
  private readonly host: GraphHost;

  constructor(deps: ModelDeps<GraphHost>) {
    this.kv = markRaw(deps.stores.kv);
    this.host = deps.app;
  }

  /** Reads the stored choices, then draws the chart of the model the screen shows. */
  async init(): Promise<void> {
    const stored = await GRAPH_SETTING.in(this.kv).get();
    this.graph_type = stored.graph_type;
    this.graph_period = stored.graph_period;
    this.checked_type = this.graph_type;
    this.checked_period = this.graph_period;
    await refreshGraph(this.host);
  }

  /** Takes the radio choices and stores them (written after the current work, 0 ms later). */
  async saveToDB(): Promise<void> {
    this.graph_type = this.checked_type;
    this.graph_period = this.checked_period;
    const choice: GraphChoice = { graph_type: this.graph_type, graph_period: this.graph_period };
    await wait(0);
    await runAction('graph.settings', () => GRAPH_SETTING.in(this.kv).set(choice), { failure: writeFailed('グラフの設定を保存'), serial: true });
  }
}

/** What drawing the graph needs of the main view model. */
export interface GraphHost {
  newGraphData: GraphData | undefined;
  myQueryDate: Date;
  loadingMessage: string;
  selectedPage(): { key?: unknown; closing_day?: unknown; month_revenues?: unknown; month_working_hours?: unknown } | undefined;
  stores: { shiftFigures: Pick<ShiftFigureReader, 'between'> };
}

/** The title of the period line for a query date. */
export function graphTitle(query: Date, closingDay: number, period: GraphPeriod): { title: string; note: string } {
  const note = closingDay === MONTH_END ? '月末締' : `${closingDay}日締`;
  if (period === '1') return { title: formatDate(query, 'yy年M月'), note };
  if (period === '2') return { title: formatDate(query, 'yyyy年'), note };
  return { title: '全期間', note: '' };
}

/** A shift's kept figures in the graph's form: the same values a fresh pay computation of its row gives. */
export function graphFiguresOf(f: StoredFigures): ShiftFigures {
  return { date: new Date(Number(f.year), Number(f.month), Number(f.day_of_month)), total: f.total, work_times: f.work_times, hourly_wage: f.hourly_wage };
}

/** The chart of stored shifts for a kind and period (no drawing). */
export function chartOf(records: readonly StoredRecord[], kind: GraphKind, period: GraphPeriod, workplace: Parameters<typeof groupShifts>[2]): GraphChart | undefined {
  return graphSeries(groupShifts(records.map((r) => shiftFiguresOf(r).figures), period, workplace), kind, period);
}

/** The chart of shifts' kept figures for a kind and period. */
export function chartOfFigures(figures: readonly StoredFigures[], kind: GraphKind, period: GraphPeriod, workplace: Parameters<typeof groupShifts>[2]): GraphChart | undefined {
  return graphSeries(groupShifts(figures.map(graphFiguresOf), period, workplace), kind, period);
}

/** Reads the selected workplace's shifts of the query date's period and makes the chart; resolves when done. */
export async function refreshGraph(vm: GraphHost): Promise<void> {
  const data = vm.newGraphData;
  if (!data) return;
  await withLoading(undefined, () => drawGraph(vm, data));
}

async function drawGraph(vm: GraphHost, data: NonNullable<GraphHost['newGraphData']>): Promise<void> {
  const page = vm.selectedPage();
  data.chart = undefined;
  await data.saveToDB();
  const kind = data.graph_type;
  const period = data.graph_period;
  const P = closingDayOf(page?.closing_day);
  const range = graphRange(vm.myQueryDate, P, period);
  const key = isBlank(page?.key) ? '' : String(page?.key);
  const records = await vm.stores.shiftFigures.between(range.from, range.to, [key]);
  vm.loadingMessage = records.length === 0 ? 'データがありません。' : '';
  const { title, note } = graphTitle(vm.myQueryDate, P, period);
  data.title = title;
  data.titleNote = note;
  data.chart = records.length === 0 ? undefined : chartOfFigures(records, kind, period, { closingDay: P, month_revenues: page?.month_revenues, month_working_hours: page?.month_working_hours });
  data.drawCount += 1;
}

/** "前" and "次": a month (period "1") or a year (period "2") as last drawn; nothing for all years. */
export function moveGraph(vm: GraphHost, step: -1 | 1): Promise<void> {
  const period = vm.newGraphData?.graph_period;
  const d = vm.myQueryDate;
  if (period === '1') vm.myQueryDate = new Date(d.getFullYear(), d.getMonth() + step, 1);
  else if (period === '2') vm.myQueryDate = new Date(d.getFullYear() + step, d.getMonth(), d.getDate());
  else return Promise.resolve();
  return refreshGraph(vm);
}

/** "再読込" and the title: back to today's period. */
export function reloadGraph(vm: GraphHost, now: Date): Promise<void> {
  vm.myQueryDate = now;
  return refreshGraph(vm);
}
