/*
 * Checks the path rules, the removal of a byte-order mark and the map-backed file service, which
 * applies the same path rules before it touches its map.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from './memory';
import { FileMissing, splitPath } from './paths';
import { pickedText } from './pickedText';

describe('file paths', () => {
  it('splits folders and file name', () => {
    expect(splitPath('/Download/tessaly/backup/list')).toEqual({ folders: ['Download', 'tessaly', 'backup'], name: 'list' });
  });

  // '/folder/' has elements but ends in a slash, so it names no file; '/' has no elements at all.
  it.each(['relative/list', '/a/../b', '/a/./b', '/folder/', '/', '/a\\b'])('refuses %s', (p) => {
    expect(() => splitPath(p)).toThrow();
  });

  it('drops a byte-order mark from picked text', () => {
    expect(pickedText('\ufeff{"box":[]}')).toBe('{"box":[]}');
  });
});

describe('memory files', () => {
  it('replaces the whole content, reads a missing file as a failure and removes a missing one', async () => {
    const f = createMemoryFiles();
    await f.save('/Download/tessaly/backup/list', 'a longer text');
    // The second text is shorter, so a tail left over from the first would show.
    await f.save('/Download/tessaly/backup/list', 'short');
    expect(await f.read('/Download/tessaly/backup/list')).toBe('short');
    await expect(f.read('/Download/tessaly/backup/none')).rejects.toBeInstanceOf(FileMissing);
    await expect(f.remove('/Download/tessaly/backup/none')).resolves.toBeUndefined();
    // save is async, so the throw from splitPath arrives as a rejection.
    await expect(f.save('/Download/../../etc', 'x')).rejects.toThrow();
  });
});
