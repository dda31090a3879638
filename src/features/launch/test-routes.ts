// Test equipment for the launch pages: the real route table with the pages these tests do not exercise
// (login, home tab, checkout, web view) replaced by empty stand-ins, so their own load logic stays out.

import { defineComponent, h } from 'vue';
import type { RouteDef } from '@/platform/navigation';
import { routeTable } from '@/pages.config';

const STUBBED = [
  'pages/login/login',
  'pages/newindex/newindex',
  'pages/OrderSettlement/OrderSettlement',
  'pages/webview/webview',
];

export function launchTestRoutes(): ReadonlyMap<string, RouteDef> {
  const routes = new Map(routeTable);
  for (const path of STUBBED) {
    const def = routes.get(path);
    if (!def) continue;
    const stub = defineComponent({
      name: 'StubPage',
      render: () => h('div', { class: 'stub-page', 'data-stub': path }),
    });
    routes.set(path, { ...def, load: async () => stub });
  }
  return routes;
}

/** A cookie text as the back end sets it. */
export function cookie(name: string, value: unknown): string {
  return `${name}=${encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))}; Path=/`;
}

export const LOGIN_COOKIES = [
  cookie('token', 'tok-1'),
  cookie('shopinfo', { sid: '9001', mid: 'm1', sname: '演示店' }),
  cookie('userinfo', { uid: 'u1', role: 'dpa' }),
];

/** Loads the launch pages' modules once, so that opening them in a test takes no more than a settle(). */
export async function preloadLaunchPages(): Promise<void> {
  for (const path of [
    'pages/index/index',
    'pages/advertising/advertising',
    'pages/app-update',
    'pages/indexad/indexad',
  ]) {
    await routeTable.get(path)?.load();
  }
}
