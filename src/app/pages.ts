import type { Component } from 'vue';
import type { TessalyVM } from './tessalyVM';
import type { ProfileKey } from '@/settings/userProfile';
import { EditorEntry } from '@/editor/editorEntry';
import { editorReady } from '@/platform/focus';
import { modelDeps } from './modelDeps';

/** What a page's hooks may use. */
export interface PageHookContext {
  vm: TessalyVM;
  /** The page the user came from, when known. */
  fromPageId: string | undefined;
}

type SwipeSetting = Extract<ProfileKey, `swipt_flag_${string}`>;

/**
 * One screen of the app: its page id, its lazily loaded component and what runs around it. A screen with
 * a model makes it in `shown` one way: `new X(modelDeps(vm))` (kept in the view model's `newX` field when
 * the screen binds it), then `await x.init()`.
 */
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
      vm.newShiftImport = new ShiftImport(modelDeps(vm), source);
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
    // The editor works on `newBox`, which the screen that opened it has set.
    shown: ({ vm }) => new EditorEntry(modelDeps(vm)).init(),
    settled: editorReady,
  },
  {
    id: 'copy-shift',
    component: () => import('@/screens/CopyShiftPage.vue'),
    shown: async ({ vm }) => {
      const { ShiftCopy } = await import('@/editor/shiftCopy');
      await new ShiftCopy(modelDeps(vm)).init();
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
      vm.newCalendarView ??= new CalendarView(modelDeps(vm));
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
      vm.newBackup = new Backup(modelDeps(vm));
      await vm.newBackup.init();
    },
  },
  {
    id: 'cloud',
    component: () => import('@/screens/CloudPage.vue'),
    shown: async ({ vm }) => {
      const [{ Cloud }, { takeTransfer }] = await Promise.all([import('@/exchange/cloud'), import('@/exchange/transferInbox')]);
      vm.newCloud = new Cloud(modelDeps(vm));
      // A transfer link asks its question once the screen is there; the screen is ready before the answer,
      // so this one init is not waited for.
      void vm.newCloud.init(takeTransfer());
    },
  },
  {
    id: 'version_info',
    component: () => import('@/screens/VersionInfoPage.vue'),
    delayedOpen: true,
    shown: async ({ vm }) => {
      const { HelpScreen } = await import('@/settings/helpScreen');
      vm.newHelpScreen = new HelpScreen(modelDeps(vm));
      await vm.newHelpScreen.init();
    },
  },
  {
    id: 'share-data',
    component: () => import('@/screens/SharePage.vue'),
    shown: async ({ vm }) => {
      const { ShareData } = await import('@/exchange/shareData');
      vm.newShareData = new ShareData(modelDeps(vm));
      await vm.newShareData.init();
    },
  },
  {
    id: 'sync-calendar',
    component: () => import('@/screens/SyncCalendarPage.vue'),
    delayedOpen: true,
    shown: async ({ vm }) => {
      const { SyncCalendar } = await import('@/exchange/syncCalendar');
      vm.newSyncCalendar = new SyncCalendar(modelDeps(vm));
      await vm.newSyncCalendar.init();
    },
  },
  {
    id: 'recalc-money',
    component: () => import('@/screens/RecalcMoneyPage.vue'),
    shown: async ({ vm }) => {
      const { RecalcMoney } = await import('@/recalc/recalcMoney');
      vm.newRecalcMoney = new RecalcMoney(modelDeps(vm));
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
      vm.newGraphData = new GraphData(modelDeps(vm));
      await vm.newGraphData.init();
    },
  },
  {
    id: 'history',
    component: () => import('@/screens/HistoryPage.vue'),
    resetsQueryDate: true,
    swipeSetting: 'swipt_flag_history',
    // A tile always starts a new work sheet; it is made when the page shows.
    openedFromTile: (vm) => (vm.newHistoryData = undefined),
    shown: async ({ vm }) => {
      const { HistoryScreen } = await import('@/reports/history/historyScreen');
      await new HistoryScreen(modelDeps(vm)).init();
    },
  },
  {
    id: 'add-payment',
    component: () => import('@/screens/AddPaymentPage.vue'),
    shown: async ({ vm }) => {
      const { AddPaymentScreen } = await import('@/reports/history/historyScreen');
      await new AddPaymentScreen(modelDeps(vm)).init();
    },
  },
  {
    id: 'labour-check',
    component: () => import('@/screens/LabourCheckPage.vue'),
    shown: async ({ vm }) => {
      const { LabourScreen } = await import('@/reports/labour/labourScreen');
      vm.newLabourScreen = new LabourScreen(modelDeps(vm));
      await vm.newLabourScreen.init();
    },
  },
  {
    id: 'income-walls',
    component: () => import('@/screens/IncomeWallsPage.vue'),
    shown: async ({ vm }) => {
      const { IncomeWalls } = await import('@/reports/incomeWalls/incomeWalls');
      vm.newIncomeWalls = new IncomeWalls(modelDeps(vm));
      // Loaded through the view model, so the screen sees the figures change.
      await vm.newIncomeWalls.init();
    },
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
