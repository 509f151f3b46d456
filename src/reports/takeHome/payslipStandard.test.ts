/*
 * Checks that a 標準報酬月額 typed with a payslip reaches the workplace record only after the
 * confirmation is accepted. Both tests start from the same sheet: shifts are stored, the view
 * model loads them, and the payslip fields are filled in. Entering the payslip then raises the
 * question, which the queued answer settles: 2 accepts, 1 declines.
 */
import { describe, expect, it } from 'vitest';
import { openTestApp } from '@/app/testApp';
import { enterPayslip, historyOf } from '@/reports/history/historyActions';

/** May 2026 at a workplace covered by 社会保険, with its sheet shown and a payslip typed. */
async function sheetWithPayslip(answers: number[]) {
  const t = await openTestApp({ now: new Date(2026, 4, 25, 12, 0), answers });
  const w = await t.addWorkplace({ employment: '駅前店', hourly_wage: 1250, closing_day: 99, prefecture: '東京都', health_and_pension: 'Y', employment_insurance: 'Y' });
  // 20 days × 8 h × 1,250 = 200,000 of pay, a different figure from the payslip's 190,000, so the
  // test can tell which one the estimate used.
  for (let d = 1; d <= 20; d++) await t.addShift({ p_key: w.key, year: 2026, month: 4, day_of_month: d, start_time: '09:00', quitting_time: '17:00', hourly_wage: 1250, closing_day: 99 });
  await t.vm.loadFromDB();
  t.vm.selectedPageIndex = 0;
  await t.vm.refreshHistory();
  const h = historyOf(t.vm);
  h.payslipAmountText = '200000';
  h.payslipStandardText = '190,000';
  return { t, h, key: String(w.key) };
}

describe('a payslip naming the 標準報酬月額', () => {
  it('fills the workplace setting once accepted, and the sheet counts with it', async () => {
    const { t, h, key } = await sheetWithPayslip([2]);
    // Without it the pay of 200,000 is graded 200,000; the payslip's 190,000 is taken once accepted.
    expect(h.takeHome?.own.result.standardMonthly).toBe(200000);
    expect(await enterPayslip(t.vm)).toBe(true);
    expect(t.dialogs.shown.map((d) => d.message)).toEqual(['給与明細の標準報酬月額 190,000円を、駅前店の手取りの設定に入れますか？']);
    const [stored] = (await t.stores.boxData.all()).filter((r) => r.key === key);
    // The save writes a whole record built from the page's backup, so the name and coverage are
    // checked to have survived beside the new value.
    expect(stored).toMatchObject({ standard_monthly: '190000', employment: '駅前店', health_and_pension: 'Y' });
    expect((await t.stores.payslipData.all())[0]).toMatchObject({ payslip_amount: '200000', payslip_standard: '190000' });
    expect(historyOf(t.vm).takeHome?.own.result.standardMonthly).toBe(190000);
  });

  it('leaves the workplace as it was when declined', async () => {
    const { t, key } = await sheetWithPayslip([1]);
    // Still true after declining: the answer decides the workplace setting, not whether the
    // payslip was entered.
    expect(await enterPayslip(t.vm)).toBe(true);
    const [stored] = (await t.stores.boxData.all()).filter((r) => r.key === key);
    expect(stored.standard_monthly).toBeUndefined();
  });
});
