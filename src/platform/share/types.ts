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

/** A text file to hand to the user: downloaded in the browser, written to the documents folder when packaged. */
export interface TextFile {
  name: string;
  mimeType: string;
  text: string;
}

/** What became of a shared link: handed to the share sheet, dismissed, or no share sheet here. */
export type ShareResult = 'opened' | 'cancelled' | 'unavailable';

export interface ShareService {
  /** The system share sheet with a link and a short text. */
  shareLink(title: string, text: string, url: string): Promise<ShareResult>;
  /** Puts a text on the clipboard; resolves with whether it is there. */
  copyText(text: string): Promise<boolean>;
  composeMail(draft: MailDraft): Promise<MailResult>;
  /** Resolves with where the file went, as the user can find it (its name, or a folder and name). */
  saveFile(file: TextFile): Promise<string>;
}
