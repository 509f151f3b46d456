import { defineConfig, devices } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath } from './e2e/chromium';

const port = Number(process.env.E2E_PORT ?? 4174);
// One seed for the crash harness per run: the workers inherit it, so every unit prints the same.
process.env.CRASH_SEED ??= String(Date.now() % 1_000_000);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'tsx server/index.ts',
    // A fresh service store per run, and limits no browser test reaches: every test comes from one address.
    env: { PORT: String(port), HOST: '127.0.0.1', SERVICE_DB: path.join(os.tmpdir(), `e2e-service-${port}-${process.pid}.sqlite`), FAILED_DOWNLOAD_LIMIT: '10000', UPLOAD_LIMIT: '10000', UPLOADS_IN_FLIGHT_PER_ADDRESS: '10000' },
    url: `http://127.0.0.1:${port}/home`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
