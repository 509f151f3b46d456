import type { TessalyVM } from './tessalyVM';
import type { Navigation } from './navigation';
import { hidePageLoadingMsg } from '@/platform/feedback';

/** What happens when a screen is about to show, has been shown, or has been left. */
export function createPageEvents(vm: TessalyVM, nav: Navigation) {
  return {
    beforeShow(): void {
      vm.loadingMessage = '読み込み中...';
    },
    shown(pageId: string, fromPageId: string | undefined): void {
      nav.pageShown(pageId, fromPageId);
      if (pageId === 'home' && fromPageId) vm.refreshScreen();
      hidePageLoadingMsg();
    },
    hidden(pageId: string | undefined): void {
      if (pageId === 'setup') setTimeout(() => void vm.userProfile.saveToDB(), 0);
    },
  };
}
