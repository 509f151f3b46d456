/*
 * Page object for the work sheet: it finds shift rows, summary lines and payment lines, moves
 * between periods and opens the payment form. Sheet lookups go through the visible history page,
 * while the payment form is looked up from the whole document because it sits on a page of its
 * own.
 */
import { expect, type Page } from '@playwright/test';

/** The work sheet ("勤務表") and its add-payment screen. */
export class HistoryPage {
  constructor(readonly page: Page) {}

  root() {
    return this.page.locator('.history-page:not(.ion-page-hidden)');
  }

  title() {
    return this.root().locator('.period-title');
  }

  shiftRows() {
    return this.root().locator('tr.shift-row');
  }

  row(key: string) {
    return this.root().locator(`tr.shift-row[data-key="${key}"]`);
  }

  /** The texts of the cells of a row, the delete column left out. */
  async cells(row: ReturnType<Page['locator']>): Promise<string[]> {
    const texts = await row.locator('td, th').allInnerTexts();
    // Keeps the first seven cells and folds line breaks and runs of spaces into one space, so
    // "9:00\n 17:00" reads "9:00 17:00".
    return texts.slice(0, 7).map((t) => t.replace(/\s+/g, ' ').trim());
  }

  lines(label: string) {
    // The inner locator starts from the page because it is matched inside each row; built on
    // root(), it would look for a history page within the row.
    return this.root().locator('tr.sheet-line', { has: this.page.locator('.line-label', { hasText: label }) });
  }

  paymentLines() {
    return this.root().locator('tr.payment-line');
  }

  async move(direction: 'prev' | 'next'): Promise<void> {
    await this.root().locator(`[data-move="${direction}"]`).tap();
  }

  async openPaymentForm(): Promise<void> {
    await this.root().getByRole('button', { name: '賞与等登録' }).first().tap();
    await expect(this.paymentForm()).toBeVisible();
  }

  paymentForm() {
    return this.page.locator('.payment-page:not(.ion-page-hidden) .payment-form');
  }

  section(title: string) {
    return this.root().locator('section.collapsible', { hasText: title });
  }
}
