// The home tab: the signed-in shop with today's takings, the notice, banner and latest events, the order
// buttons and tiles that open every feature, the mini-program links fetched after each re-login, the
// advertisement overlays, the takeaway poster dialog and the scan icon (scan-dispatch.ts).

import { computed, reactive } from 'vue';
import { startSecondSpeechEngine } from '@/utils/speak-chinese';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import type { ShopInfo, UserInfo } from '@/platform/storage-schema';
import { settings } from '@/settings';
import {
  GetShopEvent,
  GetShopImage,
  GetShopNotice,
  GetSystemAdByAdType,
  GetTodaySummary,
} from '@/api/index/index';
import { GetShopInfo } from '@/api/shop';
import { GetPaymentStatus } from '@/api/OrderSettlement/OrderSettlement';
import { refreshLoginToken } from '@/features/account/refresh-login-token';
import { getapploginbyspid } from '@/features/account/spid-logo';
import { sendJudged, type EndpointAnswer } from '@/utils/answer';
import { textOf } from '@/platform/is-record';
import { fetchMiniProgramLink, gotolink, gotowechat, linkCacheKey } from '@/utils/mini-program-link';
import { createLogger } from '@/platform/logger';
import {
  EVENT_REFRESH_MS,
  FEATURE_TILES,
  LINK_FETCH_DELAY_MS,
  LINK_KEYS,
  OWNER_TILES,
  POPUP_CENTRE_DELAY_MS,
  POPUP_START_TOP,
  POSTER_PATH,
  PULL_DOWN_END_MS,
  QUICK_BUTTONS,
  adTargetUrl,
  centredTop,
  chooseOverlay,
  isWebAddress,
  isZero,
  locksScrollAtLoad,
  payFlagOf,
  showsOrderButtons,
  takesLinkWhenKept,
  viewOf,
  type Advertisement,
  type Tile,
} from './home-rules';
import { SCANNER_PLACEHOLDER, createHomeScan } from './scan-dispatch';
import { orderingUrl } from '@/route-queries';

const log = createLogger('pages/newindex/newindex.ts');

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** "1" once an advertisement overlay of the home tab was closed or its target opened. */
    firstlogin: string;
    /** The shop's own logo picture (the login page shows it). */
    order_img: string;
  }
}

const LOAD_FAILED = '首页数据加载失败，请检查网络';
const BROWSER_FAILED = '唤起浏览器失败';

interface HomeTabOptions {
  timers: PageTimers;
  /** The page's abort signal: answers that come after the page is gone are dropped. */
  signal?: AbortSignal;
  /** The scan-gun dialog of the view. */
  scanGun?: () => { show(): void; close(): void } | undefined;
  /** The pop-up box's height in px, once it is drawn. */
  measurePopup?: () => number | undefined;
}

function toast(title: string): void {
  getPlatform().ui.toast({ title, icon: 'none' });
}

function push(url: string): void {
  getPlatform()
    .nav.navigateTo(url)
    .catch((error: unknown) => log.error('navigateTo failed', url, error));
}

export function createHomeTab(options: HomeTabOptions) {
  const { storage, ui, nav, http, images } = getPlatform();
  const { timers, signal } = options;
  const call = { signal };

  const state = reactive({
    user: undefined as UserInfo | undefined,
    shop: undefined as ShopInfo | undefined,
    /** The token of the last re-login on this page (sent with every link fetch). */
    token: '',
    totalfee: '0.00',
    totalcount: 0,
    notice: '',
    /** The notice bar is collapsed to one line. */
    noticeshow: true,
    list: [] as Array<{ tcode: string; content: string }>,
    images: [] as Array<{ path: string; url: string }>,
    /** The banner may show; false from the first scroll on. */
    adshow: true,
    /** The last GetShopInfo dish count (undefined when the answer had none). */
    dishcnt: 0 as number | undefined,
    payflag: false,
    adlist2: [] as Advertisement[],
    adlist2show: false,
    adlist5: [] as Advertisement[],
    adlist5show: false,
    swiperHeight2: POPUP_START_TOP,
    /** Mini-program link per path key, fetched on this page. */
    links: {} as Record<string, string>,
    placeholder: SCANNER_PLACEHOLDER,
    posterShow: false,
    scrollLocked: false,
  });

  const view = computed(() => viewOf(state.user?.role));
  const isOwner = computed(() => view.value === 'owner');
  const orderButtons = computed(() => showsOrderButtons(state.shop?.havetable));
  const shopTitle = computed(() => `${textOf(state.shop?.sname)}（${textOf(state.shop?.sid)}）`);
  const currency = computed(() => textOf(state.shop?.currency));
  const posterUrl = computed(() => `${settings().imageHost}${POSTER_PATH}`);
  const officialAccount = computed(() => settings().officialAccountName);
  /** Only the first advertisement of a list ever shows; the first-configuration overlay wins. */
  const firstConfigAd = computed(() => (state.adlist5show ? state.adlist5[0] : undefined));
  const popupAd = computed(() => (!state.adlist5show && state.adlist2show ? state.adlist2[0] : undefined));

  function warns(tile: Tile): boolean {
    if (tile.warn === 'dishcnt') return isZero(state.dishcnt);
    if (tile.warn === 'payflag') return !state.payflag;
    return false;
  }

  /** One read of the home figures: the shaped answer, or undefined after the toast that says what failed. */
  async function ask<T>(what: string, send: () => Promise<EndpointAnswer<T>>): Promise<T | undefined> {
    const answer = await sendJudged(send, { what, offline: LOAD_FAILED, refused: LOAD_FAILED });
    return answer?.data;
  }

  /* ---- figures ---- */

  async function getImages(): Promise<void> {
    const list = await ask('GetShopImage', () => GetShopImage(undefined, call));
    if (list) state.images = list;
  }

  async function getSummary(): Promise<void> {
    const summary = await ask('GetTodaySummary', () => GetTodaySummary(undefined, call));
    if (summary?.cnt !== undefined) state.totalcount = summary.cnt;
    if (summary?.amt !== undefined) state.totalfee = summary.amt;
  }

  async function getNotice(): Promise<void> {
    const list = await ask('GetShopNotice', () => GetShopNotice(undefined, call));
    // An empty list keeps the notice shown before.
    if (list?.[0]) state.notice = list[0].content;
  }

  async function getEvents(): Promise<void> {
    const list = await ask('GetShopEvent', () => GetShopEvent(undefined, call));
    if (list) state.list = list;
  }

  async function getPayStatus(): Promise<void> {
    const status = await ask('GetPaymentStatus', () => GetPaymentStatus(undefined, call));
    if (status) state.payflag = payFlagOf(status);
  }

  function centrePopup(): void {
    const height = options.measurePopup?.();
    if (height !== undefined && state.adlist2show) state.swiperHeight2 = centredTop(height);
  }

  async function getAds(): Promise<void> {
    try {
      await showAds();
    } finally {
      // The lock holds the page still under the first-configuration overlay only: without one, it goes.
      if (!state.adlist5show) state.scrollLocked = false;
    }
  }

  async function showAds(): Promise<void> {
    const sid = state.shop?.sid ?? '';
    const popups = await ask('GetSystemAdByAdType 15', () => GetSystemAdByAdType({ adtype: 15, sid }, call));
    if (!popups) return;
    const firstConfig = await ask('GetSystemAdByAdType 21', () =>
      GetSystemAdByAdType({ adtype: 21, sid }, call),
    );
    if (!firstConfig) return;
    state.adlist2 = popups.AdInfo;
    state.adlist5 = firstConfig.AdInfo;
    const choice = chooseOverlay(state.dishcnt, popups.AdInfo, firstConfig.AdInfo);
    if (choice.overlay === 'firstConfig') state.adlist5show = true;
    if (choice.overlay === 'popup') {
      state.adlist2show = true;
      state.swiperHeight2 = POPUP_START_TOP;
      timers.setTimeout(centrePopup, POPUP_CENTRE_DELAY_MS);
    }
  }

  /** GetShopInfo, then the advertisement and payment-status steps (every show). */
  async function getShopInfo(): Promise<void> {
    const info = await ask('GetShopInfo', () => GetShopInfo(undefined, call));
    const first = info?.ShopInfo[0];
    if (!first) return;
    state.dishcnt = first.dishcnt;
    if (first.order_img) storage.set('order_img', first.order_img);
    else storage.remove('order_img');
    void getAds();
    void getPayStatus();
  }

  /* ---- mini-program links ---- */

  async function fetchLink(key: string, token: string): Promise<void> {
    const reply = await fetchMiniProgramLink(key, {
      form: 'other',
      wxtoken: '',
      usertoken: 'always',
      storeWxToken: 'always',
      loginToken: token,
    });
    if (reply.outcome === 'link') {
      state.links[key] = reply.link;
    } else if (reply.outcome === 'kept' && takesLinkWhenKept(key) && reply.link !== undefined) {
      state.links[key] = reply.link;
      const cacheKey = linkCacheKey(key);
      if (cacheKey) storage.set(cacheKey, reply.link);
    }
  }

  /** One link fetch per key of the link table, none waiting for another (`getUrl`). */
  function getUrl(token: string): void {
    for (const key of LINK_KEYS) void fetchLink(key, token);
  }

  /* ---- lifecycle ---- */

  function load(): void {
    const user = storage.get('userinfo');
    const shop = storage.get('shopinfo');
    state.user = user || undefined;
    state.shop = shop || undefined;
    state.scrollLocked = locksScrollAtLoad(storage.get('firstlogin'), state.shop?.dishcnt);
    void getapploginbyspid(textOf(state.shop?.spid));
    void refreshLoginToken((token) => {
      state.token = token;
      timers.setTimeout(() => getUrl(token), LINK_FETCH_DELAY_MS);
    });
    void getImages();
    void getSummary();
    void getNotice();
    void getEvents();
    timers.setInterval(() => void getEvents(), EVENT_REFRESH_MS);
    startSecondSpeechEngine();
  }

  function show(): void {
    void getShopInfo();
    void getEvents();
    void getNotice();
    void getSummary();
  }

  function pullDown(): void {
    void getEvents();
    void getNotice();
    void getSummary();
    timers.setTimeout(() => {
      ui.hideLoading();
      nav.stopPullDownRefresh();
    }, PULL_DOWN_END_MS);
  }

  /** The first scroll of the page hides the banner for good. */
  function onScroll(): void {
    if (state.adshow) state.adshow = false;
  }

  /* ---- taps ---- */

  function openWeb(url: string): void {
    // Only web addresses leave for the browser: an address from the back end never runs as script.
    if (!isWebAddress(url)) {
      log.error('not a web address; not opened');
      toast(BROWSER_FAILED);
      return;
    }
    void gotolink(url);
  }

  function openTile(tile: Tile): void {
    const action = tile.action;
    if (action.kind === 'route') push(action.url);
    else if (action.kind === 'link') void gotowechat(state.links[action.key] ?? '');
    else state.posterShow = true;
  }

  const gotoreport = () => {
    if (isOwner.value) push('/pages/report/report');
  };
  const gototable = () => push('/pages/table/table');
  const gotoorder = () => {
    storage.remove('tableinfo');
    const mid = encodeURIComponent(textOf(state.shop?.mid));
    const sid = encodeURIComponent(textOf(state.shop?.sid));
    push(orderingUrl({ mid, sid, form_type: 'YD' }));
  };
  const openMoreSettings = () => void gotowechat(state.links[''] ?? '');
  const setnoticeshow = () => {
    state.noticeshow = !state.noticeshow;
  };

  function closeOverlays(): void {
    state.adlist2show = false;
    state.adlist5show = false;
    state.scrollLocked = false;
  }

  /** "暂不配置" or a tap beside the first-configuration overlay. */
  function closeFirstConfig(): void {
    state.adlist5show = false;
    state.scrollLocked = false;
    storage.set('firstlogin', '1');
  }

  function closePopup(): void {
    state.adlist2show = false;
  }

  /** Opens an advertisement's target (`gotoadurl`); overlays close first, so none stays over the next page. */
  function gotoadurl(ad: Advertisement): void {
    closeOverlays();
    storage.set('firstlogin', '1');
    if (ad.adname === 'outlink') {
      openWeb(ad.adurl);
      return;
    }
    const url = adTargetUrl(ad.adurl, view.value);
    if (url) push(url);
    else log.error('advertisement target is not an allowed screen; not opened');
  }

  function closeDialog(): void {
    state.posterShow = false;
  }

  /** Saves the takeaway poster to the album; a failure shows nothing. */
  async function savecanvas(): Promise<void> {
    try {
      const file = await http.download(posterUrl.value).result;
      if (file.statusCode !== 200) return;
      if ((await images.saveToAlbum(file.tempFilePath)) === 'saved') toast('已保存至相册中');
    } catch (error) {
      log.error('saving the poster failed', error);
    }
  }

  const scan = createHomeScan({
    user: () => state.user,
    shop: () => state.shop,
    backOfficeHost: () => settings().backOfficeHost,
    openScanGun: () => options.scanGun?.()?.show(),
    closeScanGun: () => options.scanGun?.()?.close(),
    navigateTo: push,
    signal,
  });

  return {
    state,
    view,
    isOwner,
    orderButtons,
    shopTitle,
    currency,
    posterUrl,
    officialAccount,
    firstConfigAd,
    popupAd,
    ownerTiles: OWNER_TILES,
    featureTiles: FEATURE_TILES,
    quickButtons: QUICK_BUTTONS,
    warns,
    load,
    show,
    pullDown,
    onScroll,
    openWeb,
    openTile,
    /** The three buttons (`gotopay`, `gotoguqing`, `gotohandover`). */
    openRoute: push,
    gotoreport,
    gototable,
    gotoorder,
    openMoreSettings,
    setnoticeshow,
    closeFirstConfig,
    closePopup,
    gotoadurl,
    closeDialog,
    savecanvas,
    scan: scan.scan,
    getmyscannercode: scan.getmyscannercode,
    // For tests of the link and event steps.
    getUrl,
    getEvents,
  };
}
