import { inForce } from './takeHomeData/effective';
import { HEALTH_RATES } from './takeHomeData/healthRates';
import { CHILD_SUPPORT_RATES } from './takeHomeData/childSupportRates';
import { PENSION_RATES } from './takeHomeData/pensionRates';
import { HEALTH_GRADES } from './takeHomeData/standardGrades';
import { EMPLOYMENT_RATES } from './takeHomeData/employmentRates';
import { COMMUTE_LIMITS } from './takeHomeData/commuteLimits';
import { DEPENDANT_DEDUCTION, MONTHLY_TAX_BRACKETS, OTSU_RATE, WITHHOLDING_YEARS, type Bracket } from './takeHomeData/withholdingRules';

/** One payment of one workplace. Money in whole yen; days as "yyyy-MM-dd". */
export interface TakeHomeInput {
  payDate: string;
  /** Taxable wages of the payment, from the pay computation (commuting pay apart). */
  pay: number;
  /** Commuting pay paid with it. */
  commute: number;
  commuteBy?: 'transit' | 'car';
  /** One-way distance for car commuting. */
  commuteKm?: number;
  /** The employer's prefecture, e.g. "東京都". */
  prefecture?: string;
  age?: number;
  dependants?: number;
  taxColumn: '甲' | '乙';
  healthAndPension: boolean;
  employmentInsurance: boolean;
  halfMonthly?: boolean;
  /** 標準報酬月額 from a payslip. */
  standardMonthly?: number;
  /** The monthly 住民税 from the notice. */
  residentTax?: number;
  /** 当月徴収: the premium of the pay month itself (default: the month before). */
  premiumSameMonth?: boolean;
  /** The wage closing day, which picks the 雇用保険 year; default the pay date. */
  closingDate?: string;
}

export interface TakeHomeResult {
  health: number;
  childSupport: number;
  pension: number;
  employment: number;
  /** Null where no formula gives it (乙欄 above the first row). */
  incomeTax: number | null;
  residentTax: number;
  deductions: number;
  takeHome: number;
  /** Pay after social insurance (A), the base of the income tax. */
  afterInsurance: number;
  /** The part of the commuting pay taxed as wages. */
  taxableCommute: number;
  /** The standard monthly pay used, when covered. */
  standardMonthly: number | null;
  notes: string[];
}

const RATE_UNIT = 100000;

/** An amount ≥ 0 in yen with a fraction of 50 sen or less dropped and more rounded up. */
function roundFiftySen(numerator: number, unit: number): number {
  const q = Math.floor(numerator / unit);
  return q + (numerator - q * unit > unit / 2 ? 1 : 0);
}

/** The employee's half of `standard × rate`, with the 50-sen rule. */
export function employeeHalf(standard: number, rate: number): number {
  return roundFiftySen(standard * rate, 2 * RATE_UNIT);
}

function bracketOf(brackets: readonly Bracket[], amount: number): Bracket {
  return brackets.find(([upTo]) => amount <= upTo) ?? brackets[brackets.length - 1];
}

/** `amount × rate + add` with the product's fraction of a yen rounded up. */
function applyRoundingUp(amount: number, [, rate, add]: Bracket): number {
  return Math.ceil((amount * rate) / RATE_UNIT) + add;
}

/** 標準報酬月額 of a month's pay from the health grades. */
export function standardOfPay(pay: number): number {
  let standard = HEALTH_GRADES[0][0];
  for (const [s, from] of HEALTH_GRADES) if (pay >= from) standard = s;
  return standard;
}

const month = (day: string) => day.slice(0, 7);
function monthBefore(ym: string): string {
  const [y, m] = ym.split('-').map(Number);
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
}
const jaMonth = (ym: string) => `${Number(ym.slice(0, 4))}年${Number(ym.slice(5, 7))}月`;
export const percent = (rate: number) => `${(rate / 1000).toFixed(3).replace(/\.?0+$/, '')}%`;

/** The non-taxable part of commuting pay. */
export function nonTaxableCommute(input: Pick<TakeHomeInput, 'payDate' | 'commute' | 'commuteBy' | 'commuteKm'>): number {
  return Math.min(input.commute, commuteLimit(input));
}

/** The monthly non-taxable limit for the way of commuting on the payment day. */
export function commuteLimit(input: Pick<TakeHomeInput, 'payDate' | 'commuteBy' | 'commuteKm'>): number {
  const { row } = inForce(COMMUTE_LIMITS, input.payDate);
  if (input.commuteBy !== 'car') return row.transit;
  const km = input.commuteKm ?? 0;
  let limit = 0;
  for (const [fromKm, l] of row.car) if (km >= fromKm) limit = l;
  return limit;
}

/** 電算機計算の特例 (月額表 甲欄) on the pay after social insurance. */
function computerFormulaTax(a: number, dependants: number, payDate: string): number {
  const { row } = inForce(WITHHOLDING_YEARS, payDate);
  const k = applyRoundingUp(a, bracketOf(row.employmentDeduction, a));
  const basic = (row.basic.find(([upTo]) => a <= upTo) ?? row.basic[row.basic.length - 1])[1];
  const b = a - k - basic - DEPENDANT_DEDUCTION * dependants;
  if (b <= 0) return 0;
  const [, rate, add] = bracketOf(MONTHLY_TAX_BRACKETS, b);
  // In 1/100,000 yen, then half up to 10 yen.
  const t = b * rate + add * RATE_UNIT;
  return t <= 0 ? 0 : Math.floor((t + 5 * RATE_UNIT) / (10 * RATE_UNIT)) * 10;
}

/** 乙欄: 3.063% below the first row; above it only the official table gives the tax. */
function otsuTax(a: number, payDate: string): number | null {
  const { row } = inForce(WITHHOLDING_YEARS, payDate);
  return a < row.otsuLine ? Math.floor((a * OTSU_RATE) / RATE_UNIT) : null;
}

/** The estimated deductions of one payment and what reaches the worker. */
export function takeHome(input: TakeHomeInput): TakeHomeResult {
  const notes: string[] = ['手取りの目安です（給与明細ではありません）。'];
  const dependants = Math.max(0, Math.floor(input.dependants ?? 0));
  const commute = Math.max(0, input.commute);
  const nonTaxable = nonTaxableCommute({ ...input, commute });
  const taxableCommute = commute - nonTaxable;
  const grossForInsurance = input.pay + commute;
  const taxable = input.pay + taxableCommute;

  let health = 0;
  let childSupport = 0;
  let pension = 0;
  let standard: number | null = null;
  if (input.healthAndPension) {
    const premiumMonth = input.premiumSameMonth ? month(input.payDate) : monthBefore(month(input.payDate));
    const year = inForce(HEALTH_RATES, premiumMonth);
    const listed = input.prefecture ? year.row.byPrefecture[input.prefecture] : undefined;
    const kenpo = listed ?? year.row.average;
    const kaigo = input.age !== undefined && input.age >= 40 && input.age <= 64;
    standard = input.standardMonthly && input.standardMonthly > 0 ? input.standardMonthly : standardOfPay(grossForInsurance);
    health = employeeHalf(standard, kenpo + (kaigo ? year.row.kaigo : 0));
    const support = inForce(CHILD_SUPPORT_RATES, premiumMonth).row.rate;
    childSupport = support > 0 ? employeeHalf(standard, support) : 0;
    const p = inForce(PENSION_RATES, premiumMonth).row;
    pension = employeeHalf(Math.min(p.ceiling, Math.max(p.floor, standard)), p.rate);

    const branch = listed !== undefined ? `協会けんぽ${input.prefecture}支部 ${percent(kenpo)}` : `協会けんぽ 全国平均 ${percent(kenpo)}`;
    notes.push(`健康保険：${branch}（${jaMonth(year.row.from)}分から・${jaMonth(premiumMonth)}分の保険料）`);
    if (listed === undefined) notes.push(`${input.prefecture ?? '都道府県未設定'}の保険料率は収録していないため、全国平均で計算しています。`);
    if (year.beforeFirst) notes.push(`${jaMonth(premiumMonth)}分の保険料率は収録していないため、${jaMonth(year.row.from)}分からの率で計算しています。`);
    if (kaigo) notes.push(`介護保険 ${percent(year.row.kaigo)}（40〜64歳）を健康保険に含めています。`);
    notes.push(support > 0 ? `子ども・子育て支援金 ${percent(support)}（令和8年4月分から）` : '子ども・子育て支援金：令和8年3月分までの保険料のため、かかりません。');
    notes.push(`厚生年金 ${percent(p.rate)}（本人 ${percent(p.rate / 2)}）`);
    notes.push(
      input.standardMonthly
        ? `標準報酬月額 ${standard.toLocaleString('ja-JP')}円（給与明細から）`
        : `標準報酬月額 ${standard.toLocaleString('ja-JP')}円（この支払いの給与と交通費から推定）。保険料は『標準報酬月額』で決まり、毎月の給与では変わりません。給与明細の標準報酬月額を入れるとより正確です。`,
    );
  } else {
    notes.push('健康保険・厚生年金：加入していないものとして計算しています。');
  }

  let employment = 0;
  if (input.employmentInsurance) {
    const rate = inForce(EMPLOYMENT_RATES, input.closingDate ?? input.payDate).row;
    employment = roundFiftySen(grossForInsurance * rate.rate, RATE_UNIT);
    notes.push(`雇用保険 ${rate.label}（一般の事業・${rate.name}）`);
  } else {
    notes.push('雇用保険：加入していないものとして計算しています。');
  }

  const insurance = health + childSupport + pension + employment;
  const afterInsurance = taxable - insurance;
  const times = input.halfMonthly ? 2 : 1;
  let incomeTax: number | null;
  if (input.taxColumn === '乙') {
    const t = otsuTax(afterInsurance * times, input.payDate);
    incomeTax = t === null ? null : Math.floor(t / times);
  } else {
    incomeTax = Math.floor(computerFormulaTax(afterInsurance * times, dependants, input.payDate) / times);
  }
  const withholding = inForce(WITHHOLDING_YEARS, input.payDate).row;
  const taxYear = Number(input.payDate.slice(0, 4));
  if (input.taxColumn === '甲') {
    notes.push(`${withholding.name}の源泉徴収税額表（甲欄・扶養${dependants}人／電算機計算）`);
  } else if (incomeTax !== null) {
    notes.push(`所得税：乙欄（社会保険料控除後 ${withholding.otsuLine.toLocaleString('ja-JP')}円未満は3.063%）`);
  } else {
    notes.push(`所得税：乙欄で社会保険料控除後が${withholding.otsuLine.toLocaleString('ja-JP')}円以上のため、税額表でしか求められず、ここには含めていません。`);
  }
  if (input.taxColumn === '乙') notes.push('この勤務先は乙欄で計算しています。乙欄で引かれた所得税は年末調整では戻らず、確定申告で戻る場合があります。');
  if (input.halfMonthly) notes.push('半月払い：給与を2倍して月額で求めた税額の半分です。');
  if (taxYear > 2026) notes.push(`${taxYear}年の税額表は収録していないため、令和8年分の規則で計算しています。`);
  if (taxYear < 2025) notes.push(`${taxYear}年の支払いは令和7年分の規則で計算しています。`);

  notes.push(
    input.commuteBy === 'car'
      ? `交通費は非課税として計算（車通勤 片道${input.commuteKm ?? 0}km：月${commuteLimit(input).toLocaleString('ja-JP')}円まで）`
      : '交通費は非課税として計算（電車・バス 月15万円まで）',
  );
  if (taxableCommute > 0) notes.push(`交通費のうち${taxableCommute.toLocaleString('ja-JP')}円は非課税の限度を超えるため、課税として計算しています。`);

  const residentTax = input.residentTax && input.residentTax > 0 ? input.residentTax : 0;
  notes.push(
    residentTax > 0
      ? `住民税：通知書の月額 ${residentTax.toLocaleString('ja-JP')}円`
      : '住民税：未入力のため含めていません。住民税は前年の所得で決まり、6月〜翌5月に毎月同じ額が引かれます。通知書の月額を入れてください。',
  );
  notes.push('会社の計算方法（税額表か計算式か、端数の扱い）により、数円〜数十円違うことがあります。');
  notes.push('賞与は含めていません。');

  const deductions = insurance + (incomeTax ?? 0) + residentTax;
  return {
    health,
    childSupport,
    pension,
    employment,
    incomeTax,
    residentTax,
    deductions,
    takeHome: input.pay + commute - deductions,
    afterInsurance,
    taxableCommute,
    standardMonthly: standard,
    notes,
  };
}
