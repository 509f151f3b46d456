/*
 * Drives a sealed backup from one phone profile to another through the web service, by copied
 * link, typed code and QR picture, and also the plain transfer made with sealing off. The sealed
 * tests start from uploadedPhone, which seeds and uploads; a second browser profile then restores
 * and must end up equal to ARRIVED. The describe group skips itself when the service gives no
 * answer, while the broken-link test stands outside it because it uploads and restores nothing.
 */
import { test, expect, type APIRequestContext } from './appTest';
import { CloudPage, freshPhone } from './pages/cloudPage';
import { SetupPage } from './pages/setupPage';

const NAME = '駅前 & 本店';
const MEMOS = ['50% + 深夜', '$AND$ = そのまま\n2行目 😀'];
/**
 * The memos are copied before sorting, so MEMOS keeps its own order for seeding. toEqual compares
 * arrays by position, hence one fixed order here: "$AND$…" comes before "50%…".
 */
const ARRIVED = { workplaces: [NAME], memos: [...MEMOS].sort() };

async function serviceAnswers(request: APIRequestContext): Promise<boolean> {
  // The probe needs no stored backup. Any status but 404 counts as an answer, a refusal or a
  // server error included, so a broken service fails the tests instead of skipping them.
  const r = await request.post('/main/cloud/restore', { form: { app_store_id: 'probe', release_ver: 'v11.3', seq_no: '000000000000' } });
  return r.status() !== 404;
}

test.describe('sealed transfer to a new phone @service', () => {
  test.beforeEach(async ({ request }) => {
    test.skip(!(await serviceAnswers(request)), 'the web service does not answer on this origin');
  });

  // Leaves the page on the cloud screen with the upload finished, which the callers rely on when
  // they read the code, the link or the QR picture from it.
  async function uploadedPhone(page: import('@playwright/test').Page) {
    const a = new CloudPage(page);
    await a.home.open();
    await a.seed(NAME, MEMOS);
    await a.openCloud();
    const seq = await a.upload();
    return { a, seq };
  }

  test('the copied link opens the cloud screen in a fresh profile, asks, and brings the data', async ({ page, context, browser }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { a, seq } = await uploadedPhone(page);
    await page.locator('[data-action="copy-link"]').tap();
    await expect(a.alertText()).toHaveText('リンクをコピーしました。\n移行先の端末で開いてください。');
    await a.answer('OK');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The link must carry this upload's number and a 28-character key. The key alphabet leaves out
    // 0, 1, I, L and O. Backslashes are doubled because the pattern is built from a template
    // string.
    expect(link).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/#transfer=${seq}\\.[2-9A-HJKMNP-Z]{28}$`));

    // The second phone has its own browser context and shares no storage with the first, so what
    // it shows later can have come only through the service.
    const { context: other, phone: b, page: bp } = await freshPhone(browser);
    await bp.goto(link);
    await expect(b.alertText()).toBeVisible({ timeout: 20_000 });
    // The fragment is gone from the address before the question is asked.
    expect(new URL(bp.url()).hash).toBe('');
    await expect(bp.getByPlaceholder('12桁の数値')).toHaveValue(seq);
    await b.confirmRestore();
    expect(await b.data()).toEqual(ARRIVED);
    await other.close();
  });

  test('typing the number and key in groups of four brings the data; a wrong key changes nothing', async ({ page, browser }) => {
    const { a, seq } = await uploadedPhone(page);
    const shown = await a.shownCode();
    expect(shown.seq.replace(/ /g, '')).toBe(seq);
    expect(shown.seq).toMatch(/^\d{4} \d{4} \d{4}$/);
    // Seven groups of four make the same 28 characters that the link carries without spaces.
    expect(shown.key).toMatch(/^([2-9A-HJKMNP-Z]{4} ){6}[2-9A-HJKMNP-Z]{4}$/);
    await page.screenshot({ path: test.info().outputPath('seal-transfer.png') });

    // A second upload seals under a new key: well-formed, but not the key of the first.
    await a.upload();
    const second = await a.shownCode();
    expect(second.key).not.toBe(shown.key);

    const { context: other, phone: b } = await freshPhone(browser);
    await b.openCloud();
    // The first upload's number goes with the second upload's key. Both are well-formed, so the
    // refusal has to come from opening the data, not from a check of the input's shape.
    await b.typeCode(shown.seq, second.key);
    await b.tapRestore();
    await b.answer('OK');
    await expect(b.alertText()).toHaveText('転送キーが違うか、データが壊れているため、リストアできませんでした。\nデータは変更されていません。');
    await b.answer('OK');
    // The refused restore must leave the workplace this phone already had. A restore that cleared
    // the data before checking the key would fail here.
    expect(await b.data()).toEqual({ workplaces: ['ここだけの店'], memos: [] });

    // The same form is used again after the failure, now with the right key in lower case and with
    // its spaces, so both spellings have to be accepted.
    await b.typeCode(shown.seq, shown.key.toLowerCase());
    await b.tapRestore();
    await b.confirmRestore();
    expect(await b.data()).toEqual(ARRIVED);
    await other.close();
  });

  test('a screenshot of the QR code, chosen from the album in the reader, brings the data', async ({ page, browser }) => {
    const { a } = await uploadedPhone(page);
    await expect(a.qrCode()).toBeVisible();
    const picture = test.info().outputPath('qr-photo.png');
    await page.screenshot({ path: picture });

    const { context: other, phone: b, page: bp } = await freshPhone(browser);
    await b.openCloud();
    await bp.locator('[data-action="scan"]').tap();
    const reader = bp.locator('#popup-transfer-reader');
    await expect(reader).toBeVisible();
    // This Chromium has no camera: the reader says so and offers the album.
    await expect(reader).toContainText('カメラを使えません。');
    await bp.screenshot({ path: test.info().outputPath('seal-reader.png') });
    // The whole page screenshot is handed over, not a cropped code, so the reader has to find the
    // QR code within the picture.
    await reader.locator('[data-action="album"]').setInputFiles(picture);
    await expect(reader).toHaveCount(0);
    await b.confirmRestore();
    expect(await b.data()).toEqual(ARRIVED);
    await other.close();
  });

  test('with the setting off the transfer is plain, and a phone with sealing on restores it from the number alone', async ({ page, browser }) => {
    const a = new CloudPage(page);
    await a.home.open();
    await a.seed(NAME, MEMOS);
    await a.home.menuCell().tap();
    await a.home.menuTile('表示設定').tap();
    const setup = new SetupPage(page);
    await setup.expectChosen('cloud_seal_flag', '有効');
    await setup.choose('cloud_seal_flag', '無効');
    await page.getByRole('button', { name: '表示設定を保存＆戻る' }).tap();
    // The step back goes through the history: reloaded before it lands, the reload is cancelled.
    await expect(page).toHaveURL(/\/home$/);
    await a.home.reload();
    await a.openCloud();
    await expect(page.locator('[data-part="plain-note"]')).toBeVisible();
    const uploads: string[] = [];
    // The listener is attached before the upload, or the request would be missed. It keeps the
    // body of backup posts alone, so the length check below proves that one upload was sent.
    page.on('request', (r) => void (r.url().endsWith('/main/cloud/backup') && uploads.push(r.postData() ?? '')));
    const seq = await a.upload();
    await expect(a.transferCard()).toHaveCount(0);
    await expect(page.getByPlaceholder('12桁の数値')).toHaveValue(seq);
    expect(uploads).toHaveLength(1);
    // The upload is sent as JSON; its document is the plain backup text.
    expect((JSON.parse(uploads[0]) as { json_data: string }).json_data).toContain('駅前');

    const { context: other, phone: b } = await freshPhone(browser);
    await b.openCloud();
    // No key is passed: a plain transfer is restored by its number, although this phone still has
    // sealing switched on.
    await b.typeCode(seq);
    await b.tapRestore();
    await b.confirmRestore();
    expect(await b.data()).toEqual(ARRIVED);
    await other.close();
  });
});

test('a broken transfer link is taken from the address and answered with one message', async ({ page }) => {
  const b = new CloudPage(page);
  // The number has 5 digits instead of 12 and the key 4 characters instead of 28.
  await page.goto('/#transfer=12345.ABCD');
  await b.home.ready();
  await expect(b.alertText()).toHaveText('転送用のリンクまたはQRコードを読み取れませんでした。\nシーケンス番号と転送キーを入力してください。');
  expect(new URL(page.url()).hash).toBe('');
  await b.answer('OK');
  await expect(page.getByPlaceholder('12桁の数値')).toHaveValue('');
  // A link opened while the app runs lands on the open cloud screen the same way.
  await page.evaluate(() => (location.hash = '#transfer=123456789012'));
  // Here the number has its full 12 digits but the key is absent, and a link without a key gets
  // the same message.
  await expect(b.alertText()).toHaveText('転送用のリンクまたはQRコードを読み取れませんでした。\nシーケンス番号と転送キーを入力してください。');
  expect(new URL(page.url()).hash).toBe('');
});
