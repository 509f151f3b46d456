/*
 * Drives the shift import in the browser by its three ways in: text pasted from the calendar
 * screen, a calendar file, and text shared through the address. Each test begins with openApp,
 * which fixes the clock and seeds one workplace with the two shifts in BEFORE. pasteAndRegister
 * takes SCHEDULE through preview to registration and has to start on the home screen. Results are
 * read back in two ways: monthPay reads the history sheet and leaves the page there, while stored
 * reads the records.
 */
import { readFileSync } from 'node:fs';
import { test, expect, type Page } from '@playwright/test';
import { HomePage } from './pages/homePage';
import { HistoryPage } from './pages/historyPage';
import { ShiftImportPage } from './pages/shiftImportPage';

const SHOP = { key: 'shop', employment: '駅前店', hourly_wage: 1000, unit_of_account: 1, closing_day: 99, day_of_week: 0 };
/**
 * Months count from 0, so 11 is December, as in the Date constructor beside it. The key comes from
 * the day alone, so two shifts on one day would share it.
 */
const shift = (day: number, start: string, end: string) => ({ key: `s${day}`, p_key: 'shop', employment: '駅前店', hourly_wage: 1000, closing_day: 99, year: 2026, month: 11, day_of_month: day, day_of_week: new Date(2026, 11, day).getDay(), start_time: start, quitting_time: end });
// Two shifts before: 3 December 09:00–12:00 and 10 December 09:00–13:00, 7,000 yen.
const BEFORE = [shift(3, '09:00', '12:00'), shift(10, '09:00', '13:00')];

/**
 * Mixes forms the reader has to tell apart: full-width digits, a day off, a break, a shift past
 * midnight, a day without a clock time, a month/day date. Four of the eight lines become shifts,
 * the sixth is reported as unread, and the greetings and the day off give neither.
 */
const SCHEDULE = [
  'お疲れ様です！12月のシフトです',
  '３（木）１７：００～２２：００',
  '4(金) 休み',
  '5(土) 10:00〜15:00 休憩60分',
  '7(月) 22:00-5:00',
  '8(火) 夕方から',
  '12/12 17-22',
  'よろしくお願いします',
].join('\n');

async function openApp(page: Page): Promise<HomePage> {
  await page.clock.setFixedTime(new Date('2026-12-01T09:00:00+09:00'));
  const home = new HomePage(page);
  await home.open();
  await home.addWorkplaces([SHOP]);
  await home.addShifts(BEFORE);
  await home.reload();
  await home.showWorkplace('駅前店');
  return home;
}

/**
 * Loads the home screen afresh before opening the sheet. The title check guards against reading
 * another month's total, and a missing text comes back as '', which fails the caller's comparison.
 */
async function monthPay(page: Page, home: HomePage): Promise<string> {
  await home.page.goto('/home');
  await home.ready();
  await home.showWorkplace('駅前店');
  await home.tile('history').tap();
  const sheet = new HistoryPage(page);
  await expect(sheet.title()).toHaveText('26年12月月末締');
  return (await sheet.lines('月計：').locator('td').nth(1).textContent())?.trim() ?? '';
}

async function pasteAndRegister(page: Page, home: HomePage): Promise<ShiftImportPage> {
  await home.tile('calendar').tap();
  await expect(page.locator('.month-title')).toHaveText('2026年12月');
  await page.locator('[data-action="paste-shifts"]').tap();
  const screen = new ShiftImportPage(page);
  await expect(screen.root().locator('ion-title')).toHaveText('シフトを貼り付けて登録');
  await screen.paste(SCHEDULE);
  await screen.check();
  await expect(screen.previewRows()).toHaveCount(4);
  // Amounts are hours times 1,000 yen: 17:00 to 22:00 gives 5,000, five hours less the 60-minute
  // break give 4,000, and 22:00 to 05:00 gives 7,000 with no night premium. The 3rd already holds
  // a shift, so its row is a replacement; the others are new.
  expect(await screen.rowTexts()).toEqual([
    '12/3(木) 17:00〜22:00 休憩 なし 5,000円 置き換え',
    '12/5(土) 10:00〜15:00 休憩 60分 4,000円 新規',
    '12/7(月) 22:00〜翌05:00 休憩 なし 7,000円 新規',
    '12/12(土) 17:00〜22:00 休憩 なし 5,000円 新規',
  ]);
  // The row joins line number, pasted line and reason. Counting starts at 1 and includes the
  // greeting, hence the sixth.
  await expect(screen.unreadRows()).toHaveText(['6行目：8(火) 夕方から時刻がありません']);
  await expect(screen.unreadRows().first()).toHaveCSS('color', 'rgb(183, 28, 28)');
  // 5,000 + 4,000 + 7,000 + 5,000: the four rows alone, without the stored shift of the 10th.
  await expect(screen.root().locator('.preview-head')).toContainText('給与見込 21,000円');
  await page.screenshot({ path: 'test-results/shift-import-preview.png' });
  // The content scrolls inside the Ionic element, not the page, so its own method is called,
  // through a cast because the DOM type lacks it. Zero milliseconds skips the animation before the
  // screenshot.
  await screen.root().locator('ion-content').evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await page.screenshot({ path: 'test-results/shift-import-preview-end.png' });
  await screen.register();
  await expect(page.locator('.month-title')).toHaveText('2026年12月');
  await expect(page.locator('.day[data-day="2026-12-05"] .cell-line').first()).toHaveText('10:00~');
  await expect(page.locator('.day[data-day="2026-12-03"] .cell-line').first()).toHaveText('17:00~');
  await expect(screen.undoBar()).toContainText('貼り付けを完了しました');
  await page.screenshot({ path: 'test-results/shift-import-undo-bar.png' });
  return screen;
}

/**
 * Sorted as text, so the 10th comes before the 3rd in the expected lists.
 */
const stored = async (home: HomePage) => (await home.shifts('shop')).map((r) => `${String(r.day_of_month)} ${String(r.start_time)}-${String(r.quitting_time)}`).sort();

test('a pasted month is previewed, registered as one step and undone; the month’s pay follows', async ({ page }) => {
  const home = await openApp(page);
  expect(await monthPay(page, home)).toBe('7,000');
  // monthPay left the history sheet open, and pasteAndRegister starts from a home tile.
  await page.goto('/home');
  await home.ready();
  await home.showWorkplace('駅前店');
  // The paste takes the place of the 3,000 yen shift on the 3rd: 7,000 − 3,000 + 21,000 = 25,000.
  const screen = await pasteAndRegister(page, home);
  // The bar stays over the other screens until it is used.
  expect(await monthPay(page, home)).toBe('25,000');
  await expect(screen.undoBar()).toContainText('貼り付けを完了しました');
  await screen.undo();
  await expect(screen.undoBar()).toHaveText('貼り付けを元に戻しました');
  // Undo has to bring back the replaced 09:00–12:00 shift as well as remove the three new ones.
  expect(await stored(home)).toEqual(['10 09:00-13:00', '3 09:00-12:00']);
  expect(await monthPay(page, home)).toBe('7,000');
});

test('the undo is still offered after a reload, and takes the paste back', async ({ page }) => {
  const home = await openApp(page);
  const screen = await pasteAndRegister(page, home);
  await home.reload();
  await expect(screen.undoBar()).toContainText('貼り付けを完了しました');
  await screen.undo();
  await expect(screen.undoBar()).toHaveText('貼り付けを元に戻しました');
  expect(await stored(home)).toEqual(['10 09:00-13:00', '3 09:00-12:00']);
  expect(await monthPay(page, home)).toBe('7,000');
  // Once used, it is gone for good.
  await home.reload();
  await expect(screen.undoBar()).toHaveCount(0);
});

test('input that cannot be registered is said in Japanese and writes nothing', async ({ page }) => {
  const home = await openApp(page);
  await home.tile('calendar').tap();
  await page.locator('[data-action="paste-shifts"]').tap();
  const screen = new ShiftImportPage(page);
  await screen.check();
  await expect(screen.problem()).toHaveText('貼り付けるシフト表を入力してください。');
  await screen.paste('明日はよろしくお願いします');
  await screen.check();
  await expect(screen.problem()).toContainText('シフトが見つかりませんでした。');
  await expect(screen.root().locator('[data-action="register"]')).toHaveCount(0);
  expect(await stored(home)).toEqual(['10 09:00-13:00', '3 09:00-12:00']);
});

test('a calendar file is imported over the chosen month, without the app’s own events and those of whole days', async ({ page }) => {
  const home = await openApp(page);
  await home.tile('calendar').tap();
  await page.locator('[data-action="import-shifts"]').tap();
  const screen = new ShiftImportPage(page);
  await expect(screen.root().locator('ion-title')).toHaveText('カレンダーファイルから取り込む');
  await screen.root().locator('#import_title_word').fill('カフェ');
  const ics = readFileSync(new URL('../src/records/fixtures/shop-schedule.ics', import.meta.url));
  await screen.root().locator('#import_file').setInputFiles({ name: 'shop.ics', mimeType: 'text/calendar', buffer: ics });
  await expect(screen.previewRows()).toHaveCount(5);
  expect((await screen.rowTexts()).map((t) => t.split(' 休憩')[0])).toEqual(['12/3(木) 17:00〜22:00', '12/5(土) 22:00〜翌05:00', '12/6(日) 10:00〜15:00', '12/13(日) 12:00〜18:00', '12/27(日) 10:00〜15:00']);
  await expect(screen.root().locator('.note')).toHaveText(['終日の予定 1件は取り込みません', 'このアプリから書き出した予定 1件は取り込みません（登録済みです）']);
  await page.screenshot({ path: 'test-results/shift-import-file.png' });
  await screen.register();
  await expect(screen.undoBar()).toContainText('取り込みを完了しました');
  // Five imported rows and the untouched 10th make six records; the 3rd now holds the imported
  // times instead of 09:00–12:00.
  expect(await stored(home)).toEqual(['10 09:00-13:00', '13 12:00-18:00', '27 10:00-15:00', '3 17:00-22:00', '5 22:00-05:00', '6 10:00-15:00']);
});

test('a schedule shared from a message app opens the paste screen with its text, and leaves the address', async ({ page }) => {
  const home = await openApp(page);
  // Encoding keeps the line breaks of the schedule intact in the query. The title is expected as a
  // line of its own ahead of the text.
  const query = new URLSearchParams({ shared_title: '12月シフト', shared_text: SCHEDULE });
  await page.goto(`/home?${query.toString()}`);
  const screen = new ShiftImportPage(page);
  await expect(screen.root().locator('ion-title')).toHaveText('シフトを貼り付けて登録');
  await expect(screen.root().locator('#import_text')).toHaveValue(`12月シフト\n${SCHEDULE}`);
  expect(new URL(page.url()).search).toBe('');
  // Nothing is written until the user checks and registers.
  expect(await stored(home)).toEqual(['10 09:00-13:00', '3 09:00-12:00']);
  await screen.check();
  await expect(screen.previewRows()).toHaveCount(4);
  // A reload of the screen does not take the text again.
  await home.reload();
  await expect(page.locator('.import-page')).toHaveCount(0);
});
