import { markRaw } from 'vue';
import type { RecordStore, StoredRecord } from '@/records/recordStore';
import type { ShiftFigureReader } from '@/records/figureStore';
import type { KeyValueStore } from '@/platform/kv/types';
import type { Clock } from '@/platform/clock/types';
import { showAlert } from '@/platform/feedback';
import { isBlank } from '@/records/values';
import { MONEY, readNumber } from '@/records/values';
import { periodShiftOf } from './shiftFigures';
import { payDayOf } from './payDay';
import { INCOME_WALLS, wallsOfYear, type IncomeWall } from './incomeWallsTable';
import { loadChoice, saveChoice, defaultChoice } from './incomeWallsChoice';
import {
  chartSeries,
  incomeMonths,
  wallRows,
  yearFigures,
  type ChartSeries,
  type DayRef,
  type IncomeMonths,
  type IncomePayment,
  type IncomeShift,
  type IncomeWorkplace,
  type WallChoice,
  type WallRow,
  type YearFigures,
} from './incomeWallsFigures';

/** What the walls screen reads of the main view model. */
export interface IncomeWallsHost {
  boxes: ReadonlyArray<IncomeWorkplace>;
  stores: { shiftFigures: Pick<ShiftFigureReader, 'between'>; paymentData: RecordStore; kv: KeyValueStore; clock: Clock };
  newIncomeWalls: IncomeWalls | undefined;
}

function readAll(store: RecordStore): Promise<StoredRecord[]> {
  return new Promise((resolve) => store.between(null, null, null, resolve));
}

/** A stored shift with its pay computed once, for the walls. */
export function incomeShiftOf(record: StoredRecord): IncomeShift {
  const { box, figures } = periodShiftOf(record);
  return { ...figures, p_key: box.p_key };
}

/** A wall amount as typed, in 万円 (plain decimal digits), as yen; undefined when unreadable or negative. */
export function readWallAmount(text: unknown): number | undefined {
  const v = readNumber(text, MONEY);
  return v === undefined ? undefined : Math.round(v * 10000);
}

/** An amount of yen as the field shows it in 万円: 1600000 → "160", 1056000 → "105.6". */
export function manText(yen: number): string {
  return String(Math.round(yen) / 10000);
}

/** The income-wall tracker: one calendar year of every workplace's income against the chosen walls. */
export class IncomeWalls {
  year: number;
  readonly today: DayRef;
  months: IncomeMonths = markRaw(new Map());
  figures: YearFigures;
  choice: WallChoice = defaultChoice();
  /** Names of the workplaces without a pay day, whose income counts in the period's month. */
  withoutPayDay: string[] = [];
  loaded = false;
  private readonly host: IncomeWallsHost;

  constructor(host: IncomeWallsHost) {
    this.host = host;
    const now = host.stores.clock.now();
    this.today = { year: now.getFullYear(), month: now.getMonth(), day: now.getDate() };
    this.year = this.today.year;
    this.figures = markRaw(yearFigures(this.months, this.year, this.today));
  }

  get walls(): IncomeWall[] {
    return wallsOfYear(this.year, INCOME_WALLS);
  }

  get rows(): WallRow[] {
    return wallRows(this.figures, this.walls, this.choice);
  }

  get chart(): ChartSeries {
    return chartSeries(this.figures, this.rows);
  }

  /** Reads every shift and payment and the stored choice; resolves when the figures are ready. */
  async load(): Promise<void> {
    const { shiftFigures, paymentData, kv } = this.host.stores;
    // The shifts' figures as kept beside them: the same values `incomeShiftOf` computes.
    const [choice, shifts, payments] = await Promise.all([loadChoice(kv), shiftFigures.between(null, null, null), readAll(paymentData)]);
    const workplaces = [...this.host.boxes];
    this.withoutPayDay = workplaces.filter((w) => !payDayOf(w)).map((w) => (isBlank(w.employment) ? '' : String(w.employment)));
    this.months = markRaw(incomeMonths(workplaces, shifts, payments as IncomePayment[], this.today));
    this.choice = choice;
    this.figures = markRaw(yearFigures(this.months, this.year, this.today));
    this.loaded = true;
  }

  /** "前年" (-1) and "翌年" (+1). */
  moveYear(delta: number): void {
    this.year += delta;
    this.figures = markRaw(yearFigures(this.months, this.year, this.today));
  }

  /** Ticks or unticks a wall; resolves when the choice is stored. */
  setTicked(id: string, on: boolean): Promise<void> {
    const ticked = new Set(this.choice.ticked);
    if (on) ticked.add(id);
    else ticked.delete(id);
    this.choice = { ticked, amounts: this.choice.amounts };
    return saveChoice(this.host.stores.kv, this.choice);
  }

  /** Takes a typed amount in 万円; false (with a warning, nothing stored) when it cannot be read. */
  async setAmount(id: string, text: unknown): Promise<boolean> {
    const yen = readWallAmount(text);
    if (yen === undefined) {
      showAlert('[金額]に数値(万円)を入力してください。');
      return false;
    }
    this.choice = { ticked: this.choice.ticked, amounts: { ...this.choice.amounts, [id]: yen } };
    await saveChoice(this.host.stores.kv, this.choice);
    return true;
  }
}

/** The screen has been shown: a new model for this year, loaded. */
export async function incomeWallsShown(host: IncomeWallsHost): Promise<void> {
  host.newIncomeWalls = new IncomeWalls(host);
  // Loaded through the host, so a reactive host sees the figures change.
  await host.newIncomeWalls.load();
}
