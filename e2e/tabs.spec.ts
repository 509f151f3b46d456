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

type Store = { save(r: unknown): Promise<unknown>; saveAll(r: unknown[]): Promise<unknown> };

test('a take-over while 3,000 saves are queued keeps every one of them', async ({ context }) => {
  const first = new HomePage(await context.newPage());
  await first.open();
  const secondPage = await context.newPage();
  await secondPage.goto('/home');
  const notice = secondPage.locator('.db-notice');
  await expect(notice).toContainText('このアプリは別のタブで開かれています。');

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
});

test('saves that reach a stopped tab wait for its return: written where the record is as it was, never over the other tab\'s change, never after a failure', async ({ context }) => {
  const first = new HomePage(await context.newPage());
  await first.open();
  const shift = (key: string, memo: string) => ({ key, p_key: 'w', year: 2026, month: 0, day_of_month: key === 'a' ? 5 : 6, memo });
  await first.addShifts([shift('a', '最初'), shift('b', '最初')]);

  const secondPage = await context.newPage();
  await secondPage.goto('/home');
  await secondPage.locator('.db-notice').getByRole('button', { name: 'このタブで使う' }).click();
  const second = new HomePage(secondPage);
  await second.ready();
  await expect(first.page.locator('.db-notice')).toContainText('このタブは停止しました。');
  // The other tab changes one of the two shifts.
  await second.addShifts([shift('a', '新しいタブ')]);

  // The stopped tab, as a frozen one thawed: a save too large to keep fails at once; the two issued
  // with it (they reach the worker in the next batch) get no answer, neither written nor failed yet.
  const answers = await first.page.evaluate(
    async ([a, b]) => {
      // The test's own writes, marked as no stray write of the app.
      const app = (window as unknown as { __tessaly: { stores: { shiftData: Store }; arrange<T>(work: () => Promise<T>): Promise<T> } }).__tessaly;
      const { shiftData } = app.stores;
      const answer = (p: Promise<unknown>) => Promise.race([p.then(() => 'ok', (e: Error) => e.message), new Promise((r) => setTimeout(() => r('no answer'), 1500))]);
      const large = app.arrange(() => shiftData.saveAll(Array.from({ length: 40 }, (_, i) => ({ p_key: 'large', year: 2026, month: 1, day_of_month: 1, memo: `l${i}` }))));
      return Promise.all([answer(large), answer(app.arrange(() => shiftData.save(a))), answer(app.arrange(() => shiftData.save(b)))]);
    },
    [shift('a', '古いタブ'), shift('b', '古いタブ')],
  );
  expect(answers).toEqual(['database not open in this tab', 'no answer', 'no answer']);

  // Only the stopped tab writes what it kept, when it takes the database back.
  await second.reload();
  expect((await second.shifts('w')).map((r) => r.memo)).toEqual(['新しいタブ', '最初']);
  await secondPage.close();
  await first.page.locator('.db-notice').getByRole('button', { name: 'このタブで再開' }).click();
  await first.ready();
  await expect(first.alert().locator('.alert-message')).toHaveText(
    '別のタブで先に変更されていたため、このタブで行った次の保存は書き込まず、別のタブでの内容のままにしました。\n・2026年1月5日のシフト',
  );
  await first.answer('OK');
  expect((await first.shifts('w')).map((r) => [r.key, r.memo])).toEqual([
    ['a', '新しいタブ'],
    ['b', '古いタブ'],
  ]);
  expect(await first.shifts('large')).toEqual([]);
  // Written once: the next start has nothing kept.
  await first.reload();
  await expect(first.alert()).toHaveCount(0);
  expect((await first.shifts('w')).map((r) => r.memo)).toEqual(['新しいタブ', '古いタブ']);
});
