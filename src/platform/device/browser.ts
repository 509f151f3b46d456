/*
 * Answers device questions and vibrates through the Capacitor plugins; a failed vibration is
 * swallowed, so callers need not handle it, while a failed info request still rejects.
 */
import { Device } from '@capacitor/device';
import { Haptics } from '@capacitor/haptics';
import { STORE_ID } from '@/config';
import type { DeviceService } from './types';

export function createCapacitorDevice(): DeviceService {
  return {
    digitPadWithoutPoint: STORE_ID === 'iOS',
    async info() {
      const i = await Device.getInfo();
      return { manufacturer: i.manufacturer, model: i.model, platform: i.platform, osVersion: i.osVersion };
    },
    async vibrate(ms) {
      try {
        await Haptics.vibrate({ duration: ms });
      } catch {
        // no vibration on this device
      }
    },
  };
}
