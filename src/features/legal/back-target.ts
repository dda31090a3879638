// The back of a template page's bar: one page back, or, on the only page of the stack, its default back
// target. A target the route table lacks (the settings page, "/pages/user/setting/setting") leads to the
// entry page instead of nowhere.

import { getPlatform } from '@/platform';
import type { Navigation } from '@/platform/navigation';
import { g } from '@/app/globals';
import { ENTRY_ROUTE } from '@/pages.config';
import { createLogger } from '@/platform/logger';

const log = createLogger('features/legal/back-target.ts');

export function defaultBackUrl(nav: Pick<Navigation, 'route'>, target: string): string {
  const route = target.replace(/^\//, '').split('?')[0];
  return nav.route(route) ? `/${target.replace(/^\//, '')}` : `/${ENTRY_ROUTE}`;
}

export function backOrDefault(nav: Navigation, target: string): Promise<void> {
  const go =
    nav.getCurrentPages().length > 1 ? nav.navigateBack(1) : nav.reLaunch(defaultBackUrl(nav, target));
  return go.catch((error: unknown) => log.error('back failed', error));
}

/**
 * A push through the app's `navTo` member (installed by the launch hook); before it is installed, the page
 * stack's own push. A route the table lacks opens nothing and is logged.
 */
export function navTo(url: string): void {
  const member = g().navTo;
  if (member) return member(url);
  getPlatform()
    .nav.navigateTo(url)
    .catch((error: unknown) => log.error('navTo failed', error));
}
