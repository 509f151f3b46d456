import type { Effective } from './effective';

/**
 * 協会けんぽ health-insurance rates (per 100,000: 9.85% → 9850) by the employer's branch, for fiscal
 * years that start with the March premium, and the 介護保険 rate charged at 40–64. A branch missing
 * from a year uses that year's national average, and the screen says so.
 * FY2026: 東京 9.85, 千葉 9.73, 埼玉 9.67, 神奈川 9.92 (unchanged), 茨城 9.52, 福井 9.71, 佐賀 10.55, 新潟 9.21
 * from the published notices; 大阪 10.13 is FY2025's 10.24 less the announced 0.11; 青森 and 沖縄 were
 * unchanged and keep their FY2025 rates.
 */
export interface HealthRateYear extends Effective {
  /** The national average, in force where a branch is not listed. */
  average: number;
  kaigo: number;
  byPrefecture: Readonly<Record<string, number>>;
}

export const HEALTH_RATES: readonly HealthRateYear[] = [
  {
    from: '2025-03',
    average: 10000,
    kaigo: 1590,
    byPrefecture: { 東京都: 9910, 大阪府: 10240, 神奈川県: 9920, 青森県: 9850, 沖縄県: 9440 },
  },
  {
    from: '2026-03',
    average: 9900,
    kaigo: 1620,
    byPrefecture: {
      東京都: 9850,
      千葉県: 9730,
      埼玉県: 9670,
      神奈川県: 9920,
      茨城県: 9520,
      福井県: 9710,
      佐賀県: 10550,
      新潟県: 9210,
      大阪府: 10130,
      青森県: 9850,
      沖縄県: 9440,
    },
  },
];
