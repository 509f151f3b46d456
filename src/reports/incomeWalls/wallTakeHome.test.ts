import { describe, expect, it } from 'vitest';
import { openTestApp } from '@/app/testApp';
import { Box } from '@/records/box';
import { yearTakeHome, yearTakeHomeLines } from './wallTakeHome';

describe('the year\u2019s take-home', () => {
  it('adds the months paid in the year and settles the 甲 withholding at the 年末調整', async () => {
    const t = await openTestApp({ now: new Date(2026, 5, 10) });
    const w = await t.addWorkplace({ employment: '駅前店', hourly_wage: 1500, closing_day: 99, pay_day_month: '0', pay_day: '25', prefecture: '東京都', health_and_pension: 'N', employment_insurance: 'N' });
    // January to March 2026: 10 days × 8 h × 1,500 = 120,000 a month, paid the same month. December 2025
    // is paid in 2025 and left out.
    for (const month of [11, 0, 1, 2]) {
      const year = month === 11 ? 2025 : 2026;
      for (let d = 1; d <= 10; d++) await t.addShift({ p_key: w.key, year, month, day_of_month: d, start_time: '09:00', quitting_time: '17:00', hourly_wage: 1500, closing_day: 99 });
    }
    const boxes = (await t.stores.boxData.all()).map((r) => new Box(r));

    const y = await yearTakeHome(t.stores, boxes, { dependants: 0 }, 2026);

    // Each month: A = 120,000; B = 120,000 − 54,167 − 48,334 = 17,499 × 5.105% = 893.3 → 890; take-home 119,110.
    // The year: 360,000 − 給与所得控除 650,000 → 給与所得 0, tax 0, so all 2,670 withheld comes back.
    expect(y).toMatchObject({ gross: 360000, takeHome: 357330, months: [0, 1, 2], kouPay: 360000, otsuWithheld: 0 });
    expect(y.yearEnd).toMatchObject({ annualTax: 0, refund: 2670, basicDeduction: 950000 });
    expect(yearTakeHomeLines(y)).toEqual({
      total: '約357,330円',
      gross: '3か月分の額面 360,000円（登録済みの勤務）',
      refund: '年末調整で約2,670円戻る見込みです（甲欄の年収36万円・基礎控除95万円で計算）。',
      otsu: undefined,
    });
  });
});
