import type { Component } from 'vue';
import type { TessalyVM } from './tessalyVM';
import type { ProfileKey } from '@/settings/userProfile';
import { platform } from '@/platform';
import { prepareShift } from '@/editor/editorEntry';
import { editorReady } from '@/platform/focus';
import { APP_STORE_ID } from '@/config';

/** What a page's hooks may use. */
export interface PageHookContext {
  vm: TessalyVM;
  /** The page the user came from, when known. */
  fromPageId: string | undefined;
}

type SwipeSetting = Extract<ProfileKey, `swipt_flag_${string}`>;

/** One screen of the app: its page id, its lazily loaded component and what runs around it. */
export interface PageDef {
  id: string;
  component: () => Promise<Component | { default: Component }>;
  /** Runs when the page has been shown; a returned promise settles when the screen's model is ready. */
  shown?: (ctx: PageHookContext) => void | Promise<void>;
  /** Runs once the page's model is ready and the loading indicator is gone. */
  settled?: () => void;
  /** Runs when the page has been left. */
  hidden?: (ctx: PageHookContext) => void | Promise<void>;
  /** The user setting that turns the screen's month swipes on. */
  swipeSetting?: SwipeSetting;
  /** Report screens start at today's period when opened from a tile. */
  resetsQueryDate?: boolean;
  /** Opened 500 ms after the tap, as the touch dispatch requires for these pages. */
  delayedOpen?: boolean;
  /** Runs when a home tile opens the page, before it is shown. */
  openedFromTile?: (vm: TessalyVM) => void;
}

/** The screen that books a month of shifts from a pasted schedule or from a calendar file. */
function shiftImportPage(id: string, source: 'text' | 'file'): PageDef {
  return {
    id,
    component: () => import('@/screens/ShiftImportPage.vue'),
    shown: async ({ vm }) => {
      const { ShiftImport } = await import('@/editor/shiftImport');
      // The app's own calendar events carry UIDs ending in "@" and the app's id.
      vm.newShiftImport = new ShiftImport({ source, stores: vm.stores, workplaces: vm.boxes, selected: vm.selectedPage(), month: vm.myQueryDate, nav: { myHistoryBack: () => vm.nav?.myHistoryBack() }, ownUidSuffix: `@${APP_STORE_ID}` });
      await vm.newShiftImport.init();
    },
  };
}

/** Every screen, one row each: the router, the page events and the touch dispatch read this table. */
export const PAGES: readonly PageDef[] = [
  {
    id: 'home',
    component: () => import('@/screens/HomePage.vue'),
    shown: ({ vm, fromPageId }) => (fromPageId ? vm.refreshScreen() : undefined),
  },
  {
    id: 'setup',
    component: () => import('@/screens/SetupPage.vue'),
    // User settings are written when their screen is left.
    hidden: ({ vm }) => vm.userProfile.saveToDB(),
  },
  {
    id: 'add-box',
    component: () => import('@/screens/EditorPage.vue'),
    shown: ({ vm }) => prepareShift(vm),
    settled: editorReady,
  },
  {
    id: 'copy-shift',
    component: () => import('@/screens/CopyShiftPage.vue'),
    shown: async ({ vm }) => {
      const { prepareCopy } = await import('@/editor/shiftCopy');
      prepareShift(vm);
      if (vm.newBox) prepareCopy(vm.newBox);
    },
  },
  {
    id: 'calendar',
    component: () => import('@/screens/CalendarPage.vue'),
    resetsQueryDate: true,
    swipeSetting: 'swipt_flag_calendar',
    shown: async ({ vm }) => {
      const { CalendarView } = await import('@/reports/calendar/calendarView');
      // Made once: the month and the day menu shown so far stay while the month loads again.
      vm.newCalendarView ??= new CalendarView(vm);
      await vm.newCalendarView.init();
    },
  },
  shiftImportPage('paste-shifts', 'text'),
  shiftImportPage('import-shifts', 'file'),
  { id: 'data-manage', component: () => import('@/screens/DataManagePage.vue'), delayedOpen: true },
  {
    id: 'backup',
    component: () => import('@/screens/BackupPage.vue'),
    shown: async ({ vm }) => {
      const { Backup } = await import('@/exchange/backup');
      vm.newBackup = new Backup(vm, platform());
      await vm.newBackup.init();
    },
  },
  {
    id: 'cloud',
    component: () => import('@/screens/CloudPage.vue'),
    shown: async ({ vm }) => {
      const [{ Cloud }, { takeTransfer }] = await Promise.all([import('@/exchange/cloud'), import('@/exchange/transferInbox')]);
      const { links, share, device } = platform();
      vm.newCloud = new Cloud(vm, { sealUploads: () => vm.userProfile.cloud_seal_flag !== 'N', links, share, device });
      // A transfer link asks its question once the screen is there; the screen is ready before the answer.
      void vm.newCloud.init(takeTransfer());
    },
  },
  {
    id: 'version_info',
    component: () => import('@/screens/VersionInfoPage.vue'),
    delayedOpen: true,
    shown: async ({ vm }) => {
      const { HelpScreen } = await import('@/settings/helpScreen');
      vm.newHelpScreen = new HelpScreen(platform());
      await vm.newHelpScreen.init();
    },
  },
  {
    id: 'share-data',
    component: () => import('@/screens/SharePage.vue'),
    shown: async ({ vm }) => {
      const { ShareData } = await import('@/exchange/shareData');
      vm.newShareData = new ShareData({ ...vm.stores, share: platform().share });
      await vm.newShareData.init();
    },
  },
  {
    id: 'sync-calendar',
    component: () => import('@/screens/SyncCalendarPage.vue'),
    delayedOpen: true,
    shown: async ({ vm }) => {
      const { SyncCalendar } = await import('@/exchange/syncCalendar');
      vm.newSyncCalendar = new SyncCalendar(vm, platform().deviceCalendar);
      await vm.newSyncCalendar.init();
    },
  },
  {
    id: 'recalc-money',
    component: () => import('@/screens/RecalcMoneyPage.vue'),
    shown: async ({ vm }) => {
      const { RecalcMoney } = await import('@/recalc/recalcMoney');
      vm.newRecalcMoney = new RecalcMoney({ workplace: vm.selectedPage(), shiftData: vm.stores.shiftData, unit: vm.stores.unit, now: () => vm.stores.clock.now() });
      await vm.newRecalcMoney.init();
    },
  },
  {
    id: 'graph',
    component: () => import('@/screens/GraphPage.vue'),
    resetsQueryDate: true,
    swipeSetting: 'swipt_flag_graph',
    shown: async ({ vm }) => {
      const { GraphData } = await import('@/reports/graph/graphData');
      vm.newGraphData = new GraphData(vm.stores.kv);
      await vm.newGraphData.init();
      await vm.refreshGraph();
    },
  },
  {
    id: 'history',
    component: () => import('@/screens/HistoryPage.vue'),
    resetsQueryDate: true,
    swipeSetting: 'swipt_flag_history',
    // A tile always starts a new work sheet; it is made when the page shows.
    openedFromTile: (vm) => (vm.newHistoryData = undefined),
    shown: async ({ vm }) => (await import('@/reports/history/historyActions')).historyShown(vm),
  },
  {
    id: 'add-payment',
    component: () => import('@/screens/AddPaymentPage.vue'),
    shown: async ({ vm }) => (await import('@/reports/history/historyActions')).paymentShown(vm),
  },
  {
    id: 'labour-check',
    component: () => import('@/screens/LabourCheckPage.vue'),
    shown: async ({ vm }) => {
      const { LabourScreen } = await import('@/reports/labour/labourScreen');
      vm.newLabourScreen = new LabourScreen(vm);
      await vm.newLabourScreen.init();
    },
  },
  {
    id: 'income-walls',
    component: () => import('@/screens/IncomeWallsPage.vue'),
    shown: async ({ vm }) => (await import('@/reports/incomeWalls/incomeWalls')).incomeWallsShown(vm),
  },
];

const byId = new Map(PAGES.map((p) => [p.id, p]));

export function pageDef(pageId: string): PageDef | undefined {
  return byId.get(pageId);
}

/** Whether a page id has a screen yet. */
export function hasScreen(pageId: string): boolean {
  return byId.has(pageId);
}

/** Loads every screen's code once the home screen is ready, so a first tap never waits for the network. */
export function prefetchScreens(): void {
  // One screen at a time, when the page is idle, so loading them never holds up a tap.
  const idle = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 50));
  const next = (i: number): void => {
    if (i >= PAGES.length) return;
    idle(() => void PAGES[i].component().catch(() => undefined).then(() => next(i + 1)));
  };
  next(0);
}
