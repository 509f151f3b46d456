import { expect, type Page } from '@playwright/test';

/** The workplace and shift editor ("add-box"). */
export class EditorPage {
  constructor(readonly page: Page) {}

  root() {
    return this.page.locator('.editor-page:not(.ion-page-hidden) .editor-form');
  }

  field(id: string) {
    return this.root().locator(`#${id}`);
  }

  /** Types into a field as the user does, leaving it afterwards (manual time input puts the colon back). */
  async type(id: string, text: string): Promise<void> {
    const f = this.field(id);
    await f.tap();
    await f.fill(text);
    await f.blur();
  }

  async choose(id: string, value: string): Promise<void> {
    await this.field(id).selectOption(value);
  }

  async save(): Promise<void> {
    await this.root().locator('.editor-buttons .save').first().tap();
  }

  async expectHeading(text: string): Promise<void> {
    await expect(this.page.locator('.editor-page:not(.ion-page-hidden) ion-title')).toHaveText(text);
  }
}
