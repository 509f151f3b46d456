import { Capacitor } from '@capacitor/core';
import type { Platform } from './index';
import { openWorkerDatabase } from './sql/browser';
import { createPreferencesStore } from './kv/browser';
import { createIonicDialogs } from './dialogs/browser';
import { createCapacitorDevice } from './device/browser';
import { systemClock } from './clock/types';
import { createBrowserCamera } from './camera/browser';
import { createDeviceCalendar } from './deviceCalendar/choose';

export function createBrowserPlatform(): Platform {
  return {
    sql: openWorkerDatabase(),
    kv: createPreferencesStore(),
    dialogs: createIonicDialogs(),
    device: createCapacitorDevice(),
    clock: systemClock,
    camera: createBrowserCamera(),
    deviceCalendar: createDeviceCalendar(),
    native: Capacitor.isNativePlatform(),
  };
}
