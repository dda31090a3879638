import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { applySettings } from '@/settings';

const shop = { sid: '100001', mid: '800002', sname: '小河边餐厅' };
const cookie = (name: string, value: unknown) =>
  `${name}=${encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))}; Path=/`;
const loginCookies = (user: Record<string, unknown>) => [
  cookie('token', 'tok-1'),
  cookie('shopinfo', shop),
  cookie('userinfo', { sid: '100001', uid: '10002', role: 'dpa', mobile: '13800138000', ...user }),
];

let p: TestPlatform;
let app: MountedApp;

beforeEach(() => {
  vi.useFakeTimers();
  applySettings({ demoShopId: '888888', demoPassword: '123456' });
  p = createTestPlatform();
});

afterEach(() => {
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
  it('logs in with account and password and opens the home tab a second later', async () => {
    p.http.json('/corvane/checkUser', { Status: true, Msg: '' }, loginCookies({}));
    app = await mountApp();
    await app.open('/pages/login/login');
    await typeInto('login-account', '100001');
    await typeInto('login-password', '654321');
    await app.wrapper.find('[data-test="login-submit"]').trigger('submit');
    await settle();
    expect(p.http.last('/corvane/checkUser')?.data).toEqual({
      user: '100001',
      password: '654321',
      platform: 'android',
      device_type: 'phone',
      app: 'corvane',
    });
    expect(p.ui.lastToast()).toBe('登录成功');
    expect(await p.credentials.get('LoginInfo')).toMatchObject({ user: '100001', password: '654321' });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(app.route()).toBe('pages/newindex/newindex');
    expect(p.storage.get('token')).toBe('tok-1');
  });
});
