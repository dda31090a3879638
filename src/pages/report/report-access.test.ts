/*
 * Opens the sales report by its route in the mounted app and checks that only the owner among the
 * three cases gets it. A staff account and a missing account both see the refusal, and for them no
 * report request goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';

let p: TestPlatform;
let app: MountedApp | undefined;
const REPORT = '/shop-api/report/GetSaleReport';

beforeEach(() => {
  p = createTestPlatform();
  p.storage.set('token', 'T1');
  p.http.json('/shop-api/shop/GetShopInfo', { Status: true, ShopInfo: [{ currency: '¥' }] });
  p.http.json('/orderapi/GetWxAccessToken', { status: '00', openlink: 'weixin://link', token: 'W1' });
  p.http.json(REPORT, { Status: true, successamt: 123, successcnt: 4 });
});
afterEach(() => app?.unmount());

describe('the sales report opened by its address', () => {
  it.each([
    ['a staff account', { role: 'syy' }, false],
    ['no account', undefined, false],
    ['the owner', { role: 'dpa' }, true],
  ])('%s', async (_name, user, shown) => {
    if (user) p.storage.set('userinfo', user);
    app = await mountApp();
    await app.open('/pages/report/report');
    await settle();
    // TypeScript drops the narrowing of a `let` inside a callback, so the constant keeps the type
    // without undefined.
    const mounted = app;
    // Waiting for either outcome's text first keeps the negative checks below from passing merely
    // because nothing has rendered yet.
    await vi.waitFor(() => expect(mounted.wrapper.text()).toMatch(shown ? '营业收入' : '无权'));
    const refusal = app.wrapper.find('[data-test="route-refused"]');
    expect(refusal.exists()).toBe(!shown);
    if (!shown) expect(refusal.text()).toContain('当前账号无权使用此功能');
    expect(app.wrapper.text().includes('营业收入')).toBe(shown);
    expect(p.http.to(REPORT).length > 0).toBe(shown);
  });
});
