import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '@/platform/kv/memory';
import { parseSetting, readSetting } from './storedSetting';

describe('a JSON setting under its key', () => {
  it.each([
    [null, undefined],
    ['', undefined],
    ['  ', undefined],
    ['{"a":"1"', undefined],
    ['[1,2]', undefined],
    ['"text"', undefined],
    ['null', undefined],
    ['{"a":"1","b":2}', { a: '1', b: 2 }],
  ])('%j reads as %j', (text, want) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseSetting('K', text)).toEqual(want);
  });

  it('reads the stored object, and an empty one when the key holds nothing usable', async () => {
    const kv = createMemoryStore({ GOOD: '{"type":"3"}', BAD: '{' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect([await readSetting(kv, 'GOOD'), await readSetting(kv, 'BAD'), await readSetting(kv, 'NONE')]).toEqual([{ type: '3' }, {}, {}]);
  });
});
