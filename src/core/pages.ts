import type { Component } from 'vue';
import type { TessalyVM } from './tessalyVM';
import type { ProfileKey } from '@/settings/userProfile';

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
  /** Runs when the page has been left. */
  hidden?: (ctx: PageHookContext) => void | Promise<void>;
  /** The user setting that turns the screen's month swipes on. */
  swipeSetting?: SwipeSetting;
  /** Report screens start at today's period when opened from a tile. */
  resetsQueryDate?: boolean;
  /** Opened 500 ms after the tap, as the touch dispatch requires for these pages. */
  delayedOpen?: boolean;
}

/** Every screen, one row each: the router, the page events and the touch dispatch read this table. */
export const PAGES: readonly PageDef[] = [
  {
    id: 'home',
    component: () => import('@/screens/HomePage.vue'),
    shown: ({ vm, fromPageId }) => {
      if (fromPageId) vm.refreshScreen();
    },
  },
  {
    id: 'setup',
    component: () => import('@/screens/SetupPage.vue'),
    // User settings are written when their screen is left.
    hidden: ({ vm }) => void setTimeout(() => void vm.userProfile.saveToDB(), 0),
  },
  {
    id: 'add-box',
    component: () => import('@/screens/EditorPage.vue'),
    shown: async ({ vm }) => (await import('@/clock/boxEditor')).prepareShift(vm),
  },
  {
    id: 'copy-shift',
    component: () => import('@/screens/CopyShiftPage.vue'),
    shown: async ({ vm }) => {
      const [{ prepareShift }, { prepareCopy }] = await Promise.all([
        import('@/clock/boxEditor'),
        import('@/clock/shiftCopy'),
      ]);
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
      const { refreshCalendar } = await import('@/reports/calendarView');
      const d = vm.myQueryDate;
      await refreshCalendar(vm, vm.selectedPage()?.key, d.getFullYear(), d.getMonth(), {});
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
  for (const page of PAGES) void page.component().catch(() => undefined);
}
