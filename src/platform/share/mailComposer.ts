import type { MailService } from './types';
import { mailtoUrl } from './mailto';

/** The system's mail app through a mailto: address (the browser and the phone shell both hand it on). */
export function createMailtoComposer(): MailService {
  return {
    async available() {
      return typeof window !== 'undefined';
    },
    async compose(draft) {
      window.location.href = mailtoUrl(draft);
    },
  };
}
