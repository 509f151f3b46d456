import type { Page } from '@playwright/test';

/** The screen that books a month of shifts from a pasted schedule or a calendar file, and the undo bar. */
export class ShiftImportPage {
  constructor(readonly page: Page) {}

  root() {
    return this.page.locator('.import-page:not(.ion-page-hidden)');
  }

  async paste(text: string): Promise<void> {
    await this.root().locator('#import_text').fill(text);
  }

  async check(): Promise<void> {
    await this.root().locator('[data-action="check"]').tap();
  }

  previewRows() {
    return this.root().locator('[data-row]');
  }

  /** A preview row's texts: date and weekday, times with the break, pay with what happens to the day's shift. */
  async rowTexts(): Promise<string[]> {
    return (await this.previewRows().allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  }

  unreadRows() {
    return this.root().locator('.unread-row');
  }

  problem() {
    return this.root().locator('.problem');
  }

  async register(): Promise<void> {
    await this.root().locator('[data-action="register"]').tap();
  }

  undoBar() {
    return this.page.locator('.undo-bar');
  }

  async undo(): Promise<void> {
    await this.undoBar().getByRole('button', { name: '元に戻す' }).tap();
  }
}
