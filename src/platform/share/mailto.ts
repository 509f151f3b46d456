import type { MailDraft } from './types';

/**
 * Longest mailto address handed on. The address travels through the operating system to a mail
 * program or to a web-mail handler, where it becomes part of a web request; common web servers refuse
 * request lines over 8 KB and some mail programs cut long addresses, which would drop rows without a
 * word. Japanese text percent-encodes to 9 characters a letter, so this holds a header and a few rows.
 */
export const MAILTO_MAX_LENGTH = 8000;

function encode(text: string): string {
  return encodeURIComponent(text);
}

/** The mailto address of a draft; line breaks as CRLF, as mail addresses require. */
export function mailtoUrl(draft: MailDraft): string {
  // Addresses keep their "@" and the "," between several, so the mail program can split them.
  const to = encode(draft.to).replace(/%40/g, '@').replace(/%2C/g, ',');
  const body = draft.body.replace(/\r?\n/g, '\r\n');
  return `mailto:${to}?subject=${encode(draft.subject)}&body=${encode(body)}`;
}
