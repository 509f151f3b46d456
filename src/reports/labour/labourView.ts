import type { KeyValueStore } from '@/platform/kv/types';
import { get_comma3 } from '@/records/text';
import { jsonObject, setting } from '@/core/storedSetting';
import { MONEY, readNumber } from '@/records/values';
import { firstTableDay, newestTableDay, revisionYear, type CheckResult, type Finding, type MinimumWage, type TypedMinimumWage } from '@/pay/labourCheck';

/** Key-value key of the minimum wages the worker typed, by prefecture. */
export const MINIMUM_WAGE_TYPED_KEY = 'MINIMUM_WAGE_TYPED';

export type TypedMinimumWages = Record<string, TypedMinimumWage>;

const DAY = /^\d{4}-\d\d-\d\d$/;

/** The kept amounts by prefecture; an entry without a positive amount and a day is dropped. */
function typedWagesOf(stored: Record<string, unknown>): TypedMinimumWages {
  const out: TypedMinimumWages = {};
  for (const [p, v] of Object.entries(stored)) {
    const o = v as { amount?: unknown; from?: unknown };
    if (typeof o?.amount === 'number' && o.amount > 0 && typeof o.from === 'string' && DAY.test(o.from)) out[p] = { amount: o.amount, from: o.from };
  }
  return out;
}

const TYPED_WAGES_SETTING = setting(MINIMUM_WAGE_TYPED_KEY, jsonObject(typedWagesOf), () => ({}));

export function loadTypedMinimumWages(kv: KeyValueStore): Promise<TypedMinimumWages> {
  return TYPED_WAGES_SETTING.in(kv).get();
}

/**
 * Stores a newer minimum wage typed for a prefecture, in force from a day ("yyyy-MM-dd"); a blank
 * amount forgets it. False when the amount is no whole number of yen, or the day is missing or not
 * after the table's newest amount for the prefecture.
 */
export async function saveTypedMinimumWage(kv: KeyValueStore, prefecture: string, amountText: string, from: string): Promise<boolean> {
  const all = await loadTypedMinimumWages(kv);
  if (amountText.trim() === '') {
    delete all[prefecture];
  } else {
    const amount = readNumber(amountText, MONEY);
    const latest = newestTableDay(prefecture);
    // Only an amount newer than the table's takes effect.
    if (amount === undefined || !Number.isInteger(amount) || amount <= 0 || !DAY.test(from) || from <= latest) return false;
    all[prefecture] = { amount, from };
  }
  await TYPED_WAGES_SETTING.in(kv).set(all);
  return true;
}

export interface FindingLine {
  check: Finding['check'];
  title: string;
  rule: string;
  days: string;
  /** "法定どおりなら +X円", or undefined for a rule about time rather than money or a premium owed elsewhere. */
  amount: string | undefined;
  /** Said instead of an amount when the hours past the limits were all worked at another workplace. */
  elsewhere: string | undefined;
  /** What the law asks beyond the computed pay, in money; 0 for a rule about time or a premium owed elsewhere. */
  shortfall: number;
  note: string | undefined;
}

export interface LabourSheet {
  findings: FindingLine[];
  /** The one line for a period without findings. */
  clear: string | undefined;
  /** The minimum wage used ("東京都の最低賃金 1,226円（2025年度）"), or the hint that it was not checked. */
  minimumWage: string;
  /** The days the table has no amount for (worked before its first day), or undefined. */
  minimumWageMissing: string | undefined;
  minimumWageSkipped: boolean;
}

export const CLEAR_LINE = 'この期間の勤務に、法律の目安から外れる点は見つかりませんでした。';
export const NO_PREFECTURE_HINT = '※都道府県が未設定のため、最低賃金は確かめていません（勤務先管理で設定できます）。';
export const ELSEWHERE_LINE = '合わせて超えた時間は他の勤務先で働いた時間です。割増はその勤務先の分で、この勤務先の不足はありません。';
const NOTES: Partial<Record<Finding['check'], string>> = {
  break: '※休憩は賃金ではなく、休む時間の決まりです。',
  two_places: '※割増を払うのは、ふつう後から契約した勤務先です。金額はこの勤務先で超えた分の目安です。',
};

function dayText(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  return `${y}年${m}月${d}日`;
}

/** The note on days worked before the table's first amount for the prefecture. */
export function missingWageText(prefecture: string, days: readonly string[]): string | undefined {
  if (days.length === 0) return undefined;
  const first = firstTableDay(prefecture);
  const table = first ? `（${dayText(first)}から）` : '';
  return `※${days.join('、')}の勤務は、${prefecture}の最低賃金の表${table}より前のため、最低賃金を確かめていません。`;
}

export function wageText(prefecture: string, w: MinimumWage): string {
  const source = w.typed ? `入力した金額・${dayText(w.from)}から` : `${revisionYear(w)}年度`;
  return `${prefecture}の最低賃金 ${get_comma3(w.amount)}円（${source}）`;
}

/** The check's result as the work sheet and the check screen show it. */
export function labourSheet(result: CheckResult, prefecture: string | undefined, currency: string): LabourSheet {
  const findings = result.findings.map((f) => ({
    check: f.check,
    title: f.title,
    rule: f.rule,
    days: f.days.join('、'),
    amount: f.check === 'break' || f.premiumElsewhere ? undefined : `法定どおりなら +${get_comma3(f.shortfall)}${currency}`,
    elsewhere: f.premiumElsewhere ? ELSEWHERE_LINE : undefined,
    shortfall: f.check === 'break' || f.premiumElsewhere ? 0 : f.shortfall,
    // The note on who pays is about an amount here; with none here the line above says it.
    note: f.premiumElsewhere ? undefined : NOTES[f.check],
  }));
  const used = result.minimumWages[result.minimumWages.length - 1];
  const missing = result.minimumWageMissingDays;
  return {
    findings,
    clear: findings.length === 0 ? CLEAR_LINE : undefined,
    minimumWage: !prefecture ? NO_PREFECTURE_HINT : used ? wageText(prefecture, used) : missing.length > 0 ? `${prefecture}の最低賃金（この期間の金額は表にありません）` : `${prefecture}の最低賃金（この期間は勤務がありません）`,
    minimumWageMissing: prefecture ? missingWageText(prefecture, missing) : undefined,
    minimumWageSkipped: result.minimumWageSkipped,
  };
}
