/*
 * Drives the start page through HomePage in a phone-like browser and checks what is stored there:
 * the empty first launch, workplaces and their tab order, and the page last shown. Records are
 * written through the app's stores, so each test reloads or reopens the app before it reads the
 * tabs back. The last test starts its own browser on a profile directory, since it has to close
 * that browser and open it again.
 */
import { test, expect, chromium } from './appTest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HomePage } from './pages/homePage';
import { chromiumPath } from './chromium';

test('a first launch shows the menu page with only the grey cell', async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  await expect(home.workplaceCells()).toHaveCount(0);
  await expect(home.menuCell()).toBeVisible();
  await expect(home.sortCell()).toHaveCount(0);
  await expect(page.locator('.version-line')).toHaveText('v11.3 2022/12/30');
  for (const label of ['勤務先作成', 'データ管理', 'ヘルプ']) await expect(home.menuTile(label)).toBeVisible();
  for (const label of ['カレンダ同期', '表示設定']) await expect(home.menuTile(label)).toHaveCount(0);
});

test('workplaces written through the store appear after a reload in tab order', async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  // The records are given out of order on purpose: day_of_week 0 comes first, 1 second, and the
  // record without one goes last.
  await home.addWorkplaces([
    { employment: '書店 <b>駅前</b>', color: '#2196f3' },
    { employment: 'カフェ', color: '#ff9800', day_of_week: 1 },
    { employment: 'コンビニ', color: '#795548', day_of_week: 0 },
  ]);
  await home.reload();
  expect(await home.tabNames()).toEqual(['コンビニ', 'カフェ', '書店 <b>駅前</b>']);
  await expect(home.sortCell()).toBeVisible();
  // the menu page is remembered as index n when nothing was stored
  await expect(page.locator('.menu-page')).toBeVisible();
  // The index counts from zero, so 2 is the third tab, the name with markup.
  await home.workplaceCells().nth(2).tap();
  // a name with markup characters is shown as text
  await expect(page.locator('.workplace-page .name-text')).toHaveText('書店 <b>駅前</b>');
  await expect(page.locator('.workplace-page .name-text b')).toHaveCount(0);
  // The reload must come back to the workplace page tapped above, not to the menu page.
  await home.reload();
  await expect(page.locator('.workplace-page .name-text')).toHaveText('書店 <b>駅前</b>');
});

test('a new tab order from the popup survives a reload', async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  await home.addWorkplaces([{ employment: 'A店' }, { employment: 'B店' }, { employment: 'C店' }]);
  await home.reload();
  await home.reorderTabs([0, 1]); // A moves below B, then below C
  // tabNames reads the tabs once, so the poll repeats it until the new order is drawn.
  await expect.poll(() => home.tabNames()).toEqual(['B店', 'C店', 'A店']);
  await home.reload();
  expect(await home.tabNames()).toEqual(['B店', 'C店', 'A店']);
});

test('records survive closing and reopening the browser with the same profile', async () => {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'profile-'));
  const baseURL = test.info().project.use.baseURL!;
  // This context is made outside the page fixture, so the base URL and the phone settings are
  // passed by hand. Both launches share the same profile directory.
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'ja-JP',
    });
  let context = await launch();
  let home = new HomePage(context.pages()[0] ?? (await context.newPage()));
  await home.open();
  await home.addWorkplaces([{ employment: '倉庫', color: '#9e9e9e' }]);
  // The first browser must be closed before the second launch, as Chromium lets one process at a
  // time use a profile.
  await context.close();

  context = await launch();
  home = new HomePage(context.pages()[0] ?? (await context.newPage()));
  await home.open();
  expect(await home.tabNames()).toEqual(['倉庫']);
  await context.close();
  fs.rmSync(profile, { recursive: true, force: true });
});
