import type { LinkService } from './types';

export function createRecordedLinks() {
  const opened: string[] = [];
  const service: LinkService & { opened: string[] } = {
    opened,
    async open(url) {
      opened.push(url);
    },
  };
  return service;
}
