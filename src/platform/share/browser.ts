import type { MailDraft, MailResult, SaveResult, ShareResult, ShareService } from './types';
import { MAILTO_MAX_LENGTH, mailtoUrl } from './mailto';
import { downloadFile } from './download';

async function viaShareSheet(draft: MailDraft): Promise<MailResult | undefined> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
  try {
    // The share sheet takes no recipient; mail programs commonly take the title as the subject.
    await navigator.share({ title: draft.subject, text: draft.body });
    return 'opened';
  } catch (e) {
    if ((e as { name?: string }).name === 'AbortError') return 'cancelled';
    // Refused (no user gesture left, text too large for the sheet): try the next way.
    console.warn('share sheet refused the mail:', e);
    return undefined;
  }
}

async function shareSheet(data: ShareData): Promise<ShareResult> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
  try {
    await navigator.share(data);
    return 'opened';
  } catch (e) {
    return (e as { name?: string }).name === 'AbortError' ? 'cancelled' : 'unavailable';
  }
}

/** The mail program through a mailto: address (the browser and the phone shell both hand it on). */
export function openMailto(draft: MailDraft): MailResult {
  if (typeof window === 'undefined') return 'unavailable';
  const url = mailtoUrl(draft);
  if (url.length > MAILTO_MAX_LENGTH) return 'too-long';
  window.open(url, '_self');
  return 'opened';
}

interface SavePickerHandle {
  name: string;
  createWritable(): Promise<{ write(data: string): Promise<void>; close(): Promise<void> }>;
}
type SavePicker = (options: { suggestedName: string; types?: Array<{ accept: Record<string, string[]> }> }) => Promise<SavePickerHandle>;

/**
 * The file-system access picker, where the browser has one: the file is written where the user
 * chose, so it is known to be saved. Undefined when there is no picker or it cannot be shown (the
 * tap's permission spent), so the caller falls back to a download.
 */
async function viaSavePicker(name: string, type: string, data: string): Promise<SaveResult | undefined> {
  const picker = typeof window === 'undefined' ? undefined : (window as unknown as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
  if (typeof picker !== 'function') return undefined;
  const dot = name.lastIndexOf('.');
  const types = dot > 0 ? [{ accept: { [type.split(';')[0].trim()]: [name.slice(dot)] } }] : undefined;
  let handle: SavePickerHandle;
  try {
    handle = await picker.call(window, { suggestedName: name, types });
  } catch (e) {
    if ((e as { name?: string }).name === 'AbortError') return { result: 'cancelled' };
    console.warn('save picker not shown:', e);
    return undefined;
  }
  // A failed write rejects: the file is not there, and the caller says so.
  const writable = await handle.createWritable();
  await writable.write(data);
  await writable.close();
  return { result: 'saved', where: handle.name };
}

/** Clipboard through the asynchronous API; a page without it (plain http) has none. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch (e) {
    console.warn('clipboard refused the text:', e);
    return false;
  }
}

/** The system share sheet where there is one, else a mailto address when it is short enough. */
export function createWebShare(): ShareService {
  return {
    shareLink: (title, text, url) => shareSheet({ title, text, url }),
    copyText: copyToClipboard,
    async composeMail(draft) {
      const shared = await viaShareSheet(draft);
      if (shared) return shared;
      return openMailto(draft);
    },
    mailTo: async (draft) => openMailto(draft),
    async saveFile(name, type, data) {
      const picked = await viaSavePicker(name, type, data);
      if (picked) return picked;
      downloadFile(name, type, data);
      // A download gives no word of whether the file was kept.
      return { result: 'unknown' };
    },
  };
}
