/*
 * Checks that a changed wage reaches existing shifts only as far as the user asks. openApp stores
 * two workplaces and three shifts and shows 駅前店; the tests then reach the re-apply screen either
 * from the question asked after a save or from the editor's button. They choose a period and the
 * wage items, confirm, and read the result from the stored shifts, the first test also from the
 * day's pay and the calendar. The shifts outside the chosen workplace or period serve as controls.
 */
import { test, expect, type Page } from './appTest';
import { HomePage } from './pages/homePage';
import { EditorPage } from './pages/editorPage';
import { CalendarPage } from './pages/calendarPage';
import { RecalcPage } from './pages/recalcPage';

const SHOP = { key: 'shop', employment: '駅前店', hourly_wage: 1000, unit_of_account: 15, closing_day: 99, currency: '円', currency_scale: '0', day_of_week: 0 };
const CAFE = { key: 'cafe', employment: 'カフェ', hourly_wage: 900, unit_of_account: 15, closing_day: 99, day_of_week: 1 };
/**
 * Builds a shift from 09:00 to 17:00, eight hours without a recess, so the day's pay is eight
 * times the wage. The weekday is derived from the same zero-based month 11 as the record and
 * cannot disagree with the date.
 */
const shift = (key: string, p_key: string, wage: number, day: number) => ({
  key,
  p_key,
  employment: p_key === 'shop' ? '駅前店' : 'カフェ',
  hourly_wage: wage,
  closing_day: 99,
  year: 2026,
  month: 11,
  day_of_month: day,
  day_of_week: new Date(2026, 11, day).getDay(),
  start_time: '09:00',
  quitting_time: '17:00',
});

async function openApp(page: Page) {
  // 20:00 on 7 December is after the end of that day's shifts at 17:00.
  await page.clock.setFixedTime(new Date('2026-12-07T20:00:00+09:00'));
  await page.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.VM_INFO_PROFILE')) localStorage.setItem('CapacitorStorage.VM_INFO_PROFILE', JSON.stringify({ time_input_method: 'M' }));
  });
  const home = new HomePage(page);
  await home.open();
  await home.addWorkplaces([SHOP, CAFE]);
  // d1 and d7 differ by date and test the period; c7 shares its day with d7 and tests that the
  // other workplace is left alone.
  await home.addShifts([shift('d1', 'shop', 1000, 1), shift('d7', 'shop', 1000, 7), shift('c7', 'cafe', 900, 7)]);
  await home.reload();
  await home.showWorkplace('駅前店');
  return home;
}

test('a wage saved in the editor and re-applied to "全て" shows in the day pay and in the calendar', async ({ page }) => {
  const home = await openApp(page);
  // 8 hours at 1,000 make 8,000. The café's shift on the same day, worth 7,200, is not counted in.
  await expect(home.tile('totals').locator('.totals-line').first()).toHaveText('8,000円　8時間');
  await home.tile('edit').tap();
  const editor = new EditorPage(page);
  await editor.expectHeading('勤務先情報');
  await editor.type('hourly_wage', '1100');
  await editor.save();
  // Saving a different wage while shifts exist raises this question, which lists the old and the
  // new value. The stored shifts change only in the step that follows.
  await expect(home.alert().locator('.alert-message')).toHaveText('賃金情報に変更がありました。\n既存のシフトへ適用しますか？\n時給　：　1000　→　1100\n');
  await home.answer('[賃金適用]画面へ');

  const recalc = new RecalcPage(page);
  await recalc.expectWorkplace('駅前店');
  await expect(recalc.items()).toHaveCount(65);
  await expect(recalc.items().first()).toHaveText('時給');
  // Applied with no item ticked, the screen asks for a selection and stays open, so the test can
  // go on from there.
  await recalc.apply();
  await expect(home.alert().locator('.alert-message')).toHaveText('再適用する賃金項目を選択してください。');
  await home.answer('OK');
  await recalc.item('時給').check();
  await recalc.apply();
  await expect(home.alert().locator('.alert-message')).toHaveText('[駅前店]の賃金情報を再適用します。\nよろしいでしょうか？\n※必ずデータをバックアップしてから行ってください※');
  await home.answer('OK');
  await expect(home.alert().locator('.alert-message')).toHaveText('賃金情報を再適用しました。');
  await expect(home.alert().locator('.alert-title')).toHaveText('情報');
  // The period was left untouched, so the shift of the 1st is included as well as today's. The
  // wage was typed in the editor and arrives as a string, not as the seeded number.
  expect((await home.shifts('shop')).map((s) => s.hourly_wage)).toEqual(['1100', '1100']);
  await home.answer('OK');

  await expect(page).toHaveURL(/\/home$/);
  // The same eight hours at the new wage: 8 × 1,100 = 8,800.
  await expect(home.tile('totals').locator('.totals-line').first()).toHaveText('8,800円　8時間');
  // Still the seeded number 900, so the café's shift was not rewritten.
  expect((await home.shifts('cafe')).map((s) => s.hourly_wage)).toEqual([900]);

  await home.tile('calendar').tap();
  const calendar = new CalendarPage(page);
  await calendar.openDay('2026-12-01');
  await calendar.entry('シフトを更新');
  await editor.expectHeading('シフト情報');
  await expect(editor.field('hourly_wage')).toHaveValue('1100');
});

test('the editor\'s "賃金情報再適用" opens the screen; a period picked with the pickers reaches only its shifts', async ({ page }) => {
  const home = await openApp(page);
  // The stored workplace takes the new wage without touching the shifts.
  await home.addWorkplaces([{ ...SHOP, hourly_wage: 1200 }]);
  await home.reload();
  await home.showWorkplace('駅前店');
  await home.tile('edit').tap();
  const editor = new EditorPage(page);
  await editor.expectHeading('勤務先情報');
  await editor.root().getByRole('button', { name: '賃金情報再適用' }).tap();
  const recalc = new RecalcPage(page);
  await recalc.expectWorkplace('駅前店');
  await recalc.period('期間指定');
  // On choosing a fixed period, the start is filled with today and the end stays empty.
  await expect(recalc.date('search_date_from')).toHaveValue('2026/12/07[月]');
  await expect(recalc.date('search_date_to')).toHaveValue('');
  await expect(recalc.date('search_date_from')).toHaveAttribute('placeholder', '開始');
  await expect(recalc.date('search_date_to')).toHaveAttribute('placeholder', '終了');
  // Confirming the untouched picker puts in today's date, and cancelling empties the field again.
  // The period applied below is therefore open at its end.
  await recalc.pickerButton('search_date_to', '決定');
  await expect(recalc.date('search_date_to')).toHaveValue('2026/12/07[月]');
  await recalc.pickerButton('search_date_to', 'キャンセル');
  await expect(recalc.date('search_date_to')).toHaveValue('');
  // The button toggles: the first tap ticks the items, the second clears them. Two items serve as
  // samples, and afterwards the wage alone is ticked.
  await recalc.root().getByRole('button', { name: '全項目' }).tap();
  await expect(recalc.item('時給')).toBeChecked();
  await expect(recalc.item('月調整額種類')).toBeChecked();
  await recalc.root().getByRole('button', { name: '全項目' }).tap();
  await expect(recalc.item('時給')).not.toBeChecked();
  await recalc.item('時給').check();
  await page.screenshot({ path: 'test-results/recalc-money.png' });
  await recalc.apply();
  await home.answer('OK');
  await expect(home.alert().locator('.alert-message')).toHaveText('賃金情報を再適用しました。');
  await home.answer('OK');
  await expect(page).toHaveURL(/\/home$/);
  const byDay = Object.fromEntries((await home.shifts('shop')).map((s) => [s.day_of_month, s.hourly_wage]));
  // The period starts on the 7th, so the shift of the 1st keeps 1000 while that of the 7th takes
  // the workplace's 1200.
  expect(byDay).toEqual({ 1: 1000, 7: 1200 });
});
