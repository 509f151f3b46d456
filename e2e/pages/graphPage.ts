/*
 * Page object for the graph screen, covering its title, message, buttons, radio choices and the
 * chart behind the canvas. Lookups start from the graph page that is not hidden, so a copy kept in
 * the navigation stack is not matched. Pixels are not inspected: the chart object is read from a
 * global in the page and flattened into plain values whose time stamps have become local dates.
 */
import { expect, type Page } from '@playwright/test';

export interface DrawnSeries {
  label: string;
  points: Array<[string, number]>;
}

/** The graph screen and the chart it has drawn. */
export class GraphPage {
  constructor(readonly page: Page) {}

  root() {
    return this.page.locator('.graph-page:not(.ion-page-hidden)');
  }

  title() {
    return this.root().locator('.period-title');
  }

  message() {
    return this.root().locator('.graph-message');
  }

  canvas() {
    return this.root().locator('canvas.graph-canvas');
  }

  /**
   * The match is exact, so a longer button name that merely contains one of these labels is not
   * tapped.
   */
  async button(name: '前' | '次' | '再読込' | '戻る'): Promise<void> {
    await this.root().getByRole('button', { name, exact: true }).tap();
  }

  async choose(label: string): Promise<void> {
    await this.root().locator('.radio', { hasText: label }).locator('input').check();
  }

  /** The drawn chart's series as (local date, value) pairs, its legend and its axes; null when nothing is drawn. */
  async drawn(): Promise<null | { series: DrawnSeries[]; legend: { display: boolean; position: string; align: string }; x: { min: string; max: string; unit: string; pattern: string }; y: { min: number; max: number }; size: { width: number; height: number } }> {
    return this.page.evaluate(() => {
      type Drawn = {
        data: { datasets: Array<{ label: string; data: Array<{ x: number; y: number }> }> };
        options: { plugins: { legend: { display: boolean; position: string; align: string } }; scales: { x: { min: number; max: number; time: { unit: string; displayFormats: Record<string, string> } }; y: { min: number; max: number } } };
        width: number;
        height: number;
      };
      const chart = (window as unknown as { __tessaly: { chart?: Drawn } }).__tessaly.chart;
      // No chart object gives null instead of an error. The read happens once, without retrying,
      // so a caller has to wait for the drawing itself.
      if (!chart) return null;
      // Declared inside the callback because that function runs in the browser and cannot reach
      // helpers of the test process. The date parts follow the browser's time zone.
      const day = (t: number) => {
        const d = new Date(t);
        // Months count from 0, hence the + 1; 5 March gives 2 + 1 = 3, padded to "03", so the
        // result ends in "/03/05".
        return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
      };
      const x = chart.options.scales.x;
      return {
        series: chart.data.datasets.map((s) => ({ label: s.label, points: s.data.map((p) => [day(p.x), p.y] as [string, number]) })),
        legend: { ...chart.options.plugins.legend },
        x: { min: day(x.min), max: day(x.max), unit: x.time.unit, pattern: x.time.displayFormats[x.time.unit] },
        y: { min: chart.options.scales.y.min, max: chart.options.scales.y.max },
        size: { width: chart.width, height: chart.height },
      };
    });
  }

  async expectTitle(title: string, note: string): Promise<void> {
    // The title element's whole text must equal both parts joined without a separator. With an
    // empty note this also proves that no note text follows the title.
    await expect(this.title()).toHaveText(`${title}${note}`);
    if (note) await expect(this.title().locator('.closing-note')).toHaveText(note);
  }
}
