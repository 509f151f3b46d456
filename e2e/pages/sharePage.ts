/*
 * Page object for the share screen, together with stubs that record what the app hands to the
 * share sheet or to window.open. The recorder has to be installed before the app is loaded; after
 * that a test can store records, open the screen, fill it in, send, and read back what was handed
 * over. Records and navigation go through the app's own objects on window, not through taps.
 */
import { expect, type Page } from '@playwright/test';

type AppWindow = {
  __tessaly: {
    nav: { changePage(id: string): void };
    stores: Record<string, { save(r: unknown): void }> & { queue: { whenIdle(): Promise<void> } };
  };
};

/** What the page handed to the share sheet or the mail program, recorded by a stub in the page. */
export interface Handed {
  shared: Array<{ title?: string; text?: string }>;
  opened: string[];
}

/** The share screen: recipient, subject, blank-line switch, period, "送信" and "CSVファイル保存". */
export class SharePage {
  constructor(readonly page: Page) {}

  /**
   * Replaces the phone's share sheet (or removes it) and the hand-over of mailto addresses with
   * recorders, before the app loads.
   */
  static async recordHandOver(page: Page, withShareSheet: boolean): Promise<void> {
    // An init script runs in each new document before the page's own scripts, so it affects later
    // loads only, and a reload starts again with empty lists.
    await page.addInitScript((sheet) => {
      const handed = { shared: [] as unknown[], opened: [] as string[] };
      (window as unknown as { __handed: typeof handed }).__handed = handed;
      if (sheet) {
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          // The void operator drops the length that push returns, so the promise resolves to
          // undefined as the real share does.
          value: async (data: unknown) => void handed.shared.push(data),
        });
      } else {
        // Deleting the method from the prototype, instead of setting it to undefined, also makes a
        // test such as 'share' in navigator come out false.
        delete (Navigator.prototype as { share?: unknown }).share;
      }
      window.open = (url?: string | URL) => {
        handed.opened.push(String(url));
        // Null is what window.open gives when no window was opened; the address is only recorded
        // and nothing leaves the page.
        return null;
      };
    }, withShareSheet);
  }

  async handed(): Promise<Handed> {
    // The result is a serialized snapshot, so call this again after a further action; an earlier
    // result does not grow.
    return this.page.evaluate(() => (window as unknown as { __handed: Handed }).__handed);
  }

  async open(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as AppWindow).__tessaly.nav.changePage('share-data'));
    await expect(this.root().locator('#toRecipients')).toBeVisible();
  }

  root() {
    return this.page.locator('.share-page');
  }

  async save(store: 'shiftData' | 'paymentData', records: Array<Record<string, unknown>>): Promise<void> {
    await this.page.evaluate(
      async ([name, list]) => {
        const app = (window as unknown as AppWindow).__tessaly;
        await (window as unknown as { __tessaly: { arrange(work: () => Promise<void>): Promise<void> } }).__tessaly.arrange(async () => {
          for (const r of list) app.stores[name].save(r);
          // Calls to save are not awaited one by one; waiting for the queue inside the arranged
          // work keeps that work pending until the writes have drained.
          await app.stores.queue.whenIdle();
        });
      },
      [store, records] as const,
    );
  }

  async fill(to: string, subject: string): Promise<void> {
    await this.root().locator('#toRecipients').fill(to);
    await this.root().locator('#subject').fill(subject);
  }

  async setEmptyLines(value: 'YES' | 'NO'): Promise<void> {
    await this.root().getByRole('radio', { name: value, exact: true }).tap();
  }

  async choosePeriod(label: string): Promise<void> {
    await this.root().locator('ion-radio', { hasText: label }).tap();
    // The checked class may change a moment after the tap, so the label is polled until it
    // matches. The comparison is exact, so pass the radio's full text although the tap accepts a
    // part of it.
    await expect.poll(() => this.checkedPeriod()).toBe(label);
  }

  async checkedPeriod(): Promise<string> {
    return this.root()
      .locator('ion-radio.radio-checked')
      .evaluate((el) => el.textContent?.trim() ?? '');
  }

  async send(): Promise<void> {
    await this.root().getByRole('button', { name: '送信' }).tap();
  }

  async saveFile(): Promise<void> {
    await this.root().getByRole('button', { name: 'CSVファイル保存' }).tap();
  }

  alert() {
    return this.page.locator('ion-alert');
  }

  async expectAlert(message: string): Promise<void> {
    await expect(this.alert().locator('.alert-message')).toHaveText(message);
    await this.alert().getByRole('button', { name: 'OK' }).tap();
    // Waiting until the alert is gone lets a following check for another alert start from none.
    await expect(this.alert()).toHaveCount(0);
  }

  async storedMailInfo(): Promise<string | null> {
    // Reads the raw stored string under the prefix that Capacitor's Preferences uses on the web;
    // null means nothing was stored.
    return this.page.evaluate(() => localStorage.getItem('CapacitorStorage.VM_MAIL_INFO'));
  }
}
