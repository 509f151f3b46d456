import { test, expect, type Page } from '@playwright/test';
import { HomePage } from './pages/homePage';
import { WallsPage } from './pages/wallsPage';
import { EditorPage } from './pages/editorPage';

// Today is 15 September 2026.
const STATION = { key: 'station', employment: '駅前店', currency: '円', currency_scale: '0', hourly_wage: 10000, closing_day: 20, pay_day_month: '1', pay_day: '25', day_of_week: 0 };
const TOWN = { key: 'town', employment: '本町店', currency: '円', currency_scale: '0', hourly_wage: 2500, closing_day: 99, day_of_week: 1 };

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
  await page.clock.install({ time: new Date('2026-09-15T12:00:00+09:00') });
  const home = new HomePage(page);
  await home.open();
  await home.addWorkplaces([STATION, TOWN]);
  const months = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  await home.addShifts([...months.map((m) => shift(STATION, m, 10)), shift(STATION, 9, 18), ...months.map((m) => shift(TOWN, m, 5))]);
  const walls = new WallsPage(page);
  await walls.addPayments([{ p_key: 'station', year: 2026, month: 6, day_of_month: 10, day_of_week: 5, payment_amount: '50000', payment_type: '2' }]);
  await home.reload();
  await before?.(home);
  await goToWalls(home);
  return { home, walls };
}

async function goToWalls(home: HomePage): Promise<void> {
  await home.menuCell().tap();
  // A tap within the touch lock of the one before is ignored, as on the phone: let the lock pass.
  await home.page.clock.runFor(800);
  await home.menuTile('年収の壁').tap();
  await expect(home.page.locator('.walls-page:not(.ion-page-hidden) .year-title')).toHaveText('2026年');
}

test('the year across both workplaces, the default walls, what is left and where the projection crosses', async ({ page }) => {
  const { walls } = await openWalls(page);
  await expect(walls.part('income')).toHaveText('1,030,000円');
  await expect(walls.part('confirmed')).toHaveText('950,000円');
  await expect(walls.part('planned')).toHaveText('80,000円');
  await expect(walls.part('projected')).toHaveText('200,000円');
  await expect(walls.part('projection')).toHaveText('1,230,000円');
  await expect(walls.root().getByText('6月〜8月の平均 100,000円 × 2か月')).toBeVisible();
  await expect(walls.root().locator('.pay-day-note')).toContainText('給料日が未設定の勤務先(本町店)は、締め日の月の収入として数えています。');
  await expect(walls.root()).toContainText('国税庁');
  await expect(walls.root()).toContainText('日本年金機構');
  await expect(walls.root().locator('.footnote a')).toHaveCount(0);

  await expect.poll(() => walls.ticked()).toEqual(['social_join', 'resident_tax', 'social_dependent', 'income_tax']);
  await expect(walls.wall('social_join').locator('.left')).toHaveText('あと 30,000円');
  await expect(walls.wall('social_join').locator('.cross')).toHaveText('11月に超える見込み');
  await expect(walls.wall('social_join').locator('.cross')).toHaveCSS('color', 'rgb(198, 40, 40)');
  await expect(walls.wall('resident_tax').locator('.left')).toHaveText('あと 70,000円');
  await expect(walls.wall('social_dependent').locator('.left')).toHaveText('あと 270,000円');
  await expect(walls.wall('social_dependent').locator('.cross')).toHaveText('年末まで超えない見込み');
  await expect(walls.wall('social_dependent').locator('.cross')).toHaveCSS('color', 'rgb(46, 125, 50)');
  await expect(walls.wall('income_tax').locator('.left')).toHaveText('あと 570,000円');

  const data = await walls.chartData();
  expect(data.map((d) => [d.label, d.dashed])).toEqual([
    ['確定', false],
    ['見込み', true],
    ['社会保険の加入 106万', false],
    ['住民税の非課税ライン 110万', false],
    ['社会保険の扶養 130万', false],
    ['所得税 160万', false],
  ]);
  const k = 1000;
  expect(data[0].data).toEqual([20 * k, 120 * k, 220 * k, 320 * k, 420 * k, 520 * k, 670 * k, 770 * k, 870 * k, null, null, null]);
  expect(data[1].data).toEqual([null, null, null, null, null, null, null, 770 * k, 870 * k, 1030 * k, 1130 * k, 1230 * k]);
  expect(data[2].data).toEqual(Array(12).fill(1060 * k));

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
  await expect(walls.wall('social_join').locator('.amount-input')).toHaveValue('106');

  await home.reload();
  await goToWalls(home);
  await expect.poll(() => walls.ticked()).toEqual(['social_join', 'resident_tax', 'parent_deduction', 'social_dependent']);
  await expect(walls.wall('social_dependent').locator('.amount-input')).toHaveValue('120');
  await expect(walls.wall('social_dependent').locator('.left')).toHaveText('あと 170,000円');
  const data = await walls.chartData();
  expect(data.slice(2).map((d) => [d.label, d.data[0]])).toEqual([
    ['社会保険の加入 106万', 1_060_000],
    ['住民税の非課税ライン 110万', 1_100_000],
    ['親の扶養控除 123万', 1_230_000],
    ['社会保険の扶養 120万', 1_200_000],
  ]);
});

test('a pay day set in the editor moves the income to the month it is paid', async ({ page }) => {
  const { walls } = await openWalls(page, async (home) => {
    await home.showWorkplace('本町店');
    await home.tile('edit').tap();
    const editor = new EditorPage(page);
    await editor.expectHeading('勤務先情報');
    await expect(editor.field('pay_day')).toBeDisabled();
    await editor.choose('pay_day_month', '1');
    await expect(editor.field('pay_day')).toHaveValue('25');
    await editor.choose('pay_day', '99');
    await editor.save();
    await expect(page).toHaveURL(/\/home$/);
    const [stored] = await page.evaluate(
      () =>
        new Promise<Array<Record<string, unknown>>>((resolve) =>
          (window as unknown as { __tessaly: { stores: { boxData: { query(c: unknown, cb: (r: Array<Record<string, unknown>>) => void): void } } } }).__tessaly.stores.boxData.query({ id: 'town' }, resolve),
        ),
    );
    expect(stored).toMatchObject({ pay_day_month: '1', pay_day: '99' });
  });
  await expect(walls.root().locator('.pay-day-note')).toHaveCount(0);
  // 本町店's pay of each month now arrives at the end of the next one; September's in October.
  await expect(walls.part('income')).toHaveText('1,030,000円');
  const data = await walls.chartData();
  expect(data[0].data.slice(0, 2)).toEqual([0, 100_000]);
});
