/*
 * Checks the labour findings and the payslip comparison on a workplace's monthly sheet, then the
 * entry of a minimum wage and the help texts of the workplace editor. Most tests go through
 * openSheet, which seeds one shop with three June shifts and opens its sheet; the expected yen
 * amounts follow from those shifts. The clock is fixed before a page is opened, because the sheet
 * shown is the one of the current period. The payslip test also carries the data by a backup file
 * into a second browser context.
 */
import { test, expect, type Page } from './appTest';
import { HomePage } from './pages/homePage';
import { BackupPage } from './pages/backupPage';
import { LabourPage } from './pages/labourPage';
import { EditorPage } from './pages/editorPage';

/**
 * A closing_day of 99 closes at the end of the month: the sheet title for this shop ends in 月末締.
 */
const SHOP = { key: 'shop', employment: '駅前店', hourly_wage: 1000, closing_day: 99, currency_scale: '0', day_of_week: 0 };
/**
 * The window runs past midnight. With these values a night hour at 1,000 yen earns 100 yen more.
 */
const NIGHT_10 = { night_allowance_amount: '10', night_allowance_type: '2', night_allowance_apply_time_s: '22:00', night_allowance_apply_time_e: '05:00' };

/**
 * The month counts from zero, so 5 is June, and day_of_week is worked out from the same date: 2
 * June 2026 is a Tuesday, 2. The key holds only the day, so two shifts on one day would share a
 * key. The fields in `more` are spread last and win over the defaults.
 */
function shift(day: number, start: string, end: string, recess: number, more: Record<string, unknown> = {}) {
  return { key: `s6-${day}`, p_key: 'shop', employment: '駅前店', hourly_wage: 1000, closing_day: 99, currency_scale: '0', year: 2026, month: 5, day_of_month: day, day_of_week: new Date(2026, 5, day).getDay(), start_time: start, quitting_time: end, recess, ...more };
}

// 2 June: 6 h 30 min without a break. 3 June: 18:00–23:00, its night hour paid 10 % more.
const SHIFTS = [shift(2, '09:00', '15:30', 0), shift(3, '18:00', '23:00', 0, NIGHT_10), shift(5, '09:00', '17:00', 60)];

/**
 * Pass seed = false when the profile already holds the records, after a reload or a restore;
 * whatever the sheet then shows must come from storage. With seeding, the reload lets the start
 * page pick up the new workplace before its tab is looked for.
 */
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
  // Waits for the sheet and also proves that the period is June 2026, which depends on the fixed
  // clock.
  await expect(l.sheet.title()).toHaveText('26年6月月末締');
  return l;
}

test.beforeEach(async ({ page }) => {
  // Fixes the date on the last day of the June period. A test that needs another day sets the
  // clock again before it opens the app.
  await page.clock.setFixedTime(new Date('2026-06-30T10:00:00+09:00'));
});

test('a short break and a low late-night window show as findings with their days and amounts', async ({ page }) => {
  const l = await openSheet(page);
  // The shift of 5 June adds no finding: 8 hours with a 60 minute break, 7 hours paid.
  await expect(l.section().locator('.finding')).toHaveCount(2);
  await expect(l.finding('break').locator('[data-part="days"]')).toHaveText('6月2日');
  // The missing break is reported without an amount; only the night finding carries one.
  await expect(l.finding('break').locator('[data-part="gap"]')).toHaveCount(0);
  await expect(l.finding('night').locator('[data-part="days"]')).toHaveText('6月3日');
  // One night hour at 1000: the law asks 250 more, the window pays 100.
  await expect(l.finding('night').locator('[data-part="gap"]')).toHaveText('法定どおりなら +150円');
  await expect(l.section().locator('[data-part="minimum-wage"]')).toHaveText('※都道府県が未設定のため、最低賃金は確かめていません（勤務先管理で設定できます）。');
  await l.section().scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('labour-section.png') });

  await l.openCheckScreen();
  await expect(l.checkScreen().locator('.finding')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('labour-screen.png') });
});

test('a payslip amount comes back after a reload and from a backup restored into a fresh profile', async ({ page, browser }) => {
  const l = await openSheet(page);
  // The entry is far below the computed pay, so the difference, payslip minus computed, is
  // negative: 11,000 - 18,600 = -7,600.
  await l.enterPayslip('11000');
  // Computed: 6,500 + 5,100 + 7,000 = 18,600.
  await expect(l.match()).toHaveText('明細 11,000円 ／ 計算 18,600円 ／ 差 -7,600円');
  await expect(l.match()).toHaveCSS('color', 'rgb(211, 47, 47)');
  // The night premium the computed pay leaves out cannot make the payslip lower: it is the law's figure, not a reason.
  await expect(l.payslip().locator('[data-part="payslip-legal"]')).toHaveText('法定どおりの目安 18,750円（計算 +150円：深夜割増）');
  // A list of texts must match in number and order, so an extra reason would fail here too.
  await expect(l.payslip().locator('.reason')).toHaveText([
    '明細の金額が控除（税・社会保険料など）の後の手取りではなく、控除前の総支給額か確かめてください。',
    '登録していない勤務や、明細と違う開始・終了・休憩の時刻がないか確かめてください。',
    '時給や手当の設定が、明細と同じか確かめてください。',
    '休憩（6月2日）　明細では、休憩を取らなかった時間が休憩として引かれているかもしれません。',
  ]);
  await l.payslip().scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('labour-match.png') });

  await page.reload();
  // Nothing is seeded this time, so the amount in the field can only have been stored.
  const again = await openSheet(page, false);
  await expect(again.payslip().locator('#payslip_amount')).toHaveValue('11000');
  await expect(again.match()).toHaveText('明細 11,000円 ／ 計算 18,600円 ／ 差 -7,600円');

  const b = new BackupPage(page);
  await b.home.open();
  await b.openBackup();
  // The wait starts before the tap; started afterwards, it could miss the download event.
  const downloading = page.waitForEvent('download');
  await page.locator('[data-action="export"]').tap();
  const download = await downloading;
  const file = test.info().outputPath(download.suggestedFilename());
  await download.saveAs(file);

  // A new context begins with empty storage, so the restored file is the only source of the data
  // checked below. The clock set in beforeEach belongs to the other page and has to be set here
  // again.
  const context = await browser.newContext();
  const freshPage = await context.newPage();
  await freshPage.clock.setFixedTime(new Date('2026-06-30T10:00:00+09:00'));
  const fresh = new BackupPage(freshPage);
  await fresh.home.open();
  await fresh.openBackup();
  // As with the download, the wait for the file chooser has to be in place before the tap that
  // opens it.
  const choosing = freshPage.waitForEvent('filechooser');
  await freshPage.locator('[data-action="import"]').tap();
  await (await choosing).setFiles(file);
  await fresh.answer('OK');
  // The data-manage list marks the end of the import, which gets up to 15 seconds.
  await expect(freshPage.locator('[data-list="data-manage"]')).toBeVisible({ timeout: 15_000 });
  await freshPage.getByRole('button', { name: '戻る' }).tap();
  const restored = await openSheet(freshPage, false);
  // The line holds the payslip amount and the computed pay, so both the entry and the shifts must
  // have come through the file.
  await expect(restored.match()).toHaveText('明細 11,000円 ／ 計算 18,600円 ／ 差 -7,600円');
  await context.close();
});

test('a payslip entry that is no amount is refused and the field shows the stored amount again', async ({ page }) => {
  const l = await openSheet(page);
  // The same amount as the computed pay, so that the difference is ±0 and a stored value exists to
  // fall back to.
  await l.enterPayslip('18600');
  await expect(l.match()).toHaveText('明細 18,600円 ／ 計算 18,600円 ／ 差 ±0円');
  const field = l.payslip().locator('#payslip_amount');
  await field.fill('abc');
  // Enter and the blur after it both leave the field. The alert locator accepts a single match, so
  // two alerts open at once would fail the next check.
  await field.press('Enter');
  await field.blur();
  await expect(l.sheet.page.locator('ion-alert .alert-message')).toHaveText('[給与明細]に金額を入力してください。');
  await new HomePage(page).answer('OK');
  // The refused text is replaced by the stored amount, and the comparison below still uses that
  // amount.
  await expect(field).toHaveValue('18600');
  await expect(l.match()).toHaveText('明細 18,600円 ／ 計算 18,600円 ／ 差 ±0円');
});

test('a typed minimum wage is confirmed; days before the table and a premium owed by the other workplace are said so', async ({ page }) => {
  // Replaces the June 2026 date from beforeEach before the app is opened, so that the sheet opens
  // on September 2024.
  await page.clock.setFixedTime(new Date('2024-09-30T20:00:00+09:00'));
  const home = new HomePage(page);
  await home.open();
  const tokyo = { ...SHOP, prefecture: '東京都' };
  // Builds a shift for either workplace through p_key. Month 8 is September, counted from zero.
  const at = (key: string, p_key: string, day: number, start: string, end: string) => ({ key, p_key, hourly_wage: 1113, closing_day: 99, currency_scale: '0', year: 2024, month: 8, day_of_month: day, day_of_week: new Date(2024, 8, day).getDay(), start_time: start, quitting_time: end, recess: 0 });
  await home.addWorkplaces([tokyo, { key: 'cafe', employment: '夜のカフェ', hourly_wage: 1200, closing_day: 99, currency_scale: '0' }]);
  // 10 September: 5 h here, then 5 h at the café; 1,113 yen was Tokyo's minimum until 30 September.
  await home.addShifts([at('s-10', 'shop', 10, '09:00', '14:00'), at('c-10', 'cafe', 10, '15:00', '20:00')]);
  await home.reload();
  await home.showWorkplace('駅前店');
  await home.tile('history').tap();
  const l = new LabourPage(page);
  await expect(l.sheet.title()).toHaveText('24年9月月末締');
  // The day comes to 10 hours across both places, 2 more than the legal 8. The eighth hour ends at
  // 18:00, inside the café's shift, so the shop owes nothing and no amount is shown.
  await expect(l.finding('two_places').locator('[data-part="elsewhere"]')).toHaveText('合わせて超えた時間は他の勤務先で働いた時間です。割増はその勤務先の分で、この勤務先の不足はありません。');
  await expect(l.finding('two_places').locator('.note')).toHaveCount(0);
  await expect(l.finding('two_places').locator('[data-part="gap"]')).toHaveCount(0);
  await expect(l.section().locator('[data-part="minimum-wage"]')).toHaveText('東京都の最低賃金（この期間の金額は表にありません）');
  await expect(l.section().locator('[data-part="minimum-wage-missing"]')).toHaveText('※9月10日の勤務は、東京都の最低賃金の表（2024年10月1日から）より前のため、最低賃金を確かめていません。');
  await l.openCheckScreen();
  await page.screenshot({ path: test.info().outputPath('labour-elsewhere.png'), fullPage: true });
  // The typed wage has its own start date, later than the fixed clock; the confirmation must
  // repeat both the amount and that date.
  await l.checkScreen().locator('#minimum_wage_amount').fill('1300');
  await l.checkScreen().locator('#minimum_wage_from').fill('2026-10-01');
  await l.checkScreen().getByRole('button', { name: '保存' }).tap();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('東京都の最低賃金 1,300円（入力した金額・2026年10月1日から）を保存しました。');
  await page.screenshot({ path: test.info().outputPath('labour-typed-saved.png') });
  await home.answer('OK');
});

test('the editor explains 都道府県 and 週44時間の特例事業場; the caption of the box only explains, it does not tick it', async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  await home.menuTile('勤務先作成').tap();
  const editor = new EditorPage(page);
  await editor.expectHeading('勤務先情報');
  const help = page.locator('#popup-add-box');
  // Exact matching keeps the locator on the caption and off longer texts that contain the same
  // words.
  await editor.root().getByText('都道府県:', { exact: true }).tap();
  await expect(help.locator('.help-line')).toHaveText(['勤務先のある都道府県です。勤務表の労働条件チェックが、勤務した日に効力のあるその都道府県の最低賃金と時給を比べます。', '未設定のときは、最低賃金は確かめません。']);
  await help.getByRole('button', { name: '閉じる' }).tap();
  await editor.root().getByText('週44時間の特例事業場:', { exact: true }).tap();
  // Only the opening of the first line is compared; the pattern is anchored at its start and
  // leaves the rest open.
  await expect(help.locator('.help-line').first()).toHaveText(/^常時10人未満の労働者を使用する商業、映画・演劇業（映画の製作を除く）、保健衛生業、接客娯楽業の事業場は、1週の法定労働時間が44時間です/);
  await help.locator('.help-line').last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('editor-week44-help.png') });
  await help.getByRole('button', { name: '閉じる' }).tap();
  // Tapping a caption would normally toggle the box tied to it, so this shows that the caption
  // only opened the help. The tap on the box itself below shows that it can still be ticked.
  await expect(editor.field('week_44_hours')).not.toBeChecked();
  await editor.field('week_44_hours').tap();
  await expect(editor.field('week_44_hours')).toBeChecked();
  await editor.field('prefecture').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('editor-prefecture.png') });
});
