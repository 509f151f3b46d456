/*
 * Checks that a month's figures come back as the very objects kept beside the shifts when these
 * match the records one to one, and are computed afresh otherwise. Shifts saved out of order are
 * read back by date, and both paths must agree on key, pay and hours.
 */
import { describe, expect, it } from 'vitest';
import { openTestStores } from '@/records/testStores';
import { keptFiguresOf, shiftFiguresOf } from './shiftFigures';

const shift = (key: string, d: number) => ({ key, p_key: 'w', year: 2024, month: 4, day_of_month: d, day_of_week: new Date(2024, 4, d).getDay(), hourly_wage: 1000, start_time: '09:00', quitting_time: '17:00', recess: 60, travel_allowance: '300' });

describe("a month's figures on the work sheet", () => {
  it('are the kept ones when each record has its own, else computed from the records', async () => {
    const s = await openTestStores();
    await s.shiftData.saveAll([shift('a', 3), shift('b', 1), shift('c', 2)]);
    const records = await s.shiftData.query({ p_id: 'w', year: 2024, month: 4 });
    const [kept] = await s.shiftFigures.ofMonths('w', [{ year: 2024, month: 4 }]);
    const figures = keptFiguresOf(records, kept);
    expect(figures.map((f) => f.key)).toEqual(['b', 'c', 'a']);
    // `includes` compares objects by identity, so a recomputed figure with equal values would fail
    // here.
    expect(figures.every((f) => kept.includes(f as (typeof kept)[number]))).toBe(true);
    // Kept figures missing for a row (or held by two rows) are not taken: the records give them.
    const computed = records.map((r) => shiftFiguresOf(r).figures);
    // Both lists hold two distinct keys for three records: the second has three entries, but its
    // repeated key collapses in the map.
    for (const partial of [kept.slice(1), [...kept.slice(1), { ...kept[1] }]]) {
      const fallback = keptFiguresOf(records, partial);
      expect(fallback).toEqual(computed);
      expect(fallback.map((f) => [f.key, f.total, f.work_times])).toEqual(figures.map((f) => [f.key, f.total, f.work_times]));
    }
  });
});
