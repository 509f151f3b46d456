/*
 * Page object for the screen that applies settings again: it ticks items, picks all records or a
 * date range, and presses the apply button. The date pickers open as modals outside the screen's
 * own root, so they are looked up from the page.
 */
import { expect, type Page } from '@playwright/test';

/** The re-application screen ("recalc-money"). */
export class RecalcPage {
  constructor(readonly page: Page) {}

  root() {
    return this.page.locator('.recalc-page:not(.ion-page-hidden)');
  }

  async expectWorkplace(name: string): Promise<void> {
    await expect(this.root().locator('.workplace')).toHaveText(name);
  }

  item(label: string) {
    // Text matching accepts substrings, so a label contained in a longer one can match several
    // items; the first in document order wins.
    return this.root().locator('.item', { hasText: label }).first().locator('input');
  }

  items() {
    return this.root().locator('.item');
  }

  async period(label: '全て' | '期間指定'): Promise<void> {
    await this.root().locator('.radio', { hasText: label }).locator('input').check();
  }

  date(id: 'search_date_from' | 'search_date_to') {
    return this.root().locator(`#${id}`);
  }

  /** Opens a date's picker and closes it with one of its buttons. */
  async pickerButton(id: 'search_date_from' | 'search_date_to', button: 'キャンセル' | '決定'): Promise<void> {
    await this.date(id).tap();
    const picker = this.page.locator('ion-modal.date-picker');
    await expect(picker.locator('ion-datetime')).toBeVisible();
    await picker.getByRole('button', { name: button }).tap();
    // Waiting for the picker to close keeps it from covering the next tap or being mistaken for a
    // picker opened later.
    await expect(picker.locator('ion-datetime')).toBeHidden();
  }

  async apply(): Promise<void> {
    await this.root().getByRole('button', { name: '適用', exact: true }).tap();
  }
}
