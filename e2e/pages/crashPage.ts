import { expect, type BrowserContext, type Page } from '@playwright/test';
import { HomePage } from './homePage';

export type CutMode = 'close' | 'crash';

/** What a reopened database holds: its integrity check and a digest of the shifts. */
export interface DbState {
  integrity: string;
  journal: string;
  shifts: number;
  /** Count of shifts by memo, and by hourly wage. */
  memos: Record<string, number>;
  wages: Record<string, number>;
  /** The burst's indices that were written. */
  burst: number[];
}

type Queue = { run(unit: Array<{ sql: string; params?: unknown[] }>): Promise<Array<Array<Record<string, unknown>>>> };

/** Numbers drawn from a seed, so that a run's cut points can be replayed. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The app in one tab of a context, cut off in the middle of a unit of work and opened again. */
export class CrashPage {
  home!: HomePage;

  constructor(readonly context: BrowserContext) {}

  get page(): Page {
    return this.home.page;
  }

  async open(): Promise<void> {
    // A blank tab stays open, so the context never runs out of tabs while the app's tab is cut off.
    await this.context.newPage();
    this.home = new HomePage(await this.context.newPage());
    await this.home.open();
  }

  /** Ends the tab as a phone would: closed without its unload handlers, or its renderer crashed. */
  async cut(mode: CutMode): Promise<void> {
    if (mode === 'crash') {
      const cdp = await this.context.newCDPSession(this.page);
      await cdp.send('Page.crash').catch(() => {});
    }
    await this.page.close({ runBeforeUnload: false });
  }

  /** Runs SQL as one unit in the app's own queue (test-only reading of the database). */
  async sql(unit: Array<{ sql: string; params?: unknown[] }>): Promise<Array<Array<Record<string, unknown>>>> {
    return this.page.evaluate((u) => (window as unknown as { __tessaly: { stores: { queue: Queue } } }).__tessaly.stores.queue.run(u), unit);
  }

  async state(): Promise<DbState> {
    const [[integrity], [journal], [count], memos, wages, burst] = await this.sql([
      { sql: 'PRAGMA integrity_check' },
      { sql: 'PRAGMA journal_mode' },
      { sql: 'SELECT count(*) AS n FROM shift' },
      { sql: "SELECT json_extract(value, '$.memo') AS k, count(*) AS n FROM shift GROUP BY k" },
      { sql: "SELECT json_extract(value, '$.hourly_wage') AS k, count(*) AS n FROM shift GROUP BY k" },
      { sql: "SELECT json_extract(value, '$.burst') AS i FROM shift WHERE json_extract(value, '$.burst') IS NOT NULL ORDER BY i" },
    ]);
    const tally = (rows: Array<Record<string, unknown>>) => Object.fromEntries(rows.map((r) => [String(r.k), Number(r.n)]));
    return {
      integrity: String(integrity.integrity_check),
      journal: String(journal.journal_mode),
      shifts: Number(count.n),
      memos: tally(memos),
      wages: tally(wages),
      burst: burst.map((r) => Number(r.i)),
    };
  }

  /** Replaces all data by one workplace and `n` shifts with the given memo and wage, as one unit. */
  async seed(n: number, memo: string, wage: number): Promise<void> {
    await this.page.evaluate(
      async ([count, m, w]) => {
        type Store = { replaceStatements(rows: unknown[]): Array<{ sql: string }> };
        const app = (window as unknown as { __tessaly: { stores: { queue: Queue; boxData: Store; shiftData: Store; paymentData: Store } } }).__tessaly;
        const row = (id: string, p_id: string, i: number, value: object) => ({ id, p_id, year: 2020 + (i % 6), month: i % 12, day_of_month: (i % 28) + 1, day_of_week: i % 7, value: JSON.stringify(value), timestamp: 1 });
        const shifts = Array.from({ length: count }, (_, i) =>
          row(`s${i}`, 'w1', i, { key: `s${i}`, p_key: 'w1', employment: '本店', hourly_wage: w, start_time: '09:00', quitting_time: '17:00', memo: m, note: `${m} ${i} `.repeat(12) }),
        );
        await app.stores.queue.run([
          ...app.stores.boxData.replaceStatements([row('w1', '', 0, { key: 'w1', employment: '本店', hourly_wage: w })]),
          ...app.stores.shiftData.replaceStatements(shifts),
          ...app.stores.paymentData.replaceStatements([]),
        ]);
      },
      [n, memo, wage] as const,
    );
  }

  /** Reopens the app in a new tab of the same context (the same private file system). */
  async reopen(): Promise<void> {
    this.home = new HomePage(await this.context.newPage());
    await this.page.goto('/home');
    // The killed tab's lock goes with its process; until then this tab may see it as busy.
    const notice = this.page.locator('.db-notice');
    await expect(this.page.locator('body[data-ready="true"]').or(notice)).toHaveCount(1, { timeout: 30_000 });
    if ((await notice.count()) > 0) {
      await expect(notice).toContainText('別のタブで開かれています');
      await this.page.reload();
    }
    await this.home.ready();
  }
}
