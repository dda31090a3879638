/*
 * Mounts the whole app on the test platform and opens pages by URL, checking what is rendered
 * rather than the page objects behind it. Default answers for the backend calls are set before
 * each test, and a test that needs other data replaces them before it mounts. Console problems are
 * collected from before the mount, so warnings raised while a page is being set up count too.
 * `settle` runs after each step whose result depends on pending answers or rendering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { collectConsoleProblems } from '@/platform/testing/console';

let p: TestPlatform;
let app: MountedApp;
let problems: unknown[][];

/**
 * The refund entry of -5 is what the card shows as `-¥5`. Some tests spread this row and change
 * one field to get a different button.
 */
const ROW = {
  oday: '20241205',
  otime: '1200',
  okind: '2',
  tname: 'A01',
  oid: 'H1',
  bid: 'B1',
  sid: '888888',
  mid: '800001',
  uid: 'U1',
  payamd: '52',
  existdish: 1,
  paytype: '4',
  refundbillinfo: [{ payamt: -5 }],
};

beforeEach(() => {
  p = createTestPlatform();
  problems = collectConsoleProblems();
  p.storage.set('shopinfo', { sid: '888888', mid: '800001', currency: '¥', verificationflag: 1 });
  p.storage.set('userinfo', { role: 'dpa', uid: '10001' });
  p.http.json('/orderapi/GetOrderListSettled', { status: '00', OrderList: [ROW] });
  p.http.json('/orderapi/GetReason', [{ name: '上菜太慢', code: '01' }]);
  p.http.json('/orderapi/GetBillInfo', { status: '00', BillInfo: [{ bid: 'B1', payamt: 52 }] });
  // The detail popup is filled from the first `OrderInfo` entry; with an empty list it would stay
  // closed.
  p.http.json('/orderapi/GetOrder', {
    status: '00',
    OrderInfo: [
      {
        oid: 'H1',
        tolamd: 50,
        tableware: 2,
        dishesinfo: [{ dname: '红烧肉', dunitprice: 48, unitname: '份', damount: 1, aamount: 1 }],
        billinfo: [{ bid: 'B1' }],
        settleinfo: [{ paytype: '4' }],
        refundbillinfo: [{ payamt: -5 }],
      },
    ],
  });
  p.http.json('/orderapi/GetOrderByUUID', {
    status: '00',
    OrderInfo: [
      {
        oid: 'H9',
        okind: '1',
        isselfpick: 1,
        isqucan: 1,
        tcode: 'Z9',
        verificationstatus: '01',
        settlestatus: '02',
      },
    ],
    ShopInfo: { tel: '1', currency: '¥' },
  });
  p.http.json('/TrevaqApi/HandOver', { status: '00', businessAmt: 12, directList: [], realList: [] });
  p.http.json('/shop-api/report/GetSaleReport', { Status: true, successamt: 10, successcnt: 2 });
  p.http.json('/shop-api/shop/GetShopInfo', { Status: true, ShopInfo: [{ currency: '¥' }] });
  p.http.json('/orderapi/GetWxAccessToken', { openlinkFlag: 1 });
});
// `app` is still undefined if the very first mount fails. Unmounting matters because the popup is
// looked up in `document.body`, where one left open could be found by the next test.
afterEach(() => app?.unmount());

/**
 * Searches inside the mounted wrapper only; the detail popup is therefore queried through
 * `document.body` instead.
 */
const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);

describe('the order pages', () => {
  // Each case pairs a URL with the `data-test` name of a control that must be on that page once
  // its answers are in.
  it.each([
    ['/pages/orderlist/orderlist', 'order-card'],
    ['/pages/OrderRefund/OrderRefund?oid=H1&bid=B1', 'confirm-refund'],
    ['/pages/OrderRefundDish/OrderRefundDish?oid=H1&bid=B1&refund_amount=5', 'dish-line'],
    ['/pages/hexiao/hexiao?uuid=P9', 'pickup-verify'],
    ['/pages/order/orderinfo?code=SP_H1', 'mall-order'],
    ['/pages/handover/handover', 'handover-print'],
    ['/pages/report/report', 'meibi'],
  ])('%s opens without warnings', async (url, control) => {
    app = await mountApp();
    await app.open(url);
    await settle();
    expect(find(control).exists()).toBe(true);
    expect(problems).toEqual([]);
  });

  it('shows a card with its refunded line and opens its detail, which the back key closes', async () => {
    app = await mountApp();
    await app.open('/pages/orderlist/orderlist');
    expect(find('refunded-line').text()).toContain('-¥5');
    expect(find('card-退款').exists()).toBe(true);
    await find('order-card').trigger('click');
    await settle();
    expect(document.body.querySelector('[data-test="detail-oid"]')?.textContent).toBe('H1');
    expect(document.body.querySelector('[data-test="detail-payment"]')?.textContent).toContain('现金');
    // While the popup is open the page consumes the back press, so the route must still be the
    // order list afterwards.
    p.nav.systemBack();
    await settle();
    expect(app.route()).toBe('pages/orderlist/orderlist');
    expect(problems).toEqual([]);
  });

  // The second value is spread over `ROW`: unchanged, the card offers 退款; with `existdish` 0 it
  // offers 退菜.
  it.each([
    ['退款', {}],
    ['退菜', { existdish: 0 }],
  ])(
    'tells a cashier without the refund right why the greyed %s does nothing, without opening the detail',
    async (label, change) => {
      // Replaced before mounting, because the page works out the refund right from `userinfo` when
      // it is shown.
      p.storage.set('userinfo', { role: 'syy', uid: '10002', authrefund: 'false' });
      p.http.json('/orderapi/GetOrderListSettled', { status: '00', OrderList: [{ ...ROW, ...change }] });
      app = await mountApp();
      await app.open('/pages/orderlist/orderlist');
      await find(`card-${label}`).trigger('click');
      await settle();
      expect(p.ui.lastToast()).toBe('权限不足');
      // The refused button ends in a toast alone. An order request here would mean the tap had
      // also opened the detail, as a tap on the card does.
      expect(p.http.to('/orderapi/GetOrder')).toEqual([]);
      expect(document.body.querySelector('[data-test="detail-oid"]')).toBeNull();
      expect(app.route()).toBe('pages/orderlist/orderlist');
    },
  );

  it('still opens the detail from a greyed state label', async () => {
    // With `refundstate` '02' the card carries the label 已退款, which stands for no action of its
    // own, so a tap on it falls through to the detail and raises no toast.
    p.http.json('/orderapi/GetOrderListSettled', {
      status: '00',
      OrderList: [{ ...ROW, refundstate: '02' }],
    });
    app = await mountApp();
    await app.open('/pages/orderlist/orderlist');
    await find('card-已退款').trigger('click');
    await settle();
    expect(document.body.querySelector('[data-test="detail-oid"]')?.textContent).toBe('H1');
    expect(p.ui.toasts).toEqual([]);
  });
});
