import type { MailDraft } from '../share/types';

export type { MailDraft } from '../share/types';
// One way to write a mail address: the share capability's, used for the bug report too.
export { mailtoUrl } from '../share/mailto';

/** The mail composer: opens a new mail for the user to finish and send. */
export interface MailService {
  /** Whether a composer can be opened here. */
  available(): Promise<boolean>;
  compose(draft: MailDraft): Promise<void>;
}
