/*
 * Exercises the customer-service tab at two levels. The first three groups call the object from
 * `createHelpTab` directly and read the outcome from the test platform's records of requests,
 * modals, toasts, calls and chats. The last group mounts the app, so that page lifecycle and
 * markup take part. The tab picks up storage, ui and runtime when it is created, so each test
 * arranges `p` from `beforeEach` before building the tab. State shared between two tabs in one
 * test passes through `p.storage` alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { applySettings } from '@/settings';
import { createHelpTab } from './helpindex';

const LINK = '/orderapi/GetWxAccessToken';
const SHOP = '/shop-api/shop/GetShopInfo';
const PARAM = '/shop-api/shop/GetSystemParam';

let p: TestPlatform;
let app: MountedApp | undefined;

beforeEach(() => {
  p = createTestPlatform();
  // The chat test expects exactly these two values, and the "no chat link set" case overrides them
  // with an empty link.
  applySettings({ wxWorkCorpId: 'ww-corp', wxWorkServiceUrl: 'https://work.example/kf/1' });
  p.storage.set('token', 'login-token');
  p.http.json(PARAM, { Status: true });
});
// Optional because the groups that call the tab object directly mount nothing.
afterEach(() => app?.unmount());

const toasts = () => p.ui.toasts.map((t) => t.title);

describe('tutorial-video link', () => {
  // The role alone decides the body: "dpa" adds `usertoken` from the stored login token, "syy"
  // leaves it out. Both rows send the stored `wxToken`.
  it.each([
    [
      'an owner sends the login token',
      'dpa',
      { wxtoken: 'wx-1', usertoken: 'login-token', path: 'fw_phone_help_video' },
    ],
    ['a cashier does not', 'syy', { wxtoken: 'wx-1', path: 'fw_phone_help_video' }],
  ])('%s', async (_name, role, body) => {
    p.storage.set('userinfo', { role });
    p.storage.set('wxToken', 'wx-1');
    p.http.json(LINK, { status: '00', openlink: 'weixin://video', token: 'wx-2' });
    const tab = createHelpTab();
    await tab.openTable2();
    expect(p.http.last(LINK)?.data).toEqual(body);
    expect(tab.state.videoLink).toBe('weixin://video');
    expect(p.storage.get('wxUrlhelpvideo')).toBe('weixin://video');
    // The answer carries "wx-2", yet "wx-1" must survive: the tab passes `storeWxToken: 'never'`.
    expect(p.storage.get('wxToken')).toBe('wx-1');
  });

  it('keeps the cached link when the back end issues none, and opens that one', async () => {
    p.storage.set('wxUrlhelpvideo', 'weixin://cached');
    // With `openlinkFlag` set, the `openlink` beside it must not count as an issued link.
    // `openTable2` has already put the cached link into `videoLink`, so that one stays and is
    // opened.
    p.http.json(LINK, { status: '00', openlinkFlag: true, openlink: 'weixin://other' });
    const tab = createHelpTab();
    await tab.openTable2();
    expect(p.storage.get('wxUrlhelpvideo')).toBe('weixin://cached');
    await tab.gotoVideo();
    expect(p.ui.modals[0]).toMatchObject({ title: '提示', content: '正在为您唤起微信' });
    expect(p.runtime.opened).toEqual(['weixin://cached']);
  });

  it('hands nothing empty on: without any link the confirmed prompt says "唤起微信失败"', async () => {
    // Nothing is cached and the request fails, so `videoLink` is still empty when `gotoVideo`
    // hands it to `gotowechat`.
    p.http.on(LINK, { transportError: 'network' });
    const tab = createHelpTab();
    await tab.openTable2();
    await tab.gotoVideo();
    expect(p.runtime.opened).toEqual([]);
    expect(toasts()).toEqual(['唤起微信失败']);
  });
});

describe('account-manager call', () => {
  it('asks once; after a confirmation every later tap dials at once, also in a new run', async () => {
    const tab = createHelpTab();
    tab.state.spidTel = '13800138000';
    // Scripts a single answer: the first modal is cancelled and the second is confirmed by
    // default. A refusal stores nothing, which is why the second tap asks again.
    p.ui.answerModals('cancel');
    await tab.gotokefu2();
    expect(p.storage.get('usertopphone')).toBeUndefined();
    expect(p.runtime.calls).toEqual([]);
    await tab.gotokefu2();
    expect(p.ui.modals.map((m) => m.title)).toEqual(['需要拨打电话权限', '需要拨打电话权限']);
    expect(p.storage.get('usertopphone')).toBe('01');
    // A second tab stands for a new run: its state starts empty, so the number is set again, while
    // the consent comes from storage. The two expected calls are the confirmed second tap and this
    // one.
    const later = createHelpTab();
    later.state.spidTel = '13800138000';
    await later.gotokefu2();
    expect(p.ui.modals).toHaveLength(2);
    expect(p.runtime.calls).toEqual(['13800138000', '13800138000']);
  });

  it('places no call without the provider’s number', async () => {
    // With the consent stored, `gotokefu2` skips the modal, so the empty `spidTel` is what stops
    // the call. That case is logged and shows no toast.
    p.storage.set('usertopphone', '01');
    await createHelpTab().gotokefu2();
    expect(p.runtime.calls).toEqual([]);
    expect(p.ui.toasts).toEqual([]);
  });
});

describe('WeChat Work chat', () => {
  it('opens the chat of the settings after the confirmation', async () => {
    await createHelpTab().gotokefu();
    expect(p.ui.modals[0]).toMatchObject({ title: '提示', content: '是否确认跳转至微信客服？' });
    expect(p.share.chats).toEqual([{ corpid: 'ww-corp', url: 'https://work.example/kf/1' }]);
    expect(p.ui.toasts).toEqual([]);
  });

  // Each row breaks one link of the chain, and all of them must end in the same toast, since the
  // tab tells "opened" apart from everything else.
  it.each([
    ['no "weixin" provider', (q: TestPlatform) => (q.share.providerIds = ['qq'])],
    ['a failed look-up', (q: TestPlatform) => (q.share.providersFailure = 'no service')],
    ['a failed chat', (q: TestPlatform) => (q.share.chatResult = 'failed')],
    ['no chat link set', () => applySettings({ wxWorkCorpId: 'ww-corp', wxWorkServiceUrl: '' })],
  ])('says "唤起微信失败" for %s', async (_name, arrange) => {
    // Must run before the tap, after `beforeEach` has set up a working chat.
    arrange(p);
    await createHelpTab().gotokefu();
    expect(toasts()).toEqual(['唤起微信失败']);
  });

  it('does nothing when the confirmation is cancelled', async () => {
    p.ui.answerModals('cancel');
    await createHelpTab().gotokefu();
    expect(p.share.chats).toEqual([]);
  });
});

describe('customer-service tab', () => {
  it('loads the shop once and the link at every show, with the provider’s number in the row', async () => {
    p.http.json(SHOP, { Status: true, ShopInfo: [{ sid: '1', mid: '2' }], SpidTel: '13800138000' });
    p.http.json(LINK, { status: '00', openlink: 'weixin://video', token: 't' });
    app = await mountApp();
    await app.open('/pages/help/helpindex');
    expect(app.wrapper.find('[data-test="help-phone"]').text()).toBe('客户经理 13800138000');
    expect(app.wrapper.find('[data-test="hyquestions"]').isVisible()).toBe(false);
    // Visited just to leave the tab, so a failed switch is ignored. Coming back triggers the
    // second show.
    await p.nav.switchTab('/pages/user/user/user').catch(() => undefined);
    await p.nav.switchTab('/pages/help/helpindex');
    await settle();
    expect(p.http.to(SHOP)).toHaveLength(1);
    // A lower bound, because the link is asked for at every show, whereas the shop record and the
    // system parameters are each asked for once.
    expect(p.http.to(LINK).length).toBeGreaterThanOrEqual(2);
    expect(p.http.to(PARAM)).toHaveLength(1);
  });

  it('reads "客户经理 " alone when the shop load fails', async () => {
    p.http.on(SHOP, { transportError: 'network' });
    p.http.json(LINK, { status: '00', openlink: 'weixin://video', token: 't' });
    app = await mountApp();
    await app.open('/pages/help/helpindex');
    // `text()` trims, so the space after the label is missing here although the row keeps it.
    expect(app.wrapper.find('[data-test="help-phone"]').text()).toBe('客户经理');
  });
});
