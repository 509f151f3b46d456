/*
 * Exercises the start-up release check and the bug-report mail without a network or a mail
 * program. The version rules are checked first as plain functions, then the timed check that fills
 * a line object in place and keeps the reply in a memory store. Fake timers stand in for the
 * five-second wait. The mail cases compare whole bodies, so any change of label, tab or line feed
 * shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '@/platform/kv/memory';
import { applyReleaseReply, getReleaseVer, initialReleaseLine, isNewerVersion, showableVersion, LDB_RELEASE_INFO } from './releaseCheck';
import { bugReport, bugReportBody } from './bugReport';
import { createRecordedShare } from '@/platform/share/recorded';
import { mailtoUrl } from '@/platform/share/mailto';

describe('version comparison against v11.3', () => {
  // When the shared parts are equal, the longer version wins: v11.3.1 has three parts against two.
  // A part without leading digits is skipped, so v11.x ties with v11.3 and is not newer. Each "v"
  // is stripped, and null becomes the text "null", a single part with no digits.
  it.each([
    ['v11.4', true],
    ['v11.3.1', true],
    ['v12', true],
    ['v11.3', false],
    ['v11', false],
    ['v10.9', false],
    ['v11.x', false],
    ['vv11.3.0', true],
    [null, false],
  ])('%s is newer: %s', (service, newer) => {
    expect(isNewerVersion(service)).toBe(newer);
  });

  // Compared as text, "10" would sort before "9" and both results would flip.
  it('compares parts as whole numbers', () => {
    expect(isNewerVersion('v11.10', 'v11.9')).toBe(true);
    expect(isNewerVersion('v11.9', 'v11.10')).toBe(false);
  });

  // The long name has 22 characters, over the limit of 20. A lone "<" passes because only the pair
  // is refused.
  it.each([
    ['v11.4', true],
    ['v11.4-very-long-name-x', false],
    ['<b>v12</b>', false],
    ['v12 <', true],
  ])('%s may be shown: %s', (v, ok) => {
    expect(showableVersion(v)).toBe(ok);
  });
});

describe('release line and check', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('holds the version alone without an automatic backup, and its time after one', async () => {
    const line = initialReleaseLine();
    const ask = vi.fn(async () => '{"release_ver":"v11.3"}');
    // Not awaited yet: the wait inside ends only when the fake clock is moved.
    let p = getReleaseVer(line, createMemoryStore({}), ask);
    // Moving by 0 ms lets the pending store reads finish, so the line is filled while the service
    // is still unasked.
    await vi.advanceTimersByTimeAsync(0);
    expect(line).toEqual({ base: '　v11.3 2022/12/30', autoBackup: undefined, notice: undefined });
    await vi.advanceTimersByTimeAsync(4999);
    expect(ask).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(ask).toHaveBeenCalledTimes(1);
    expect(line.notice).toBeUndefined();

    const with_ = initialReleaseLine();
    // The day key decides whether a backup is shown at all; the text shown comes from the time
    // key.
    p = getReleaseVer(with_, createMemoryStore({ AUTO_BACKUP_EXECUTE_DATE: '20221230', AUTO_BACKUP_EXECUTE_DATETIME: '2022/12/30 21:05:09' }), ask);
    await vi.runAllTimersAsync();
    await p;
    expect(with_.autoBackup).toBe('2022/12/30 21:05:09');
  });

  // Keeping and showing are separate: any JSON object is stored as it came, even without a
  // version, while text that is no object returns before the write. The tagged v99 has no leading
  // digits and only one part, so it already fails the version comparison.
  it.each([
    ['{"release_ver":"v11.4"}', 'v11.4', true],
    ['{"release_ver":"v11.3"}', undefined, true],
    ['{"other":1}', undefined, true],
    ['{"release_ver":"<i>v99</i>"}', undefined, true],
    ['not json', undefined, false],
    ['[1]', undefined, false],
  ])('reply %s shows %s; kept: %s', async (text, notice, kept) => {
    const line = initialReleaseLine();
    const kv = createMemoryStore({});
    await applyReleaseReply(line, kv, text);
    expect(line.notice).toBe(notice);
    expect(await kv.get(LDB_RELEASE_INFO)).toBe(kept ? text : null);
  });

  it('a failed request changes nothing', async () => {
    const line = initialReleaseLine();
    const kv = createMemoryStore({});
    // The failure is logged as a warning, which is silenced here to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = getReleaseVer(line, kv, async () => Promise.reject(new Error('offline')));
    await vi.runAllTimersAsync();
    await p;
    expect(line.notice).toBeUndefined();
    expect(await kv.get(LDB_RELEASE_INFO)).toBeNull();
  });
});

describe('bug report', () => {
  // The list of lines ends with an empty entry and each entry gets a line feed, hence the two at
  // the end.
  it('has five lines with the device, ending in two line feeds', () => {
    expect(bugReportBody({ manufacturer: 'Google', model: 'Pixel 7', platform: 'android', osVersion: '14' })).toBe(
      '■OS:\tAndroid\n■アプリ名:\tMarnova\n■アプリバージョン:\tv11.3\n■機種:\tGoogle Pixel 7 android 14\n■エラー現象（なるべく詳しく説明してください）:\n\n',
    );
  });

  it('has no device line without device information', async () => {
    const share = createRecordedShare();
    await bugReport(share, () => Promise.reject(new Error('none')));
    expect(share.mailed).toEqual([
      { to: 'support@example.jp', subject: 'バグレポート', body: '■OS:\tAndroid\n■アプリ名:\tMarnova\n■アプリバージョン:\tv11.3\n■エラー現象（なるべく詳しく説明してください）:\n\n' },
    ]);
  });

  it('does nothing without a composer; a mailto address carries every part encoded', async () => {
    const share = createRecordedShare();
    share.mailToResult = 'unavailable';
    await bugReport(share, async () => ({ manufacturer: 'a', model: 'b', platform: 'c', osVersion: 'd' }));
    expect(share.mailed).toEqual([]);
    // Left unencoded, the "&cc=x" in the subject would become a field of its own; the keys below
    // prove it does not.
    const url = mailtoUrl({ to: 'support@example.jp', subject: 'バグ&cc=x', body: 'a\tb\n' });
    expect(url.startsWith('mailto:support@example.jp?subject=')).toBe(true);
    const q = new URLSearchParams(url.split('?')[1]);
    expect([...q.keys()]).toEqual(['subject', 'body']);
    expect(q.get('subject')).toBe('バグ&cc=x');
    expect(q.get('body')).toBe('a\tb\r\n');
  });
});
