import type { MailDraft, MailResult, MailService, SaveResult, ShareService, TextFile } from './types';

/** The composer and hand-over for tests: records every mail and file, answers with the given results. */
export function createRecordedShare(result: MailResult = 'opened') {
  const mails: MailDraft[] = [];
  const files: TextFile[] = [];
  const links: Array<{ title: string; text: string; url: string }> = [];
  const copied: string[] = [];
  const service: ShareService & { mails: MailDraft[]; files: TextFile[]; links: typeof links; copied: string[]; result: MailResult; fileResult?: SaveResult['result'] } = {
    mails,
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
      if (service.result === 'opened' || service.result === 'cancelled') mails.push({ ...draft });
      return service.result;
    },
    async saveFile(name, mimeType, text) {
      if (service.fileResult === 'cancelled' || service.fileResult === 'unknown') return { result: service.fileResult };
      files.push({ name, mimeType, text });
      return { result: 'saved', where: name };
    },
  };
  return service;
}

/** A composer for tests: keeps every draft it was asked to open. */
export function createRecordedMail(present = true) {
  const drafts: MailDraft[] = [];
  const service: MailService & { drafts: MailDraft[] } = {
    drafts,
    async available() {
      return present;
    },
    async compose(draft) {
      drafts.push(draft);
    },
  };
  return service;
}
