import { test, expect } from './appTest';
import { HomePage } from './pages/homePage';

test('the home release line shows the notice when the service reports a newer release', async ({ page }) => {
  // The maker's service is outside the app; here it answers with a newer release.
  let asked = '';
  await page.route('**/main/proxy/getReleaseInfo**', async (route) => {
    asked = route.request().url();
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{"release_ver":"v11.4"}' });
  });
  await page.clock.install({ time: new Date('2026-12-07T08:00:00+09:00') });
  const home = new HomePage(page);
  await home.open();
  await expect(page.locator('.version-line')).toHaveText('　v11.3 2022/12/30');
  // After an automatic backup the line names its time from the next start on.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.AUTO_BACKUP_EXECUTE_DATE', '20261206');
    localStorage.setItem('CapacitorStorage.AUTO_BACKUP_EXECUTE_DATETIME', '2026/12/06 21:05:09');
  });
  await home.reload();
  await expect(page.locator('.version-line')).toHaveText('　v11.3 2022/12/30 自動ﾊﾞｯｸｱｯﾌﾟ2026/12/06 21:05:09');
  await expect(page.locator('.version-line .auto-backup b')).toHaveText('2026/12/06 21:05:09');
  // The check waits for the start-up steps and then 5 s; move the page's time on until it has asked.
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return page.locator('.version-line .release-notice').count();
    }, { timeout: 20_000, intervals: [100] })
    .toBe(1);
  await expect(page.locator('.version-line .release-notice')).toHaveText('更新版のv11.4がリリースされました。');
  await expect(page.locator('.version-line .release-notice b')).toHaveText('v11.4');
  await page.screenshot({ path: test.info().outputPath('release-line.png') });
  expect(new URL(asked).searchParams.get('app_store_id')).toBeTruthy();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.LDB_RELEASE_INFO'))).toBe('{"release_ver":"v11.4"}');
});

test('the help screen shows the version and its two entries', async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  await home.menuTile('ヘルプ').tap();
  await expect(page.locator('[data-line="version"]')).toHaveText('v11.3 2022/12/30');
  await expect(page.locator('[data-list="help"] .xc-entry')).toHaveText(['ストアへアプリを評価します。', /^バグレポート/]);
  await page.screenshot({ path: test.info().outputPath('help.png') });
});
