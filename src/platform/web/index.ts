// The composition root of the running app's platform: web implementations (which a packaged app's native
// bindings replace service by service).

import { Navigation } from '../navigation';
import { createPluginRegistry } from '../plugins';
import type { Platform } from '../types';
import { routeTable, APP_VERSION_CODE, APP_VERSION_NAME } from '@/pages.config';
import { settings } from '@/settings';
import { WebStorage } from './storage';
import { WebCredentialStore } from './credentials';
import { WebHttp } from './http';
import { VantUi } from './ui';
import { detectOs, WebAudio, WebImages, WebNfc, WebPush, WebRuntime, WebShare, WebSystem, WebTts } from './device';
import { WebBleCentral } from './ble';
import { WebScanner } from './scanner';
import { WebSpeechRecognizer } from './speech';
import { pushReceiptPreview } from '@/utils/receipt-previews';
import { BrowserHistory } from './history';
import { createLogger } from '@/utils/logger';

const pluginLog = createLogger('platform/plugins');

const browserHistories = new WeakMap<Navigation, BrowserHistory>();

export function createWebPlatform(): Platform {
  const browserHistory = new BrowserHistory(window);
  const runtime = new WebRuntime(APP_VERSION_NAME, APP_VERSION_CODE, () => browserHistory.leave());
  const nav = new Navigation(routeTable, {
    onQuit: () => runtime.quit(),
    onChange: (top) => browserHistory.showTop(top),
  });
  browserHistories.set(nav, browserHistory);
  const tts = new WebTts();
  const plugin = createPluginRegistry({
    preview: (source, bytes) => pushReceiptPreview(source, bytes),
    log: (message) => pluginLog.log(message),
    speak: (text) => void tts.speak(text),
  });
  return {
    nav,
    ui: new VantUi(),
    storage: new WebStorage(),
    credentials: new WebCredentialStore(),
    http: new WebHttp(),
    system: new WebSystem(detectOs(navigator.userAgent, settings().platformOverride)),
    runtime,
    push: new WebPush(),
    ble: new WebBleCentral(),
    tts,
    speech: new WebSpeechRecognizer(),
    nfc: new WebNfc(),
    scanner: new WebScanner(),
    audio: new WebAudio(),
    images: new WebImages(),
    share: new WebShare(),
    plugin: plugin as Platform['plugin'],
  };
}

/** The browser's back button acts as the system back key (see ./history). */
export function bindBrowserBack(platform: Platform): void {
  browserHistories.get(platform.nav)?.bind(platform.nav);
}
