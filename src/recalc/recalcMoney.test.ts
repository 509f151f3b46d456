/*
 * Runs the pay-settings screen against a test app with real stores, from showing its model to the
 * shifts it rewrites. A setup stores shifts under old settings and then changes the workplace
 * record, so a shift that still has the old value was not touched. Helpers show the screen, tick
 * items by label and run the re-apply, pushing the faked setTimeout forward themselves. The cases
 * cover the date range, cancelling, a failing store, double taps and switching workplace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { Box } from '@/records/box';
import type { StoredRecord } from '@/records/recordStore';
import { pageDef } from '@/app/pages';
import { openTestApp } from '@/app/testApp';
import { RecalcMoney } from './recalcMoney';
import { figuresDrift } from '@/records/testFigures';

const SHOP = { employment: '駅前店', hourly_wage: 1000, closing_day: 99, travel_allowance: 300, day_of_week: 0 };
const CAFE = { employment: 'カフェ', hourly_wage: 900, closing_day: 99, day_of_week: 1 };
/**
 * The month counts from zero, as in Date: day(2022, 11, 1) is 1 December 2022, a Thursday, so
 * day_of_week becomes 4. Fields in extra come last and win.
 */
const day = (year: number, month: number, day_of_month: number, extra: Record<string, unknown> = {}) => ({
  year,
  month,
  day_of_month,
  day_of_week: new Date(year, month, day_of_month).getDay(),
  start_time: '09:00',
  quitting_time: '17:00',
  ...extra,
});

/** Two workplaces with shifts taken at the old settings; the first workplace's record then changes. */
async function setup(answers: number[] = [2], change: Record<string, unknown> = { hourly_wage: 1100, travel_allowance: 500 }) {
  // The answers are used up one per question: 2 presses OK, 1 cancels. The clock stands at Sunday
  // 15 January 2023, which the date fields show as today.
  const app = await openTestApp({ answers, now: new Date(2023, 0, 15, 12, 0) });
  const shop = await app.addWorkplace(SHOP);
  const cafe = await app.addWorkplace(CAFE);
  const key = String(shop.key);
  for (const [y, m, d] of [
    [2022, 10, 30],
    [2022, 11, 1],
    [2022, 11, 21],
    [2023, 0, 10],
  ] as const) {
    // The spread order matters: the date fields come after the workplace's settings, so the
    // shift's own day_of_week replaces the 0 in SHOP.
    await app.addShift({ ...new Box(SHOP).toJSON(), p_key: key, ...day(y, m, d) });
  }
  // The other workplace's shift falls on a day the first one also has, so a re-apply that ignored
  // the workplace key would show up here.
  await app.addShift({ ...new Box(CAFE).toJSON(), p_key: String(cafe.key), ...day(2022, 11, 1) });
  // Saving under the existing key changes the workplace only after its shifts were stored; they
  // keep their copies of 1000 and 300 while the record says 1100 and 500.
  await app.addWorkplace({ ...SHOP, ...change, key });
  // Started without await, because a wait on the faked setTimeout inside the load would not end
  // until the timers are run on the next line.
  const p = app.vm.loadFromDB();
  await vi.runAllTimersAsync();
  await p;
  app.vm.selectedPageIndex = 0;
  const home: string[] = [];
  const nav = { home: () => home.push('home') };
  return { ...app, key, cafeKey: String(cafe.key), home, nav };
}

type App = Awaited<ReturnType<typeof setup>>;

/**
 * Lets pending module loads and store work finish (no timer runs meanwhile). Bounded by real time, not
 * by turns: a first load of the screen's module under a loaded machine takes more turns than any count.
 */
async function until(done: () => boolean): Promise<void> {
  // The limit is 20 seconds in nanoseconds. Reaching it does not throw; the loop just ends and the
  // caller's next check fails instead.
  const deadline = process.hrtime.bigint() + 20_000_000_000n;
  while (!done() && process.hrtime.bigint() < deadline) await new Promise((r) => setImmediate(r));
}

/** The screen as shown: a new model for the selected workplace, items listed. */
async function show(app: App): Promise<RecalcMoney> {
  // The earlier model is remembered because a second showing must wait for a different object, not
  // merely for one to exist.
  const previous = app.vm.newRecalcMoney;
  // Not awaited yet: the items are listed by a 500 ms timer, which has to be moved on by hand once
  // the model is there.
  const shown = pageDef('recalc-money')!.shown!({ vm: app.vm, fromPageId: 'add-box' });
  await until(() => app.vm.newRecalcMoney !== previous);
  await vi.advanceTimersByTimeAsync(500);
  await shown;
  return app.vm.newRecalcMoney!;
}

function tick(model: RecalcMoney, ...labels: string[]) {
  // Only sets ticks and never clears them, so ticks from an earlier call stay; a label that
  // matches no item is passed over silently.
  for (const item of model.items) if (labels.includes(item.value)) item.isChecked = true;
}

async function run(app: App, model: RecalcMoney) {
  // The run is started first, then the timers are driven, then the result is awaited; awaiting
  // first could hang on a faked timer.
  const done = model.recalc(app.nav);
  await vi.runAllTimersAsync();
  await done;
}

/**
 * Keys look like 12/1 and leave out the year, so two shifts on the same day of different years
 * would overwrite each other; the four stored here do not clash.
 */
const byDay = (shifts: StoredRecord[]) => Object.fromEntries(shifts.map((s) => [`${Number(s.month) + 1}/${s.day_of_month}`, s]));

describe('re-applying pay settings to stored shifts', () => {
  // Only setTimeout is faked, which leaves setImmediate and hrtime real for the polling helper.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  it('sets up for the selected workplace: name, today, "全て", the pay settings 500 ms later, none ticked', async () => {
    const app = await setup();
    const shown = pageDef('recalc-money')!.shown!({ vm: app.vm, fromPageId: 'add-box' });
    await until(() => app.vm.newRecalcMoney !== undefined);
    // Stops one millisecond short of the listing, so the model must already be filled in while its
    // items are still empty.
    await vi.advanceTimersByTimeAsync(499);
    const model = app.vm.newRecalcMoney!;
    expect([model.key, model.employment, model.type, model.search_date_from, model.search_date_to, model.items.length]).toEqual([app.key, '駅前店', '1', '2023/01/15[日]', '', 0]);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(model.items.slice(0, 4)).toEqual([
      { key: 'hourly_wage', value: '時給', isChecked: false },
      { key: 'currency', value: '通貨', isChecked: false },
      { key: 'currency_scale', value: '端数', isChecked: false },
      { key: 'closing_day', value: '締日', isChecked: false },
    ]);
    expect(model.items.at(-1)).toEqual({ key: 'adjustments_type2', value: '月調整額種類', isChecked: false });
    expect(model.RECALC_TYPE_LIST).toEqual(['全て', '期間指定']);
  });

  it('"全項目" ticks all, then clears all; a cancelled picker puts the start to today and empties the end', async () => {
    const app = await setup();
    const model = await show(app);
    // Starts from a mixed state: one item already ticked must lead to all ticked, not to each item
    // being flipped.
    model.items[3].isChecked = true;
    model.selectAll();
    expect(model.items.every((i) => i.isChecked)).toBe(true);
    model.selectAll();
    expect(model.items.some((i) => i.isChecked)).toBe(false);
    model.pickDate('search_date_from', new Date(2022, 11, 1));
    model.pickDate('search_date_to', new Date(2022, 11, 31));
    expect([model.search_date_from, model.search_date_to]).toEqual(['2022/12/01[木]', '2022/12/31[土]']);
    model.cancelDate('search_date_to');
    model.cancelDate('search_date_from');
    expect([model.search_date_from, model.search_date_to]).toEqual(['2023/01/15[日]', '']);
  });

  it('gives each date field a picker with the same rules: unbounded, starting today, a swipe is no cancel', async () => {
    const app = await setup();
    const model = await show(app);
    const from = model.datePicker('search_date_from');
    const to = model.datePicker('search_date_to');
    expect([from.min, from.max, from.swipeCancels ?? false, format(from.today, 'yyyy/MM/dd')]).toEqual([undefined, undefined, false, '2023/01/15']);
    from.pick(new Date(2022, 11, 1));
    to.pick(new Date(2022, 11, 31));
    expect([model.search_date_from, model.search_date_to]).toEqual(['2022/12/01[木]', '2022/12/31[土]']);
    to.cancel();
    from.cancel();
    expect([model.search_date_from, model.search_date_to]).toEqual(['2023/01/15[日]', '']);
  });

  it('"時給" only, "全て": every shift of the workplace computes with 1100, the rest stays, then home', async () => {
    const app = await setup();
    const model = await show(app);
    tick(model, '時給');
    // This is really the first call; run makes another while it is pending. The single confirm
    // dialog below shows that the repeat asked nothing.
    const second = model.recalc(app.nav);
    await run(app, model);
    await second;
    expect(app.dialogs.shown.map((d) => [d.kind, d.title, d.message])).toEqual([
      ['confirm', '確認', '[駅前店]の賃金情報を再適用します。\nよろしいでしょうか？\n※必ずデータをバックアップしてから行ってください※'],
      ['alert', '情報', '賃金情報を再適用しました。'],
    ]);
    expect(app.dialogs.shown[0].buttons).toEqual(['キャンセル', 'OK']);
    expect(app.dialogs.loading).toEqual(['賃金情報を適用中...', null]);
    const shifts = await app.shiftsOf(app.key);
    expect(shifts).toHaveLength(4);
    for (const s of shifts) {
      const box = new Box(s);
      // 09:00 to 17:00 is 8 hours, so the total is 8 × 1100 = 8800. The travel allowance stays 300
      // although the workplace now has 500, because that item was not ticked.
      expect([s.hourly_wage, s.travel_allowance, box.total, box.total_travel_allowance]).toEqual([1100, 300, 8 * 1100, 300]);
    }
    expect((await app.shiftsOf(app.cafeKey)).map((s) => s.hourly_wage)).toEqual([900]);
    expect(app.home).toEqual(['home']);
    // The re-applied shifts' kept figures are those of their new settings.
    expect(await figuresDrift(app.stores.db)).toEqual([]);
    // The stored figures must follow the rewrite too: 8800 for each of the four shifts, not the
    // 8000 of the old wage.
    expect((await app.stores.shiftFigures.between(null, null, [app.key])).map((f) => f.total)).toEqual([8800, 8800, 8800, 8800]);
  });

  it('a period from 2022/12/01 with an empty end reaches every shift from that day on', async () => {
    const app = await setup();
    const model = await show(app);
    // Type 2 is the period choice, 期間指定; the date fields limit the run only with it.
    model.type = '2';
    model.search_date_from = '2022/12/01[木]';
    tick(model, '時給', '交通費');
    await run(app, model);
    const shifts = byDay(await app.shiftsOf(app.key));
    // 30 November lies one day before the start and keeps both old values; 1 December, the start
    // itself, is included.
    expect([shifts['11/30'], shifts['12/1'], shifts['12/21'], shifts['1/10']].map((s) => [s.hourly_wage, s.travel_allowance])).toEqual([
      [1000, 300],
      [1100, 500],
      [1100, 500],
      [1100, 500],
    ]);
  });

  it('a closed period takes both ends; a period without shifts writes nothing and says so', async () => {
    // Two answers, since the test runs the re-apply twice and each run asks its question.
    const app = await setup([2, 2]);
    const model = await show(app);
    model.type = '2';
    model.search_date_from = '2022/12/01[木]';
    model.search_date_to = '2022/12/21[水]';
    tick(model, '時給');
    await run(app, model);
    // The order of the entries is the store's, because keys such as 12/1 are not integer-like and
    // an object keeps those as inserted.
    expect(Object.entries(byDay(await app.shiftsOf(app.key))).map(([d, s]) => [d, s.hourly_wage])).toEqual([
      ['11/30', 1000],
      ['12/1', 1100],
      ['12/21', 1100],
      ['1/10', 1000],
    ]);
    // The wage item is still ticked from the first run. The start lies after the last shift, 10
    // January 2023, so the range is empty.
    model.search_date_from = '2024/01/01[月]';
    model.search_date_to = '';
    await run(app, model);
    expect(app.dialogs.shown.at(-1)).toMatchObject({ kind: 'alert', title: '情報', message: '指定した期間中に勤務情報がありませんでした。' });
    // Still a single entry, from the first run: finding no shifts does not lead home.
    expect(app.home).toEqual(['home']);
  });

  it('ticking "締日" moves the shifts into the pay periods of the new closing day', async () => {
    const app = await setup([2], { closing_day: 20 });
    const model = await show(app);
    tick(model, '締日');
    await run(app, model);
    const shifts = byDay(await app.shiftsOf(app.key));
    // With closing day 20, 30 November and 1 December belong to the period ending 20 December
    // (month 11), while 21 December passes the close and joins 10 January in January 2023 (month
    // 0).
    expect(Object.values(shifts).map((s) => [s.closing_day, new Box(s).fiscal_year, new Box(s).fiscal_month])).toEqual([
      [20, 2022, 11],
      [20, 2022, 11],
      [20, 2023, 0],
      [20, 2023, 0],
    ]);
  });

  it('a setting the workplace lacks is removed from the shifts', async () => {
    const app = await setup();
    // The settings to apply come from the model's copy of the record in memory, so changing that
    // copy is enough and the store is left alone.
    app.vm.boxes[0].box_backup_of_db = { ...app.vm.boxes[0].box_backup_of_db, travel_allowance: undefined };
    const model = await show(app);
    tick(model, '交通費');
    await run(app, model);
    // Checks for the key itself, as a field left behind with an undefined or null value would not
    // count as removed.
    expect((await app.shiftsOf(app.key)).map((s) => 'travel_allowance' in s)).toEqual([false, false, false, false]);
  });

  it('nothing ticked, or the question cancelled: nothing is read or written', async () => {
    // The one answer is a cancel. The first run stops at the warning without a question, so the
    // answer is left for the second run.
    const app = await setup([1]);
    const before = await app.shiftsOf(app.key);
    const model = await show(app);
    await run(app, model);
    expect(app.dialogs.shown.map((d) => [d.title, d.message])).toEqual([['警告', '再適用する賃金項目を選択してください。']]);
    tick(model, '時給');
    await run(app, model);
    expect(app.dialogs.shown).toHaveLength(2);
    expect(app.dialogs.loading).toEqual([]);
    expect(await app.shiftsOf(app.key)).toEqual(before);
    expect(app.home).toEqual([]);
  });

  it('a store fault in the middle leaves every shift as it was, and the user is told', async () => {
    const app = await setup();
    const third = (await app.shiftsOf(app.key))[2];
    const before = await app.shiftsOf(app.key);
    // The trigger makes the update of one particular shift fail, so updates made before it in the
    // same run have to be rolled back.
    const [r] = await app.stores.db.runUnits([
      [{ sql: `CREATE TRIGGER fault BEFORE UPDATE ON shift WHEN NEW.id = '${String(third.key)}' BEGIN SELECT RAISE(ABORT, 'constraint failed'); END` }],
    ]);
    // A failing statement comes back as a result instead of an exception, so the trigger's
    // creation has to be checked here.
    expect(r.ok).toBe(true);
    const model = await show(app);
    tick(model, '時給');
    await run(app, model);
    expect(await app.shiftsOf(app.key)).toEqual(before);
    expect(app.dialogs.shown.at(-1)).toMatchObject({ kind: 'alert', title: '警告' });
    expect(app.dialogs.shown.at(-1)!.message).toMatch(/^賃金情報を再適用できませんでした。勤務情報は変更されていません。\nエラー：\[.*constraint failed.*\]$/);
    expect(app.dialogs.shown.some((d) => d.message === '賃金情報を再適用しました。')).toBe(false);
    // The loading message is cleared by the null after a failure as well, so the screen does not
    // stay blocked.
    expect(app.dialogs.loading).toEqual(['賃金情報を適用中...', null]);
    expect(app.home).toEqual([]);
  });

  it('a second tap on "適用" while it runs does nothing: one question, one write', async () => {
    const app = await setup([2, 2]);
    const model = await show(app);
    tick(model, '時給');
    // Both calls start before any timer runs, so the second meets the first still at work.
    const first = model.recalc(app.nav);
    const second = model.recalc(app.nav);
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(app.dialogs.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    expect(app.dialogs.loading).toEqual(['賃金情報を適用中...', null]);
    expect(app.home).toEqual(['home']);
  });

  it('shown again after another workplace was selected, it shows and changes that workplace', async () => {
    const app = await setup([2]);
    const first = await show(app);
    expect(first.employment).toBe('駅前店');
    app.vm.selectedPageIndex = 1;
    // Changes the café's wage in memory only, from 900 to 950, so its shift can show which
    // workplace's settings were applied.
    app.vm.boxes[1].box_backup_of_db = { ...app.vm.boxes[1].box_backup_of_db, hourly_wage: 950 };
    const second = await show(app);
    expect(second).not.toBe(first);
    expect([second.key, second.employment]).toEqual([app.cafeKey, 'カフェ']);
    tick(second, '時給');
    await run(app, second);
    expect(app.dialogs.shown[0].message.startsWith('[カフェ]')).toBe(true);
    expect((await app.shiftsOf(app.cafeKey)).map((s) => s.hourly_wage)).toEqual([950]);
    // The first workplace's shifts keep 1000 even though its record says 1100: they belong to the
    // workplace no longer selected.
    expect((await app.shiftsOf(app.key)).map((s) => s.hourly_wage)).toEqual([1000, 1000, 1000, 1000]);
  });
});
