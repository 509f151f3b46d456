import { takeHome } from './takeHome';
import { yearEndRefund } from './yearEndRefund';

export interface AnnualInput {
  year: number;
  /** The year's pay, taken as twelve equal monthly payments without commuting pay. */
  annualPay: number;
  prefecture?: string;
  age?: number;
  dependants: number;
  healthAndPension: boolean;
  employmentInsurance: boolean;
}

export interface AnnualTakeHome {
  insurance: number;
  /** The year's income tax as the 年末調整 settles it. */
  incomeTax: number;
  takeHome: number;
}

/** A year's take-home from pay at one workplace (甲), after the 年末調整; 住民税 left out. */
export function annualTakeHome(input: AnnualInput): AnnualTakeHome {
  const monthly = Math.floor(input.annualPay / 12);
  const rest = input.annualPay - monthly * 12;
  let insurance = 0;
  for (let m = 0; m < 12; m++) {
    // The remainder is paid in December, so the twelve add up to the year's pay.
    const pay = monthly + (m === 11 ? rest : 0);
    const r = takeHome({
      payDate: `${input.year}-${String(m + 1).padStart(2, '0')}-25`,
      pay,
      commute: 0,
      prefecture: input.prefecture,
      age: input.age,
      dependants: input.dependants,
      taxColumn: '甲',
      healthAndPension: input.healthAndPension,
      employmentInsurance: input.employmentInsurance,
    });
    insurance += r.health + r.childSupport + r.pension + r.employment;
  }
  const incomeTax = yearEndRefund({ year: input.year, pay: input.annualPay, insurance, dependants: input.dependants, withheld: 0 }).annualTax;
  return { insurance, incomeTax, takeHome: input.annualPay - insurance - incomeTax };
}
