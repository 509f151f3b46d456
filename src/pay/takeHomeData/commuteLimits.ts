import type { Effective } from './effective';

/**
 * Monthly non-taxable limits of commuting pay, by the payment day. Train and bus: up to the fare, at
 * most `transit`. Car (or motorbike, bicycle): by the one-way distance, `[from km, limit]`, none below 2 km.
 * The limits for car commuting raised in 2025 apply from 2025-04-01.
 */
export interface CommuteLimitRow extends Effective {
  transit: number;
  car: ReadonlyArray<readonly [fromKm: number, limit: number]>;
}

export const COMMUTE_LIMITS: readonly CommuteLimitRow[] = [
  {
    from: '2016-01-01',
    transit: 150000,
    car: [
      [0, 0],
      [2, 4200],
      [10, 7100],
      [15, 12900],
      [25, 18700],
      [35, 24400],
      [45, 28000],
      [55, 31600],
    ],
  },
  {
    from: '2025-04-01',
    transit: 150000,
    car: [
      [0, 0],
      [2, 4200],
      [10, 7300],
      [15, 13500],
      [25, 19700],
      [35, 25900],
      [45, 32300],
      [55, 38700],
    ],
  },
];
