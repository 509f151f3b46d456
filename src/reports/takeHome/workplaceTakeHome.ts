import { takeHome, type TakeHomeInput, type TakeHomeResult } from '@/pay/takeHome';
import { isBlank, toNum } from '@/records/values';

/** What the estimate reads of a workplace record. */
export interface TakeHomeWorkplace {
  key?: unknown;
  employment?: unknown;
  prefecture?: unknown;
  health_and_pension?: unknown;
  employment_insurance?: unknown;
  tax_column?: unknown;
  standard_monthly?: unknown;
  resident_tax?: unknown;
  commute_by?: unknown;
  commute_km?: unknown;
}

/** The worker's own settings: birth year (for 介護 and the 19–22 limits) and 扶養親族等の数. */
export interface TakeHomePersonValues {
  birthYear?: number;
  dependants: number;
}

/** One pay period of a workplace as the estimate reads it. */
export interface PeriodBasis {
  payDate: string;
  /** Taxable pay of the period in yen, commuting pay and bonuses apart. */
  pay: number;
  commute: number;
  /** 所定内賃金: the base pay without premiums, overtime and commuting pay. */
  baseWage: number;
  workMinutes: number;
  /** Length of the pay period in days. */
  periodDays: number;
  /** The payday is not set: the period's last day stands in. */
  payDayGuessed?: boolean;
}

export type Coverage = 'Y' | 'N' | '';

export interface WorkplaceTakeHome {
  key: string;
  name: string;
  column: '甲' | '乙';
  basis: PeriodBasis;
  result: TakeHomeResult;
  /** Why 社会保険 and 雇用保険 are counted or not, for the sheet. */
  healthReason: string;
  employmentReason: string;
  /** Take-home per hour worked, when there is work time. */
  hourly: number | undefined;
}

export const coverageOf = (v: unknown): Coverage => (v === 'Y' || v === 'N' ? v : '');

/** Weekly hours of the period, one decimal. */
export function weeklyHoursOf(b: PeriodBasis): number {
  if (b.periodDays <= 0) return 0;
  return Math.round((b.workMinutes / 60 / (b.periodDays / 7)) * 10) / 10;
}

const yen = (n: number) => `${n.toLocaleString('ja-JP')}円`;

/** 社会保険: as set, or judged from the period's weekly hours and base wage. */
export function judgeHealth(setting: Coverage, b: PeriodBasis): { covered: boolean; reason: string } {
  if (setting === 'Y') return { covered: true, reason: '社会保険：勤務先の設定で「加入」としています。' };
  if (setting === 'N') return { covered: false, reason: '社会保険：勤務先の設定で「加入しない」としています。' };
  const hours = weeklyHoursOf(b);
  if (hours >= 20 && b.baseWage >= 88000) {
    return { covered: true, reason: `加入判定：週${hours}時間・月${yen(b.baseWage)}（残業代・交通費を除く）。週20時間以上・月8.8万円以上（残業代・交通費を除く）・学生でない・従業員51人以上の会社 → 加入として計算しています。` };
  }
  return { covered: false, reason: `加入判定：週${hours}時間・月${yen(b.baseWage)}（残業代・交通費を除く）で、週20時間以上・月8.8万円以上に当たらないため、社会保険に加入しないものとして計算しています。` };
}

/** 雇用保険: as set, or judged from the weekly hours (31 days of employment assumed). */
export function judgeEmployment(setting: Coverage, b: PeriodBasis): { covered: boolean; reason: string } {
  if (setting === 'Y') return { covered: true, reason: '雇用保険：勤務先の設定で「加入」としています。' };
  if (setting === 'N') return { covered: false, reason: '雇用保険：勤務先の設定で「加入しない」としています。' };
  const hours = weeklyHoursOf(b);
  return hours >= 20
    ? { covered: true, reason: `雇用保険の加入判定：週${hours}時間。週20時間以上・31日以上の雇用見込み・昼間学生でない → 加入として計算しています。` }
    : { covered: false, reason: `雇用保険の加入判定：週${hours}時間で週20時間未満のため、加入しないものとして計算しています。` };
}

/**
 * 甲 at one workplace only: the first one set to 甲, else the first one not set to 乙; every other
 * workplace withholds at 乙.
 */
export function taxColumns(workplaces: readonly TakeHomeWorkplace[]): Map<string, '甲' | '乙'> {
  const out = new Map<string, '甲' | '乙'>();
  const chosen = workplaces.find((w) => w.tax_column === '甲') ?? workplaces.find((w) => w.tax_column !== '乙');
  for (const w of workplaces) out.set(String(w.key), w === chosen ? '甲' : '乙');
  return out;
}

const positive = (v: unknown): number | undefined => {
  if (isBlank(v)) return undefined;
  const n = Math.round(toNum(v));
  return Number.isFinite(n) && n > 0 ? n : undefined;
};

/** The estimate of one workplace's pay period. */
export function workplaceTakeHome(w: TakeHomeWorkplace, basis: PeriodBasis, person: TakeHomePersonValues, column: '甲' | '乙'): WorkplaceTakeHome {
  const health = judgeHealth(coverageOf(w.health_and_pension), basis);
  const employment = judgeEmployment(coverageOf(w.employment_insurance), basis);
  const input: TakeHomeInput = {
    payDate: basis.payDate,
    pay: basis.pay,
    commute: basis.commute,
    commuteBy: w.commute_by === 'car' ? 'car' : 'transit',
    commuteKm: positive(w.commute_km),
    prefecture: isBlank(w.prefecture) ? undefined : String(w.prefecture),
    age: person.birthYear ? Number(basis.payDate.slice(0, 4)) - person.birthYear : undefined,
    dependants: column === '甲' ? person.dependants : 0,
    taxColumn: column,
    healthAndPension: health.covered,
    employmentInsurance: employment.covered,
    standardMonthly: positive(w.standard_monthly),
    residentTax: positive(w.resident_tax),
  };
  const result = takeHome(input);
  if (!person.birthYear) result.notes.push('生年が未設定のため、介護保険（40〜64歳）は含めていません。表示設定で生年を入れてください。');
  if (basis.payDayGuessed) result.notes.push('給料日が未設定のため、締め日を支払日として計算しています。');
  return {
    key: String(w.key),
    name: isBlank(w.employment) ? '' : String(w.employment),
    column,
    basis,
    result,
    healthReason: health.reason,
    employmentReason: employment.reason,
    hourly: basis.workMinutes > 0 ? Math.floor((result.takeHome * 60) / basis.workMinutes) : undefined,
  };
}

/** Several workplaces paid in one month: each one's estimate and the sum. */
export interface MonthTakeHome {
  places: WorkplaceTakeHome[];
  gross: number;
  deductions: number;
  takeHome: number;
  /** Some 乙 income tax could not be estimated. */
  taxUnknown: boolean;
}

export function sumOf(places: WorkplaceTakeHome[]): MonthTakeHome {
  let gross = 0;
  let deductions = 0;
  let net = 0;
  for (const p of places) {
    gross += p.basis.pay + p.basis.commute;
    deductions += p.result.deductions;
    net += p.result.takeHome;
  }
  return { places, gross, deductions, takeHome: net, taxUnknown: places.some((p) => p.result.incomeTax === null) };
}
