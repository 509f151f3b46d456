import { Browser } from '@capacitor/browser';
import type { LinkService } from './types';

export function createLinkOpener(): LinkService {
  return {
    async open(url) {
      if (/^https?:/i.test(url)) {
        await Browser.open({ url });
        return;
      }
      // A store address ("market://…") is handed to the system, which opens the store app.
      window.open(url, '_system');
    },
  };
}
