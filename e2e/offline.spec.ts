import { test, expect } from './appTest';
import { HomePage } from './pages/homePage';

test('after one visit the app starts without a network, and a record saved offline is kept', async ({ page, context }) => {
  const home = new HomePage(page);
  await home.open();
  // The shell, the worker and the wasm are cached once the service worker is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await home.reload();
  await home.addWorkplaces([{ employment: 'オフライン店' }]);
  await home.reload();
  expect(await home.tabNames()).toEqual(['オフライン店']);

  await context.setOffline(false);
  await home.reload();
  expect(await home.tabNames()).toEqual(['オフライン店']);
});

test('the web app manifest names the app in Japanese and has icons', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Marnova 勤務記録', short_name: '勤務記録', lang: 'ja', theme_color: '#217346' });
  const sizes = (manifest.icons as Array<{ sizes: string }>).map((i) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect((await request.get('/favicon.ico')).status()).toBe(200);
});
