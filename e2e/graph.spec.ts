/*
 * Drives the pay graph of one workplace in the browser and compares the data handed to the chart
 * with figures worked out by hand. The shared opener fixes the clock, plants an optional graph
 * setting, stores a year of shifts and taps through to the graph from the home screen. The first
 * test starts from a stored one-year setting; the second starts with none, then changes the radios
 * and the period. Series are polled because drawing finishes some time after the tap.
 */
import { test, expect, type Page } from './appTest';
import { HomePage } from './pages/homePage';
import { GraphPage } from './pages/graphPage';

/**
 * Closing day 20 and 1000 an hour fix the expected points; the targets of 150000 and 80 hours feed
 * the second series, so 150000 is expected as 15 on the 万 scale.
 */
const SHOP = { key: 'shop', employment: '駅前店', hourly_wage: 1000, currency: '円', unit_of_account: 15, closing_day: 20, month_revenues: 150000, month_working_hours: 80, day_of_week: 0 };

/** Two eight-hour shifts a month through 2026, on the 5th and the 25th. */
function year2026(): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  for (let m = 0; m < 12; m++) {
    for (const d of [5, 25]) {
      // The month is zero-based here and in the Date call, so m = 10 with d = 25 means 25
      // November. The spread comes first so that the shift's own key replaces the shop's, while
      // p_key ties it to the shop.
      out.push({ ...SHOP, key: `s${m}-${d}`, p_key: 'shop', year: 2026, month: m, day_of_month: d, day_of_week: new Date(2026, m, d).getDay(), start_time: '09:00', quitting_time: '17:00' });
    }
  }
  return out;
}

async function openGraph(page: Page, graphInfo?: string, tile: 'graph' | 'name' = 'graph'): Promise<{ home: HomePage; graph: GraphPage }> {
  await page.clock.setFixedTime(new Date('2026-12-07T20:00:00+09:00'));
  await page.addInitScript((info) => {
    // An init script runs again on every load, including the reload below, so an existing setting
    // is left alone.
    if (info && !localStorage.getItem('CapacitorStorage.VM_GRAPH_INFO')) localStorage.setItem('CapacitorStorage.VM_GRAPH_INFO', info);
  }, graphInfo);
  const home = new HomePage(page);
  await home.open();
  await home.addWorkplaces([SHOP]);
  await home.addShifts(year2026());
  await home.reload();
  await home.showWorkplace('駅前店');
  await home.tile(tile).tap();
  const graph = new GraphPage(page);
  await expect(graph.root()).toBeVisible();
  return { home, graph };
}

test('one year: one point per pay period with the target line and its legend', async ({ page }) => {
  const { graph } = await openGraph(page, '{"graph_type":"1","graph_period":"2"}');
  await graph.expectTitle('2026年', '20日締');
  await expect.poll(async () => (await graph.drawn())?.series.length).toBe(2);
  const drawn = (await graph.drawn())!;
  // The period closing on 20 February holds 25 January and 5 February: 2 × 8 hours × 1000 = 16000,
  // or 1.6. The shift of 25 December closes in January 2027 and adds no point here.
  const months = ['02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'];
  expect(drawn.series).toEqual([
    { label: '金額(万)', points: months.map((m) => [`2026/${m}/20`, 1.6]) },
    { label: '目標(万)', points: months.map((m) => [`2026/${m}/20`, 15]) },
  ]);
  expect(drawn.legend).toMatchObject({ display: true, position: 'bottom', align: 'end' });
  // The axis runs one day past the first and last points on either side.
  expect(drawn.x).toEqual({ min: '2026/02/19', max: '2026/12/21', unit: 'month', pattern: 'M月' });
  expect(drawn.y).toEqual({ min: 0, max: 18 });
  // The chart is the page width less 10 and fills the screen below the controls, axis and legend in view.
  expect(drawn.size.width).toBe(380);
  const box = (await graph.canvas().boundingBox())!;
  expect(box.height).toBeGreaterThan(600);
  expect(box.y + box.height).toBeLessThanOrEqual(844);
  await expect(graph.message()).toHaveCount(0);
  await page.screenshot({ path: 'test-results/graph-year.png' });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.VM_GRAPH_INFO'))).toBe('{"graph_type":"1","graph_period":"2"}');
});

test('the radios take effect at the next draw; an empty year shows "データがありません。"; a swipe goes back', async ({ page }) => {
  const { graph } = await openGraph(page, undefined, 'name');
  // On 7 December the open period is 21 November to 20 December, so two single shifts of 8000 show
  // as 0.8 each.
  await graph.expectTitle('26年12月', '20日締');
  await expect.poll(async () => (await graph.drawn())?.series[0].points).toEqual([
    ['2026/11/25', 0.8],
    ['2026/12/05', 0.8],
  ]);
  expect((await graph.drawn())!.series.map((s) => s.label)).toEqual(['金額(万)']);
  expect((await graph.drawn())!.x).toMatchObject({ min: '2026/11/24', max: '2026/12/06', unit: 'day', pattern: 'M月d日' });

  await graph.choose('勤務時間');
  await graph.choose('１年分');
  await graph.expectTitle('26年12月', '20日締');
  // Still the money series: choosing radios alone has not redrawn anything.
  expect((await graph.drawn())!.series.map((s) => s.label)).toEqual(['金額(万)']);
  await graph.button('次');
  // "次" moved by the month last drawn, then drew the year of the new query date: 2027 has no shifts.
  await graph.expectTitle('2027年', '20日締');
  await expect(graph.message()).toHaveText('データがありません。');
  expect(await graph.drawn()).toBeNull();
  await expect(graph.canvas()).toBeHidden();

  await new HomePage(page).swipe(graph.root().locator('.choices'), 120);
  await graph.expectTitle('2026年', '20日締');
  await expect.poll(async () => (await graph.drawn())?.series.map((s) => s.label)).toEqual(['勤務時間(H)', '目標時間(H)']);
  // The same two shifts as the 1.6 point, now counted as 8 + 8 hours.
  expect((await graph.drawn())!.series[0].points[0]).toEqual(['2026/02/20', 16]);
  await expect(graph.message()).toHaveCount(0);
  await page.screenshot({ path: 'test-results/graph-hours.png' });
});
