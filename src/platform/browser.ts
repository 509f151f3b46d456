import { Capacitor } from '@capacitor/core';
import type { Platform } from './index';
import { openWorkerDatabase } from './sql/browser';
import { createPreferencesStore } from './kv/browser';
import { createIonicDialogs } from './dialogs/browser';
import { createCapacitorDevice } from './device/browser';
import { systemClock } from './clock/types';
import { createBrowserCamera } from './camera/browser';
import { installBackGuard } from './dialogs/backGuard';

export function createBrowserPlatform(): Platform {
  // A back that closes a dialog must never reach the router.
  installBackGuard();
  return {
    sql: openWorkerDatabase(),
    kv: createPreferencesStore(),
    dialogs: createIonicDialogs(),
    device: createCapacitorDevice(),
    clock: systemClock,
    camera: createBrowserCamera(),
    native: Capacitor.isNativePlatform(),
  };
}
