/** Whether this build installs a service worker (the production build in a browser that has them). */
function enabled(): boolean {
  return import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/**
 * A new release that finished installing during an earlier visit is switched to here, at start, before
 * any record is opened: never while a screen is being edited. Resolves true when the page will reload.
 */
export async function applyWaitingUpdate(): Promise<boolean> {
  if (!enabled()) return false;
  const registration = await navigator.serviceWorker.getRegistration();
  const waiting = registration?.waiting;
  if (!waiting || !navigator.serviceWorker.controller) return false;
  await new Promise<void>((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  location.reload();
  return true;
}

/** Installs the worker that keeps the app shell for offline starts; done after start so it never competes with it. */
export function registerServiceWorker(): void {
  if (!enabled()) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => console.warn('service worker not registered', e));
}
