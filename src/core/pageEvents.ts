import type { TessalyVM } from './tessalyVM';
import type { Navigation } from './navigation';
import { hidePageLoadingMsg } from '@/platform/feedback';
import { prepareShift } from '@/clock/boxEditor';
import { prepareCopy } from '@/clock/shiftCopy';
import { refreshCalendar } from '@/reports/calendarView';

/** What happens when a screen is about to show, has been shown, or has been left. */
export function createPageEvents(vm: TessalyVM, nav: Navigation) {
  return {
    beforeShow(): void {
      vm.loadingMessage = '読み込み中...';
    },
    shown(pageId: string, fromPageId: string | undefined): void {
      nav.pageShown(pageId, fromPageId);
      if (pageId === 'home' && fromPageId) vm.refreshScreen();
      if (pageId === 'add-box') prepareShift(vm);
      if (pageId === 'copy-shift') {
        prepareShift(vm);
        if (vm.newBox) prepareCopy(vm.newBox);
      }
      if (pageId === 'calendar') {
        const d = vm.myQueryDate;
        void refreshCalendar(vm, vm.selectedPage()?.key, d.getFullYear(), d.getMonth(), {});
      }
      hidePageLoadingMsg();
    },
    hidden(pageId: string | undefined): void {
      if (pageId === 'setup') setTimeout(() => void vm.userProfile.saveToDB(), 0);
    },
  };
}
