export interface MailDraft {
  to: string;
  subject: string;
  /** Plain text; "\n" breaks lines. */
  body: string;
}

/** The mail composer: opens a new mail for the user to finish and send. */
export interface MailService {
  /** Whether a composer can be opened here. */
  available(): Promise<boolean>;
  compose(draft: MailDraft): Promise<void>;
}

/** A mailto: address carrying the draft; every part is encoded, so no text can add headers. */
export function mailtoUrl(draft: MailDraft): string {
  const q = (s: string) => encodeURIComponent(s.replace(/\r?\n/g, '\r\n'));
  return `mailto:${encodeURIComponent(draft.to).replace(/%40/g, '@')}?subject=${q(draft.subject)}&body=${q(draft.body)}`;
}
