import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router } from 'vue-router';
import { PAGES } from './pages';
import type { PageRouter } from '@/core/navigation';
import { shownPage, whenDetached } from '@/platform/pageOutlet';

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  ...PAGES.map((page): RouteRecordRaw => ({ path: `/${page.id}`, name: page.id, component: page.component })),
];

export function createAppRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}

function historyPosition(): number | undefined {
  return typeof history.state?.position === 'number' ? history.state.position : undefined;
}

/**
 * The router as navigation uses it. It keeps the history position of the home screen, so "home" pops
 * back to it instead of stacking a copy.
 */
export function routerPort(router: Router): PageRouter {
  let homePosition: number | undefined;
  holdWhileLeaving(router);
  router.afterEach((to) => {
    if (to.name === 'home') homePosition = historyPosition();
  });
  return {
    show: (id) => void router.push({ name: id }),
    back: () => router.back(),
    home: () => {
      const here = historyPosition();
      if (homePosition !== undefined && here !== undefined && here > homePosition) router.go(homePosition - here);
      else if (router.currentRoute.value.name !== 'home') void router.push({ name: 'home' });
    },
  };
}

/**
 * Holds a navigation until the outlet has dropped the page a history move left. The outlet drops it
 * some time after its transition; a page change in between reuses the page being dropped, and the
 * outlet's tidy-up then takes it away: the route is there, the page is not.
 */
function holdWhileLeaving(router: Router): void {
  let leaving: Element | null = null;
  router.beforeEach(async (to) => {
    // A move through history arrives with the browser already there.
    if (to.fullPath === history.state?.current) leaving = shownPage();
    else if (leaving) await whenDetached(leaving);
  });
}
