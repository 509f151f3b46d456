import type { DeviceInfo, DeviceService } from './types';

export function createRecordedDevice(info: Partial<DeviceInfo> = {}) {
  const vibrations: number[] = [];
  const device: DeviceService & { vibrations: number[] } = {
    vibrations,
    async info() {
      return { manufacturer: 'test', model: 'test', platform: 'android', osVersion: '14', ...info };
    },
    async vibrate(ms) {
      vibrations.push(ms);
    },
  };
  return device;
}
