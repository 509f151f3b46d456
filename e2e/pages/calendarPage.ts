/*
 * Finds day cells by their key and works the menu a tap on a day opens; openDay comes before
 * entry, which looks only inside that menu.
 */
import { expect, type Page } from '@playwright/test';

/** The calendar screen with its day menu. */
export class CalendarPage {
  constructor(readonly page: Page) {}

  day(key: string) {
    return this.page.locator(`.calendar-page .day[data-day="${key}"]`);
  }

  cellLines(key: string) {
    return this.day(key).locator('.cell-line, .cell-memo');
  }

  menu() {
    return this.page.locator('#popup-calendar-menu');
  }

  async openDay(key: string): Promise<void> {
    await this.day(key).tap();
    await expect(this.menu()).toBeVisible();
  }

  async entry(label: string): Promise<void> {
    await this.menu().getByRole('button', { name: label }).tap();
  }

  /**
   * Reads the title once, without waiting for a month change to finish.
   */
  async title(): Promise<string> {
    return (await this.page.locator('.month-title').textContent()) ?? '';
  }
}
