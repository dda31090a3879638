// The launch chain of the entry page: Bluetooth reset, start counter, version check (Android), splash
// decision, then the silent re-login and the hand-over to the login page.

import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import type { AdvertisingInfo, ShopInfo } from '@/platform/storage-schema';
import { GetAppImages, ShClientUniApp, type VersionOffer } from '@/api/index/index';
import { accepted, OFFLINE_TEXT, sendJudged } from '@/utils/answer';
import { checkUpdate, type UpdateInfo } from '@/components/qelvin-update/js/app-update-check';
import { createLogger } from '@/platform/logger';
import { LOGIN_PAGE_AFTER_RELOGIN, checkLogin, isFlagSet, relaunch } from '@/features/launch/stored-login';
import type { LaunchReadings } from './readings';

const log = createLogger('pages/index/index.ts');

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** Launch counter; nothing in the app reads it. */
    afterupdate: number;
  }
}

export const SPLASH_PAGE = '/pages/advertising/advertising';
export const VERSION_CHECK_FAILED_TOAST = '检查更新失败';

const SPLASH_LOAD = { what: 'launch images', offline: OFFLINE_TEXT, refused: OFFLINE_TEXT };

export { takeReadings, type LaunchReadings } from './readings';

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

/** Step 2: gives true when the chain ends here (the update page is open). */
async function versionCheck(versionCode: number): Promise<boolean> {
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
  try {
    if (readings.system.platform === 'android' && (await versionCheck(runtime.versionCode))) return;
    if (await splashDecision(readings.shopinfo)) return;
  } catch (error) {
    // The version check and the splash are optional: whatever breaks in them, the launch goes on.
    log.error('launch step failed', error);
  }
  await checkLogin({ successUrl: LOGIN_PAGE_AFTER_RELOGIN, system: readings.system, timers });
}
