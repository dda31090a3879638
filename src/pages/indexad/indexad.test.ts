/*
 * Runs the promo page inside the mounted app on a test platform: the picture's address, the two
 * requests sent at load, and what a tap does for the different link answers. Setup stores a shop,
 * an account and tokens and registers an empty advertisement answer; a page test then sets its
 * link answer before opening the page, because opening it sends both requests at once. Results are
 * read back from what the platform recorded, such as requests, modals, toasts and opened links.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import type { AppRuntime } from '@/platform/types';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { applySettings } from '@/settings';
import { launchTestRoutes, preloadLaunchPages } from '@/features/launch/test-routes';
import { promoImageUrl } from './indexad';

const LINK = '/orderapi/GetWxAccessToken';
const AD = '/orderapi/GetSystemAdByAdType';
const SHOP_LINK = 'weixin://dl/business/?t=buy123';

let p: TestPlatform;
let app: MountedApp;

beforeAll(preloadLaunchPages, 30000);

beforeEach(async () => {
  applySettings({});
  p = createTestPlatform({ routes: launchTestRoutes() });
  p.storage.set('token', 'tok-1');
  p.storage.set('shopinfo', { sid: '9001', mid: 'm1' });
  // The role 'dpa' counts as the owner here, so the link request carries the login token; with
  // 'syy' it does not.
  p.storage.set('userinfo', { uid: 'u1', role: 'dpa' });
  p.storage.set('wxToken', 'wx-1');
  p.http.json(AD, { status: '00', AdInfo: [] });
  app = await mountApp();
});

afterEach(() => app.unmount());

async function openPromo(): Promise<void> {
  await app.open('/pages/indexad/indexad');
}

async function tapPicture(): Promise<void> {
  await app.wrapper.find('.promo__image').trigger('click');
  // gotobuy starts gotowechat without waiting for it, so the click alone can resolve before the
  // prompt and the opening are done.
  await settle();
}

describe('promo picture', () => {
  it.each([
    ['', 'static/images/indexad.png', '/static/images/indexad.png'],
    ['https://img.example/', '/promo/buy.png', 'https://img.example/promo/buy.png'],
    ['https://img.example', 'https://other.example/x.png', 'https://other.example/x.png'],
  ])('is found on image host %j at %j', (imageHost, promoImagePath, expected) => {
    applySettings({ imageHost, promoImagePath });
    // Without a host the address starts with BASE_URL; when that is './', the replace turns
    // './static/images/indexad.png' into '/static/images/indexad.png', so the first row holds for
    // either base.
    expect(promoImageUrl().replace(/^\.\//, '/')).toBe(expected);
  });
});

describe('promo page', () => {
  it('asks for the shop link with the stored tokens and the advertisement with the shop id at load', async () => {
    p.http.json(LINK, { openlink: SHOP_LINK, token: 'wx-2' });
    await openPromo();
    expect(p.http.last(LINK)?.data).toEqual({ wxtoken: 'wx-1', usertoken: 'tok-1', path: 'buy' });
    expect(p.http.last(AD)?.data).toEqual({ adtype: 16, sid: '9001' });
    expect(p.storage.get('wxUrlbuy')).toBe(SHOP_LINK);
    // The answer brought 'wx-2', but the page fetches its link with storeWxToken 'never', so the
    // stored token stays as it was.
    expect(p.storage.get('wxToken')).toBe('wx-1');
  });

  it('sends no usertoken for an account that is not the owner', async () => {
    p.storage.set('userinfo', { uid: 'u2', role: 'syy' });
    p.storage.remove('wxToken');
    p.http.json(LINK, { openlink: SHOP_LINK });
    await openPromo();
    expect(p.http.last(LINK)?.data).toEqual({ wxtoken: '', path: 'buy' });
  });

  it('does nothing for a tap before the link has come, and opens WeChat after the prompt once it has', async () => {
    // Assigned when the request handler runs, which happens while the page opens, so it can be
    // called only after openPromo.
    let answer!: (value: { body: unknown }) => void;
    p.http.on(LINK, () => new Promise((resolve) => (answer = resolve)));
    await openPromo();
    await tapPicture();
    expect(p.ui.modals).toEqual([]);

    answer({ body: { openlink: SHOP_LINK } });
    await settle();
    await tapPicture();
    expect(p.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '正在为您唤起微信' })]);
    expect(p.runtime.opened).toEqual([SHOP_LINK]);
  });

  it('uses the cached link when the back end says it is still valid', async () => {
    p.storage.set('wxUrlbuy', 'weixin://cached');
    // openlinkFlag makes the outcome 'kept': the page takes the link stored under 'wxUrlbuy', and
    // the openlink sent beside the flag is not used.
    p.http.json(LINK, { openlinkFlag: true, openlink: 'weixin://ignored' });
    await openPromo();
    await tapPicture();
    expect(p.runtime.opened).toEqual(['weixin://cached']);
  });

  it('leaves the picture without effect when the link is still valid but none is cached', async () => {
    p.http.json(LINK, { openlinkFlag: true });
    await openPromo();
    await tapPicture();
    expect(p.ui.modals).toEqual([]);
  });

  it('says that the link could not be fetched and ignores a failed advertisement request', async () => {
    p.http.on(LINK, { transportError: 'network' });
    p.http.on(AD, { status: 500, body: 'oops' });
    await openPromo();
    await tapPicture();
    // The exact list also proves that the failed advertisement raised no toast, since loadAd only
    // logs.
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['获取商城链接失败']);
    expect(p.ui.modals).toEqual([]);
  });

  it('shows "唤起微信失败" when WeChat cannot be opened', async () => {
    const runtime: AppRuntime = p.runtime;
    runtime.openUrl = async () => 'unavailable';
    p.http.json(LINK, { openlink: SHOP_LINK });
    await openPromo();
    await tapPicture();
    expect(p.ui.lastToast()).toBe('唤起微信失败');
  });
});
