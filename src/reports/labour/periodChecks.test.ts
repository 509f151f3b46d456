/*
 * Drives the labour check and the payslip match through a test app: shifts are stored, the history
 * is refreshed, and the texts are read from the resulting sheet. The order matters, because
 * findings and totals are worked out on refresh and a shift added later stays unseen until the
 * next one. The last group takes another path, comparing periodChecks with the same check computed
 * straight from stored records.
 */
import { describe, expect, it } from 'vitest';
import { openTestApp, testDeps } from '@/app/testApp';
import { Box, storedForm } from '@/records/box';
import { enterPayslip, historyOf } from '@/reports/history/historyActions';
import { LOW_REASONS, payslipLine } from '@/reports/history/historyView';
import { CLEAR_LINE, NO_PREFECTURE_HINT, saveTypedMinimumWage } from './labourView';
import { roundingAllowance } from '@/reports/history/payslip';
import { LabourScreen, TYPED_FORGOTTEN_MESSAGE } from './labourScreen';
import { periodChecks } from './periodChecks';
import { checkPeriod, weekStart, workedShiftOf } from '@/pay/labourCheck';
import { payPeriodRange } from '@/reports/period/payPeriod';

/**
 * The window runs past midnight. An 18:00 to 23:00 shift at 1000 has one hour inside it, so it
 * pays 5 × 1000 + 100 = 5,100, the total the payslip tests below rely on.
 */
const NIGHT_10 = { night_allowance_amount: '10', night_allowance_type: '2', night_allowance_apply_time_s: '22:00', night_allowance_apply_time_e: '05:00' };

/** A workplace with month-end closing, wage 1000, whole yen; its work sheet on June 2025. */
async function sheet(workplace: Record<string, unknown> = {}) {
  // Months count from 0 here and in the stored shifts, so 5 is June. The clock stands on the last
  // day of the period.
  const app = await openTestApp({ now: new Date(2025, 5, 30, 12, 0) });
  await app.vm.userProfile.init();
  const w = await app.addWorkplace({ employment: '駅前店', hourly_wage: 1000, closing_day: 99, currency_scale: '0', ...workplace });
  await app.vm.loadFromDB();
  app.vm.selectedPageIndex = 0;
  const key = String(w.key);
  // Whatever is passed in `more` is spread last and overrides the defaults. The weekday is derived
  // from the same day number, so the two cannot disagree.
  const shift = (day: number, start: string, end: string, recess: number, more: Record<string, unknown> = {}) =>
    app.addShift({ p_key: key, closing_day: 99, hourly_wage: 1000, currency_scale: '0', year: 2025, month: 5, day_of_month: day, day_of_week: new Date(2025, 5, day).getDay(), start_time: start, quitting_time: end, recess, ...more });
  return { ...app, key, shift };
}

describe('the check on the work sheet', () => {
  it('shows a short break and a low night window with their days and amounts', async () => {
    const t = await sheet();
    // Six and a half hours without a break. The finding concerns time, not money, which is why its
    // amount is undefined below.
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
    // 1200 an hour lies above the 1,163 in force, and the full hour of recess leaves no break
    // finding.
    await t.shift(2, '09:00', '17:00', 60, { hourly_wage: 1200 });
    await t.vm.refreshHistory();
    expect([historyOf(t.vm).labour?.clear, historyOf(t.vm).labour?.minimumWage]).toEqual([CLEAR_LINE, '東京都の最低賃金 1,163円（2024年度）']);
  });

  it('a typed newer minimum wage is stored and used from its day', async () => {
    const t = await sheet({ prefecture: '東京都' });
    await t.shift(2, '09:00', '17:00', 60, { hourly_wage: 1200 });
    await t.vm.refreshHistory();
    const screen = new LabourScreen(testDeps(t));
    await screen.init();
    screen.amountText = '1250';
    // A well-formed day that is not after the table's newest one, so the save is refused with an
    // alert and nothing is stored.
    screen.fromText = '2025-05-01';
    expect(await screen.save()).toBe(false);
    expect(t.dialogs.shown.at(-1)?.kind).toBe('alert');
    // The same refusal straight from the storing function, without the screen around it.
    expect(await saveTypedMinimumWage(t.kv, '東京都', '1250', '2025-06-01')).toBe(false);
    // The table's 2025 amount for 東京都 takes effect on 2025-10-03; a newer one must come later.
    t.vm.myQueryDate = new Date(2026, 9, 15);
    // Added without a refresh of its own: a successful save refreshes the history, and that is
    // what brings this shift into the findings.
    await t.addShift({ p_key: t.key, closing_day: 99, hourly_wage: 1200, year: 2026, month: 9, day_of_month: 15, day_of_week: 4, start_time: '09:00', quitting_time: '17:00', recess: 60 });
    // Full-width digits are accepted. After saving, the field is filled again from the stored
    // number, so it then reads 1300 in plain digits.
    screen.amountText = '１３００';
    screen.fromText = '2026-10-01';
    expect(await screen.save()).toBe(true);
    expect(t.dialogs.shown.at(-1)).toMatchObject({ title: '情報', message: '東京都の最低賃金 1,300円（入力した金額・2026年10月1日から）を保存しました。' });
    expect(screen.amountText).toBe('1300');
    // A fresh screen has empty fields until init, so these values can only come from storage.
    const again = new LabourScreen(testDeps(t));
    await again.init();
    expect([again.amountText, again.fromText]).toEqual(['1300', '2026-10-01']);
    const labour = historyOf(t.vm).labour!;
    expect(labour.minimumWage).toBe('東京都の最低賃金 1,300円（入力した金額・2026年10月1日から）');
    // 7 h at 1300 − 1200: 700.
    expect(labour.findings.map((f) => [f.title, f.days, f.amount])).toEqual([['最低賃金', '10月15日', '法定どおりなら +700円']]);
    // A blank amount deletes the entry whatever the day field still holds, and the table's own
    // amount applies again.
    again.amountText = '';
    expect(await again.save()).toBe(true);
    expect(t.dialogs.shown.at(-1)).toMatchObject({ title: '情報', message: TYPED_FORGOTTEN_MESSAGE });
    expect(historyOf(t.vm).labour?.minimumWage).toBe('東京都の最低賃金 1,226円（2025年度）');
  });

  it('都道府県 and 週44時間 stay on the workplace', () => {
    const w = new Box({ prefecture: '大阪府', week_44_hours: 'Y' });
    expect(storedForm(w)).toMatchObject({ prefecture: '大阪府', week_44_hours: 'Y' });
    // With a p_key the record is a shift and not a workplace, and both fields are left out of what
    // is stored.
    expect(storedForm(new Box({ p_key: 'x', prefecture: '大阪府', week_44_hours: 'Y' }))).not.toHaveProperty('prefecture');
    expect(storedForm(new Box({ p_key: 'x', week_44_hours: 'Y' }))).not.toHaveProperty('week_44_hours');
  });
});

describe('the payslip match', () => {
  // The rows fit one smallest currency unit per shift plus one more: 20 + 1 = 21, 0 + 1 = 1, and
  // (3 + 1) × 0.01 = 0.04.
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
    // Two shifts of 7 paid hours at 1000 make the 14,000 the payslip is compared with.
    await t.shift(2, '09:00', '17:00', 60);
    await t.shift(3, '09:00', '17:00', 60);
    await t.vm.refreshHistory();
    const h = historyOf(t.vm);
    expect(h.figures.totalMonth).toBe(14000);
    h.payslipAmountText = '13997';
    expect(await enterPayslip(t.vm)).toBe(true);
    // Two shifts: 3 below is rounding; 4 below is not.
    expect(payslipLine(h)).toMatchObject({ text: '明細 13,997円 ／ 計算 14,000円 ／ 差 -3円', low: false, reasons: [] });
    h.payslipAmountText = '13996';
    h.payslipTravelText = '800';
    await enterPayslip(t.vm);
    await t.vm.refreshHistory();
    // Read anew after the refresh, so the texts are those loaded from storage and not those typed
    // into `h`.
    const again = historyOf(t.vm);
    expect([again.payslipAmountText, again.payslipTravelText]).toEqual(['13996', '800']);
    expect(payslipLine(again)).toMatchObject({ text: '明細 13,996円 ／ 計算 14,000円 ／ 差 -4円', travel: 'うち交通費　明細 800円 ／ 計算 0円', low: true, legal: undefined, reasons: LOW_REASONS });
    // One row after two entries: the second replaced the first for this workplace and period.
    const rows = await t.stores.payslipData.all();
    expect(rows).toEqual([expect.objectContaining({ p_key: t.key, year: 2025, month: 5, payslip_amount: '13996', payslip_travel: '800' })]);
    // July has no payslip, so June's must not show there.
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
    // Now 150 above the computed pay, exactly the night premium, so that finding becomes the
    // reason. The break finding carries no money and drops out.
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
    // Not readable as a number: the entry is refused, and the stored row stays as it was.
    h.payslipAmountText = '4千';
    expect(await enterPayslip(t.vm)).toBe(false);
    expect(await t.stores.payslipData.all()).toHaveLength(1);
    expect([h.payslipAmountText, payslipLine(h)?.text]).toEqual(['4000', '明細 4,000円 ／ 計算 5,100円 ／ 差 -1,100円']);
    // No travel amount was ever stored, so the field goes back to empty.
    h.payslipTravelText = 'abc';
    expect(await enterPayslip(t.vm)).toBe(false);
    expect(h.payslipTravelText).toBe('');
    h.payslipAmountText = '';
    expect(await enterPayslip(t.vm)).toBe(true);
    expect(await t.stores.payslipData.all()).toEqual([]);
  });
});

describe('the shifts around a period, read from the kept figures', () => {
  /** The check as computed from the stored records of the lead days and of the other workplaces. */
  async function fromRecords(app: Awaited<ReturnType<typeof openTestApp>>, page: Box, period: Box[], year: number, month: number, mondayStart: boolean) {
    const range = payPeriodRange(page.closing_day, year, month);
    const dayRef = (d: Date) => ({ year: d.getFullYear(), month: d.getMonth(), day: d.getDate() });
    // The lead begins with the week that holds the period's first day, since weekly hours also
    // count days before the period.
    const start = weekStart(dayRef(range.from), mondayStart);
    // Packs a day into one number that sorts by date. It serves comparison only, as the values
    // jump between months.
    const n = (y: unknown, m: unknown, d: unknown) => Number(y) * 10000 + Number(m) * 100 + Number(d);
    const read = async (keys: string[], lo: number, hi: number) => {
      const records = [];
      for (const p_id of keys) for (const m of [month - 2, month - 1, month]) {
        // Date carries a negative month into the year before, so the query gets a valid year and
        // month.
        const d = new Date(year, m, 1);
        records.push(...(await app.stores.shiftData.query({ p_id, year: d.getFullYear(), month: d.getMonth() })));
      }
      return records.filter((r) => n(r.year, r.month, r.day_of_month) >= lo && n(r.year, r.month, r.day_of_month) <= hi).sort((a, b) => n(a.year, a.month, a.day_of_month) - n(b.year, b.month, b.day_of_month));
    };
    const lo = n(start.year, start.month, start.day);
    // Day 0 rolls back to the last day of the previous month, so a period from 1 June ends its
    // lead on 31 May.
    const beforeFrom = new Date(range.from.getFullYear(), range.from.getMonth(), range.from.getDate() - 1);
    const lead = await read([String(page.key)], lo, n(beforeFrom.getFullYear(), beforeFrom.getMonth(), beforeFrom.getDate()));
    // Other workplaces are read from the week's start to the period's end, while this workplace's
    // lead stops the day before the period, whose own shifts are passed separately.
    const others = await read(app.vm.boxes.map((b) => String(b.key)).filter((k) => k !== page.key), lo, n(range.to.getFullYear(), range.to.getMonth(), range.to.getDate()));
    return checkPeriod({ period: period as unknown as Array<Record<string, unknown>>, lead: lead.map(workedShiftOf), others: others.map(workedShiftOf), from: dayRef(range.from) }, { mondayStart, week44: false });
  }

  it.each([false, true])('give the findings the records give (weeks from Monday: %s)', async (mondayStart) => {
    const app = await openTestApp({ now: new Date(2025, 5, 30, 12, 0) });
    await app.vm.userProfile.init();
    app.vm.userProfile.calendar_start_day = mondayStart ? 1 : 0;
    // Different closing days make the pay periods overlap, so one period draws on shifts that
    // belong to different periods elsewhere.
    const closings = [20, 99, 15];
    for (const [w, closing_day] of closings.entries()) await app.addWorkplace({ key: `w${w}`, employment: `店${w}`, hourly_wage: 1000, closing_day });
    await app.vm.loadFromDB();
    let seed = 7;
    // A fixed seed gives the same shifts on each run. The products stay far below the largest
    // exact integer, so no rounding creeps in.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    // Hours wrap at 24: 1500 minutes becomes 01:00, which yields shifts that end past midnight.
    const hm = (m: number) => `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    const shifts: Record<string, unknown>[] = [];
    for (let i = 0; i < 400; i++) {
      const d = new Date(2025, 2, 1 + Math.floor(next() * 120));
      const start = Math.floor(next() * 80) * 15;
      // Lengths run from 2 hours to 11 hours 45 minutes in quarter hours, and one of the four
      // recess values is unreadable on purpose.
      const shift: Record<string, unknown> = { p_key: `w${Math.floor(next() * 3)}`, hourly_wage: 1000, closing_day: 20, year: d.getFullYear(), month: d.getMonth(), day_of_month: d.getDate(), day_of_week: d.getDay(), start_time: hm(start), quitting_time: hm(start + 120 + Math.floor(next() * 40) * 15), recess: [0, 45, 60, 'abc'][Math.floor(next() * 4)] };
      // The second stretch begins 12 hours after the first, later than the longest first stretch
      // can end, so the two never overlap.
      if (next() < 0.2) Object.assign(shift, { start_time2: hm(start + 720), quitting_time2: hm(start + 840) });
      shifts.push(shift);
    }
    await app.arrange(() => app.stores.shiftData.saveAll(shifts));
    for (const [w] of closings.entries()) {
      app.vm.selectedPageIndex = w;
      for (const month of [3, 4, 5]) {
        app.vm.myQueryDate = new Date(2025, month, 10);
        await app.vm.refreshHistory();
        const h = historyOf(app.vm);
        const page = app.vm.selectedPage()!;
        const { result } = await periodChecks(app.vm, page, [...h.selectedBills], 2025, month);
        expect(result).toEqual(await fromRecords(app, page, [...h.selectedBills], 2025, month, mondayStart));
      }
    }
    // Guards against an empty match: the last sheet must really contain a finding that depends on
    // other workplaces.
    expect(historyOf(app.vm).labour?.findings.map((f) => f.check)).toContain('two_places');
  });
});
