import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import HomePage from '@/screens/HomePage.vue';
import SetupPage from '@/screens/SetupPage.vue';

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  { path: '/home', name: 'home', component: HomePage },
  { path: '/setup', name: 'setup', component: SetupPage },
];

export function createAppRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}

/** Whether a page id has a screen yet. */
export function hasScreen(pageId: string): boolean {
  return routes.some((r) => r.name === pageId);
}
