/*
 * Drives the graph screen on a test app: the stored settings, the series and axes drawn for one
 * pay period, a year or all years, and the moves between them. The drawing tests place shifts on
 * and around the edges of a period, open the screen through its page row and read the resulting
 * chart. setTimeout is faked, so work that may wait on a timer is started first, then the timers
 * are run, and the promise is awaited last; awaiting it at once could hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestApp, testDeps } from '@/app/testApp';
import { pageDef } from '@/app/pages';
import { GRAPH_INFO_KEY, GraphData, moveGraph, reloadGraph } from './graphData';
import { chartConfig } from './graphChart';
import { TouchDispatch, type SwipeDirection } from '@/app/touchDispatch';

const SHOP = { employment: '駅前店', hourly_wage: 1000, closing_day: 20, month_revenues: 150000, month_working_hours: 80, day_of_week: 0 };

/**
 * Takes the month as 1–12 and stores it as 0–11. SHOP is spread first, so that the weekday worked
 * out from the date replaces the one it carries.
 */
function shift(p_key: string, y: number, m: number, d: number, start = '09:00', end = '17:00') {
  return { ...SHOP, p_key, year: y, month: m - 1, day_of_month: d, day_of_week: new Date(y, m - 1, d).getDay(), start_time: start, quitting_time: end };
}

async function setup(kv: Record<string, string> = {}, workplace: Record<string, unknown> = SHOP) {
  const app = await openTestApp({ kv, now: new Date(2026, 4, 10, 12, 0) });
  const shop = await app.addWorkplace(workplace);
  const key = String(shop.key);
  const p = app.vm.loadFromDB();
  await vi.runAllTimersAsync();
  await p;
  app.vm.selectedPageIndex = 0;
  return { ...app, key };
}

type App = Awaited<ReturnType<typeof setup>>;

/** The screen shown: a new GraphData, its init, then the draw. */
async function show(app: App): Promise<GraphData> {
  const done = pageDef('graph')!.shown!({ vm: app.vm, fromPageId: 'home' });
  await vi.runAllTimersAsync();
  await done;
  return app.vm.newGraphData!;
}

async function settle<T>(p: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return p;
}

describe('GraphData settings', () => {
  // With setTimeout alone faked, Date stays real; the app's idea of today comes from the `now`
  // given when it is opened.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  // Each property falls back to "1" by itself: an empty kind still leaves the stored period "3" in
  // force. Text that is no JSON, an unknown kind and a null period are all tolerated.
  it.each<[string | undefined, string, string]>([
    [undefined, '1', '1'],
    ['', '1', '1'],
    ['{}', '1', '1'],
    ['{"graph_type":"","graph_period":"3"}', '1', '3'],
    ['{"graph_type":"2","graph_period":"2"}', '2', '2'],
    ['{"graph_type":"9","graph_period":null}', '1', '1'],
    ['not json', '1', '1'],
  ])('stored %j gives kind %s and period %s, radios checked to match', async (text, kind, period) => {
    const app = await openTestApp({ kv: text === undefined ? {} : { [GRAPH_INFO_KEY]: text } });
    const data = new GraphData(testDeps(app));
    await data.init();
    expect([data.graph_type, data.graph_period, data.checked_type, data.checked_period]).toEqual([kind, period, kind, period]);
  });

  it('saveToDB takes the radios and writes exactly the two properties in order', async () => {
    const app = await openTestApp();
    const data = new GraphData(testDeps(app));
    await data.init();
    data.checked_type = '3';
    data.checked_period = '2';
    // A checked radio is a pending choice; the setting in force changes when it is saved.
    expect(data.graph_type).toBe('1');
    await settle(data.saveToDB());
    // The comparison is on the text itself, so the order of the properties counts as well as their
    // values.
    expect(await app.kv.get(GRAPH_INFO_KEY)).toBe('{"graph_type":"3","graph_period":"2"}');
    expect([data.graph_type, data.graph_period]).toEqual(['3', '2']);
  });
});

describe('refreshGraph', () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  it('closing day 20 in May, one period: the shifts from 21 April to 20 May, one point each', async () => {
    const app = await setup();
    // 20 April and 21 May lie one day outside the period on either side. Each shift that counts
    // lasts 8 hours at 1000 yen, which makes 8000 yen, or 0.8 in units of ten thousand.
    for (const [m, d] of [[4, 20], [4, 21], [5, 1], [5, 20], [5, 21]]) await app.addShift(shift(app.key, 2026, m, d));
    const data = await show(app);
    expect([data.title, data.titleNote, app.vm.loadingMessage]).toEqual(['26年5月', '20日締', '']);
    expect(data.chart!.series).toEqual([
      { name: '金額(万)', points: ['2026/04/21', '2026/05/01', '2026/05/20'].map((x) => ({ x, y: 0.8 })) },
    ]);
    // The axis reaches one day beyond the period at both ends.
    expect([data.chart!.axisFrom, data.chart!.axisTo, data.chart!.tickPattern]).toEqual(['2026/04/20', '2026/05/21', 'M月d日']);
    const config = chartConfig(data.chart!);
    expect(config.options?.plugins?.legend).toMatchObject({ display: true, position: 'bottom', align: 'end' });
    expect(config.options?.scales?.y).toMatchObject({ min: 0, max: 0.96 });
    expect(config.options?.scales?.x).toMatchObject({ type: 'time', min: new Date(2026, 3, 20).getTime(), max: new Date(2026, 4, 21).getTime(), time: { unit: 'day', displayFormats: { day: 'M月d日' } } });
  });

  it('month-end closing, one year viewed in a 30-day month: 31 December is included', async () => {
    const app = await setup({ [GRAPH_INFO_KEY]: '{"graph_type":"2","graph_period":"2"}' }, { ...SHOP, closing_day: 99 });
    app.clock.set(new Date(2026, 5, 30, 12, 0));
    // The helper gives closing day 20, so it is replaced here to match the workplace. An end of
    // year that took over the 30 days of the viewed June would stop at 30 December and lose this
    // shift.
    await app.addShift({ ...shift(app.key, 2026, 12, 31, '09:00', '12:00'), closing_day: 99 });
    await app.addShift({ ...shift(app.key, 2027, 1, 1), closing_day: 99 });
    app.vm.myQueryDate = new Date(2026, 5, 30);
    const data = await show(app);
    expect(data.title).toBe('2026年');
    expect(data.titleNote).toBe('月末締');
    expect(data.chart!.series).toEqual([
      { name: '勤務時間(H)', points: [{ x: '2026/12/31', y: 3 }] },
      { name: '目標時間(H)', points: [{ x: '2026/12/31', y: 80 }] },
    ]);
    expect(data.chart!.upper).toBe(82);
  });

  it('no shifts in the period: nothing to draw and "データがありません。"', async () => {
    const app = await setup();
    await app.addShift(shift(app.key, 2026, 3, 1));
    const data = await show(app);
    // A draw that finds no data still counts as one.
    expect([data.chart, app.vm.loadingMessage, data.drawCount]).toEqual([undefined, 'データがありません。', 1]);
  });

  it('a radio takes effect at the next draw; "全て" then "前" moves by the period last drawn', async () => {
    const app = await setup();
    for (const [y, m, d] of [[2025, 4, 1], [2025, 12, 31], [2026, 5, 1]]) await app.addShift(shift(app.key, y, m, d));
    const data = await show(app);
    data.checked_period = '3';
    expect(data.chart!.period).toBe('1');
    // The step back uses the period on screen, one month, and so lands on 1 April; the checked
    // "all years" is then adopted, saved and drawn.
    await settle(moveGraph(app.vm, -1));
    expect(app.vm.myQueryDate).toEqual(new Date(2026, 3, 1));
    expect(data.title).toBe('全期間');
    expect(data.titleNote).toBe('');
    expect(data.chart!.series[0].points.map((p) => p.x)).toEqual(['2025/12/31', '2026/12/31']);
    // The yearly target is twelve monthly ones: 150,000 × 12 = 1,800,000 yen, shown as 180.
    expect(data.chart!.series[1]).toEqual({ name: '目標(万)', points: [{ x: '2025/12/31', y: 180 }, { x: '2026/12/31', y: 180 }] });
    expect(await app.kv.get(GRAPH_INFO_KEY)).toBe('{"graph_type":"1","graph_period":"3"}');
    // With all years drawn, "前" and "次" do nothing.
    const draws = data.drawCount;
    await settle(moveGraph(app.vm, 1));
    expect([app.vm.myQueryDate, data.drawCount]).toEqual([new Date(2026, 3, 1), draws]);
    data.checked_period = '2';
    // Reloading with the clock's time brings the query date back to 2026 and adopts the yearly
    // radio.
    await settle(reloadGraph(app.vm, app.clock.now()));
    expect(data.title).toBe('2026年');
    // The period drawn is now a year, so the same step goes back to 2025. The shift of 1 April is
    // plotted at 20 April, the closing day of the pay period it falls in.
    await settle(moveGraph(app.vm, -1));
    expect([app.vm.myQueryDate.getFullYear(), data.title]).toEqual([2025, '2025年']);
    // The year runs from 21 January to 20 December, so 31 December 2025 is outside it.
    expect(data.chart!.series[0].points.map((p) => p.x)).toEqual(['2025/04/20']);
  });

  it('another workplace\'s shifts never show', async () => {
    const app = await setup();
    // 1 May lies inside the period shown, so the workplace key is all that keeps this shift out.
    await app.addShift(shift('elsewhere', 2026, 5, 1));
    const data = await show(app);
    expect(data.chart).toBeUndefined();
  });

  it('a graph tile opens the graph at today\'s period; its swipes act only with swipt_flag_graph "Y"', async () => {
    const app = await setup();
    const shown: string[] = [];
    const swiped: SwipeDirection[] = [];
    const dispatch = new TouchDispatch({ vm: app.vm, showPage: (id) => shown.push(id), pageDef });
    dispatch.setSwipeHandler('graph', (d) => swiped.push(d));
    // A date far in the past shows that the tap itself resets the query date to now.
    app.vm.myQueryDate = new Date(2020, 0, 1);
    dispatch.tap({ id: 'graph', label: 'グラフ', page: 'graph' });
    await vi.runAllTimersAsync();
    expect([shown, app.vm.myQueryDate]).toEqual([['graph'], new Date(2026, 4, 10, 12, 0)]);
    // The flag is changed between two swipes without reopening the screen, so it has to be read at
    // each swipe: the first is dropped and the second reaches the handler.
    app.vm.userProfile.swipt_flag_graph = 'N';
    dispatch.swipe('graph', 'swiperight');
    app.vm.userProfile.swipt_flag_graph = 'Y';
    dispatch.swipe('graph', 'swipeleft');
    expect(swiped).toEqual(['swipeleft']);
  });
});
