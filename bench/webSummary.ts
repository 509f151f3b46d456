// The cumulative summary in the page: today's production build against the build before the kept
// shift figures, both filled from one backup file and measured alternately in the same run, at normal
// CPU speed and slowed 4×; then the restore, the start-up on the restored data, and a start that
// rebuilds every figure. `--reuse-dist` (or BENCH_REUSE_DIST=1) takes dist/ as it is when present.
import { execFileSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { chromiumPath } from '../e2e/chromium';
import { openTestStores } from '@/records/testStores';
import { Box } from '@/records/box';
import { appInfo, buildBackupDocument, exportRows } from '@/exchange/backupDocument';
import { median, report } from './measure';

/** The last commit before the kept figures. */
const BASELINE_COMMIT = process.env.BENCH_BASELINE_COMMIT ?? '206cf069530dcd4ad29e5f93ef9619fcff5abdb7';
const CACHE = path.resolve('.bench-cache');
const DIST = path.resolve('dist');
const REUSE_DIST = process.argv.includes('--reuse-dist') || process.env.BENCH_REUSE_DIST === '1';
const RUNS = Number(process.env.BENCH_SUMMARY_RUNS ?? 7);
const TARGET = 0.35;
const WORKPLACES = 5;
const SHIFTS = 15_000;
const PAYMENTS = 500;
const FIRST_DAY = new Date(2018, 9, 1);
const LONG = 300_000;

function sh(command: string, args: string[], cwd: string): void {
  console.log(`$ (${path.relative(process.cwd(), cwd) || '.'}) ${command} ${args.join(' ')}`);
  execFileSync(command, args, { cwd, stdio: 'inherit' });
}

/** Today's tree built into dist/, unless told to reuse one. */
function currentBuild(): string {
  if (REUSE_DIST && fs.existsSync(path.join(DIST, 'index.html'))) return DIST;
  sh('npx', ['vite', 'build', '--logLevel', 'warn'], process.cwd());
  return DIST;
}

/** The baseline commit's tree, its own packages and its build, each step kept in the cache once done. */
function baselineBuild(commit: string): string {
  if (!/^[0-9a-f]{7,40}$/.test(commit)) throw new Error(`not a commit id: ${commit}`);
  const dir = path.join(CACHE, commit);
  const dist = path.join(dir, 'dist');
  if (fs.existsSync(path.join(dir, '.bench-built'))) return dist;
  if (!fs.existsSync(path.join(dir, '.bench-tree'))) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    // The commit id was checked above, so it is safe in the shell line.
    execSync(`git archive --format=tar ${commit} | tar -x -C "${dir}"`, { stdio: 'inherit' });
    fs.writeFileSync(path.join(dir, '.bench-tree'), '');
  }
  if (!fs.existsSync(path.join(dir, '.bench-installed'))) {
    try {
      sh('npm', ['ci', '--no-audit', '--no-fund'], dir);
    } catch (e) {
      throw new Error(`the baseline's npm ci failed in ${dir}; its build cannot be made: ${(e as Error).message}`);
    }
    fs.writeFileSync(path.join(dir, '.bench-installed'), '');
  }
  sh('npx', ['vite', 'build', '--logLevel', 'warn'], dir);
  fs.writeFileSync(path.join(dir, '.bench-built'), '');
  return dist;
}

const WORKPLACE_NAMES = ['駅前カフェ', 'コンビニ北口', '居酒屋みなと', '書店本町', '物流センター'];
// Day, evening and across-midnight shifts.
const TIMES: Array<[string, string]> = [
  ['09:00', '17:00'],
  ['17:00', '22:30'],
  ['22:00', '06:00'],
];

/** Five workplaces: closing on the 20th, at the month's end (no closing day), and so on. */
function workplace(w: number): Record<string, unknown> {
  return {
    key: `w${w}`,
    employment: WORKPLACE_NAMES[w],
    hourly_wage: 1000 + w * 60,
    closing_day: w % 2 ? 99 : 20,
    day_of_week: w,
    night_allowance_amount: '25',
    night_allowance_type: '2',
    night_allowance_apply_time_s: '22:00',
    night_allowance_apply_time_e: '05:00',
    // Monthly travel at two workplaces, per shift at the others.
    travel_allowance: w % 3 === 1 ? '8000' : '320',
    travel_allowance_type: w % 3 === 1 ? '2' : '1',
  };
}

/** Workplace `w`'s shift on day `i`; which of the three times it takes turns by day and workplace. */
function shift(w: number, i: number, d: Date): Record<string, unknown> {
  const [start, end] = TIMES[(i + w) % 3];
  return {
    ...workplace(w),
    key: `s${w}-${i}`,
    p_key: `w${w}`,
    year: d.getFullYear(),
    month: d.getMonth(),
    day_of_month: d.getDate(),
    day_of_week: d.getDay(),
    start_time: start,
    quitting_time: end,
    recess: start === '17:00' ? 30 : 60,
  };
}

/** The backup file both builds restore, made with the app's own stores and export. */
async function backupFile(): Promise<{ file: string; shifts: number; payments: number }> {
  const stores = await openTestStores();
  for (let w = 0; w < WORKPLACES; w++) stores.boxData.save(new Box(workplace(w)).toJSON());
  for (let i = 0; i < SHIFTS / WORKPLACES; i++) {
    const d = new Date(FIRST_DAY.getFullYear(), FIRST_DAY.getMonth(), FIRST_DAY.getDate() + i);
    for (let w = 0; w < WORKPLACES; w++) stores.shiftData.save(shift(w, i, d));
  }
  for (let i = 0; i < PAYMENTS; i++) {
    const d = new Date(FIRST_DAY.getFullYear(), FIRST_DAY.getMonth(), FIRST_DAY.getDate() + i * 6);
    stores.paymentData.save({ p_key: `w${i % WORKPLACES}`, year: d.getFullYear(), month: d.getMonth(), day_of_month: d.getDate(), day_of_week: d.getDay(), payment_amount: String(3000 + (i % 7) * 1000), payment_type: String((i % 3) + 1) });
  }
  await stores.queue.whenIdle();
  const rows = await exportRows(stores);
  fs.mkdirSync(CACHE, { recursive: true });
  const file = path.join(CACHE, 'summary-backup.json');
  fs.writeFileSync(file, buildBackupDocument(rows, await appInfo(undefined)));
  return { file, shifts: rows.shift.length, payments: rows.payment.length };
}

interface Build {
  name: string;
  url: string;
  /** From the tap on "OK" to the data-manage screen back with every write done. */
  restoreMs: number;
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

type Handle = { stores: Record<string, { keys(cb: (k: string[]) => void): void }> & { queue: { whenIdle(): Promise<void>; run(unit: Array<{ sql: string }>): Promise<unknown> } } };

/** Counts of the shift and payment stores, read through the app's own stores once they are idle. */
function storedCounts(page: Page): Promise<{ shifts: number; payments: number }> {
  return page.evaluate(async () => {
    const app = (window as unknown as { __tessaly: Handle }).__tessaly;
    await app.stores.queue.whenIdle();
    // No named inner functions: the page has no helper for the names the loader keeps.
    const [shifts, payments] = await Promise.all(['shiftData', 'paymentData'].map((name) => new Promise<number>((resolve) => app.stores[name].keys((k) => resolve(k.length)))));
    return { shifts, payments };
  });
}

async function ready(page: Page): Promise<void> {
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: LONG });
}

/** The build's server, a fresh phone context, the backup restored from the file, then the work sheet of the first workplace. */
async function open(name: string, dist: string, file: string, expected: { shifts: number; payments: number }): Promise<Build> {
  const server = await buildServer({ distDir: dist });
  const url = await server.listen({ port: 0, host: '127.0.0.1' });
  // A profile on disk, as a phone's: the storage of a context without one lives in memory and reads far slower.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), `summary-${name}-`));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ja-JP', baseURL: url });
  context.setDefaultTimeout(LONG);
  // The day's automatic backup counts as made, so it does not run in the middle of a measurement.
  await context.addInitScript(() => {
    const d = new Date();
    const today = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    localStorage.setItem('CapacitorStorage.AUTO_BACKUP_EXECUTE_DATE', today);
    // When the app marks itself ready, in ms from the start of the navigation.
    const seen = new MutationObserver(() => {
      if (document.body?.dataset.ready !== 'true') return;
      seen.disconnect();
      (window as unknown as { __readyAt: number }).__readyAt = performance.now();
    });
    seen.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-ready'] });
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/home');
  await ready(page);
  // The backup screen, as the user reaches it: the menu, "データ管理", then the backup entry.
  await page.locator('.tab-row .menu-cell').tap();
  await page.locator('.menu-tile', { hasText: 'データ管理' }).tap();
  await page.locator('[data-list="data-manage"] [data-entry="backup"]').tap();
  await page.locator('[data-list="history"]').waitFor();
  const choosing = page.waitForEvent('filechooser');
  await page.locator('[data-action="import"]').tap();
  await (await choosing).setFiles(file);
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-message', { hasText: 'からリストアします' }).waitFor();
  const restoreStart = performance.now();
  await alert.getByRole('button', { name: 'OK' }).tap();
  await alert.waitFor({ state: 'detached' });
  await page.locator('[data-list="data-manage"]').waitFor();
  const counts = await storedCounts(page);
  const restoreMs = performance.now() - restoreStart;
  if (counts.shifts !== expected.shifts || counts.payments !== expected.payments) {
    throw new Error(`${name}: the restore left ${counts.shifts} shifts and ${counts.payments} payments, not ${expected.shifts} and ${expected.payments}`);
  }
  // A fresh start on the restored data, then the first workplace's work sheet.
  await page.goto('/home');
  await ready(page);
  await page.locator('.tab-row .cell', { hasText: WORKPLACE_NAMES[0] }).tap();
  await page.locator('.workplace-page .name-text', { hasText: WORKPLACE_NAMES[0] }).waitFor();
  await page.locator('.workplace-page [data-tile="history"]').tap();
  await page.locator('.history-page:not(.ion-page-hidden) .period-title').waitFor();
  await idle(page);
  const cdp = await context.newCDPSession(page);
  return {
    name,
    url,
    restoreMs,
    page,
    cdp,
    close: async () => {
      await context.close();
      await server.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

function idle(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __tessaly: Handle }).__tessaly.stores.queue.whenIdle());
}

function summaryButton(page: Page) {
  return page.locator('.history-page:not(.ion-page-hidden)').getByRole('button', { name: '累計(日数/収入)' });
}

/**
 * One opening of the summary: from the touch that opens it until the frame in which a newly made
 * "総計" row is laid out. Entries of an earlier opening are marked first, so they do not count.
 * Resolves the time in ms and the row's figures.
 */
async function openSummary(build: Build): Promise<{ ms: number; total: string }> {
  const { page } = build;
  const button = summaryButton(page);
  if ((await button.getAttribute('aria-expanded')) === 'true') {
    await button.tap();
    await page.waitForFunction(() => document.querySelector('.history-page:not(.ion-page-hidden) .summary [aria-expanded]')?.getAttribute('aria-expanded') === 'false');
  }
  await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' });
  await idle(page);
  await page.evaluate(() => {
    const body = document.querySelector('.history-page:not(.ion-page-hidden) .summary .body')!;
    for (const e of body.querySelectorAll('.summary-entry')) e.setAttribute('data-stale', '');
    const w = window as unknown as { __summaryShown?: Promise<{ ms: number; total: string }> };
    w.__summaryShown = new Promise((resolve) => {
      let tapped: number | undefined;
      document.addEventListener('touchstart', (e) => void (tapped ??= e.timeStamp), { capture: true, once: true });
      const seen = new MutationObserver(() => {
        const caption = [...body.querySelectorAll('.summary-entry:not([data-stale]) .caption')].find((c) => c.textContent?.trim() === '総計:');
        if (!caption || tapped === undefined) return;
        seen.disconnect();
        const from = tapped;
        const figures = caption.parentElement?.querySelector('.figures')?.textContent ?? '';
        requestAnimationFrame(() => resolve({ ms: performance.now() - from, total: figures.replace(/\s+/g, '') }));
      });
      seen.observe(body, { childList: true, subtree: true, characterData: true });
    });
  });
  await button.tap();
  return page.evaluate(() => (window as unknown as { __summaryShown: Promise<{ ms: number; total: string }> }).__summaryShown);
}

/**
 * A start of the app on the restored data: from the start of the navigation to the app's ready
 * mark, as the page's clock has it (not the page's load event, which waits for screens fetched ahead).
 */
async function startUp(build: Build): Promise<number> {
  await build.page.goto('/home', { waitUntil: 'commit' });
  await ready(build.page);
  const readyAt = await build.page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
  await idle(build.page);
  return readyAt;
}

/** Starts alternately (baseline, today, …) after one of each that is not counted; medians. */
async function measureStartUps(today: Build, baseline: Build): Promise<{ today: number; baseline: number }> {
  await startUp(today);
  await startUp(baseline);
  const times = { today: [] as number[], baseline: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    times.baseline.push(await startUp(baseline));
    times.today.push(await startUp(today));
  }
  return { today: median(times.today), baseline: median(times.baseline) };
}

/**
 * Starts of today's build that find no kept figures of this version (as a database of an earlier
 * build does), so they rebuild every shift's figures, against its plain starts; medians.
 */
async function measureRebuildStarts(today: Build): Promise<{ rebuild: number; plain: number }> {
  const times = { rebuild: [] as number[], plain: [] as number[] };
  for (let i = 0; i < 3; i++) {
    times.plain.push(await startUp(today));
    await today.page.evaluate(() => (window as unknown as { __tessaly: Handle }).__tessaly.stores.queue.run([{ sql: 'DELETE FROM figures_version' }]));
    times.rebuild.push(await startUp(today));
  }
  return { rebuild: median(times.rebuild), plain: median(times.plain) };
}


/** Runs alternately (baseline, today, baseline, …) after one opening each that is not counted; medians. */
async function measure(today: Build, baseline: Build, rate: number): Promise<{ today: number; baseline: number; total: string }> {
  for (const b of [today, baseline]) await b.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const first = await openSummary(today);
  const base = await openSummary(baseline);
  if (first.total !== base.total) throw new Error(`the builds show different 総計 rows: today "${first.total}", baseline "${base.total}"`);
  const times: Record<string, number[]> = { today: [], baseline: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const [key, b] of [['baseline', baseline], ['today', today]] as const) {
      const run = await openSummary(b);
      if (run.total !== first.total) throw new Error(`${b.name}: 総計 changed from "${first.total}" to "${run.total}"`);
      times[key].push(run.ms);
    }
  }
  console.log(`  ${rate}× CPU, ms per run: today ${times.today.map((t) => t.toFixed(0)).join(' ')}; baseline ${times.baseline.map((t) => t.toFixed(0)).join(' ')}`);
  for (const b of [today, baseline]) await b.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { today: median(times.today), baseline: median(times.baseline), total: first.total };
}

/**
 * How much the CPU setting slows the page's own thread and a dedicated worker (where SQLite runs), by
 * the same loop timed in each: Chromium throttles pages only, so the worker is not slowed.
 */
async function throttleReach(browser: Browser, rate: number): Promise<{ main: number; worker: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('data:text/html,<p>probe</p>');
  const cdp = await context.newCDPSession(page);
  const spin = (): Promise<{ main: number; worker: number }> =>
    page.evaluate(`(async () => {
      const body = 'let x = 0; const t = performance.now(); for (let i = 0; i < 5e7; i++) x += i % 7; return performance.now() - t;';
      const main = new Function(body)();
      const w = new Worker(URL.createObjectURL(new Blob(['postMessage((function () {' + body + '})())'], { type: 'text/javascript' })));
      const worker = await new Promise((resolve) => { w.onmessage = (e) => resolve(e.data); });
      w.terminate();
      return { main, worker };
    })()`);
  const plain = await spin();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const slowed = await spin();
  await context.close();
  return { main: slowed.main / plain.main, worker: slowed.worker / plain.worker };
}

async function main(): Promise<void> {
  const todayDist = currentBuild();
  const baselineDist = baselineBuild(BASELINE_COMMIT);
  const backup = await backupFile();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const builds: Build[] = [];
  let ok = true;
  try {
    builds.push(await open('today', todayDist, backup.file, backup));
    builds.push(await open('baseline', baselineDist, backup.file, backup));
    const [today, baseline] = builds;
    console.log(`\nsummary in the page: ${backup.shifts.toLocaleString()} shifts of ${WORKPLACES} workplaces and ${backup.payments} payments, restored from one file; 390×844 touch, median of ${RUNS} runs each, alternating`);
    for (const rate of [1, 4]) {
      if (rate !== 1) {
        const reach = await throttleReach(browser, rate);
        console.log(`  CPU ${rate}× slows the page's thread ${reach.main.toFixed(1)}× and a worker (SQLite's) ${reach.worker.toFixed(1)}×`);
      }
      const m = await measure(today, baseline, rate);
      console.log(`  総計 row in both builds: ${m.total}`);
      ok = report(`summary opened → 総計 shown, CPU ${rate}×`, m.today, `build ${BASELINE_COMMIT.slice(0, 7)} (before the figures)`, m.baseline, TARGET) && ok;
    }
    const before = `build ${BASELINE_COMMIT.slice(0, 7)}`;
    // The restore writes every shift's figures in its unit: one restore per build, so no target.
    report('restore of the file (tap on OK → done)', today.restoreMs, before, baseline.restoreMs);
    const starts = await measureStartUps(today, baseline);
    ok = report('start-up on the restored data', starts.today, before, starts.baseline, 1.1) && ok;
    const rebuilt = await measureRebuildStarts(today);
    report('start-up that rebuilds every figure', rebuilt.rebuild, 'start-up of today\'s build', rebuilt.plain);
    const counts = await storedCounts(today.page);
    if (counts.shifts !== backup.shifts) throw new Error(`after the rebuilds ${counts.shifts} shifts are stored, not ${backup.shifts}`);
  } finally {
    for (const b of builds) await b.close();
    await browser.close();
  }
  if (!ok) process.exitCode = 1;
}

await main();
