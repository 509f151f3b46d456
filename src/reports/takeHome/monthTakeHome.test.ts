import { describe, expect, it } from 'vitest';
import { openTestApp } from '@/app/testApp';
import { Box } from '@/records/box';
import { monthTakeHome, takeHomeTileText } from './monthTakeHome';

/** A shift of 8 hours (09:00–17:00, no break) at the workplace's wage. */
function shift(w: { key?: unknown; hourly_wage: number }, day: number, travel = 0) {
  return { p_key: w.key, year: 2026, month: 4, day_of_month: day, start_time: '09:00', quitting_time: '17:00', hourly_wage: w.hourly_wage, closing_day: 99, travel_allowance: travel, travel_allowance_type: '1' };
}

describe('the month\u2019s take-home over the workplaces', () => {
  it('reads each workplace\u2019s period paid in the month, one 甲, and adds them up', async () => {
    const t = await openTestApp({ now: new Date(2026, 5, 10) });
    const a = await t.addWorkplace({ employment: '駅前店', hourly_wage: 1250, closing_day: 99, pay_day_month: '1', pay_day: '25', prefecture: '東京都', health_and_pension: 'Y', employment_insurance: 'Y', standard_monthly: '200000', resident_tax: '3000' });
    const b = await t.addWorkplace({ employment: '本町店', hourly_wage: 1100, closing_day: 99, pay_day_month: '1', pay_day: '10' });
    // 駅前店: 20 days × 8 h × 1,250 = 200,000, plus 500 a day of commuting (10,000). 本町店: 5 days × 8 h × 1,100 = 44,000.
    for (let d = 1; d <= 20; d++) await t.addShift(shift({ key: a.key, hourly_wage: 1250 }, d, 500));
    for (let d = 21; d <= 25; d++) await t.addShift(shift({ key: b.key, hourly_wage: 1100 }, d));
    // A shift of June is paid in July, not counted here.
    await t.addShift({ ...shift({ key: b.key, hourly_wage: 1100 }, 1), month: 5 });
    const boxes = (await t.stores.boxData.all()).map((r) => new Box(r));

    const m = await monthTakeHome(t.stores, boxes, { birthYear: 1996, dependants: 0 }, 2026, 5);

    expect(m.places.map((p) => [p.name, p.column, p.basis.pay, p.basis.commute, p.basis.payDate])).toEqual([
      ['駅前店', '甲', 200000, 10000, '2026-06-25'],
      ['本町店', '乙', 44000, 0, '2026-06-10'],
    ]);
    // 駅前店 (the May premium, 東京 9.85%, standard 200,000 from the payslip): health 9,850, 支援金 230,
    // pension 18,300, 雇用 (200,000 + 10,000) × 5/1,000 = 1,050: 29,430. A = 200,000 − 29,430 = 170,570;
    // 別表第一 51,171 + 6,667 = 57,838; B = 170,570 − 57,838 − 48,334 = 64,398 × 5.105% = 3,287.5 → 3,290.
    // 住民税 3,000. Deductions 35,720; take-home 210,000 − 35,720 = 174,280.
    expect(m.places[0].result).toMatchObject({ health: 9850, childSupport: 230, pension: 18300, employment: 1050, incomeTax: 3290, residentTax: 3000, deductions: 35720, takeHome: 174280 });
    // 本町店: judged — 40 h over 31 days is 9 h a week, so neither insurance; 乙 on 44,000 × 3.063% = 1,347.7 → 1,347.
    expect(m.places[1].result).toMatchObject({ health: 0, employment: 0, incomeTax: 1347, takeHome: 42653 });
    expect(m.places[1].healthReason).toContain('加入しないものとして計算しています');
    expect([m.gross, m.deductions, m.takeHome]).toEqual([254000, 37067, 216933]);
    expect(takeHomeTileText(m)).toEqual({ amount: '約216,933円', detail: '2か所の合計・額面 254,000円' });
  });

  it('the tile says so when nothing is paid in the month', async () => {
    const t = await openTestApp({ now: new Date(2026, 5, 10) });
    await t.addWorkplace({ employment: '駅前店', hourly_wage: 1250 });
    const boxes = (await t.stores.boxData.all()).map((r) => new Box(r));
    expect(takeHomeTileText(await monthTakeHome(t.stores, boxes, { dependants: 0 }, 2026, 5))).toEqual({ amount: '—', detail: '今月の支払いはまだありません' });
  });
});
