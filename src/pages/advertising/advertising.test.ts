/*
 * Runs the splash page in a mounted app under a fake clock, from the launch image through the
 * countdown to the automatic login and the page that follows. Stored credentials choose the kind
 * of login, and scripted HTTP answers choose its outcome. Tests count login requests to pin down
 * when, and how often, the login starts. The route and query then show where the app ended up.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { LOGIN_COOKIES, cookie, launchTestRoutes, preloadLaunchPages } from '@/features/launch/test-routes';
import { LAUNCH_IMAGE } from '@/features/launch/launch-image';

const PASSWORD_LOGIN = '/corvane/checkUser';
const TOKEN_LOGIN = '/corvane/checkUserToken';
const CASHIER_QUERY = { issettlement: 'false', ordercashier: 'true', form_type: 'YD' };
/**
 * Carries its own `&`, `=` and `#`, so a link passed on without proper encoding would arrive cut
 * short in the web view.
 */
const AD_URL = 'https://ad.example/landing?a=1&b=two#top';
const AD = { showflag: 1, advertising_image: 'https://img.example/splash.png', advertising_url: AD_URL };
/**
 * The two login records lead to different endpoints: this one to the password login, the next one
 * to the phone-token login.
 */
const LOGIN_INFO = { user: 'shop01', password: 'pw-1' };
const SHOP_LOGIN_INFO = { telnumber: '13800000000', phonetoken: 'ptok', sid: '9001', accounttype: 'dpa' };

let p: TestPlatform;
let app: MountedApp;

// Loads the pages once, ahead of the fake clock that `beforeEach` installs, and allows the hook 30
// seconds for it.
beforeAll(preloadLaunchPages, 30000);

// The clock is faked before the app is mounted, so timers set while mounting are under the test's
// control as well.
beforeEach(async () => {
  vi.useFakeTimers();
  p = createTestPlatform({ routes: launchTestRoutes() });
  app = await mountApp();
});

// Unmounts while the fake clock is still in place, so timers cleared by the page are the ones it
// set.
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

/**
 * Opens the splash with the given record; null stores none. `onshowflag` starts as false, and the
 * first timing test checks that it is still false after login.
 */
async function openSplash(ad: object | null = AD): Promise<void> {
  if (ad) p.storage.set('advertisingInfo', ad);
  p.storage.set('onshowflag', false);
  await app.open('/pages/advertising/advertising');
}

/**
 * Moves the clock, then lets the resulting promises and rendering finish, so assertions see the
 * updated page.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

const skip = () => app.wrapper.find('.splash__skip');
const launchImageShown = () => app.wrapper.find('.splash__launch').exists();

async function tap(selector: string): Promise<void> {
  await app.wrapper.find(selector).trigger('click');
  await settle();
}

describe('splash timing', () => {
  // The image lasts 1500 ms and the countdown three steps of 1000 ms, which makes the login due at
  // 4500 ms. The 1499 + 1 split pins the exact moment the image goes.
  it('shows the launch image for 1.5 s, then counts 3, 2, 1 and logs in at 4.5 s', async () => {
    await p.credentials.set('LoginInfo', LOGIN_INFO);
    p.http.json(PASSWORD_LOGIN, { Status: true }, LOGIN_COOKIES);
    await openSplash();
    expect(app.wrapper.find('.splash__ad').attributes('src')).toBe(AD.advertising_image);
    expect(launchImageShown()).toBe(true);
    await advance(1499);
    expect(launchImageShown()).toBe(true);
    await advance(1);
    expect(launchImageShown()).toBe(false);
    expect(skip().text()).toBe('3s 跳过');
    await advance(1000);
    expect(skip().text()).toBe('2s 跳过');
    await advance(1000);
    expect(skip().text()).toBe('1s 跳过');
    // At 3500 ms the label reads 1s and nothing has been sent; the request belongs to the end of
    // that last second.
    expect(p.http.to(PASSWORD_LOGIN)).toHaveLength(0);
    await advance(1000);
    expect(p.http.to(PASSWORD_LOGIN)).toHaveLength(1);
    expect(app.route()).toBe('pages/OrderSettlement/OrderSettlement');
    expect(app.query()).toEqual(CASHIER_QUERY);
    expect(p.storage.get('onshowflag')).toBe(false);
  });

  // Without a record the page falls back to the bundled launch image, and tapping the link area
  // still opens the web view, with an empty `url`.
  it('keeps the start picture and an empty link without a splash record', async () => {
    await openSplash(null);
    expect(app.wrapper.find('.splash__ad').attributes('src')).toBe(LAUNCH_IMAGE);
    await tap('.splash__link');
    expect(app.route()).toBe('pages/webview/webview');
    expect(app.query()).toEqual({ url: '' });
  });
});

describe('skip control', () => {
  it('logs in at once and only once, however often it is tapped and whatever the countdown does', async () => {
    await p.credentials.set('LoginInfo', LOGIN_INFO);
    // The login is never answered, so the page stays where it is and a second tap or the running
    // countdown could still send another request.
    p.http.on(PASSWORD_LOGIN, { pending: true });
    await openSplash();
    await advance(1500);
    await tap('.splash__skip');
    await tap('.splash__skip');
    // 10 seconds is well past the 3 seconds the countdown would have needed, so the count below
    // covers its end too.
    await advance(10000);
    expect(p.http.to(PASSWORD_LOGIN)).toHaveLength(1);
    expect(p.http.last(PASSWORD_LOGIN)?.data).toEqual({
      user: 'shop01',
      password: 'pw-1',
      platform: 'android',
      device_type: 'phone',
      app: 'corvane',
    });
  });

  // The answer has already arrived after the tap; the remaining 1000 ms is a delay before the
  // checkout opens, checked at 999 and 1000.
  it('opens the checkout screen 1000 ms after an accepted phone-token login', async () => {
    await p.credentials.set('ShopLoginInfo', SHOP_LOGIN_INFO);
    p.http.json(TOKEN_LOGIN, { Status: true }, LOGIN_COOKIES);
    await openSplash();
    await tap('.splash__skip');
    expect(p.http.last(TOKEN_LOGIN)?.data).toEqual(SHOP_LOGIN_INFO);
    expect(p.ui.loading).toBeNull();
    await advance(999);
    expect(app.route()).toBe('pages/advertising/advertising');
    await advance(1);
    expect(app.route()).toBe('pages/OrderSettlement/OrderSettlement');
    expect(app.query()).toEqual(CASHIER_QUERY);
  });

  // The second row is accepted by status but sets only a token cookie. Acceptance alone is not
  // enough: without the shop record the user must log in by hand.
  it.each([
    ['a refused login', { Status: false, Msg: '账号或密码错误' }, LOGIN_COOKIES],
    ['an accepted login without a shop record', { Status: true }, [cookie('token', 'tok-9')]],
  ])('ends on the plain login page after %s', async (_what, body, cookies) => {
    await p.credentials.set('LoginInfo', LOGIN_INFO);
    p.http.json(PASSWORD_LOGIN, body, cookies);
    await openSplash();
    await tap('.splash__skip');
    expect(app.route()).toBe('pages/login/login');
    expect(app.query()).toEqual({});
  });

  // No credentials are set here, so there is nothing to log in with and the request list must stay
  // empty.
  it('opens the login page without any request when no re-login record is stored', async () => {
    await openSplash();
    await tap('.splash__skip');
    expect(app.route()).toBe('pages/login/login');
    expect(p.http.requests).toEqual([]);
  });
});

describe('advertisement link', () => {
  // 2500 ms is the 1500 ms image plus one countdown second, so two seconds remain. They must
  // survive the stay in the web view: after the return the login comes at 2000 ms, not at once and
  // not after a fresh three seconds.
  it('pushes the web view with the whole link and resumes the countdown from where it stopped on return', async () => {
    await p.credentials.set('LoginInfo', LOGIN_INFO);
    p.http.json(PASSWORD_LOGIN, { Status: true }, LOGIN_COOKIES);
    await openSplash();
    await advance(2500);
    expect(skip().text()).toBe('2s 跳过');
    await tap('.splash__link');
    expect(app.route()).toBe('pages/webview/webview');
    expect(app.query()).toEqual({ url: AD_URL });

    // Far longer than the two seconds left, so a countdown still running under the web view would
    // have logged in.
    await advance(30000);
    expect(app.route()).toBe('pages/webview/webview');
    expect(p.http.to(PASSWORD_LOGIN)).toHaveLength(0);

    await p.nav.navigateBack(1);
    await settle();
    expect(skip().text()).toBe('2s 跳过');
    await advance(1999);
    expect(p.http.to(PASSWORD_LOGIN)).toHaveLength(0);
    await advance(1);
    expect(p.http.to(PASSWORD_LOGIN)).toHaveLength(1);
  });

  // The link is tapped at 800 ms, while the launch image is still up, so the image's time runs out
  // beneath the web view. On return the image is gone and the full countdown starts from 3.
  it('starts no countdown while the web view opened during the launch image is on top', async () => {
    await p.credentials.set('LoginInfo', LOGIN_INFO);
    p.http.json(PASSWORD_LOGIN, { Status: true }, LOGIN_COOKIES);
    await openSplash();
    await advance(800);
    await tap('.splash__link');
    // The web-view page marks its opening the way the real one does.
    p.storage.set('onshowflag', true);
    await advance(30000);
    expect(app.route()).toBe('pages/webview/webview');
    expect(p.http.to(PASSWORD_LOGIN)).toHaveLength(0);

    await p.nav.navigateBack(1);
    await settle();
    expect(launchImageShown()).toBe(false);
    expect(skip().text()).toBe('3s 跳过');
    // All three seconds are due, since none was counted before the web view opened.
    await advance(3000);
    expect(p.http.to(PASSWORD_LOGIN)).toHaveLength(1);
  });

  // Both clicks are fired before the page settles, so the second arrives while the first
  // navigation may still be under way. The stack must hold just one web view.
  it('opens one web view for a double tap on the tap area', async () => {
    await openSplash();
    await advance(1500);
    const area = app.wrapper.find('.splash__link');
    await area.trigger('click');
    await area.trigger('click');
    await settle();
    expect(p.nav.stack.map((e) => e.route)).toEqual([
      'pages/advertising/advertising',
      'pages/webview/webview',
    ]);
  });

  // Only the link area reacts; a click on the picture neither navigates nor changes the countdown
  // label.
  it('does nothing for a tap above the tap area', async () => {
    await openSplash();
    await advance(1500);
    await tap('.splash__ad');
    expect(app.route()).toBe('pages/advertising/advertising');
    expect(skip().text()).toBe('3s 跳过');
  });
});
