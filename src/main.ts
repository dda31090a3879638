// Start-up: settings, the platform, the global members, the app object, the launch hook, the first page.

import { createApp } from 'vue';
import App from './App.vue';
import { loadPullRefresh } from './components/PageHost.vue';
import { loadSettings } from './settings';
import { setPlatform } from './platform';
import { bindBrowserBack, createWebPlatform, preloadUi } from './platform/web';
import { createGlobals, installGlobals } from './app/globals';
import { loadEncoderSoon, onAppHide, onLaunch } from './app/launch';
import { ENTRY_ROUTE, routeTable } from './pages.config';
import { addressedUrl, parseUrl } from './platform/navigation';
import { createLogger } from '@/platform/logger';
import { startInstalledApp } from './app/app-updates';

declare global {
  interface Window {
    /** settings.json, asked for by index.html before this code had loaded. */
    __settingsRequest?: Promise<Response | null>;
  }
}

async function fetchText(url: string): Promise<string | null> {
  const early = url === './settings.json' ? window.__settingsRequest : undefined;
  window.__settingsRequest = undefined;
  const response = (await early) ?? (await fetch(url, { cache: 'no-cache' }));
  return response.ok ? response.text() : null;
}

/** The first page: the one the address (#/route?query) names when it is a registered route, else the entry page. */
function firstPage(): string {
  const addressed = addressedUrl(location.hash, routeTable);
  return addressed && parseUrl(addressed).route !== ENTRY_ROUTE ? addressed : `/${ENTRY_ROUTE}`;
}

async function start(): Promise<void> {
  await loadSettings(fetchText);
  const platform = createWebPlatform();
  setPlatform(platform);
  const globals = installGlobals(createGlobals());
  const app = createApp(App);
  installGlobals(globals, app);
  let firstPageOpen = (): void => undefined;
  const firstPageOpened = new Promise<void>((resolve) => (firstPageOpen = resolve));
  const launched = onLaunch(globals, firstPageOpened);
  // The member pages' account state takes the stored member at start and at every return to the foreground.
  globals.$store.handOver();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') onAppHide();
    else globals.$store.handOver();
  });
  app.mount('#app');
  await launched;
  try {
    await platform.nav.reLaunch(firstPage());
  } finally {
    // The back button is bound once the first page is drawn: the history entries it writes would only
    // delay that page, and nothing can press back before it is there.
    bindBrowserBack(platform);
    document.getElementById('launch-screen')?.remove();
    firstPageOpen();
    startInstalledApp();
    void preloadUi();
    loadEncoderSoon();
    void loadPullRefresh().catch(() => undefined); // the home page draws one; a failure is retried there
  }
}

start().catch((error: unknown) => createLogger('main.ts').error('start-up failed', error));
