import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router } from 'vue-router';
import { PAGES } from './pages';
import type { PageRouter } from './navigation';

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
