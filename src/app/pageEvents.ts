import type { TessalyVM } from './tessalyVM';
import type { Navigation } from '@/core/navigation';
import { pageDef } from './pages';
import { hidePageLoadingMsg } from '@/platform/feedback';

/** What happens when a screen is about to show, has been shown, or has been left. */
export function createPageEvents(vm: TessalyVM, nav: Navigation) {
  return {
    beforeShow(): void {
      vm.loadingMessage = '読み込み中...';
    },
    /** Resolves when the shown screen's model is ready and the loading indicator is gone. */
    async shown(pageId: string, fromPageId: string | undefined): Promise<void> {
      nav.pageShown(pageId, fromPageId);
      const page = pageDef(pageId);
      try {
        await page?.shown?.({ vm, fromPageId });
      } finally {
        await hidePageLoadingMsg();
      }
      page?.settled?.();
    },
    hidden(pageId: string | undefined, toPageId: string | undefined): void {
      // What a page stores as it goes runs as an action that tells its own failure; the next page does not wait.
      if (pageId) void pageDef(pageId)?.hidden?.({ vm, fromPageId: toPageId });
    },
  };
}
