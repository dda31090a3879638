// The launch chain of the entry page: Bluetooth reset, start counter, version check (Android), splash
// decision, then the silent re-login and the hand-over to the login page.

import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import type { AdvertisingInfo, ShopInfo } from '@/platform/storage-schema';
import { GetAppImages, ShClientUniApp, type VersionOffer } from '@/api/index/index';
import { call } from '@/api/call';
import { isRecord, MALFORMED_TEXT, OFFLINE_TEXT } from '@/utils/answer';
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
  const asked = await call(() => ShClientUniApp({ type: 'corvane', vid: versionCode }));
  if (asked.kind === 'offline' && asked.reason === 'transport') {
    log.error('version check failed in transport', asked.error);
    getPlatform().ui.toast({ title: VERSION_CHECK_FAILED_TOAST, icon: 'none' });
    return false;
  }
  // A refusal or an answer without an offer: nothing newer is offered, the launch goes on.
  const offer = asked.kind === 'accepted' ? updateOf(asked.data.Data.client_ver[0]) : undefined;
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
  // The advertisement is optional: without one the launch goes on. No answer, or one that is no record,
  // says so in a toast; a refusal just means no advertisement.
  const result = await call(() => GetAppImages({ sid: shopinfo.sid }));
  if (result.kind !== 'accepted') {
    if (result.kind === 'aborted' || (result.kind === 'refused' && isRecord(result.data))) return false;
    getPlatform().ui.hideLoading();
    if (result.kind === 'offline') log.error('launch images failed', result.error);
    getPlatform().ui.toast({
      title: result.kind === 'offline' ? OFFLINE_TEXT : MALFORMED_TEXT,
      icon: 'none',
    });
    return false;
  }
  const info: AdvertisingInfo | undefined = result.data.advertisingInfo;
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
