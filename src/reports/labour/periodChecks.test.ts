import { describe, expect, it } from 'vitest';
import { openTestApp } from '@/core/testApp';
import { Box, storedForm } from '@/records/box';
import { enterPayslip, historyOf } from '@/reports/history/historyActions';
import { LOW_REASONS, payslipLine } from '@/reports/history/historyView';
import { CLEAR_LINE, NO_PREFECTURE_HINT, saveTypedMinimumWage } from './labourView';
import { roundingAllowance } from '@/reports/history/payslip';
import { LabourScreen, TYPED_FORGOTTEN_MESSAGE } from './labourScreen';

const NIGHT_10 = { night_allowance_amount: '10', night_allowance_type: '2', night_allowance_apply_time_s: '22:00', night_allowance_apply_time_e: '05:00' };

/** A workplace with month-end closing, wage 1000, whole yen; its work sheet on June 2025. */
async function sheet(workplace: Record<string, unknown> = {}) {
  const app = await openTestApp({ now: new Date(2025, 5, 30, 12, 0) });
  await app.vm.userProfile.init();
  const w = await app.addWorkplace({ employment: '駅前店', hourly_wage: 1000, closing_day: 99, currency_scale: '0', ...workplace });
  await app.vm.loadFromDB();
  app.vm.selectedPageIndex = 0;
  const key = String(w.key);
  const shift = (day: number, start: string, end: string, recess: number, more: Record<string, unknown> = {}) =>
    app.addShift({ p_key: key, closing_day: 99, hourly_wage: 1000, currency_scale: '0', year: 2025, month: 5, day_of_month: day, day_of_week: new Date(2025, 5, day).getDay(), start_time: start, quitting_time: end, recess, ...more });
  return { ...app, key, shift };
}

describe('the check on the work sheet', () => {
  it('shows a short break and a low night window with their days and amounts', async () => {
    const t = await sheet();
    await t.shift(2, '09:00', '15:30', 0);
    await t.shift(3, '18:00', '23:00', 0, NIGHT_10);
    await t.vm.refreshHistory();
    const labour = historyOf(t.vm).labour!;
    expect(labour.findings.map((f) => [f.title, f.days, f.amount])).toEqual([
      ['休憩', '6月2日', undefined],
      // One night hour: 250 asked, 100 paid.
      ['深夜割増', '6月3日', '法定どおりなら +150円'],
    ]);
    expect([labour.clear, labour.minimumWage]).toEqual([undefined, NO_PREFECTURE_HINT]);
  });

  it('a period within the rules says so in one line; the minimum wage names its year', async () => {
    const t = await sheet({ prefecture: '東京都' });
    await t.shift(2, '09:00', '17:00', 60, { hourly_wage: 1200 });
    await t.vm.refreshHistory();
    expect([historyOf(t.vm).labour?.clear, historyOf(t.vm).labour?.minimumWage]).toEqual([CLEAR_LINE, '東京都の最低賃金 1,163円（2024年度）']);
  });

  it('a typed newer minimum wage is stored and used from its day', async () => {
    const t = await sheet({ prefecture: '東京都' });
    await t.shift(2, '09:00', '17:00', 60, { hourly_wage: 1200 });
    await t.vm.refreshHistory();
    const screen = new LabourScreen(t.vm);
    await screen.init();
    screen.amountText = '1250';
    screen.fromText = '2025-05-01';
    expect(await screen.save()).toBe(false);
    expect(t.dialogs.shown.at(-1)?.kind).toBe('alert');
    expect(await saveTypedMinimumWage(t.kv, '東京都', '1250', '2025-06-01')).toBe(false);
    // The table's 2025 amount for 東京都 takes effect on 2025-10-03; a newer one must come later.
    t.vm.myQueryDate = new Date(2026, 9, 15);
    await t.addShift({ p_key: t.key, closing_day: 99, hourly_wage: 1200, year: 2026, month: 9, day_of_month: 15, day_of_week: 4, start_time: '09:00', quitting_time: '17:00', recess: 60 });
    screen.amountText = '１３００';
    screen.fromText = '2026-10-01';
    expect(await screen.save()).toBe(true);
    expect(t.dialogs.shown.at(-1)).toMatchObject({ title: '情報', message: '東京都の最低賃金 1,300円（入力した金額・2026年10月1日から）を保存しました。' });
    expect(screen.amountText).toBe('1300');
    const again = new LabourScreen(t.vm);
    await again.init();
    expect([again.amountText, again.fromText]).toEqual(['1300', '2026-10-01']);
    const labour = historyOf(t.vm).labour!;
    expect(labour.minimumWage).toBe('東京都の最低賃金 1,300円（入力した金額・2026年10月1日から）');
    // 7 h at 1300 − 1200: 700.
    expect(labour.findings.map((f) => [f.title, f.days, f.amount])).toEqual([['最低賃金', '10月15日', '法定どおりなら +700円']]);
    again.amountText = '';
    expect(await again.save()).toBe(true);
    expect(t.dialogs.shown.at(-1)).toMatchObject({ title: '情報', message: TYPED_FORGOTTEN_MESSAGE });
    expect(historyOf(t.vm).labour?.minimumWage).toBe('東京都の最低賃金 1,226円（2025年度）');
  });

  it('都道府県 and 週44時間 stay on the workplace', () => {
    const w = new Box({ prefecture: '大阪府', week_44_hours: 'Y' });
    expect(storedForm(w)).toMatchObject({ prefecture: '大阪府', week_44_hours: 'Y' });
    expect(storedForm(new Box({ p_key: 'x', prefecture: '大阪府', week_44_hours: 'Y' }))).not.toHaveProperty('prefecture');
    expect(storedForm(new Box({ p_key: 'x', week_44_hours: 'Y' }))).not.toHaveProperty('week_44_hours');
  });
});

describe('the payslip match', () => {
  it.each([
    // shifts, scale → how far below rounding may explain
    [20, '0', 21],
    [0, '0', 1],
    [3, '2', 0.04],
  ])('%i shifts at scale %s allow %d', (shifts, scale, allowance) => {
    expect(roundingAllowance(shifts, scale)).toBeCloseTo(allowance, 10);
  });

  it('is stored per workplace and period, comes back with the sheet, and turns red beyond rounding', async () => {
    const t = await sheet();
    await t.shift(2, '09:00', '17:00', 60);
    await t.shift(3, '09:00', '17:00', 60);
    await t.vm.refreshHistory();
    const h = historyOf(t.vm);
    expect(h.totalMonth).toBe(14000);
    h.payslipAmountText = '13997';
    expect(await enterPayslip(t.vm)).toBe(true);
    // Two shifts: 3 below is rounding; 4 below is not.
    expect(payslipLine(h)).toMatchObject({ text: '明細 13,997円 ／ 計算 14,000円 ／ 差 -3円', low: false, reasons: [] });
    h.payslipAmountText = '13996';
    h.payslipTravelText = '800';
    await enterPayslip(t.vm);
    await t.vm.refreshHistory();
    const again = historyOf(t.vm);
    expect([again.payslipAmountText, again.payslipTravelText]).toEqual(['13996', '800']);
    expect(payslipLine(again)).toMatchObject({ text: '明細 13,996円 ／ 計算 14,000円 ／ 差 -4円', travel: 'うち交通費　明細 800円 ／ 計算 0円', low: true, legal: undefined, reasons: LOW_REASONS });
    const rows = await t.stores.payslipData.all();
    expect(rows).toEqual([expect.objectContaining({ p_key: t.key, year: 2025, month: 5, payslip_amount: '13996', payslip_travel: '800' })]);
    t.vm.myQueryDate = new Date(2025, 6, 1);
    await t.vm.refreshHistory();
    expect([historyOf(t.vm).payslip, payslipLine(historyOf(t.vm))]).toEqual([undefined, undefined]);
  });

  it('points the reasons the right way: a lower payslip is not explained by premiums the computed pay leaves out, a higher one may be', async () => {
    const t = await sheet();
    await t.shift(2, '09:00', '15:30', 0);
    await t.shift(3, '18:00', '23:00', 0, NIGHT_10);
    await t.vm.refreshHistory();
    const h = historyOf(t.vm);
    // Computed: 6,500 + 5,100 = 11,600; the law asks 150 more for the night hour.
    h.payslipAmountText = '10000';
    await enterPayslip(t.vm);
    expect(payslipLine(h)).toMatchObject({
      text: '明細 10,000円 ／ 計算 11,600円 ／ 差 -1,600円',
      legal: '法定どおりの目安 11,750円（計算 +150円：深夜割増）',
      reasons: [...LOW_REASONS, '休憩（6月2日）　明細では、休憩を取らなかった時間が休憩として引かれているかもしれません。'],
    });
    h.payslipAmountText = '11750';
    await enterPayslip(t.vm);
    expect(payslipLine(h)).toMatchObject({ low: false, high: true, reasons: ['深夜割増（6月3日）　法定どおりなら +150円'] });
    h.payslipAmountText = '11600';
    await enterPayslip(t.vm);
    expect(payslipLine(h)?.reasons).toEqual([]);
  });

  it('a blank amount removes the payslip; a refused entry puts the stored amount back in the field', async () => {
    const t = await sheet();
    await t.shift(3, '18:00', '23:00', 0, NIGHT_10);
    await t.vm.refreshHistory();
    const h = historyOf(t.vm);
    h.payslipAmountText = '4000';
    await enterPayslip(t.vm);
    expect(payslipLine(h)?.text).toBe('明細 4,000円 ／ 計算 5,100円 ／ 差 -1,100円');
    h.payslipAmountText = '4千';
    expect(await enterPayslip(t.vm)).toBe(false);
    expect(await t.stores.payslipData.all()).toHaveLength(1);
    expect([h.payslipAmountText, payslipLine(h)?.text]).toEqual(['4000', '明細 4,000円 ／ 計算 5,100円 ／ 差 -1,100円']);
    h.payslipTravelText = 'abc';
    expect(await enterPayslip(t.vm)).toBe(false);
    expect(h.payslipTravelText).toBe('');
    h.payslipAmountText = '';
    expect(await enterPayslip(t.vm)).toBe(true);
    expect(await t.stores.payslipData.all()).toEqual([]);
  });
});
