import { markRaw, toRaw } from 'vue';
import { Box } from '@/records/box';
import type { StoredRecord } from '@/records/recordStore';
import { askConfirm, showAlert } from '@/platform/feedback';
import { runAction, withLoading, writeFailed } from '@/core/actionRunner';
import type { AppStores } from '@/core/appModel';
import { HistoryData, type HistorySource } from './historyData';
import { PaymentData } from './paymentData';
import { pickPeriod, previousMonth, closingLabel } from '@/reports/period/payPeriod';
import { periodFigures, weekTotals } from '@/reports/period/periodFigures';
import { keptFiguresOf } from '@/reports/period/shiftFigures';
import { checkPeriodOf, readPeriodChecks } from '@/reports/labour/periodChecks';
import { savePayslip, type Payslip } from './payslip';
import { readNumber, SIGNED_MONEY } from '@/records/values';
import { formatDate } from '@/records/dates';
import { parseDateText } from '@/records/dateText';
import type { AppNavigation } from '@/core/navigation';
import { wait } from '@/core/timing';
import { sameMonthTakeHome, sheetTakeHome, type SheetTakeHomeHost } from '@/reports/takeHome/sheetTakeHome';
import { offerStandardMonthly } from '@/reports/takeHome/payslipStandard';

/** What the history's actions need of the main view model. */
export interface HistoryHost extends HistorySource, Pick<SheetTakeHomeHost, 'takeHomePerson'> {
  newHistoryData: HistoryData | undefined;
  newBox: Box | undefined;
  firstPageId: string | undefined;
  loadingMessage: string;
  userProfile: { history_week_totals_flag?: string; calendar_start_day?: number | string };
  stores: Pick<AppStores, 'boxData' | 'shiftData' | 'paymentData' | 'payslipData' | 'shiftFigures' | 'kv' | 'clock' | 'unit'>;
}

export type HistoryNav = Pick<AppNavigation, 'changePage'>;

export type PaymentNav = Pick<AppNavigation, 'myHistoryBack' | 'changeFocus'>;

export const AMOUNT_FIELD_ID = 'payment_amount';

function query(store: HistorySource['stores']['shiftData'], p_id: unknown, year: number, month: number): Promise<StoredRecord[]> {
  return store.query({ p_id, year, month });
}

/** The current history model, made when there is none. */
export function historyOf(host: HistoryHost): HistoryData {
  if (!host.newHistoryData) host.newHistoryData = new HistoryData(host);
  return host.newHistoryData;
}

/** Rebuilds the work sheet for the selected workplace and the query date's pay period. */
export async function refreshHistory(host: HistoryHost): Promise<void> {
  const h = historyOf(host);
  const run = ++h.run;
  h.init();
  // The sheet reads the workplaces as plain objects: reads through the view model's proxies cost more than its sums.
  const page = toRaw(host.selectedPage());
  const boxes = toRaw(host.boxes);
  const scale = String(page?.currency_scale ?? '0');
  h.currency = page ? page.displayCurrency : '円';
  h.currency_scale = scale;
  const q = host.myQueryDate;
  const year = q.getFullYear();
  const month = q.getMonth();
  const prev = previousMonth(year, month);
  const key = page?.key;
  const { shiftData, paymentData, shiftFigures } = host.stores;
  // Every read of the sheet issued at once, the check's too: they run in one batch, without a turn each.
  const [paymentsNow, paymentsBefore, shiftsNow, shiftsBefore, [keptNow, keptBefore], checkReads] = await Promise.all([
    query(paymentData, key, year, month),
    query(paymentData, key, prev.year, prev.month),
    query(shiftData, key, year, month),
    query(shiftData, key, prev.year, prev.month),
    shiftFigures.ofMonths(key, [{ year, month }, prev]),
    page ? readPeriodChecks({ stores: host.stores, boxes, userProfile: host.userProfile }, page, year, month) : undefined,
  ]);
  if (run !== h.run || host.newHistoryData !== h) return;

  const closingDay = page?.closing_day;
  const payments = pickPeriod(paymentsBefore, paymentsNow, closingDay).map((r) => new PaymentData(r));
  // The figures as kept with the shifts (the pay of each computed when it was written); a Box for each shift shown.
  const before = keptFiguresOf(shiftsBefore, keptBefore);
  const now = keptFiguresOf(shiftsNow, keptNow);
  const bills = pickPeriod(shiftsBefore, shiftsNow, closingDay).map((r) => new Box(r));
  const figures = pickPeriod(before, now, closingDay, (s) => s.day_of_month);
  const checks = page && checkReads ? checkPeriodOf(checkReads, page, bills, figures.map((s) => s.total_overtime_allowance)) : undefined;
  const f = periodFigures(figures, payments, scale);
  h.selectedPayments = payments;
  host.loadingMessage = bills.length === 0 ? 'データがありません。' : '';
  h.title = formatDate(q, 'yy年M月');
  h.closing = closingLabel(closingDay);
  const today = host.stores.clock.now();
  h.todayKeys = bills
    .filter((b) => Number(b.year) === today.getFullYear() && Number(b.month) === today.getMonth() && Number(b.day_of_month) === today.getDate())
    .map((b) => String(b.key));
  h.figures = markRaw(f);
  if (host.userProfile.history_week_totals_flag === 'Y') {
    const mondayStart = Number(host.userProfile.calendar_start_day) === 1;
    h.week_totals = weekTotals([...before, ...now], mondayStart, scale);
  }
  h.selectedBills = bills.map((b) => markRaw(b));
  h.labour = checks ? markRaw(checks.sheet) : undefined;
  showPayslip(h, checks?.payslip);
  const takeHome = page ? sheetTakeHome({ boxes, takeHomePerson: host.takeHomePerson }, page, year, month, f, payments) : undefined;
  h.takeHome = takeHome && markRaw(takeHome);
}

/** The sheet of deductions opens: the other workplaces paid in the same month are read then. */
export async function takeHomeSheetOpened(host: HistoryHost): Promise<void> {
  const h = historyOf(host);
  const page = host.selectedPage();
  const shown = h.takeHome;
  if (!page || !shown || shown.month) return;
  const month = await sameMonthTakeHome(host, page, shown);
  if (h.takeHome === shown && month) h.takeHome = markRaw({ ...shown, month: markRaw(month) });
}

function showPayslip(h: HistoryData, p: Payslip | undefined): void {
  h.payslip = p ? markRaw(p) : undefined;
  h.payslipAmountText = p?.payslip_amount ?? '';
  h.payslipTravelText = p?.payslip_travel ?? '';
  h.payslipStandardText = p?.payslip_standard ?? '';
}

/** The payslip fields were changed: stores them for the shown period (a blank amount removes it). */
export async function enterPayslip(host: HistoryHost): Promise<boolean> {
  return (await runAction('payslip.save', () => storePayslip(host), { failure: writeFailed('給与明細を保存'), failed: false })) ?? false;
}

async function storePayslip(host: HistoryHost): Promise<boolean> {
  const h = historyOf(host);
  const page = host.selectedPage();
  if (!page?.key) return false;
  const q = host.myQueryDate;
  const saved = await savePayslip(host.stores, String(page.key), q.getFullYear(), q.getMonth(), h.payslipAmountText, h.payslipTravelText, h.payslipStandardText);
  if (saved === 'invalid') {
    // The fields show what is stored again, as the match line does.
    if (host.newHistoryData === h) showPayslip(h, h.payslip);
    showAlert('[給与明細]に金額を入力してください。');
    return false;
  }
  if (host.newHistoryData === h) showPayslip(h, saved);
  // A payslip's 標準報酬月額 fills the workplace's setting once the worker accepts it.
  if (saved?.payslip_standard && (await offerStandardMonthly(host, page, Number(saved.payslip_standard)))) await refreshHistory(host);
  return true;
}

/** "前" and "次": the 1st of the query month, one month back or forward. */
export function moveMonth(host: HistoryHost, delta: number): Promise<void> {
  const q = host.myQueryDate;
  host.myQueryDate = new Date(q.getFullYear(), q.getMonth() + delta, 1);
  return refreshHistory(host);
}

/** A tap on the title: back to today's period. */
export function showToday(host: HistoryHost): Promise<void> {
  host.myQueryDate = host.stores.clock.now();
  return refreshHistory(host);
}

/** Opens the shift editor on a shift of the sheet, remembering it for the way back. */
export async function editHistory(host: HistoryHost, shift: Box, nav: HistoryNav): Promise<void> {
  await withLoading('読み込み中...', async () => {
    await wait(100);
    shift.editFlag = 'SU';
    const box = new Box();
    box.copyProperties(JSON.parse(JSON.stringify(shift.toJSON())));
    box.editFlag = 'SU';
    host.newBox = box;
    if (shift.key) historyOf(host).editedKeys.history = shift.key;
    nav.changePage('add-box');
    host.firstPageId = 'history';
  });
}

/** Asks, then deletes the shift and rebuilds the sheet (the store runs the removal first). */
export async function removeHistory(host: HistoryHost, shift: Box): Promise<void> {
  await runAction(
    'history.remove',
    async () => {
      const key = shift.key;
      if ((await askConfirm('当日のシフトをクリアしますか?')) !== 2 || !key) return;
      await host.stores.unit((unit) => unit.remove(host.stores.shiftData, key), { undo: 'シフトの削除' });
      await refreshHistory(host);
    },
    { failure: writeFailed('シフトを削除') },
  );
}

/** Asks, then deletes the payment and rebuilds the sheet. */
export async function removePayment(host: HistoryHost, payment: PaymentData): Promise<void> {
  await runAction(
    'payment.remove',
    async () => {
      const key = payment.key;
      if ((await askConfirm('当日のデータを削除しますか?')) !== 2 || !key) return;
      await host.stores.unit((unit) => unit.remove(host.stores.paymentData, key));
      await refreshHistory(host);
    },
    { failure: writeFailed('支給を削除') },
  );
}

/** "登録": checks the amount, stores the payment, goes back and rebuilds the sheet; false when nothing was saved. */
export async function addPayment(host: HistoryHost, nav: PaymentNav): Promise<boolean> {
  return (await runAction('payment.save', () => storePayment(host, nav), { failure: writeFailed('支給を登録'), failed: false })) ?? false;
}

async function storePayment(host: HistoryHost, nav: PaymentNav): Promise<boolean> {
  const p = historyOf(host).newPaymentData;
  // The amount becomes the shift row's monthly adjustment, which may take money off: a minus is allowed.
  const amount = readNumber(p.payment_amount, SIGNED_MONEY);
  if (amount === undefined) {
    showAlert('[支給額]に数値を入力してください。');
    nav.changeFocus(AMOUNT_FIELD_ID);
    return false;
  }
  const date = parseDateText(p.payment_date);
  if (!date) {
    showAlert('[支給日]に日付を入力してください。');
    return false;
  }
  p.payment_amount = String(amount);
  p.year = date.getFullYear();
  p.month = date.getMonth();
  p.day_of_month = date.getDate();
  p.day_of_week = date.getDay();
  if (!p.p_key) p.p_key = host.selectedPage()?.key;
  const record = p.toJSON();
  delete record.key;
  await host.stores.unit((unit) => {
    unit.save(host.stores.paymentData, record);
  });
  nav.myHistoryBack();
  await refreshHistory(host);
  return true;
}
