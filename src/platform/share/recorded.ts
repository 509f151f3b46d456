import type { MailDraft, MailResult, ShareService, TextFile } from './types';

/** The composer for tests: records every mail and file, answers with the given result. */
export function createRecordedShare(result: MailResult = 'opened') {
  const mails: MailDraft[] = [];
  const files: TextFile[] = [];
  const service: ShareService & { mails: MailDraft[]; files: TextFile[]; result: MailResult } = {
    mails,
    files,
    result,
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
