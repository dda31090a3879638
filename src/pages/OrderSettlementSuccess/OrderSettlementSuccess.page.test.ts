/*
 * Opens the payment-success page in a mounted app for bill B2, without an order, and checks how
 * often the Gelmuth-SixUniTts plugin is started: once on android, not at all on ios.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, routesWithOnly, type TestPlatform } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/platform/testing/mount';

const routes = routesWithOnly('pages/OrderSettlementSuccess/OrderSettlementSuccess');

let p: TestPlatform;
let app: MountedApp | undefined;
afterEach(() => app?.unmount());

describe('the payment-success screen, mounted', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('starts the second speech engine on %s: %i times', async (os, starts) => {
    p = createTestPlatform({ routes, os });
    p.storage.set('shopinfo', { sid: '888888', mid: '800001', currency: '¥' });
    p.http.json('/orderapi/GetBillInfo', {
      BillInfo: [
        {
          billstate: '01',
          bid: 'B2',
          oid: '',
          paytype: '4',
          payamt: 30,
          alipayamd: '30',
          transnum: '',
          tcode: '',
        },
      ],
    });
    app = await mountApp();
    await app.open(
      '/pages/OrderSettlementSuccess/OrderSettlementSuccess?sid=888888&mid=800001&oid=&bid=B2&payment=ZF',
    );
    // Checked before the count, because zero starts on ios would also be the result of a page that
    // never got as far as showing the payment.
    expect(app.wrapper.text()).toContain('收款成功');
    expect(p.plugin('Gelmuth-SixUniTts').starts).toBe(starts);
  });
});
