import { markRaw } from 'vue';
import type { RecordStore, StoredRecord } from '@/records/recordStore';
import type { AppStores } from '@/core/appModel';
import { showAlert } from '@/platform/feedback';
import { isBlank } from '@/records/values';
import { MONEY, readNumber } from '@/records/values';
import { payDayOf } from '@/reports/period/payDay';
import { INCOME_WALLS, wallsOfYear, type IncomeWall } from './incomeWallsTable';
import { loadChoice, saveChoice, defaultChoice } from './incomeWallsChoice';
import { runAction, writeFailed } from '@/core/actionRunner';
import type { ModelDeps } from '@/core/modelDeps';
import {
  chartSeries,
  incomeOf,
  wallMeasures,
  wallRows,
  weeklyHours,
  yearFigures,
  type ChartSeries,
  type DayRef,
  type IncomeMonths,
  type IncomePayment,
  type IncomePayslip,
  type IncomeShift,
  type IncomeWorkplace,
  type WallChoice,
  type WallRow,
  type WorkplaceWages,
  type YearFigures,
} from './incomeWallsFigures';
import { wallSideLines, yearTakeHome, type WallSideLine, type YearTakeHome } from './wallTakeHome';
import type { TakeHomePersonValues } from '@/reports/takeHome/workplaceTakeHome';
import type { MonthWorkplace } from '@/reports/takeHome/monthTakeHome';

/** What the walls screen reads of the main view model. */
export interface IncomeWallsHost {
  boxes: ReadonlyArray<IncomeWorkplace & MonthWorkplace>;
  stores: Pick<AppStores, 'shiftFigures' | 'shiftData' | 'paymentData' | 'payslipData' | 'kv' | 'clock'>;
  /** The worker's settings for the take-home estimate; without them, no dependants and no age. */
  takeHomePerson?: { values: TakeHomePersonValues };
}

function readAll(store: RecordStore): Promise<StoredRecord[]> {
  return store.between(null, null, null);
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
  /** The year's income as the summary and the chart show it: everything counted. */
  figures: YearFigures;
  private wages: readonly WorkplaceWages[] = [];
  private shifts: readonly IncomeShift[] = [];
  private workplaces: readonly IncomeWorkplace[] = [];
  choice: WallChoice = defaultChoice();
  /** Names of the workplaces without a pay day, whose income counts in the period's month. */
  withoutPayDay: string[] = [];
  loaded = false;
  /** The year's take-home estimate, read after the walls. */
  takeHome: YearTakeHome | undefined = undefined;
  private readonly host: IncomeWallsHost;

  constructor(deps: ModelDeps<IncomeWallsHost>) {
    this.host = deps.app;
    const now = deps.stores.clock.now();
    this.today = { year: now.getFullYear(), month: now.getMonth(), day: now.getDate() };
    this.year = this.today.year;
    this.figures = markRaw(yearFigures(this.months, this.year, this.today));
  }

  get walls(): IncomeWall[] {
    return wallsOfYear(this.year, INCOME_WALLS);
  }

  get rows(): WallRow[] {
    const hours = weeklyHours(this.workplaces, this.shifts, this.year, this.today);
    return wallRows(wallMeasures(this.months, this.year, this.today, this.wages, hours), this.walls, this.choice);
  }

  /** Of the year's registered income (confirmed and planned): the commuting allowance. */
  get travel(): number {
    let sum = 0;
    for (let m = 0; m < 12; m++) {
      const b = this.months.get(this.year * 12 + m);
      if (b) sum += b.travelConfirmed + b.travelPlanned;
    }
    return sum;
  }

  get chart(): ChartSeries {
    return chartSeries(this.figures, this.rows);
  }

  /** The screen has been shown: this year's figures, then its take-home estimate; resolves when both are read. */
  async init(): Promise<void> {
    await this.load();
    await this.loadTakeHome();
  }

  /** Reads every shift and payment and the stored choice; resolves when the figures are ready. */
  async load(): Promise<void> {
    const { shiftFigures, paymentData, payslipData, kv } = this.host.stores;
    // The shifts' figures as kept beside them: the values a fresh pay computation of each row gives.
    const [choice, shifts, payments, payslips] = await Promise.all([loadChoice(kv), shiftFigures.between(null, null, null), readAll(paymentData), readAll(payslipData)]);
    const workplaces = [...this.host.boxes];
    this.withoutPayDay = workplaces.filter((w) => !payDayOf(w)).map((w) => (isBlank(w.employment) ? '' : String(w.employment)));
    const income = incomeOf(workplaces, shifts, payments as IncomePayment[], this.today, payslips as IncomePayslip[]);
    this.months = markRaw(income.months);
    this.wages = markRaw(income.wages);
    this.shifts = markRaw(shifts);
    this.workplaces = markRaw(workplaces);
    this.choice = choice;
    this.figures = markRaw(yearFigures(this.months, this.year, this.today));
    this.loaded = true;
  }

  private get person(): TakeHomePersonValues {
    return this.host.takeHomePerson?.values ?? { dependants: 0 };
  }

  /** The take-home just below and at the insurance walls shown. */
  get wallSides(): WallSideLine[] {
    return wallSideLines(this.rows, this.year, this.person, this.host.boxes);
  }

  /** Reads the year's payments for the take-home estimate; a newer year's read wins. */
  async loadTakeHome(): Promise<void> {
    const year = this.year;
    this.takeHome = undefined;
    const y = await yearTakeHome(this.host.stores, [...this.host.boxes], this.person, year);
    if (this.year === year) this.takeHome = markRaw(y);
  }

  /** "前年" (-1) and "翌年" (+1); resolves when the year's take-home is read. */
  moveYear(delta: number): Promise<void> {
    this.year += delta;
    this.figures = markRaw(yearFigures(this.months, this.year, this.today));
    return this.loadTakeHome();
  }

  /** Ticks or unticks a wall; resolves when the choice is stored. */
  setTicked(id: string, on: boolean): Promise<void> {
    const ticked = new Set(this.choice.ticked);
    if (on) ticked.add(id);
    else ticked.delete(id);
    this.choice = { ticked, amounts: this.choice.amounts };
    return this.storeChoice();
  }

  /** Stores the choice as it is when its turn comes; a quick second change waits for the first. */
  private async storeChoice(): Promise<void> {
    await runAction('walls.choice', () => saveChoice(this.host.stores.kv, this.choice), { failure: writeFailed('選択を保存'), serial: true });
  }

  /** Takes a typed amount in 万円; false (with a warning, nothing stored) when it cannot be read. */
  async setAmount(id: string, text: unknown): Promise<boolean> {
    const yen = readWallAmount(text);
    if (yen === undefined) {
      showAlert('[金額]に数値(万円)を入力してください。');
      return false;
    }
    this.choice = { ticked: this.choice.ticked, amounts: { ...this.choice.amounts, [id]: yen } };
    await this.storeChoice();
    return true;
  }
}
