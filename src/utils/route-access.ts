// Which screens an account may use. The home tab offers the sales report and the dish and table set-up to
// the owner account only; opened by their address they stay closed to every other account as well: the page host shows `NOT_ALLOWED_TEXT` instead of the screen,
// whose load (and so every request for its figures) never runs.

import { getPlatform } from '@/platform';
import { isRecord } from '@/platform/is-record';

export const NOT_ALLOWED_TEXT = '当前账号无权使用此功能';

/** Screens for the owner account (`role` "dpa") only. */
const OWNER_ROUTES: ReadonlySet<string> = new Set([
  'pages/report/report',
  'pages/shopManager/menuManager',
  'pages/shopManager/tableManager',
]);

/** Whether an account of `role` may use the screen at `route`. */
function routeAllowed(route: string, role: unknown): boolean {
  return !OWNER_ROUTES.has(route) || role === 'dpa';
}

/** Whether the signed-in account (the stored `userinfo`) may use the screen at `route`. */
export function storedAccountMayUse(route: string): boolean {
  if (!OWNER_ROUTES.has(route)) return true;
  const user = getPlatform().storage.get('userinfo');
  return routeAllowed(route, isRecord(user) ? user.role : undefined);
}
