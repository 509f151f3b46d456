/*
 * Keeps text pairs in a Map that callers can also inspect through entries; an absent key reads as
 * null, a stored empty string as itself.
 */
import type { KeyValueStore } from './types';

export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async get(key) {
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
  };
}
