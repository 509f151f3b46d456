/** A plain-text mail for the composer. The recipient text is passed on as typed. */
export interface MailDraft {
  to: string;
  subject: string;
  body: string;
}

/**
 * What became of a mail: handed to the share sheet, the mail program or the native composer;
 * dismissed by the user; too long for any way this device has; or no composer at all.
 */
export type MailResult = 'opened' | 'cancelled' | 'too-long' | 'unavailable';

/** A text file as handed to the user (what a recorded hand-over keeps). */
export interface TextFile {
  name: string;
  mimeType: string;
  text: string;
}

/**
 * What became of a file handed to the user: saved (`where` as the user can find it: its name, or a
 * folder and name), turned down by the user, or passed on where this device cannot tell (a browser
 * download, which says nothing of whether it was kept).
 */
export type SaveResult = { result: 'saved'; where: string } | { result: 'cancelled' } | { result: 'unknown' };

/** What became of a shared link: handed to the share sheet, dismissed, or no share sheet here. */
export type ShareResult = 'opened' | 'cancelled' | 'unavailable';

/** The mail composers, the link sheet, the clipboard and the one file hand-over. */
export interface ShareService {
  /** The system share sheet with a link and a short text. */
  shareLink(title: string, text: string, url: string): Promise<ShareResult>;
  /** Puts a text on the clipboard; resolves with whether it is there. */
  copyText(text: string): Promise<boolean>;
  /** A mail through the share sheet where there is one (it takes no recipient), else the mail program. */
  composeMail(draft: MailDraft): Promise<MailResult>;
  /** A new mail in the mail program with its recipient filled in, for the user to finish and send (the bug report). */
  mailTo(draft: MailDraft): Promise<MailResult>;
  /**
   * Hands a text file to the user: through the browser's save picker, where it has one, or as a
   * download (answered `unknown`: the browser does not say whether it was kept); written to the
   * documents folder when packaged. Rejects when it cannot be written.
   */
  saveFile(name: string, type: string, data: string): Promise<SaveResult>;
}
