import { test as base, expect } from '@playwright/test';

export * from '@playwright/test';

// The app reports a write that reached its store while no action ran, with the caller's stack.
const STRAY_WRITE = 'write outside an action';

/** Playwright's test, failing any test whose pages made a write outside an action. */
export const test = base.extend<{ strayWrites: string[] }>({
  strayWrites: [
    async ({ context }, use) => {
      // A phone's browser has no save picker (and a headless one closes it at once): files go as downloads.
      await context.addInitScript(() => Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true }));
      const seen: string[] = [];
      context.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes(STRAY_WRITE)) seen.push(message.text());
      });
      await use(seen);
      expect(seen, 'a write reached the store outside an action').toEqual([]);
    },
    { auto: true },
  ],
});
