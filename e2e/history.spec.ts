/*
 * Checks the monthly work sheet against hand-computed hours and pay: rows, subtotals, targets,
 * payments, deletes, the summary and the scroll position after an edit. Most tests go through one
 * opener that sets the clock to 10 May 2026, plants a profile, stores a shop with seven shifts and
 * waits for the period closing on 20 May. The two scrolling cases do their own setup because they
 * need longer months. Figures follow from one another: an unedited shift is worth 7 hours and
 * 7,000, so a changed total shows which shifts or payments were counted.
 */
import { test, expect, type Page } from './appTest';
import { HomePage } from './pages/homePage';
import { EditorPage } from './pages/editorPage';
import { HistoryPage } from './pages/historyPage';

/**
 * The targets of 40 hours and 50000 lie on either side of the sheet's 42 hours and 42,000, so one
 * difference comes out positive and the other negative.
 */
const SHOP = { key: 'shop', employment: '駅前店', hourly_wage: 1000, unit_of_account: 15, closing_day: 20, day_of_week: 0, month_working_hours: 40, month_revenues: 50000 };

/**
 * Takes a zero-based month but builds the key with the calendar month, so shift(3, 27) is 's4-27',
 * 27 April. From 09:00 to 17:00 less 60 minutes of recess is 7 hours, or 7,000. Fields in more
 * come last and replace the defaults.
 */
function shift(month: number, day: number, more: Record<string, unknown> = {}) {
  const d = new Date(2026, month, day);
  return { key: `s${month + 1}-${day}`, p_key: 'shop', employment: '駅前店', hourly_wage: 1000, closing_day: 20, year: 2026, month, day_of_month: day, day_of_week: d.getDay(), start_time: '09:00', quitting_time: '17:00', recess: 60, ...more };
}

// 21 April to 20 May 2026 (closing day 20); 20 April lies in the period before.
const SHIFTS = [shift(3, 20), shift(3, 27), shift(3, 29), shift(4, 4), shift(4, 10), shift(4, 13), shift(4, 18, { memo: '<b>棚卸し</b>' })];

async function openSheet(page: Page, profile: Record<string, string> = {}) {
  // The fixed day decides which period opens first and which row counts as today, so it is set
  // before the page loads.
  await page.clock.setFixedTime(new Date('2026-05-10T10:00:00+09:00'));
  await page.addInitScript((settings) => {
    // The script also runs on the reload below, where a profile already in storage must survive.
    // On the first load, the caller's settings override the defaults listed here.
    if (!localStorage.getItem('CapacitorStorage.VM_INFO_PROFILE'))
      localStorage.setItem('CapacitorStorage.VM_INFO_PROFILE', JSON.stringify({ time_input_method: 'M', history_week_totals_flag: 'Y', calendar_start_day: 1, ...settings }));
  }, profile);
  const home = new HomePage(page);
  await home.open();
  await home.addWorkplaces([SHOP]);
  await home.addShifts(SHIFTS);
  await home.reload();
  await home.showWorkplace('駅前店');
  await home.tile('history').tap();
  const sheet = new HistoryPage(page);
  await expect(sheet.title()).toHaveText('26年5月20日締');
  return { home, sheet };
}

test('the work sheet of a month shows its rows, weekly subtotals and the month line', async ({ page }) => {
  const { sheet } = await openSheet(page);
  // Seven shifts are stored but six rows show, since 20 April belongs to the period that closed
  // that day.
  await expect(sheet.shiftRows()).toHaveCount(6);
  expect(await sheet.cells(sheet.row('s4-27'))).toEqual(['4月27日(月)', '7時間', '7,000', '09:00 17:00', '1時間', '7,000', '']);
  // 29 April 2026 is a Wednesday, so the red comes from its being a Japanese public holiday and
  // not from a weekend.
  await expect(sheet.row('s4-29').locator('td.day')).toHaveCSS('color', 'rgb(211, 47, 47)');
  // 10 May is the fixed today and has a colour of its own; the next two checks cover the second
  // and third rows, one grey and one without a background.
  await expect(sheet.row('s5-10')).toHaveCSS('background-color', 'rgb(22, 223, 250)');
  await expect(sheet.row('s4-29')).toHaveCSS('background-color', 'rgb(224, 224, 224)');
  await expect(sheet.row('s5-4')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  // The four weeks are 20, 27 and 29 April; 4 and 10 May; 13 May; 18 May. Both 20 and 27 April are
  // Mondays, so the weekday number does not drop between them and they share a subtotal.
  const weeks = sheet.lines('週計：');
  await expect(weeks).toHaveCount(4);
  // 20 April opens the first week: a week ends only where the weekday number drops.
  expect(await sheet.cells(weeks.nth(0))).toEqual(['週計：', '21時間', '21,000', '', '3時間', '21,000', '']);
  expect(await sheet.cells(weeks.nth(3))).toEqual(['週計：', '7時間', '7,000', '', '1時間', '7,000', '']);
  // The subtotal of 4 and 10 May comes right before 13 May's row.
  await expect(sheet.root().locator('tr.shift-row[data-key="s5-10"] + tr.sheet-line .line-label')).toHaveText('週計：');
  // Six shifts of 7 hours make 42. The weekly lines add up to 49, because the first one also
  // counts 20 April from the period before.
  expect(await sheet.cells(sheet.lines('月計：'))).toEqual(['月計：', '42時間', '42,000', '', '6時間', '42,000', '']);
  await expect(sheet.root().getByText('週計は非表示に変更できます。')).toBeVisible();
  await sheet.section('目標(予定/超過)').locator('.head').tap();
  // 42 − 40 hours gives +2, and 42,000 − 50,000 gives −8,000.
  await expect(sheet.root().locator('.target .difference')).toHaveText(['+2時間', '-8,000円']);
  await page.screenshot({ path: 'test-results/history-sheet.png' });

  await sheet.move('next');
  await expect(sheet.title()).toHaveText('26年6月20日締');
  await expect(sheet.shiftRows()).toHaveCount(0);
  await expect(sheet.root().locator('.message-line')).toHaveText('データがありません。');
  await expect(sheet.lines('週計：')).toHaveCount(0);
  // Tapping the title returns to the period that contains today.
  await sheet.title().tap();
  await expect(sheet.title()).toHaveText('26年5月20日締');
  await expect(sheet.shiftRows()).toHaveCount(6);
});

test('a shift opened from the sheet, changed and saved comes back changed', async ({ page }) => {
  const { sheet } = await openSheet(page);
  await sheet.row('s5-13').locator('.day-button').tap();
  const editor = new EditorPage(page);
  await editor.expectHeading('シフト情報');
  await editor.type('quitting_time', '1830');
  await editor.save();
  await expect(sheet.row('s5-13')).toBeVisible();
  // 09:00 to 18:30 less one hour is 8.5 hours, so the month goes from 42 to 42 − 7 + 8.5 = 43.5
  // hours.
  expect(await sheet.cells(sheet.row('s5-13'))).toEqual(['5月13日(水)', '8時間30分', '8,500', '09:00 18:30', '1時間', '8,500', '']);
  expect(await sheet.cells(sheet.lines('月計：'))).toEqual(['月計：', '43時間30分', '43,500', '', '6時間', '43,500', '']);
});

test('a payment added through "賞与等登録" appears with the new total; the form is empty again; deletes ask first', async ({ page }) => {
  const { home, sheet } = await openSheet(page);
  await sheet.openPaymentForm();
  const form = sheet.paymentForm();
  await expect(form.locator('#payment_date')).toHaveValue('2026/05/10[日]');
  await expect(form.locator('ion-radio.radio-checked')).toHaveText('有給休暇');
  await form.locator('#payment_date').tap();
  await expect(page.locator('.date-picker ion-datetime')).toBeVisible();
  // Cancelling must leave the date untouched, which the value check after the picker closes
  // confirms.
  await page.locator('.date-picker .picker-buttons .cancel').tap();
  await expect(page.locator('.date-picker ion-datetime')).toBeHidden();
  await expect(form.locator('#payment_date')).toHaveValue('2026/05/10[日]');
  // JavaScript's Number would read 1e4 as 10000, so this shows that the form is stricter than a
  // plain conversion.
  await form.locator('#payment_amount').fill('1e4');
  await form.getByRole('button', { name: '登録' }).tap();
  await expect(home.alert().locator('.alert-message')).toHaveText('[支給額]に数値を入力してください。');
  await home.answer('OK');
  await expect(form.locator('#payment_amount')).toBeFocused();
  // Full-width digits are accepted and come out as 20,000 on the sheet.
  await form.locator('#payment_amount').fill('２００００');
  await form.locator('ion-radio', { hasText: '賞与' }).tap();
  await form.locator('#payment_memo').fill('<b>寸志</b>');
  await page.screenshot({ path: 'test-results/add-payment.png' });
  await form.getByRole('button', { name: '登録' }).tap();

  await expect(sheet.paymentLines()).toHaveCount(1);
  expect(await sheet.cells(sheet.paymentLines())).toEqual(['5月10日(日)', '', '20,000', '賞与', '']);
  // The total is 42,000 + 20,000. On this line td 1 is the amount, although it stands third in
  // what cells() returns; on a shift row the td numbers match the places in cells().
  await expect(sheet.lines('月計：').locator('td').nth(1)).toHaveText('62,000');

  await sheet.openPaymentForm();
  // The form must not carry over the amount, memo or kind of the payment just saved.
  await expect(form.locator('#payment_amount')).toHaveValue('');
  await expect(form.locator('#payment_memo')).toHaveValue('');
  await expect(form.locator('ion-radio.radio-checked')).toHaveText('有給休暇');
  await form.getByRole('button', { name: '戻る' }).tap();

  await sheet.paymentLines().getByRole('button', { name: '支給を削除' }).tap();
  await expect(home.alert().locator('.alert-message')).toHaveText('当日のデータを削除しますか?');
  await home.answer('OK');
  await expect(sheet.paymentLines()).toHaveCount(0);
  await expect(sheet.lines('月計：').locator('td').nth(1)).toHaveText('42,000');

  await sheet.row('s5-4').getByRole('button', { name: 'シフトを削除' }).tap();
  await expect(home.alert().locator('.alert-message')).toHaveText('当日のシフトをクリアしますか?');
  // Refusing first proves that the row stays until the question is answered with OK.
  await home.answer('キャンセル');
  await expect(sheet.shiftRows()).toHaveCount(6);
  await sheet.row('s5-4').getByRole('button', { name: 'シフトを削除' }).tap();
  await home.answer('OK');
  await expect(sheet.shiftRows()).toHaveCount(5);
  await expect(sheet.lines('月計：').locator('td').nth(1)).toHaveText('35,000');
  // Reads the stored shifts as well, so a row that merely vanished from the screen would not pass.
  expect((await home.shifts('shop')).map((s) => s.key)).not.toContain('s5-4');
});

test('the summary section opens with its groups, and a swipe moves the month', async ({ page }) => {
  const { home, sheet } = await openSheet(page);
  const summary = sheet.section('累計(日数/収入)');
  await summary.locator('.head').tap();
  await expect(summary.locator('.caption')).toHaveText(['2026年5月(今月):', '2026年(1月1日～12月31日):', '計(1月1日～12月31日):', '総計:']);
  // The month counts six shifts, while the last group also takes in 20 April: seven days, 49 hours
  // and 49,000.
  await expect(summary.locator('.figures').first()).toContainText('駅前店6日42時間42,000円');
  await expect(summary.locator('.figures').last()).toContainText('7日49時間49,000円');
  // The range runs from the first to the last shift worked, not over the period's bounds of 21
  // April and 20 May.
  await expect(summary.locator('.range').first()).toHaveText('20日締2026/04/27[月]～2026/05/18[月]');
  await page.screenshot({ path: 'test-results/history-summary.png', fullPage: true });
  // The summary is closed again on the next showing.
  await sheet.openPaymentForm();
  await sheet.paymentForm().getByRole('button', { name: '戻る' }).tap();
  await expect(summary.locator('.head')).toBeVisible();
  await expect(summary.locator('.body')).toBeHidden();

  // A negative distance swipes on to the next month and a positive one back.
  await home.swipe(sheet.root().locator('.sheet'), -120);
  await expect(sheet.title()).toHaveText('26年6月20日締');
  await home.swipe(sheet.root().locator('.month-bar'), 120);
  await expect(sheet.title()).toHaveText('26年5月20日締');
});

test('a long period repeats the buttons at the bottom and comes back to the shift last edited', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-05-10T10:00:00+09:00'));
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.VM_INFO_PROFILE', JSON.stringify({ time_input_method: 'M' })));
  const home = new HomePage(page);
  await home.open();
  await home.addWorkplaces([SHOP]);
  // Sixteen shifts from 1 to 16 May all fall in the period closing on 20 May, enough rows for the
  // second set of buttons to appear.
  await home.addShifts(Array.from({ length: 16 }, (_, i) => shift(4, i + 1)));
  await home.reload();
  await home.showWorkplace('駅前店');
  await home.tile('history').tap();
  const sheet = new HistoryPage(page);
  await expect(sheet.shiftRows()).toHaveCount(16);
  await expect(sheet.root().locator('.top-buttons.bottom')).toBeVisible();
  await sheet.row('s5-6').locator('.day-button').tap();
  const editor = new EditorPage(page);
  await editor.expectHeading('シフト情報');
  await editor.type('recess', '30');
  await editor.save();
  await expect(sheet.row('s5-6').locator('td').nth(4)).toHaveText('30分');
  // The edited row sits 100 px below the top of the scrolled sheet.
  await expect
    .poll(async () => {
      // Both boxes are measured from the viewport, so their difference is the row's distance from
      // the top of the scroll area. While either is absent the result is undefined and the poll
      // goes on.
      const row = await sheet.row('s5-6').boundingBox();
      const top = await sheet.root().locator('ion-content').boundingBox();
      return row && top ? Math.round(row.y - top.y) : undefined;
    })
    .toBe(100);
});

test.describe('a shift edited in a long month comes back 100 px below the top', () => {
  // The whole of May 2026 on a sheet closing on the 31st; the last rows lie near the end of the page.
  for (const day of [14, 28, 31]) {
    test(`5月${day}日, opened from the middle of the screen`, async ({ page }) => {
      await page.clock.setFixedTime(new Date('2026-05-10T10:00:00+09:00'));
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.VM_INFO_PROFILE', JSON.stringify({ time_input_method: 'M' })));
      const home = new HomePage(page);
      await home.open();
      // Closing on the 31st puts all 31 shifts in one period; with closing day 20 they would be
      // split over two sheets.
      await home.addWorkplaces([{ ...SHOP, closing_day: 31 }]);
      await home.addShifts(Array.from({ length: 31 }, (_, i) => shift(4, i + 1, { closing_day: 31 })));
      await home.reload();
      await home.showWorkplace('駅前店');
      await home.tile('history').tap();
      const sheet = new HistoryPage(page);
      await expect(sheet.shiftRows()).toHaveCount(31);
      expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
      const row = sheet.row(`s5-${day}`);
      const offset = async () => {
        const box = await row.boundingBox();
        const top = await sheet.root().locator('ion-content').boundingBox();
        return box && top ? Math.round(box.y - top.y) : undefined;
      };
      await row.scrollIntoViewIfNeeded();
      // Scrolls the row to about 420 px below the top: an offset of 700 scrolls by 280. Starting
      // well away from 100 means the final position cannot be one the row already had.
      await page.mouse.wheel(0, (await offset())! - 420);
      // The scroll can stop short at either end of the page, so the check asks for more than 300
      // rather than exactly 420.
      await expect.poll(offset).toBeGreaterThan(300);
      await row.locator('.day-button').tap();
      const editor = new EditorPage(page);
      await editor.expectHeading('シフト情報');
      await editor.type('recess', '30');
      await editor.save();
      await expect(row.locator('td').nth(4)).toHaveText('30分');
      // For the 31st, the last row, this holds only if the page can still scroll far enough below
      // it.
      await expect.poll(offset).toBe(100);
    });
  }
});

test('the payment amount takes digit grouping as people type it, and refuses a malformed one', async ({ page }) => {
  const { home, sheet } = await openSheet(page);
  const form = sheet.paymentForm();
  const amount = form.locator('#payment_amount');
  await sheet.openPaymentForm();
  // A comma must be followed by a group of three digits, so both a short group and an empty one
  // are refused, and the focus returns to the field.
  for (const typed of ['1,00', '1,,000']) {
    await amount.fill(typed);
    await form.getByRole('button', { name: '登録' }).tap();
    await expect(home.alert().locator('.alert-message')).toHaveText('[支給額]に数値を入力してください。');
    await home.answer('OK');
    await expect(amount).toBeFocused();
  }
  await amount.fill('1,000');
  await form.getByRole('button', { name: '登録' }).tap();
  await expect(sheet.paymentLines()).toHaveCount(1);
  await sheet.openPaymentForm();
  await amount.fill('１，０００');
  // Leaving the field rewrites full-width digits and commas as plain 1000.
  await amount.blur();
  await expect(amount).toHaveValue('1000');
  await form.getByRole('button', { name: '登録' }).tap();
  await expect(sheet.paymentLines()).toHaveCount(2);
  expect((await sheet.paymentLines().locator('td.strong').allInnerTexts()).sort()).toEqual(['1,000', '1,000']);
  // Two payments of 1,000 on top of 42,000.
  await expect(sheet.lines('月計：').locator('td').nth(1)).toHaveText('44,000');
  const stored = await page.evaluate(async () => {
    const { stores } = (window as unknown as { __tessaly: { stores: { paymentData: { all(): Promise<Array<{ payment_amount: unknown }>> } } } }).__tessaly;
    return (await stores.paymentData.all()).map((r) => r.payment_amount);
  });
  // The amounts are stored as strings without separators, whether typed as 1,000 or in full-width
  // characters.
  expect(stored).toEqual(['1000', '1000']);
});
