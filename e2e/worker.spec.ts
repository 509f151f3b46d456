/*
 * Plays through everyday phone use of the shift app in a browser: typing, saving, warnings, the
 * back button and taps on the backdrop. openApp pins the time, switches to manual time input,
 * seeds the data and shows the first workplace on the home screen. From there newShift goes
 * through the calendar to an empty editor, and message reads the dialog that the steps lead to.
 * The dates matter, because the calendar opens on the month of the pinned time.
 */
import { test, expect, type Page } from './appTest';
import { HomePage } from './pages/homePage';
import { EditorPage } from './pages/editorPage';
import { CalendarPage } from './pages/calendarPage';

// What a worker runs into on a phone: pay on a holiday, warnings, long memos, the back button, quick taps.

const SHOP = { key: 'shop', employment: '駅前店', hourly_wage: 1000, unit_of_account: 15, closing_day: 99, day_of_week: 0, color: '#795548' };

/** The app at a pinned time with manual time input, seeded with workplaces and shifts. */
async function openApp(page: Page, at: string, shifts: Array<Record<string, unknown>> = [], workplaces: Array<Record<string, unknown>> = [SHOP], timers: 'real' | 'fake' = 'real') {
  // With 'fake' the page's timers can be paused and stepped by the test. setFixedTime holds just
  // the date still and lets timers run normally, which is enough for the other tests.
  if (timers === 'fake') await page.clock.install({ time: new Date(at) });
  else await page.clock.setFixedTime(new Date(at));
  // The script runs before the app's own code at each page load, the reload below included. The
  // check for an existing profile keeps a later load from overwriting settings the app has saved
  // meanwhile.
  await page.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.VM_INFO_PROFILE')) localStorage.setItem('CapacitorStorage.VM_INFO_PROFILE', JSON.stringify({ time_input_method: 'M' }));
  });
  const home = new HomePage(page);
  await home.open();
  await home.addWorkplaces(workplaces);
  await home.addShifts(shifts);
  await home.reload();
  await home.showWorkplace(String(workplaces[0].employment));
  return home;
}

async function openCalendar(home: HomePage, month: string): Promise<CalendarPage> {
  await home.tile('calendar').tap();
  // Waiting for the title also proves that the pinned time took effect before a day is looked up
  // by its date.
  await expect(home.page.locator('.month-title')).toHaveText(month);
  return new CalendarPage(home.page);
}

/** A new shift for a day of the calendar, in the editor. */
async function newShift(home: HomePage, day: string): Promise<EditorPage> {
  // The month is fixed, so a test that uses this helper has to pin its time within December 2026.
  const calendar = await openCalendar(home, '2026年12月');
  await calendar.openDay(day);
  await calendar.entry('シフトを登録');
  const editor = new EditorPage(home.page);
  await editor.expectHeading('シフト情報');
  return editor;
}

/** The message of the dialog on screen. */
function message(home: HomePage) {
  // The visibility filter leaves out a closed dialog that is still in the DOM, which would
  // otherwise make the match ambiguous when two warnings follow each other.
  return home.alert().locator('.alert-message').locator('visible=true');
}

test('a public holiday with blank holiday settings is paid by the Sunday window on the home screen', async ({ page }) => {
  // The window from 09:00 to 18:00 covers the whole shift, so the extra 200 applies to all eight
  // hours.
  const sunday = { sunday_allowance_amount: 200, sunday_allowance_type: '1', sunday_allowance_apply_time_s: '09:00', sunday_allowance_apply_time_e: '18:00' };
  const place = { ...SHOP, ...sunday };
  // 11 January 2027 is 成人の日, a Monday.
  const shift = { ...place, key: 'j11', p_key: 'shop', year: 2027, month: 0, day_of_month: 11, day_of_week: 1, start_time: '09:00', quitting_time: '17:00' };
  const home = await openApp(page, '2027-01-11T12:00:00+09:00', [shift], [place]);
  // 8 × (1,000 + 200) = 9,600. Treated as a plain Monday the shift would give 8,000.
  await expect(home.tile('totals').locator('.totals-line').first()).toHaveText('9,600円　8時間');
});

test('the focus goes to the named field once the warning is closed', async ({ page }) => {
  const home = await openApp(page, '2026-12-07T08:00:00+09:00');
  const editor = await newShift(home, '2026-12-10');
  await editor.save();
  await expect(message(home)).toHaveText('[出勤時間１]を入力してください。');
  await home.answer('OK');
  await expect(editor.field('start_time')).toBeFocused();

  // Full-width digits without a colon have to become a plain 09:00, otherwise the length of the
  // shift could not be worked out for the recess check.
  await editor.type('start_time', '０９００');
  await expect(editor.field('start_time')).toHaveValue('09:00');
  await editor.type('quitting_time', '1700');
  // The two inputs fail different checks. -600 is refused as a number, while 99999 is a valid
  // number but longer than the shift, which lasts 8 × 60 = 480 minutes from 09:00 to 17:00.
  for (const [typed, text] of [
    ['-600', '[休憩時間１]に有効な数値を入力してください。'],
    ['99999', '[休憩時間１]には勤務時間帯1の長さ（480分）までの数値を入力してください。'],
  ]) {
    await editor.type('recess', typed);
    await editor.save();
    await expect(message(home)).toHaveText(text);
    await home.answer('OK');
    await expect(editor.field('recess')).toBeFocused();
  }
  // Full-width digits are made plain as the field is left, and then saved.
  await editor.type('recess', '６０');
  await expect(editor.field('recess')).toHaveValue('60');
  await editor.save();
  await expect(message(home)).toHaveText('正しく登録しました。\nシフトコピーを行いますか？');
  await home.answer('いいえ');
  // Reads the stored shift, not the screen, so it proves that the converted digits were saved.
  expect((await home.shifts('shop'))[0]).toMatchObject({ start_time: '09:00', quitting_time: '17:00', recess: '60' });
});

test('a workplace name of spaces only is refused and the name field gets the focus', async ({ page }) => {
  const home = await openApp(page, '2026-12-07T08:00:00+09:00');
  await home.tile('edit').tap();
  const editor = new EditorPage(page);
  // One full-width and one ordinary space: both kinds have to count as blank.
  await editor.type('employment', '　 ');
  // The wage is typed with spaces around full-width digits and is valid once converted, so the
  // name is the one thing left to refuse.
  await editor.type('hourly_wage', ' １２００ ');
  await expect(editor.field('hourly_wage')).toHaveValue('1200');
  await editor.save();
  await expect(message(home)).toHaveText('[勤務先]を入力してください。');
  await home.answer('OK');
  await expect(editor.field('employment')).toBeFocused();
});

test('the day menu puts a space before the holiday name', async ({ page }) => {
  const home = await openApp(page, '2027-01-05T08:00:00+09:00');
  const calendar = await openCalendar(home, '2027年1月');
  await calendar.openDay('2027-01-11');
  await expect(calendar.menu().locator('.menu-date')).toHaveText('1月11日[月] 成人の日');
});

test('long memos keep the calendar grid: equal columns, equal rows, two lines at most', async ({ page }) => {
  const memo = (text: string, day: number, dow: number) => ({ ...SHOP, key: `m${day}`, p_key: 'shop', year: 2026, month: 11, day_of_month: day, day_of_week: dow, start_time: '09:00', quitting_time: '17:00', memo: text });
  // The texts range from one that is nearly short enough to one of 2,000 characters. The 300
  // letters x have no place to break, so a cell that grows with its content would widen its
  // column.
  const shifts = [memo('棚卸しと発注の確認', 8, 2), memo('棚卸しと発注の確認と売場の清掃', 9, 3), memo('長'.repeat(2000), 10, 4), memo('x'.repeat(300), 11, 5)];
  const home = await openApp(page, '2026-12-07T08:00:00+09:00', shifts);
  const calendar = await openCalendar(home, '2026年12月');
  // Measures the cells of one week, leaving out the weekday header, and returns plain numbers
  // because DOM objects cannot be passed from the page to the test.
  const boxes = async (row: number) =>
    page.locator('.calendar-page .week:not(.head)').nth(row).locator('.day').evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect()).map((r) => ({ w: r.width, h: r.height, right: r.right })));
  const memoWeek = await boxes(1);
  // Row 1 holds 8 to 11 December with the memos. Row 3 has no shifts and shows the size a cell
  // should keep.
  const plainWeek = await boxes(3);
  expect(memoWeek).toHaveLength(7);
  for (const cell of memoWeek) {
    // Less than one pixel of difference is allowed for fractional layout sizes.
    expect(Math.abs(cell.w - plainWeek[0].w)).toBeLessThan(1);
    expect(Math.abs(cell.h - plainWeek[0].h)).toBeLessThan(1);
    // 390 is the width of the configured viewport, so no cell may reach past the screen's right
    // edge.
    expect(cell.right).toBeLessThanOrEqual(390);
  }
  for (const day of ['2026-12-09', '2026-12-10', '2026-12-11']) {
    // Height divided by line height gives the number of lines shown. The limit of 2.05 leaves room
    // for rounding but not for a third line.
    const lines = await calendar.day(day).locator('.cell-memo').evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
    expect(lines).toBeLessThanOrEqual(2.05);
  }
  await expect(calendar.day('2026-12-10').locator('.cell-memo')).toHaveCSS('-webkit-line-clamp', '2');
  // The other days of that week can still be tapped.
  await calendar.openDay('2026-12-12');
  await expect(calendar.menu().locator('.menu-date')).toHaveText('12月12日[土]');
});

test('back with a warning open closes it and stays; a second back at once is ignored', async ({ page }) => {
  const home = await openApp(page, '2026-12-07T08:00:00+09:00');
  const editor = await newShift(home, '2026-12-10');
  await editor.save();
  await expect(message(home)).toHaveText('[出勤時間１]を入力してください。');
  await page.goBack();
  await expect(home.alert()).toHaveCount(0);
  await expect(page).toHaveURL(/\/add-box$/);
  await expect(editor.field('start_time')).toBeFocused();

  await editor.save();
  await expect(message(home)).toHaveText('[出勤時間１]を入力してください。');
  // The two backs follow with no wait between them. The first closes the warning, and the second
  // must not leave the editor, where the entry would be lost.
  await page.goBack();
  await page.goBack();
  await expect(home.alert()).toHaveCount(0);
  await expect(page).toHaveURL(/\/add-box$/);
  await expect(editor.root()).toBeVisible();
});

test('back with the shift-copy question open answers it as its cancel', async ({ page }) => {
  const home = await openApp(page, '2026-12-07T08:00:00+09:00');
  const editor = await newShift(home, '2026-12-10');
  await editor.type('start_time', '0900');
  await editor.type('quitting_time', '1700');
  await editor.save();
  await expect(message(home)).toHaveText('正しく登録しました。\nシフトコピーを行いますか？');
  await page.goBack();
  await expect(home.alert()).toHaveCount(0);
  await expect(page).toHaveURL(/\/calendar$/);
  // The shift was stored before the question appeared, so cancelling the copy keeps it. The
  // calendar then shows its start time.
  await expect(new CalendarPage(page).cellLines('2026-12-10')).toHaveText(['09:00~']);
});

test('back right after "保存" goes back once and stays in the app', async ({ page }) => {
  const home = await openApp(page, '2026-12-07T08:00:00+09:00', [], [SHOP], 'fake');
  await home.tile('edit').tap();
  const editor = new EditorPage(page);
  // The form has to be filled before the clock stops, since loading it may depend on timers.
  await expect(editor.field('employment')).toHaveValue('駅前店');
  // Timers stand still, so the user's back surely comes before the editor's own back 100 ms after the save.
  await page.clock.pauseAt(new Date('2026-12-07T08:10:00+09:00'));
  await editor.save();
  // Waits for the write itself to finish. A wait based on the page's timers would not end while
  // they stand still.
  await page.evaluate(() => (window as unknown as { __tessaly: { stores: { queue: { whenIdle(): Promise<void> } } } }).__tessaly.stores.queue.whenIdle());
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  // The editor's own back comes now, and is the same press.
  await page.clock.runFor(200);
  await page.clock.resume();
  await expect(page).toHaveURL(/\/home$/);
  await expect(home.shownWorkplace()).toHaveText('駅前店');
  // Opening the calendar shows that navigation still works after the two backs were merged.
  await home.tile('calendar').tap();
  await expect(page.locator('.month-title')).toHaveText('2026年12月');
});

test('a quick second tap on the backdrop leaves the question open; later the backdrop closes it', async ({ page }) => {
  const today = { ...SHOP, key: 'd7', p_key: 'shop', year: 2026, month: 11, day_of_month: 7, day_of_week: 1, start_time: '09:00', quitting_time: '17:00' };
  const home = await openApp(page, '2026-12-07T12:00:00+09:00', [today]);
  await home.tile('holiday').tap();
  await expect(message(home)).toHaveText('本日勤務情報を削除し[休暇]に変更しますか？');
  // The second tap of a double tap lands on the backdrop.
  await page.touchscreen.tap(12, 832);
  await expect(message(home)).toBeVisible();
  // The property turns true some time after the dialog opens. Polling for it here makes the next
  // tap count as a deliberate one.
  await expect(home.alert()).toHaveJSProperty('backdropDismiss', true);
  await page.touchscreen.tap(12, 832);
  await expect(home.alert()).toHaveCount(0);
  // Closing by the backdrop must not be taken as a yes: the shift that the question offered to
  // delete is still there.
  expect(await home.shifts('shop')).toHaveLength(1);
});
