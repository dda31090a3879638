/*
 * Drives the sales report's page object with fake timers, so that answers can be made to arrive in
 * a chosen order. The shared setup signs in a staff account and answers the shop and link
 * requests; each test supplies the report answer itself. The tests cover overlapping taps, the
 * loading indicator after a failure, and which mini-program links are taken from storage or
 * requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createReportPage } from './report';

let p: TestPlatform;
const REPORT = '/shop-api/report/GetSaleReport';
const LINK = '/orderapi/GetWxAccessToken';

beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  p.storage.set('userinfo', { role: 'syy' });
  p.storage.set('token', 'T1');
  p.http.json('/shop-api/shop/GetShopInfo', { Status: true, ShopInfo: [{ currency: '¥' }] });
  p.http.json(LINK, { status: '00', openlink: 'weixin://link', token: 'W1' });
});
afterEach(() => vi.useRealTimers());

const create = () => createReportPage({ signal: new AbortController().signal });

describe('the sales report', () => {
  it("shows only the latest tap's answer when an earlier one arrives last", async () => {
    // The week takes 3000 ms and the other periods 100 ms, so the week, tapped just before the
    // month, is answered last.
    p.http.on(REPORT, async (req) => {
      const period = (req.data as { period: string }).period;
      await new Promise((resolve) => setTimeout(resolve, period === 'week' ? 3000 : 100));
      return { body: { Status: true, successamt: period === 'week' ? 7 : 30, successcnt: 1 } };
    });
    const page = create();
    void page.onLoad();
    await vi.advanceTimersByTimeAsync(200);
    void page.onClickItem(1);
    void page.onClickItem(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.state.current).toBe(2);
    expect(page.state.report?.successamt).toBe(30);
    // The overtaken request is still sent in full; it is its answer that gets dropped.
    expect(p.http.to(REPORT).map((r) => r.data)).toEqual([
      { period: 'day' },
      { period: 'week' },
      { period: 'month' },
    ]);
    // The month's answer hid the indicator, and the late week answer did not touch it.
    expect(p.ui.loading).toBeNull();
  });

  it('hides the indicator when the request fails and sends two requests for two taps on one segment', async () => {
    p.http.on(REPORT, { transportError: 'timeout' });
    const page = create();
    await page.onLoad();
    expect(p.ui.loading).toBeNull();
    await page.onClickItem(1);
    await page.onClickItem(1);
    // One request from loading plus one per tap: tapping the segment already chosen loads it
    // again.
    expect(p.http.to(REPORT)).toHaveLength(3);
  });

  it('uses cached links without a request, fetches missing ones without usertoken for staff', async () => {
    p.http.json(REPORT, { Status: true });
    p.storage.set('wxUrlssr', 'weixin://cached');
    const page = create();
    await page.onLoad();
    expect(page.state.ssrLink).toBe('weixin://cached');
    // Only the uncached link is requested, and the body for this staff role has no `usertoken`
    // field. The fetched link is then stored for the next visit.
    expect(p.http.to(LINK).map((r) => r.data)).toEqual([{ wxtoken: '', path: 'fw_membership_savings_card' }]);
    expect(p.storage.get('wxUrlkmsc')).toBe('weixin://link');
    expect(page.state.currency).toBe('¥');
  });
});
