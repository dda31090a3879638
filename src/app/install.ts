// Start-up's second stage, loaded once the first page is drawn: the settings, the platform (connected to
// the page stack the first stage made), the global members, the launch hook and the browser history; then,
// once the page after the entry page is drawn, the code that page and the ones after it are likely to need.

import type { App } from 'vue';
import { loadPullRefresh } from '@/components/PageHost.vue';
import { loadSettings } from '@/settings';
import { setPlatform, type Platform } from '@/platform';
import { bindBrowserBack, createWebPlatform, preloadUi, type EarlyNavigation } from '@/platform/web';
import { createGlobals, installGlobals } from './globals';
import { loadEncoderSoon, onAppHide, onLaunch } from './launch';
import { createLogger } from '@/platform/logger';

const log = createLogger('app/install.ts');

export { startInstalledApp } from './app-updates';

async function fetchText(url: string): Promise<string | null> {
  const early = url === './settings.json' ? window.__settingsRequest : undefined;
  window.__settingsRequest = undefined;
  const response = (await early) ?? (await fetch(url, { cache: 'no-cache' }));
  return response.ok ? response.text() : null;
}

export interface Installed {
  platform: Platform;
  /**
   * Call once the first page the user works on is drawn (the one after the entry page, or an addressed
   * one): the launch hook's device plugins start then.
   */
  firstPageOpen(): void;
}

/** Settings, platform, globals and the launch hook; resolves once the launch hook has run. */
export async function installPlatform(app: App, early: EarlyNavigation): Promise<Installed> {
  await loadSettings(fetchText);
  const platform = createWebPlatform(early);
  setPlatform(platform);
  const globals = installGlobals(createGlobals(), app);
  let firstPageOpen = (): void => undefined;
  const firstPageOpened = new Promise<void>((resolve) => (firstPageOpen = resolve));
  const launched = onLaunch(globals, firstPageOpened);
  // The member pages' account state takes the stored member at start and at every return to the foreground.
  globals.$store.handOver();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') onAppHide();
    else {
      globals.$store.handOver();
      void resumeMoneyLedger();
    }
  });
  await launched;
  return { platform, firstPageOpen };
}

/**
 * Money in flight is taken up at start and at every return to the foreground, whatever page shows. Its
 * reader (with the checkout and recharge code it finishes entries with) loads with the first call: start-up
 * calls it before a page named by the address opens, else once the page after the entry page is drawn
 * (nothing before that page can take or pay money).
 */
export async function resumeMoneyLedger(): Promise<void> {
  try {
    (await import('@/features/money-ledger/app-ledger')).resumeMoneyLedger();
  } catch (error) {
    log.error('the money ledger could not be taken up', error);
  }
}

/**
 * The back button is bound once the first page is drawn: the history entries it writes would only delay
 * that page, and nothing can press back before it is there.
 */
export function bindBack(platform: Platform): void {
  bindBrowserBack(platform);
}

/** What the pages after the first one use: the messages, the string encoder, the pull-down refresh. */
export function loadForLaterPages(): void {
  void preloadUi();
  loadEncoderSoon();
  void loadPullRefresh().catch(() => undefined); // the home page draws one; a failure is retried there
}
