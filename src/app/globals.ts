// The global members every page and component can reach (also as template members `$url` ...).

import type { App } from 'vue';
import { getPlatform } from '@/platform';
import { settings } from '@/settings';
import { graceChecker, type GraceChecker } from '@/utils/graceChecker';
import { strEncode } from '@/utils/strEncode';
import { createAppUpgrade, createStore, createUserCentreApi, type AppStore } from './user-centre';
import { APP_VERSION_NAME } from '@/pages.config';

export const SCAN_SOUND = 'static/mp3/didi.mp3';

export interface Globals {
  $store: AppStore;
  $conf: { version: string; server: string; appName: string; company: string; companyEN: string };
  ScanAudio: () => void;
  $api: ReturnType<typeof createUserCentreApi>;
  $appUpgrade: ReturnType<typeof createAppUpgrade>;
  $graceChecker: GraceChecker;
  $url: string;
  $urlL: string;
  $urlU: string;
  $payurl: string;
  /** Installed by the launch hook once the system information has arrived. */
  statusBar: number;
  customBar: number;
  $strEncode?: (value: unknown) => string;
  closePage?: () => void;
  navTo?: (url: string) => void;
}

/** The members of the start-up module, in their order. */
export function createGlobals(): Globals {
  const s = settings();
  const $api = createUserCentreApi();
  return {
    $store: createStore(),
    $conf: {
      version: getPlatform().runtime.versionName || APP_VERSION_NAME,
      server: '',
      appName: '',
      company: '',
      companyEN: '',
    },
    ScanAudio: () => getPlatform().audio.play(SCAN_SOUND),
    $api,
    $appUpgrade: createAppUpgrade($api),
    $graceChecker: graceChecker,
    $url: `${s.orderApiHost}/orderapi`,
    $urlL: `${s.orderApiHost}/business-order-api/`,
    $urlU: `${s.apiHost}/TrevaqApi`,
    $payurl: `${s.apiHost}/AliGateWay`,
    statusBar: 0,
    customBar: 0,
  };
}

let current: Globals | undefined;

export function installGlobals(globals: Globals, app?: App): Globals {
  current = globals;
  if (app) Object.assign(app.config.globalProperties, { $g: globals });
  return globals;
}

/** The global members (installed by the start-up module). */
export function g(): Globals {
  if (!current) current = createGlobals();
  return current;
}

export { strEncode };
