/*
 * Exercises stored settings over an in-memory key-value store: what a read yields for missing,
 * blank, whole and damaged text, how often damage is warned about, and what a write leaves behind.
 * The keys already warned about sit in a module-level set that restoring mocks does not clear, so
 * the damaged cases use keys that occur in no other test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '@/platform/kv/memory';
import { fieldText, jsonObject, setting, textSetting } from './storedSetting';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The fallback is a function, so a missing or damaged value gets a newly built object. A field
 * absent from a readable object takes its '1' from `fieldText` instead, which does not count as
 * damage.
 */
const choice = (key: string) =>
  setting(key, jsonObject((o) => ({ kind: fieldText(o.kind, '1') })), () => ({ kind: '1' }));

describe('a stored setting', () => {
  it.each([
    ['nothing stored', undefined, { kind: '1' }],
    ['a blank text', '  ', { kind: '1' }],
    ['its object', '{"kind":"3"}', { kind: '3' }],
    ['a number where a text is kept', '{"kind":2}', { kind: '2' }],
    ['an object without the field', '{"other":true}', { kind: '1' }],
  ])('reads %s', async (_name, stored, want) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The undefined row leaves the key out of the store altogether.
    const kv = createMemoryStore(stored === undefined ? {} : { K_READ: stored });
    expect(await choice('K_READ').in(kv).get()).toEqual(want);
    // None of these rows is damage: blank text takes the fallback before any decoding, and the
    // number 2 becomes '2'.
    expect(warn).not.toHaveBeenCalled();
  });

  it('falls back on a damaged value and says so once per key, however often it is read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One text is cut-off JSON, the other valid JSON that is not an object; both must decode to
    // undefined.
    const kv = createMemoryStore({ K_BROKEN: '{"kind":', K_ARRAY: '[1]' });
    const broken = choice('K_BROKEN').in(kv);
    const array = choice('K_ARRAY').in(kv);
    // The two keys are interleaved, so five reads giving two warnings show that each key is
    // remembered, not just the last one.
    const reads = [await broken.get(), await broken.get(), await array.get(), await broken.get(), await array.get()];
    expect(reads).toEqual(Array(5).fill({ kind: '1' }));
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(['K_BROKEN holds an unreadable value; its default is used', 'K_ARRAY holds an unreadable value; its default is used']);
  });

  it('hands out a fresh fallback each time, so changing one read changes no other', async () => {
    const kv = createMemoryStore();
    const s = choice('K_FRESH').in(kv);
    const first = await s.get();
    first.kind = '9';
    expect(await s.get()).toEqual({ kind: '1' });
  });

  it('writes its encoding under its key and reads it back', async () => {
    const kv = createMemoryStore();
    await choice('K_WRITE').in(kv).set({ kind: '2' });
    await textSetting('K_TEXT').in(kv).set('20240510');
    expect([kv.entries.get('K_WRITE'), kv.entries.get('K_TEXT')]).toEqual(['{"kind":"2"}', '20240510']);
    expect([await choice('K_WRITE').in(kv).get(), await textSetting('K_TEXT').in(kv).get(), await textSetting('K_NONE').in(kv).get()]).toEqual([{ kind: '2' }, '20240510', '']);
  });
});
