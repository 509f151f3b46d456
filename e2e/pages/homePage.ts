import { expect, type Page } from '@playwright/test';

/** The home screen as the user sees it: the tab row, a workplace page or the menu page. */
export class HomePage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/home');
    await this.ready();
  }

  async ready(): Promise<void> {
    await expect(this.page.locator('body[data-ready="true"]')).toHaveCount(1, { timeout: 20_000 });
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.ready();
  }

  workplaceCells() {
    return this.page.locator('.tab-row .cell:not(.menu-cell):not(.sort-cell)');
  }

  menuCell() {
    return this.page.locator('.tab-row .menu-cell');
  }

  sortCell() {
    return this.page.locator('.tab-row .sort-cell');
  }

  menuTile(label: string) {
    return this.page.locator('.menu-tile', { hasText: label });
  }

  async tabNames(): Promise<string[]> {
    return this.workplaceCells().evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? ''));
  }

  /** Writes workplaces through the app's own store, as the editor would. */
  async addWorkplaces(records: Array<Record<string, unknown>>): Promise<void> {
    await this.page.evaluate(async (list) => {
      const app = (window as unknown as { __tessaly: { stores: { boxData: { save(r: unknown): void }; queue: { whenIdle(): Promise<void> } } } }).__tessaly;
      for (const r of list) app.stores.boxData.save(r);
      await app.stores.queue.whenIdle();
    }, records);
  }

  async reorderTabs(taps: number[]): Promise<void> {
    await this.sortCell().tap();
    const popup = this.page.locator('#popup-box-sorter');
    await expect(popup.getByText('タブの表示順')).toBeVisible();
    for (const i of taps) await popup.locator('.entry').nth(i).tap();
    await popup.getByRole('button', { name: '保存' }).tap();
    await expect(popup).toBeHidden();
  }
}
