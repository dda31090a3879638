/*
 * Tests the about page's state and account cancellation without rendering. Cancellation works with
 * delays, so the clock is faked and moved by hand, and `reLaunch` is replaced by a spy that shows
 * when the login page is asked for. Every test starts logged in, with three credential records, so
 * success can be checked by their removal and failure by their staying.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { applySettings } from '@/settings';
import { createAboutPage } from './about';

const CANCEL = '/orderapi/LogOutAppHD';
let p: TestPlatform;
let relaunch: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;

beforeEach(async () => {
  vi.useFakeTimers();
  p = createTestPlatform();
  applySettings({ apiHost: 'https://api.example', webHost: 'https://web.example' });
  relaunch = vi.fn<(url: string) => Promise<void>>().mockResolvedValue(undefined);
  p.nav.reLaunch = relaunch;
  p.storage.set('shopinfo', { sid: '100001', mid: '800002' });
  p.storage.set('token', 'tok');
  p.storage.set('userinfo', { uid: '1' });
  await p.credentials.set('LoginInfo', { user: '100001', password: '654321' });
  await p.credentials.set('LoginInfoText', { user: 888888, password: 123456 });
  await p.credentials.set('ShopLoginInfo', { phonetoken: 'pt' });
});
afterEach(() => vi.useRealTimers());

/**
 * Loads before returning because `cancelAccount` passes on the shop held in state, and only `load`
 * puts it there.
 */
function loadedPage() {
  const page = createAboutPage();
  page.load();
  return page;
}

describe('about page', () => {
  it.each([
    ['no splash record', undefined, false],
    ['a falsy payflag', { payflag: 0 }, false],
    ['a payflag', { payflag: 1 }, true],
  ])('offers "请杯咖啡" with %s: %s', (_name, ad, shown) => {
    // The first row has no record, so storage stays without one and `payflag` must come out false.
    if (ad) p.storage.set('advertisingInfo', ad);
    expect(loadedPage().state.payflag).toBe(shown);
  });

  it('opens the legal texts of the web pages address in the browser', async () => {
    await loadedPage().openLegal('yinsi.html');
    expect(p.runtime.opened).toEqual(['https://web.example/yinsi.html']);
  });

  it('sends nothing when the dialog is answered "否"', async () => {
    p.ui.answerModals('cancel');
    await loadedPage().cancelAccount();
    expect(p.ui.modals[0]).toMatchObject({
      title: '是否确认注销该账号？注销后将删除所有用户数据',
      cancelText: '否',
      confirmText: '是',
    });
    expect(p.http.requests).toEqual([]);
  });

  // The back end's status counts as accepted both as the text `'1'` and as the number 1.
  it.each([['1'], [1]])(
    'cancels on status %j: every login record goes, then the login page opens',
    async (status) => {
      p.http.json(CANCEL, { status });
      await loadedPage().cancelAccount();
      const request = p.http.last(CANCEL);
      // The app ID and token travel in the query, while the body names the shop from the stored
      // `shopinfo`.
      expect(request?.url).toBe('https://api.example/orderapi/LogOutAppHD?appID=Tavrin&token=tok');
      expect(request?.data).toEqual({ sid: '100001', mid: '800002', methods: 'close' });
      expect(p.ui.loading).toMatchObject({ title: '正在注销' });
      // Two steps of 1000 ms separate the stages: after the first the loading sign and login
      // records are gone but no page has opened; after the second the login page is requested.
      await vi.advanceTimersByTimeAsync(1000);
      expect(p.ui.loading).toBeNull();
      expect([...p.credentials.data.keys()]).toEqual([]);
      expect(p.storage.get('token')).toBeUndefined();
      expect(relaunch).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(relaunch).toHaveBeenCalledWith('/pages/login/login?denglu=1');
    },
  );

  // Four ways to fail: a status other than 1, no status at all, a body that cannot be parsed, and
  // a transport timeout. All must end in the same toast.
  it.each([
    ['a refusal', { body: { status: 0 } }],
    ['an answer without status', { body: {} }],
    ['an answer that is no JSON', { status: 500, body: '<h1>500</h1>' }],
    ['no answer', { transportError: 'timeout' as const }],
  ])('says "注销失败" on %s and keeps the login', async (_name, answer) => {
    p.http.on(CANCEL, answer);
    await loadedPage().cancelAccount();
    // 3000 ms is longer than the 2000 ms a successful cancellation needs, so a wrongly scheduled
    // relaunch would have fired by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.ui.lastToast()).toBe('注销失败');
    expect(await p.credentials.get('LoginInfo')).toBeDefined();
    expect(relaunch).not.toHaveBeenCalled();
  });
});
