/*
 * Tests the state and actions of the QR-ordering guide without mounting a page. The HTTP, storage
 * and runtime of a test platform stand in for the device, and `load` starts its requests without
 * returning a promise. Tests therefore drain the microtask queue before they look at fetched
 * state, or hold the answers pending to see what storage alone gives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { applySettings } from '@/settings';
import { createScanOrderPage } from './ScanOrder';

const LINK = '/orderapi/GetWxAccessToken';
const GOODS = '/shop-api/shop/GetGoodsInfo';
let p: TestPlatform;

/**
 * Gives promise chains 60 microtask turns to finish. No clock moves here, so work waiting on a
 * timer would still be open afterwards.
 */
async function settleAnswers(): Promise<void> {
  for (let i = 0; i < 60; i++) await Promise.resolve();
}

beforeEach(() => {
  p = createTestPlatform();
  applySettings({ shopServiceHost: 'https://shop.example' });
  // The `&` makes encoding visible: the goods URL must carry `a%26b`, while the link request body
  // keeps `a&b`.
  p.storage.set('token', 'a&b');
  p.storage.set('userinfo', { role: 'dpa' });
  p.http.on(LINK, (req) => ({
    body: {
      status: '00',
      openlinkFlag: false,
      openlink: `weixin://dl/${(req.data as { path: string }).path}`,
      token: 'wx',
    },
  }));
  p.http.json(GOODS, [{ gname: '云打印机', picture: 'https://img.example/p.png' }]);
});

describe('QR-ordering guide', () => {
  it.each([
    ['dpa', true],
    ['syy', false],
  ])(
    'fetches its three links without reget, with the login token only for the owner (%s), and caches them',
    async (role, owner) => {
      p.storage.set('userinfo', { role });
      const page = createScanOrderPage();
      page.load();
      await settleAnswers();
      // Requests are expected in the order of the page's link list. For `syy` the spread adds no
      // `usertoken`.
      expect(p.http.to(LINK).map((r) => r.data)).toEqual(
        ['fw_phone_incoming', 'buy', 'fw_phone_qrcode_bind'].map((path) => ({
          wxtoken: '',
          path,
          ...(owner ? { usertoken: 'a&b' } : {}),
        })),
      );
      expect(page.state).toMatchObject({
        wechaturl: 'weixin://dl/fw_phone_incoming',
        wechaturl2: 'weixin://dl/buy',
        wechaturl3: 'weixin://dl/fw_phone_qrcode_bind',
      });
      expect([p.storage.get('wxUrlincoming'), p.storage.get('wxUrlbuy'), p.storage.get('wxUrlewm')]).toEqual([
        'weixin://dl/fw_phone_incoming',
        'weixin://dl/buy',
        'weixin://dl/fw_phone_qrcode_bind',
      ]);
    },
  );

  it('opens the stored links before any fetch answers; the shop link only beside the onboarding one', async () => {
    // With the answers held back, whatever the page shows must come from storage.
    p.http.on(LINK, { pending: true });
    p.storage.set('wxUrlbuy', 'weixin://dl/old-buy');
    const alone = createScanOrderPage();
    alone.load();
    // `load` reads the stored shop link only when the onboarding link is stored too, so `wxUrlbuy`
    // alone leaves the field empty.
    expect(alone.state.wechaturl2).toBe('');
    p.storage.set('wxUrlincoming', 'weixin://dl/old-incoming');
    const page = createScanOrderPage();
    page.load();
    await page.openShop();
    expect(p.runtime.opened).toEqual(['weixin://dl/old-buy']);
    expect(page.state.wechaturl).toBe('weixin://dl/old-incoming');
  });

  it('keeps a link when its answer says the held one is still valid', async () => {
    p.storage.set('wxUrlincoming', 'weixin://dl/old-incoming');
    // This answer has no `openlink`, so the expected link can only be the stored one.
    p.http.json(LINK, { status: '00', openlinkFlag: true, token: 'wx' });
    const page = createScanOrderPage();
    page.load();
    await settleAnswers();
    expect(page.state.wechaturl).toBe('weixin://dl/old-incoming');
    expect(p.storage.get('wxUrlincoming')).toBe('weixin://dl/old-incoming');
  });

  it('asks for the goods with the encoded token in the query, and shows no cards but a word for an answer that is no list', async () => {
    const page = createScanOrderPage();
    page.load();
    await settleAnswers();
    expect(p.http.last(GOODS)?.url).toBe(
      'https://shop.example/shop-api/shop/GetGoodsInfo?appId=corvaneapp&token=a%26b',
    );
    expect(p.http.last(GOODS)?.data).toEqual({});
    expect(page.state.goodslist).toEqual([{ gname: '云打印机', picture: 'https://img.example/p.png' }]);
    p.http.json(GOODS, { Status: false });
    const other = createScanOrderPage();
    other.load();
    await settleAnswers();
    expect(other.state.goodslist).toEqual([]);
    // The toast list covers both pages, so a single entry also shows that the first, accepted list
    // raised none.
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['商品获取失败']);
  });

  it('opens the printer set-up and the QR-code page by push', async () => {
    const pushed: string[] = [];
    // The replacement is async because the page calls `.catch` on what `navigateTo` returns.
    p.nav.navigateTo = async (url: string) => void pushed.push(url);
    const page = createScanOrderPage();
    page.gotoprint();
    page.gotodownload();
    expect(pushed).toEqual(['/pages/print/newprint', '/pages/qrcodeDownload/qrcodeDownload']);
  });
});
