/*
 * Checks that display settings survive a reload whether the user leaves by the browser's back or
 * by the save button. A hook first stores a workplace and reloads the app, so both tests start on
 * the home page and reach the settings through its menu.
 */
import { test, expect } from './appTest';
import { HomePage } from './pages/homePage';
import { SetupPage } from './pages/setupPage';

test.beforeEach(async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  // With a workplace stored, the menu is opened through its own cell, which is why both tests tap
  // menuCell first.
  await home.addWorkplaces([{ employment: 'カフェ' }]);
  await home.reload();
});

test('the settings show their defaults and keep a change left by the browser’s back', async ({ page }) => {
  const home = new HomePage(page);
  await home.menuCell().tap();
  await home.menuTile('表示設定').tap();
  const setup = new SetupPage(page);
  await setup.expectChosen('history_week_totals_flag', '無効');
  await setup.expectChosen('hold_button_vibrate', '有効');
  await setup.expectChosen('history_font_size', '標準');
  await setup.choose('history_week_totals_flag', '有効');
  await setup.choose('calendar_start_day', '月曜日');
  await setup.choose('history_font_size', '大');
  // No save button is pressed here: leaving the screen has to be enough to keep the three changes.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  // Polled because the profile may be written after the address has changed; reloading earlier
  // could lose it. 有効 is stored as "Y".
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.VM_INFO_PROFILE')))
    .toContain('"history_week_totals_flag":"Y"');
  await home.reload();
  await home.menuCell().tap();
  await home.menuTile('表示設定').tap();
  await setup.expectChosen('history_week_totals_flag', '有効');
  await setup.expectChosen('calendar_start_day', '月曜日');
  await setup.expectChosen('history_font_size', '大');
});

test('the save button goes back and saves', async ({ page }) => {
  const home = new HomePage(page);
  await home.menuCell().tap();
  await home.menuTile('表示設定').tap();
  const setup = new SetupPage(page);
  await setup.choose('show_yestoday_info', '無効');
  await page.getByRole('button', { name: '表示設定を保存＆戻る' }).tap();
  await expect(page.locator('.menu-page')).toBeVisible();
  // The step back goes through the history: reloaded before it lands, the reload is cancelled.
  await expect(page).toHaveURL(/\/home$/);
  await home.reload();
  await home.menuCell().tap();
  await home.menuTile('表示設定').tap();
  await setup.expectChosen('show_yestoday_info', '無効');
});
