/*
 * Page object for the calendar-sync screen: it confirms that the form is shown and hands out the
 * inputs for workplaces, period and event title. These lookups return locators, so tests tick or
 * assert on them directly, while buttons are tapped here by their exact label.
 */
import { expect, type Page } from '@playwright/test';

/** The calendar-sync screen. */
export class SyncCalendarPage {
  constructor(readonly page: Page) {}

  root() {
    return this.page.locator('.sync-page');
  }

  async expectShown(): Promise<void> {
    await expect(this.root().locator('ion-title')).toHaveText('カレンダ同期');
    await expect(this.root().locator('.sync-form')).toBeVisible();
  }

  workplace(name: string) {
    return this.root().locator('.tick', { hasText: name }).locator('input');
  }

  period(label: string) {
    // The name filter keeps radios of another group with a similar label out of the match.
    return this.root().locator('.radio', { hasText: label }).locator('input[name="sync_type"]');
  }

  titleType() {
    return this.root().locator('#title_type');
  }

  titleExt() {
    return this.root().locator('#title_ext');
  }

  async button(label: string): Promise<void> {
    await this.root().getByRole('button', { name: label, exact: true }).tap();
  }
}
