import { runAction, writeFailed } from '@/core/actionRunner';
import type { KeyValueStore } from '@/platform/kv/types';
import type { Box } from '@/records/box';
import { isBlank } from '@/records/values';
import { showAlert } from '@/platform/feedback';
import { loadTypedMinimumWages, saveTypedMinimumWage } from './labourView';
import type { HistoryData } from '@/reports/history/historyData';
import { refreshHistory, type HistoryHost } from '@/reports/history/historyActions';

/** What the check screen needs of the main view model. */
export type LabourScreenHost = HistoryHost & { stores: { kv: KeyValueStore }; newHistoryData: HistoryData | undefined; selectedPage(): Box | undefined };

/** The check screen: the work sheet's findings in full, and a newer minimum wage the worker types. */
export class LabourScreen {
  prefecture: string | undefined;
  amountText = '';
  fromText = '';

  constructor(private readonly host: LabourScreenHost) {
    const p = host.selectedPage()?.prefecture;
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

  /** "保存": stores the typed amount (blank forgets it) and checks the period again; false, with a warning, when it cannot be read. */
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
        await refreshHistory(this.host);
        return true;
      },
      { failure: writeFailed('最低賃金を保存'), failed: false },
    );
    return saved ?? false;
  }
}
