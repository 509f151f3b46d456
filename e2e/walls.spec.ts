/*
 * Checks the yearly income screen against sums that can be worked out by hand from a small set of
 * shifts and one bonus. openWalls pins the clock, seeds two workplaces, reloads and goes to the
 * screen, with an optional step in between for changing the settings first. The tests then compare
 * the totals, the distance left to a wall, the projected crossing month and the chart data. The
 * last test seeds a single workplace itself, because it adds commuting allowance.
 */
import { test, expect, type Page } from './appTest';
import { HomePage } from './pages/homePage';
import { WallsPage } from './pages/wallsPage';
import { EditorPage } from './pages/editorPage';

// Today is 15 September 2026.
const STATION = { key: 'station', employment: '駅前店', currency: '円', currency_scale: '0', hourly_wage: 10000, closing_day: 20, pay_day_month: '1', pay_day: '25', day_of_week: 0 };
const TOWN = { key: 'town', employment: '本町店', currency: '円', currency_scale: '0', hourly_wage: 2500, closing_day: 99, day_of_week: 1 };

/**
 * Takes the month as 1 to 12 and stores it as 0 to 11, so shift(TOWN, 1, 5) is 5 January, stored
 * as month 0. The eight hours from 09:00 to 17:00 give 80,000 at a wage of 10,000 and 20,000 at
 * 2,500.
 */
function shift(w: { key: string; employment: string; hourly_wage: number; closing_day: number }, month: number, day: number) {
  return {
    p_key: w.key,
    employment: w.employment,
    hourly_wage: w.hourly_wage,
    closing_day: w.closing_day,
    year: 2026,
    month: month - 1,
    day_of_month: day,
    day_of_week: new Date(2026, month - 1, day).getDay(),
    start_time: '09:00',
    quitting_time: '17:00',
  };
}

/**
 * 駅前店 earns 80,000 on the 10th of January to September (paid the 25th of the next month) and
 * has one more shift on 18 September; 本町店 earns 20,000 on the 5th of January to September; a
 * bonus of 50,000 on 10 July.
 */
async function openWalls(page: Page, before?: (home: HomePage) => Promise<void>): Promise<{ home: HomePage; walls: WallsPage }> {
  // The clock is installed before the page opens, so the app starts on 15 September. The split
  // between earned and planned income, and the months that get projected, depend on that date.
  await page.clock.install({ time: new Date('2026-09-15T12:00:00+09:00') });
  const home = new HomePage(page);
  await home.open();
  await home.addWorkplaces([STATION, TOWN]);
  const months = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  await home.addShifts([...months.map((m) => shift(STATION, m, 10)), shift(STATION, 9, 18), ...months.map((m) => shift(TOWN, m, 5))]);
  const walls = new WallsPage(page);
  // Month 6 is July, as in the stored shifts.
  await walls.addPayments([{ p_key: 'station', year: 2026, month: 6, day_of_month: 10, day_of_week: 5, payment_amount: '50000', payment_type: '2' }]);
  await home.reload();
  // The extra step runs after the reload, so it works in the app on the seeded data, and before
  // the walls screen is first opened.
  await before?.(home);
  await goToWalls(home);
  return { home, walls };
}

async function goToWalls(home: HomePage): Promise<void> {
  await home.menuCell().tap();
  // A tap within the touch lock of the one before is ignored, as on the phone: let the lock pass.
  await home.page.clock.runFor(800);
  await home.menuTile('年収の壁').tap();
  // Ionic keeps pages that were left in the DOM and marks them hidden. Without the :not() part the
  // title of such a page could match as well.
  await expect(home.page.locator('.walls-page:not(.ion-page-hidden) .year-title')).toHaveText('2026年');
}

test('the year across both workplaces, the default walls, what is left and where the projection crosses', async ({ page }) => {
  const { walls } = await openWalls(page);
  // Ten shifts of 80,000, nine of 20,000 and the bonus of 50,000 make 800,000 + 180,000 + 50,000 =
  // 1,030,000.
  await expect(walls.part('income')).toHaveText('1,030,000円');
  // The shift of 18 September is still ahead on the 15th, so its 80,000 counts as planned and the
  // other 950,000 as confirmed.
  await expect(walls.part('confirmed')).toHaveText('950,000円');
  await expect(walls.part('planned')).toHaveText('80,000円');
  await expect(walls.part('projected')).toHaveText('200,000円');
  await expect(walls.part('projection')).toHaveText('1,230,000円');
  // June, July and August each bring 80,000 + 20,000. The July bonus stays out of the average,
  // which would otherwise be about 116,667. October already has the pay of September's shifts, so
  // two months are left to project: 1,030,000 + 200,000 = 1,230,000.
  await expect(walls.root().getByText('6月〜8月の平均 100,000円 × 2か月')).toBeVisible();
  await expect(walls.root().locator('.pay-day-note')).toContainText('給料日が未設定の勤務先(本町店)は、締め日の月の収入として数えています。');
  await expect(walls.root()).toContainText('国税庁');
  await expect(walls.root()).toContainText('日本年金機構');
  await expect(walls.root().locator('.footnote a')).toHaveCount(0);

  // ticked() gives a snapshot that does not wait by itself, so it is polled until the screen has
  // settled.
  await expect.poll(() => walls.ticked()).toEqual(['social_join', 'resident_tax', 'social_dependent', 'income_tax']);
  // 駅前店's September period (two shifts, paid in October) is the highest month's wage.
  await expect(walls.wall('social_join').locator('.left')).toHaveText('72,000円 超えています');
  await expect(walls.wall('social_join').locator('.cross')).toHaveText('10月に超える見込み');
  await expect(walls.wall('social_join').locator('.cross')).toHaveCSS('color', 'rgb(198, 40, 40)');
  // The distance is measured from the 1,030,000 already entered, not from the projection:
  // 1,100,000 − 1,030,000. The crossing month below does use the projection, and 1,230,000 stays
  // under 1,300,000.
  await expect(walls.wall('resident_tax').locator('.left')).toHaveText('あと 70,000円');
  await expect(walls.wall('social_dependent').locator('.left')).toHaveText('あと 270,000円');
  await expect(walls.wall('social_dependent').locator('.cross')).toHaveText('年末まで超えない見込み');
  await expect(walls.wall('social_dependent').locator('.cross')).toHaveCSS('color', 'rgb(46, 125, 50)');
  await expect(walls.wall('income_tax').locator('.left')).toHaveText('あと 570,000円');

  const data = await walls.chartData();
  // The monthly wall social_join is ticked but has no line, since the chart adds income up over
  // the year.
  expect(data.map((d) => [d.label, d.dashed])).toEqual([
    ['確定', false],
    ['見込み', true],
    ['住民税の非課税ライン 110万', false],
    ['社会保険の扶養 130万', false],
    ['所得税 160万', false],
  ]);
  const k = 1000;
  // January has 20,000 because 駅前店 pays a month later. From February a month adds 100,000, and
  // July adds 150,000 with the bonus, which counts in the month of its own date.
  expect(data[0].data).toEqual([20 * k, 120 * k, 220 * k, 320 * k, 420 * k, 520 * k, 670 * k, 770 * k, 870 * k, null, null, null]);
  // The dashed line repeats the solid one in August and September, then rises by 160,000 in
  // October for the two September shifts and by the average of 100,000 in November and December.
  expect(data[1].data).toEqual([null, null, null, null, null, null, null, 770 * k, 870 * k, 1030 * k, 1130 * k, 1230 * k]);
  expect(data[2].data).toEqual(Array(12).fill(1100 * k));

  await page.screenshot({ path: test.info().outputPath('walls-top.png') });
  await walls.root().locator('.section-title', { hasText: '累計収入の推移' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('walls-chart.png') });

  await walls.root().locator('[data-move="prev"]').tap();
  await expect(walls.root().locator('.year-title')).toHaveText('2025年');
  await expect(walls.part('income')).toHaveText('0円');
  await expect(walls.wall('resident_tax')).toHaveCount(0);
});

test('a changed amount and tick survive a reload, and the chart follows them', async ({ page }) => {
  const { home, walls } = await openWalls(page);
  // Amounts are typed in units of 10,000 yen, so 120 means 1,200,000. The projected total is
  // 1,130,000 in November and 1,230,000 in December, which puts the crossing in December.
  await walls.setAmount('social_dependent', '120');
  await expect(walls.wall('social_dependent').locator('.cross')).toHaveText('12月に超える見込み');
  await walls.tick('parent_deduction').tap();
  // Reaching a wall exactly is not crossing it.
  await expect(walls.wall('parent_deduction').locator('.cross')).toHaveText('年末まで超えない見込み');
  await walls.tick('income_tax').tap();
  await expect(walls.wall('income_tax').locator('.left')).toHaveCount(0);
  await walls.setAmount('social_join', 'abc');
  await expect(home.alert()).toContainText('[金額]に数値(万円)を入力してください。');
  await home.answer('OK');
  // The refused text is replaced by the amount that was there before, so no invalid value is left
  // to be stored.
  await expect(walls.wall('social_join').locator('.amount-input')).toHaveValue('8.8');

  await home.reload();
  await goToWalls(home);
  // social_dependent stays after parent_deduction although its amount is now 120 against 123: a
  // changed amount does not move a wall in the list.
  await expect.poll(() => walls.ticked()).toEqual(['social_join', 'resident_tax', 'parent_deduction', 'social_dependent']);
  await expect(walls.wall('social_dependent').locator('.amount-input')).toHaveValue('120');
  await expect(walls.wall('social_dependent').locator('.left')).toHaveText('あと 170,000円');
  const data = await walls.chartData();
  expect(data.slice(2).map((d) => [d.label, d.data[0]])).toEqual([
    ['住民税の非課税ライン 110万', 1_100_000],
    ['親の扶養控除 123万', 1_230_000],
    ['社会保険の扶養 120万', 1_200_000],
  ]);
});

test('a pay day set in the editor moves the income to the month it is paid', async ({ page }) => {
  // The settings are changed inside openWalls' extra step, so the walls screen works out the
  // income with the new pay day from the start.
  const { walls } = await openWalls(page, async (home) => {
    await home.showWorkplace('本町店');
    await home.tile('edit').tap();
    const editor = new EditorPage(page);
    await editor.expectHeading('勤務先情報');
    // The day cannot be chosen until a pay month is set. Choosing the month enables it and fills
    // in 25.
    await expect(editor.field('pay_day')).toBeDisabled();
    await editor.choose('pay_day_month', '1');
    await expect(editor.field('pay_day')).toHaveValue('25');
    await editor.choose('pay_day', '99');
    await editor.save();
    await expect(page).toHaveURL(/\/home$/);
    const [stored] = await page.evaluate(
      () => (window as unknown as { __tessaly: { stores: { boxData: { query(c: unknown): Promise<Array<Record<string, unknown>>> } } } }).__tessaly.stores.boxData.query({ id: 'town' }),
    );
    expect(stored).toMatchObject({ pay_day_month: '1', pay_day: '99' });
  });
  await expect(walls.root().locator('.pay-day-note')).toHaveCount(0);
  // 本町店's pay of each month now arrives at the end of the next one; September's in October.
  await expect(walls.part('income')).toHaveText('1,030,000円');
  const data = await walls.chartData();
  // January falls from 20,000 to 0, and February gets January's 80,000 and 20,000. The year's
  // total is unchanged because September's pay still arrives within 2026.
  expect(data[0].data.slice(0, 2)).toEqual([0, 100_000]);
});

test('each wall counts its own income: the tax walls without commuting allowance, the dependant test with it, the monthly wage apart', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-09-15T12:00:00+09:00') });
  const home = new HomePage(page);
  await home.open();
  await home.addWorkplaces([TOWN]);
  // 本町店: 20,000 of pay and 1,000 of commuting allowance on the 5th of January to September; a bonus of 50,000 in July.
  await home.addShifts([1, 2, 3, 4, 5, 6, 7, 8, 9].map((m) => ({ ...shift(TOWN, m, 5), travel_allowance: 1000, travel_allowance_type: '1' })));
  const walls = new WallsPage(page);
  await walls.addPayments([{ p_key: 'town', year: 2026, month: 6, day_of_month: 10, day_of_week: 5, payment_amount: '50000', payment_type: '2' }]);
  await home.reload();
  await goToWalls(home);
  await expect(walls.part('income')).toHaveText('239,000円');
  await expect(walls.root().locator('[data-part="travel"]')).toHaveText('うち交通費 9,000円');
  // These five walls are not ticked by default, and an unticked wall shows no distance to compare.
  for (const id of ['parent_deduction', 'spouse_deduction', 'specified_relative_150', 'social_dependent_young', 'specified_relative_188']) await walls.tick(id).tap();

  // The pay is 9 × 20,000 + 50,000 = 230,000, and the allowance of 9 × 1,000 makes it 239,000. So
  // the two walls at 1,500,000 differ: 1,270,000 is left without the allowance and 1,261,000 with
  // it. For social_join nine months tie at 20,000, and the earliest, January, is named.
  const expected: Array<[string, string, string]> = [
    ['resident_tax', '交通費を除く年収(賞与等を含む) 230,000円', 'あと 870,000円'],
    ['parent_deduction', '交通費を除く年収(賞与等を含む) 230,000円', 'あと 1,000,000円'],
    ['spouse_deduction', '交通費を除く年収(賞与等を含む) 230,000円', 'あと 1,000,000円'],
    ['social_dependent', '交通費・賞与等を含む年収 239,000円', 'あと 1,061,000円'],
    ['specified_relative_150', '交通費を除く年収(賞与等を含む) 230,000円', 'あと 1,270,000円'],
    ['social_dependent_young', '交通費・賞与等を含む年収 239,000円', 'あと 1,261,000円'],
    ['income_tax', '交通費を除く年収(賞与等を含む) 230,000円', 'あと 1,370,000円'],
    ['specified_relative_188', '交通費を除く年収(賞与等を含む) 230,000円', 'あと 1,650,000円'],
    ['social_join', '勤務先ごとの月額賃金(交通費・賞与等・残業代を除く) 最も多い月 20,000円(本町店 1月)', 'あと 68,000円'],
  ];
  for (const [id, measure, left] of expected) {
    await expect(walls.wall(id).locator('.measure').first()).toHaveText(measure);
    await expect(walls.wall(id).locator('.left')).toHaveText(left);
  }
  // 72 hours over the 36 weeks and 2 days from 5 January to today.
  await expect(walls.wall('social_join').locator('.hours')).toHaveText('週の平均労働時間 本町店 2時間');
  await expect(walls.wall('social_join').locator('.unit')).toHaveText('万円/月');
  await expect(walls.wall('specified_relative_150').locator('.wall-name')).toHaveText('特定親族特別控除の満額 (19〜22歳)');
  await expect(walls.wall('specified_relative_188').locator('.wall-name')).toHaveText('特定親族特別控除の終わり (19〜22歳)');
  await expect(walls.wall('spouse_deduction').locator('.note')).toContainText('160万円までは配偶者が受ける控除の額は変わりません');
  await expect(walls.wall('social_join').locator('.note')).toContainText('2025年6月20日');
  await page.screenshot({ path: test.info().outputPath('walls-counts.png'), fullPage: true });
});

