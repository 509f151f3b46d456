import { markRaw } from 'vue';
import type { Box } from '@/records/box';
import type { RecordStore, StoredRecord } from '@/records/recordStore';
import { withLoading } from '@/core/actionRunner';
import type { AppStores } from '@/core/appModel';
import { isBlank } from '@/records/values';
import { PaymentData } from './paymentData';
import { periodFigures, type ItemName, type PeriodFigures, type WeekEntry } from '@/reports/period/periodFigures';
import { historyTotals, summaryPartsOf, type SummaryEntry, type SummaryPayment } from '@/reports/summary/historyTotals';
import type { LabourSheet } from '@/reports/labour/labourView';
import type { Payslip } from './payslip';
import type { SheetTakeHome } from '@/reports/takeHome/sheetTakeHome';

/** What the history's model reads of the main view model. */
export interface HistorySource {
  stores: Pick<AppStores, 'shiftData' | 'paymentData' | 'payslipData' | 'shiftFigures' | 'kv'>;
  boxes: ReadonlyArray<Box>;
  myQueryDate: Date;
  selectedPage(): Box | undefined;
}

/** The figures of a period without shifts or payments: every total 0. */
const NO_FIGURES: PeriodFigures = Object.freeze(periodFigures([], [], '0'));

/** Per-item figures of the period, by item name. */
export type ItemTexts = Record<ItemName, string>;

function read(store: RecordStore): Promise<StoredRecord[]> {
  return store.between(null, null, null);
}

/** The model of the work sheet: one pay period of the selected workplace, with its totals. */
export class HistoryData {
  selectedBills: Box[] = [];
  /** The period's totals and items. */
  figures: PeriodFigures = NO_FIGURES;
  history_totals: SummaryEntry[] = [];
  currency = '円';
  currency_scale = '0';
  week_totals: Record<string, WeekEntry> = {};
  selectedPayments: PaymentData[] = [];
  newPaymentData: PaymentData;
  /** The period title ("24年5月") and its closing text ("20日締"). */
  title = '';
  closing = '';
  /** Keys of the period's shifts dated today. */
  todayKeys: string[] = [];
  /** The shift last opened for editing, by the page it was opened from. */
  editedKeys: Record<string, string> = {};
  /** Whether the summary section is open; closed on every showing. */
  totalsOpen = false;
  /** A request to the screen to bring a shift's row into view; `at` changes with every request. */
  scrollRequest: { key: string; at: number } | undefined = undefined;
  /** The labour-law check of the period (a guide), once computed. */
  labour: LabourSheet | undefined = undefined;
  /** The period's payslip as stored, and the two fields as typed. */
  payslip: Payslip | undefined = undefined;
  payslipAmountText = '';
  payslipTravelText = '';
  payslipStandardText = '';
  /** The take-home estimate of the period, once computed. */
  takeHome: SheetTakeHome | undefined = undefined;
  /** Counts refreshes, so that a refresh overtaken by a newer one leaves the figures alone. */
  run = 0;
  private readonly source: HistorySource;

  constructor(source: HistorySource) {
    this.source = source;
    this.newPaymentData = this.freshPayment();
  }

  get displayCurrency(): string {
    return isBlank(this.currency) ? '円' : this.currency;
  }

  private freshPayment(): PaymentData {
    return new PaymentData({ p_key: this.source.selectedPage()?.key, payment_type: '1' });
  }

  init(): void {
    this.selectedBills = [];
    this.figures = NO_FIGURES;
    this.week_totals = {};
    this.selectedPayments = [];
    this.todayKeys = [];
    this.labour = undefined;
    this.payslip = undefined;
    this.payslipAmountText = '';
    this.payslipTravelText = '';
    this.payslipStandardText = '';
    this.takeHome = undefined;
    this.newPaymentData = this.freshPayment();
  }

  /** A new model for the same screen that still knows which shift was opened last (after an edit is saved). */
  renewed(): HistoryData {
    const next = new HistoryData(this.source);
    next.editedKeys = { ...this.editedKeys };
    return next;
  }

  /** Rebuilds the cumulative summary from every payment and shift of every workplace. */
  expandHistoryTotal(): Promise<void> {
    return withLoading(undefined, () => this.readHistoryTotal());
  }

  private async readHistoryTotal(): Promise<void> {
    this.history_totals = [];
    const { paymentData, shiftFigures } = this.source.stores;
    const q = this.source.myQueryDate;
    const query = { year: q.getFullYear(), month: q.getMonth() };
    // Whole numbers add up to the same in any order: their sums are kept. Fractions are added in date order, as they always were.
    const [payments, kept] = await Promise.all([read(paymentData) as Promise<SummaryPayment[]>, shiftFigures.summaryParts(query)]);
    const parts = kept ?? summaryPartsOf(await shiftFigures.between(null, null, null), query);
    this.history_totals = markRaw(historyTotals(this.source.boxes, parts, payments, query, this.currency_scale));
  }
}
