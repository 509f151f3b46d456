/*
 * Builds the one object through which the app reaches its database, storage, dialogs, device,
 * clock and camera, from their browser and Capacitor implementations. The database is opened
 * first, because the same connection serves both as `sql` and as the target of the take-over call.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from './index';
import { openWorkerDatabase } from './sql/browser';
import type { DatabaseStatus } from './sql/protocol';
import { createPreferencesStore } from './kv/browser';
import { createIonicDialogs } from './dialogs/browser';
import { createCapacitorDevice } from './device/browser';
import { systemClock } from './clock/types';
import { createBrowserCamera } from './camera/browser';

/** `onDatabaseStatus` hears how this tab stands with the one database; `takeOver` asks another tab to let go. */
export function createBrowserPlatform(onDatabaseStatus?: (status: DatabaseStatus, error?: string) => void): Platform & { takeOverDatabase(): void } {
  const sql = openWorkerDatabase(onDatabaseStatus);
  return {
    sql,
    // Wrapped in an arrow function so `takeOver` keeps `sql` as its `this`.
    takeOverDatabase: () => sql.takeOver(),
    kv: createPreferencesStore(),
    dialogs: createIonicDialogs(),
    device: createCapacitorDevice(),
    clock: systemClock,
    camera: createBrowserCamera(),
    native: Capacitor.isNativePlatform(),
  };
}
