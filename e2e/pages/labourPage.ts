import { expect, type Page } from '@playwright/test';
import { HistoryPage } from './historyPage';

/** The work sheet's 労働条件チェック section and 給与明細 line, and the check screen. */
export class LabourPage {
  readonly sheet: HistoryPage;

  constructor(readonly page: Page) {
    this.sheet = new HistoryPage(page);
  }

  section() {
    return this.sheet.root().locator('section.labour-card');
  }

  finding(check: string) {
    return this.section().locator(`.finding[data-check="${check}"]`);
  }

  payslip() {
    return this.sheet.root().locator('section.payslip');
  }

  match() {
    return this.payslip().locator('[data-part="payslip-match"]');
  }

  /** Types the payslip's gross amount and leaves the field, then waits for the match line. */
  async enterPayslip(amount: string): Promise<void> {
    const field = this.payslip().locator('#payslip_amount');
    await field.fill(amount);
    await field.press('Enter');
    await field.blur();
    await expect(this.match()).toBeVisible();
  }

  async openCheckScreen(): Promise<void> {
    await this.section().getByRole('button', { name: 'くわしく' }).tap();
    await expect(this.page.locator('.labour-page:not(.ion-page-hidden) .period')).toBeVisible();
  }

  checkScreen() {
    return this.page.locator('.labour-page:not(.ion-page-hidden)');
  }
}
