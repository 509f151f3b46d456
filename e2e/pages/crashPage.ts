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
  /** Count of workplaces by hourly wage. */
  workplaces: Record<string, number>;
  /** The burst's saves that were written, in the order of their indices. */
  burst: Array<{ i: number; memo: string }>;
}

type Queue = { run(unit: Array<{ sql: string; params?: unknown[] }>): Promise<Array<Array<Record<string, unknown>>>> };

/** How a reopened tab's start ended: 'ready', or the text it stays on; and whether it took the database over. */
export interface Start {
  state: string;
  tookOver: boolean;
}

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
    this.home = new HomePage(await this.context.newPage());
    await this.home.open();
  }

  /** Ends the tab as a phone would: closed without its unload handlers, or its renderer crashed. */
  async cut(mode: CutMode): Promise<void> {
    const page = this.page;
    if (mode === 'crash') {
      const cdp = await this.context.newCDPSession(page);
      const crashed = page.waitForEvent('crash', { timeout: 15_000 });
      // The renderer dies before it can answer, so the command settles only when the page is closed.
      void cdp.send('Page.crash').catch(() => {});
      await crashed;
    }
    await page.close({ runBeforeUnload: false });
  }

  /** Runs SQL as one unit in the app's own queue (test-only reading of the database). */
  async sql(unit: Array<{ sql: string; params?: unknown[] }>): Promise<Array<Array<Record<string, unknown>>>> {
    return this.page.evaluate((u) => (window as unknown as { __tessaly: { stores: { queue: Queue } } }).__tessaly.stores.queue.run(u), unit);
  }

  async state(): Promise<DbState> {
    const [[integrity], [journal], [count], memos, wages, workplaces, burst] = await this.sql([
      { sql: 'PRAGMA integrity_check' },
      { sql: 'PRAGMA journal_mode' },
      { sql: 'SELECT count(*) AS n FROM shift' },
      { sql: "SELECT json_extract(value, '$.memo') AS k, count(*) AS n FROM shift GROUP BY k" },
      { sql: "SELECT json_extract(value, '$.hourly_wage') AS k, count(*) AS n FROM shift GROUP BY k" },
      { sql: "SELECT json_extract(value, '$.hourly_wage') AS k, count(*) AS n FROM customer GROUP BY k" },
      { sql: "SELECT json_extract(value, '$.burst') AS i, json_extract(value, '$.memo') AS memo FROM shift WHERE json_extract(value, '$.burst') IS NOT NULL ORDER BY i" },
    ]);
    const tally = (rows: Array<Record<string, unknown>>) => Object.fromEntries(rows.map((r) => [String(r.k), Number(r.n)]));
    return {
      integrity: String(integrity.integrity_check),
      journal: String(journal.journal_mode),
      shifts: Number(count.n),
      memos: tally(memos),
      wages: tally(wages),
      workplaces: tally(workplaces),
      burst: burst.map((r) => ({ i: Number(r.i), memo: String(r.memo) })),
    };
  }

  /** Replaces all data by one workplace and `n` shifts with the given memo and wage, as one unit. */
  async seed(n: number, memo: string, wage: number, workplaceWage = wage): Promise<void> {
    await this.page.evaluate(
      async ([count, m, w, ww]) => {
        type Store = { replaceStatements(rows: unknown[]): Array<{ sql: string }> };
        const app = (window as unknown as { __tessaly: { stores: { queue: Queue; boxData: Store; shiftData: Store; paymentData: Store } } }).__tessaly;
        const row = (id: string, p_id: string, i: number, value: object) => ({ id, p_id, year: 2020 + (i % 6), month: i % 12, day_of_month: (i % 28) + 1, day_of_week: i % 7, value: JSON.stringify(value), timestamp: 1 });
        const shifts = Array.from({ length: count }, (_, i) =>
          row(`s${i}`, 'w1', i, { key: `s${i}`, p_key: 'w1', employment: '本店', hourly_wage: w, start_time: '09:00', quitting_time: '17:00', memo: m, note: `${m} ${i} `.repeat(12) }),
        );
        await (window as unknown as { __tessaly: { arrange(work: () => Promise<void>): Promise<void> } }).__tessaly.arrange(async () => {
          await app.stores.queue.run([
            ...app.stores.boxData.replaceStatements([row('w1', '', 0, { key: 'w1', employment: '本店', hourly_wage: ww })]),
            ...app.stores.shiftData.replaceStatements(shifts),
            ...app.stores.paymentData.replaceStatements([]),
          ]);
        });
      },
      [n, memo, wage, workplaceWage] as const,
    );
  }

  /** Replaces all data by the one workplace and shifts on the given days (month 0–11), as one unit. */
  async seedDays(days: Array<{ year: number; month: number; day: number; memo: string }>): Promise<void> {
    await this.page.evaluate(async (list) => {
      type Store = { replaceStatements(rows: unknown[]): Array<{ sql: string }> };
      const app = (window as unknown as { __tessaly: { stores: { queue: Queue; boxData: Store; shiftData: Store; paymentData: Store } } }).__tessaly;
      const row = (id: string, p_id: string, d: { year: number; month: number; day: number }, value: object) => ({ id, p_id, year: d.year, month: d.month, day_of_month: d.day, day_of_week: new Date(d.year, d.month, d.day).getDay(), value: JSON.stringify(value), timestamp: 1 });
      const shifts = list.map((d, i) => row(`d${i}`, 'w1', d, { key: `d${i}`, p_key: 'w1', employment: '本店', hourly_wage: 1000, start_time: '09:00', quitting_time: '17:00', year: d.year, month: d.month, day_of_month: d.day, day_of_week: new Date(d.year, d.month, d.day).getDay(), memo: d.memo }));
      await (window as unknown as { __tessaly: { arrange(work: () => Promise<void>): Promise<void> } }).__tessaly.arrange(async () => {
        await app.stores.queue.run([
          ...app.stores.boxData.replaceStatements([row('w1', '', { year: 2020, month: 0, day: 1 }, { key: 'w1', employment: '本店', hourly_wage: 1000 })]),
          ...app.stores.shiftData.replaceStatements(shifts),
          ...app.stores.paymentData.replaceStatements([]),
        ]);
      });
    }, days);
  }

  /** The year and month (0–11) of the page's today. */
  async thisMonth(): Promise<{ year: number; month: number }> {
    return this.page.evaluate(() => ({ year: new Date().getFullYear(), month: new Date().getMonth() }));
  }

  /** Where the tab's start stands: ready, still starting, or the text of the notice it shows. */
  async startState(): Promise<string> {
    if ((await this.page.locator('body[data-ready="true"]').count()) > 0) return 'ready';
    const notice = await this.page.locator('.db-notice').evaluateAll((els) => els.map((e) => e.textContent ?? '').join(''));
    if (notice.startsWith('このアプリは別のタブで開かれています')) return 'busy';
    return notice || 'starting';
  }

  /**
   * Reopens the app in a new tab of the same context (the same private file system). The cut tab's
   * lock and file handles go with its worker, which may end a while after the tab: until then this
   * tab sees the database as held by another tab, takes it over and waits for it.
   */
  async reopen(): Promise<Start> {
    await this.openTab();
    return this.started();
  }

  /** A new tab of the context on the app, its start under way. */
  async openTab(): Promise<void> {
    this.home = new HomePage(await this.context.newPage());
    await this.page.goto('/home');
  }

  /** Waits for the tab's start, taking the database over when it is still held by a cut-off tab. */
  async started(): Promise<Start> {
    // A start still under way after the wait is a finding too ("starting"), not a hang of the test.
    const settle = async (waiting: RegExp) => {
      await expect.poll(() => this.startState(), { timeout: 30_000 }).not.toMatch(waiting).catch(() => {});
      return this.startState();
    };
    // A start may wait, with a notice, for a cut tab's files to be let go.
    let state = await settle(/^(starting|別のタブがデータを閉じるのを待っています\.\.\.)$/);
    const tookOver = state === 'busy';
    if (tookOver) {
      await this.page.locator('.db-notice').getByRole('button', { name: 'このタブで使う' }).tap();
      state = await settle(/^(starting|busy|別のタブがデータを閉じるのを待っています\.\.\.)$/);
    }
    return { state, tookOver };
  }
}
