// Camera reads of the checkout screens on a device without a camera: the camera notice is not asked, and
// the code is read by keys instead (a scan gun or the keyboard), as with the scan-gun option on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createTimers } from '@/platform/navigation';
import { settle } from '@/platform/testing/mount';
import { createCheckoutPage } from './checkout-page';

/**
 * The same text is typed by keys and later expected as the request's auth_code, so the first test
 * shows that it arrives unchanged.
 */
const WECHAT_CODE = '134567890123456789';

let p: TestPlatform;
let unload: AbortController;

beforeEach(() => {
  // Fake timers go in before any page timer is made, so that advancing the clock in a test also
  // moves the page's own waits.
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
  p.http.json('/orderapi/GetShopPayInfo', { status: '00', wxdata: [{}], alidata: [], sfdata: [] });
  p.http.json('/orderapi/SetBill', { status: '00', bid: 'B7' });
  p.http.json('/AliGateWay/WXZF', { status: '0005' });
  p.http.json('/orderapi/GetBillInfo', { BillInfo: [{ billstate: '00', bid: 'B7' }] });
  p.http.json('/orderapi/GetMemberToken', {
    status: '00',
    mutoken: 'T-陈',
    accountInfo: { balance: 100, realname: '陈' },
  });
  unload = new AbortController();
});
afterEach(() => {
  // The page is aborted while the fake clock is still in place, so nothing it has pending runs on
  // into the next test.
  unload.abort();
  vi.useRealTimers();
});

/** The counter cashier with 8 on the amount. */
async function cashier() {
  const page = createCheckoutPage({
    quick: false,
    timers: createTimers(),
    signal: unload.signal,
    route: 'test/checkout',
  });
  page.load({ ordercashier: 'true' });
  page.show();
  // The requests that load and show start must be answered before the amount is typed.
  await settle();
  page.inputnumber('8');
  return page;
}

describe('camera reads without a camera', () => {
  it('reads the pay code by keys instead, without the camera notice, and pays it once', async () => {
    // The tests that need the fallback switch the camera off before the page exists; the last test
    // leaves the platform's default, which has one.
    p.scanner.cameraPresent = false;
    const page = await cashier();
    await page.clickScanCode();
    await page.scanSettle();
    // An empty list means that no dialog at all was opened, not merely that the notice was
    // answered.
    expect(p.ui.modals).toEqual([]);
    expect(page.state).toMatchObject({ myscannerflag: true, nowkey: 'barCode', barCode: '' });
    p.keys.type(WECHAT_CODE);
    // The keys alone finish nothing here: the clock has to move before the bill and the pay
    // request are expected.
    await vi.advanceTimersByTimeAsync(1500);
    // Exactly one bill and one pay request: typing the code must not start a second payment.
    expect(p.http.to('/orderapi/SetBill')).toHaveLength(1);
    expect(p.http.to('/AliGateWay/WXZF')).toHaveLength(1);
    expect(p.http.last('/AliGateWay/WXZF')?.data).toMatchObject({
      auth_code: WECHAT_CODE,
      paytype: 'wechat',
    });
    // Key reading ends with the payment, so later keys are not taken as another code.
    expect(page.state.myscannerflag).toBe(false);
  });

  it('reads the member code by keys instead, on the member-code tab', async () => {
    p.scanner.cameraPresent = false;
    const page = await cashier();
    page.clickmembershipcard();
    await page.scanhy();
    expect(p.ui.modals).toEqual([]);
    expect(page.state).toMatchObject({ hyshowtype: 2, nowkey: 'hycode', myscannerhy2: true });
    p.keys.type('MC888888001');
    await vi.advanceTimersByTimeAsync(1500);
    // The typed code leads to one member look-up, and the mutoken of its answer is what the bill
    // then carries.
    expect(p.http.to('/orderapi/GetMemberToken')).toHaveLength(1);
    expect(p.http.last('/orderapi/SetBill')?.data).toMatchObject({ settletype: '05', mutoken: 'T-陈' });
  });

  it('still asks the camera notice where there is a camera, and a refusal opens nothing', async () => {
    // The answer is queued before the press, because the notice comes up during clickScanCode.
    p.ui.answerModals('cancel');
    const page = await cashier();
    await page.clickScanCode();
    await page.scanSettle();
    expect(p.ui.modals.map((m) => m.title)).toEqual(['需要获取相机权限、存储权限']);
    expect(p.scanner.scanOnceCalls).toHaveLength(0);
    // A refusal does not fall back to the keys either: with a camera present, key reading stays
    // off and no field takes the input.
    expect(page.state).toMatchObject({ myscannerflag: false, nowkey: '' });
  });
});
