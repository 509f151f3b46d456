import type { MailDraft, MailResult, ShareService, TextFile } from './types';

/** The composer for tests: records every mail and file, answers with the given result. */
export function createRecordedShare(result: MailResult = 'opened') {
  const mails: MailDraft[] = [];
  const files: TextFile[] = [];
  const links: Array<{ title: string; text: string; url: string }> = [];
  const copied: string[] = [];
  const service: ShareService & { mails: MailDraft[]; files: TextFile[]; links: typeof links; copied: string[]; result: MailResult } = {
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
    async saveFile(file) {
      files.push({ ...file });
      return file.name;
    },
  };
  return service;
}
