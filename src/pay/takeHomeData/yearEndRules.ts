import type { Bracket } from './withholdingRules';
import type { Effective } from './effective';

const NO_LIMIT = Number.MAX_SAFE_INTEGER;

/**
 * What the 年末調整 recomputes, by the calendar year: 給与所得控除 on the year's pay (rate per 100,000,
 * amount added, never more than the pay) and 基礎控除 by 合計所得. 2025–2026 carry the special additions
 * (95万 up to 132万); later years fall back to 58万 above 132万.
 */
export interface YearEndYear extends Effective {
  employmentDeduction: readonly Bracket[];
  basic: ReadonlyArray<readonly [upTo: number, amount: number]>;
  /** 扶養控除 (一般) per dependant. */
  dependant: number;
}

const DEDUCTION_2020: readonly Bracket[] = [
  [1625000, 0, 550000],
  [1800000, 40000, -100000],
  [3600000, 30000, 80000],
  [6600000, 20000, 440000],
  [8500000, 10000, 1100000],
  [NO_LIMIT, 0, 1950000],
];
const DEDUCTION_2025: readonly Bracket[] = [
  [1900000, 0, 650000],
  [3600000, 30000, 80000],
  [6600000, 20000, 440000],
  [8500000, 10000, 1100000],
  [NO_LIMIT, 0, 1950000],
];
const BASIC_TAIL = [
  [23500000, 580000],
  [24000000, 480000],
  [24500000, 320000],
  [25000000, 160000],
  [NO_LIMIT, 0],
] as const;

export const YEAR_END_YEARS: readonly YearEndYear[] = [
  {
    from: '2020-01-01',
    employmentDeduction: DEDUCTION_2020,
    basic: [
      [24000000, 480000],
      [24500000, 320000],
      [25000000, 160000],
      [NO_LIMIT, 0],
    ],
    dependant: 380000,
  },
  {
    from: '2025-01-01',
    employmentDeduction: DEDUCTION_2025,
    basic: [[1320000, 950000], [3360000, 880000], [4890000, 680000], [6550000, 630000], ...BASIC_TAIL],
    dependant: 380000,
  },
  {
    from: '2027-01-01',
    employmentDeduction: DEDUCTION_2025,
    basic: [[1320000, 950000], ...BASIC_TAIL],
    dependant: 380000,
  },
];

/** Annual income tax before the reconstruction tax: `[課税所得 up to, rate per 100,000, amount added]`. */
export const ANNUAL_TAX_BRACKETS: readonly Bracket[] = [
  [1950000, 5000, 0],
  [3300000, 10000, -97500],
  [6950000, 20000, -427500],
  [9000000, 23000, -636000],
  [18000000, 33000, -1536000],
  [40000000, 40000, -2796000],
  [NO_LIMIT, 45000, -4796000],
];
/** 復興特別所得税: the annual tax × 102.1% (per 1,000). */
export const RECONSTRUCTION_PER_MILLE = 1021;
