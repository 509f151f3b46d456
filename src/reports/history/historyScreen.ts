import type { ModelDeps } from '@/core/modelDeps';
import { historyOf, refreshHistory, type HistoryHost } from './historyActions';
import { paymentDateText } from './paymentForm';

/**
 * The work sheet's screen model. The sheet itself (`newHistoryData`) outlives the screen, so a return
 * from the editor finds it as it was; this model only brings it up to date each time the screen shows.
 */
export class HistoryScreen {
  private readonly host: HistoryHost;

  constructor(deps: ModelDeps<HistoryHost>) {
    this.host = deps.app;
  }

  /** Rebuilt when empty, the summary closed, the last edited shift brought into view. */
  async init(): Promise<void> {
    const host = this.host;
    const h = historyOf(host);
    h.totalsOpen = false;
    if (h.selectedBills.length === 0) await refreshHistory(host);
    else host.loadingMessage = '';
    const key = h.editedKeys.history;
    if (key && h.selectedBills.some((b) => b.key === key)) h.scrollRequest = { key, at: (h.scrollRequest?.at ?? 0) + 1 };
  }
}

/** The add-payment screen's model, on the sheet's `newPaymentData`. */
export class AddPaymentScreen {
  private readonly host: HistoryHost;

  constructor(deps: ModelDeps<HistoryHost>) {
    this.host = deps.app;
  }

  /** An empty date becomes today. */
  async init(): Promise<void> {
    const p = historyOf(this.host).newPaymentData;
    if (p.payment_date === '') p.payment_date = paymentDateText(this.host.stores.clock.now());
  }
}
