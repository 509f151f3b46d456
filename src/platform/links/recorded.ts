import type { LinkService } from './types';

export function createRecordedLinks() {
  const opened: string[] = [];
  let listener: ((fragment: string) => void) | undefined;
  let wanted: (fragment: string) => boolean = () => false;
  const service: LinkService & { opened: string[]; arrive(fragment: string): boolean } = {
    opened,
    async open(url) {
      opened.push(url);
    },
    appLink: (fragment) => `https://app.test/#${fragment}`,
    onFragment(accept, receive) {
      wanted = accept;
      listener = receive;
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
