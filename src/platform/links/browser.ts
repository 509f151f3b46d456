import { Browser } from '@capacitor/browser';
import { APP_URL } from '@/config';
import type { LinkService } from './types';

/** The query names the web app's share target is given in (the manifest's `share_target`). */
export const SHARED_PARAMS = { title: 'shared_title', text: 'shared_text', url: 'shared_url' } as const;

/** The text of a share, from the address it opened: the title first when the text does not hold it. */
export function sharedTextOf(search: string): string | undefined {
  const query = new URLSearchParams(search);
  const [title, text, url] = [SHARED_PARAMS.title, SHARED_PARAMS.text, SHARED_PARAMS.url].map((name) => (query.get(name) ?? '').trim());
  const parts = [title && !text.includes(title) ? title : '', text, url && !text.includes(url) ? url : ''].filter((part) => part !== '');
  return parts.length > 0 ? parts.join('\n') : undefined;
}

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
    onSharedText(receive) {
      // The installed web app is opened afresh for every share, so only the start's address carries one.
      const query = new URLSearchParams(location.search);
      if (!Object.values(SHARED_PARAMS).some((name) => query.has(name))) return;
      const text = sharedTextOf(location.search);
      for (const name of Object.values(SHARED_PARAMS)) query.delete(name);
      const rest = query.toString();
      history.replaceState(history.state, '', location.pathname + (rest ? `?${rest}` : '') + location.hash);
      if (text) receive(text);
    },
  };
}
