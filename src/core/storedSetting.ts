import type { KeyValueStore } from '@/platform/kv/types';

/**
 * A setting stored as a JSON object under `key`: blank, unreadable or not an object gives undefined,
 * so every field takes its default.
 */
export function parseSetting(key: string, text: string | null | undefined): Record<string, unknown> | undefined {
  if (text === null || text === undefined || text.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    console.warn(`${key} is not valid JSON; defaults are used`);
    return undefined;
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
}

/** The stored setting's fields, none when nothing usable is stored; the caller applies each field's default. */
export async function readSetting(kv: Pick<KeyValueStore, 'get'>, key: string): Promise<Record<string, unknown>> {
  return parseSetting(key, await kv.get(key)) ?? {};
}
