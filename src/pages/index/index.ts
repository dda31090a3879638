// The launch chain of the entry page: Bluetooth reset, start counter, version check (Android), splash
// decision, then the silent re-login and the hand-over to the login page.

import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import type { AdvertisingInfo, ShopInfo } from '@/platform/storage-schema';
import { GetAppImages, ShClientUniApp, type VersionOffer } from '@/api/index/index';
import { accepted, OFFLINE_TEXT, sendJudged } from '@/utils/answer';
import { checkUpdate, type UpdateInfo } from '@/features/version-check/app-update-check';
import { createLogger } from '@/platform/logger';
import {
  LOGIN_PAGE_AFTER_RELOGIN,
  checkLogin,
  isFlagSet,
  preloadLoginPage,
  readStoredLogin,
  relaunch,
} from '@/features/launch/stored-login';
import type { LaunchReadings } from './readings';

const log = createLogger('pages/index/index.ts');

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** Launch counter; nothing in the app reads it. */
    afterupdate: number;
  }
}

const SPLASH_PAGE = '/pages/advertising/advertising';
const LOGIN_PAGE = '/pages/login/login';
const VERSION_CHECK_FAILED_TOAST = '检查更新失败';

const SPLASH_LOAD = { what: 'launch images', offline: OFFLINE_TEXT, refused: OFFLINE_TEXT };

/** The stored counter + 1; 1 when none (or no number) was stored. */
export function nextLaunchCount(stored: unknown): number {
  const n =
    typeof stored === 'number'
      ? stored
      : typeof stored === 'string' && stored.trim() !== ''
        ? Number(stored)
        : NaN;
  return Number.isFinite(n) ? n + 1 : 1;
}

/** The update record of an offer of the version check; undefined when there is none. */
export function updateOf(offer: VersionOffer | undefined): UpdateInfo | undefined {
  if (!offer) return undefined;
  return { version: offer.version, now_url: offer.urlexe, force: 0, net_check: 1, note: offer.content };
}

/**
 * Step 2: gives true when the chain ends here (the update page is open). On a phone that goes straight to
 * the login page, the chain does not wait for it: the update page then opens over the login page.
 */
async function versionCheck(versionCode: number, progress: { offered: boolean }): Promise<boolean> {
  let answer;
  try {
    answer = await ShClientUniApp({ type: 'corvane', vid: versionCode });
  } catch (error) {
    log.error('version check failed in transport', error);
    getPlatform().ui.toast({ title: VERSION_CHECK_FAILED_TOAST, icon: 'none' });
    return false;
  }
  const offer = accepted(answer.data) ? updateOf(answer.typed?.Data.client_ver[0]) : undefined;
  if (!offer) return false;
  progress.offered = true;
  const result = await checkUpdate(offer);
  if (result.opened) return true;
  // Not newer: say so and go on with the launch rather than stopping on the launch image.
  if (result.msg) getPlatform().ui.toast({ title: result.msg, icon: 'none' });
  return false;
}

/** Step 3: gives true when the splash page takes over. */
async function splashDecision(shopinfo: ShopInfo | undefined): Promise<boolean> {
  if (!shopinfo) return false;
  // Any record is read. The advertisement is optional: without an answer (said in a toast) the launch goes
  // on without it.
  const answer = await sendJudged(
    () => GetAppImages({ sid: shopinfo.sid }),
    SPLASH_LOAD,
    () => true,
  );
  const info: AdvertisingInfo | undefined = answer?.data.advertisingInfo;
  if (!info) return false;
  await getPlatform().storage.setAsync('advertisingInfo', info);
  if (!isFlagSet(info.showflag)) return false;
  relaunch(SPLASH_PAGE);
  return true;
}

export async function runLaunchChain(
  readings: LaunchReadings,
  timers: Pick<PageTimers, 'setTimeout'>,
): Promise<void> {
  const { storage, runtime } = getPlatform();
  // The reset runs alongside the chain; it reports its own outcome.
  if (isFlagSet(storage.get('btprintflag'))) {
    // The printer code loads only when a reset is due.
    import('@/utils/ble-printer')
      .then((module) => module.getBlePrinter().resetBle())
      .catch((error: unknown) => log.error('Bluetooth reset failed', error));
  }
  storage.set('onshowflag', false);
  storage.set('afterupdate', nextLaunchCount(readings.afterupdate));
  storage.set('version', runtime.versionName);
  // Without a shop there is no splash to ask for: whatever the records and the version check say, the
  // login page comes next (the update page, when offered, over it or over the launch image), so its code
  // starts loading now. The re-login records are read alongside the version check.
  if (!readings.shopinfo) preloadLoginPage();
  const records = readStoredLogin();
  const progress = { offered: false };
  const checked =
    readings.system.platform === 'android'
      ? versionCheck(runtime.versionCode, progress).catch((error: unknown) => {
          // The version check is optional: whatever breaks in it, the launch goes on.
          log.error('version check failed', error);
          return false;
        })
      : Promise.resolve(false);
  const { loginInfo, shopLoginInfo } = await records;
  if (!readings.shopinfo && !loginInfo && !shopLoginInfo) {
    // Nothing to log in again with and no splash to ask for: the login page is next. It opens without
    // waiting for the version check, and an update offer opens over it; an offer already on its way to the
    // screen opens over the launch image as before.
    if (progress.offered && (await checked)) return;
    relaunch(LOGIN_PAGE);
    return;
  }
  try {
    if (await checked) return;
    if (await splashDecision(readings.shopinfo)) return;
  } catch (error) {
    // The splash is optional: whatever breaks in it, the launch goes on.
    log.error('launch step failed', error);
  }
  // The re-login ends on the login page, whatever its answer: the page's code loads alongside it.
  preloadLoginPage();
  await checkLogin({ successUrl: LOGIN_PAGE_AFTER_RELOGIN, system: readings.system, timers, records });
}
