import type { Box } from '@/records/box';
import { INTERVAL_SUFFIXES } from '@/records/attributes';
import { formatDayOfWeek, isHoliday, type DayTone } from '@/records/calendar';
import { formatTime } from '@/records/time';
import { get_comma3, get_comma3_s } from '@/records/text';
import { isBlank, toNum } from '@/records/values';
import { computeShiftPay } from '@/pay/shiftPay';
import type { HistoryData } from './historyData';
import { ITEMS, money, type ItemName, type WeekEntry } from '@/reports/period/periodFigures';
import { paymentTypeName } from './paymentData';
import { payslipMatch, type PayslipMatch } from './payslip';

/** Minutes as "7時間30分", empty for 0. */
export function timeText(minutes: unknown): string {
  return String(formatTime(minutes) ?? '');
}

/** One line of a week block or of the period lines: a label, then the table's columns. */
export interface SheetLine {
  label: string;
  time?: string;
  amount?: string;
  work?: string;
  recess?: string;
  base?: string;
  allowance?: string;
}

export interface ShiftRow {
  key: string;
  shift: Box;
  date: string;
  weekday: string;
  tone: DayTone;
  time: string;
  amount: string;
  start: string;
  end: string;
  recess: string;
  base: string;
  allowance: string;
  today: boolean;
  shaded: boolean;
  before: SheetLine[];
  after: SheetLine[];
}

/** Sundays and public holidays red, Saturdays blue. */
function toneOf(year: number, month: number, day: number): DayTone {
  const wd = new Date(year, month, day).getDay();
  if (wd === 0 || isHoliday(year, month + 1, day)) return 'sunday';
  return wd === 6 ? 'saturday' : 'plain';
}

/** The last quitting time among intervals 5, 4, 3, 2, 1 that has one. */
function lastQuitting(shift: Box): string {
  for (const s of [...INTERVAL_SUFFIXES].reverse()) {
    const v = shift[`quitting_time${s}`];
    if (!isBlank(v) && v !== '') return String(v);
  }
  return '';
}

/** A week block: the items that are not 0, then "週計：". */
export function weekLines(w: WeekEntry | undefined): SheetLine[] {
  if (!w) return [];
  const lines: SheetLine[] = [];
  const items: Array<[keyof WeekEntry, string]> = [
    ['travel_allowance', '交通費：'],
    ['other_allowance', 'その他：'],
    ['adjustments', '調整額：'],
  ];
  for (const [field, label] of items) if (toNum(w[field]) !== 0) lines.push({ label, amount: get_comma3(w[field]) });
  lines.push({
    label: '週計：',
    time: timeText(w.work_times),
    amount: get_comma3_s(w.total),
    recess: timeText(w.recess_times),
    base: get_comma3_s(w.total_base),
    allowance: get_comma3_s(w.total_allowance),
  });
  return lines;
}

/** The sheet's shift rows, with their week blocks, from the model's state. */
export function shiftRows(h: HistoryData): ShiftRow[] {
  const today = new Set(h.todayKeys);
  return h.selectedBills.map((shift, i) => {
    const y = toNum(shift.year);
    const m = toNum(shift.month);
    const d = toNum(shift.day_of_month);
    const pay = computeShiftPay(shift);
    const key = String(shift.key);
    return {
      key,
      shift,
      date: `${m + 1}月${d}日`,
      weekday: `(${String(formatDayOfWeek(new Date(y, m, d).getDay()))})`,
      tone: toneOf(y, m, d),
      time: timeText(pay.work_times),
      amount: get_comma3_s(pay.total),
      start: isBlank(shift.start_time) ? '' : String(shift.start_time),
      end: lastQuitting(shift),
      recess: timeText(pay.recess_times),
      base: get_comma3_s(pay.total_base),
      allowance: get_comma3_s(pay.total_allowance),
      today: today.has(key),
      shaded: i % 2 === 1,
      before: weekLines(h.week_totals[`BEFORE${key}`]),
      after: weekLines(h.week_totals[`AFTER${key}`]),
    };
  });
}

const ITEM_LABELS: Record<ItemName, string> = { travel_allowance: '交通費：', other_allowance: 'その他：', adjustments: '調整額：' };
const MIXED_NOTES: Record<ItemName, string> = {
  travel_allowance: '※交通費の設定に[勤務毎]と[月額]が混在しています。',
  other_allowance: '※その他手当の設定に[勤務毎]と[月額]が混在しています。',
  adjustments: '※調整額の設定に[勤務毎]と[月額]が混在しています。',
};

/** The period's item lines under the list, each only when not 0. */
export function periodLines(h: HistoryData): SheetLine[] {
  const days = `${h.selectedBills.length}日`;
  const lines: SheetLine[] = [];
  const f = h.figures;
  for (const item of ITEMS) {
    const { value, type } = f.items[item.name];
    if (value !== 0) lines.push({ label: ITEM_LABELS[item.name], time: type === '1' ? days : '月額', amount: get_comma3(value) });
  }
  if (f.adjustments2Month !== 0) lines.push({ label: '月調整額：', amount: get_comma3(f.adjustments2Month) });
  return lines;
}

export interface PaymentLine {
  key: string;
  date: string;
  amount: string;
  type: string;
}

export function paymentLines(h: HistoryData): PaymentLine[] {
  return h.selectedPayments.map((p) => ({
    key: String(p.key),
    date: p.displayPaymentDate,
    amount: get_comma3(money(p.payment_amount, h.currency_scale)),
    type: paymentTypeName(p.payment_type),
  }));
}

/** "月計：", shown only when the period has working time. */
export function monthLine(h: HistoryData): SheetLine | undefined {
  const f = h.figures;
  if (f.work_timesMonth === 0) return undefined;
  return {
    label: '月計：',
    time: timeText(f.work_timesMonth),
    amount: get_comma3_s(f.totalMonth),
    work: f.total_overtimeMonth !== 0 ? `残業:${timeText(f.total_overtimeMonth)}` : '',
    recess: timeText(f.recess_timesMonth),
    base: get_comma3_s(f.total_baseMonth),
    allowance: get_comma3_s(f.total_allowanceMonth),
  };
}

/** The red notes for items whose settings mixed per-shift and monthly in the period. */
export function mixedNotes(h: HistoryData): string[][] {
  return ITEMS.map((item) => [item.name, h.figures.items[item.name]] as const)
    .filter(([, f]) => f.type === '3')
    .map(([name, f]) => [MIXED_NOTES[name], `　勤務毎：[${f.list1}]`, `　月額：[${f.list2}]`]);
}

export interface TargetLine {
  label: string;
  /** The target and the difference, or the two "not set" texts. */
  target: string;
  difference: string;
  below: boolean;
  unset: boolean;
}

function isSet(v: unknown): boolean {
  return !isBlank(v) && toNum(v) !== 0 && Number.isFinite(toNum(v));
}

/** "月勤務：" and "月収入：" against the workplace's monthly targets. */
export function targetLines(h: HistoryData, workplace: Box | undefined): TargetLine[] {
  const lines: TargetLine[] = [];
  const hours = workplace?.month_working_hours;
  if (isSet(hours)) {
    const target = toNum(hours) * 60;
    const diff = h.figures.work_timesMonth - target;
    lines.push({ label: '月勤務：', target: timeText(target), difference: `${diff >= 0 ? '+' : ''}${timeText(diff)}`, below: diff < 0, unset: false });
  } else {
    lines.push({ label: '月勤務：', target: '目標勤務時間は未設定です。', difference: '※勤務先管理画面から設定できます。', below: false, unset: true });
  }
  const revenues = workplace?.month_revenues;
  const currency = h.displayCurrency;
  if (isSet(revenues)) {
    const target = money(revenues, h.currency_scale);
    const diff = money(h.figures.totalMonth - target, h.currency_scale);
    lines.push({ label: '月収入：', target: `${get_comma3(target)}${currency}`, difference: `${diff >= 0 ? '+' : ''}${get_comma3(diff)}${currency}`, below: diff < 0, unset: false });
  } else {
    lines.push({ label: '月収入：', target: '目標月収は未設定です。', difference: '※勤務先管理画面から設定できます。', below: false, unset: true });
  }
  return lines;
}

/** The table's font size for the setting's step ("-2" … "+1"). */
export function sheetFontSize(step: unknown): number {
  const n = Number(String(step ?? '+0').replace('+', ''));
  const s = Number.isInteger(n) && n >= -2 && n <= 1 ? n : 0;
  return 12 + s;
}

export interface PayslipLine extends PayslipMatch {
  /** What the law would ask at least, when the check finds the computed pay short of it. */
  legal: string | undefined;
  /** Beyond rounding: for a lower payslip what may make it lower; for a higher one the premiums the settings leave out. */
  reasons: string[];
}

/** Why a payslip may be lower than computed; the check's shortfalls never are, the computed pay leaves them out too. */
export const LOW_REASONS: readonly string[] = [
  '明細の金額が控除（税・社会保険料など）の後の手取りではなく、控除前の総支給額か確かめてください。',
  '登録していない勤務や、明細と違う開始・終了・休憩の時刻がないか確かめてください。',
  '時給や手当の設定が、明細と同じか確かめてください。',
];
const BREAK_REASON = '明細では、休憩を取らなかった時間が休憩として引かれているかもしれません。';

/** The match line under "月計：", once a payslip amount is stored for the period. */
export function payslipLine(h: HistoryData): PayslipLine | undefined {
  if (!h.payslip) return undefined;
  const match = payslipMatch(h.payslip, { total: h.figures.totalMonth, travel: h.figures.items.travel_allowance.value, shifts: h.selectedBills.length, scale: h.currency_scale, currency: h.displayCurrency });
  const findings = h.labour?.findings ?? [];
  const owed = findings.filter((f) => f.shortfall > 0);
  const extra = money(owed.reduce((a, f) => a + f.shortfall, 0), h.currency_scale);
  const c = h.displayCurrency;
  const legal = extra > 0 ? `法定どおりの目安 ${get_comma3(money(h.figures.totalMonth + extra, h.currency_scale))}${c}（計算 +${get_comma3(extra)}${c}：${owed.map((f) => f.title).join('・')}）` : undefined;
  const breaks = findings.filter((f) => f.check === 'break').map((f) => `休憩（${f.days}）　${BREAK_REASON}`);
  const reasons = match.low ? [...LOW_REASONS, ...breaks] : match.high ? owed.map((f) => `${f.title}（${f.days}）　${f.amount}`) : [];
  return { ...match, legal, reasons };
}
