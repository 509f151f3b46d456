import type { TessalyVM } from './tessalyVM';
import type { Navigation } from './navigation';
import { pageDef } from './pages';
import { hidePageLoadingMsg } from '@/platform/feedback';

/** What happens when a screen is about to show, has been shown, or has been left. */
export function createPageEvents(vm: TessalyVM, nav: Navigation) {
  return {
    beforeShow(): void {
      vm.loadingMessage = '読み込み中...';
    },
    /** Resolves when the shown screen's model is ready. */
    async shown(pageId: string, fromPageId: string | undefined): Promise<void> {
      nav.pageShown(pageId, fromPageId);
      try {
        await pageDef(pageId)?.shown?.({ vm, fromPageId });
      } finally {
        hidePageLoadingMsg();
      }
    },
    hidden(pageId: string | undefined, toPageId: string | undefined): void {
      if (pageId) void pageDef(pageId)?.hidden?.({ vm, fromPageId: toPageId });
    },
  };
}
