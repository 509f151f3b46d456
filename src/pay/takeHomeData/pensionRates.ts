import type { Effective } from './effective';

/** 厚生年金 (per 100,000, split half and half) and its standard-pay floor and ceiling, by premium month. */
export const PENSION_RATES: ReadonlyArray<Effective & { rate: number; floor: number; ceiling: number }> = [
  { from: '2017-09', rate: 18300, floor: 88000, ceiling: 650000 },
];
