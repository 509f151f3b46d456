/*
 * A device for tests that keeps the requested vibration lengths, in order, for inspection.
 */
import type { DeviceInfo, DeviceService } from './types';

export function createRecordedDevice(info: Partial<DeviceInfo> = {}, digitPadWithoutPoint = false) {
  const vibrations: number[] = [];
  const device: DeviceService & { vibrations: number[] } = {
    vibrations,
    digitPadWithoutPoint,
    async info() {
      // `info` is spread last so its fields replace these defaults.
      return { manufacturer: 'test', model: 'test', platform: 'android', osVersion: '14', ...info };
    },
    async vibrate(ms) {
      vibrations.push(ms);
    },
  };
  return device;
}
