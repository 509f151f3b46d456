import { test, expect, type Page } from './appTest';
import { HomePage } from './pages/homePage';
import { damageDatabase } from './damageDatabase';

// A page the service worker serves would bypass the hold below.
test.use({ serviceWorkers: 'block' });

/**
 * Opens the app with its code held back until `spoken` says the database worker, started by the boot
 * script, has said what it says at start: the app must still hear it once its code runs.
 */
async function openWithAppCodeHeld(page: Page, spoken: () => Promise<void>): Promise<void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/home', { waitUntil: 'commit' });
  await spoken();
  // Held indeed: the app has not started.
  expect(await page.evaluate(() => '__tessaly' in window)).toBe(false);
  release();
}

/**
 * Runs in the page before its scripts: every worker the page starts gets a listener of its own beside
 * the app's, which notes the statuses it says, so a test knows when the worker has spoken.
 */
function heardFromWorkers(): void {
  const said: string[] = [];
  (window as unknown as { __workerSaid: string[] }).__workerSaid = said;
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (e: MessageEvent<{ type?: string; status?: string }>) => {
        if (e.data?.type === 'status' && e.data.status) said.push(e.data.status);
      });
    }
  };
}

const workerSaid = (page: Page) => page.evaluate(() => (window as unknown as { __workerSaid?: string[] }).__workerSaid ?? []);

/** Whether the worker has kept a damaged database aside (it says "damaged" right after). */
const keptAside = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      await (await root.getDirectoryHandle('damaged-database')).getFileHandle('complete');
      return true;
    } catch {
      return false;
    }
  });

test('a second tab hears that another holds the data, though its worker said so before the app had loaded', async ({ context }) => {
  const first = new HomePage(await context.newPage());
  await first.open();
  await first.addWorkplaces([{ employment: '一号店' }]);

  const page = await context.newPage();
  await page.addInitScript(heardFromWorkers);
  await openWithAppCodeHeld(page, () => expect.poll(() => workerSaid(page), { timeout: 20_000 }).toContain('busy'));
  const notice = page.locator('.db-notice');
  await expect(notice).toContainText('このアプリは別のタブで開かれています。');
  await notice.getByRole('button', { name: 'このタブで使う' }).click();
  const second = new HomePage(page);
  await second.ready();
  expect(await second.tabNames()).toEqual(['一号店']);
});

test('a damaged database found before the app had loaded still takes the damaged way', async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  await home.addWorkplaces([{ employment: '一号店' }]);
  await damageDatabase(page);

  await openWithAppCodeHeld(page, () => expect.poll(() => keptAside(page), { timeout: 20_000 }).toBe(true));
  await expect(page.locator('.db-notice')).toContainText('データが破損していて開けないため');
});
