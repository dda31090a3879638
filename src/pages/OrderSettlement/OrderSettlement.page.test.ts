/*
 * Drives the checkout page through the mounted app, from opening order O1 of table A03 to the
 * success page. Each test gets a fresh platform whose storage and canned HTTP answers take the
 * place of the shop's data and the server, set up before the app mounts. Timers are fake, so after
 * tapping through the dialogs the test has to advance the clock itself before the page change can
 * be expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';

let p: TestPlatform;
let app: MountedApp;

beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  p.storage.set('shopinfo', {
    sid: '888888',
    mid: '800001',
    sname: '演示门店',
    currency: '¥',
    member_sms_verify: 0,
  });
  p.storage.set('token', 'tok');
  p.http.json('/shop-api/shop/GetPaymentStatus', {
    Status: true,
    weixin_pay_status: 1,
    ali_pay_status: 0,
    third_pay_status: 0,
  });
  p.http.json('/orderapi/GetWxAccessToken', { openlinkFlag: true });
  p.http.json('/orderapi/GetTableInfo', { status: '00', OrderInfo: { oid: 'O1' } });
  p.http.json('/orderapi/GetOrder', {
    OrderInfo: [
      {
        oid: 'O1',
        tcode: 'A03',
        pnumber: 2,
        addtime: '2024-03-01T18:30:05.123',
        areaid: 0,
        sumamd: 100,
        tolamd: 100,
        undisamt: 0,
        dishamt: 100,
        tablefee: 0,
        tableware: 0,
        servicefee: 0,
        packingfee: 0,
        dishesinfo: [{ dname: '宫保鸡丁', remark: '', dunitprice: 50, unitname: '份', damount: 2 }],
      },
    ],
  });
  p.http.json('/orderapi/SetBillPrint', { status: '00', bid: 'B1' });
});
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

async function tap(test: string) {
  await app.wrapper.find(`[data-test="${test}"]`).trigger('click');
  await settle();
}

describe('checkout screen', () => {
  it('settles a table order in cash with a round-down from the screen', async () => {
    app = await mountApp();
    await app.open(
      '/pages/OrderSettlement/OrderSettlement?tcode=A03&areaid=0&oid=O1&issettlement=true&ordercashier=false',
    );
    const text = app.wrapper.text();
    expect(text).toContain('宫保鸡丁');
    // The stubbed addtime '2024-03-01T18:30:05.123' is shown with two spaces for the T and without
    // its milliseconds.
    expect(text).toContain('2024-03-01  18:30:05');
    await tap('rounddown');
    await tap('ml-yuan');
    await tap('ml-confirm');
    await tap('settle-confirm');
    await tap('settle-submit');
    await tap('cash-confirm');
    // The second tap on the same button must not settle again: exactly one SetBillPrint request
    // may exist afterwards.
    await tap('cash-confirm');
    expect(p.http.to('/orderapi/SetBillPrint')).toHaveLength(1);
    // Two portions at 50 make 100, already a whole amount, so the round-down takes 0.0 off and
    // tolamt stays 100.0.
    expect(p.http.last('/orderapi/SetBillPrint')?.data).toMatchObject({
      tolamt: '100.0',
      reduce: '0.0',
      discount: '100',
    });
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(app.route()).toBe('pages/OrderSettlementSuccess/OrderSettlementSuccess'));
    expect(app.query()).toMatchObject({ oid: 'O1', payment: 'SK' });
  });
});
