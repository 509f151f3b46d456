/*
 * Checks the calendar sync screen, from its choices and messages to the iCalendar files it hands
 * over as downloads. openApp seeds two workplaces and fixes today as a Monday, on which the
 * expected periods depend; openSync reaches the screen through the home menu. Two tests parse the
 * downloads with ical.js, check the events written for the seeded shifts, and then clear the same
 * week to see that the cancellation carries the same event uids.
 */
import { readFile } from 'node:fs/promises';
import { test, expect, type Page } from './appTest';
import ICAL from 'ical.js';
import { HomePage } from './pages/homePage';
import { SyncCalendarPage } from './pages/syncCalendarPage';

const SHOP = { key: 'shop', employment: '駅前店', hourly_wage: 1100, closing_day: 31, day_of_week: 0, color: '#795548' };
const CAFE = { key: 'cafe', employment: 'カフェ', hourly_wage: 1000, closing_day: 31, day_of_week: 1, color: '#2196f3' };
/**
 * Months count from 0, so 11 is December.
 */
const DEC = { year: 2026, month: 11 };

/** The app on Monday 7 December 2026 with the workplaces and shifts given. */
async function openApp(page: Page, shifts: Array<Record<string, unknown>> = []) {
  await page.clock.setFixedTime(new Date('2026-12-07T08:00:00+09:00'));
  const home = new HomePage(page);
  await home.open();
  await home.addWorkplaces([SHOP, CAFE]);
  await home.addShifts(shifts);
  await home.reload();
  return home;
}

async function openSync(home: HomePage): Promise<SyncCalendarPage> {
  await home.menuCell().tap();
  await home.menuTile('カレンダ同期').tap();
  const sync = new SyncCalendarPage(home.page);
  await sync.expectShown();
  return sync;
}

/**
 * Gives an event's time on the Tokyo clock whatever zone the test machine is in. The Swedish
 * locale is used for its year-first form, such as 2026-12-08 09:00.
 */
function tokyo(t: ICAL.Time): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Tokyo', dateStyle: 'short', timeStyle: 'short' }).format(t.toJSDate());
}

test('the screen keeps its choices across visits', async ({ page }) => {
  const home = await openApp(page);
  let sync = await openSync(home);
  await expect(sync.titleExt()).toHaveCount(0);
  await sync.workplace('カフェ').check();
  await sync.titleType().selectOption({ label: '勤務先名＋固定文字' });
  await sync.titleExt().fill('シフト');
  await sync.period('来週分').check();
  await sync.button('同期');
  // Weeks run Monday to Sunday, so from Monday the 7th next week is the 14th to the 20th. The sync
  // is cancelled here, yet the choices must still be there on the next visit.
  await expect(home.alert()).toContainText('[期間：26/12/14～26/12/20]');
  await home.answer('キャンセル');
  await sync.button('ﾎｰﾑ');
  await expect(page).toHaveURL(/\/home$/);

  sync = await openSync(home);
  await expect(sync.workplace('カフェ')).toBeChecked();
  await expect(sync.workplace('駅前店')).not.toBeChecked();
  await expect(sync.titleType()).toHaveValue('2');
  await expect(sync.titleExt()).toHaveValue('シフト');
  await expect(sync.period('来週分')).toBeChecked();
  await sync.titleType().selectOption({ label: '勤務先名' });
  // The fixed text field is on the page while the title type includes fixed text; the plain
  // workplace name takes it away again.
  await expect(sync.titleExt()).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('sync-calendar.png') });
});

test('a sync of a seeded week hands over a calendar file with its events', async ({ page }) => {
  // No period is chosen in this test, so the preset week from the 7th to the 13th applies. The 8th
  // has two spans and gives two events, the 12th ends on the following day, the 15th lies outside
  // the week, and the カフェ shift belongs to a workplace that is not ticked.
  const home = await openApp(page, [
    { ...DEC, p_key: 'shop', day_of_month: 8, start_time: '09:00', quitting_time: '13:00', start_time2: '14:00', quitting_time2: '18:00' },
    { ...DEC, p_key: 'shop', day_of_month: 12, start_time: '22:00', quitting_time: '05:00' },
    { ...DEC, p_key: 'shop', day_of_month: 15, start_time: '09:00', quitting_time: '17:00' },
    { ...DEC, p_key: 'cafe', day_of_month: 9, start_time: '10:00', quitting_time: '15:00' },
  ]);
  const sync = await openSync(home);
  await sync.workplace('駅前店').check();
  await sync.button('同期');
  await expect(home.alert()).toContainText('[期間：26/12/7～26/12/13]');
  await expect(home.alert()).toContainText('の出勤予定をカレンダに同期してよろしいですか?');
  // The wait begins before OK is answered; a download that had already started would be missed and
  // the wait would time out.
  const download = page.waitForEvent('download');
  await home.answer('OK');
  const file = await download;
  expect(file.suggestedFilename()).toBe('Marnova_駅前店.ics');
  const calendar = new ICAL.Component(ICAL.parse(await readFile(await file.path(), 'utf8')));
  expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('Marnova:駅前店');
  const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  expect(events.map((e) => [e.summary, tokyo(e.startDate), tokyo(e.endDate), e.description])).toEqual([
    ['駅前店', '2026-12-08 09:00', '2026-12-08 13:00', 'Marnova'],
    ['駅前店', '2026-12-08 14:00', '2026-12-08 18:00', 'Marnova'],
    ['駅前店', '2026-12-12 22:00', '2026-12-13 05:00', 'Marnova'],
  ]);
  await expect(home.alert()).toContainText('処理は完了しました。');
  await home.answer('OK');

  // Clearing the same week cancels the same events.
  await sync.button('カレンダから出勤予定を削除');
  await expect(home.alert()).toContainText('の出勤予定をカレンダから削除してよろしいですか?');
  const cancelDownload = page.waitForEvent('download');
  await home.answer('OK');
  const cancel = new ICAL.Component(ICAL.parse(await readFile(await (await cancelDownload).path(), 'utf8')));
  expect(cancel.getFirstPropertyValue('method')).toBe('CANCEL');
  // Calendar programs match a cancellation to its event by uid, so these must equal the ones
  // written, here in the same order too.
  expect(cancel.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v).uid)).toEqual(events.map((e) => e.uid));
  await expect(home.alert()).toContainText('処理は完了しました。');
});

test('the checks and the phone calendar button say what is wrong', async ({ page }) => {
  const home = await openApp(page);
  const sync = await openSync(home);
  // The workplace is checked before the fixed text: with nothing ticked the first message appears,
  // and the second comes once a workplace is chosen but the text is still empty.
  await sync.button('同期');
  await expect(home.alert()).toContainText('同期対象の勤務先を選んでください。');
  await home.answer('OK');
  await sync.workplace('駅前店').check();
  await sync.titleType().selectOption({ label: '固定文字' });
  await sync.button('同期');
  await expect(home.alert()).toContainText('カレンダのタイトルに表示する固定文字を入力してください。');
  await home.answer('OK');
  await sync.titleExt().fill('バイト');
  await sync.period('今月分').check();
  // No shifts were seeded, so the deletion passes the checks, asks its question and then finds
  // nothing to remove.
  await sync.button('カレンダから出勤予定を削除');
  // The confirmation is followed at once by the notice, so wait for the notice itself.
  await home.alert().getByRole('button', { name: 'OK' }).tap();
  // The question and the notice are both ion-alert elements, so the notice is picked out by its
  // text.
  await expect(page.locator('ion-alert', { hasText: '指定した期間中に出勤予定がありませんでした。' })).toBeVisible();
  await home.answer('OK');
  await sync.button('スマホのカレンダを開く');
  await expect(home.alert()).toContainText('ブラウザからはスマホのカレンダを開けないため');
});

test('"期間指定" shows its two date fields with the pickers\' cancel rules', async ({ page }) => {
  const home = await openApp(page);
  const sync = await openSync(home);
  await expect(page.locator('#search_date_from')).toHaveCount(0);
  await sync.period('期間指定').check();
  const from = page.locator('#search_date_from');
  const to = page.locator('#search_date_to');
  await expect(from).toHaveValue('2026/12/07[月]');
  await expect(to).toHaveValue('');
  // With the field empty, 決定 takes today's date. Cancelling does not keep the earlier value but
  // empties the field, which leaves the period without an end in the confirmation below.
  await to.tap();
  const sheet = page.locator('ion-modal.date-picker');
  await expect(sheet.locator('ion-datetime')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('sync-calendar-picker.png') });
  await sheet.getByRole('button', { name: '決定' }).tap();
  await expect(to).toHaveValue('2026/12/07[月]');
  await to.tap();
  await sheet.getByRole('button', { name: 'キャンセル' }).tap();
  await expect(to).toHaveValue('');
  await sync.workplace('駅前店').check();
  await sync.button('同期');
  await expect(home.alert()).toContainText('[期間：26/12/7～]');
  await home.answer('キャンセル');
});

test('the calendar screen\'s "同期" opens the sync screen', async ({ page }) => {
  const home = await openApp(page);
  await home.showWorkplace('駅前店');
  await home.tile('calendar').tap();
  await expect(page.locator('.month-title')).toHaveText('2026年12月');
  // Names match by substring unless exact is set, and the search stays inside the calendar page so
  // that a button elsewhere with the same name is not found.
  await page.locator('.calendar-page').getByRole('button', { name: '同期', exact: true }).tap();
  const sync = new SyncCalendarPage(page);
  await sync.expectShown();
  await sync.button('戻る');
  await expect(page.locator('.month-title')).toHaveText('2026年12月');
});

test('clearing with two workplaces ticked cancels every event written for both', async ({ page }) => {
  const home = await openApp(page, [
    { ...DEC, p_key: 'shop', day_of_month: 8, start_time: '09:00', quitting_time: '13:00', start_time2: '14:00', quitting_time2: '18:00' },
    { ...DEC, p_key: 'cafe', day_of_month: 9, start_time: '10:00', quitting_time: '15:00' },
    { ...DEC, p_key: 'cafe', day_of_month: 11, start_time: '17:00', quitting_time: '21:00' },
  ]);
  const sync = await openSync(home);
  await sync.workplace('駅前店').check();
  await sync.workplace('カフェ').check();

  /** The files handed over after the confirmation is answered, by name. */
  const handOver = async (count: number) => {
    const files = new Map<string, ICAL.Component>();
    // Attached before OK is answered, since downloads can begin at once. Reading and parsing go on
    // after the event, so the completion alert may show before the map is filled; the poll below
    // waits for that.
    page.on('download', (d) => void d.path().then(async (p) => files.set(d.suggestedFilename(), new ICAL.Component(ICAL.parse(await readFile(p, 'utf8'))))));
    await home.answer('OK');
    await expect(home.alert()).toContainText('処理は完了しました。');
    await expect.poll(() => files.size).toBe(count);
    // Otherwise the first call's listener would go on collecting the second call's files into its
    // own map.
    page.removeAllListeners('download');
    await home.answer('OK');
    return files;
  };
  // Files may arrive in either order, so the uids are pooled and sorted before they are compared.
  const uids = (files: Map<string, ICAL.Component>) =>
    [...files.values()].flatMap((c) => c.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v).uid)).sort();

  await sync.button('同期');
  const written = await handOver(2);
  expect([...written.keys()].sort()).toEqual(['Marnova_カフェ.ics', 'Marnova_駅前店.ics']);
  // Two spans on the 8th and two カフェ shifts make four events.
  expect(uids(written)).toHaveLength(4);

  await sync.button('カレンダから出勤予定を削除');
  const cancelled = await handOver(2);
  expect([...cancelled.keys()].sort()).toEqual(['Marnova_カフェ_削除.ics', 'Marnova_駅前店_削除.ics']);
  expect([...cancelled.values()].map((c) => c.getFirstPropertyValue('method'))).toEqual(['CANCEL', 'CANCEL']);
  expect(uids(cancelled)).toEqual(uids(written));
});
