// Start-up, in two stages. The first holds only what draws the entry page (Vue, the page stack with the
// route table, the app shell, the entry page) and draws it. The rest (settings, the platform, the global
// members, the launch hook, the browser history: src/app/install.ts) loads after that first frame; the
// entry page's launch chain waits for it. A page named by the address (#/route?query) opens once it is in.

import { createApp } from 'vue';
import App from './App.vue';
import { ENTRY_ROUTE, preloadPageFiles, routeTable } from './pages.config';
import { addressedUrl, lateHooks, Navigation, parseUrl, type PageEntry } from './platform/navigation';
import { platformInstalled, startWithNavigation } from './platform';
import { createLogger } from '@/platform/logger';

declare global {
  interface Window {
    /** settings.json, asked for by index.html before this code had loaded. */
    __settingsRequest?: Promise<Response | null>;
  }
}

const log = createLogger('main.ts');

/** The first page: the one the address (#/route?query) names when it is a registered route, else the entry page. */
function firstPage(): string {
  const addressed = addressedUrl(location.hash, routeTable);
  return addressed && parseUrl(addressed).route !== ENTRY_ROUTE ? addressed : `/${ENTRY_ROUTE}`;
}

/** After the browser has drawn the next frame: the first task after the next animation frame. */
const afterFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Resolves once a page other than the entry page is on top and drawn. */
function pageAfterEntryDrawn(hooks: ReturnType<typeof lateHooks>, nav: Navigation): Promise<void> {
  const isLater = (top: PageEntry | undefined) => top !== undefined && top.route !== ENTRY_ROUTE;
  if (isLater(nav.top())) return afterFrame();
  return new Promise((resolve) => {
    const stop = hooks.watch((top) => {
      if (!isLater(top)) return;
      stop();
      // The page is mounted in the frame after it came on top, and drawn at the end of that frame.
      void afterFrame().then(afterFrame).then(resolve);
    });
  });
}

async function start(): Promise<void> {
  const hooks = lateHooks();
  const nav = new Navigation(routeTable, hooks);
  startWithNavigation(nav);
  const app = createApp(App);
  app.mount('#app');
  const first = firstPage();
  const entryFirst = first === `/${ENTRY_ROUTE}`;
  if (entryFirst) {
    await nav.reLaunch(first);
    document.getElementById('launch-screen')?.remove();
    await afterFrame();
  }
  const stage = await import('./app/install');
  const { platform, firstPageOpen } = await stage.installPlatform(app, { nav, connect: hooks.connect });
  platformInstalled();
  try {
    if (!entryFirst) {
      await stage.resumeMoneyLedger();
      await nav.reLaunch(first);
    }
  } finally {
    stage.bindBack(platform);
    document.getElementById('launch-screen')?.remove();
    void pageAfterEntryDrawn(hooks, nav).then(() => {
      // The device plugins, the service worker, the network note and the money ledger: the launch chain
      // needs none of them.
      firstPageOpen();
      stage.startInstalledApp();
      if (entryFirst) void stage.resumeMoneyLedger();
      preloadPageFiles();
      stage.loadForLaterPages();
    });
  }
}

start().catch((error: unknown) => log.error('start-up failed', error));
