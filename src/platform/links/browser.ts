import { Browser } from '@capacitor/browser';
import { APP_URL } from '@/config';
import type { LinkService } from './types';

export function createLinkOpener(): LinkService {
  const take = (accept: (fragment: string) => boolean): string | undefined => {
    const fragment = location.hash.replace(/^#/, '');
    if (!fragment || !accept(fragment)) return undefined;
    // Out of the address bar and the history entry before anything else reads it.
    history.replaceState(history.state, '', location.pathname + location.search);
    return fragment;
  };
  return {
    async open(url) {
      if (/^https?:/i.test(url)) {
        await Browser.open({ url });
        return;
      }
      // A store address ("market://…") is handed to the system, which opens the store app.
      window.open(url, '_system');
    },
    appLink(fragment) {
      const base = new URL(APP_URL || import.meta.env.BASE_URL, location.origin);
      base.search = '';
      base.hash = fragment;
      return base.toString();
    },
    onFragment(accept, receive) {
      const first = take(accept);
      addEventListener('hashchange', () => {
        const next = take(accept);
        if (next) receive(next);
      });
      if (first) receive(first);
    },
  };
}
