/*
 * Follows the take-home estimate from the settings it rests on to the places that show it: the
 * home tile, the history card with its sheet, and the year view of the walls screen. setUp seeds a
 * month of shifts, enters the personal settings and then the workplace's, and ends on the home
 * screen, where both tests pick up. The expected figures are worked out in the comment above
 * EXPECTED_DEDUCTIONS, so seeds, settings and figures have to change together.
 */
import { test, expect, type Page } from '@playwright/test';
import { HistoryPage } from './pages/historyPage';
import { TakeHomePage } from './pages/takeHomePage';
import { BackupPage } from './pages/backupPage';
import { WallsPage } from './pages/wallsPage';

// Today is 10 June 2026. 駅前店 closes at the month's end and pays on the 25th of the next month.
const STATION = { key: 'station', employment: '駅前店', currency: '円', currency_scale: '0', hourly_wage: 1250, closing_day: 99, pay_day_month: '1', pay_day: '25', day_of_week: 0 };

/** 20 shifts of 8 hours in May 2026, each with 500 of commuting pay: 200,000 + 10,000, paid 25 June. */
function mayShifts() {
  // The index starts at 0, so the days are the 1st to the 20th, weekends included, and month 4 is
  // May. 09:00 to 17:00 with no break is 8 hours, or 10,000 yen a day at 1,250.
  return Array.from({ length: 20 }, (_, i) => {
    const day = i + 1;
    return { key: `s5-${day}`, p_key: 'station', employment: '駅前店', hourly_wage: 1250, closing_day: 99, travel_allowance: 500, travel_allowance_type: '1', year: 2026, month: 4, day_of_month: day, day_of_week: new Date(2026, 4, day).getDay(), start_time: '09:00', quitting_time: '17:00' };
  });
}

/*
 * The May premium (FY2026), 東京 9.85% + 介護 1.62% (born 1984: 42) on the payslip's 200,000:
 * health 200,000 × 11.47% / 2 = 11,470; 支援金 230; pension 18,300; 雇用 210,000 × 5/1,000 = 1,050.
 * A = 200,000 − 31,050 = 168,950; 別表第一 50,685 + 6,667 = 57,352; B = 168,950 − 57,352 − 48,334 − 31,667
 * (one dependant) = 31,597 × 5.105% = 1,613.0 → 1,610. 住民税 6,000. Deductions 38,660; take-home 171,340.
 * 160 hours: 手取り時給 1,070.
 */
const EXPECTED_DEDUCTIONS = [
  ['額面（交通費を含む）', '210,000円'],
  ['うち交通費', '10,000円'],
  ['健康保険（介護保険を含む）', '11,470円'],
  ['子ども・子育て支援金', '230円'],
  ['厚生年金', '18,300円'],
  ['雇用保険', '1,050円'],
  ['所得税（甲欄）', '1,610円'],
  ['住民税', '6,000円'],
  ['控除の合計', '38,660円'],
  ['手取りの目安', '171,340円'],
];

async function setUp(page: Page): Promise<TakeHomePage> {
  // Unlike a fixed time, an installed clock runs on from this moment and can be moved by hand,
  // which the runFor calls below rely on. It has to be in place before the app opens and starts
  // its timers.
  await page.clock.install({ time: new Date('2026-06-10T10:00:00+09:00') });
  const t = new TakeHomePage(page);
  await t.home.open();
  await t.home.addWorkplaces([STATION]);
  await t.home.addShifts(mayShifts());
  await t.home.reload();

  await t.openSetup();
  await t.typeSetup('birth_year', '1984');
  await t.typeSetup('dependants', '1');
  // No save button has been pressed yet: typed values reach the store by themselves, possibly a
  // little later, hence the poll. They are stored as numbers, not as the typed text.
  await expect.poll(() => t.storedPerson()).toEqual({ birth_year: 1984, dependants: 1 });
  await t.setupField('dependants').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('take-home-person.png') });
  await page.getByRole('button', { name: '表示設定を保存＆戻る' }).tap();
  await expect(page).toHaveURL(/\/home$/);

  await t.openWorkplaceSettings();
  await t.editor.choose('prefecture', '東京都');
  await t.editor.choose('health_and_pension', 'Y');
  await t.editor.choose('employment_insurance', 'Y');
  // The test does not choose this value. It is checked because the expected income tax is worked
  // out for this column.
  await expect(t.editor.field('tax_column')).toHaveValue('甲');
  // Full-width digits are read as plain ones.
  await t.editor.type('standard_monthly', '２０００００');
  await t.editor.type('resident_tax', '6000');
  await t.editor.field('commute_by').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('take-home-settings.png') });
  await t.editor.save();
  await expect(page).toHaveURL(/\/home$/);
  return t;
}

test('a workplace with its settings and a month of shifts: the sheet, the home tile, a reload, a backup and restore', async ({ page }) => {
  const t = await setUp(page);
  await t.home.showWorkplace('駅前店');
  const stored = (await t.home.workplaces())[0];
  // The workplace keeps its amounts as text, unlike the person's numbers, and the full-width
  // digits typed in setUp have become plain ones.
  expect(stored).toMatchObject({ health_and_pension: 'Y', employment_insurance: 'Y', standard_monthly: '200000', resident_tax: '6000', prefecture: '東京都' });

  // This is the pay for May: it falls due on 25 June, which is still ahead of today.
  await expect(t.tileAmount()).toHaveText('約171,340円');
  await expect(page.locator('[data-tile="take-home"]')).toContainText('額面 210,000円');
  await page.screenshot({ path: test.info().outputPath('take-home-tile.png') });

  await t.home.tile('history').tap();
  const sheet = new HistoryPage(page);
  await expect(sheet.title()).toHaveText('26年6月月末締');
  // The sheet opens on June, the period that holds today, while the seeded shifts lie one step
  // back in May.
  await sheet.move('prev');
  await expect(sheet.title()).toHaveText('26年5月月末締');
  await expect(t.card().locator('[data-part="take-home-amount"]')).toHaveText('約171,340円');
  await expect(t.card()).toContainText('額面 210,000円 − 控除 38,660円');
  // 171,340 / 160 hours is 1,070.875; the fraction is dropped, as rounding would show 1,071.
  await expect(t.card().locator('[data-part="take-home-hourly"]')).toHaveText('手取り時給 約1,070円（時給 1,250円）');
  await expect(t.card()).toContainText('手取りの目安です（給与明細ではありません）。');
  await t.card().scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('take-home-card.png') });
  await t.openSheet();
  expect(await t.deductions()).toEqual(EXPECTED_DEDUCTIONS);
  const assumptions = t.sheet().locator('[data-part="assumptions"]');
  await expect(assumptions).toContainText('支払日 2026/06/25');
  await expect(assumptions).toContainText('令和8年分の源泉徴収税額表（甲欄・扶養1人／電算機計算）');
  await expect(assumptions).toContainText('健康保険：協会けんぽ東京都支部 9.85%');
  await expect(assumptions).toContainText('子ども・子育て支援金 0.23%（令和8年4月分から）');
  await expect(assumptions).toContainText('雇用保険 0.5%（一般の事業・令和8年度）');
  await expect(assumptions).toContainText('標準報酬月額 200,000円（給与明細から）');
  await expect(assumptions).toContainText('賞与は含めていません。');
  await page.screenshot({ path: test.info().outputPath('take-home-sheet.png') });
  await t.sheet().getByRole('button', { name: '閉じる' }).tap();

  // A reload keeps both kinds of settings.
  await t.home.reload();
  await t.home.showWorkplace('駅前店');
  await expect(t.tileAmount()).toHaveText('約171,340円');
  await t.openSetup();
  await expect(t.setupField('birth_year')).toHaveValue('1984');
  await expect(t.setupField('dependants')).toHaveValue('1');
  await page.getByRole('button', { name: '表示設定を保存＆戻る' }).tap();
  await t.openWorkplaceSettings();
  await expect(t.editor.field('standard_monthly')).toHaveValue('200000');
  await expect(t.editor.field('resident_tax')).toHaveValue('6000');
  await expect(t.editor.field('health_and_pension')).toHaveValue('Y');
  // Goes back without saving, since the fields were just read.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  // A backup, then everything changed or lost, then the restore brings the settings back.
  const b = new BackupPage(page);
  await page.clock.runFor(800);
  await b.openBackup();
  // The backup has to be made while dependants is still 1. The value is then changed to 3 before
  // the erase, so finding 1 after the restore shows that it came from the backup and not from the
  // last state of the app.
  await b.saveBackup('手取り');
  await b.page.getByRole('button', { name: '戻る' }).first().tap();
  await b.page.getByRole('button', { name: '戻る' }).first().tap();
  await expect(page).toHaveURL(/\/home$/);
  await t.openSetup();
  await t.typeSetup('dependants', '3');
  await expect.poll(() => t.storedPerson()).toEqual({ birth_year: 1984, dependants: 3 });
  await page.getByRole('button', { name: '表示設定を保存＆戻る' }).tap();
  await b.eraseAll();
  await page.clock.runFor(800);
  await b.openBackup();
  // The backup made above is still listed after eraseAll, and tapping it asks for a confirmation
  // before the restore.
  await b.history().first().tap();
  await b.answer('OK');
  // Given 15 seconds because a restore can outlast the default limit of an expectation. The data
  // screen showing again marks its end.
  await expect(page.locator('[data-list="data-manage"]')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => t.storedPerson()).toEqual({ birth_year: 1984, dependants: 1 });
  expect((await t.home.workplaces())[0]).toMatchObject({ health_and_pension: 'Y', employment_insurance: 'Y', standard_monthly: '200000', resident_tax: '6000' });
  await page.getByRole('button', { name: '戻る' }).tap();
  await expect(page).toHaveURL(/\/home$/);
  await t.home.showWorkplace('駅前店');
  await expect(t.tileAmount()).toHaveText('約171,340円');
});

test('the walls screen\u2019s year view: the year\u2019s take-home, the 年末調整, and each side of the walls', async ({ page }) => {
  const t = await setUp(page);
  await t.home.menuCell().tap();
  await page.clock.runFor(800);
  await t.home.menuTile('年収の壁').tap();
  const walls = new WallsPage(page);
  const year = walls.root().locator('[data-part="year-take-home"]');
  // One payday of the year carries pay, so the year's amount equals the month's. The refund
  // sentence below counts 20万円 rather than 21万円, as the 10,000 of commuting pay is left out.
  await expect(year.locator('[data-part="year-take-home-amount"]')).toHaveText('約171,340円');
  // 甲 pay of the year 200,000: 給与所得 0 after 65万, so the 1,610 withheld comes back.
  await expect(year.locator('[data-part="year-end-refund"]')).toHaveText('年末調整で約1,610円戻る見込みです（甲欄の年収20万円・基礎控除95万円で計算）。');
  // 88,000 a month times 12 is 1,056,000, written as 105.6万円.
  await expect(year.locator('[data-side="social_join"] dt')).toHaveText('月8.8万円（年105.6万円）');
  // The first entry under a wall describes staying below it, the second going past it, which is
  // why the next check takes nth(1).
  await expect(year.locator('[data-side="social_join"] dd').first()).toContainText('手前');
  await expect(year.locator('[data-side="social_dependent"] dd').nth(1)).toContainText('勤務先の社会保険に加入すると');
  await year.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('walls-year.png') });
});
