import { test, expect } from './appTest';
import { HomePage } from './pages/homePage';

test('a second tab says the app is open elsewhere; taking over keeps the records of both tabs', async ({ context }) => {
  const first = new HomePage(await context.newPage());
  await first.open();
  await first.addWorkplaces([{ employment: '一号店' }]);

  const secondPage = await context.newPage();
  await secondPage.goto('/home');
  const notice = secondPage.locator('.db-notice');
  await expect(notice).toContainText('このアプリは別のタブで開かれています。');
  await notice.getByRole('button', { name: 'このタブで使う' }).click();

  const second = new HomePage(secondPage);
  await second.ready();
  await expect(notice).toHaveCount(0);
  await expect(first.page.locator('.db-notice')).toContainText('このタブは停止しました。');
  expect(await second.tabNames()).toEqual(['一号店']);
  await second.addWorkplaces([{ employment: '二号店' }]);
  await second.reload();
  expect(await second.tabNames()).toEqual(['一号店', '二号店']);

  // The stopped tab can take the database back, and sees everything.
  await first.page.locator('.db-notice').getByRole('button', { name: 'このタブで再開' }).click();
  await first.page.locator('.db-notice').getByRole('button', { name: 'このタブで使う' }).click();
  await first.ready();
  expect(await first.tabNames()).toEqual(['一号店', '二号店']);
});

test('a take-over while 3,000 saves are queued keeps every one; a save in the stopped tab fails aloud and is written on its return', async ({ context }) => {
  const first = new HomePage(await context.newPage());
  await first.open();
  const secondPage = await context.newPage();
  await secondPage.goto('/home');
  const notice = secondPage.locator('.db-notice');
  await expect(notice).toContainText('このアプリは別のタブで開かれています。');

  type Store = { save(r: unknown): Promise<unknown> };
  // The test's own writes, marked as no stray write of the app.
  type App = { stores: { shiftData: Store }; arrange<T>(work: () => Promise<T>): Promise<T> };
  const settled = first.page.evaluate(() => {
    const app = (window as unknown as { __tessaly: App }).__tessaly;
    const saves = Array.from({ length: 3000 }, (_, i) => app.arrange(() => app.stores.shiftData.save({ p_key: 'w', year: 2026, month: 0, day_of_month: 1, memo: `m${i}` })).then(() => 'ok', (e: Error) => e.message));
    return Promise.all(saves);
  });
  await notice.getByRole('button', { name: 'このタブで使う' }).click();
  const second = new HomePage(secondPage);
  await second.ready();
  expect(new Set(await settled)).toEqual(new Set(['ok']));
  expect(await second.shifts('w')).toHaveLength(3000);

  await expect(first.page.locator('.db-notice')).toContainText('このタブは停止しました。');
  const late = await first.page.evaluate(() => {
    const app = (window as unknown as { __tessaly: App }).__tessaly;
    return app.arrange(() => app.stores.shiftData.save({ p_key: 'late', year: 2026, month: 0, day_of_month: 2, memo: '後から' })).then(() => 'ok', (e: Error) => e.message);
  });
  expect(late).toBe('database not open in this tab');
  await secondPage.close();
  await first.page.locator('.db-notice').getByRole('button', { name: 'このタブで再開' }).click();
  await first.ready();
  expect((await first.shifts('late')).map((r) => r.memo)).toEqual(['後から']);
});
