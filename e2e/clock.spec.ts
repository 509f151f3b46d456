/*
 * Drives the home screen under a browser clock set to chosen Japan times, to check what stamping,
 * breaks, totals, page choice and gestures do at exact minutes. Tests seed workplaces and shifts
 * through openWith, and some then move on with at, which sets the time of day, or with
 * fastForward, which runs the page's timers. A tile tap soon after another tap can be swallowed
 * until 800 ms of that clock have run. Results are read from the tiles and, where it matters, from
 * the stored rows too.
 */
import { test, expect, type Page } from './appTest';
import { HomePage } from './pages/homePage';

const SHOP = { key: 'shop', employment: '駅前店', hourly_wage: 1100, unit_of_account: 15, closing_day: 31, day_of_week: 0 };
const CAFE = { key: 'cafe', employment: 'カフェ', hourly_wage: 1000, closing_day: 31, color: '#795548', day_of_week: 1 };
/**
 * Months count from 0 and weekdays from Sunday as 0, so this is Wednesday, 23 December 2026. It
 * must stay the same day as the default in at, or the seeded shifts would no longer be today's.
 */
const TODAY = { year: 2026, month: 11, day_of_month: 23, day_of_week: 3 };

/**
 * The written offset fixes the instant whatever zone the test machine runs in: 08:55 here is 23:55
 * UTC of the day before.
 */
function at(page: Page, time: string, day = '2026-12-23') {
  return page.clock.setFixedTime(new Date(`${day}T${time}:00+09:00`));
}

/** The shop with a shift today (and whatever else), the app opened at the given time. */
async function openWith(page: Page, time: string, shifts: Array<Record<string, unknown>>, workplaces: Array<Record<string, unknown>> = [SHOP]) {
  // Set before the first load, so the app's first start already reads this time.
  await at(page, time);
  const home = new HomePage(page);
  await home.open();
  await home.addWorkplaces(workplaces);
  await home.addShifts(shifts);
  await home.reload();
  return home;
}

/**
 * The spread comes first so that the later key replaces the workplace's own, while p_key ties the
 * shift to the shop. The wage of 1100 and the 15-minute unit are carried over into the shift.
 */
const nineToSix = { ...SHOP, key: 'd23', p_key: 'shop', ...TODAY, start_time: '09:00', quitting_time: '18:00', recess: 60 };

test('clocking in: refused before the shift, then stamped to the unit and shown', async ({ page }) => {
  const home = await openWith(page, '08:55', [nineToSix]);
  await expect(home.shownWorkplace()).toHaveText('駅前店');
  await home.tile('in').tap();
  await expect(home.alert().locator('.alert-title')).toHaveText('出勤');
  await expect(home.alert().locator('.alert-message')).toHaveText('予定の勤務時間外のため、[出勤]できません。\n時間変更を行いますか？');
  await home.answer('いいえ');

  // Stamps round down to the 15-minute unit, so 09:07 becomes 09:00, which is inside the shift and
  // is offered instead of refused.
  await at(page, '09:07');
  // The touch lock of the last tap runs out on the page's clock.
  await page.clock.fastForward(800);
  await home.tile('in').tap();
  await expect(home.alert().locator('.alert-message')).toHaveText('[09:00]の設定になっております。\n現時刻[09:00]に変更しますか？');
  await home.answer('はい');
  await expect(home.tile('in').locator('.tile-time')).toHaveText('09:00');
  expect((await home.shifts('shop'))[0]).toMatchObject({ start_time: '09:00', quitting_time: '18:00' });
});

test('the end minute is still working; a minute later the day is finished', async ({ page }) => {
  const home = await openWith(page, '18:00', [nineToSix]);
  await expect(home.tile('out').locator('svg.colour')).toHaveCount(1);
  // 18:00 equals quitting_time and still counts as working, so one minute more is the smallest
  // step that ends the day.
  await at(page, '18:01');
  await page.locator('.tab-row .cell', { hasText: '駅前店' }).tap();
  await expect(home.tile('out').locator('svg.mono')).toHaveCount(1);
  await expect(home.tile('in').locator('.tile-time')).toHaveText('09:00');
  await expect(home.tile('out').locator('.tile-time')).toHaveText('18:00');
  await home.tile('out').tap();
  await expect(home.alert().locator('.alert-message')).toHaveText('予定の勤務時間外のため、[退勤]できません。\n時間変更を行いますか？');
});

test('a break from 10:02 to 10:47 stores 10:00, 10:45 and 45 minutes', async ({ page }) => {
  const home = await openWith(page, '10:02', [nineToSix]);
  await home.tile('rest').tap();
  await home.answer('はい');
  await expect(home.tile('rest').locator('.tile-time')).toHaveText('10:00');
  await at(page, '10:47');
  // The touch lock of the last tap runs out on the page's clock.
  await page.clock.fastForward(800);
  await home.tile('rest').tap();
  await expect(home.alert().locator('.alert-message')).toHaveText('休憩を終了しますか？\n※休憩開始からの時間を本日の総休憩時間に加算します。');
  await home.answer('はい');
  await expect(home.tile('rest').locator('.tile-time')).toHaveText('45分');
  // The 45 is 10:45 minus 10:00, both already rounded down. The planned recess of 60 is replaced
  // by it, not added to it.
  expect((await home.shifts('shop'))[0]).toMatchObject({ recess_start_time: '10:00', recess_quitting_time: '10:45', recess: 45 });
});

test('"休暇" deletes the day and the totals show both days', async ({ page }) => {
  const yesterday = { ...nineToSix, key: 'd22', day_of_month: 22, day_of_week: 2, start_time: '09:00', quitting_time: '10:00', recess: 0 };
  const today = { ...nineToSix, start_time: '09:00', quitting_time: '17:00', recess: 30 };
  const home = await openWith(page, '12:00', [yesterday, today]);
  // Today comes first: 09:00 to 17:00 less 30 minutes is 7.5 hours, and 7.5 × 1100 is 8,250.
  // Yesterday's single hour without a break gives 1,100.
  await expect(home.tile('totals').locator('.totals-line')).toHaveText(['8,250円　7時間30分', '1,100円　1時間']);
  await home.tile('holiday').tap();
  await expect(home.alert().locator('.alert-message')).toHaveText('本日勤務情報を削除し[休暇]に変更しますか？');
  await home.answer('はい');
  await expect(home.tile('in').locator('.tile-time')).toHaveText('');
  await expect(home.tile('in').locator('svg.mono')).toHaveCount(1);
  // The row itself must be gone, not just blanked on the tile; yesterday's shift is the one left.
  expect((await home.shifts('shop')).map((r) => r.day_of_month)).toEqual([22]);
  await home.reload();
  await home.showWorkplace('駅前店');
  await expect(home.tile('totals').locator('.totals-line')).toHaveText(['本日休み', '1,100円　1時間']);
});

test('at 12:00 the home screen opens on the workplace working now, not the remembered page', async ({ page }) => {
  const cafeShift = { ...CAFE, key: 'c23', p_key: 'cafe', ...TODAY, start_time: '09:00', quitting_time: '17:00' };
  const home = await openWith(page, '07:00', [cafeShift], [SHOP, CAFE]);
  await expect(home.shownWorkplace()).toHaveText('カフェ');
  await page.locator('.tab-row .cell', { hasText: '駅前店' }).tap();
  await expect(home.shownWorkplace()).toHaveText('駅前店');
  await at(page, '12:00');
  // The page number is awaited in storage before the reload, which could otherwise start the app
  // without a remembered page to overrule. The shop is first in the seeded list, hence 0.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.SELECTED_PAGE'))).toBe('0');
  await home.reload();
  await expect(home.shownWorkplace()).toHaveText('カフェ');
  // Opening on the café must not overwrite the remembered page, so the shop's 0 is still there.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.SELECTED_PAGE'))).toBe('0');
});

test('a second tap within 800 ms does nothing', async ({ page }) => {
  const home = await openWith(page, '12:00', []);
  await home.showWorkplace('駅前店');
  await home.tile('home').tap();
  await home.menuTile('表示設定').tap();
  // Time moves on the page's clock only: the ignored tap would have opened its screen 1 ms later.
  await page.clock.fastForward(300);
  await expect(page).toHaveURL(/\/home$/);
  // With the 300 ms before it this makes 800 ms, the full length of the lock, so the same tap now
  // opens its screen.
  await page.clock.fastForward(500);
  await home.menuTile('表示設定').tap();
  await expect(page).toHaveURL(/\/setup$/);
});

test('a 21-pixel swipe changes the page and a 20-pixel one does not', async ({ page }) => {
  const home = await openWith(page, '12:00', [], [SHOP, CAFE]);
  await home.showWorkplace('駅前店');
  await home.swipe(home.tile('history'), -20);
  // The shop was already showing before the swipe, so the check below could pass too early; this
  // gives a page change time to appear first.
  await page.clock.fastForward(300);
  await expect(home.shownWorkplace()).toHaveText('駅前店');
  await home.swipe(home.tile('history'), -21);
  await expect(home.shownWorkplace()).toHaveText('カフェ');
  await home.swipe(home.tile('history'), 21);
  await expect(home.shownWorkplace()).toHaveText('駅前店');
  // The swipes began on a tile, and none of them may also have counted as a tap that raises an
  // alert.
  await expect(home.alert()).toHaveCount(0);
});

test('a hold on "出勤" opens the colour and size popup; a picked colour survives a reload', async ({ page }) => {
  const home = await openWith(page, '12:00', []);
  await home.showWorkplace('駅前店');
  await home.hold(home.tile('in'));
  const popup = page.locator('#blow-color-picker2');
  await expect(popup).toBeVisible();
  await expect(popup.locator('.swatch[data-color]')).toHaveCount(14);
  // The size choice belongs to this popup alone; the one opened from the history tile at the end
  // must lack it.
  await expect(popup.locator('[data-kind="s"]')).toBeVisible();
  await popup.locator('[data-color="#f44336"]').tap();
  await popup.getByRole('button', { name: '閉じる' }).tap();
  // The same colour in the browser's notation: f4, 43 and 36 in hexadecimal are 244, 67 and 54.
  await expect(home.tile('in')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // The tile can change colour before the row is written, so the stored value is awaited; a reload
  // before that could lose the pick.
  await expect.poll(async () => (await home.workplaces()).find((w) => w.key === 'shop')?.color4).toBe('#f44336');
  await home.reload();
  await home.showWorkplace('駅前店');
  await expect(home.tile('in')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await home.hold(home.tile('history'));
  await expect(page.locator('#blow-color-picker')).toBeVisible();
  await expect(page.locator('#blow-color-picker [data-kind="s"]')).toHaveCount(0);
});

test('a picture from the album becomes the 256 × 330 photo; a hold offers to delete it', async ({ page }) => {
  const home = await openWith(page, '12:00', []);
  await home.showWorkplace('駅前店');
  await home.tile('photo').tap();
  await expect(home.alert().locator('.alert-message')).toHaveText('[駅前店]の写真を変更しますか？');
  // Waiting starts before the tap, since a chooser that opened earlier than the wait would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await home.alert().getByRole('button', { name: '画像' }).tap();
  await (await chooser).setFiles('e2e/fixtures/photo.png');
  const img = home.tile('photo').locator('img');
  await expect(img).toHaveAttribute('src', /^data:image\/png;base64,/);
  // These are the dimensions of the decoded picture itself, not the size at which the tile draws
  // it.
  expect(await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([256, 330]);
  // The touch lock of the tap runs out on the page's clock.
  await page.clock.fastForward(800);
  await home.hold(home.tile('photo'));
  await expect(home.alert().locator('.alert-message')).toHaveText('[駅前店]の写真を削除しますか？');
  // A hold on other tiles opens a colour popup; on the photo it must lead only to the delete
  // question.
  await expect(page.locator('#blow-color-picker, #blow-color-picker2')).toHaveCount(0);
  await home.answer('OK');
  await expect(img).not.toHaveAttribute('src', /^data:image\/png/);
});

test('"入力画面" opens the day\'s shift with the stamp in its field and the focus there', async ({ page }) => {
  const home = await openWith(page, '08:55', [nineToSix]);
  await home.tile('in').tap();
  await home.answer('入力画面');
  await expect(page).toHaveURL(/\/add-box$/);
  const form = page.locator('.editor-page .editor-form');
  // 08:55 rounds down to 08:45, where rounding to the nearest quarter would give 09:00. The value
  // is only proposed in the form, beside the stored quitting time.
  await expect(form.locator('#start_time')).toHaveValue('08:45');
  await expect(form.locator('#quitting_time')).toHaveValue('18:00');
  await expect(form.locator('#recess')).toBeFocused();
  await expect(form.getByText('賃金情報')).toHaveCount(0);
  await form.locator('.editor-buttons .back').first().tap();
  // Leaving by the back button saves nothing, so the tile keeps the planned 09:00 and not the
  // proposed 08:45.
  await expect(home.tile('in').locator('.tile-time')).toHaveText('09:00');
});
