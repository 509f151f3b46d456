/*
 * Page object for the income-wall tracker: it reads the income figures, ticks and edits the walls,
 * and inspects the chart's datasets. Walls are addressed by their data-wall id, the same value
 * that ticked() returns. Payments are written through the app's store, and the call returns once
 * the write queue is idle.
 */
import { expect, type Page } from '@playwright/test';

/** The income-wall tracker ("income-walls"). */
export class WallsPage {
  constructor(readonly page: Page) {}

  root() {
    return this.page.locator('.walls-page:not(.ion-page-hidden)');
  }

  part(name: 'income' | 'confirmed' | 'planned' | 'projected' | 'projection') {
    return this.root().locator(`[data-part="${name}"]`);
  }

  wall(id: string) {
    return this.root().locator(`[data-wall="${id}"]`);
  }

  tick(id: string) {
    return this.wall(id).locator('input[type="checkbox"]');
  }

  async ticked(): Promise<string[]> {
    // Reads the rows once, in document order and without retrying, so let the list settle first.
    // Each wall row must hold a checkbox; one without it would throw.
    return this.root()
      .locator('.wall')
      .evaluateAll((rows) => rows.filter((r) => (r.querySelector('input[type="checkbox"]') as HTMLInputElement).checked).map((r) => r.getAttribute('data-wall') ?? ''));
  }

  async setAmount(id: string, man: string): Promise<void> {
    const input = this.wall(id).locator('.amount-input');
    await input.tap();
    await input.fill(man);
    // Leaving the field fires the change and blur events that fill() alone does not.
    await input.blur();
  }

  /** The datasets the chart holds, once it has drawn. */
  async chartData(): Promise<Array<{ label: string; data: Array<number | null>; dashed: boolean }>> {
    const canvas = this.root().locator('canvas.income-chart[data-drawn="true"]');
    // The chart property is read off the canvas element, so the drawn marker has to be there
    // first.
    await expect(canvas).toHaveCount(1);
    return canvas.evaluate((el) => {
      const chart = (el as HTMLCanvasElement & { chart: { data: { datasets: Array<{ label: string; data: Array<number | null>; borderDash?: number[] }> } } }).chart;
      // A missing or empty borderDash has no length and counts as solid, while [6, 4] has length 2
      // and gives dashed: true. Null data points are kept as gaps.
      return chart.data.datasets.map((d) => ({ label: d.label, data: [...d.data], dashed: Boolean(d.borderDash?.length) }));
    });
  }

  /** Writes payments through the app's own store. */
  async addPayments(records: Array<Record<string, unknown>>): Promise<void> {
    await this.page.evaluate(async (list) => {
      const app = (window as unknown as { __tessaly: { stores: { paymentData: { save(r: unknown): void }; queue: { whenIdle(): Promise<void> } } } }).__tessaly;
      await (window as unknown as { __tessaly: { arrange(work: () => Promise<void>): Promise<void> } }).__tessaly.arrange(async () => {
        for (const r of list) app.stores.paymentData.save(r);
        await app.stores.queue.whenIdle();
      });
    }, records);
  }
}
