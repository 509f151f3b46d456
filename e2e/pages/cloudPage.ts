import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { BackupPage } from './backupPage';

export const RESTORE_QUESTION = 'サーバのバックアップからリストアします。\n既存のデータを丸ごと消してもよろしいですか？';

/** The cloud screen: the upload with its transfer code, and the restore by QR code, link or typing. */
export class CloudPage extends BackupPage {
  transferCard() {
    return this.page.locator('[data-part="transfer-code"]');
  }

  qrCode() {
    return this.transferCard().locator('svg.qr');
  }

  /** Uploads and closes the message; resolves with the number the message names. */
  async upload(): Promise<string> {
    await this.page.locator('[data-action="upload"]').tap();
    await expect(this.alertText()).toContainText('データは正しくサーバに保存されました。');
    const seq = /シーケンス番号＝(\d{12})/.exec((await this.alertText().textContent()) ?? '')?.[1] ?? '';
    await this.answer('OK');
    return seq;
  }

  /** The number and the key as the transfer card shows them, in groups of four. */
  async shownCode(): Promise<{ seq: string; key: string }> {
    await expect(this.qrCode()).toBeVisible();
    const seq = (await this.transferCard().locator('[data-code="seq"]').textContent()) ?? '';
    const key = await this.transferCard().locator('[data-code="key"] span').allTextContents();
    return { seq: seq.trim(), key: key.join(' ') };
  }

  async typeCode(seq: string, key = ''): Promise<void> {
    await this.page.getByPlaceholder('12桁の数値').fill(seq);
    await this.page.locator('[data-field="transfer-key"]').fill(key);
  }

  async tapRestore(): Promise<void> {
    await this.page.locator('[data-action="restore"]').tap();
  }

  /** Answers the restore question with OK and waits until the app is back with the data. */
  async confirmRestore(): Promise<void> {
    await expect(this.alertText()).toHaveText(RESTORE_QUESTION);
    await this.answer('OK');
    await expect(this.page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
    await expect(this.page.getByPlaceholder('12桁の数値')).toHaveCount(0);
  }
}

/** A second phone: a fresh browser profile with the app opened. */
export async function freshPhone(browser: Browser): Promise<{ context: BrowserContext; phone: CloudPage; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const phone = new CloudPage(page);
  await phone.home.open();
  await phone.home.addWorkplaces([{ employment: 'ここだけの店' }]);
  await phone.home.reload();
  return { context, phone, page };
}
