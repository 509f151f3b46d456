import { inForce } from './takeHomeData/effective';
import { ANNUAL_TAX_BRACKETS, RECONSTRUCTION_PER_MILLE, YEAR_END_YEARS } from './takeHomeData/yearEndRules';

export interface YearEndInput {
  year: number;
  /** The year's taxable pay (without the non-taxable commuting pay). */
  pay: number;
  /** The year's social insurance deducted from pay. */
  insurance: number;
  dependants: number;
  /** Income tax withheld at 甲 during the year. */
  withheld: number;
}

export interface YearEndResult {
  /** 給与所得控除 of the year. */
  employmentDeduction: number;
  basicDeduction: number;
  /** 課税所得, truncated to 1,000 yen. */
  taxableIncome: number;
  annualTax: number;
  /** Withheld minus the annual tax: back at the 年末調整 when positive, collected when negative. */
  refund: number;
}

/** The 年末調整 of one employer's 甲 withholding: the year's tax recomputed with the full deductions. */
export function yearEndRefund(input: YearEndInput): YearEndResult {
  const { row } = inForce(YEAR_END_YEARS, `${input.year}-01-01`);
  const pay = Math.max(0, input.pay);
  const [, rate, add] = row.employmentDeduction.find(([upTo]) => pay <= upTo)!;
  const employmentDeduction = Math.min(pay, Math.floor((pay * rate) / 100000) + add);
  const income = pay - employmentDeduction;
  const basicDeduction = row.basic.find(([upTo]) => income <= upTo)![1];
  const rest = income - input.insurance - basicDeduction - row.dependant * Math.max(0, input.dependants);
  const taxableIncome = Math.max(0, Math.floor(rest / 1000) * 1000);
  const [, r, a] = ANNUAL_TAX_BRACKETS.find(([upTo]) => taxableIncome <= upTo)!;
  const base = Math.max(0, Math.floor((taxableIncome * r) / 100000) + a);
  const annualTax = Math.floor((base * RECONSTRUCTION_PER_MILLE) / 1000 / 100) * 100;
  return { employmentDeduction, basicDeduction, taxableIncome, annualTax, refund: input.withheld - annualTax };
}
