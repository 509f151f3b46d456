import { test, expect } from '@playwright/test';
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
