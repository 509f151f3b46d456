import { Capacitor } from '@capacitor/core';
import { platform } from '../index';
import { createCapacitorCalendar } from './capacitor';
import { createFileCalendar, handOverFiles } from './browser';
import type { DeviceCalendar } from './types';

/** The phone's calendar in the packaged app; calendar files in a plain browser. */
export function createDeviceCalendar(): DeviceCalendar {
  if (Capacitor.isNativePlatform()) return createCapacitorCalendar();
  return createFileCalendar({
    kv: () => platform().kv,
    clock: () => platform().clock,
    deliver: handOverFiles(() => platform().share),
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
}
