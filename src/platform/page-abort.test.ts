// A page's requests end with the page: what it asked for and has not yet got is aborted when it unloads, and
// the cancelled request says nothing (no toast, no console error).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, routesWithOnly, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { applySettings } from '@/settings';
import { AREAS, SHOP } from '@/pages/table/fixtures';

let p: TestPlatform;
let app: MountedApp | undefined;

beforeEach(() => {
  applySettings({ demoShopId: '888888' });
  p = createTestPlatform({ routes: routesWithOnly('pages/table/table') });
  p.storage.set('shopinfo', { sid: SHOP.sid, mid: SHOP.mid, sname: SHOP.sname });
  // Keeps the table request unanswered, so it is still under way when the page unloads. With a
  // reply here there would be nothing left to abort.
  p.http.on('/orderapi/GetShopTable', { pending: true });
  p.http.json('/orderapi/GetShopInfo', { status: '00', AreaList: AREAS, ShopInfo: [SHOP] });
  p.http.json('/shop-api/shop/GetShopInfo', { Status: true, ShopInfo: [SHOP] });
});

afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
});

describe('page requests and unload', () => {
  it.each([
    ['a relaunch elsewhere', () => p.nav.reLaunch('/pages/index/index')],
    ['going back', () => p.nav.navigateBack(1)],
  ])('aborts the requests still under way when the page unloads by %s', async (_, leave) => {
    const signals: AbortSignal[] = [];
    // The real method is bound before the spy replaces it. Calling `p.http.request` inside the
    // mock would reach the mock again and recurse without end.
    const send = p.http.request.bind(p.http);
    vi.spyOn(p.http, 'request').mockImplementation((req) => {
      if (req.url.includes('/orderapi/GetShopTable') && req.signal) signals.push(req.signal);
      return send(req);
    });
    const errors = vi.spyOn(console, 'error');
    app = await mountApp();
    // Opening the index page first puts a page beneath the table page, which `navigateBack(1)`
    // needs to return to.
    await app.open('/pages/index/index');
    await p.nav.navigateTo('/pages/table/table');
    await settle();
    // `every` is true for an empty list, so without this check both signal assertions would pass
    // even if no table request had carried a signal.
    expect(signals.length).toBeGreaterThan(0);
    expect(signals.every((s) => !s.aborted)).toBe(true);

    await leave();
    await settle();
    expect(signals.every((s) => s.aborted)).toBe(true);
    expect(p.ui.toasts).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });
});
