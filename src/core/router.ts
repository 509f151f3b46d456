import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import HomePage from '@/screens/HomePage.vue';
import SetupPage from '@/screens/SetupPage.vue';
import EditorPage from '@/screens/EditorPage.vue';
import CalendarPage from '@/screens/CalendarPage.vue';
import CopyShiftPage from '@/screens/CopyShiftPage.vue';

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  { path: '/home', name: 'home', component: HomePage },
  { path: '/setup', name: 'setup', component: SetupPage },
  { path: '/add-box', name: 'add-box', component: EditorPage },
  { path: '/calendar', name: 'calendar', component: CalendarPage },
  { path: '/copy-shift', name: 'copy-shift', component: CopyShiftPage },
];

export function createAppRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}

/** Whether a page id has a screen yet. */
export function hasScreen(pageId: string): boolean {
  return routes.some((r) => r.name === pageId);
}
