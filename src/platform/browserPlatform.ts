import { Capacitor } from '@capacitor/core';
import type { Platform } from './index';
import { openWorkerDatabase, type WorkerDatabase } from './sql/browser';
import type { DatabaseStatus } from './sql/protocol';
import { createPreferencesStore } from './kv/browser';
import { createIonicDialogs } from './dialogs/browser';
import { createCapacitorDevice } from './device/browser';
import { systemClock } from './clock/system';
import { createBrowserCamera } from './camera/browser';
import { createOpfsFiles } from './files/browser';
import { createCapacitorFiles } from './files/capacitor';
import { createLinkOpener } from './links/browser';
import { createSplash } from './splash/browser';
import { createWebShare } from './share/browser';
import { createNativeShare } from './share/native';
import { createDeviceCalendar } from './deviceCalendar/choose';
import { installBackGuard } from './dialogs/backGuard';

/** `onDatabaseStatus` hears how this tab stands with the one database; `takeOver` asks another tab to let go. */
export function createBrowserPlatform(onDatabaseStatus?: (status: DatabaseStatus, error?: string) => void): Platform & { takeOverDatabase(): void; database: WorkerDatabase } {
  const sql = openWorkerDatabase(onDatabaseStatus);
  // A back that closes a dialog must never reach the router.
  installBackGuard();
  return {
    sql,
    takeOverDatabase: () => sql.takeOver(),
    database: sql,
    kv: createPreferencesStore(),
    dialogs: createIonicDialogs(),
    device: createCapacitorDevice(),
    clock: systemClock,
    camera: createBrowserCamera(),
    deviceCalendar: createDeviceCalendar(),
    native: Capacitor.isNativePlatform(),
    // Packaged builds keep files in the app's data folder; a plain browser in its private file system.
    files: Capacitor.isNativePlatform() ? createCapacitorFiles() : createOpfsFiles(),
    links: createLinkOpener(),
    splash: createSplash(Capacitor.isNativePlatform()),
    share: Capacitor.isNativePlatform() ? createNativeShare() : createWebShare(),
  };
}
