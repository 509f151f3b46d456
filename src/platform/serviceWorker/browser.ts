import type { ServiceWorkerUpdates } from './types';

/** Whether this build installs a service worker (the production build in a browser that has them). */
function enabled(): boolean {
  return import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

async function applyWaitingUpdate(): Promise<boolean> {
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

function register(): void {
  if (!enabled()) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => console.warn('service worker not registered', e));
}

/** The browser's service worker; chosen at start apart from the platform, as it runs before the database opens. */
export function createServiceWorker(): ServiceWorkerUpdates {
  return { applyWaitingUpdate, register };
}
