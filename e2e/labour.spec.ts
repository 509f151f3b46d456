import { test, expect, type Page } from './appTest';
import { HomePage } from './pages/homePage';
import { BackupPage } from './pages/backupPage';
import { LabourPage } from './pages/labourPage';

const SHOP = { key: 'shop', employment: '駅前店', hourly_wage: 1000, closing_day: 99, currency_scale: '0', day_of_week: 0 };
const NIGHT_10 = { night_allowance_amount: '10', night_allowance_type: '2', night_allowance_apply_time_s: '22:00', night_allowance_apply_time_e: '05:00' };

function shift(day: number, start: string, end: string, recess: number, more: Record<string, unknown> = {}) {
  return { key: `s6-${day}`, p_key: 'shop', employment: '駅前店', hourly_wage: 1000, closing_day: 99, currency_scale: '0', year: 2026, month: 5, day_of_month: day, day_of_week: new Date(2026, 5, day).getDay(), start_time: start, quitting_time: end, recess, ...more };
}

// 2 June: 6 h 30 min without a break. 3 June: 18:00–23:00, its night hour paid 10 % more.
const SHIFTS = [shift(2, '09:00', '15:30', 0), shift(3, '18:00', '23:00', 0, NIGHT_10), shift(5, '09:00', '17:00', 60)];

async function openSheet(page: Page, seed = true): Promise<LabourPage> {
  const home = new HomePage(page);
  await home.open();
  if (seed) {
    await home.addWorkplaces([SHOP]);
    await home.addShifts(SHIFTS);
    await home.reload();
  }
  await home.showWorkplace('駅前店');
  await home.tile('history').tap();
  const l = new LabourPage(page);
  await expect(l.sheet.title()).toHaveText('26年6月月末締');
  return l;
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-06-30T10:00:00+09:00'));
});

test('a short break and a low late-night window show as findings with their days and amounts', async ({ page }) => {
  const l = await openSheet(page);
  await expect(l.section().locator('.finding')).toHaveCount(2);
  await expect(l.finding('break').locator('[data-part="days"]')).toHaveText('6月2日');
  await expect(l.finding('break').locator('[data-part="gap"]')).toHaveCount(0);
  await expect(l.finding('night').locator('[data-part="days"]')).toHaveText('6月3日');
  // One night hour at 1000: the law asks 250 more, the window pays 100.
  await expect(l.finding('night').locator('[data-part="gap"]')).toHaveText('法定どおりなら +150円');
  await expect(l.section().locator('[data-part="minimum-wage"]')).toHaveText('※都道府県が未設定のため、最低賃金は確かめていません（勤務先管理で設定できます）。');
  await l.section().scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/work/wt/shots/labour-section.png' });

  await l.openCheckScreen();
  await expect(l.checkScreen().locator('.finding')).toHaveCount(2);
  await page.screenshot({ path: '/work/wt/shots/labour-screen.png' });
});

test('a payslip amount comes back after a reload and from a backup restored into a fresh profile', async ({ page, browser }) => {
  const l = await openSheet(page);
  await l.enterPayslip('11000');
  // Computed: 6,500 + 5,100 + 7,000 = 18,600.
  await expect(l.match()).toHaveText('明細 11,000円 ／ 計算 18,600円 ／ 差 -7,600円');
  await expect(l.match()).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(l.payslip().locator('.reason')).toHaveText(['休憩（6月2日）', '深夜割増（6月3日）　法定どおりなら +150円']);
  await l.payslip().scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/work/wt/shots/labour-match.png' });

  await page.reload();
  const again = await openSheet(page, false);
  await expect(again.payslip().locator('#payslip_amount')).toHaveValue('11000');
  await expect(again.match()).toHaveText('明細 11,000円 ／ 計算 18,600円 ／ 差 -7,600円');

  const b = new BackupPage(page);
  await b.home.open();
  await b.openBackup();
  const downloading = page.waitForEvent('download');
  await page.locator('[data-action="export"]').tap();
  const download = await downloading;
  const file = test.info().outputPath(download.suggestedFilename());
  await download.saveAs(file);

  const context = await browser.newContext();
  const freshPage = await context.newPage();
  await freshPage.clock.setFixedTime(new Date('2026-06-30T10:00:00+09:00'));
  const fresh = new BackupPage(freshPage);
  await fresh.home.open();
  await fresh.openBackup();
  const choosing = freshPage.waitForEvent('filechooser');
  await freshPage.locator('[data-action="import"]').tap();
  await (await choosing).setFiles(file);
  await fresh.answer('OK');
  await expect(freshPage.locator('[data-list="data-manage"]')).toBeVisible({ timeout: 15_000 });
  await freshPage.getByRole('button', { name: '戻る' }).tap();
  const restored = await openSheet(freshPage, false);
  await expect(restored.match()).toHaveText('明細 11,000円 ／ 計算 18,600円 ／ 差 -7,600円');
  await context.close();
});
