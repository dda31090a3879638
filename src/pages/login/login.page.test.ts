/*
 * Drives the mounted login page through its DOM, with the platform replaced by a test double that
 * scripts HTTP answers and records requests, toasts and sheets. Before a test acts, it scripts the
 * answers it needs, mounts the app and opens the login route; then it types, submits and checks
 * the request, the toast, the stored data or the route. A successful login answer carries its data
 * in cookies, not in the body. Time is faked, so the one-second pause before the home tab or the
 * bind popup passes when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { applySettings } from '@/settings';

const shop = { sid: '100001', mid: '800002', sname: '小河边餐厅' };
/**
 * Strings go in as they are and other values as JSON. The encoding is needed because JSON text
 * holds quotes and commas, and a semicolon in a value would end the cookie early.
 */
const cookie = (name: string, value: unknown) =>
  `${name}=${encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))}; Path=/`;
/**
 * The spread comes last so that a test can override the defaults: { role: 'syy', mobile: '' }
 * turns the owner into staff without a phone, while sid and uid stay.
 */
const loginCookies = (user: Record<string, unknown>) => [
  cookie('token', 'tok-1'),
  cookie('shopinfo', shop),
  cookie('userinfo', { sid: '100001', uid: '10002', role: 'dpa', mobile: '13800138000', ...user }),
];

let p: TestPlatform;
let app: MountedApp;

beforeEach(() => {
  // The clock is faked before the app is mounted, so that timers set by the page are under the
  // test's control.
  vi.useFakeTimers();
  applySettings({ demoShopId: '888888', demoPassword: '123456' });
  p = createTestPlatform();
});

afterEach(() => {
  // The optional call covers a test that broke before mounting anything. Unmounting comes first,
  // while the fake clock is still in place.
  app?.unmount();
  vi.useRealTimers();
});

async function typeInto(selector: string, value: string) {
  await app.wrapper.find(`[data-test="${selector}"]`).setValue(value);
}

async function tap(selector: string) {
  await app.wrapper.find(`[data-test="${selector}"]`).trigger('click');
  await settle();
}

describe('login page', () => {
  it('shows the bind popup, loaded on demand, to staff logging in without a phone, and closes it with its mark', async () => {
    p.http.json('/corvane/checkUser', { Status: true, Msg: '' }, loginCookies({ role: 'syy', mobile: '' }));
    app = await mountApp();
    await app.open('/pages/login/login');
    expect(app.wrapper.find('[data-test="bind-popup"]').exists()).toBe(false);
    await typeInto('login-account', '100001-01');
    await typeInto('login-password', '222222');
    await app.wrapper.find('[data-test="login-submit"]').trigger('submit');
    await settle();
    // The popup opens one second after the successful login, at the moment when other accounts go
    // to the home tab.
    await vi.advanceTimersByTimeAsync(1000);
    // The search covers the whole document rather than the wrapper. vi.waitFor also moves the fake
    // clock on between its attempts, so it can wait for code that loads on demand.
    await vi.waitFor(() => expect(document.querySelector('[data-test="bind-popup"]')).not.toBeNull());
    const popup = () => document.querySelector<HTMLElement>('.van-popup:has([data-test="bind-popup"])');
    // Being in the document is not enough: the surrounding element can still be hidden by its
    // inline display style.
    await vi.waitFor(() => expect(popup()?.style.display).not.toBe('none'));
    document.querySelector<HTMLElement>('[data-test="bind-close"]')?.click();
    await vi.advanceTimersByTimeAsync(500);
    // A closed popup stays in the document, so the check is for the hidden style and not for a
    // missing element.
    await vi.waitFor(() => expect(popup()?.style.display).toBe('none'));
    expect(app.route()).toBe('pages/login/login');
  });

  it('logs in with account and password and opens the home tab a second later', async () => {
    p.http.json('/corvane/checkUser', { Status: true, Msg: '' }, loginCookies({}));
    app = await mountApp();
    await app.open('/pages/login/login');
    await typeInto('login-account', '100001');
    await typeInto('login-password', '654321');
    await app.wrapper.find('[data-test="login-submit"]').trigger('submit');
    await settle();
    // toEqual compares the whole body, so a further field with a value would fail here as well as
    // a missing one.
    expect(p.http.last('/corvane/checkUser')?.data).toEqual({
      user: '100001',
      password: '654321',
      platform: 'android',
      device_type: 'phone',
      app: 'corvane',
    });
    // The toast is there before the clock moves; the relaunch needs the second that follows.
    expect(p.ui.lastToast()).toBe('登录成功');
    expect(await p.credentials.get('LoginInfo')).toMatchObject({ user: '100001', password: '654321' });
    await vi.advanceTimersByTimeAsync(1000);
    // the home tab's module may still be loading
    await vi.waitFor(() => expect(app.route()).toBe('pages/newindex/newindex'));
    // The token came in the answer's cookie and is kept in plain storage, whereas the password
    // went to the credential store.
    expect(p.storage.get('token')).toBe('tok-1');
  });

  it('fills the stored password masked and keeps it masked when the eye is tapped', async () => {
    await p.credentials.set('LoginInfo', { user: '100001', password: '654321' });
    app = await mountApp();
    // The denglu query keeps the page from logging in by itself at load, so the filled form can be
    // examined.
    await app.open('/pages/login/login?denglu=1');
    const password = app.wrapper.find<HTMLInputElement>('[data-test="login-password"]');
    expect(app.wrapper.find<HTMLInputElement>('[data-test="login-account"]').element.value).toBe('100001');
    expect(password.element.value).toBe('654321');
    expect(password.attributes('type')).toBe('password');
    // The tap has no effect because passwordFromStore and showPassword are both true, which makes
    // changePassword return early.
    await tap('password-eye');
    expect(app.wrapper.find('[data-test="login-password"]').attributes('type')).toBe('password');
    // The password may be in the credential store but in no plain-storage value; the values are
    // turned into JSON so that nested ones are searched too.
    expect(p.storage.keys().some((key) => JSON.stringify(p.storage.get(key)).includes('654321'))).toBe(false);
  });

  it('logs in by phone: code, then the shop sheet with the merged list, then the picked shop', async () => {
    p.http.json('/orderapi/GetSMSCode1007', { Status: true });
    p.http.json('/orderapi/LoginShopByPhone', {
      Status: true,
      Data: {
        tel: '13800138000',
        token: 'pt',
        dpauser: [{ sid: '100001', uid: '10002', sname: '小河边餐厅', accounttype: 'dpa' }],
        syyuser: [{ sid: '888888', uid: '20001', sname: '演示门店', accounttype: 'syy' }],
      },
    });
    p.http.json('/corvane/checkUserToken', { Status: true }, loginCookies({}));
    // The answer is an index into the merged list. Staff accounts come before owner accounts, so 0
    // picks "演示门店" although dpauser stands first in the data.
    p.ui.answerSheets(0);
    app = await mountApp();
    await app.open('/pages/login/login');
    // The form starts on the password tab, so the SMS fields need this switch.
    await tap('tab-sms');
    await typeInto('sms-phone', '13800138000');
    await tap('sms-send');
    expect(p.http.last('/orderapi/GetSMSCode1007')?.data).toEqual({ tel: '13800138000' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.wrapper.find('[data-test="sms-send"]').text()).toBe('59秒重新获取');
    await typeInto('sms-code', '123456');
    await app.wrapper.find('[data-test="sms-submit"]').trigger('submit');
    await settle();
    expect(p.ui.sheets[0].itemList).toEqual(['演示门店', '小河边餐厅']);
    // A staff account is named by its uid: sid carries 20001, not the shop's 888888.
    expect(p.http.last('/corvane/checkUserToken')?.data).toMatchObject({
      accounttype: 'syy',
      sid: '20001',
      phonetoken: 'pt',
    });
    await vi.waitFor(() => expect(p.ui.lastToast()).toBe('登录成功'));
    // every request of the login was scripted (the home tab's own loads are its tests' business)
    expect(p.http.unhandled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // the home tab's module may still be loading
    await vi.waitFor(() => expect(app.route()).toBe('pages/newindex/newindex'));
  });

  it('opens the sign-up page from "免费注册" and the demo shop from "演示门店"', async () => {
    p.http.json('/corvane/checkUser', { Status: true }, loginCookies({}));
    app = await mountApp();
    await app.open('/pages/login/login');
    p.http.json('/orderapi/GetProvinceInfo', []);
    await tap('register');
    await vi.waitFor(() => expect(app.route()).toBe('pages/fenwo/fenwo'));
    await app.open('/pages/login/login');
    await tap('demo-login');
    // The settings hold both values as text, but the request carries numbers and none of the
    // device fields that the password login adds.
    expect(p.http.last('/corvane/checkUser')?.data).toEqual({ user: 888888, password: 123456 });
  });
});
