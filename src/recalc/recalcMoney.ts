import { SALARY_ATTRIBUTES } from '@/records/attributes';
import { DATE_FORMAT_DAY, formatDate } from '@/records/dates';
import { isBlank } from '@/records/values';
import { reapplySalary, recalcRange } from '@/pay/reapplySalary';
import { alertClosed, askConfirm, infoClosed } from '@/platform/feedback';
import { wait } from '@/core/timing';
import { faultText, runAction, type ActionRun } from '@/core/actionRunner';
import type { DatePicker } from '@/core/datePicker';
import type { ModelDeps } from '@/core/modelDeps';

export type RecalcType = '1' | '2';

export interface RecalcItem {
  key: string;
  value: string;
  isChecked: boolean;
}

/** The workplace as stored, whose pay settings are applied again. */
type RecalcWorkplace = { key?: unknown; employment?: unknown; box_backup_of_db?: Record<string, unknown> };

/** What the re-application reads of the main view model: the workplace shown. */
export interface RecalcHost {
  selectedPage(): RecalcWorkplace | undefined;
}

export interface RecalcNav {
  home(): void;
}

/** Items are listed this long after the screen is set up, as the screen has always done. */
export const ITEMS_DELAY_MS = 500;

/** The re-application screen: which pay settings go to which of the workplace's stored shifts. */
export class RecalcMoney {
  key = '';
  employment = '';
  type: RecalcType = '1';
  search_date_from = '';
  search_date_to = '';
  items: RecalcItem[] = [];
  isSelected = false;
  readonly RECALC_TYPE_LIST = ['全て', '期間指定'] as const;

  private readonly deps: ModelDeps<RecalcHost>;
  /** The workplace shown when the screen opened. */
  private readonly workplace: RecalcWorkplace | undefined;

  constructor(deps: ModelDeps<RecalcHost>) {
    this.deps = deps;
    this.workplace = deps.app.selectedPage();
  }

  private today(): string {
    return formatDate(this.deps.stores.clock.now(), DATE_FORMAT_DAY);
  }

  /** Resolves when the items are listed. */
  async init(): Promise<void> {
    const w = this.workplace;
    this.key = isBlank(w?.key) ? '' : String(w?.key);
    this.employment = isBlank(w?.employment) ? '' : String(w?.employment);
    this.items = [];
    this.isSelected = false;
    this.search_date_from = this.today();
    this.search_date_to = '';
    this.type = '1';
    await wait(ITEMS_DELAY_MS);
    this.items = SALARY_ATTRIBUTES.map(([key, value]) => ({ key, value, isChecked: false }));
  }

  /** The picker of one of the two dates: a picked day is written, a cancel sets what `cancelDate` says. */
  datePicker(field: 'search_date_from' | 'search_date_to'): DatePicker {
    return { today: this.deps.stores.clock.now(), pick: (date) => this.pickDate(field, date), cancel: () => this.cancelDate(field) };
  }

  /** A date picker that was cancelled: the start goes back to today, the end becomes open. */
  cancelDate(field: 'search_date_from' | 'search_date_to'): void {
    if (field === 'search_date_from') this.search_date_from = this.today();
    else this.search_date_to = '';
  }

  /** Writes a picked date in the picker's form. */
  pickDate(field: 'search_date_from' | 'search_date_to', date: Date): void {
    this[field] = formatDate(date, DATE_FORMAT_DAY);
  }

  /** "全項目": the first tap ticks all, the next clears all. */
  selectAll(): void {
    this.isSelected = !this.isSelected;
    for (const item of this.items) item.isChecked = this.isSelected;
  }

  /** "適用": resolves when the user has been told how it went (and, on success, has closed the message). */
  async recalc(nav: RecalcNav): Promise<void> {
    await runAction('recalc.apply', (run) => this.run(nav, run), {
      failure: (e) => `賃金情報を再適用できませんでした。勤務情報は変更されていません。\nエラー：[${faultText(e)}]`,
    });
  }

  private async run(nav: RecalcNav, run: ActionRun): Promise<void> {
    const fields = this.items.filter((i) => i.isChecked).map((i) => i.key);
    if (fields.length === 0) {
      await alertClosed('再適用する賃金項目を選択してください。');
      return;
    }
    if (this.type === '2' && isBlank(this.search_date_from)) {
      await alertClosed('開始日を入力してください。');
      return;
    }
    const question = `[${this.employment}]の賃金情報を再適用します。\nよろしいでしょうか？\n※必ずデータをバックアップしてから行ってください※`;
    if ((await askConfirm(question, '確認', ['キャンセル', 'OK'])) !== 2) return;
    run.showLoading('賃金情報を適用中...');
    const range = recalcRange(this.type, this.search_date_from, this.search_date_to);
    const shifts = await this.deps.stores.shiftData.between(range.from, range.to, [this.key]);
    if (shifts.length === 0) {
      run.hideLoading();
      await infoClosed('指定した期間中に勤務情報がありませんでした。');
      return;
    }
    const workplace = this.workplace?.box_backup_of_db ?? {};
    const updated = shifts.map((s) => reapplySalary(s, workplace, fields));
    // All shifts are written as one unit, so a fault leaves every one of them as it was.
    // A rejection is the runner's failure alert.
    await this.deps.stores.unit((unit) => {
      unit.saveAll(this.deps.stores.shiftData, updated);
    });
    run.hideLoading();
    await infoClosed('賃金情報を再適用しました。');
    nav.home();
  }
}
