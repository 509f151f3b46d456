import { get_comma3 } from '@/records/text';
import { isBlank, toNum } from '@/records/values';
import type { SheetTakeHome } from './sheetTakeHome';
import type { MonthTakeHome, WorkplaceTakeHome } from './workplaceTakeHome';

const yen = (v: number) => `${get_comma3(v)}円`;

export const TAKE_HOME_HEADING = '手取りの目安';
export const NOT_PAYSLIP = '手取りの目安です（給与明細ではありません）。';

/** The line under the gross total: the estimate, what it is taken from, and the take-home per hour. */
export interface TakeHomeSummary {
  amount: string;
  breakdown: string;
  hourly: string | undefined;
  /** 乙 above the first row: the income tax is left out, and the line says so. */
  warning: string | undefined;
}

export function takeHomeSummary(s: SheetTakeHome, hourlyWage: unknown): TakeHomeSummary {
  const r = s.own.result;
  const gross = s.own.basis.pay + s.own.basis.commute;
  const wage = isBlank(hourlyWage) ? undefined : toNum(hourlyWage);
  const hourly = s.own.hourly === undefined ? undefined : `手取り時給 約${yen(s.own.hourly)}${wage !== undefined && Number.isFinite(wage) ? `（時給 ${yen(wage)}）` : ''}`;
  return {
    amount: `約${yen(r.takeHome)}`,
    breakdown: `額面 ${yen(gross)} − 控除 ${yen(r.deductions)}`,
    hourly,
    warning: r.incomeTax === null ? '乙欄の所得税は計算できないため、含めていません。' : undefined,
  };
}

export interface DeductionLine {
  label: string;
  amount: string;
  /** The total and take-home lines stand out. */
  strong?: boolean;
}

/** Every deduction of one workplace's payment, then the total and the take-home. */
export function deductionLines(w: WorkplaceTakeHome): DeductionLine[] {
  const r = w.result;
  const gross = w.basis.pay + w.basis.commute;
  return [
    { label: '額面（交通費を含む）', amount: yen(gross) },
    { label: w.basis.commute > 0 ? 'うち交通費' : '交通費', amount: yen(w.basis.commute) },
    { label: '健康保険（介護保険を含む）', amount: yen(r.health) },
    { label: '子ども・子育て支援金', amount: yen(r.childSupport) },
    { label: '厚生年金', amount: yen(r.pension) },
    { label: '雇用保険', amount: yen(r.employment) },
    { label: `所得税（${w.column}欄）`, amount: r.incomeTax === null ? '計算できません' : yen(r.incomeTax) },
    { label: '住民税', amount: yen(r.residentTax) },
    { label: '控除の合計', amount: yen(r.deductions), strong: true },
    { label: '手取りの目安', amount: yen(r.takeHome), strong: true },
  ];
}

/** The assumptions, in the order the sheet lists them: the coverage reasons, then the estimate's notes. */
export function assumptionLines(w: WorkplaceTakeHome): string[] {
  const notes = w.result.notes.filter((n) => n !== NOT_PAYSLIP);
  return [`支払日 ${w.basis.payDate.replace(/-/g, '/')}`, w.healthReason, w.employmentReason, ...notes];
}

export interface PlaceLine {
  name: string;
  column: string;
  gross: string;
  deductions: string;
  takeHome: string;
}

/** Several workplaces paid in one month: each one's line and the sum. */
export function monthLines(m: MonthTakeHome): { places: PlaceLine[]; sum: PlaceLine } {
  const line = (p: WorkplaceTakeHome): PlaceLine => ({
    name: p.name,
    column: `${p.column}欄`,
    gross: yen(p.basis.pay + p.basis.commute),
    deductions: yen(p.result.deductions),
    takeHome: yen(p.result.takeHome),
  });
  return {
    places: m.places.map(line),
    sum: { name: '合計', column: '', gross: yen(m.gross), deductions: yen(m.deductions), takeHome: yen(m.takeHome) },
  };
}
