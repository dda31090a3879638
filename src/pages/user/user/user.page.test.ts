/*
 * Mounts the whole app on a test platform and opens the "我的" tab as a signed-in member. The setup
 * before each test stores the shop and token and scripts the service answers; each test then adds
 * the user's role and a login record before it calls `openTab`. The role decides whether "更多设置" is
 * shown, and the kind of login record decides whether the shop switch is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';

let p: TestPlatform;
let app: MountedApp;

beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  p.storage.set('shopinfo', { sid: '100001', mid: '800002', sname: '小河边餐厅', logo: '/logo.svg' });
  p.storage.set('token', 'tok');
  p.http.json('/corvane/checkUser', { Status: true }, ['token=fresh; Path=/']);
  p.http.json('/corvane/checkUserToken', { Status: true }, ['token=fresh2; Path=/']);
  p.http.json('/orderapi/GetWxAccessToken', { status: '00', openlink: 'weixin://home', token: 'wx' });
});
afterEach(() => {
  // `app` is still unset if the first test fails before mounting, hence the optional call.
  app?.unmount();
  vi.useRealTimers();
});

async function openTab() {
  app = await mountApp();
  await app.open('/pages/user/user/user');
  // The clock is faked, so short timers started by the opening fire only through this advance;
  // `settle` follows it before the test reads the page.
  await vi.advanceTimersByTimeAsync(10);
  await settle();
}

const shown = (test: string) => app.wrapper.find(`[data-test="${test}"]`).exists();

describe('"我的" tab', () => {
  it('shows the shop and, after a password login, no shop switch', async () => {
    p.storage.set('userinfo', { role: 'dpa', uid: '10002' });
    await p.credentials.set('LoginInfo', { user: '100001', password: '654321' });
    await openTab();
    expect(app.wrapper.find('[data-test="shop-sid"]').text()).toBe('ID:100001');
    expect(app.wrapper.find('[data-test="shop-name"]').text()).toBe('小河边餐厅');
    expect(shown('more-settings')).toBe(true);
    expect(shown('choose-shop')).toBe(false);
  });

  it('offers the shop switch after a phone login and hides "更多设置" from staff', async () => {
    p.storage.set('userinfo', { role: 'syy', uid: '20001' });
    // This record, in place of `LoginInfo`, is what makes the login count as a phone login, and so
    // brings up the shop switch.
    await p.credentials.set('ShopLoginInfo', {
      telnumber: '13800138000',
      phonetoken: 'pt',
      sid: '20001',
      accounttype: 'syy',
    });
    await openTab();
    expect(shown('choose-shop')).toBe(true);
    expect(shown('more-settings')).toBe(false);
    // Staff have no "更多设置" row, so the link behind it must not be requested either.
    expect(p.http.to('/orderapi/GetWxAccessToken')).toEqual([]);
  });

  it('opens the mini-program home link from "更多设置" after the prompt', async () => {
    p.storage.set('userinfo', { role: 'dpa', uid: '10002' });
    await p.credentials.set('LoginInfo', { user: '100001', password: '654321' });
    await openTab();
    await app.wrapper.find('[data-test="more-settings"]').trigger('click');
    await settle();
    expect(p.runtime.opened).toEqual(['weixin://home']);
  });

  it('logs out completely: every login record goes and the login page opens with denglu=1', async () => {
    p.storage.set('userinfo', { role: 'dpa', uid: '10002' });
    await p.credentials.set('LoginInfo', { user: '100001', password: '654321' });
    // All three login records are stored together here, so the test fails if the logout leaves one
    // of them behind.
    await p.credentials.set('LoginInfoText', { user: 888888, password: 123456 });
    await p.credentials.set('ShopLoginInfo', {
      telnumber: '13800138000',
      phonetoken: 'pt',
      sid: '100001',
      accounttype: 'dpa',
    });
    await openTab();
    await app.wrapper.find('[data-test="logout"]').trigger('click');
    await settle();
    expect([...p.credentials.data.keys()]).toEqual([]);
    for (const key of ['token', 'shopinfo', 'userinfo']) expect(p.storage.get(key), key).toBeUndefined();
    // The login page may open some time after the records are gone, so the route is polled instead
    // of read once.
    await vi.waitFor(() => expect(app.route()).toBe('pages/login/login'));
    expect(app.query()).toEqual({ denglu: '1' });
  });
});
