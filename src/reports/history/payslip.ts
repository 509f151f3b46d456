import type { RecordStore, StoredRecord } from '@/records/recordStore';
import type { Stores } from '@/records/stores';
import { get_comma3 } from '@/records/text';
import { MONEY, readNumber, toNum } from '@/records/values';
import { money } from '@/reports/period/periodFigures';

/** The amounts of one period's payslip, kept per workplace and pay period in the store `payslip`. */
export interface Payslip {
  key?: string;
  p_key: string;
  /** The pay period's year and month (0–11), as the work sheet names it. */
  year: number;
  month: number;
  /** 支給額: the gross amount on the payslip. */
  payslip_amount: string;
  /** 交通費 on the payslip, when entered. */
  payslip_travel?: string;
  /** 標準報酬月額 on the payslip, when entered; it may fill the workplace's take-home setting. */
  payslip_standard?: string;
}

/** The payslip of a workplace's period, if one was entered. */
export async function readPayslip(store: RecordStore, p_key: string, year: number, month: number): Promise<Payslip | undefined> {
  const [found] = await store.query({ p_id: p_key, year, month });
  return found ? (found as unknown as Payslip) : undefined;
}

/**
 * Stores what was typed for a period: the gross amount and, optionally, the travel cost. A blank
 * gross amount removes the period's payslip (undefined); 'invalid', with nothing written, when a figure is no amount.
 */
export async function savePayslip(stores: Pick<Stores, 'payslipData' | 'unit'>, p_key: string, year: number, month: number, amountText: string, travelText: string, standardText = ''): Promise<Payslip | undefined | 'invalid'> {
  const store = stores.payslipData;
  const existing = await readPayslip(store, p_key, year, month);
  if (amountText.trim() === '') {
    const key = existing?.key;
    if (key) await stores.unit((unit) => unit.remove(store, key));
    return undefined;
  }
  const amount = readNumber(amountText, MONEY);
  const travel = travelText.trim() === '' ? undefined : readNumber(travelText, MONEY);
  const standard = standardText.trim() === '' ? undefined : readNumber(standardText, MONEY);
  if (amount === undefined || (travelText.trim() !== '' && travel === undefined) || (standardText.trim() !== '' && standard === undefined)) return 'invalid';
  const record: Payslip = { p_key, year, month, payslip_amount: String(amount) };
  if (travel !== undefined) record.payslip_travel = String(travel);
  if (standard !== undefined) record.payslip_standard = String(standard);
  if (existing?.key) record.key = existing.key;
  await stores.unit((unit) => {
    unit.save(store, record as unknown as StoredRecord);
  });
  return record;
}

/**
 * How far below the computed total a payslip may lie from rounding alone: one money unit for each
 * shift (the day's pay is rounded once more than its parts, and an employer may cut where the app
 * rounds half up) and one for the period's total.
 */
export function roundingAllowance(shiftCount: number, scale: unknown): number {
  return (shiftCount + 1) * Math.pow(10, -Math.max(0, Math.floor(toNum(scale)) || 0));
}

export interface PayslipMatch {
  /** "明細 X円 ／ 計算 Y円 ／ 差 ±Z円" */
  text: string;
  /** The travel cost compared the same way, when the payslip names it. */
  travel: string | undefined;
  difference: number;
  /** Lower by more than rounding explains. */
  low: boolean;
  /** Higher by more than rounding explains. */
  high: boolean;
}

function signed(v: number, currency: string): string {
  if (v === 0) return `±0${currency}`;
  return `${v > 0 ? '+' : '-'}${get_comma3(Math.abs(v))}${currency}`;
}

/** The payslip against the computed period: the gross, the computed total and their difference. */
export function payslipMatch(p: Payslip, computed: { total: number; travel: number; shifts: number; scale: unknown; currency: string }): PayslipMatch {
  const amount = money(p.payslip_amount, computed.scale);
  const difference = money(amount - computed.total, computed.scale);
  const c = computed.currency;
  const travel = p.payslip_travel === undefined || p.payslip_travel === '' ? undefined : money(p.payslip_travel, computed.scale);
  return {
    text: `明細 ${get_comma3(amount)}${c} ／ 計算 ${get_comma3(computed.total)}${c} ／ 差 ${signed(difference, c)}`,
    travel: travel === undefined ? undefined : `うち交通費　明細 ${get_comma3(travel)}${c} ／ 計算 ${get_comma3(computed.travel)}${c}`,
    difference,
    low: -difference > roundingAllowance(computed.shifts, computed.scale),
    high: difference > roundingAllowance(computed.shifts, computed.scale),
  };
}
