/*
 * Page object for the settings screen, which addresses a row by its setting key and handles
 * segment buttons and radios alike.
 */
import { expect, type Page } from '@playwright/test';

export class SetupPage {
  constructor(readonly page: Page) {}

  row(key: string) {
    return this.page.locator(`.setting-row[data-setting="${key}"]`);
  }

  async choose(key: string, label: string): Promise<void> {
    await this.row(key).locator('ion-segment-button, ion-radio').filter({ hasText: label }).tap();
  }

  async expectChosen(key: string, label: string): Promise<void> {
    // The checked state is read from Ionic's own classes. The assertion needs a single match, so
    // two checked options in one row fail it.
    const chosen = this.row(key).locator('ion-segment-button.segment-button-checked, ion-radio.radio-checked');
    await expect(chosen).toHaveText(label);
  }
}
