/*
 * Passes key-value calls straight to Capacitor Preferences, keeping no copy of its own.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './types';

export function createPreferencesStore(): KeyValueStore {
  return {
    async get(key) {
      // Null when the key was never set.
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
