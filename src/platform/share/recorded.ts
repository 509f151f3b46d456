/*
 * An in-memory share service whose methods settle without touching the device. What they are given
 * goes into arrays that the returned object also exposes, so a test calls the code under test and
 * then reads those arrays. The mail and file answers are read from that object at call time, so a
 * test can change them between calls.
 */
import type { MailDraft, MailResult, SaveResult, ShareService, TextFile } from './types';

/** The composer and hand-over for tests: records every mail and file, answers with the given results. */
export function createRecordedShare(result: MailResult = 'opened') {
  const mails: MailDraft[] = [];
  const files: TextFile[] = [];
  const links: Array<{ title: string; text: string; url: string }> = [];
  const copied: string[] = [];
  /** Mails opened in the mail program with their recipient (the bug report). */
  const mailed: MailDraft[] = [];
  const service: ShareService & { mails: MailDraft[]; mailed: MailDraft[]; files: TextFile[]; links: typeof links; copied: string[]; result: MailResult; mailToResult: MailResult; fileResult?: SaveResult['result'] } = {
    mails,
    mailed,
    mailToResult: 'opened',
    files,
    links,
    copied,
    result,
    async shareLink(title, text, url) {
      links.push({ title, text, url });
      return 'opened';
    },
    async copyText(text) {
      copied.push(text);
      return true;
    },
    async composeMail(draft) {
      // A cancelled mail is still recorded here, but not in mailTo; 'too-long' and 'unavailable'
      // record nothing.
      if (service.result === 'opened' || service.result === 'cancelled') mails.push({ ...draft });
      return service.result;
    },
    async mailTo(draft) {
      if (service.mailToResult === 'opened') mailed.push({ ...draft });
      return service.mailToResult;
    },
    async saveFile(name, mimeType, text) {
      // An unset fileResult falls through to 'saved', and these two answers leave files untouched.
      if (service.fileResult === 'cancelled' || service.fileResult === 'unknown') return { result: service.fileResult };
      files.push({ name, mimeType, text });
      return { result: 'saved', where: name };
    },
  };
  return service;
}
