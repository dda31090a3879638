/*
 * Exercises the object returned by createLoginPage without mounting a page: the tests call its
 * methods, write its fields and read its state. Every test gets a new test platform, a fake clock
 * and mocked navigation, so a relaunch shows up as a call on the mock instead of a route change.
 * The tests follow a login from the keys it removes, through its request, to the toast, the stored
 * records and the delayed relaunch. They also cover what holds the login guard and what frees it,
 * including failing stores and a second press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import type { Query } from '@/platform/navigation';
import { applySettings } from '@/settings';
import { chooseLogo, createLoginPage, DEFAULT_LOGO, HOME_AFTER_LOGIN, type LoginPage } from './login';

const CHECK_USER = '/corvane/checkUser';
const CHECK_TOKEN = '/corvane/checkUserToken';
const SHOP_LIST = '/orderapi/LoginShopByPhone';
const BIND = '/orderapi/BindMerchantUserPhone';

/**
 * The order matters: remaining() lists the surviving keys in this order, followed by those of
 * RECORDS, and the expected lists are compared in order.
 */
const PLAIN_KEYS = ['PrintSettingNumTest', 'tableinfo', 'shopinfo', 'token', 'userinfo', 'wxToken', 'wxUrl'];
const RECORDS = ['LoginInfo', 'LoginInfoText', 'ShopLoginInfo'];
/**
 * Serves as the stored record and as the base of expected request bodies. The request adds
 * change_shop, which the record does not hold.
 */
const storedPhoneLogin = {
  telnumber: '13800138000',
  phonetoken: 'pt',
  sid: '100001',
  accounttype: 'dpa',
  platform: 'android',
  device_type: 'phone',
  app: 'corvane',
};

/**
 * There is no default mobile on purpose: an absent field and an empty one lead to different
 * outcomes after a staff login.
 */
const userCookie = (user: Record<string, unknown>) => [
  `token=t; Path=/`,
  `userinfo=${encodeURIComponent(JSON.stringify({ sid: '100001', uid: '20002', ...user }))}; Path=/`,
];

let p: TestPlatform;
let relaunch: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;

beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  applySettings({ demoShopId: '888888', demoPassword: '123456' });
  // The mock has to return a promise, because relaunchHome calls catch on the result; a plain
  // undefined would throw there.
  relaunch = vi.fn<(url: string) => Promise<void>>().mockResolvedValue(undefined);
  // The method is replaced on the platform's own nav object. The login context looks reLaunch up
  // on that object when it relaunches, so the mock is what gets called.
  p.nav.reLaunch = relaunch;
  p.nav.navigateTo = vi.fn().mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

/**
 * Fills every key and record that the removal table is tested on, so that whatever is missing
 * afterwards was removed by the login.
 */
async function seedEverything() {
  for (const key of PLAIN_KEYS) p.storage.set(key, 'old');
  await p.credentials.set('LoginInfo', { user: 'old', password: 'old' });
  await p.credentials.set('LoginInfoText', { user: 1, password: 2 });
  await p.credentials.set('ShopLoginInfo', storedPhoneLogin);
}

/**
 * Returns what is still stored, plain keys first. A value of undefined counts as removed.
 */
async function remaining() {
  const records: string[] = [];
  for (const key of RECORDS) if ((await p.credentials.get(key)) !== undefined) records.push(key);
  return [...PLAIN_KEYS.filter((key) => p.storage.get(key) !== undefined), ...records];
}

type Typed = { user?: string; password?: string; phone?: string; sms?: string };

/** The form as the staff leave it: the tab, then what they typed. */
function fill(page: LoginPage, tab: 0 | 1, typed: Typed): void {
  page.setTab(tab);
  // The test is for presence, not for a truthy value, so that an empty string or an explicit
  // undefined also reaches the form.
  if ('user' in typed) page.fields.user = typed.user;
  // The password is not among the page's fields; it goes through onPasswordInput, which also
  // maintains the stored-password mark. An undefined password arrives as an empty string.
  if ('password' in typed) page.onPasswordInput(typed.password ?? '');
  if ('phone' in typed) page.fields.phone = typed.phone;
  if ('sms' in typed) page.fields.sms = typed.sms;
}

describe('keys removed before each way in', () => {
  // A row holds the name, the way in and the keys that must survive. The demo login, for example,
  // removes three plain keys and ShopLoginInfo, which leaves four plain keys and two records.
  const ways: Array<[string, (page: LoginPage) => Promise<void>, string[]]> = [
    ['the password login', (page) => page.loginWaiter({ user: 'a', password: 'b' }), ['LoginInfo']],
    ['the token login', (page) => page.gotoshop({ sid: '100001', accounttype: 'dpa' }), ['ShopLoginInfo']],
    [
      'the demo login',
      (page) => page.gototest(),
      ['tableinfo', 'shopinfo', 'token', 'userinfo', 'LoginInfo', 'LoginInfoText'],
    ],
    ['the free registration', (page) => page.gotofenwo(), ['ShopLoginInfo']],
  ];

  it.each(ways)('%s leaves only the keys of its row', async (_name, run, kept) => {
    await seedEverything();
    // Both logins are refused, so no new token or record is written and the remainder shows the
    // removal alone.
    p.http.json(CHECK_USER, { Status: false, Msg: '账号或密码错误' });
    p.http.json(CHECK_TOKEN, { Status: false, Msg: '登录已失效' });
    await run(createLoginPage());
    expect(await remaining()).toEqual(kept);
  });
});

describe('load and show', () => {
  it('logs in by the stored phone login at load, unless the query says not to', async () => {
    await p.credentials.set('ShopLoginInfo', storedPhoneLogin);
    p.http.json(CHECK_TOKEN, { Status: true }, ['token=t; Path=/']);
    const page = createLoginPage();
    await page.load({});
    await vi.runOnlyPendingTimersAsync();
    // The stored record is sent as a whole, with change_shop set to '0'.
    expect(p.http.last(CHECK_TOKEN)?.data).toEqual({ ...storedPhoneLogin, change_shop: '0' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(relaunch).toHaveBeenCalledWith(HOME_AFTER_LOGIN);

    // Either parameter is enough to suppress the automatic login.
    const quietQueries: Query[] = [{ denglu: '1' }, { type: 'x' }];
    for (const query of quietQueries) {
      const quiet = createLoginPage();
      await quiet.load(query);
      // Suppressing the login does not suppress the filling: show still takes the phone number
      // from the record and selects the SMS tab.
      await quiet.show();
      expect(quiet.state.phone).toBe('13800138000');
      expect(quiet.state.current).toBe(0);
    }
    // The count runs over the whole test: the one request is the first page's, so neither quiet
    // page sent any.
    expect(p.http.to(CHECK_TOKEN)).toHaveLength(1);
  });

  it('fills the password form masked, and the SMS tab wins when a phone login is stored too', async () => {
    await p.credentials.set('LoginInfo', { user: '100001', password: '654321' });
    const page = createLoginPage();
    await page.show();
    expect(page.state).toMatchObject({ user: '100001', password: '654321', showPassword: true, current: 1 });
    await p.credentials.set('ShopLoginInfo', storedPhoneLogin);
    // With both records stored, show first selects the password tab for LoginInfo and then
    // overrides it with 0 for ShopLoginInfo.
    await page.show();
    expect(page.state.current).toBe(0);
  });

  it('never reveals a stored password, but does reveal one the user typed', async () => {
    await p.credentials.set('LoginInfo', { user: '100001', password: '654321' });
    const page = createLoginPage();
    await page.show();
    page.changePassword();
    expect(page.state.showPassword).toBe(true);
    // Adding a character does not lift the protection: the field still contains the stored
    // password, and it was not emptied in between.
    page.onPasswordInput('6543210');
    page.changePassword();
    expect(page.state.showPassword).toBe(true);
    // Emptying the field clears passwordFromStore. What is typed next is the user's own, so the
    // two toggles below take effect.
    page.onPasswordInput('');
    page.onPasswordInput('secret');
    page.changePassword();
    expect(page.state.showPassword).toBe(false);
    page.changePassword();
    expect(page.state.showPassword).toBe(true);
  });

  // Each source overrides the one before it: splash image, provider logo, shop picture. Undefined
  // and an empty string both count as absent, and a showflag of 0 rules the splash image out.
  it.each([
    ['the default logo', undefined, undefined, undefined, DEFAULT_LOGO],
    ['the splash login image while it shows', { showflag: 1, login_image: 'ad.png' }, '', '', 'ad.png'],
    [
      'no splash image while it does not show',
      { showflag: 0, login_image: 'ad.png' },
      undefined,
      undefined,
      DEFAULT_LOGO,
    ],
    [
      'the provider logo over the splash image',
      { showflag: 1, login_image: 'ad.png' },
      'sp.png',
      '',
      'sp.png',
    ],
    [
      'the shop logo over everything',
      { showflag: 1, login_image: 'ad.png' },
      'sp.png',
      'shop.png',
      'shop.png',
    ],
  ])('shows %s', (_name, ad, spidlogo, orderImg, logo) => {
    expect(chooseLogo(ad, spidlogo, orderImg)).toBe(logo);
  });

  // The reading is remembered per platform object. Since beforeEach creates a new platform, the
  // reading made here does not carry over into other tests.
  it('reads the splash record once per run of the app', async () => {
    p.storage.set('advertisingInfo', { showflag: 1, login_image: 'first.png' });
    p.storage.set('version', '2.6.8');
    const first = createLoginPage();
    await first.load({ denglu: '1' });
    p.storage.set('advertisingInfo', { showflag: 1, login_image: 'second.png' });
    const again = createLoginPage();
    await again.load({ denglu: '1' });
    // The second page still shows the first image although the record has changed since. The
    // version is read from storage at each load.
    expect(again.state.loginimgurl).toBe('first.png');
    expect(again.state.version).toBe('V2.6.8');
  });
});

describe('password login', () => {
  // The popup needs the role 'syy' together with a mobile that is an empty string. A missing
  // mobile field does not count as empty, so that account goes straight to the home tab.
  it.each([
    ['staff with an empty mobile', { role: 'syy', mobile: '' }, true],
    ['an owner with an empty mobile', { role: 'dpa', mobile: '' }, false],
    ['staff without a mobile field', { role: 'syy' }, false],
    ['staff with a bound phone', { role: 'syy', mobile: '13800138000' }, false],
  ])('after "登录成功", %s gets the bind popup: %s', async (_name, user, popup) => {
    p.http.json(CHECK_USER, { Status: true }, userCookie(user));
    const page = createLoginPage();
    // The promise resolves before the one-second delay has run, which lets the test look at the
    // state in between.
    await page.loginWaiter({ user: '100001-01', password: '222222' });
    expect(p.ui.lastToast()).toBe('登录成功');
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(page.state.showBindPopup).toBe(false);
    expect(relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.showBindPopup).toBe(popup);
    // The popup takes the place of the relaunch: an account gets one or the other, not both.
    expect(relaunch).toHaveBeenCalledTimes(popup ? 0 : 1);
  });

  it('refuses a second press while the login is under way, and a failure in transport frees it', async () => {
    // This request gets no answer, so the first login keeps the guard for the rest of the test.
    p.http.on(CHECK_USER, { pending: true });
    const page = createLoginPage();
    page.fields.user = '100001';
    page.onPasswordInput('654321');
    // Not awaited, because the promise cannot settle while the request is pending. Running the
    // pending timers lets the request go out before the second press.
    void page.formSubmit();
    await vi.runOnlyPendingTimersAsync();
    await page.formSubmit();
    expect(p.http.to(CHECK_USER)).toHaveLength(1);
    expect(p.ui.lastToast()).toBe('正在登录，请稍候');

    // A new page brings a guard of its own; the first page's guard is still taken.
    const next = createLoginPage();
    next.fields.user = '100001';
    next.onPasswordInput('654321');
    p.http.on(CHECK_USER, { transportError: 'network' });
    await next.formSubmit();
    expect(next.busy.value).toBe(false);
    expect(p.ui.lastToast()).toBe('网络异常，登录失败');
    await next.formSubmit();
    // One request came from the first page and two from this one, which shows that the failed
    // login had freed the guard.
    expect(p.http.to(CHECK_USER)).toHaveLength(3);
  });

  // The rules are checked in order and the first failure gives the message. 12345678901 is not
  // empty, so it passes the rules and is turned down by the separate check of the phone number.
  it.each([
    [1, { user: '', password: 'x' }, '请输入门店账号'],
    [1, { user: 'a', password: undefined }, '请输入门店密码'],
    [0, { phone: undefined, sms: '1' }, '请输入已绑定的手机号码'],
    [0, { phone: '13800138000', sms: '' }, '请输入验证码'],
    [0, { phone: '12345678901', sms: '1234' }, '请输入正确的手机号码'],
  ])('on tab %i refuses %j with %s', async (current, fields, message) => {
    const page = createLoginPage();
    // The table's numbers are inferred as plain number, hence the cast to the two tab values.
    fill(page, current as 0 | 1, fields);
    await page.formSubmit();
    expect(p.ui.lastToast()).toBe(message);
    // A refused form stops before the network: nothing was sent at all.
    expect(p.http.requests).toEqual([]);
  });
});

describe('phone login', () => {
  // Scripts both steps of the SMS login, the shop list and the token check, and calls PhoneLogin
  // directly, so the form's own checks are not involved.
  const smsLogin = async (data: unknown) => {
    p.http.json(SHOP_LIST, { Status: true, Data: data });
    p.http.json(CHECK_TOKEN, { Status: true }, ['token=t; Path=/']);
    const page = createLoginPage();
    await page.PhoneLogin({ phone: '13800138000', sms: '123456' });
    return page;
  };

  it('logs a single staff account in at once, naming it by its uid', async () => {
    await smsLogin({
      tel: '13800138000',
      token: 'pt',
      dpauser: [],
      syyuser: [{ sid: '888888', uid: '20001', sname: '演示门店', accounttype: 'syy' }],
    });
    expect(p.http.last(SHOP_LIST)?.data).toEqual({ tel: '13800138000', smscode: '123456' });
    // No sheet is needed for a single account. Its uid 20001 is sent as sid, in place of the
    // shop's 888888.
    expect(p.http.last(CHECK_TOKEN)?.data).toEqual({
      accounttype: 'syy',
      sid: '20001',
      phonetoken: 'pt',
      platform: 'android',
      device_type: 'phone',
      app: 'corvane',
      change_shop: '0',
    });
    // The new record has the shape of the stored one, with the picked sid and accounttype.
    // change_shop belongs to the request and is left out.
    expect(await p.credentials.get('ShopLoginInfo')).toEqual({
      ...storedPhoneLogin,
      sid: '20001',
      accounttype: 'syy',
    });
  });

  it('offers the merged list in the shop sheet and logs in to the pick', async () => {
    // Index 1 is the second entry of the merged list. Staff accounts come first, so this is the
    // owner account "小河边餐厅".
    p.ui.answerSheets(1);
    await smsLogin({
      tel: '13800138000',
      token: 'pt',
      dpauser: [{ sid: '100001', uid: '10002', sname: '小河边餐厅', accounttype: 'dpa' }],
      syyuser: [{ sid: '888888', uid: '20001', sname: '演示门店', accounttype: 'syy' }],
    });
    expect(p.ui.sheets).toEqual([{ title: '选择店铺', itemList: ['演示门店', '小河边餐厅'] }]);
    // An owner account is named by its shop's sid, 100001, and not by its uid 10002 as a staff
    // account would be.
    expect(p.http.last(CHECK_TOKEN)?.data).toMatchObject({ accounttype: 'dpa', sid: '100001' });
  });

  it('logs in to nothing when the phone has no shop, or when the sheet is cancelled', async () => {
    await smsLogin({ tel: '1', token: 'pt', dpauser: [], syyuser: [] });
    expect(p.ui.lastToast()).toBe('您还没有注册门店哦');
    // Two shops bring up the sheet, and the test scripts no pick for it. The data also has no
    // syyuser list, which the merge has to cope with.
    await smsLogin({
      tel: '1',
      token: 'pt',
      dpauser: [
        { sid: 'A', uid: 'a', sname: '甲', accounttype: 'dpa' },
        { sid: 'B', uid: 'b', sname: '乙', accounttype: 'dpa' },
      ],
    });
    // Covers both logins above: neither the empty list nor the unanswered sheet led to a token
    // check.
    expect(p.http.to(CHECK_TOKEN)).toEqual([]);
  });
});

describe('demo login and the bind popup', () => {
  it('sends the demo account and password as numbers and keeps them as the demo record', async () => {
    p.http.json(CHECK_USER, { Status: true }, ['token=t; Path=/']);
    await createLoginPage().gototest();
    expect(p.http.last(CHECK_USER)?.data).toEqual({ user: 888888, password: 123456 });
    // The demo login has its own record, LoginInfoText, so it does not overwrite the LoginInfo of
    // a real account.
    expect(await p.credentials.get('LoginInfoText')).toEqual({ user: 888888, password: 123456 });
    // Unlike the password login, a successful demo login shows no toast; the delay before the
    // relaunch is the same second.
    expect(p.ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(relaunch).toHaveBeenCalledWith(HOME_AFTER_LOGIN);
  });

  it('binds the phone to the signed-in account and opens the home tab at once', async () => {
    // The binding takes sid and uid from the stored userinfo, so the record must be there before
    // the form is submitted.
    p.storage.set('userinfo', { sid: '100001', uid: '20002', role: 'syy', mobile: '' });
    p.http.json(BIND, { Status: true });
    const page = createLoginPage();
    page.fields.bdphone = '13700137000';
    page.fields.bdsms = '123456';
    await page.formSubmitbd();
    expect(p.http.last(BIND)?.data).toEqual({
      tel: '13700137000',
      smscode: '123456',
      sid: '100001',
      uid: '20002',
    });
    // The new phone is written back into userinfo, so the stored account no longer has an empty
    // mobile.
    expect(p.storage.get('userinfo')).toMatchObject({ mobile: '13700137000' });
    // The clock was not advanced: a binding relaunches with a delay of 0, without the second that
    // a login waits.
    expect(relaunch).toHaveBeenCalledWith(HOME_AFTER_LOGIN);
  });

  it('shows a refused binding and keeps the popup; the close icon opens the home tab without binding', async () => {
    p.http.json(BIND, { Status: false, Msg: '验证码错误' });
    const page = createLoginPage();
    page.openBindPopup();
    page.fields.bdphone = '13700137000';
    page.fields.bdsms = '000000';
    await page.formSubmitbd();
    expect(p.ui.lastToast()).toBe('验证码错误');
    expect(page.state.showBindPopup).toBe(true);
    // hiddenForm does not wait for the relaunch. With a delay of 0 the call to reLaunch happens
    // synchronously, so it can be checked on the next lines.
    page.hiddenForm();
    expect(page.state.showBindPopup).toBe(false);
    expect(relaunch).toHaveBeenCalledWith(HOME_AFTER_LOGIN);
  });

  it('sends a bind code only for a valid phone, with the toast "获取验证码"', async () => {
    p.http.json('/orderapi/GetSMSCode1007', { Status: true });
    const page = createLoginPage();
    await page.getbdSms();
    expect(p.ui.lastToast()).toBe('请输入正确的手机号码');
    page.fields.bdphone = '13700137000';
    await page.getbdSms();
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['请输入正确的手机号码', '获取验证码', '短信发送成功']);
    // The first code has started the countdown, so this press sends nothing and the request count
    // stays at one.
    await page.getbdSms();
    expect(p.http.to('/orderapi/GetSMSCode1007')).toHaveLength(1);
  });

  it('announces "获取验证码" once the bind code request is under way, after the sending indicator', async () => {
    p.http.json('/orderapi/GetSMSCode1007', { Status: true });
    const page = createLoginPage();
    page.fields.bdphone = '13700137000';
    // Collects the title of the loading indicator at the moment of each toast, because the order
    // of the two can't be seen from the final state.
    const loadingAtToast: Array<string | undefined> = [];
    // The original is kept, bound to its object, since the replacement below still has to record
    // the toast; calling p.ui.toast from inside it would recurse.
    const toast = p.ui.toast.bind(p.ui);
    p.ui.toast = (options) => {
      loadingAtToast.push(p.ui.loading?.title);
      toast(options);
    };
    await page.getbdSms();
    expect(loadingAtToast[0]).toBe('正在发送短信');
    // False means that the countdown is running and no further code can be requested yet.
    expect(page.bindSms.curCountFlag.value).toBe(false);
  });
});

describe('with the credential store failing', () => {
  // One owner account and no staff: the SMS login goes through to the token check without opening
  // the sheet.
  const single = {
    tel: '13800138000',
    token: 'pt',
    dpauser: [{ sid: '100001', uid: '10002', sname: '小河边餐厅', accounttype: 'dpa' }],
    syyuser: [],
  };
  // The third entry is the request that completes the login. For the SMS login that is the token
  // check, although the shop list is asked for first.
  const ways: Array<[string, (page: LoginPage) => Promise<void>, string]> = [
    ['the password login', (page) => page.loginWaiter({ user: '100001', password: '654321' }), CHECK_USER],
    ['the demo login', (page) => page.gototest(), CHECK_USER],
    ['the token login', (page) => page.gotoshop({ sid: '100001', accounttype: 'dpa' }), CHECK_TOKEN],
    ['the SMS login', (page) => page.PhoneLogin({ phone: '13800138000', sms: '123456' }), CHECK_TOKEN],
  ];

  it.each(ways)(
    '%s still gets in, and the log says the re-login record was not kept',
    async (_name, run, path) => {
      // The spy keeps the expected errors out of the test output and also collects them for the
      // check of the log text below.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      p.credentials.fail();
      p.http.json(CHECK_USER, { Status: true }, userCookie({ role: 'dpa', mobile: '13800138000' }));
      p.http.json(CHECK_TOKEN, { Status: true }, ['token=t; Path=/']);
      p.http.json(SHOP_LIST, { Status: true, Data: single });
      const page = createLoginPage();
      await run(page);
      expect(p.http.to(path)).toHaveLength(1);
      // The session does not depend on the credential store: the token from the cookie is still
      // written to plain storage.
      expect(p.storage.get('token')).toBe('t');
      expect(errors.mock.calls.flat().join('\n')).toContain('re-login record was not kept');
      await vi.advanceTimersByTimeAsync(1000);
      expect(relaunch).toHaveBeenCalledWith(HOME_AFTER_LOGIN);
      expect(p.credentials.data.size).toBe(0);
    },
  );

  it.each(ways)('%s that fails leaves its button free for the next press', async (_name, run, path) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    p.credentials.fail();
    p.http.on(CHECK_USER, { transportError: 'network' });
    p.http.on(CHECK_TOKEN, { transportError: 'network' });
    // The shop list still answers, so the SMS login gets as far as the token check and fails there
    // like the token login.
    p.http.json(SHOP_LIST, { Status: true, Data: single });
    const page = createLoginPage();
    await run(page);
    expect(page.busy.value).toBe(false);
    expect(p.ui.lastToast()).toBe('网络异常，登录失败');
    // A failed login must also take its loading indicator down, or it would stay over the form.
    expect(p.ui.loading).toBeNull();
    // The second press proves more than the busy flag does: another request really goes out, which
    // makes two.
    await run(page);
    expect(p.http.to(path)).toHaveLength(2);
  });

  it('a storage that throws mid-login frees the button with a toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Old keys are removed before the request, so a failing remove breaks the login before
    // anything is sent.
    p.storage.fail(['remove']);
    p.http.json(CHECK_USER, { Status: true }, ['token=t; Path=/']);
    const page = createLoginPage();
    await page.loginWaiter({ user: '100001', password: '654321' });
    expect(page.busy.value).toBe(false);
    // This error did not come from the network, so the general failure toast appears instead of
    // the offline one.
    expect(p.ui.lastToast()).toBe('操作失败，请稍后重试');
    p.storage.recover();
    await page.loginWaiter({ user: '100001', password: '654321' });
    // The single request belongs to the second attempt, made after the storage had recovered.
    expect(p.http.to(CHECK_USER)).toHaveLength(1);
    expect(p.ui.lastToast()).toBe('登录成功');
  });

  it('the page loads and shows with no stored login to read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    p.credentials.fail();
    const page = createLoginPage();
    // An empty query would permit the automatic login. With the store failing there is no record
    // to log in by, so no request goes out and the password tab stays selected.
    await page.load({});
    await page.show();
    expect(page.state.current).toBe(1);
    expect(p.http.requests).toEqual([]);
  });
});

describe('an SMS login pressed twice', () => {
  it('sends one code check, says nothing to the second press and keeps the shop sheet open', async () => {
    // Holds the resolver of the pending answer. The no-op start value makes it callable before the
    // request has arrived.
    let answerShopList: (answer: { body: unknown }) => void = () => undefined;
    p.http.on(SHOP_LIST, () => new Promise((resolve) => (answerShopList = resolve)));
    let sheetOpen = false;
    let closeSheet: (choice: number | 'cancelled') => void = () => undefined;
    // This sheet stays open until the test closes it, which leaves time to press the button while
    // it is up. It still records its options like the original double.
    p.ui.showActionSheet = (options) => {
      p.ui.sheets.push(options);
      sheetOpen = true;
      return new Promise((resolve) => {
        closeSheet = (choice) => {
          sheetOpen = false;
          resolve(choice);
        };
      });
    };
    const page = createLoginPage();
    fill(page, 0, { phone: '13800138000', sms: '123456' });
    const first = page.formSubmit();
    // Advancing by 0 ms lets pending promise steps run, so the first press has sent its request
    // before the second one comes.
    await vi.advanceTimersByTimeAsync(0);
    await page.formSubmit();
    expect(p.http.to(SHOP_LIST)).toHaveLength(1);
    // Other logins answer a second press with a busy hint; the SMS login runs quietly. The first
    // press's loading indicator must survive the refused one.
    expect(p.ui.toasts).toEqual([]);
    expect(p.ui.loading?.title).toBe('正在验证');

    answerShopList({
      body: {
        Status: true,
        Data: {
          tel: '13800138000',
          token: 'pt',
          dpauser: [{ sid: '100001', uid: '10002', sname: '小河边餐厅', accounttype: 'dpa' }],
          syyuser: [{ sid: '888888', uid: '20001', sname: '演示门店', accounttype: 'syy' }],
        },
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(sheetOpen).toBe(true);
    // The page's state has to agree with the sheet while the choice is open.
    expect(page.state.showShopList).toBe(true);
    // a press while the sheet is up changes nothing either
    await page.formSubmit();
    expect(p.http.to(SHOP_LIST)).toHaveLength(1);
    expect(sheetOpen).toBe(true);

    p.http.json(CHECK_TOKEN, { Status: true }, ['token=t; Path=/']);
    // Index 1 picks the owner account, the second of the merged list. The first press, pending
    // since the start, can now finish with the token check.
    closeSheet(1);
    await first;
    expect(p.http.last(CHECK_TOKEN)?.data).toMatchObject({ accounttype: 'dpa', sid: '100001' });
  });
});
