import type { LinkService } from './types';

export function createRecordedLinks() {
  const opened: string[] = [];
  let listener: ((fragment: string) => void) | undefined;
  let wanted: (fragment: string) => boolean = () => false;
  let sharedListener: ((text: string) => void) | undefined;
  const service: LinkService & { opened: string[]; arrive(fragment: string): boolean; shareText(text: string): boolean } = {
    opened,
    async open(url) {
      opened.push(url);
    },
    appLink: (fragment) => `https://app.test/#${fragment}`,
    onFragment(accept, receive) {
      wanted = accept;
      listener = receive;
    },
    onSharedText(receive) {
      sharedListener = receive;
    },
    /** Text shared into the app from another; answers whether the app listens. */
    shareText(text) {
      if (!sharedListener) return false;
      sharedListener(text);
      return true;
    },
    /** A link opened in the app; answers whether the app took it. */
    arrive(fragment) {
      if (!listener || !wanted(fragment)) return false;
      listener(fragment);
      return true;
    },
  };
  return service;
}
