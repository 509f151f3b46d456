import { expect, type Page } from '@playwright/test';
import { HomePage } from './homePage';

/** The data-manage menu, the backup screen and the cloud screen, as the user reaches them. */
export class BackupPage {
  readonly home: HomePage;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
  }

  async openDataManage(): Promise<void> {
    await this.home.menuCell().tap();
    await this.home.menuTile('データ管理').tap();
    await expect(this.page.locator('[data-list="data-manage"]')).toBeVisible();
  }

  entry(label: string) {
    return this.page.locator('[data-list="data-manage"] .xc-entry', { hasText: label });
  }

  async openBackup(): Promise<void> {
    await this.openDataManage();
    await this.page.locator('[data-list="data-manage"] [data-entry="backup"]').tap();
    await expect(this.page.locator('[data-list="history"]')).toBeVisible();
  }

  async openCloud(): Promise<void> {
    await this.openDataManage();
    await this.entry('データ移行').tap();
    await expect(this.page.getByPlaceholder('12桁の数値')).toBeVisible();
  }

  history() {
    return this.page.locator('[data-list="history"] .xc-entry');
  }

  async saveBackup(title: string): Promise<void> {
    const before = await this.history().locator('text=/\\d{4}\\//').count();
    await this.page.getByPlaceholder('任意入力').fill(title);
    await this.page.locator('[data-action="save"]').tap();
    await expect(this.history().filter({ hasText: /\d{4}\// })).toHaveCount(before + 1);
    // The indicator goes once the list file has been written too.
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
  }

  alertText() {
    return this.page.locator('ion-alert .alert-message');
  }

  /** Answers the open dialog and waits for it to close. */
  async answer(button: string): Promise<void> {
    await this.home.answer(button);
  }

  /** The workplace names and shift memos in the stores, read through the app's own stores. */
  async data(): Promise<{ workplaces: string[]; memos: string[] }> {
    return this.page.evaluate(async () => {
      type Store = { all(): Promise<Array<Record<string, unknown>>> };
      const app = (window as unknown as { __tessaly: { stores: { boxData: Store; shiftData: Store; queue: { whenIdle(): Promise<void> } } } }).__tessaly;
      await app.stores.queue.whenIdle();
      const all = (s: Store) => s.all();
      return {
        workplaces: (await all(app.stores.boxData)).map((r) => String(r.employment)),
        memos: (await all(app.stores.shiftData)).map((r) => String(r.memo)).sort(),
      };
    });
  }

  /** Empties the three stores, as if the data had been lost. */
  async eraseAll(): Promise<void> {
    await this.page.evaluate(async () => {
      const app = (window as unknown as { __tessaly: { stores: Record<string, { nuke(): void }> & { queue: { whenIdle(): Promise<void> } } } }).__tessaly;
      await (window as unknown as { __tessaly: { arrange(work: () => Promise<void>): Promise<void> } }).__tessaly.arrange(async () => {
        app.stores.boxData.nuke();
        app.stores.shiftData.nuke();
        app.stores.paymentData.nuke();
        await app.stores.queue.whenIdle();
      });
    });
  }

  /** One workplace with two shifts, written through the app's stores, then a reload. */
  async seed(name = 'カフェ', memos = ['朝番', '遅番']): Promise<void> {
    await this.home.addWorkplaces([{ key: 'w-1', employment: name, color: '#ff9800' }]);
    await this.home.addShifts(memos.map((memo, i) => ({ p_key: 'w-1', year: 2026, month: 11, day_of_month: 1 + i, day_of_week: 2 + i, start_time: '09:00', quitting_time: '17:00', memo })));
    await this.home.reload();
  }
}
