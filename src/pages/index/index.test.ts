/*
 * Runs the launch chain from the entry page through the mounted app and checks where it ends. The
 * order under test is the launch records, the version check on Android, the splash decision when a
 * shop is stored, then the re-login with stored credentials. An update offer or a splash ends the
 * chain early, and failures along the way still lead to the login page. Every launch test creates
 * a platform, stubs answers and storage on it, and then calls `launch`, because the chain reads
 * them at once. Timers are fake, so delays are advanced by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, held, type TestPlatform } from '@/platform/testing';
import { platformInstalled, startWithNavigation } from '@/platform';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { LOGIN_COOKIES, cookie, launchTestRoutes, preloadLaunchPages } from '@/features/launch/test-routes';
import { ShClientUniApp } from '@/api/index/index';
import { nextLaunchCount, updateOf } from './index';

const VERSION_CHECK = '/TrevaqApi/ShClientUniApp';
const APP_IMAGES = '/orderapi/GetAppImages';
const PASSWORD_LOGIN = '/corvane/checkUser';
const TOKEN_LOGIN = '/corvane/checkUserToken';
/**
 * The query that marks a completed re-login. The plain login page, with an empty query, is the
 * sign of every other ending there.
 */
const CASHIER_QUERY = { issettlement: 'false', ordercashier: 'true', form_type: 'YD' };

/**
 * Stored with platform "android" although most tests run as iOS, which shows whether the request
 * carries the stored platform or the running one.
 */
const LOGIN_INFO = {
  user: 'shop01',
  password: 'pw-1',
  platform: 'android',
  device_type: 'phone',
  app: 'corvane',
};
const SHOP_LOGIN_INFO = {
  telnumber: '13800000000',
  phonetoken: 'ptok',
  sid: '9001',
  accounttype: 'dpa',
  platform: 'android',
  device_type: 'phone',
  app: 'corvane',
};

let p: TestPlatform;
let app: MountedApp | undefined;

/**
 * Replaces the shared `p`, so it has to come before any stub, stored value or spy of the test.
 */
function platform(os: 'android' | 'ios' = 'ios'): TestPlatform {
  p = createTestPlatform({ routes: launchTestRoutes(), os });
  return p;
}

async function launch(): Promise<MountedApp> {
  app = await mountApp();
  await app.open('/pages/index/index');
  // The chain starts in the task after the page is up.
  await vi.advanceTimersByTimeAsync(0);
  await settle();
  return app;
}

/**
 * Routes from the bottom of the page stack to the top, so a page opened over another comes last.
 */
const stackRoutes = () => p.nav.stack.map((e) => e.route);

// Loading the pages beforehand keeps their imports out of the tests' fake time; the 30000 ms limit
// allows for a slow first load.
beforeAll(preloadLaunchPages, 30000);
// The launch chain loads the printer code on demand; loaded here once, so fake timers can settle the reset.
beforeAll(async () => {
  await import('@/utils/ble-printer');
});

beforeEach(() => {
  // Has to be in place before the app is mounted, or the chain would start on a real timer that
  // `launch` cannot advance.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounted while the timers are still fake, so that the page's pending timers do not pass into
  // real time.
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

describe('launch records', () => {
  // A missing or non-numeric count restarts at 1, and a count stored as text is still added to as
  // a number: "7" gives 8, not "71".
  it.each([
    [undefined, 1],
    [7, 8],
    ['7', 8],
    ['x', 1],
  ])('counts the start: stored %s becomes %s', (stored, next) => {
    expect(nextLaunchCount(stored)).toBe(next);
  });

  it('stores the version name, clears the splash resume flag and counts the start on every launch', async () => {
    platform('ios');
    p.storage.set('afterupdate', 7);
    p.storage.set('onshowflag', true);
    await launch();
    expect(p.storage.get('version')).toBe('2.6.8');
    expect(p.storage.get('onshowflag')).toBe(false);
    expect(p.storage.get('afterupdate')).toBe(8);
  });

  // The flag may be stored as text or as a boolean, and the falsy values 0 and "" both leave the
  // adapter alone.
  it.each([
    ['1', true],
    [true, true],
    [0, false],
    ['', false],
  ])('resets the Bluetooth adapter when btprintflag is %s: %s', async (flag, resets) => {
    platform('ios');
    p.storage.set('btprintflag', flag);
    await launch();
    // A reset means closing and reopening, so both calls are required for true.
    expect(p.ble.calls.includes('closeAdapter') && p.ble.calls.includes('openAdapter')).toBe(resets);
    expect(p.ui.toasts.map((t) => t.title).includes('蓝牙打开成功')).toBe(resets);
  });
});

describe('two-stage start-up', () => {
  it('draws the entry page at once and runs the launch chain only once the rest of start-up is in', async () => {
    platform('ios');
    // Start-up's first stage: the page stack before the platform's second stage has finished.
    startWithNavigation(p.nav);
    try {
      await launch();
      expect(app?.route()).toBe('pages/index/index');
      expect(app?.wrapper.find('.launch').exists()).toBe(true);
      // The stored version name serves as a marker that the chain has run: the page is already
      // drawn, yet nothing has been written.
      expect(p.storage.get('version')).toBeUndefined();
      platformInstalled();
      await settle();
      expect(p.storage.get('version')).toBe('2.6.8');
      expect(app?.route()).toBe('pages/login/login');
    } finally {
      // Also reached when an assertion above fails, so that the second stage is not left pending
      // for the tests that follow.
      platformInstalled();
    }
  });
});

describe('stored login', () => {
  it('opens the login page at once when no re-login record is stored, asking nothing on iOS', async () => {
    platform('ios');
    await launch();
    expect(app?.route()).toBe('pages/login/login');
    expect(app?.query()).toEqual({});
    // No request at all: the version check belongs to Android, the splash record needs a stored
    // shop, and the re-login needs a stored record.
    expect(p.http.requests).toEqual([]);
  });

  it('logs in again with the stored password and hands over to the login page with the cashier query', async () => {
    platform('ios');
    await p.credentials.set('LoginInfo', LOGIN_INFO);
    // The cookies given as the third argument bring the login data; the body says nothing beyond
    // acceptance. The token and the shop record checked below come from them.
    p.http.json(PASSWORD_LOGIN, { Status: true }, LOGIN_COOKIES);
    await launch();
    // All stored fields are sent back except `platform`, which becomes "ios", the running system.
    expect(p.http.last(PASSWORD_LOGIN)?.data).toEqual({
      user: 'shop01',
      password: 'pw-1',
      platform: 'ios',
      device_type: 'phone',
      app: 'corvane',
    });
    expect(app?.route()).toBe('pages/login/login');
    expect(app?.query()).toEqual(CASHIER_QUERY);
    expect(p.storage.get('token')).toBe('tok-1');
    expect(p.storage.get('shopinfo')).toMatchObject({ sid: '9001' });
    // The password login shows no loading indicator, unlike the phone-token login, which shows and
    // hides one.
    expect(p.ui.loadingLog).toEqual([]);
  });

  it('ends on the plain login page when the accepted password login brings no shop record, keeping what it brought', async () => {
    platform('ios');
    await p.credentials.set('LoginInfo', LOGIN_INFO);
    // With a token cookie alone the login counts as accepted but incomplete: the token is kept,
    // while the cashier query is withheld because no shop record arrived.
    p.http.json(PASSWORD_LOGIN, { Status: true }, [cookie('token', 'tok-2')]);
    await launch();
    expect(app?.query()).toEqual({});
    expect(p.storage.get('token')).toBe('tok-2');
  });

  it('logs in again with the stored phone token and opens the login page 1000 ms after the answer', async () => {
    platform('ios');
    await p.credentials.set('ShopLoginInfo', SHOP_LOGIN_INFO);
    p.http.json(TOKEN_LOGIN, { Status: true }, LOGIN_COOKIES);
    await launch();
    // Unlike the password login, this record is sent exactly as stored, including platform
    // "android" on iOS.
    expect(p.http.last(TOKEN_LOGIN)?.data).toEqual(SHOP_LOGIN_INFO);
    // The indicator is already hidden when the waiting time begins, so the 1000 ms pass on the
    // bare entry page.
    expect(p.ui.loadingLog).toEqual([{ shown: true, title: undefined }, { shown: false }]);
    expect(p.storage.get('token')).toBe('tok-1');
    expect(app?.route()).toBe('pages/index/index');
    // 999 ms and then 1 ms pin the delay from both sides: one millisecond early the entry page is
    // still shown.
    await vi.advanceTimersByTimeAsync(999);
    expect(app?.route()).toBe('pages/index/index');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(app?.route()).toBe('pages/login/login');
    expect(app?.query()).toEqual(CASHIER_QUERY);
  });

  it('runs only the password login when both records are stored', async () => {
    platform('ios');
    await p.credentials.set('LoginInfo', LOGIN_INFO);
    await p.credentials.set('ShopLoginInfo', SHOP_LOGIN_INFO);
    p.http.json(PASSWORD_LOGIN, { Status: true }, LOGIN_COOKIES);
    await launch();
    expect(p.http.to(PASSWORD_LOGIN)).toHaveLength(1);
    expect(p.http.to(TOKEN_LOGIN)).toHaveLength(0);
  });

  it.each([
    ['password', 'LoginInfo', LOGIN_INFO, PASSWORD_LOGIN],
    ['phone-token', 'ShopLoginInfo', SHOP_LOGIN_INFO, TOKEN_LOGIN],
  ] as const)(
    'opens the plain login page at once when the %s login is refused, storing nothing',
    async (_kind, key, record, path) => {
      platform('ios');
      await p.credentials.set(key, record);
      // The refusal carries the login cookies as well, which proves that `Status` decides and that
      // cookies of a refused answer are not stored.
      p.http.json(path, { Status: false, Msg: '账号或密码错误' }, LOGIN_COOKIES);
      await launch();
      expect(app?.route()).toBe('pages/login/login');
      expect(app?.query()).toEqual({});
      expect(p.storage.get('token')).toBeUndefined();
      // Matters for the phone-token row, where the indicator was shown and has to be taken down on
      // refusal too.
      expect(p.ui.loading).toBeNull();
      expect(p.ui.toasts.map((t) => t.title)).toEqual(['账号或密码错误']);
    },
  );

  // An unreadable body and a missing answer end alike. The token login is used because it shows
  // the indicator, so its removal can be checked as well.
  it.each([
    ['no JSON', { body: '<html>502</html>', status: 502 }],
    ['no network', { transportError: 'network' as const }],
  ])('opens the plain login page when the re-login gets %s', async (_what, answer) => {
    platform('ios');
    await p.credentials.set('ShopLoginInfo', SHOP_LOGIN_INFO);
    p.http.on(TOKEN_LOGIN, answer);
    await launch();
    expect(app?.route()).toBe('pages/login/login');
    expect(app?.query()).toEqual({});
    expect(p.ui.loading).toBeNull();
  });

  it('says that the automatic login failed when the network is down', async () => {
    platform('ios');
    await p.credentials.set('LoginInfo', LOGIN_INFO);
    p.http.on(PASSWORD_LOGIN, { transportError: 'timeout' });
    await launch();
    expect(p.ui.lastToast()).toBe('网络异常，自动登录失败，请重新登录');
  });
});

describe('version check on Android', () => {
  const offer = (version: string) => ({
    Status: true,
    Data: {
      client_ver: [
        { version, urlexe: 'https://dl.example/corvane.apk', content: '说明 & "notes"' },
        { version: '9.9.9' },
      ],
    },
  });

  it('asks with the running version code and opens the update page over the launch image for a newer version', async () => {
    platform('android');
    // A re-login record and a shop are both stored, so the later steps would have work to do.
    // Their missing requests therefore show that the update offer stops the chain.
    await p.credentials.set('LoginInfo', LOGIN_INFO);
    p.storage.set('shopinfo', { sid: '9001', mid: 'm1' });
    p.http.json(VERSION_CHECK, offer('2.7.0'));
    await launch();
    expect(p.http.last(VERSION_CHECK)?.data).toEqual({ type: 'corvane', vid: 268 });
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/app-update']);
    // The offer travels as JSON inside the route query. The "&" and the quotes in the note would
    // break the query or the JSON if they were not encoded.
    expect(JSON.parse(app?.query()?.updata_info ?? '')).toEqual({
      version: '2.7.0',
      now_url: 'https://dl.example/corvane.apk',
      force: 0,
      net_check: 1,
      note: '说明 & "notes"',
    });
    expect(p.http.to(APP_IMAGES)).toHaveLength(0);
    expect(p.http.to(PASSWORD_LOGIN)).toHaveLength(0);
  });

  it('says the app is up to date and goes on with the splash decision and the re-login for an offer that is not newer', async () => {
    platform('android');
    await p.credentials.set('LoginInfo', LOGIN_INFO);
    p.storage.set('shopinfo', { sid: '9001', mid: 'm1' });
    p.http.json(VERSION_CHECK, offer('2.6.8'));
    p.http.json(APP_IMAGES, { advertisingInfo: { showflag: 0 } });
    p.http.json(PASSWORD_LOGIN, { Status: true }, LOGIN_COOKIES);
    await launch();
    // This toast belongs to an offer that was compared and found not newer; answers without a
    // usable offer stay silent.
    expect(p.ui.toasts.map((t) => t.title)).toContain('已经是最新版本了');
    expect(p.http.to(APP_IMAGES)).toHaveLength(1);
    expect(app?.route()).toBe('pages/login/login');
    expect(app?.query()).toEqual(CASHIER_QUERY);
  });

  it.each([
    ['a newer version', '2.7.0', ['pages/login/login', 'pages/app-update']],
    ['the running version', '2.6.8', ['pages/login/login']],
  ])(
    'on a fresh phone opens the login page without waiting for the version check; an offer of %s then opens over it',
    async (_what, version, stack) => {
      // Nothing is stored, neither a shop nor a login record, so there is no step the version
      // check could hold back.
      platform('android');
      // Keeps the version check unanswered until `release`, which separates what happens before
      // the answer from what happens after it.
      const answer = held<{ body: unknown }>();
      p.http.on(VERSION_CHECK, () => answer.promise);
      // The spy has to be set before the launch, since the page's code is loaded while the check
      // is still open.
      const loginLoad = vi.spyOn(p.nav.route('pages/login/login')!, 'load');
      await launch();
      expect(p.http.to(VERSION_CHECK)).toHaveLength(1);
      expect(loginLoad).toHaveBeenCalled();
      expect(stackRoutes()).toEqual(['pages/login/login']);
      answer.release({ body: offer(version) });
      await settle();
      // A newer version is put on top of the login page instead of replacing it; the running
      // version leaves the stack unchanged.
      expect(stackRoutes()).toEqual(stack);
    },
  );

  it('reads the re-login records alongside the version check and logs in again only after it', async () => {
    platform('android');
    await p.credentials.set('LoginInfo', LOGIN_INFO);
    const read = vi.spyOn(p.credentials, 'get');
    const answer = held<{ body: unknown }>();
    p.http.on(VERSION_CHECK, () => answer.promise);
    p.http.json(PASSWORD_LOGIN, { Status: true }, LOGIN_COOKIES);
    await launch();
    // Both records are read while the check is still unanswered, which saves that time later. The
    // login itself waits, because a newer version would make it pointless.
    expect(read.mock.calls.map((c) => c[0])).toEqual(['LoginInfo', 'ShopLoginInfo']);
    expect(p.http.to(PASSWORD_LOGIN)).toHaveLength(0);
    answer.release({ body: offer('2.6.8') });
    await settle();
    expect(p.http.to(PASSWORD_LOGIN)).toHaveLength(1);
    expect(app?.route()).toBe('pages/login/login');
    expect(app?.query()).toEqual(CASHIER_QUERY);
  });

  // The first row offers 9.0.0 but without `Status`, so it must be ignored. No login record is
  // stored, so each row ends on the login page, and the empty toast list is what tells these
  // answers from an up-to-date offer.
  it.each([
    ['Status not set', { Status: false, Data: { client_ver: [{ version: '9.0.0' }] } }],
    ['an empty offer list', { Status: true, Data: { client_ver: [] } }],
    ['no Data', { Status: true }],
    ['a body that is no JSON', 'Bad Gateway'],
  ])('goes on to the re-login without a message on %s', async (_what, body) => {
    platform('android');
    p.http.json(VERSION_CHECK, body);
    await launch();
    expect(app?.route()).toBe('pages/login/login');
    expect(p.ui.toasts).toEqual([]);
  });

  it('goes on with the launch when the version check fails in transport', async () => {
    platform('android');
    // A transport failure is reported with a toast, unlike the unusable answers above, but does
    // not stop the launch either.
    p.http.on(VERSION_CHECK, { transportError: 'network' });
    await launch();
    expect(app?.route()).toBe('pages/login/login');
    expect(p.ui.lastToast()).toBe('检查更新失败');
  });

  it('reads the offer list from a Data field sent as text', async () => {
    p.http.json(VERSION_CHECK, {
      Status: true,
      Data: JSON.stringify({ client_ver: [{ version: '3.0', urlexe: 'u' }] }),
    });
    const answer = await ShClientUniApp({});
    // `urlexe` becomes `now_url`. The offer has no `content`, so the note is empty, and `force`
    // and `net_check` have the same values as for the full offer.
    expect(updateOf(answer.typed?.Data.client_ver[0])).toEqual({
      version: '3.0',
      now_url: 'u',
      force: 0,
      net_check: 1,
      note: '',
    });
  });
});

describe('splash decision', () => {
  const ad = (showflag: unknown) => ({
    showflag,
    advertising_image: 'https://img.example/ad.png',
    advertising_url: 'https://ad.example/',
    login_image: 'https://img.example/login.png',
    payflag: 1,
  });

  it('asks for the splash record with the stored shop id, stores it and opens the splash page when it says so', async () => {
    platform('ios');
    await p.credentials.set('LoginInfo', LOGIN_INFO);
    p.storage.set('shopinfo', { sid: '9001', mid: 'm1' });
    p.http.json(APP_IMAGES, { status: '00', advertisingInfo: ad(1) });
    await launch();
    expect(p.http.last(APP_IMAGES)?.data).toEqual({ sid: '9001' });
    expect(p.storage.get('advertisingInfo')).toEqual(ad(1));
    expect(app?.route()).toBe('pages/advertising/advertising');
    // A login record is stored, so the missing request shows that opening the splash page ends the
    // chain before the re-login.
    expect(p.http.to(PASSWORD_LOGIN)).toHaveLength(0);
  });

  // Storing and opening are separate decisions: the record is saved whatever its flag says, and a
  // falsy flag, be it a number, a boolean, text or null, just keeps the splash page closed.
  it.each([0, false, '', null])(
    'stores a record with showflag %s but goes on to the re-login',
    async (flag) => {
      platform('ios');
      p.storage.set('shopinfo', { sid: '9001', mid: 'm1' });
      p.http.json(APP_IMAGES, { advertisingInfo: ad(flag) });
      await launch();
      expect(p.storage.get('advertisingInfo')).toEqual(ad(flag));
      expect(app?.route()).toBe('pages/login/login');
    },
  );

  it('keeps the record of an earlier launch when the answer carries none', async () => {
    platform('ios');
    p.storage.set('shopinfo', { sid: '9001', mid: 'm1' });
    // The old record has flag 1, so the test also shows that a kept record does not open the
    // splash page; that takes a record in the current answer.
    p.storage.set('advertisingInfo', ad(1));
    p.http.json(APP_IMAGES, { status: '00' });
    await launch();
    expect(p.storage.get('advertisingInfo')).toEqual(ad(1));
    expect(app?.route()).toBe('pages/login/login');
  });

  it('goes on with the launch and says so when the splash record gets no answer', async () => {
    platform('ios');
    p.storage.set('shopinfo', { sid: '9001', mid: 'm1' });
    p.http.on(APP_IMAGES, { transportError: 'network' });
    await launch();
    expect(app?.route()).toBe('pages/login/login');
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试']);
  });

  it('asks for no splash record without a stored shop', async () => {
    platform('ios');
    // An empty string stands for no shop, just like a missing key.
    p.storage.set('shopinfo', '');
    await launch();
    expect(p.http.to(APP_IMAGES)).toHaveLength(0);
    expect(app?.route()).toBe('pages/login/login');
  });
});

describe('a launch step that breaks unexpectedly', () => {
  // Makes asynchronous writes of one key fail on the current `p`, so it is called after
  // `platform`. Synchronous `set` still works for arranging the test.
  function refuseWrites(key: string): void {
    // Bound before the replacement below; looking it up later would find the replacement and
    // recurse without end.
    const write = p.storage.setAsync.bind(p.storage);
    p.storage.setAsync = async (k: string, value: unknown) => {
      if (k === key) throw new Error('storage full');
      return write(k, value);
    };
  }

  it('goes on to the re-login when the splash record cannot be stored', async () => {
    platform('ios');
    await p.credentials.set('LoginInfo', LOGIN_INFO);
    p.storage.set('shopinfo', { sid: '9001', mid: 'm1' });
    // Flag 1 would open the splash page if the write succeeded. With the write refused, the chain
    // skips the splash and continues to the password login.
    p.http.json(APP_IMAGES, { advertisingInfo: { showflag: 1, advertising_image: 'x' } });
    p.http.json(PASSWORD_LOGIN, { Status: true }, LOGIN_COOKIES);
    refuseWrites('advertisingInfo');
    await launch();
    expect(app?.route()).toBe('pages/login/login');
    expect(app?.query()).toEqual(CASHIER_QUERY);
  });

  it('ends on the plain login page, indicator hidden, when the login records cannot be stored', async () => {
    platform('ios');
    await p.credentials.set('ShopLoginInfo', SHOP_LOGIN_INFO);
    p.http.json(TOKEN_LOGIN, { Status: true }, LOGIN_COOKIES);
    // The server accepts the login, but the shop record cannot be saved. That must count as a
    // failed login: no cashier query, no 1000 ms wait, and the indicator taken down.
    refuseWrites('shopinfo');
    await launch();
    expect(app?.route()).toBe('pages/login/login');
    expect(app?.query()).toEqual({});
    expect(p.ui.loading).toBeNull();
    expect(p.ui.lastToast()).toBe('自动登录失败，请重新登录');
  });
});
