/*
 * Runs the work sheet against a whole test app: shifts and payments are put into the stores, the
 * sheet is rebuilt, and the result is read both from the history data and from the view functions
 * that turn it into rows and lines. The clock stands at noon on 10 May 2024, so a sheet with no
 * other query date is the one for May. Changes to the stores reach the sheet only when it is
 * rebuilt, which is why nearly every case stores first and refreshes afterwards. Later cases go
 * through the screens, dialogs and tile tap that lead to the sheet or change it.
 */
import { describe, expect, it, vi } from 'vitest';
import { TouchDispatch } from '@/app/touchDispatch';
import { GRID_TILES } from '@/clock/tiles/tileSpecs';
import { pageDef } from '@/app/pages';
import { openTestApp, testDeps } from '@/app/testApp';
import { historyOf, moveMonth } from './historyActions';
import { AddPaymentScreen, HistoryScreen } from './historyScreen';
import { monthLine, paymentLines, periodLines, sheetFontSize, shiftRows, targetLines } from './historyView';

/**
 * Each call opens its own app, so a case can call it twice to compare two workplaces. Unless told
 * otherwise, the closing day is 20, the wage 1000, and weekly totals are on with weeks starting on
 * Monday.
 */
async function sheet(options: { closing_day?: number; profile?: Record<string, string>; answers?: number[]; workplace?: Record<string, unknown> } = {}) {
  const app = await openTestApp({
    now: new Date(2024, 4, 10, 12, 0),
    answers: options.answers,
    kv: { VM_INFO_PROFILE: JSON.stringify({ history_week_totals_flag: 'Y', calendar_start_day: 1, ...options.profile }) },
  });
  // The order matters: the profile is read from the stored settings first, and the workplace is
  // stored before loadFromDB so that page index 0 has something to select.
  await app.vm.userProfile.init();
  const w = await app.addWorkplace({ employment: '駅前店', hourly_wage: 1000, closing_day: options.closing_day ?? 20, ...options.workplace });
  await app.vm.loadFromDB();
  app.vm.selectedPageIndex = 0;
  const key = String(w.key);
  // Months are 0-based here, unlike in the graph tests: shift(4, 10) is 10 May and gets the key
  // "s4-10". The default hours, 09:00 to 17:00 less 60 minutes, make 420 minutes and 7,000 in pay.
  const shift = (month: number, day: number, more: Record<string, unknown> = {}) => {
    const d = new Date(2024, month, day);
    // The extra fields are spread last, so a case can override any default.
    return app.addShift({ key: `s${month}-${day}`, p_key: key, closing_day: options.closing_day ?? 20, hourly_wage: 1000, year: 2024, month, day_of_month: day, day_of_week: d.getDay(), start_time: '09:00', quitting_time: '17:00', recess: 60, ...more });
  };
  // Payment type "2" is the one shown as 賞与.
  const payment = (month: number, day: number, amount: string) =>
    app.arrange(() => app.stores.paymentData.save({ p_key: key, year: 2024, month, day_of_month: day, day_of_week: new Date(2024, month, day).getDay(), payment_amount: amount, payment_type: '2' }));
  return { ...app, key, shift, payment };
}

const keys = (vm: { newHistoryData?: { selectedBills: Array<{ key?: string }> } }) => vm.newHistoryData?.selectedBills.map((b) => b.key);

describe('the work sheet', () => {
  it('closing day 20 in May: 21 April to 20 May, payments picked the same way, title and lines', async () => {
    const t = await sheet();
    // The shifts sit on both sides of each boundary: 20 April and 21 May must drop out, while 21
    // April and 20 May must stay.
    for (const [m, d] of [[3, 20], [3, 21], [4, 10], [4, 20], [4, 21]]) await t.shift(m, d);
    await t.payment(3, 25, '30000');
    await t.payment(4, 25, '999');
    await t.vm.refreshHistory();
    const h = t.vm.newHistoryData!;
    expect(keys(t.vm)).toEqual(['s3-21', 's4-10', 's4-20']);
    expect([h.title, h.closing, t.vm.loadingMessage, h.todayKeys]).toEqual(['24年5月', '20日締', '', ['s4-10']]);
    expect(h.selectedPayments.map((p) => p.payment_amount)).toEqual(['30000']);
    expect(paymentLines(h)).toEqual([{ key: h.selectedPayments[0].key, date: '4月25日(木)', amount: '30,000', type: '賞与' }]);
    // Payments count towards the month's money but not its time: 3 × 7,000 + 30,000 = 51,000, with
    // 1,260 minutes worked. The payment of 999 on 25 May belongs to the next period.
    expect([h.figures.totalMonth, h.figures.work_timesMonth, h.figures.recess_timesMonth]).toEqual([3 * 7000 + 30000, 3 * 420, 180]);
    expect(monthLine(h)).toEqual({ label: '月計：', time: '21時間', amount: '51,000', work: '', recess: '3時間', base: '21,000', allowance: '' });
    const rows = shiftRows(h);
    expect(rows.map((r) => [r.date, r.weekday, r.tone, r.time, r.amount, r.start, r.end, r.today, r.shaded])).toEqual([
      ['4月21日', '(日)', 'sunday', '7時間', '7,000', '09:00', '17:00', false, false],
      ['5月10日', '(金)', 'plain', '7時間', '7,000', '09:00', '17:00', true, true],
      ['5月20日', '(月)', 'plain', '7時間', '7,000', '09:00', '17:00', false, false],
    ]);
  });

  it('January with closing day 15 reaches back to 16 December; closing day 99 takes the calendar month', async () => {
    const t = await sheet({ closing_day: 15 });
    // The December shifts are added directly because the shift helper fixes the year at 2024.
    await t.addShift({ key: 'dec16', p_key: t.key, year: 2023, month: 11, day_of_month: 16, day_of_week: 6, start_time: '09:00', quitting_time: '10:00' });
    await t.addShift({ key: 'dec15', p_key: t.key, year: 2023, month: 11, day_of_month: 15, day_of_week: 5, start_time: '09:00', quitting_time: '10:00' });
    await t.shift(0, 15);
    await t.shift(0, 16);
    // The day within the query month does not choose the period: 3 January still gives the one
    // ending on 15 January.
    t.vm.myQueryDate = new Date(2024, 0, 3);
    await t.vm.refreshHistory();
    expect(keys(t.vm)).toEqual(['dec16', 's0-15']);
    expect(t.vm.newHistoryData!.title).toBe('24年1月');

    const m = await sheet({ closing_day: 99 });
    await m.shift(3, 30);
    await m.shift(4, 1);
    await m.payment(3, 25, '500');
    m.vm.myQueryDate = new Date(2024, 3, 5);
    await m.vm.refreshHistory();
    // With the month end as closing day, 1 May falls out of April, leaving one shift and the
    // payment: 7,000 + 500 = 7,500.
    expect([keys(m.vm), m.vm.newHistoryData!.closing, m.vm.newHistoryData!.figures.totalMonth]).toEqual([['s3-30'], '月末締', 7500]);
  });

  it('a period with payments and no shift: the payments, their sum, no "月計：" and no week blocks', async () => {
    const t = await sheet();
    await t.payment(4, 1, '1000');
    await t.payment(4, 2, '２');
    await t.vm.refreshHistory();
    const h = t.vm.newHistoryData!;
    // The message speaks of missing shifts only: it appears although two payments are listed. The
    // second amount is a full-width digit, and the sum stays at 1,000.
    expect([t.vm.loadingMessage, h.figures.totalMonth, monthLine(h), h.selectedPayments.length]).toEqual(['データがありません。', 1000, undefined, 2]);
  });

  it('mixed travel allowance shows "月額" with the last shift\'s monthly value; monthly adjustment lines', async () => {
    const t = await sheet();
    await t.shift(4, 1, { travel_allowance: 300, travel_allowance_type: '1' });
    await t.shift(4, 2, { travel_allowance: 10000, travel_allowance_type: '2', adjustments2: 10, adjustments_type2: '2' });
    await t.vm.refreshHistory();
    const h = t.vm.newHistoryData!;
    // Type "3" marks a period that mixes both kinds. list1 names the day with the type "1"
    // allowance and list2 the day with type "2", whose 10,000 is the value shown.
    expect([h.figures.items.travel_allowance.type, h.figures.items.travel_allowance.value, h.figures.items.travel_allowance.list1, h.figures.items.travel_allowance.list2]).toEqual(['3', 10000, '5月1日', '5月2日']);
    // 2,400 equals 10 percent of 24,000, that is two shifts at 7,000 plus the monthly allowance of
    // 10,000; the 300 of the first shift is not part of that sum.
    expect(h.figures.adjustments2Month).toBe(2400);
    expect(periodLines(h)).toEqual([
      { label: '交通費：', time: '月額', amount: '10,000' },
      { label: '月調整額：', amount: '2,400' },
    ]);
  });

  it('weekly subtotals with Monday starts show only for the period, and a month move never keeps another month\'s weeks', async () => {
    const t = await sheet({ closing_day: 99 });
    // Sun 28 Apr, Mon 29 Apr, Sun 5 May, Mon 6 May, Fri 31 May, Mon 3 Jun.
    for (const [m, d] of [[3, 28], [3, 29], [4, 5], [4, 6], [4, 31], [5, 3]]) await t.shift(m, d);
    await t.vm.refreshHistory();
    let rows = shiftRows(t.vm.newHistoryData!);
    // The 14 hours shown before 6 May are 29 April and 5 May together: a week's subtotal includes
    // its days before the period starts, even though those days have no row.
    expect(rows.map((r) => [r.key, r.before.map((l) => l.label + l.time), r.after.map((l) => l.label + l.time)])).toEqual([
      ['s4-5', [], []],
      ['s4-6', ['週計：14時間'], []],
      ['s4-31', [], ['週計：14時間']],
    ]);
    await moveMonth(t.vm, 1);
    rows = shiftRows(t.vm.newHistoryData!);
    expect(rows.map((r) => [r.key, r.before.length, r.after.map((l) => l.time)])).toEqual([['s5-3', 1, ['7時間']]]);
    await moveMonth(t.vm, -1);
    // week_totals holds more than the rows show: the block before 29 April is kept, but that shift
    // has no row in May, so shiftRows leaves it out.
    expect(Object.keys(t.vm.newHistoryData!.week_totals)).toEqual(['BEFOREs3-29', 'BEFOREs4-6', 'AFTERs4-31']);
    // A month move lands on the first of the month, so going forward and back from 10 May ends on
    // 1 May.
    expect(t.vm.myQueryDate).toEqual(new Date(2024, 4, 1));
  });

  it('work time equal to the target shows "+" with an empty time, not below; income below it is', async () => {
    const t = await sheet({ workplace: { month_working_hours: 14, month_revenues: 20000 } });
    await t.shift(4, 1);
    await t.shift(4, 2);
    await t.vm.refreshHistory();
    // Two shifts make exactly 14 hours, which counts as reached, while 14,000 in pay is 6,000
    // short of the 20,000 target.
    expect(targetLines(t.vm.newHistoryData!, t.vm.selectedPage())).toEqual([
      { label: '月勤務：', target: '14時間', difference: '+', below: false, unset: false },
      { label: '月収入：', target: '20,000円', difference: '-6,000円', below: true, unset: false },
    ]);
    // A second app whose workplace has no targets, to get the two hints in place of figures.
    const u = await sheet();
    await u.vm.refreshHistory();
    expect(targetLines(u.vm.newHistoryData!, u.vm.selectedPage()).map((l) => [l.target, l.difference])).toEqual([
      ['目標勤務時間は未設定です。', '※勤務先管理画面から設定できます。'],
      ['目標月収は未設定です。', '※勤務先管理画面から設定できます。'],
    ]);
  });
});

describe('the work sheet\'s actions', () => {
  it('deletes a shift after "OK" and rebuilds; "キャンセル" keeps it', async () => {
    // The answers are button numbers used up in order: 1 presses "キャンセル" and 2 presses "OK".
    const t = await sheet({ answers: [1, 2] });
    await t.shift(4, 1);
    await t.shift(4, 2);
    await t.vm.refreshHistory();
    // The same record serves both attempts, since cancelling the first one leaves the sheet as it
    // was.
    const [first] = t.vm.newHistoryData!.selectedBills;
    await t.vm.removeHistory(first);
    expect(keys(t.vm)).toEqual(['s4-1', 's4-2']);
    await t.vm.removeHistory(first);
    expect(keys(t.vm)).toEqual(['s4-2']);
    expect(t.dialogs.shown.map((d) => [d.message, d.title, d.buttons.join('/')])).toEqual([
      ['当日のシフトをクリアしますか?', '確認', 'キャンセル/OK'],
      ['当日のシフトをクリアしますか?', '確認', 'キャンセル/OK'],
    ]);
    // The shift must be gone from the store too, not just from the sheet.
    expect((await t.shiftsOf(t.key)).map((r) => r.key)).toEqual(['s4-2']);
  });

  it('adds a payment: a bad amount is refused with the focus on it; then saved, back, rebuilt, form fresh', async () => {
    const t = await sheet({ answers: [2] });
    await t.shift(4, 1);
    await t.vm.refreshHistory();
    await new AddPaymentScreen(testDeps(t)).init();
    const form = t.vm.newHistoryData!.newPaymentData;
    // Showing the screen is what fills in the form: today's date with its weekday, type "1" and
    // the selected workplace's key.
    expect([form.payment_date, form.payment_type, form.p_key]).toEqual(['2024/05/10[金]', '1', t.key]);
    // Both navigation calls write to one list, so their order can be checked as well.
    const calls: string[] = [];
    const nav = { myHistoryBack: () => calls.push('back'), changeFocus: (id: string) => calls.push(`focus ${id}`) };
    // JavaScript itself would read "1e4" as 10000, so this pins that the amount check is stricter
    // than a plain number conversion.
    form.payment_amount = '1e4';
    expect(await t.vm.addPayment(nav)).toBe(false);
    expect([t.dialogs.shown[0].message, t.dialogs.shown[0].title, calls]).toEqual(['[支給額]に数値を入力してください。', '警告', ['focus payment_amount']]);
    // Full-width digits are accepted and stored as plain ones, "15000".
    form.payment_amount = '１５０００';
    // 25 April lies between 21 April and 20 May, so the new payment shows up on the sheet that is
    // already open.
    form.payment_date = '2024/04/25[木]';
    // The memo has to come back character for character, markup included.
    form.payment_memo = '<b>夏</b>';
    expect(await t.vm.addPayment(nav)).toBe(true);
    const h = t.vm.newHistoryData!;
    // The total is one shift plus the payment, 7,000 + 15,000.
    expect([calls[1], h.figures.totalMonth, h.selectedPayments.map((p) => [p.displayPaymentDate, p.payment_amount, p.payment_memo])]).toEqual(['back', 22000, [['4月25日(木)', '15000', '<b>夏</b>']]]);
    // After a save the form is empty, date included; the date is filled in again when the add
    // screen is next shown.
    expect([h.newPaymentData.payment_date, h.newPaymentData.payment_amount, h.newPaymentData.payment_type]).toEqual(['', '', '1']);
    const [stored] = await t.stores.paymentData.all();
    // The picked date text is split into number fields: month 3 is April and weekday 4 is
    // Thursday. The display texts are stored along with them.
    expect(stored).toMatchObject({ p_key: t.key, year: 2024, month: 3, day_of_month: 25, day_of_week: 4, payment_amount: '15000', payment_type: '1', displayPaymentType: '有給休暇', displayPaymentDate: '4月25日(木)' });

    await t.vm.removePayment(h.selectedPayments[0]);
    expect([t.dialogs.shown[1].message, t.vm.newHistoryData!.selectedPayments.length, t.vm.newHistoryData!.figures.totalMonth]).toEqual(['当日のデータを削除しますか?', 0, 7000]);
  });

  it('a second tap on "登録" while the payment is stored does nothing', async () => {
    const t = await sheet();
    await t.vm.refreshHistory();
    await new AddPaymentScreen(testDeps(t)).init();
    t.vm.newHistoryData!.newPaymentData.payment_amount = '500';
    const backs: string[] = [];
    const nav = { myHistoryBack: () => backs.push('back'), changeFocus: () => {} };
    // Not awaited, so that the second call starts while the first is still storing.
    const first = t.vm.addPayment(nav);
    const second = t.vm.addPayment(nav);
    // The second call resolves to false without storing a payment or going back a page.
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(await t.stores.paymentData.all()).toHaveLength(1);
    expect(backs).toEqual(['back']);
  });

  it('accepts the amount "0"', async () => {
    const t = await sheet();
    await t.vm.refreshHistory();
    await new AddPaymentScreen(testDeps(t)).init();
    // Zero is a real amount and must not be taken for a blank field.
    t.vm.newHistoryData!.newPaymentData.payment_amount = '0';
    expect(await t.vm.addPayment({ myHistoryBack: () => {}, changeFocus: () => {} })).toBe(true);
    expect(t.vm.newHistoryData!.selectedPayments.map((p) => p.payment_amount)).toEqual(['0']);
  });

  it('opens a shift in the editor as "SU", and after a save the rebuilt sheet scrolls back to it', async () => {
    const t = await sheet();
    await t.shift(4, 1, { memo: 'メモ' });
    await new HistoryScreen(testDeps(t)).init();
    const shown: string[] = [];
    await t.vm.editHistory(t.vm.newHistoryData!.selectedBills[0], { changePage: (id) => shown.push(id) });
    // firstPageId keeps the page the editor was opened from.
    expect([shown, t.vm.newBox?.editFlag, t.vm.newBox?.memo, t.vm.newBox?.key, t.vm.firstPageId]).toEqual([['add-box'], 'SU', 'メモ', 's4-1', 'history']);
    // What the editor does after saving a shift opened from here.
    t.vm.newHistoryData = t.vm.newHistoryData!.renewed();
    await new HistoryScreen(testDeps(t)).init();
    // The request to scroll survives the renewed sheet and names the shift that was edited.
    expect([keys(t.vm), t.vm.newHistoryData!.scrollRequest?.key]).toEqual([['s4-1'], 's4-1']);
  });

  it('a new sheet is made and built when shown; a kept one is not read again', async () => {
    const t = await sheet();
    await t.shift(4, 1);
    await new HistoryScreen(testDeps(t)).init();
    const h = historyOf(t.vm);
    expect(keys(t.vm)).toEqual(['s4-1']);
    // Stored behind the sheet's back: if the kept sheet were read again, this shift would appear
    // in it.
    await t.shift(4, 2);
    t.vm.loadingMessage = '読み込み中...';
    // The message and the open totals are set by hand so that the next showing can be seen to
    // reset both, even though it reads no records.
    h.totalsOpen = true;
    await new HistoryScreen(testDeps(t)).init();
    expect([t.vm.newHistoryData, keys(t.vm), t.vm.loadingMessage, h.totalsOpen]).toEqual([h, ['s4-1'], '', false]);
  });

  it('the summary of all workplaces comes from the stores at every expansion', async () => {
    const t = await sheet();
    await t.shift(4, 1);
    await t.payment(4, 2, '500');
    await t.vm.refreshHistory();
    const h = t.vm.newHistoryData!;
    await h.expandHistoryTotal();
    // The payment adds 500 to the money but no day, although it falls on a date without a shift.
    expect(h.history_totals.map((e) => [e.year, e.cust_name, e.days, e.amount])).toEqual([
      ['2024年5月(今月)', '駅前店', 1, 7500],
      ['2024年', '駅前店', 1, 7500],
      ['計', '', 1, 7500],
      ['総計', '', 1, 7500],
    ]);
    await t.shift(4, 2);
    // The sheet is not refreshed in between, so the second day can only come from a fresh read of
    // the stores.
    await h.expandHistoryTotal();
    expect(h.history_totals.at(-1)?.days).toBe(2);
  });
});

describe('the way to the work sheet', () => {
  it('a tap on "勤務表" starts a new sheet for today\'s period; the swipe setting is the history\'s', async () => {
    const t = await sheet();
    await t.shift(4, 1);
    // A query date far from today shows that the tap, not chance, brings back the current period.
    t.vm.myQueryDate = new Date(2023, 0, 1);
    await t.vm.refreshHistory();
    const old = t.vm.newHistoryData;
    // Fake timers start only once the store work above is finished; from here the tap's delayed
    // steps run when the clock is advanced.
    vi.useFakeTimers();
    try {
      const shown: string[] = [];
      const dispatch = new TouchDispatch({ vm: t.vm, showPage: (id) => shown.push(id), pageDef });
      expect(dispatch.tap(GRID_TILES.find((g) => g.id === 'history')!)).toBe(true);
      await vi.advanceTimersByTimeAsync(5);
      // The tap only drops the old sheet. showPage merely records the page here, so none is built
      // until the screen is initialised below.
      expect([shown, t.vm.newHistoryData, t.vm.myQueryDate]).toEqual([['history'], undefined, new Date(2024, 4, 10, 12, 0)]);
      expect(pageDef('history')?.swipeSetting).toBe('swipt_flag_history');
    } finally {
      // Restored even when an expectation fails, otherwise the fake clock would stay in place for
      // whatever runs next.
      vi.useRealTimers();
    }
    await new HistoryScreen(testDeps(t)).init();
    expect([t.vm.newHistoryData === old, keys(t.vm)]).toEqual([false, ['s4-1']]);
  });

  // 12 px is the base to which the step is added. A blank step or one outside the known choices,
  // such as "+7", gives the base size.
  it.each([
    ['-2', 10],
    ['-1', 11],
    ['+0', 12],
    ['+1', 13],
    ['', 12],
    ['+7', 12],
  ])('the font-size step %j gives %d px', (step, px) => {
    expect(sheetFontSize(step)).toBe(px);
  });
});
