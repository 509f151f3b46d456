/*
 * Checks moving data between two browser profiles through the web service, and what the cloud
 * screen does before any request goes out. The transfer tests first probe the service and skip
 * themselves when it is absent, while the last two need no service at all. A transfer hands over
 * two things read from the uploading screen, a 12-digit number and a key, which the receiving
 * screen must be given to restore the data.
 */
import { test, expect, type APIRequestContext } from './appTest';
import { BackupPage } from './pages/backupPage';

/** Whether the web service answers on this origin (it is not part of every build of the tests). */
async function serviceAnswers(request: APIRequestContext): Promise<boolean> {
  // The request need not succeed: any status other than 404, an error included, shows that the
  // route exists.
  const r = await request.post('/main/cloud/restore', { form: { app_store_id: 'probe', release_ver: 'v11.3', seq_no: '000000000000' } });
  return r.status() !== 404;
}

test.describe('cloud transfer @service', () => {
  test.beforeEach(async ({ request }) => {
    test.skip(!(await serviceAnswers(request)), 'the web service does not answer on this origin');
  });

  test('an upload shows the number and the message, and that number with its key brings the data into a second fresh profile @service', async ({ page, browser }) => {
    const b = new BackupPage(page);
    await b.home.open();
    // The ampersand, percent and plus signs have meanings of their own in form-encoded data, and
    // the line break and emoji test the text encoding. All must come back unchanged.
    await b.seed('駅前 & 本店', ['50% + 深夜', '$AND$ = そのまま\n2行目 😀']);
    await b.openCloud();
    await page.locator('[data-action="upload"]').tap();
    await expect(b.alertText()).toContainText('データは正しくサーバに保存されました。');
    const message = (await b.alertText().textContent()) ?? '';
    // Without a match this is an empty string, which the 12-digit check below rejects.
    const seq = /シーケンス番号＝(\d+)/.exec(message)?.[1] ?? '';
    expect(seq).toMatch(/^\d{12}$/);
    expect(message).toMatch(/※上記の番号で.+以内ダウンロードしてください。/);
    await b.answer('OK');
    await expect(page.getByPlaceholder('12桁の数値')).toHaveValue(seq);
    const key = (await page.locator('[data-code="key"] span').allTextContents()).join(' ');

    // A new context has storage of its own, so the data can reach it only through the service.
    const context = await browser.newContext();
    const other = new BackupPage(await context.newPage());
    await other.home.open();
    // This workplace exists only here; its absence from the final data proves that the restore
    // replaces instead of merging.
    await other.home.addWorkplaces([{ employment: 'ここだけの店' }]);
    await other.home.reload();
    await other.openCloud();
    await other.page.getByPlaceholder('12桁の数値').fill(seq);
    await other.page.locator('[data-field="transfer-key"]').fill(key);
    await other.page.locator('[data-action="restore"]').tap();
    await expect(other.alertText()).toHaveText('サーバのバックアップからリストアします。\n既存のデータを丸ごと消してもよろしいですか？');
    await other.answer('OK');
    await expect(other.page.locator('[data-list="data-manage"]')).toBeVisible({ timeout: 15_000 });
    expect(await other.data()).toEqual({ workplaces: ['駅前 & 本店'], memos: ['$AND$ = そのまま\n2行目 😀', '50% + 深夜'].sort() });
    await context.close();
  });

  test('a wrong number gives the time-out alert and changes nothing @service', async ({ page }) => {
    const b = new BackupPage(page);
    await b.home.open();
    await b.seed();
    await b.openCloud();
    // Twelve digits long, so the number has the expected form and the failure comes from the
    // restore, not from a missing entry.
    await page.getByPlaceholder('12桁の数値').fill('000000000001');
    await page.locator('[data-action="restore"]').tap();
    await b.answer('OK');
    await expect(b.alertText()).toHaveText('時間切れかもしれないから、\nリストアが失敗しました。');
    await b.answer('OK');
    // The overwrite was confirmed, yet the failed restore must leave the seeded rows as they were.
    expect(await b.data()).toEqual({ workplaces: ['カフェ'], memos: ['朝番', '遅番'] });
  });
});

test('the cloud screen asks for a number before it sends anything', async ({ page }) => {
  const b = new BackupPage(page);
  await b.home.open();
  await b.seed();
  await b.openCloud();
  await expect(page.locator('[data-action="upload"]')).toHaveText('ｱｯﾌﾟﾛｰﾄﾞ');
  await page.screenshot({ path: test.info().outputPath('cloud.png') });
  const requests: string[] = [];
  // Listening starts before the tap, and the list is read after the alert has appeared, so a
  // request sent ahead of the alert would be caught.
  page.on('request', (r) => void (r.url().includes('/main/cloud/') && requests.push(r.url())));
  await page.locator('[data-action="restore"]').tap();
  await expect(b.alertText()).toHaveText('シーケンス番号を入力してください。');
  expect(requests).toEqual([]);
});

test('the 転送キー field shows the whole key, typed in groups of four, on a 390 px phone', async ({ page }) => {
  const b = new BackupPage(page);
  await b.home.open();
  await b.seed();
  await b.openCloud();
  const field = page.locator('[data-field="transfer-key"]');
  await field.tap();
  // Typed key by key, unlike fill, so that whatever the field does on each keystroke runs as for a
  // user. Seven groups and six spaces make 34 characters, and Enter must add nothing to them.
  await field.pressSequentially('222A 5AT7 UZRS FT4B J48X R4T7 TP6K');
  await field.press('Enter');
  await expect(field).toHaveValue('222A 5AT7 UZRS FT4B J48X R4T7 TP6K');
  // Nothing of it hidden: no scrolling sideways or down inside the field, and the field inside the page.
  const fit = await field.evaluate((el) => ({ wide: el.scrollWidth <= el.clientWidth, tall: el.scrollHeight <= el.clientHeight, right: el.getBoundingClientRect().right <= window.innerWidth }));
  expect(fit).toEqual({ wide: true, tall: true, right: true });
  await page.screenshot({ path: test.info().outputPath('cloud-key.png') });
});
