import type { Effective } from './effective';

/** A bracket `[up to (inclusive), rate per 100,000, amount added]`; the last bracket has no limit. */
export type Bracket = readonly [upTo: number, rate: number, add: number];

/**
 * 電算機計算の特例 of the monthly table (甲欄) by the calendar year of the payment, and the 乙欄 line
 * below which 3.063% applies. 別表第一 (給与所得控除): any fraction of a yen rounded up. The 令和8年分
 * constants follow from 給与所得控除 65万 (÷12 → 54,167 up to 190万 ÷ 12) and 基礎控除 58万 (÷12 → 48,334).
 */
export interface WithholdingYear extends Effective {
  /** The year's name for the screen, e.g. "令和8年分". */
  name: string;
  /** 別表第一 on A. */
  employmentDeduction: readonly Bracket[];
  /** 別表第三 on A: `[up to, amount]`. */
  basic: ReadonlyArray<readonly [upTo: number, amount: number]>;
  /** 乙欄: pay after social insurance below this is taxed at `otsuRate`. */
  otsuLine: number;
}

const NO_LIMIT = Number.MAX_SAFE_INTEGER;

/** 別表第二: one amount per 扶養親族等. */
export const DEPENDANT_DEDUCTION = 31667;
/** 乙欄 below the first row: 3.063% (per 100,000). */
export const OTSU_RATE = 3063;

/** 別表第四 (the reconstruction tax folded in): `[B up to, rate, minus]` where tax = B × rate − minus. */
export const MONTHLY_TAX_BRACKETS: readonly Bracket[] = [
  [162500, 5105, 0],
  [275000, 10210, -8296],
  [579166, 20420, -36374],
  [750000, 23483, -54113],
  [1500000, 33693, -130688],
  [3333333, 40840, -237893],
  [NO_LIMIT, 45945, -408061],
];

export const WITHHOLDING_YEARS: readonly WithholdingYear[] = [
  {
    from: '2020-01-01',
    name: '令和7年分',
    employmentDeduction: [
      [135416, 0, 45834],
      [149999, 40000, -8333],
      [299999, 30000, 6667],
      [549999, 20000, 36667],
      [708330, 10000, 91667],
      [NO_LIMIT, 0, 162500],
    ],
    basic: [
      [2162499, 40000],
      [2204166, 26667],
      [2245833, 13334],
      [NO_LIMIT, 0],
    ],
    otsuLine: 88000,
  },
  {
    from: '2026-01-01',
    name: '令和8年分',
    employmentDeduction: [
      [158333, 0, 54167],
      [299999, 30000, 6667],
      [549999, 20000, 36667],
      [708330, 10000, 91667],
      [NO_LIMIT, 0, 162500],
    ],
    basic: [
      [2120833, 48334],
      [2162499, 40000],
      [2204166, 26667],
      [2245833, 13334],
      [NO_LIMIT, 0],
    ],
    otsuLine: 105000,
  },
];
