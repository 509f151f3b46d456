/*
 * Checks the two stages of the work sheet's estimate when two workplaces pay in the same month.
 * Refreshing the history gives the shown workplace's own result from figures already computed;
 * opening the deductions sheet then reads the other workplace's period and adds the sum.
 */
import { describe, expect, it } from 'vitest';
import { openTestApp } from '@/app/testApp';
import { historyOf, takeHomeSheetOpened } from '@/reports/history/historyActions';

describe('the work sheet\u2019s take-home with two workplaces paid in one month', () => {
  it('shows its own at once, and each one\u2019s and the sum when the sheet opens', async () => {
    const t = await openTestApp({ now: new Date(2026, 4, 25, 12, 0) });
    const shift = (key: unknown, wage: number, day: number) => t.addShift({ p_key: key, year: 2026, month: 4, day_of_month: day, start_time: '09:00', quitting_time: '17:00', hourly_wage: wage, closing_day: 99 });
    // Both insurances are set to N at each workplace, which leaves income tax as the only
    // deduction. No tax column is chosen, so the first workplace takes 甲 and the other 乙.
    const a = await t.addWorkplace({ employment: '駅前店', hourly_wage: 1000, closing_day: 99, pay_day_month: '1', pay_day: '25', health_and_pension: 'N', employment_insurance: 'N' });
    const b = await t.addWorkplace({ employment: '本町店', hourly_wage: 1000, closing_day: 99, pay_day_month: '1', pay_day: '10', health_and_pension: 'N', employment_insurance: 'N' });
    // 駅前店 10 days × 8,000 = 80,000 (甲: under 105,000 after nothing, tax 0); 本町店 5 days × 8,000 = 40,000
    // (乙: 40,000 × 3.063% = 1,225.2 → 1,225).
    for (let d = 1; d <= 10; d++) await shift(a.key, 1000, d);
    for (let d = 11; d <= 15; d++) await shift(b.key, 1000, d);
    await t.vm.loadFromDB();
    t.vm.selectedPageIndex = 0;
    await t.vm.refreshHistory();
    const h = historyOf(t.vm);
    expect(h.takeHome?.own.result).toMatchObject({ incomeTax: 0, takeHome: 80000 });
    // The month stays undefined until the sheet opens, because the first estimate reads no store.
    expect(h.takeHome?.month).toBeUndefined();

    await takeHomeSheetOpened(t.vm);
    const month = historyOf(t.vm).takeHome?.month;
    expect(month?.places.map((p) => [p.name, p.column, p.result.incomeTax, p.result.takeHome])).toEqual([
      ['駅前店', '甲', 0, 80000],
      ['本町店', '乙', 1225, 38775],
    ]);
    // Gross 80,000 + 40,000 = 120,000; less 乙 tax of 1,225 leaves 118,775.
    expect([month?.gross, month?.deductions, month?.takeHome]).toEqual([120000, 1225, 118775]);
  });
});
