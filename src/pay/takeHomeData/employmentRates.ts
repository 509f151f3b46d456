import type { Effective } from './effective';

/** 雇用保険, the worker's share in 一般の事業 (per 100,000: 5/1,000 → 500), by the fiscal year of the wage closing day. */
export const EMPLOYMENT_RATES: ReadonlyArray<Effective & { rate: number; label: string; name: string }> = [
  { from: '2025-04-01', rate: 550, label: '0.55%', name: '令和7年度' },
  { from: '2026-04-01', rate: 500, label: '0.5%', name: '令和8年度' },
];
