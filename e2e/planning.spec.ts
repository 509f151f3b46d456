/*
 * Drives the app in a browser through planning work: creating and deleting a workplace, entering,
 * copying and clearing shifts, picking times and moving between months. Most tests start with
 * openApp, which fixes the clock, seeds the profile, stores records and reloads, and then pass the
 * home page it returns to openCalendar. From there the page objects tap through the screens, and
 * the checks compare what is shown with what is stored. The clock and the profile have to be in
 * place before the app is opened, and seeded records before the reload.
 */
import { test, expect, type Page } from './appTest';
import { HomePage } from './pages/homePage';
import { EditorPage } from './pages/editorPage';
import { CalendarPage } from './pages/calendarPage';

/**
 * Two values come back as expectations: unit_of_account 15 gives the wheel picker its minutes 0,
 * 15, 30 and 45, and #795548 is the rgb(121, 85, 72) checked on the calendar cell.
 */
const SHOP = { key: 'shop', employment: '駅前店', hourly_wage: 1100, unit_of_account: 15, closing_day: 31, day_of_week: 0, color: '#795548' };
/**
 * Fields shared by the seeded shifts, which add their own key, day and times. The month counts
 * from zero, so 11 is December, while the calendar's day ids use 12.
 */
const DEC = { p_key: 'shop', employment: '駅前店', hourly_wage: 1100, year: 2026, month: 11 };

/** Manual time input, so times are typed as four digits. */
async function openApp(page: Page, workplaces: Array<Record<string, unknown>> = [], shifts: Array<Record<string, unknown>> = [], profile: Record<string, string> = {}) {
  // 7 December 2026 is a Monday. The month titles, the copied Mondays and the seeded weekdays
  // below all depend on this date.
  await page.clock.setFixedTime(new Date('2026-12-07T08:00:00+09:00'));
  // The init script runs again on each page load, the reload included, so it writes the profile
  // only when none is stored; otherwise it would undo settings the app had saved. The settings
  // passed in are spread last and win over the manual input default.
  await page.addInitScript((settings) => {
    if (!localStorage.getItem('CapacitorStorage.VM_INFO_PROFILE')) localStorage.setItem('CapacitorStorage.VM_INFO_PROFILE', JSON.stringify({ time_input_method: 'M', ...settings }));
  }, profile);
  const home = new HomePage(page);
  await home.open();
  // Shifts are stored only together with a workplace: with an empty workplaces list, the shifts
  // argument is ignored. The reload lets the app start from the records just stored.
  if (workplaces.length) {
    await home.addWorkplaces(workplaces);
    await home.addShifts(shifts);
    await home.reload();
  }
  return home;
}

/**
 * Needs a stored workplace named 駅前店 and the clock set to December 2026. Waiting for the month
 * title keeps callers from tapping days before the calendar is there.
 */
async function openCalendar(home: HomePage): Promise<CalendarPage> {
  await home.showWorkplace('駅前店');
  await home.tile('calendar').tap();
  const calendar = new CalendarPage(home.page);
  await expect(home.page.locator('.month-title')).toHaveText('2026年12月');
  return calendar;
}

test('a workplace created from "勤務先作成" gets its tab and keeps its pay settings', async ({ page }) => {
  const home = await openApp(page);
  await home.menuTile('勤務先作成').tap();
  const editor = new EditorPage(page);
  await editor.expectHeading('勤務先情報');
  await editor.type('employment', 'ブックス本町');
  await editor.type('hourly_wage', '1200');
  await editor.choose('closing_day', '20');
  await editor.type('night_allowance_amount', '250');
  // Typed without a colon; the field adds it, so 2200 reads 22:00, and that is also the form that
  // gets stored.
  await editor.type('night_allowance_apply_time_s', '2200');
  await expect(editor.field('night_allowance_apply_time_s')).toHaveValue('22:00');
  await editor.type('night_allowance_apply_time_e', '0500');
  // The exact match keeps longer labels that contain the same text from being tapped instead.
  await editor.root().getByText('調整額:', { exact: true }).tap();
  const help = page.locator('#popup-add-box');
  await expect(help.locator('.help-line').first()).toHaveText('「その他」と合わせて収入金額を調整できます。');
  await help.getByRole('button', { name: '閉じる' }).tap();
  await editor.root().getByRole('button', { name: 'アイコンの色を選ぶ' }).tap();
  await page.locator('#blow-color-picker3 [data-color="#2196f3"]').tap();
  await editor.save();
  // The address is awaited before the reload further down, so that the reload acts on the home
  // page and not on the editor.
  await expect(page).toHaveURL(/\/home$/);
  await expect(home.shownWorkplace()).toHaveText('ブックス本町');
  await home.reload();
  expect(await home.tabNames()).toEqual(['ブックス本町']);
  // The colour picked above, #2196f3, in the form the browser reports it: 33, 150, 243. Checking
  // after the reload shows it was stored.
  await expect(home.workplaceCells().first()).toHaveCSS('background-color', 'rgb(33, 150, 243)');
  // Reads the records through the app's own store in the page. This test seeds nothing, so the
  // first record is the workplace just created.
  const [stored] = await page.evaluate(
    () => (window as unknown as { __tessaly: { stores: { boxData: { all(): Promise<Array<Record<string, unknown>>> } } } }).__tessaly.stores.boxData.all(),
  );
  // Typed amounts are stored as strings, whereas the chosen closing day is the number 20;
  // toMatchObject tells the two apart.
  expect(stored).toMatchObject({ hourly_wage: '1200', closing_day: 20, night_allowance_amount: '250', night_allowance_apply_time_s: '22:00', night_allowance_apply_time_e: '05:00' });
  expect(stored.day_of_week).toBeUndefined();
});

test('a shift with two intervals and a memo shows in its cell; intervals out of order are refused', async ({ page }) => {
  const home = await openApp(page, [SHOP]);
  const calendar = await openCalendar(home);
  await calendar.openDay('2026-12-10');
  // A day without a shift offers just these two entries. Comparing with an array checks their
  // number and order too, so an extra entry fails the test.
  await expect(calendar.menu().locator('.entry')).toHaveText(['シフトを登録　', '今月分をクリア']);
  await calendar.entry('シフトを登録');
  const editor = new EditorPage(page);
  await editor.expectHeading('シフト情報');
  await expect(editor.root().locator('.read-only')).toHaveText('2026年12月10日');
  await editor.type('start_time', '2200');
  await editor.type('quitting_time', '2300');
  // The inputs for a third interval appear once the second has a start time, hence the check
  // before and after typing start_time2.
  await expect(editor.field('start_time3')).toHaveCount(0);
  // 00:30 to 02:00 after 22:00 to 23:00 is refused: the second interval is not taken as belonging
  // to the next day.
  await editor.type('start_time2', '0030');
  await expect(editor.field('start_time3')).toBeVisible();
  await editor.type('quitting_time2', '0200');
  await editor.save();
  await expect(home.alert().locator('.alert-message')).toHaveText('出退勤時間１～５の順で入力してください。');
  await home.answer('OK');
  // Closing the alert moves the focus to this field. Waiting for it keeps that move from
  // interrupting the times retyped below.
  await expect(editor.field('recess')).toBeFocused();
  await editor.type('start_time', '0900');
  await editor.type('quitting_time', '1200');
  await editor.type('start_time2', '1300');
  await editor.type('quitting_time2', '1700');
  await editor.type('recess2', '15');
  await editor.field('memo').fill('棚卸し');
  await editor.save();
  await expect(home.alert().locator('.alert-message')).toHaveText('正しく登録しました。\nシフトコピーを行いますか？');
  await home.answer('いいえ');
  // The cell has one line per interval, with its start time only, and then the memo. The end times
  // show in the day's menu, checked last.
  await expect(calendar.cellLines('2026-12-10')).toHaveText(['09:00~', '13:00~', '棚卸し']);
  await expect(calendar.day('2026-12-10').locator('.cell-text')).toHaveCSS('background-color', 'rgb(121, 85, 72)');
  await calendar.openDay('2026-12-10');
  await expect(calendar.menu().locator('.menu-interval')).toHaveText(['[ 09:00 - 12:00 ]', '[ 13:00 - 17:00 ]']);
});

test('a shift copied onto every Monday with "残す"; a day deleted; the month cleared', async ({ page }) => {
  // The shift to be copied. The Friday shift next to it is a control: it lies outside the copied
  // weekday and must stay as it is.
  const tuesday = { ...DEC, key: 's8', day_of_month: 8, day_of_week: 2, start_time: '10:00', quitting_time: '15:00' };
  const friday = { ...DEC, key: 's11', day_of_month: 11, day_of_week: 5, start_time: '18:00', quitting_time: '22:00' };
  const home = await openApp(page, [SHOP], [tuesday, friday]);
  const calendar = await openCalendar(home);
  await calendar.openDay('2026-12-08');
  await calendar.entry('シフトをコピー');
  await expect(page.locator('.copy-page ion-title')).toHaveText('シフトコピー');
  // The text filter matches any tick containing 月, so first() settles which one is used; the save
  // button below is narrowed the same way.
  await page.locator('.copy-form .tick', { hasText: '月' }).first().locator('input').check();
  await page.locator('.copy-form .editor-buttons .save').first().tap();
  await expect(home.alert().locator('.alert-message')).toHaveText('指定日のシフトは上書きされます。\nよろしいですか?');
  await home.answer('OK');
  await expect(page.locator('.month-title')).toHaveText('2026年12月');
  // These are the four Mondays of December 2026. A one-element array demands exactly one line in
  // the cell, so a shift copied twice would fail.
  for (const day of ['07', '14', '21', '28']) await expect(calendar.cellLines(`2026-12-${day}`)).toHaveText(['10:00~']);
  // The source day keeps its own shift, although it is not among the days chosen for the copy.
  await expect(calendar.cellLines('2026-12-08')).toHaveText(['10:00~']);
  await expect(calendar.cellLines('2026-12-11')).toHaveText(['18:00~']);

  await calendar.openDay('2026-12-14');
  await calendar.entry('シフトを削除');
  await expect(home.alert().locator('.alert-message')).toHaveText('当日のシフトをクリアしますか?');
  await home.answer('OK');
  await expect(calendar.cellLines('2026-12-14')).toHaveCount(0);
  // The menu has to be gone before the same day is opened again, or the next checks could read the
  // old menu.
  await expect(calendar.menu()).toBeHidden();
  await calendar.openDay('2026-12-14');
  // With its shift deleted, the 14th offers the entries of an empty day again.
  await expect(calendar.menu().locator('.entry')).toHaveText(['シフトを登録　', '今月分をクリア']);
  await calendar.entry('今月分をクリア');
  await home.answer('OK');
  await expect(page.locator('.calendar-page .cell-text')).toHaveCount(0);
  // The empty cells prove only what is displayed; this looks in the store. All the seeded and
  // copied shifts lie in December, so clearing that month leaves none.
  expect(await home.shifts('shop')).toEqual([]);
});

test('deleting a workplace removes its tab and its shifts', async ({ page }) => {
  // A second workplace remains after the deletion, so the test can see which one the home page
  // turns to.
  const cafe = { key: 'cafe', employment: 'カフェ', hourly_wage: 1000, day_of_week: 1 };
  const shift = { ...DEC, key: 's9', day_of_month: 9, day_of_week: 3, start_time: '10:00', quitting_time: '15:00' };
  const home = await openApp(page, [SHOP, cafe], [shift]);
  await home.showWorkplace('駅前店');
  await home.tile('edit').tap();
  const editor = new EditorPage(page);
  // Waits until the editor has loaded the workplace, so that the deletion applies to 駅前店.
  await expect(editor.field('employment')).toHaveValue('駅前店');
  await editor.root().getByRole('button', { name: '勤務先を削除' }).tap();
  await expect(home.alert().locator('.alert-message')).toHaveText('[駅前店]を削除しますか?\n※関連するシフトも削除されます。');
  await home.answer('OK');
  await expect(page).toHaveURL(/\/home$/);
  await expect(home.shownWorkplace()).toHaveText('カフェ');
  expect(await home.tabNames()).toEqual(['カフェ']);
  expect(await home.shifts('shop')).toEqual([]);
});

test('the wheel picker steps minutes by the unit; cancelling it empties the field', async ({ page }) => {
  // Sets up by hand instead of calling openApp, because that would store the manual input method
  // and the wheel picker would not open.
  await page.clock.setFixedTime(new Date('2026-12-07T08:00:00+09:00'));
  const home = new HomePage(page);
  await home.open();
  await home.addWorkplaces([SHOP]);
  await home.reload();
  const calendar = await openCalendar(home);
  await calendar.openDay('2026-12-10');
  await calendar.entry('シフトを登録');
  const editor = new EditorPage(page);
  await editor.field('start_time').tap();
  const picker = page.locator('ion-modal.time-picker');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await expect(picker.locator('ion-datetime')).toHaveJSProperty('minuteValues', [0, 15, 30, 45]);
  await picker.getByRole('button', { name: '決定' }).tap();
  // Confirming without turning the wheel gives 09:00, which is not the current time: the clock
  // stands at 08:00.
  await expect(editor.field('start_time')).toHaveValue('09:00');
  await editor.field('start_time').tap();
  // Cancelling does not restore the earlier 09:00; it clears the field.
  await picker.getByRole('button', { name: 'キャンセル' }).tap();
  await expect(editor.field('start_time')).toHaveValue('');
});

test('swipes move the calendar by a month only when the setting allows', async ({ page }) => {
  // The shift lies in January 2027 (month 0), so the swipe has to carry the year over as well as
  // the month.
  const home = await openApp(page, [SHOP], [{ ...DEC, key: 'j', year: 2027, month: 0, day_of_month: 5, day_of_week: 2, start_time: '09:00', quitting_time: '12:00' }]);
  const calendar = await openCalendar(home);
  // A negative distance drags to the left, which leads to the following month.
  await home.swipe(calendar.day('2026-12-16'), -60);
  await expect(page.locator('.month-title')).toHaveText('2027年1月');
  await expect(page.locator('.month-move.prev')).toHaveText('12月');
  await expect(calendar.cellLines('2027-01-05')).toHaveText(['09:00~']);
  await page.locator('.month-move.prev').tap();
  await expect(page.locator('.month-title')).toHaveText('2026年12月');
});

test('with calendar swipes off, a swipe leaves the month', async ({ page }) => {
  const home = await openApp(page, [SHOP], [], { swipt_flag_calendar: 'N' });
  const calendar = await openCalendar(home);
  await home.swipe(calendar.day('2026-12-16'), -60);
  // The title already reads December, so the check below would pass at once. Moving the page's
  // clock on by 300 ms gives a month change waiting on a timer the chance to show.
  await page.clock.fastForward(300);
  await expect(page.locator('.month-title')).toHaveText('2026年12月');
});
