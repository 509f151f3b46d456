/*
 * Checks the mailto address, the mail composer and the file hand-over of the web share service.
 * Browser globals are replaced by small stubs that record what was opened, downloaded or written,
 * so the tests need no real page. Each stub must be in place before the service method is called,
 * as the code looks up navigator, window and document at call time. The error name a stub rejects
 * with decides between cancelling and falling back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShare } from './browser';
import { MAILTO_MAX_LENGTH, mailtoUrl } from './mailto';

/**
 * Two recipients and bare LF line ends, so the address test can see the comma kept and CRLF put
 * in.
 */
const DRAFT = { to: 'a@example.jp,b@example.jp', subject: '12月 勤務', body: '年,月,\n2026,12,\n' };

/**
 * Without a share function navigator is an empty object, which sends the composer straight to
 * mailto. The returned array fills as window.open is called.
 */
function stubPage(share?: (data: ShareData) => Promise<void>) {
  const opened: Array<[string, string | undefined]> = [];
  vi.stubGlobal('navigator', share ? { share } : {});
  vi.stubGlobal('window', { open: (url: string, target?: string) => void opened.push([url, target]) });
  return opened;
}

// Puts the real globals back, so one test's navigator or document does not reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('the mailto address', () => {
  it('keeps the addresses, encodes subject and body, and breaks lines with CRLF', () => {
    const url = mailtoUrl(DRAFT);
    expect(url.startsWith('mailto:a@example.jp,b@example.jp?subject=12%E6%9C%88%20%E5%8B%A4%E5%8B%99&body=')).toBe(true);
    // '&body=' is 6 characters long, so the slice starts at the encoded body.
    const body = decodeURIComponent(url.slice(url.indexOf('&body=') + 6));
    expect(body).toBe('年,月,\r\n2026,12,\r\n');
  });
});

describe('the browser composer', () => {
  it('hands the subject and text to the share sheet where there is one', async () => {
    const calls: ShareData[] = [];
    const opened = stubPage(async (d) => void calls.push(d));
    expect(await createWebShare().composeMail(DRAFT)).toBe('opened');
    expect(calls).toEqual([{ title: DRAFT.subject, text: DRAFT.body }]);
    expect(opened).toEqual([]);
  });

  it('counts a dismissed share sheet as cancelled, without another try', async () => {
    // Only the name AbortError is read as the user's own dismissal; the message plays no part.
    const opened = stubPage(() => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })));
    expect(await createWebShare().composeMail(DRAFT)).toBe('cancelled');
    expect(opened).toEqual([]);
  });

  it('falls back to the mailto address when the sheet refuses', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const opened = stubPage(() => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })));
    expect(await createWebShare().composeMail(DRAFT)).toBe('opened');
    // The warning is silenced because a refusal is logged before the mailto address is tried.
    expect(opened).toEqual([[mailtoUrl(DRAFT), '_self']]);
  });

  // Each '勤' encodes to 9 characters, so 8000 / 9 rounded up gives 889 letters and 8001 characters
  // for the body alone, just over the limit. The 1000 plain letters stay as they are and fit.
  it.each([
    ['a body that fits', 'x'.repeat(1000), 'opened', 1],
    ['a body too long for a mail address', '勤'.repeat(Math.ceil(MAILTO_MAX_LENGTH / 9)), 'too-long', 0],
  ])('without a share sheet, %s', async (_, body, result, opens) => {
    const opened = stubPage();
    expect(await createWebShare().composeMail({ ...DRAFT, body })).toBe(result);
    expect(opened).toHaveLength(opens);
  });
});

describe('the browser file hand-over', () => {
  /** A page with a download link and, when given, the save picker; what was downloaded or written. */
  function stubFiles(picker?: (options: { suggestedName: string }) => Promise<unknown>) {
    const downloads: string[] = [];
    const written: string[] = [];
    vi.stubGlobal('window', picker ? { showSaveFilePicker: picker } : {});
    vi.stubGlobal('document', {
      // The setter notes the file name when the downloader assigns it, so a download is counted
      // from that assignment, not from the click.
      createElement: () => ({ style: {}, click() {}, remove() {}, set download(name: string) { downloads.push(name); } }),
      body: { appendChild() {} },
    });
    vi.stubGlobal('URL', { createObjectURL: () => 'blob:x', revokeObjectURL() {} });
    // Stands in for the chosen file: its name may differ from the suggested one, and each write is
    // recorded.
    const handle = (name: string) => ({ name, createWritable: async () => ({ write: async (d: string) => void written.push(d), close: async () => {} }) });
    return { downloads, written, handle };
  }

  it.each([
    ['no picker: a download, which says nothing of whether it was kept', 'none', { result: 'unknown' }, ['shifts.csv'], []],
    ['the picker: the file written where the user chose', 'picked', { result: 'saved', where: 'kept.csv' }, [], ['a,b']],
    ['the picker closed: turned down, nothing downloaded', 'closed', { result: 'cancelled' }, [], []],
    ['the picker not allowed (the tap spent): a download instead', 'refused', { result: 'unknown' }, ['shifts.csv'], []],
  ] as const)('%s', async (_, picker, answer, downloaded, written) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Filled after stubFiles returns, since the picker must be passed in before the handle maker
    // exists; the picker reads it only when called.
    const files: { handle?: (name: string) => unknown } = {};
    const pickers = {
      none: undefined,
      picked: async () => files.handle!('kept.csv'),
      closed: () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })),
      // Any name other than AbortError leads to the download.
      refused: () => Promise.reject(Object.assign(new Error('no gesture'), { name: 'SecurityError' })),
    };
    const seen = stubFiles(pickers[picker]);
    files.handle = seen.handle;
    // The picked case answers with 'kept.csv', the handle's name, not the suggested 'shifts.csv'.
    expect(await createWebShare().saveFile('shifts.csv', 'text/csv;charset=utf-8', 'a,b')).toEqual(answer);
    expect(seen.downloads).toEqual(downloaded);
    expect(seen.written).toEqual(written);
  });
});
