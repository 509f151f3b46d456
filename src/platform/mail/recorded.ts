import type { MailDraft, MailService } from './types';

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
