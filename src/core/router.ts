import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { PAGES } from './pages';

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  ...PAGES.map((page): RouteRecordRaw => ({ path: `/${page.id}`, name: page.id, component: page.component })),
];

export function createAppRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}
