/*
 * Drives the account block through a test platform whose HTTP replies, storage, credential store,
 * navigation and toasts are scripted and then inspected. A typical case seeds the stored records
 * and replies, creates the block, awaits `load()` and then runs the action under test, because
 * `load()` copies the stored state into the block. The platform is rebuilt before each test. The
 * clock is fake, so delayed work such as the 10 ms link fetch or the relaunch after a switch runs
 * only when a test advances the time. A few cases call the shop-list helpers or the token refresh
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { applySettings } from '@/settings';
import { createAccountBlock } from './account-page';
import { mergeShopList, pickOf } from './phone-shops';
import { refreshLoginToken } from './refresh-login-token';

const CHECK_USER = '/corvane/checkUser';
/**
 * Answers both the silent phone re-login and the shop switch, so a switch test has to script it
 * once for `load()` and again for the switch.
 */
const CHECK_TOKEN = '/corvane/checkUserToken';
const SHOP_LIST = '/orderapi/LoginShopByPhone';
const LINK = '/orderapi/GetWxAccessToken';

/**
 * The account's `uid` differs from the shop's `sid` ('u-A' against 'A'), so an expectation shows
 * which of the two was used.
 */
const owner = (sid: string, sname: string) => ({ sid, uid: `u-${sid}`, sname, accounttype: 'dpa' });
const staff = (sid: string, sname: string) => ({ sid, uid: `s-${sid}`, sname, accounttype: 'syy' });

let p: TestPlatform;

// The settings must be in place before a block is created: its state takes the plain Alipay link,
// with the app id in it, at creation.
beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  applySettings({ alipayMiniProgramId: '2021001' });
});
afterEach(() => vi.useRealTimers());

describe('phone shop-list merge', () => {
  // The phone owns A and B and is staff in B and C. The staff entry of B is dropped because B is
  // already listed as owned, which leaves C, A, B.
  it('lists staff accounts of shops the phone does not own first, then the owner accounts', () => {
    const list = mergeShopList({
      dpauser: [owner('A', '甲店'), owner('B', '乙店')],
      syyuser: [staff('B', '乙店'), staff('C', '丙店')],
    });
    expect(list.map((item) => [item.sid, item.accounttype, item.name])).toEqual([
      ['C', 'syy', '丙店'],
      ['A', 'dpa', '甲店'],
      ['B', 'dpa', '乙店'],
    ]);
  });

  it.each([
    ['only owner accounts', { dpauser: [owner('A', '甲店')], syyuser: [] }, ['A']],
    ['only staff accounts', { dpauser: [], syyuser: [staff('B', '乙店')] }, ['B']],
    ['no accounts', { dpauser: [], syyuser: [] }, []],
  ])('copes with %s', (_name, data, sids) => {
    expect(mergeShopList(data).map((item) => item.sid)).toEqual(sids);
  });

  // An owner logs in by shop id ('A'), a staff member by the account's own `uid` ('s-B'), although
  // both travel in the field `sid`.
  it('names an owner pick by the shop and a staff pick by the account', () => {
    expect(pickOf({ ...owner('A', '甲'), name: '甲' })).toEqual({ accounttype: 'dpa', sid: 'A' });
    expect(pickOf({ ...staff('B', '乙'), name: '乙' })).toEqual({ accounttype: 'syy', sid: 's-B' });
  });
});

describe('token refresh at load', () => {
  // The new login token arrives as a cookie of the reply, not in its body; the value given here is
  // what should end up in storage under `token`.
  function tokenCookie(value: string) {
    return [`token=${value}; Path=/`];
  }

  // With both password records stored, `LoginInfoText` wins over `LoginInfo`. Its values must go
  // out as the numbers they were stored as, and the other record's `platform`, `device_type` and
  // `app` must not slip into the request.
  it('re-logs in from the demo record only, sending exactly its two fields', async () => {
    await p.credentials.set('LoginInfoText', { user: 888888, password: 123456 });
    await p.credentials.set('LoginInfo', {
      user: '100001',
      password: '654321',
      platform: 'android',
      device_type: 'phone',
      app: 'corvane',
    });
    p.http.json(CHECK_USER, { Status: true }, tokenCookie('fresh'));
    p.http.json(LINK, { status: '00', openlink: 'weixin://home', token: 'wx' });
    const block = createAccountBlock({ variant: 'user' });
    await block.load();
    expect(p.http.to(CHECK_USER).map((r) => r.data)).toEqual([{ user: 888888, password: 123456 }]);
    expect(block.state.logintype).toBe('password');
    expect(p.storage.get('token')).toBe('fresh');
  });

  // Without a re-login there is no new token, and only a new token starts the link fetch, so the
  // request list stays completely empty.
  it('sends nothing for a password record without a password', async () => {
    await p.credentials.set('LoginInfo', { user: '100001', password: '' });
    const block = createAccountBlock({ variant: 'user' });
    await block.load();
    expect(p.http.requests).toEqual([]);
  });

  // `takeStoredLogins` looks at the password record first and the phone record second, so the
  // phone login has the last word on `logintype`.
  it('runs both re-logins when both kinds of record are stored, and then counts as a phone login', async () => {
    await p.credentials.set('LoginInfo', { user: '100001', password: '654321' });
    await p.credentials.set('ShopLoginInfo', {
      telnumber: '13800138000',
      phonetoken: 'pt',
      sid: '100001',
      accounttype: 'dpa',
    });
    p.http.json(CHECK_USER, { Status: true }, tokenCookie('t1'));
    p.http.json(CHECK_TOKEN, { Status: true }, tokenCookie('t2'));
    p.http.json(LINK, { status: '00', openlink: 'weixin://home', token: 'wx' });
    p.storage.set('userinfo', { role: 'dpa' });
    const block = createAccountBlock({ variant: 'setpp' });
    await block.load();
    expect(block.state.logintype).toBe('phone');
    expect(p.http.last(CHECK_TOKEN)?.data).toEqual({
      telnumber: '13800138000',
      phonetoken: 'pt',
      sid: '100001',
      accounttype: 'dpa',
    });
    // Each accepted re-login hands its token to `getUrl`, which fetches the link 10 ms later. Two
    // re-logins therefore make two link requests, and none of them has gone out before the clock
    // moves.
    await vi.advanceTimersByTimeAsync(10);
    expect(p.http.to(LINK)).toHaveLength(2);
    expect(block.state.wechaturl).toBe('weixin://home');
    expect(block.state.alipayurl).toContain('query=usertoken%3D');
  });

  // The refused reply carries a cookie too ('nope'), which must not replace the stored token. The
  // other re-login gets no answer at all. Both failures stay silent, so no toast appears.
  it('keeps the stored token when a re-login is refused or not answered', async () => {
    p.storage.set('token', 'old');
    await p.credentials.set('LoginInfo', { user: '100001', password: 'x' });
    await p.credentials.set('ShopLoginInfo', { phonetoken: 'pt' });
    p.http.json(CHECK_USER, { Status: false, Msg: '账号或密码错误' }, tokenCookie('nope'));
    p.http.on(CHECK_TOKEN, { transportError: 'network' });
    const block = createAccountBlock({ variant: 'user' });
    await block.load();
    await vi.advanceTimersByTimeAsync(10);
    expect(p.storage.get('token')).toBe('old');
    expect(p.ui.toasts).toEqual([]);
    // No token came back, so `getUrl` never ran and the link is still the plain one from creation,
    // without the stored 'old' token in it.
    expect(block.state.alipayurl).toBe('alipays://platformapi/startapp?appId=2021001&path=pages/index/index');
  });
});

describe('home link after a refresh', () => {
  // Stores the role before `load()`, since the link fetch decides by the loaded `userinfo`. The
  // single password re-login yields one token, and advancing 10 ms fires its one link fetch, so
  // callers get a block that has already handled `link`.
  async function refreshedBlock(variant: 'user' | 'setpp', role: string, link: unknown) {
    p.storage.set('userinfo', { role });
    await p.credentials.set('LoginInfo', { user: '1', password: 'x' });
    p.http.json(CHECK_USER, { Status: true }, ['token=fresh; Path=/']);
    p.http.json(LINK, link);
    const block = createAccountBlock({ variant, timers: undefined });
    await block.load();
    await vi.advanceTimersByTimeAsync(10);
    return block;
  }

  // `getUrl` rebuilds the Alipay link at once and only then schedules the fetch. The role check
  // sits inside the fetch, so it stops the request but not the rebuilt link.
  it('is not fetched for staff on the "我的" tab, while the Alipay link is still rebuilt', async () => {
    const block = await refreshedBlock('user', 'syy', { status: '00', openlink: 'weixin://x' });
    expect(p.http.to(LINK)).toEqual([]);
    expect(block.state.wechaturl).toBe('');
    expect(block.state.alipayurl).toContain('usertoken%3Dfresh');
  });

  it('is fetched for staff on the shop account page, without usertoken', async () => {
    await refreshedBlock('setpp', 'syy', { status: '00', openlink: 'weixin://x' });
    expect(p.http.last(LINK)?.data).toEqual({ wxtoken: '', reget: '1' });
  });

  // The toast appears during the helper's 10 ms step, and the 500 ms start there: at 499 the page
  // must still be open, at 500 it navigates. The spy has to be installed before the block runs.
  it('sends an owner to the login page 500 ms after "登录信息已过期，请重新登录！"', async () => {
    const navigate = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue();
    await refreshedBlock('user', 'dpa', { status: '02' });
    expect(p.http.last(LINK)?.data).toEqual({ wxtoken: '', reget: '1', usertoken: 'fresh' });
    expect(p.ui.lastToast()).toBe('登录信息已过期，请重新登录！');
    await vi.advanceTimersByTimeAsync(499);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigate).toHaveBeenCalledWith('/pages/login/login?denglu=true');
  });

  // The failure status sets `manageopen` to false, and `change('0')` fetches only while it is
  // false. The successful reply opens the panel again, so the next '0' and the closing '' send
  // nothing: one request from the load plus one from reopening makes two.
  it('closes the link panel on a failure status and fetches again when it is reopened', async () => {
    const block = await refreshedBlock('setpp', 'dpa', { status: '01' });
    expect(block.state.manageopen).toBe(false);
    p.http.json(LINK, { status: '00', openlink: 'weixin://again', token: 'wx' });
    await block.change('0');
    expect(block.state.manageopen).toBe(true);
    expect(block.state.wechaturl).toBe('weixin://again');
    await block.change('0');
    await block.change('');
    expect(p.http.to(LINK)).toHaveLength(2);
  });
});

describe('shop switch', () => {
  // The switch request repeats `platform`, `device_type` and `app` from this stored record, while
  // `telnumber` is used only to ask for the shop list.
  const phoneLogin = {
    telnumber: '13800138000',
    phonetoken: 'pt-old',
    sid: '100001',
    accounttype: 'dpa',
    platform: 'ios',
    device_type: 'phone',
    app: 'corvane',
  };

  // Prepares a loaded block just before a shop switch. The seeded 'x' values make it visible which
  // storage keys the switch removes.
  async function switchingBlock(variant: 'user' | 'setpp') {
    await p.credentials.set('ShopLoginInfo', phoneLogin);
    await p.credentials.set('LoginInfo', { user: '100001', password: '654321' });
    await p.credentials.set('LoginInfoText', { user: 888888, password: 123456 });
    for (const key of [
      'PrintSettingNumTest',
      'tableinfo',
      'shopinfo',
      'token',
      'userinfo',
      'wxToken',
      'wxUrl',
      'wxUrlbuy',
    ])
      p.storage.set(key, 'x');
    // Both re-logins are refused during `load()`, so no new token is saved and no link fetch is
    // left waiting on the clock when the switch begins.
    p.http.json(CHECK_USER, { Status: false });
    p.http.json(CHECK_TOKEN, { Status: false });
    const block = createAccountBlock({ variant });
    await block.load();
    p.http.json(SHOP_LIST, {
      Status: true,
      Data: {
        tel: '13800138000',
        token: 'pt-new',
        dpauser: [owner('100001', '小河边餐厅')],
        syyuser: [staff('888888', '演示门店')],
      },
    });
    // Takes the place of the refusal above, so the same address now accepts the switch.
    p.http.json(CHECK_TOKEN, { Status: true }, ['token=switched; Path=/']);
    return block;
  }

  // The request carries the stored token 'pt-old'; the 'pt-new' of the answer is kept for the
  // switch that may follow. A single shop is not picked automatically, the user still chooses it
  // from the sheet.
  it('asks for the list with the stored phone token and opens the sheet even for one shop', async () => {
    const block = await switchingBlock('user');
    p.http.json(SHOP_LIST, {
      Status: true,
      Data: { tel: '1', token: 'pt-new', dpauser: [owner('A', '甲')], syyuser: [] },
    });
    await block.changeshop();
    expect(p.http.last(SHOP_LIST)?.data).toEqual({ tel: '13800138000', token: 'pt-old' });
    expect(p.ui.sheets).toEqual([{ title: '选择门店', itemList: ['甲'] }]);
  });

  // An empty list is still an answer, unlike the undefined of a failed request, so `changeshop`
  // goes on to the sheet after the toast.
  it('opens an empty sheet with "您还没有注册门店哦" when the phone has no shop', async () => {
    const block = await switchingBlock('user');
    p.http.json(SHOP_LIST, { Status: true, Data: { token: 't', dpauser: [], syyuser: [] } });
    await block.changeshop();
    expect(p.ui.toasts.map((t) => t.title)).toContain('您还没有注册门店哦');
    expect(p.ui.sheets).toEqual([{ title: '选择门店', itemList: [] }]);
  });

  it('from the "我的" tab: removes the previous login but the demo record, and reopens the home tab', async () => {
    const relaunch = vi.spyOn(p.nav, 'reLaunch').mockResolvedValue();
    const block = await switchingBlock('user');
    // Staff entries of shops the phone does not own come first, so index 0 is the staff account
    // and the request must carry its `uid`, 's-888888'.
    p.ui.answerSheets(0);
    await block.changeshop();
    expect(p.http.last(CHECK_TOKEN)?.data).toEqual({
      accounttype: 'syy',
      sid: 's-888888',
      phonetoken: 'pt-new',
      platform: 'ios',
      device_type: 'phone',
      app: 'corvane',
      change_shop: '1',
    });
    // The shop pages' cached links carry the owner's login: they go with it.
    for (const key of [
      'PrintSettingNumTest',
      'tableinfo',
      'shopinfo',
      'userinfo',
      'wxToken',
      'wxUrl',
      'wxUrlbuy',
    ]) {
      expect(p.storage.get(key), key).toBeUndefined();
    }
    // The old value 'x' is gone and the token from the switch reply's cookie is in its place; it
    // is saved after the removal, so the removal cannot take it away.
    expect(p.storage.get('token')).toBe('switched');
    expect(await p.credentials.get('LoginInfo')).toBeUndefined();
    expect(await p.credentials.get('LoginInfoText')).toEqual({ user: 888888, password: 123456 });
    // Only the token, `sid` and account type change. The phone number and device fields must
    // survive, because later list requests and re-logins read them from this record.
    expect(await p.credentials.get('ShopLoginInfo')).toEqual({
      ...phoneLogin,
      phonetoken: 'pt-new',
      sid: 's-888888',
      accounttype: 'syy',
    });
    expect(p.ui.lastToast()).toBe('切换成功');
    // `changeshop()` settles once the switch is done and does not wait for the relaunch, so that
    // delay still has to be run off here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(relaunch).toHaveBeenCalledWith('../../newindex/newindex');
  });

  it('from the shop account page: sends no change_shop and reopens checkout in cashier mode', async () => {
    const relaunch = vi.spyOn(p.nav, 'reLaunch').mockResolvedValue();
    const block = await switchingBlock('setpp');
    // Index 1 is the owned shop '100001', listed after the staff entry.
    p.ui.answerSheets(1);
    await block.changeshop();
    expect(p.http.last(CHECK_TOKEN)?.data).not.toHaveProperty('change_shop');
    await vi.advanceTimersByTimeAsync(1000);
    expect(relaunch).toHaveBeenCalledWith(
      '/pages/OrderSettlement/OrderSettlement?issettlement=false&ordercashier=true&form_type=YD',
    );
  });

  // The record is written before the request goes out, so a refusal leaves the new pick stored.
  // The `sid` equals the earlier one here; the token 'pt-new' is what proves the write.
  it('shows the refusal and keeps the picked shop as the phone login', async () => {
    const block = await switchingBlock('user');
    p.http.json(CHECK_TOKEN, { Status: false, Msg: '该手机号在此门店没有账号' });
    p.ui.answerSheets(1);
    await block.changeshop();
    expect(p.ui.lastToast()).toBe('该手机号在此门店没有账号');
    expect(await p.credentials.get('ShopLoginInfo')).toMatchObject({ sid: '100001', phonetoken: 'pt-new' });
    expect(p.ui.loading).toBeNull();
  });
});

describe('with the credential store failing', () => {
  // With no readable record there is nothing to log in with: the callback gets no token, and the
  // awaited call must still resolve. The console is muted because the failure is logged.
  it("the home tab's token refresh reads no record, sends nothing and does not reject", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    p.credentials.fail();
    const tokens: string[] = [];
    await refreshLoginToken((token) => tokens.push(token));
    expect(p.http.requests).toEqual([]);
    expect(tokens).toEqual([]);
  });

  it('a shop switch still goes through, and a second tap while the list loads changes nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const relaunch = vi.spyOn(p.nav, 'reLaunch').mockResolvedValue();
    await p.credentials.set('ShopLoginInfo', { telnumber: '13800138000', phonetoken: 'pt-old' });
    p.http.json(CHECK_TOKEN, { Status: false });
    const block = createAccountBlock({ variant: 'user' });
    await block.load();
    // The store starts failing only after `load()`, when the phone login is already in the block's
    // state; the switch works from that state.
    p.credentials.fail(['set', 'remove']);
    p.http.json(SHOP_LIST, {
      Status: true,
      Data: {
        tel: '13800138000',
        token: 'pt-new',
        dpauser: [owner('A', '甲'), owner('B', '乙')],
        syyuser: [],
      },
    });
    p.http.json(CHECK_TOKEN, { Status: true }, ['token=switched; Path=/']);
    p.ui.answerSheets(1);
    // Left unawaited so that the list request is still under way at the second call. The guard is
    // taken then, so the second call gets no list and returns without a request or a sheet.
    const first = block.changeshop();
    await block.changeshop();
    await first;
    expect(p.http.to(SHOP_LIST)).toHaveLength(1);
    expect(p.http.last(CHECK_TOKEN)?.data).toMatchObject({ sid: 'B', phonetoken: 'pt-new' });
    expect(p.storage.get('token')).toBe('switched');
    // A record that cannot be written is only logged; the switch carries on to the new token and
    // the relaunch.
    expect(errors.mock.calls.flat().join('\n')).toContain('re-login record was not kept');
    await vi.advanceTimersByTimeAsync(1000);
    expect(relaunch).toHaveBeenCalledWith('../../newindex/newindex');
  });
});

describe('phone binding on an account page', () => {
  // An owner's phone comes from the shop's `tel`, so the `mobile` in the first row must be
  // ignored; staff use their own `mobile`. An empty text means nothing is bound and lets the popup
  // open, while a missing field gives undefined and keeps it shut.
  it.each([
    ['an owner whose shop has no phone', { role: 'dpa', mobile: '13900000000' }, { tel: '' }, ''],
    ['an owner whose shop has one', { role: 'dpa' }, { tel: '13900139000' }, '13900139000'],
    ['staff with a bound phone', { role: 'syy', mobile: '13800138000' }, {}, '13800138000'],
    ['staff whose record lacks the field', { role: 'syy' }, {}, undefined],
  ])('shows the bound phone of %s', async (_name, user, shop, shown) => {
    p.storage.set('userinfo', user);
    p.storage.set('shopinfo', { sid: '1', mid: '2', ...shop });
    const block = createAccountBlock({ variant: 'setpp' });
    await block.load();
    expect(block.state.showbdphone).toBe(shown);
    block.bangdingphone();
    expect(block.state.showBindPopup).toBe(shown === '');
  });

  // `sid` and `uid` are taken from the stored `userinfo`, phone and code from the form fields.
  // Success has to reach three places: the popup closes, the page shows the number, and the stored
  // record gets its `mobile`.
  it('binds the phone to the stored account and stays on the page', async () => {
    p.storage.set('userinfo', { sid: '100001', uid: '20002', role: 'syy', mobile: '' });
    p.http.json('/orderapi/BindMerchantUserPhone', { Status: true });
    const block = createAccountBlock({ variant: 'setpp' });
    await block.load();
    block.bangdingphone();
    block.state.bdphone = '13700137000';
    block.state.bdsms = '123456';
    await block.formSubmitbd();
    expect(p.http.last('/orderapi/BindMerchantUserPhone')?.data).toEqual({
      tel: '13700137000',
      smscode: '123456',
      sid: '100001',
      uid: '20002',
    });
    expect(p.ui.lastToast()).toBe('绑定成功');
    expect(block.state.showBindPopup).toBe(false);
    expect(block.state.showbdphone).toBe('13700137000');
    expect(p.storage.get('userinfo')).toMatchObject({ mobile: '13700137000' });
  });

  // A missing phone is reported first, then a missing code, then a malformed number. '12345678901'
  // has eleven digits and is still refused, so length alone is not enough. Nothing may be sent in
  // these cases.
  it.each([
    [undefined, '123456', '请输入手机号码'],
    ['13700137000', '', '请输入验证码'],
    ['12345678901', '123456', '请输入正确的手机号码'],
  ])('refuses phone %j with code %j: %s', async (phone, code, message) => {
    const block = createAccountBlock({ variant: 'setpp' });
    block.state.bdphone = phone;
    block.state.bdsms = code;
    await block.formSubmitbd();
    expect(p.ui.lastToast()).toBe(message);
    expect(p.http.requests).toEqual([]);
  });
});

describe('logout', () => {
  it('removes every login record before the login page opens', async () => {
    const relaunch = vi.spyOn(p.nav, 'reLaunch').mockResolvedValue();
    for (const key of ['LoginInfo', 'LoginInfoText', 'ShopLoginInfo'])
      await p.credentials.set(key, { user: '1', password: '2' });
    const keys = ['token', 'shopinfo', 'userinfo', 'wxToken', 'wxUrl', 'wxUrldxgg', 'wxUrlewm', 'wxUrlstaff'];
    for (const key of keys) p.storage.set(key, 'x');
    // A value unrelated to the login, seeded to show that logout removes chosen keys and does not
    // empty the storage.
    p.storage.set('hykindex', 1);
    const block = createAccountBlock({ variant: 'user' });
    // `load()` is not called first: logout must work from what is stored, not from what the block
    // has read.
    await block.loginout();
    expect([...p.credentials.data.keys()]).toEqual([]);
    // the login cookies go too, and only what carries the login: a setting of the phone stays
    expect(p.http.loginCookiesForgotten).toBe(1);
    expect(p.storage.keys()).toEqual(['hykindex']);
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login?denglu=1');
  });
});
