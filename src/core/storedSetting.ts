import type { KeyValueStore } from '@/platform/kv/types';
import { jsonObjectOf } from '@/records/jsonObject';

/** A stored text as the setting's value, or undefined when the text is damaged. */
export type Decode<T> = (text: string) => T | undefined;

/** One setting bound to a key-value store. */
export interface StoredSetting<T> {
  /** The stored value; the fallback when nothing is stored or what is stored cannot be read. */
  get(): Promise<T>;
  /** Writes the value; call it inside an action, as every write. */
  set(value: T): Promise<void>;
}

/** A setting's key, its one decoder and its fallback; `in(kv)` reads and writes it there. */
export interface Setting<T> {
  readonly key: string;
  /** The value of a stored text (null: nothing stored), as `get` reads it. */
  decode(text: string | null): T;
  encode(value: T): string;
  in(kv: Pick<KeyValueStore, 'get' | 'set'>): StoredSetting<T>;
}

// Keys whose damaged value was reported in this session: a screen reads its setting each time it
// is shown, and one warning says all there is to say.
const reported = new Set<string>();

function reportDamaged(key: string): void {
  if (reported.has(key)) return;
  reported.add(key);
  console.warn(`${key} holds an unreadable value; its default is used`);
}

/**
 * A stored setting: `decode` reads its text (undefined when damaged), `fallback` stands in for a value
 * that is missing or damaged (a function when each read needs a fresh object), `encode` writes it
 * (JSON unless told). A damaged value is reported once per key in a session, never thrown.
 */
export function setting<T>(key: string, decode: Decode<T>, fallback: T | (() => T), encode: (value: T) => string = JSON.stringify): Setting<T> {
  const fallbackValue = (): T => (typeof fallback === 'function' ? (fallback as () => T)() : fallback);
  const decodeText = (text: string | null): T => {
    if (text === null || text.trim() === '') return fallbackValue();
    const value = decode(text);
    if (value !== undefined) return value;
    reportDamaged(key);
    return fallbackValue();
  };
  return {
    key,
    decode: decodeText,
    encode,
    in: (kv) => ({
      get: async () => decodeText(await kv.get(key)),
      set: (value) => kv.set(key, encode(value)),
    }),
  };
}

/** A decoder of a setting kept as a JSON object: `read` takes the object's fields, with their defaults. */
export function jsonObject<T>(read: (fields: Record<string, unknown>) => T | undefined): Decode<T> {
  return (text) => {
    const fields = jsonObjectOf(text);
    return fields && read(fields);
  };
}

/** A setting kept as plain text, taken as it is. */
export function textSetting(key: string, fallback = ''): Setting<string> {
  return setting(key, (text) => text, fallback, (value) => value);
}

/** A stored field as text: a text or a number as it is written, anything else the fallback. */
export function fieldText(value: unknown, fallback: string): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : fallback;
}
