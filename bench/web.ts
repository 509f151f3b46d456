// Loading figures of the production build as a phone gets it, next to the same build served without
// its compressed copies: bytes of a first visit, requests of a repeat visit, time to ready over a
// simulated phone link, and the mobile audit scores. Needs `npm run build` first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildServer } from '../server/app';
import { chromiumPath } from '../e2e/chromium';

// `BENCH_DIST` names another build to measure (one kept from before a change).
const DIST = path.resolve(process.env.BENCH_DIST ?? 'dist');
// The phone link of the measurements: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const PHONE_LINK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
// The uncompressed build the first-visit goals are set against.
const TODAY_BYTES = 2.33e6;
const GOALS = { mainBrotliKiB: 110, firstVisit: 0.28, firstVisitThen: 0.25, readyS: 3 };
// Visits of the compressed build; the time to ready is the median.
const VISITS = 3;

interface Served {
  url: string;
  requests: () => number;
  bytes: () => number;
  /** Every response sent so far: its path, body bytes and when it was sent. */
  sent: Array<{ path: string; bytes: number; at: number }>;
  close: () => Promise<void>;
}

/** The build in `dir` behind the app's own server, counting requests and body bytes sent. */
async function serve(dir: string): Promise<Served> {
  const app = await buildServer({ distDir: dir });
  let requests = 0;
  let bytes = 0;
  const sent: Served['sent'] = [];
  app.addHook('onRequest', async () => void requests++);
  app.addHook('onResponse', async (req, reply) => {
    const size = Number(reply.getHeader('content-length') ?? 0);
    bytes += size;
    sent.push({ path: req.url, bytes: size, at: performance.now() });
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, requests: () => requests, bytes: () => bytes, sent, close: () => app.close() };
}

/** A copy of the build without its .br and .gz files. */
function uncompressedCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-raw-'));
  fs.cpSync(DIST, dir, { recursive: true, filter: (src) => !/\.(br|gz)$/.test(src) });
  return dir;
}

async function phoneContext(): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ja-JP' });
  return { context, close: () => browser.close() };
}

/**
 * Records, in the page, when the app marks itself ready: milliseconds since the navigation started, by
 * the page's own clock, so the test's polling of the page adds nothing.
 */
function readyClock(): void {
  const w = window as unknown as { __readyAt?: number };
  new MutationObserver((_changes, observer) => {
    if (document.body?.dataset.ready !== 'true') return;
    w.__readyAt = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-ready'] });
}

async function visits(served: Served) {
  const { context, close } = await phoneContext();
  await context.addInitScript(readyClock);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_LINK);
  const bytesBefore = served.bytes();
  const sentBefore = served.sent.length;
  const t0 = performance.now();
  await page.goto(`${served.url}/home`);
  await page.locator('body[data-ready="true"]').waitFor({ timeout: 120_000 });
  const polledMs = performance.now() - t0;
  const readyAt = performance.now();
  const readyMs = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
  // Let the service worker finish caching, then count what a repeat visit asks of the server.
  await page.evaluate(async () => {
    await navigator.serviceWorker?.ready;
  });
  await page.waitForLoadState('networkidle');
  // Counted at the server, so the worker's, the wasm's and the service worker's requests are all in.
  const firstBytes = served.bytes() - bytesBefore;
  const firstFiles = served.sent.slice(sentBefore).map((f) => ({ path: f.path, bytes: f.bytes, beforeReady: f.at <= readyAt }));
  const before = served.requests();
  await page.goto(`${served.url}/home`);
  await page.locator('body[data-ready="true"]').waitFor();
  await page.waitForLoadState('networkidle');
  const repeatRequests = served.requests() - before;
  await close();
  return { readyMs, polledMs, firstBytes, firstFiles, repeatRequests };
}

async function audit(url: string): Promise<Record<string, number>> {
  const runs: Array<Record<string, number>> = [];
  for (let i = 0; i < 3; i++) {
    const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
    try {
      const result = await lighthouse(`${url}/home`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] });
      const c = result!.lhr.categories;
      runs.push({ performance: c.performance.score! * 100, accessibility: c.accessibility.score! * 100, 'best-practices': c['best-practices'].score! * 100 });
      if (i === 0) {
        for (const [id, a] of Object.entries(result!.lhr.audits)) {
          if (a.score === null || a.score >= 1 || ['informative', 'notApplicable', 'manual'].includes(a.scoreDisplayMode)) continue;
          const items = ((a.details as { items?: Array<{ node?: { selector?: string } }> } | undefined)?.items ?? []).map((it) => it.node?.selector).filter(Boolean);
          console.log(`    audit finding: ${id} (${a.score})${items.length ? ` on ${items.slice(0, 6).join(' | ')}` : ''}`);
        }
      }
    } finally {
      chrome.kill();
    }
  }
  const median = (k: string) => runs.map((r) => r[k]).sort((a, b) => a - b)[1];
  return { performance: median('performance'), accessibility: median('accessibility'), 'best-practices': median('best-practices') };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('no build: run npm run build first');
  // The app's code: its own chunk behind the boot script (an older build: the entry chunk).
  const assets = fs.readdirSync(path.join(DIST, 'assets'));
  const main = assets.find((f) => /^main-.*\.js$/.test(f)) ?? assets.find((f) => /^index-.*\.js$/.test(f))!;
  const mainBr = fs.statSync(path.join(DIST, 'assets', `${main}.br`)).size;
  const compressed = await serve(DIST);
  const rawDir = uncompressedCopy();
  const raw = await serve(rawDir);
  try {
    const runs: Array<Awaited<ReturnType<typeof visits>>> = [];
    for (let i = 0; i < VISITS; i++) runs.push(await visits(compressed));
    const median = (pick: (r: (typeof runs)[number]) => number) => runs.map(pick).sort((x, y) => x - y)[Math.floor(runs.length / 2)];
    const a = { ...runs[0], readyMs: median((r) => r.readyMs), polledMs: median((r) => r.polledMs) };
    const b = await visits(raw);
    const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
    const firstRatio = a.firstBytes / TODAY_BYTES;
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    console.log('\nweb (production build vs. the same build without compressed copies, phone link 150 ms / 1.6 Mbit/s)');
    console.log(`main chunk (Brotli)    ${kb(mainBr).padStart(9)}   goal ≤ ${GOALS.mainBrotliKiB} KB: ${met(mainBr <= GOALS.mainBrotliKiB * 1024)}`);
    console.log(`first visit bytes      ${kb(a.firstBytes).padStart(9)}   uncompressed ${kb(b.firstBytes).padStart(9)}   ratio ${(a.firstBytes / b.firstBytes).toFixed(2)}×   vs. the 2.33 MB build: ${firstRatio.toFixed(2)}×   goal ≤ ${GOALS.firstVisit}×: ${met(firstRatio <= GOALS.firstVisit)}, then ≤ ${GOALS.firstVisitThen}×: ${met(firstRatio <= GOALS.firstVisitThen)}`);
    console.log(`repeat visit requests  ${String(a.repeatRequests).padStart(9)}   uncompressed ${String(b.repeatRequests).padStart(9)}   (target ≤ 1: ${met(a.repeatRequests <= 1)})`);
    console.log(`first visit to ready   ${s(a.readyMs).padStart(9)}   by the page's clock, median of ${VISITS} (${runs.map((r) => s(r.readyMs)).join(', ')})   goal ≤ ${GOALS.readyS} s: ${met(a.readyMs <= GOALS.readyS * 1000)}`);
    console.log(`                       ${s(a.polledMs).padStart(9)}   as the test saw it, polling   uncompressed ${s(b.readyMs)} by the page's clock   ratio ${(a.readyMs / b.readyMs).toFixed(2)}×`);
    const beforeReady = a.firstFiles.filter((f) => f.beforeReady).reduce((sum, f) => sum + f.bytes, 0);
    console.log(`first visit, before ready ${kb(beforeReady).padStart(6)}   after ready ${kb(a.firstBytes - beforeReady)} (as the server sent them, first run)`);
    // `BENCH_FILES=1` lists what the first visit fetched, largest first.
    if (process.env.BENCH_FILES) {
      for (const f of [...a.firstFiles].sort((x, y) => y.bytes - x.bytes)) console.log(`    ${f.beforeReady ? 'before' : 'after '} ${String(f.bytes).padStart(8)}  ${f.path}`);
    }
    // `BENCH_AUDIT=0` leaves the audit out (while trying changes).
    if (process.env.BENCH_AUDIT === '0') return;
    const scores = await audit(compressed.url);
    console.log(`audit, mobile, median of 3: performance ${scores.performance}, accessibility ${scores.accessibility}, best practices ${scores['best-practices']}`);
  } finally {
    await compressed.close();
    await raw.close();
    fs.rmSync(rawDir, { recursive: true, force: true });
  }
}

await main();
