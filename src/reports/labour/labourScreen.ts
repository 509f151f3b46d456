import { runAction, writeFailed } from '@/core/actionRunner';
import type { ModelDeps } from '@/core/modelDeps';
import type { KeyValueStore } from '@/platform/kv/types';
import type { Box } from '@/records/box';
import { isBlank } from '@/records/values';
import { showAlert, showInfo } from '@/platform/feedback';
import { loadTypedMinimumWages, saveTypedMinimumWage, wageText } from './labourView';
import type { HistoryData } from '@/reports/history/historyData';
import { refreshHistory, type HistoryHost } from '@/reports/history/historyActions';

/** What the check screen needs of the main view model. */
export type LabourScreenHost = HistoryHost & { stores: { kv: KeyValueStore }; newHistoryData: HistoryData | undefined; selectedPage(): Box | undefined };

export const TYPED_FORGOTTEN_MESSAGE = '入力した最低賃金を消しました。表の金額で確かめます。';

/** The check screen: the work sheet's findings in full, and a newer minimum wage the worker types. */
export class LabourScreen {
  prefecture: string | undefined;
  amountText = '';
  fromText = '';

  private readonly host: LabourScreenHost;

  constructor(deps: ModelDeps<LabourScreenHost>) {
    this.host = deps.app;
    const p = deps.app.selectedPage()?.prefecture;
    this.prefecture = isBlank(p) ? undefined : String(p);
  }

  get sheet() {
    return this.host.newHistoryData?.labour;
  }

  get period(): string {
    const h = this.host.newHistoryData;
    return h ? `${h.title}（${h.closing}）` : '';
  }

  async init(): Promise<void> {
    if (!this.prefecture) return;
    const typed = (await loadTypedMinimumWages(this.host.stores.kv))[this.prefecture];
    this.amountText = typed ? String(typed.amount) : '';
    this.fromText = typed?.from ?? '';
  }

  /**
   * "保存": stores the typed amount (blank forgets it), checks the period again and says what is now in
   * force; false, with a warning, when it cannot be read.
   */
  async save(): Promise<boolean> {
    const saved = await runAction(
      'labour.wage',
      async () => {
        const prefecture = this.prefecture;
        if (!prefecture) return false;
        const ok = await saveTypedMinimumWage(this.host.stores.kv, prefecture, this.amountText, this.fromText);
        if (!ok) {
          showAlert('[最低賃金]に金額(円)と、表の金額より後の適用日を入力してください。');
          return false;
        }
        const typed = (await loadTypedMinimumWages(this.host.stores.kv))[prefecture];
        this.amountText = typed ? String(typed.amount) : '';
        this.fromText = typed?.from ?? '';
        await refreshHistory(this.host);
        showInfo(typed ? `${wageText(prefecture, { ...typed, typed: true })}を保存しました。` : TYPED_FORGOTTEN_MESSAGE);
        return true;
      },
      { failure: writeFailed('最低賃金を保存'), failed: false },
    );
    return saved ?? false;
  }
}
