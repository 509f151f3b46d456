import type { Effective } from './effective';

/** 子ども・子育て支援金 (per 100,000 of the standard monthly pay, split half and half), by premium month. */
export const CHILD_SUPPORT_RATES: ReadonlyArray<Effective & { rate: number }> = [
  { from: '0000-01', rate: 0 },
  { from: '2026-04', rate: 230 },
];
