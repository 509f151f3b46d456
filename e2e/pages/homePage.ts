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
      // The test's own records, written as no action of the app.
      await (window as unknown as { __tessaly: { arrange(work: () => Promise<void>): Promise<void> } }).__tessaly.arrange(async () => {
        for (const r of list) app.stores.boxData.save(r);
        await app.stores.queue.whenIdle();
      });
    }, records);
  }

  /** Writes shift records through the app's own store. */
  async addShifts(records: Array<Record<string, unknown>>): Promise<void> {
    await this.addTo('shiftData', records);
  }

  private async addTo(store: 'shiftData' | 'boxData', records: Array<Record<string, unknown>>): Promise<void> {
    await this.page.evaluate(
      async ([name, list]) => {
        const app = (window as unknown as { __tessaly: { stores: Record<string, { save(r: unknown): void }> & { queue: { whenIdle(): Promise<void> } } } }).__tessaly;
        await (window as unknown as { __tessaly: { arrange(work: () => Promise<void>): Promise<void> } }).__tessaly.arrange(async () => {
          for (const r of list) app.stores[name].save(r);
          await app.stores.queue.whenIdle();
        });
      },
      [store, records] as const,
    );
  }

  /** The stored shift records of a workplace, as the store returns them. */
  async shifts(p_id: string): Promise<Array<Record<string, unknown>>> {
    return this.page.evaluate(async (key) => {
      const app = (window as unknown as { __tessaly: { stores: { queue: { whenIdle(): Promise<void> }; shiftData: { query(c: unknown): Promise<Array<Record<string, unknown>>> } } } }).__tessaly;
      await app.stores.queue.whenIdle();
      return app.stores.shiftData.query({ p_id: key });
    }, p_id);
  }

  /** The stored workplace records, as the store returns them. */
  async workplaces(): Promise<Array<Record<string, unknown>>> {
    return this.page.evaluate(async () => {
      const app = (window as unknown as { __tessaly: { stores: { boxData: { all(): Promise<Array<Record<string, unknown>>> } } } }).__tessaly;
      return app.stores.boxData.all();
    });
  }

  tile(id: string) {
    return this.page.locator(`.workplace-page [data-tile="${id}"]`);
  }

  async showWorkplace(name: string): Promise<void> {
    await this.page.locator('.tab-row .cell', { hasText: name }).tap();
    await expect(this.shownWorkplace()).toHaveText(name);
  }

  shownWorkplace() {
    return this.page.locator('.workplace-page .name-text');
  }

  alert() {
    return this.page.locator('ion-alert');
  }

  /** Taps a button of the open dialog and waits until that dialog is gone (another may follow it). */
  async answer(button: string): Promise<void> {
    const open = this.page.locator('ion-alert:not([data-answered])');
    await expect(open).toHaveCount(1);
    await open.evaluate((el) => el.setAttribute('data-answered', ''));
    const answered = this.page.locator('ion-alert[data-answered]');
    await answered.getByRole('button', { name: button }).tap();
    await expect(answered).toHaveCount(0);
  }

  /** A touch held in place for the given time, as a finger does; the time passes on the page's clock. */
  async hold(target: ReturnType<Page['locator']>, ms = 700): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to hold');
    const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await this.page.clock.fastForward(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** A horizontal finger move of dx pixels starting on a target, in small steps. */
  async swipe(target: ReturnType<Page['locator']>, dx: number): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to swipe');
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    const cdp = await this.page.context().newCDPSession(this.page);
    // Event times are given, and the finger rests at the end before it lifts, so the browser starts no
    // fling that would swallow the next tap.
    const t0 = Date.now() / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: t0 });
    const steps = 4;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + Math.round((dx * i) / steps), y }], timestamp: t0 + i * 0.016 });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y }], timestamp: t0 + 0.5 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + 0.5 });
    await cdp.detach();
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
