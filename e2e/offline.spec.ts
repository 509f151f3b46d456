/*
 * Checks that the app runs without a network after one online visit, and that its manifest and
 * icons are served. The offline tests share one order: open the app, wait for the service worker,
 * cut the network, then reload, so that what loads afterwards has to come from the cache. The
 * second test walks through the screens and gathers failures as it goes.
 */
import { test, expect } from './appTest';
import { HomePage } from './pages/homePage';

test('after one visit the app starts without a network, and a record saved offline is kept', async ({ page, context }) => {
  const home = new HomePage(page);
  await home.open();
  // The shell, the worker and the wasm are cached once the service worker is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // The network may go only after the worker is active; before that a reload would have nothing to
  // answer it.
  await context.setOffline(true);
  await home.reload();
  await home.addWorkplaces([{ employment: 'オフライン店' }]);
  await home.reload();
  expect(await home.tabNames()).toEqual(['オフライン店']);

  await context.setOffline(false);
  // Back online, the record must still be there after another start.
  await home.reload();
  expect(await home.tabNames()).toEqual(['オフライン店']);
});

// Screens that open on their own, without a shift or workplace chosen first.
const SCREENS = ['setup', 'calendar', 'data-manage', 'backup', 'cloud', 'version_info', 'share-data', 'sync-calendar', 'graph', 'history', 'add-payment', 'labour-check', 'income-walls'];

test('after one visit every screen, the date wheel and an alert open without a network', async ({ page, context }) => {
  const home = new HomePage(page);
  // Failed requests and page errors are collected in one list and compared at the end, so a
  // failure names the URLs or messages. The listeners are attached before the first open and cover
  // the online start too.
  const failed: string[] = [];
  // The web service's calls (the release check) fail offline as they should; the app's own files may not.
  page.on('requestfailed', (r) => void (new URL(r.url()).pathname.startsWith('/main/') || failed.push(r.url())));
  page.on('pageerror', (e) => failed.push(e.message));
  await home.open();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await home.reload();
  // The outlet can hold earlier pages that are hidden, so the locator skips those and finds the
  // one on show.
  const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  for (const id of SCREENS) {
    // The id is passed as an argument because the function runs in the page and can't see the
    // test's variables.
    await page.evaluate((pageId) => (window as unknown as { __tessaly: { nav: { changePage(id: string): void } } }).__tessaly.nav.changePage(pageId), id);
    await expect(page).toHaveURL(new RegExp(`/${id}$`));
    await expect(shown.locator('ion-content'), id).toBeVisible();
    // The date wheel opens only on a tap, so it is tried here and then cancelled to leave the
    // screen free for the next one.
    if (id === 'add-payment') {
      await shown.locator('input[readonly]').first().tap();
      await expect(page.locator('ion-datetime')).toBeVisible();
      await page.locator('.date-picker').getByRole('button', { name: 'キャンセル' }).tap();
    }
    if (id === 'share-data') {
      // Sending without a recipient raises the alert, which must be closed before the loop moves
      // on.
      await shown.getByRole('button', { name: '送信' }).tap();
      await expect(home.alert()).toContainText('宛先を入力してください。');
      await home.answer('OK');
    }
  }
  expect(failed).toEqual([]);
});

test('the web app manifest names the app in Japanese and has icons', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Marnova 勤務記録', short_name: '勤務記録', lang: 'ja', theme_color: '#217346' });
  const sizes = (manifest.icons as Array<{ sizes: string }>).map((i) => i.sizes);
  // Other icon sizes may be listed as well; these two must be.
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect((await request.get('/favicon.ico')).status()).toBe(200);
});
