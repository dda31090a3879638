// The splash advertisement: the launch image for 1.5 s, then the advertisement with a three-second skip
// countdown; a tap on its lower part opens the link in the web-view page. When the countdown ends or the
// user skips, the stored login runs once and hands over to the checkout screen in cashier mode.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import { createLogger } from '@/platform/logger';
import { LAUNCH_IMAGE } from '@/features/launch/launch-image';
import { CASHIER_PAGE, checkLogin, isFlagSet } from '@/features/launch/stored-login';
import { webviewUrl } from '@/route-queries';

const log = createLogger('pages/advertising/advertising.ts');

const LAUNCH_IMAGE_MS = 1500;
const TICK_MS = 1000;
const COUNTDOWN_SECONDS = 3;

interface SplashState {
  showindex3: boolean;
  imgurl: string;
  adv_url: string;
  s: number;
  countdown: string;
}

export function createSplash(timers: PageTimers) {
  const { storage, system, nav } = getPlatform();
  const info = system.getInfoSync();
  const state = reactive<SplashState>({
    showindex3: true,
    imgurl: LAUNCH_IMAGE,
    adv_url: '',
    s: COUNTDOWN_SECONDS,
    countdown: String(COUNTDOWN_SECONDS),
  });
  let ticker: number | undefined;
  let loginStarted = false;
  /** True from a tap on the link until the page is back on top: no countdown runs meanwhile. */
  let onLink = false;

  function stopTicker(): void {
    timers.clear(ticker);
    ticker = undefined;
  }

  function startTicker(): void {
    if (ticker !== undefined || loginStarted || onLink) return;
    ticker = timers.setInterval(timeCount, TICK_MS);
  }

  function timeCount(): void {
    state.s = Math.max(0, state.s - 1);
    state.countdown = String(state.s);
    if (state.s === 0) checkLogin_();
  }

  function load(): void {
    const ad = storage.get('advertisingInfo');
    if (ad && typeof ad === 'object') {
      if (typeof ad.advertising_image === 'string') state.imgurl = ad.advertising_image;
      if (typeof ad.advertising_url === 'string') state.adv_url = ad.advertising_url;
    }
    timers.setTimeout(() => {
      state.showindex3 = false;
      startTicker();
    }, LAUNCH_IMAGE_MS);
  }

  function show(): void {
    // The web-view page sets `onshowflag` when it opens; coming back from the link resumes the countdown
    // even where that page did not get to set it.
    const back = onLink;
    onLink = false;
    if (isFlagSet(storage.get('onshowflag')) || back) startTicker();
  }

  /** The tap area: open the advertisement's link over this page. */
  function gotourl(): void {
    // A second tap while the web view is on its way would stack a second one over it.
    if (loginStarted || onLink) return;
    state.showindex3 = false;
    stopTicker();
    onLink = true;
    nav.navigateTo(webviewUrl(state.adv_url)).catch((error: unknown) => {
      log.error('web view did not open', error);
      onLink = false;
      startTicker();
    });
  }

  /** The stored login: at most once, from the skip control or the end of the countdown. */
  function checkLogin_(): void {
    if (loginStarted) return;
    loginStarted = true;
    stopTicker();
    storage.set('onshowflag', false);
    checkLogin({
      successUrl: CASHIER_PAGE,
      system: { platform: info.platform, deviceType: info.deviceType },
      timers,
    }).catch((error: unknown) => log.error('stored login failed', error));
  }

  return { state, load, show, gotourl, checkLogin: checkLogin_, unload: stopTicker };
}
