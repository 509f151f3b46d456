import { expect, type Page } from '@playwright/test';
import { HomePage } from './homePage';
import { EditorPage } from './editorPage';

/** The take-home settings (editor section, setup section), the work sheet's card and sheet, and the home tile. */
export class TakeHomePage {
  readonly home: HomePage;
  readonly editor: EditorPage;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
    this.editor = new EditorPage(page);
  }

  /** The workplace editor from the home tile, with the take-home section open. */
  async openWorkplaceSettings(): Promise<void> {
    await this.home.showWorkplace('駅前店');
    // A tap within the touch lock of the one before is ignored, as on the phone: let the lock pass.
    await this.page.clock.runFor(800);
    await this.home.tile('edit').tap();
    await this.editor.expectHeading('勤務先情報');
    const head = this.editor.root().locator('.collapsible .head', { hasText: '手取りの設定' });
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.tap();
    await expect(this.editor.field('health_and_pension')).toBeVisible();
  }

  async openSetup(): Promise<void> {
    await this.home.menuCell().tap();
    await this.page.clock.runFor(800);
    await this.home.menuTile('表示設定').tap();
    await expect(this.setupField('birth_year')).toBeVisible();
  }

  setupField(id: 'birth_year' | 'dependants') {
    return this.page.locator(`.setting-section[data-section="take-home"] #${id}`);
  }

  /** Types a value and leaves the field; the save runs through the action runner. */
  async typeSetup(id: 'birth_year' | 'dependants', text: string): Promise<void> {
    const f = this.setupField(id);
    await f.fill(text);
    await f.blur();
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
  }

  card() {
    return this.page.locator('.history-page:not(.ion-page-hidden) [data-part="take-home"]');
  }

  async openSheet(): Promise<void> {
    await this.card().getByRole('button', { name: '控除の内訳と前提' }).tap();
    await expect(this.sheet()).toBeVisible();
  }

  sheet() {
    return this.page.locator('#popup-take-home');
  }

  /** The sheet's deduction lines as [label, amount]. */
  async deductions(): Promise<string[][]> {
    return this.sheet()
      .locator('[data-part="deductions"] tr')
      .evaluateAll((rows) => rows.map((r) => [r.querySelector('th')?.textContent?.trim() ?? '', r.querySelector('td')?.textContent?.trim() ?? '']));
  }

  tileAmount() {
    return this.page.locator('[data-tile="take-home"] [data-part="take-home-amount"]');
  }

  /** The stored take-home settings of the worker, as the app keeps them. */
  async storedPerson(): Promise<unknown> {
    return this.page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.VM_INFO_TAKE_HOME') ?? 'null'));
  }
}
