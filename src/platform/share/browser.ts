import type { MailDraft, MailResult, ShareResult, ShareService } from './types';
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
      const url = mailtoUrl(draft);
      if (url.length > MAILTO_MAX_LENGTH) return 'too-long';
      window.open(url, '_self');
      return 'opened';
    },
    async saveFile(name, type, data) {
      downloadFile(name, type, data);
      return { result: 'saved', where: name };
    },
  };
}
