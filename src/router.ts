import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import LoginPage from '@/pages/login/LoginPage.vue';

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen shows a map, drawn from saved tiles while the device has no network. */
    showsMap?: boolean;
  }
}

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'LoginPage', component: LoginPage },
  // The map (Leaflet) loads with the home screen, not with the login screen.
  {
    path: '/home',
    name: 'HomePage',
    component: () => import('@/pages/home/HomePage.vue'),
    meta: { showsMap: true },
  },
  {
    path: '/password',
    name: 'PasswordPage',
    component: () => import('@/pages/password/PasswordPage.vue'),
  },
  { path: '/tag', name: 'TagListPage', component: () => import('@/pages/tags/TagListPage.vue') },
  {
    // The tag id travels as the query parameter "id".
    path: '/tag/history',
    name: 'TagHistoryPage',
    component: () => import('@/pages/history/TagHistoryPage.vue'),
    meta: { showsMap: true },
  },
  { path: '/help', name: 'HelpPage', component: () => import('@/pages/help/HelpPage.vue') },
];

/** Component names of the routes, by path, for keeping stacked screens alive. */
export const screenNames: Readonly<Record<string, string>> = Object.fromEntries(
  routes.map((r) => [r.path, String(r.name)]),
);

export function createAppRouter(base = import.meta.env.BASE_URL) {
  return createRouter({ history: createWebHistory(base), routes });
}
