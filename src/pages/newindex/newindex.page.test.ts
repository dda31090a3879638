/*
 * Mounts the home tab on a fake platform and checks what it renders, requests, stores and opens. A
 * test first scripts the HTTP answers, then stores a signed-in user and shop and opens the page,
 * because loading reads storage and sends requests at once. The platform and the mounted app are
 * shared variables that the helpers read at call time, so a test can swap in a second platform
 * halfway. Time is faked, so the page's intervals and delays run only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { applySettings } from '@/settings';

let p: TestPlatform;
let app: MountedApp;

/**
 * The two users share one shop and differ in role: 'dpa' gives the owner view, 'syy' the staff
 * view without figures or owner section.
 */
const OWNER = { sid: '100001', uid: '10002', role: 'dpa', authrefund: 'true' };
const STAFF = { sid: '100001', uid: '20002', role: 'syy', authrefund: 'false' };
/**
 * The stored shop that tests start from: havetable 1 brings the order buttons, and dishcnt 10
 * keeps the first-configuration overlay and its scroll lock away.
 */
const SHOP = {
  sid: '100001',
  mid: '800002',
  sname: '小河边餐厅',
  currency: '¥',
  havetable: 1,
  dishcnt: 10,
  spid: '1002',
  scode: 'XH100001',
};

/**
 * An empty adname makes the tap treat adurl as an in-app screen; 'outlink' sends it to the browser
 * instead.
 */
const ad = (name: string, adurl: string, adname = '') => ({ adimage: `/${name}.png`, adurl, adname });

/**
 * Must run before openHome. A test may register a path again afterwards, and the later answer then
 * replaces the one given here.
 */
function script(options: { dishcnt?: number; ads15?: unknown[]; ads21?: unknown[] } = {}) {
  // The cookie's token differs from the stored 'old', so a request shows whether it was sent with
  // the token from before or after the re-login.
  p.http.json('/corvane/checkUser', { Status: true }, ['token=fresh; Path=/']);
  p.http.json('/orderapi/GetAppLogoBySpid', { logo: '' });
  p.http.on('/orderapi/GetWxAccessToken', (req) => {
    const data = req.data as { path?: string };
    return { body: { status: '00', openlink: `weixin://${data.path ?? 'home'}`, token: 'wx' } };
  });
  p.http.json('/shop-api/shop/GetShopImage', [{ path: '/banner.png', url: 'https://example.com/b' }]);
  p.http.json('/shop-api/report/GetTodaySale', { cnt: 18, amt: '2356.50' });
  p.http.json('/shop-api/shop/GetShopNotice', [{ content: '今天检修' }]);
  p.http.json('/shop-api/shop/GetShopEvent', [{ tcode: '新订单', content: 'A03 下单' }]);
  // The ?? lets an explicit 0 through. This count drives the menu warning and the choice of
  // overlay, while the count in the stored shop decides the scroll lock at load, so tests of a
  // shop without dishes set both.
  p.http.json('/shop-api/shop/GetShopInfo', {
    ShopInfo: [{ dishcnt: options.dishcnt ?? 10, order_img: '/logo.png' }],
  });
  // One enabled payment method out of three is enough to clear the warning on the incoming tile.
  p.http.json('/shop-api/shop/GetPaymentStatus', {
    weixin_pay_status: 1,
    ali_pay_status: 0,
    third_pay_status: 0,
  });
  // The page asks for type 15 (pop-up) and then type 21 (first configuration). Both lists are
  // empty by default, so no overlay covers the page unless a test offers one.
  p.http.on('/orderapi/GetSystemAdByAdType', (req) => {
    const adtype = (req.data as { adtype: number }).adtype;
    return { body: { status: '00', AdInfo: adtype === 15 ? (options.ads15 ?? []) : (options.ads21 ?? []) } };
  });
}

async function openHome(user: object = OWNER, shop: object = SHOP) {
  p.storage.set('userinfo', user);
  // A key that is present but undefined still overwrites SHOP's value in the spread, which is how
  // { havetable: undefined } takes the 1 away.
  p.storage.set('shopinfo', { ...SHOP, ...shop });
  p.storage.set('token', 'old');
  await p.credentials.set('LoginInfo', { user: '100001', password: '654321' });
  app = await mountApp();
  await app.open('/pages/newindex/newindex');
  // The link fetches wait on a timer after the re-login, so the fake clock has to move before they
  // can be counted.
  await vi.advanceTimersByTimeAsync(10);
  await settle();
}

/**
 * Queries afresh on each call, so results follow the current render. Overlays and the poster
 * dialog are looked up through document instead.
 */
const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);
const tap = async (test: string) => {
  await find(test).trigger('click');
  await settle();
};
/**
 * Counts from the creation of the current platform, so the requests made while opening the page
 * are included.
 */
const count = (path: string) => p.http.to(path).length;

// The fake clock goes in before the page is mounted, so the timers the page starts are the ones
// the tests control.
beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  applySettings({});
});
// Unmounting comes first so the page is torn down while the fake clock is still installed. The ?.
// covers a test that failed before anything was mounted.
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

describe('home tab views', () => {
  it('shows the owner the figures, both sections and the events, and opens the report from the card', async () => {
    script();
    await openHome();
    expect(find('shop-title').text()).toBe('小河边餐厅（100001）');
    expect(find('totalfee').text()).toBe('2356.50¥');
    expect(find('totalcount').text()).toBe('18笔');
    expect(find('notice').text()).toContain('今天检修');
    expect(find('owner-section').exists()).toBe(true);
    expect(find('feature-section').exists()).toBe(true);
    expect(find('events').text()).toContain('·新订单');
    expect(find('order-buttons').exists()).toBe(true);
    // The stub records the address without opening the target page. It has to return a promise,
    // because the page chains .catch onto the result.
    const navigateTo = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue();
    await tap('shop-card');
    expect(navigateTo.mock.calls).toEqual([['/pages/report/report']]);
  });

  it('shows staff the shop name only, asks for the summary all the same, and ignores taps on the card', async () => {
    script();
    await openHome(STAFF);
    const navigateTo = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue();
    expect(find('shop-title').text()).toBe('小河边餐厅（100001）');
    expect(find('figures').exists()).toBe(false);
    expect(find('owner-section').exists()).toBe(false);
    expect(find('feature-section').exists()).toBe(true);
    // One request comes from load and one from show: the role only decides what is displayed, not
    // what is fetched.
    expect(count('/shop-api/report/GetTodaySale')).toBe(2);
    await tap('shop-card');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  // Each row is a patch over SHOP; of the values tried in these tests, only havetable 1 shows the
  // buttons.
  it.each([[{ havetable: 2 }], [{ havetable: undefined }], [{ havetable: '' }]])(
    'has no order buttons for %j',
    async (shop) => {
      script();
      await openHome(OWNER, shop);
      expect(find('order-buttons').exists()).toBe(false);
    },
  );

  it('keeps the labels red and the figures at zero until the answers come, then clears the warnings', async () => {
    script();
    // The payment status is asked for only after GetShopInfo has answered, so holding this answer
    // back keeps the incoming tile red although its own answer is scripted.
    p.http.on('/shop-api/shop/GetShopInfo', { pending: true });
    p.http.on('/shop-api/report/GetTodaySale', { pending: true });
    await openHome();
    expect(find('totalfee').text()).toBe('0.00¥');
    expect(find('totalcount').text()).toBe('0笔');
    expect(find('tile-menu').find('.home__tile-label--warn').exists()).toBe(true);
    expect(find('tile-incoming').find('.home__tile-label--warn').exists()).toBe(true);
    app.unmount();

    // The second half needs a fresh platform, since the first one holds the pending answers;
    // script and openHome pick up the new p.
    p = createTestPlatform();
    script({ dishcnt: 0 });
    await openHome();
    // The stored shop still says 10 dishes, so the warning follows the 0 in the GetShopInfo
    // answer.
    expect(find('tile-menu').find('.home__tile-label--warn').exists()).toBe(true);
    expect(find('tile-incoming').find('.home__tile-label--warn').exists()).toBe(false);
    expect(p.storage.get('order_img')).toBe('/logo.png');
  });

  it('asks for the summary, notice and events on load and again on the first show', async () => {
    script();
    await openHome();
    for (const path of [
      '/shop-api/report/GetTodaySale',
      '/shop-api/shop/GetShopNotice',
      '/shop-api/shop/GetShopEvent',
    ]) {
      expect(count(path), path).toBe(2);
    }
    // Only show asks for the shop info, whereas load and show both ask for the three paths above.
    expect(count('/shop-api/shop/GetShopInfo')).toBe(1);
    // the logo request carries the stored login token, so its answer is the signed-in shop's
    expect(p.http.last('/orderapi/GetAppLogoBySpid')).toMatchObject({
      data: { spid: '1002' },
      query: { token: 'old' },
    });
  });

  it('keeps the notice shown before when the list comes back empty, and toggles it on taps', async () => {
    script();
    await openHome();
    // Coming back from the report page runs show again, which receives this empty list; getNotice
    // assigns only when there is a first entry.
    p.http.json('/shop-api/shop/GetShopNotice', []);
    await p.nav.navigateTo('/pages/report/report');
    await p.nav.navigateBack();
    await settle();
    expect(find('notice').text()).toContain('今天检修');
    expect(find('notice').find('.home__notice-text--short').exists()).toBe(true);
    await tap('notice');
    expect(find('notice').find('.home__notice-text--short').exists()).toBe(false);
  });

  it('toasts a failed load and keeps the figures', async () => {
    script();
    await openHome();
    // Only the summary fails in this pull-down. A failed read yields undefined after the toast, so
    // the amount and count are left untouched.
    p.http.on('/shop-api/report/GetTodaySale', { transportError: 'network' });
    p.nav.pullDown();
    await settle();
    expect(p.ui.lastToast()).toBe('首页数据加载失败，请检查网络');
    expect(find('totalfee').text()).toBe('2356.50¥');
  });
});

describe('home tab timers', () => {
  it('refreshes the events every 60 s and stops when the page unloads', async () => {
    script();
    await openHome();
    const before = count('/shop-api/shop/GetShopEvent');
    p.http.json('/shop-api/shop/GetShopEvent', [{ tcode: '呼叫服务', content: 'A05 加水' }]);
    // Opening already used 10 ms, so the clock ends at about 60,010 ms: past the first tick at
    // 60,000 and well short of the second at 120,000.
    await vi.advanceTimersByTimeAsync(60000);
    await settle();
    expect(count('/shop-api/shop/GetShopEvent')).toBe(before + 1);
    expect(find('events').text()).toContain('A05 加水');
    await p.nav.reLaunch('/pages/login/login');
    await settle();
    // Three more ticks would fall into these 180,000 ms if the interval outlived the page.
    await vi.advanceTimersByTimeAsync(180000);
    expect(count('/shop-api/shop/GetShopEvent')).toBe(before + 1);
  });

  it('says so when a timed refresh of the events gets no answer, and keeps the events shown', async () => {
    script();
    await openHome();
    p.http.on('/shop-api/shop/GetShopEvent', { transportError: 'network' });
    await vi.advanceTimersByTimeAsync(60000);
    await settle();
    expect(p.ui.lastToast()).toBe('首页数据加载失败，请检查网络');
    // Events are replaced only when a list arrives. Unlike the notice, an empty list would clear
    // them.
    expect(find('events').text()).toContain('A03 下单');
  });

  it('ends the pull-down after 1000 ms even while the answers are pending', async () => {
    script();
    await openHome();
    p.http.on('/shop-api/shop/GetShopEvent', { pending: true });
    p.nav.pullDown();
    const entry = p.nav.top();
    expect(entry?.refreshing.value).toBe(true);
    // Stopping at 999 ms and then adding 1 pins the end to exactly 1000 ms, and the pending events
    // answer shows that the end does not wait for the requests.
    await vi.advanceTimersByTimeAsync(999);
    expect(entry?.refreshing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(entry?.refreshing.value).toBe(false);
    // Load, show and the pull-down each asked once.
    expect(count('/shop-api/report/GetTodaySale')).toBe(3);
  });
});

describe('home tab links and tiles', () => {
  it("fetches every link of the table with the fresh token after the re-login and opens a tile's link", async () => {
    script();
    await openHome();
    const fetches = p.http.to('/orderapi/GetWxAccessToken');
    expect(fetches).toHaveLength(18);
    expect(fetches[0]?.data).toEqual({ wxtoken: '', usertoken: 'fresh', path: 'buy' });
    // The last key is the empty one, sent without a path. Note that toEqual would also accept a
    // path property set to undefined.
    expect(fetches[17]?.data).toEqual({ wxtoken: '', usertoken: 'fresh' });
    // The storage name and the path sent differ: the link requested as fw_phone_incoming is kept
    // under wxUrlincoming.
    expect(p.storage.get('wxUrlincoming')).toBe('weixin://fw_phone_incoming');
    expect(p.storage.get('wxToken')).toBe('wx');
    await tap('tile-group');
    expect(p.ui.modals.at(-1)?.content).toBe('正在为您唤起微信');
    expect(p.runtime.opened).toEqual(['weixin://group']);
    await tap('more-settings');
    expect(p.runtime.opened.at(-1)).toBe('weixin://home');
  });

  it('hands no empty link on when the re-login failed', async () => {
    script();
    // Without a successful re-login no link fetch is scheduled, so the tile has no link and passes
    // an empty string on. The modal still appears, but nothing is opened.
    p.http.json('/corvane/checkUser', { Status: false, Msg: '密码错误' });
    await openHome();
    expect(count('/orderapi/GetWxAccessToken')).toBe(0);
    await tap('tile-staff');
    expect(p.ui.modals.at(-1)?.content).toBe('正在为您唤起微信');
    expect(p.runtime.opened).toEqual([]);
    expect(p.ui.lastToast()).toBe('唤起微信失败');
  });

  // The target screens are other pages' work: the test reads the address each control asks for.
  it.each([
    ['btn-table', '/pages/table/table'],
    ['btn-cashier', '/pages/OrderSettlement2/OrderSettlement2?ordercashier=true'],
    ['btn-soldout', '/pages/DishesSoldOut/DishesSoldOut'],
    ['btn-handover', '/pages/handover/handover'],
    ['tile-menu', '/pages/shopManager/menuManager'],
    ['tile-menu-icon', '/pages/shopManager/menuManager'],
    ['tile-print', '/pages/print/newprint'],
    ['tile-tables', '/pages/shopManager/tableManager'],
    ['tile-scanorder', '/pages/ScanOrder/ScanOrder'],
    ['tile-paycard-icon', '/pages/paycard/paycard'],
    ['tile-queue-icon', '/pages/queue/queue'],
  ])('%s opens %s', async (test, url) => {
    script();
    await openHome();
    const navigateTo = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue();
    await tap(test);
    // Comparing the whole call list also catches a tap that navigates twice.
    expect(navigateTo.mock.calls).toEqual([[url]]);
  });

  it('opens the queue only from its icon', async () => {
    script();
    await openHome();
    const navigateTo = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue();
    await tap('tile-queue');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('removes the table record and opens ordering without a table', async () => {
    script();
    await openHome();
    // A table left from an earlier order; it must be gone before the ordering page opens, or that
    // page could find it in storage.
    p.storage.set('tableinfo', { tcode: 'A1', tname: 'A1', areaname: '', areaid: 0 });
    const navigateTo = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue();
    await tap('btn-order');
    expect(p.storage.get('tableinfo')).toBeUndefined();
    expect(navigateTo.mock.calls).toEqual([['/pages/wkorder/wkorder?mid=800002&sid=100001&form_type=YD']]);
  });

  it('opens the takeaway poster dialog and saves the poster', async () => {
    script();
    applySettings({ officialAccountName: '餐饮助手' });
    await openHome();
    await tap('tile-waimai');
    expect(document.body.textContent).toContain('关注【餐饮助手】微信公众号');
    const image = document.querySelector<HTMLElement>('[data-test="poster-image"]');
    image?.click();
    await settle();
    // The download stays open until the test finishes it; only then does the page save the file
    // and show the toast.
    p.http.downloads[0]?.finish('_doc/poster.png');
    await settle();
    expect(p.images.saved).toEqual(['_doc/poster.png']);
    expect(p.ui.lastToast()).toBe('已保存至相册中');
  });

  it('opens a banner in the browser, and hides the banner at the first scroll', async () => {
    script();
    await openHome();
    await find('banner').find('img').trigger('click');
    await settle();
    expect(p.runtime.opened).toContain('https://example.com/b');
    // The banner's flag is only ever switched off, so one scroll event is enough and scrolling
    // back does not restore it.
    document.querySelector('.page-host')?.dispatchEvent(new Event('scroll'));
    await settle();
    expect(find('banner').exists()).toBe(false);
  });
});

describe('home tab advertisements', () => {
  it('shows the first-configuration overlay for a shop without dishes, and closing it stores firstlogin and lifts the scroll lock', async () => {
    // Both lists are filled, so the absence of the pop-up shows that the first-configuration
    // overlay wins.
    script({
      dishcnt: 0,
      ads15: [ad('pop', '/pages/queue/queue')],
      ads21: [ad('first', '/pages/shopManager/menuManager')],
    });
    await openHome(OWNER, { dishcnt: 0 });
    const host = document.querySelector<HTMLElement>('.page-host');
    expect(host?.style.overflowY).toBe('hidden');
    expect(document.querySelector('[data-test="first-later"]')).not.toBeNull();
    expect(document.querySelector('[data-test="popup-image"]')).toBeNull();
    document.querySelector<HTMLElement>('[data-test="first-later"]')?.click();
    await settle();
    expect(p.storage.get('firstlogin')).toBe('1');
    expect(host?.style.overflowY).toBe('');
    expect(document.querySelector('[data-test="first-later"]')).toBeNull();
  });

  it('shows no overlay for a shop without dishes when no first-configuration ad is offered, and does not lock the page', async () => {
    script({ dishcnt: 0, ads15: [ad('pop', '/pages/queue/queue')] });
    await openHome(OWNER, { dishcnt: 0 });
    expect(document.querySelector('[data-test="popup-image"]')).toBeNull();
    expect(document.querySelector('[data-test="first-later"]')).toBeNull();
    // The page was locked at load, because the stored shop has no dishes; the lock is lifted once
    // the advertisement step ends without that overlay.
    expect(document.querySelector<HTMLElement>('.page-host')?.style.overflowY).toBe('');
  });

  it('does not lock the page of a shop without dishes once an overlay was closed before', async () => {
    script({ dishcnt: 0, ads21: [ad('first', '/pages/shopManager/menuManager')] });
    p.storage.set('firstlogin', '1');
    // With the advertisement answers pending, the step that lifts the lock never finishes, so an
    // unlocked page here means load did not lock it.
    p.http.on('/orderapi/GetSystemAdByAdType', { pending: true });
    await openHome(OWNER, { dishcnt: 0 });
    expect(document.querySelector<HTMLElement>('.page-host')?.style.overflowY).toBe('');
  });

  it("opens the pop-up's allowed target, storing firstlogin", async () => {
    // The query is there to be dropped: only the bare path of the allowed screen reaches
    // navigateTo.
    script({ ads15: [ad('pop', '/pages/queue/queue?evil=1')] });
    await openHome();
    const navigateTo = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue();
    document.querySelector<HTMLElement>('[data-test="popup-image"]')?.click();
    await settle();
    expect(navigateTo.mock.calls).toEqual([['/pages/queue/queue']]);
    expect(p.storage.get('firstlogin')).toBe('1');
    expect(document.querySelector('[data-test="popup-image"]')).toBeNull();
  });

  it('never opens a refund screen from an advertisement', async () => {
    // The user is the owner with authrefund 'true', so even that right does not open the screen
    // from an advertisement. The pop-up closes anyway, since overlays close before the target is
    // checked.
    script({ ads15: [ad('pop', '/pages/OrderRefund/OrderRefund?oid=1')] });
    await openHome();
    const navigateTo = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue();
    document.querySelector<HTMLElement>('[data-test="popup-image"]')?.click();
    await settle();
    expect(navigateTo).not.toHaveBeenCalled();
    expect(document.querySelector('[data-test="popup-image"]')).toBeNull();
  });

  it('opens an outlink in the browser, but never an address that is no web address', async () => {
    script({ ads15: [ad('pop', 'https://example.com/ad', 'outlink')] });
    await openHome();
    document.querySelector<HTMLElement>('[data-test="popup-image"]')?.click();
    await settle();
    expect(p.runtime.opened).toContain('https://example.com/ad');
    app.unmount();

    // A new platform starts with an empty list of opened addresses, so the check below sees only
    // the second advertisement.
    p = createTestPlatform();
    script({ ads15: [ad('pop', 'javascript:alert(1)', 'outlink')] });
    await openHome();
    document.querySelector<HTMLElement>('[data-test="popup-image"]')?.click();
    await settle();
    expect(p.runtime.opened).toEqual([]);
    expect(p.ui.lastToast()).toBe('唤起浏览器失败');
  });

  it('centres the pop-up 1000 ms after it shows', async () => {
    script({ ads15: [ad('pop', '/pages/queue/queue')] });
    await openHome();
    const box = () => document.querySelector<HTMLElement>('.home__popup');
    expect(box()?.getAttribute('style')).toContain('top: 30%');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // The measured height is 0 here, which still counts as a measurement: only undefined would
    // leave the box at 30%.
    expect(box()?.getAttribute('style')).toContain('calc(50% - 0px)');
  });
});
