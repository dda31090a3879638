/*
 * Runs the checkout page against a simulated platform and a fake clock, and judges it by what a
 * cashier or the back end would notice: page state, requests sent, toasts, modals, spoken texts
 * and redirects. A fresh platform with a working default back end is set up before each test; the
 * test then replaces the answers it cares about, opens the page, presses its methods and moves the
 * clock. Answers that the page reads while opening have to be in place before `open`. Time matters
 * throughout, because polling, scanner input and the step to the success screen all wait on
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, held, type TestPlatform } from '@/platform/testing';
import { createTimers, type Query } from '@/platform/navigation';
import { settle } from '@/platform/testing/mount';
import { createCheckoutPage } from './checkout-page';

/**
 * Two values steer later results: `cpdbtype` is not "02", so packing costs the fixed `packingfee`
 * of 1 whatever the back end calculates, and `member_sms_verify` 0 lets a phone number alone find
 * a member. Tests that need another shop spread this object and override one field.
 */
const shopinfo = {
  sid: '888888',
  mid: '800001',
  sname: '演示门店',
  currency: '¥',
  member_sms_verify: 0,
  cpdbtype: '01',
  packingfee: 1,
};
/**
 * The amounts are chosen so that totals can be checked by hand: 100 for the dishes (`tolamd`) + 5
 * table + 6 tableware + 8 service = 119, shown as "119.0". `undisamt` 20 is the part that a
 * percentage discount leaves alone. Changing any of these shifts the expected totals in many
 * tests.
 */
const order = {
  oid: 'O1',
  tcode: 'A03',
  isqucan: 0,
  pnumber: 3,
  addtime: '2024-03-01T18:30:05.123',
  areaid: 0,
  sumamd: 119,
  tolamd: 100,
  undisamt: 20,
  dishamt: 100,
  tablefee: 5,
  tableware: 6,
  servicefee: 8,
  packingfee: 0,
  dishesinfo: [{ dname: '宫保鸡丁', remark: '', dunitprice: 50, unitname: '份', damount: 2 }],
};
/**
 * Passes the page's pay code checks and is sent to the gateway with `paytype` "wechat"; the tests
 * of refused codes use shorter or non-numeric ones.
 */
const WECHAT_CODE = '134567890123456789';

/**
 * Both are replaced before each test, so requests, toasts, storage and the unload signal do not
 * carry over from one test to the next.
 */
let p: TestPlatform;
let unload: AbortController;

beforeEach(() => {
  // The clock is faked before the platform and the page exist, so that the timers they set are
  // moved by the test and not by real time.
  vi.useFakeTimers();
  p = createTestPlatform();
  p.storage.set('shopinfo', shopinfo);
  p.storage.set('token', 'tok');
  // Only WeChat is switched on by default. Tests of the quick cashier in cash switch all three
  // channels off before opening, which makes cash the way of paying at the start.
  p.http.json('/shop-api/shop/GetPaymentStatus', {
    Status: true,
    weixin_pay_status: 1,
    ali_pay_status: 0,
    third_pay_status: 0,
  });
  p.http.json('/orderapi/GetWxAccessToken', { openlinkFlag: true, token: 'wx' });
  p.http.json('/orderapi/GetShopPayInfo', { status: '00', wxdata: [{}], alidata: [], sfdata: [] });
  // The table's open order is O1, while the `table` query below carries O9; the difference shows
  // which of the two ids the page works with.
  p.http.json('/orderapi/GetTableInfo', { status: '00', OrderInfo: { oid: 'O1' } });
  p.http.json('/orderapi/GetOrder', { OrderInfo: [order] });
  unload = new AbortController();
});
afterEach(() => {
  // The page's signal is aborted while the fake clock is still installed, so a poll or pause left
  // over from the test is told to stop before real timers return.
  unload.abort();
  vi.useRealTimers();
});

/**
 * Opens a page the way the platform does, `load` before `show`, and returns once the opening
 * requests have been answered. `quick` picks the quick cashier. The fixed `signal` comes from the
 * current test's `unload`, so the page ends with that test.
 */
async function open(query: Query, quick = false) {
  const page = createCheckoutPage({
    quick,
    timers: createTimers(),
    signal: unload.signal,
    route: 'test/checkout',
  });
  page.load(query);
  page.show();
  await settle();
  return page;
}

/**
 * Values are strings, as they are in a real query, flags included: "true" and "false" have to be
 * read as text, since both are truthy in JavaScript.
 */
const table = {
  mid: '800001',
  sid: '888888',
  oid: 'O9',
  tcode: 'A03',
  areaid: '0',
  issettlement: 'true',
  ordercashier: 'false',
};

describe('checkout entry', () => {
  // Each row holds a name, the query, the part of the state that must match and the order reads
  // expected, in sequence. The two currency signs differ on purpose: a relaunch shows the shop's
  // own half-width "¥", while a page without a query shows the full-width "￥". With `issettlement`
  // but no order to settle, the page falls back to the cashier mode.
  it.each<[string, Query, Record<string, unknown>, string[]]>([
    [
      'the table floor (its oid is not used)',
      table,
      {
        issettlement: true,
        mlbuttonshow: true,
        currency: '订单总金额',
        disabledFlag: false,
        tolamd: '119.0',
        oid: 'O1',
      },
      ['GetTableInfo', 'GetOrder'],
    ],
    [
      'the order confirmation',
      { issettlement: 'true', ordercashier: 'false', oid: 'O1', form_type: 'YD' },
      { issettlement: true, tablefee: 0, servicefee: 0, tolamd: '119.0' },
      ['GetOrder'],
    ],
    [
      'a relaunch of the cashier',
      { issettlement: 'false', ordercashier: 'true', form_type: 'YD' },
      { ordercashier: true, isShow: true, mlbuttonshow: false, currency: '¥', disabledFlag: true },
      [],
    ],
    ['no query at all', {}, { ordercashier: true, isShow: false, mlbuttonshow: true, currency: '￥' }, []],
    [
      'issettlement without an order',
      { issettlement: 'true' },
      { ordercashier: true, issettlement: false, disabledFlag: false },
      [],
    ],
  ])('from %s opens the right mode', async (_name, query, expected, orderRequests) => {
    const page = await open(query);
    expect(page.state).toMatchObject(expected);
    // Opening also asks for payment status and other data, so only the two order reads are kept.
    // Comparing the whole list checks their sequence and count together: a table is resolved to
    // its order first, whereas a query with an order id goes straight to `GetOrder`.
    const asked = p.http.requests
      .map((r) => r.path.split('/').pop() ?? '')
      .filter((name) => name === 'GetTableInfo' || name === 'GetOrder');
    expect(asked).toEqual(orderRequests);
  });

  // An answer of "00" without `OrderInfo` is a valid reply meaning that nothing is open at the
  // table, so the amount is the number 0. In the refusals tested next it stays an empty string,
  // which keeps "nothing to pay" apart from "could not be read".
  it('shows a table without an open order as amount 0 without an order id or message', async () => {
    p.http.json('/orderapi/GetTableInfo', { status: '00' });
    const page = await open(table);
    expect(page.state).toMatchObject({ tolamd: 0, oid: '', orderInfo: null });
    expect(p.ui.toasts).toEqual([]);
  });

  // The second row has neither a status code nor a message, so the general text for malformed data
  // is expected; the other two show the back end's own `Msg`. In the third row the table read
  // succeeds and the order read behind it is what fails.
  it.each([
    ['the table read', '/orderapi/GetTableInfo', { status: '01', Msg: '登录已失效' }, '登录已失效'],
    ['the table read', '/orderapi/GetTableInfo', { Status: false }, '返回数据有误，请稍后重试'],
    ['the order read', '/orderapi/GetOrder', { status: '01', Msg: '订单不存在' }, '订单不存在'],
  ])(
    'tells a refusal of %s instead of showing a table without an order',
    async (_name, path, answer, toast) => {
      p.http.json(path, answer);
      const page = await open(table);
      expect(page.state).toMatchObject({ tolamd: '', oid: '', orderInfo: null });
      expect(p.ui.toasts.map((t) => t.title)).toEqual([toast]);
    },
  );
});

describe('settling an order in cash', () => {
  // The discount of 88 applies to 100 - 20 = 80 of the dishes: 80 × 0.88 = 70.4, plus the 20 left
  // alone is 90.4, plus 19 in fees gives 109.4. That figure must be the same on the screen, in
  // `tolamt` and in the bill's single payment line.
  it('sends one SetBillPrint with the applied discount for two presses and opens the success screen', async () => {
    p.http.json('/orderapi/SetBillPrint', { status: '00', bid: 'B1', payamt: '109.4' });
    const page = await open(table);
    page.bill.reduceordiscount();
    page.bill.clickdiscount();
    page.bill._handleKeyPressDiscount({ num: '88', text: 'change' });
    // Until this confirmation the typed 88 is a draft; confirming is what brings it into the
    // total.
    page.bill.confirmRelief();
    expect(page.state.tolamd).toBe('109.4');
    page.confirmCheckout();
    expect(page.state.Popup3).toBe(true);
    page.confirmSettle();
    expect(page.state).toMatchObject({ Popup3: false, jsflag: true });
    // Both presses come without a wait between them, so the second arrives while the first request
    // is still under way. The payment guard has to be taken synchronously for this to give one
    // bill.
    page.confirmSettle2();
    page.confirmSettle2();
    await settle();
    expect(p.http.to('/orderapi/SetBillPrint')).toHaveLength(1);
    // `toEqual` pins the whole body, so an extra or missing field fails too. The amounts go out as
    // the text shown on the screen, the discount as the text typed, and the table's area as the
    // order's number 0, not the query's "0".
    expect(p.http.last('/orderapi/SetBillPrint')?.data).toEqual({
      mid: '800001',
      sid: '888888',
      oid: 'O1',
      tcode: 'A03',
      dishamt: 100,
      tolamt: '109.4',
      usetype: '01',
      settletype: '03',
      discount: '88',
      reduce: 0,
      extraamt: 0,
      sdid: 0,
      reason: '',
      iswaiter: true,
      billInfos: [{ paytype: '4', settletype: '03', payamt: '109.4' }],
      areaid: 0,
    });
    expect(p.ui.lastToast()).toBe('收款成功');
    // Still refused during the second before the page changes.
    page.confirmSettle2();
    // The spy can be set this late because `goToSuccess` pauses for 1000 ms before it redirects.
    // `form_type` ends up empty in the address because the `table` query has none.
    const redirect = vi.spyOn(p.nav, 'redirectTo').mockResolvedValue();
    await vi.advanceTimersByTimeAsync(1000);
    expect(redirect).toHaveBeenCalledWith(
      '/pages/OrderSettlementSuccess/OrderSettlementSuccess?oid=O1&bid=&sid=888888&mid=800001&issettlement=true&payment=SK&form_type=',
    );
    expect(p.http.to('/orderapi/SetBillPrint')).toHaveLength(1);
  });

  // `once` answers the first bill with the refusal and the lasting "00" answers the retry. A
  // refusal is a definite answer, so it is told by its message and the guard is released. `jsflag`
  // stays true, which is why `confirmSettle2` can be pressed again without going back through the
  // checkout dialog.
  it.each([['a refusal', { body: { status: '09', Msg: '收银台已关闭' } }, '收银台已关闭']])(
    'keeps the screen usable after a cash bill answered with %s, and lets the cashier try again',
    async (_name, answer, toast) => {
      p.http.json('/orderapi/SetBillPrint', { status: '00', bid: 'B1' });
      p.http.once('/orderapi/SetBillPrint', answer);
      const page = await open(table);
      page.confirmCheckout();
      page.confirmSettle();
      page.confirmSettle2();
      await settle();
      expect(p.ui.lastToast()).toBe(toast);
      expect(page.state).toMatchObject({ jsflag: true, tolamd: '119.0', cashflag: true });
      page.confirmSettle2();
      await settle();
      expect(p.http.to('/orderapi/SetBillPrint')).toHaveLength(2);
      expect(p.ui.lastToast()).toBe('收款成功');
    },
  );

  // One unreadable amount rejects the order as a whole: `orderInfo` stays null and no total is
  // shown, so neither NaN nor a partial sum can reach a bill.
  it('computes no bill from an order whose amount is no number', async () => {
    p.http.json('/orderapi/GetOrder', { OrderInfo: [{ ...order, tolamd: 'abc' }] });
    const page = await open(table);
    expect(page.state).toMatchObject({ orderInfo: null, tolamd: '' });
    expect(p.ui.lastToast()).toBe('返回数据有误，请稍后重试');
  });

  // Covers both input panels, the reduction and the additional fee. The 30 and the 5 are typed but
  // cancelled, so the bill must go out at 119.0 with both fields at 0. The state is checked before
  // paying as well, since a leftover draft could otherwise be applied by a later confirmation.
  it('drops a reduction that was typed and cancelled, and counts only what was applied', async () => {
    p.http.json('/orderapi/SetBillPrint', { status: '00', bid: 'B1' });
    const page = await open(table);
    page.bill.reduceordiscount();
    page.bill._handleKeyPressReduce({ num: '30', text: 'change' });
    page.bill.cancellationRelief();
    expect(page.state).toMatchObject({ reduce: '', tolamd: '119.0' });
    page.bill.clickadditionalFees();
    page.bill._handleKeyPressboxware({ num: '5', text: 'change' });
    page.bill.cancelboxware();
    page.confirmCheckout();
    page.confirmSettle();
    page.confirmSettle2();
    await settle();
    expect(p.http.last('/orderapi/SetBillPrint')?.data).toMatchObject({
      tolamt: '119.0',
      reduce: 0,
      extraamt: 0,
    });
  });

  // Status "03" means the order changed before it was billed. Its `Msg` is empty, so the page's
  // own text is shown. `GetOrder` is counted twice, once on opening and once for the reload; this
  // query names no table, so the reload must not go through `GetTableInfo`.
  it('reloads the order by its id on "03" when the screen was opened with an order id', async () => {
    p.http.json('/orderapi/SetBillPrint', { status: '03', Msg: '' });
    const page = await open({ issettlement: 'true', ordercashier: 'false', oid: 'O1' });
    page.confirmCheckout();
    page.confirmSettle();
    page.confirmSettle2();
    await settle();
    expect(p.ui.lastToast()).toBe('订单已调整');
    expect(p.http.to('/orderapi/GetOrder')).toHaveLength(2);
    expect(p.http.to('/orderapi/GetTableInfo')).toHaveLength(0);
  });

  // The calculation succeeds and only the second request is refused. `setPacking` returns before
  // it touches the order, so the switch, the fee, the seat fee and the total all keep their
  // earlier values.
  it('keeps the packing switch off and the bill as it was when the back end refuses the packing fee', async () => {
    p.http.json('/orderapi/SetOrderPackingFee', { status: '01', Msg: '订单已结账' });
    p.http.json('/orderapi/CalcPackingFeeWaiter', { packingfee: 3 });
    const page = await open(table);
    await page.bill.setpackingflag();
    expect(p.ui.lastToast()).toBe('订单已结账');
    expect(page.state).toMatchObject({ packingflag: false, packingfee: 0, tolamd: '119.0', seatfee: 6 });
  });

  // The calculated 3 is ignored, because the shop's fee mode is not "02" and its fixed fee of 1
  // counts. Packing also drops the seat fee: 100 + 5 table + 8 service + 1 packing = 114.
  // Switching off puts the 6 back and removes the 1, which returns the total to 119.
  it('turns packing on only once the back end took the fee, and off again', async () => {
    p.http.json('/orderapi/CalcPackingFeeWaiter', { packingfee: 3 });
    p.http.json('/orderapi/SetOrderPackingFee', { status: '00' });
    const page = await open(table);
    await page.bill.setpackingflag();
    // The shop's fixed fee of 1 (its fee mode is not "02"), and no seat fee beside it.
    expect(page.state).toMatchObject({ packingflag: true, packingfee: '1.0', seatfee: 0, tolamd: '114.0' });
    // There must be no `packingfee` here: `setPacking` adds that field only in fee mode "02", and
    // the exact comparison would fail if it were sent.
    expect(p.http.last('/orderapi/SetOrderPackingFee')?.data).toEqual({
      packing: 1,
      token: 'tok',
      sid: '888888',
      mid: '800001',
      oid: 'O1',
      type: 'SetOrderPackingFee',
    });
    // Switching off skips the calculation and sends `packing` 0 at once.
    await page.bill.setpackingflag();
    expect(page.state).toMatchObject({ packingflag: false, packingfee: 0, seatfee: 6, tolamd: '119.0' });
    expect(p.http.last('/orderapi/SetOrderPackingFee')?.data).toMatchObject({ packing: 0 });
  });

  // The first tap is held inside the fee calculation. The second is awaited before `release`, so
  // it has to return at once; if it queued behind the first or sent its own calculation, this test
  // would hang. The switch ending up on shows that the second tap was dropped and did not turn it
  // off again.
  it('takes a second tap of the packing switch while the first is under way as nothing', async () => {
    const fee = held<{ body: unknown }>();
    p.http.on('/orderapi/CalcPackingFeeWaiter', () => fee.promise);
    p.http.json('/orderapi/SetOrderPackingFee', { status: '00' });
    const page = await open(table);
    const first = page.bill.setpackingflag();
    await page.bill.setpackingflag();
    fee.release({ body: { packingfee: 3 } });
    await first;
    expect(p.http.to('/orderapi/CalcPackingFeeWaiter')).toHaveLength(1);
    expect(p.http.to('/orderapi/SetOrderPackingFee')).toHaveLength(1);
    expect(page.state.packingflag).toBe(true);
  });

  // Each answer is queued just before its press, so the first push gets the refusal and the second
  // the success. The request also shows the values of an untouched bill: discount 100 means no
  // discount, and the fees go out as formatted text.
  it('says "推送成功" only when the preview push reports success', async () => {
    const page = await open(table);
    p.http.once('/orderapi/PrintYLD', { body: { status: '01', Msg: '打印机离线' } });
    page.PrintYLD();
    await settle();
    p.http.once('/orderapi/PrintYLD', { body: { status: '00', Msg: '' } });
    page.PrintYLD();
    await settle();
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['打印机离线', '推送成功']);
    expect(p.http.last('/orderapi/PrintYLD')?.data).toMatchObject({
      discount: 100,
      reduce: 0,
      extraamt: 0,
      tablefee: '5.0',
      tableware: '6.0',
      tolamt: '119.0',
      tmpcode: 'TMP0016',
    });
  });
});

describe('a cash or member-card bill whose answer decides nothing', () => {
  // In each of these the bill may or may not have been recorded. The last one carries a message,
  // yet its status is no known bill code, so that message must not be shown as if it were a
  // refusal.
  const lost = [
    ['no answer', { transportError: 'network' as const }],
    ['a time-out', { transportError: 'timeout' as const }],
    ['HTTP 500 without JSON', { status: 500, body: '<html>error</html>' }],
    ['an answer without a status', { body: { Msg: '' } }],
    ['an answer whose status is no bill code', { body: { status: 'E', Msg: '系统繁忙' } }],
  ] as const;
  /** Each way of paying a bill whose answer is `answer`: its screen, bill endpoint and how it pays. */
  const ways = {
    'the checkout in cash': {
      path: '/orderapi/SetBillPrint',
      quick: false,
      // The full checkout takes three presses: open the dialog, confirm it, then send the bill.
      async pay(page: Awaited<ReturnType<typeof open>>) {
        page.confirmCheckout();
        page.confirmSettle();
        page.confirmSettle2();
      },
    },
    'the quick cashier in cash': {
      path: '/orderapi/SetBill',
      quick: true,
      // No dialog here: with all online channels off cash is already chosen, so one press sends
      // the amount.
      async pay(page: Awaited<ReturnType<typeof open>>) {
        page.inputnumber('9');
        page.confirmCheckout2();
      },
    },
    'the quick cashier by member card': {
      path: '/orderapi/SetBill',
      quick: true,
      // The look-up has to finish before the press, because a member-card payment without the
      // member's `mutoken` is refused and no bill would be sent. The balance of 50 is enough for
      // the 9 to be paid.
      async pay(page: Awaited<ReturnType<typeof open>>) {
        page.inputnumber('9');
        page.inputmobile('13912345678');
        await page.getBalance2();
        page.clickmembershipcard();
        page.confirmCheckout();
      },
    },
  };
  // Crosses the three ways of paying with the five answers, 15 tests in all, so a new way or a new
  // kind of lost answer is covered in every combination by adding one entry.
  const cases = Object.entries(ways).flatMap(([way, w]) =>
    lost.map(([name, answer]) => [way, name, w, answer] as const),
  );

  it.each(cases)(
    '%s, answered with %s, is told as unknown and never as failed',
    async (_way, _name, w, answer) => {
      p.http.json('/shop-api/shop/GetPaymentStatus', {
        Status: true,
        weixin_pay_status: 0,
        ali_pay_status: 0,
        third_pay_status: 0,
      });
      p.http.json('/orderapi/GetAccountByPhone', {
        status: '00',
        mutoken: 'T-陈',
        accountInfo: { balance: 50, realname: '陈' },
      });
      // A lasting answer, not a single one: a page that retried by itself would get it again and
      // be caught by the count of one request. Sending again could charge the customer twice.
      p.http.on(w.path, answer);
      const redirect = vi.spyOn(p.nav, 'redirectTo').mockResolvedValue();
      const page = await open(w.quick ? { ordercashier: 'true' } : table, w.quick);
      // Read before paying, since the settled order must keep this exact amount. The quick cashier
      // starts empty and has to keep the typed "9".
      const amount = page.state.tolamd;
      await w.pay(page);
      // Ten seconds leave room for anything that would come late, such as a bill poll, a second
      // message or the redirect after its one-second pause.
      await vi.advanceTimersByTimeAsync(10000);
      expect(p.http.to(w.path)).toHaveLength(1);
      expect(p.ui.modals.map((m) => [m.title, m.content])).toEqual([
        ['收款结果未知', '收款结果未知，请核对账单后再操作'],
      ]);
      expect(p.ui.toasts).toEqual([]);
      // None of these answers gives a bill id, so there is no bill to ask about.
      expect(p.http.to('/orderapi/GetBillInfo')).toHaveLength(0);
      expect(redirect).not.toHaveBeenCalled();
      // Nothing the cashier typed is lost, and the screen takes the next press.
      expect(page.state.tolamd).toBe(w.quick ? '9' : amount);
      expect(page.payGuard.busy.value).toBe(false);
    },
  );
});

describe('pay code', () => {
  // Scripts a pay code payment whose bill reads follow `readings`, "00" for unpaid and "01" for
  // paid, with the last one repeating: ["00", "00", "01"] gives unpaid, unpaid, then paid from the
  // third read on. The default gateway status makes the page wait for the customer and poll the
  // bill. Call it before opening the page, and register any replacement answer after it.
  function scriptPayCode(readings: Array<'00' | '01'>, gateway = '0005') {
    p.storage.set('usescanner', true);
    p.http.json('/orderapi/SetBill', { status: '00', bid: 'B7' });
    p.http.json('/AliGateWay/WXZF', { status: gateway });
    let i = 0;
    p.http.on('/orderapi/GetBillInfo', () => ({
      body: { BillInfo: [{ billstate: readings[Math.min(i++, readings.length - 1)], bid: 'B7' }] },
    }));
  }

  /** The cashier with the pay code chosen, 8 on the amount and `code` submitted. */
  async function submitPayCode(code: string) {
    const page = await open({ issettlement: 'false', ordercashier: 'true' });
    await page.clickScanCode();
    page.inputnumber('8');
    page.setPaycode(code);
    // The attempt is started but not awaited, so each caller decides how far the clock moves
    // before it looks.
    page.confirmSettle2();
    return page;
  }

  // The scanner stands for a keyboard: `nowkey` names the field that receives the typed
  // characters. After a short quiet time the page takes the code as complete, closes the scanner,
  // empties the field and starts the payment. Three reads follow, as scripted.
  it('reads a code typed by a scan gun, polls an unpaid bill until it is paid and redirects once', async () => {
    scriptPayCode(['00', '00', '01']);
    const page = await open({ issettlement: 'false', ordercashier: 'true' });
    await page.clickScanCode();
    page.inputnumber('12.5');
    page.confirmCheckout2();
    expect(page.state).toMatchObject({ myscannerflag: true, nowkey: 'barCode' });
    p.keys.type(WECHAT_CODE);
    expect(page.state.barCode).toBe(WECHAT_CODE);
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.state).toMatchObject({ myscannerflag: false, nowkey: '', barCode: '' });
    expect(p.http.last('/AliGateWay/WXZF')?.data).toMatchObject({
      auth_code: WECHAT_CODE,
      paytype: 'wechat',
      subject: '服务员收款',
      bid: 'B7',
    });
    // A second scan while the attempt runs is refused.
    await page.scanSettle();
    expect(page.state.myscannerflag).toBe(false);
    const redirect = vi.spyOn(p.nav, 'redirectTo').mockResolvedValue();
    await vi.advanceTimersByTimeAsync(6000);
    expect(p.http.to('/orderapi/GetBillInfo')).toHaveLength(3);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['扫码成功', '收款成功']);
    // Goes well past the 30-second limit, to show that neither the limit nor a leftover poll acts
    // on a payment that has already succeeded.
    await vi.advanceTimersByTimeAsync(40000);
    expect(redirect).toHaveBeenCalledTimes(1);
    expect(redirect.mock.calls[0][0]).toContain('payment=SM');
    expect(p.http.to('/orderapi/SetBill')).toHaveLength(1);
  });

  // The limit is exact: nothing is told at 29,999 ms and the unknown outcome at 30,000. The 15
  // reads in that time come about one every two seconds. Because the customer may still pay, the
  // ledger entry stays and the waiting notice remains, and a new payment is turned away before any
  // second `SetBill`.
  it('tells a bill still unpaid at the limit as unknown, keeps it in the ledger and refuses a second payment', async () => {
    scriptPayCode(['00']);
    const page = await submitPayCode(WECHAT_CODE);
    await settle();
    await vi.advanceTimersByTimeAsync(29999);
    expect(p.ui.modals).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.ui.modals.map((m) => m.content)).toEqual(['收款结果未知，请核对账单后再操作']);
    expect(p.ui.toasts.map((t) => t.title)).not.toContain('收款失败');
    expect(p.plugin('Feskaro-TTS-Speech').spoken).toEqual([]);
    expect(p.http.to('/orderapi/GetBillInfo')).toHaveLength(15);
    expect(p.storage.get('moneyInFlight')).toEqual([
      expect.objectContaining({ kind: 'quick-paycode', bid: 'B7', amount: '8' }),
    ]);
    expect(page.payWait.value?.title).toBe('等待顾客付款 ￥8.00');
    page.setPaycode(WECHAT_CODE);
    page.confirmSettle2();
    expect(p.ui.lastToast()).toBe('该订单有一笔扫码收款待确认，请稍候');
    expect(p.http.to('/orderapi/SetBill')).toHaveLength(1);
  });

  // The toast left over comes from the accepted code, before the screen was hidden.
  it('says nothing at the limit when the screen was hidden meanwhile', async () => {
    scriptPayCode(['00']);
    const page = await submitPayCode(WECHAT_CODE);
    await settle();
    page.hide();
    await vi.advanceTimersByTimeAsync(31000);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['扫码成功']);
  });

  const titles = () => p.ui.toasts.map((t) => t.title);
  const BILL = '/orderapi/GetBillInfo';
  // A complete bill record, for tests that change the bill's state by time or by read number and
  // so replace the scripted readings.
  const billOf = (billstate: string) => ({
    body: { BillInfo: [{ billstate, bid: 'B7', paytype: '1', payamt: '8', payment: 'SM' }] },
  });

  // Read 14 hangs, read 15 fails and the limit then passes. The page must wait for the open read
  // before it decides, so at 31 seconds it has announced neither success nor failure. When read 14
  // finally answers "01", that answer wins over the later failed read and the payment is told as a
  // success.
  it('takes a read still under way at the limit that answers paid, though the last read got no answer', async () => {
    scriptPayCode(['00']);
    let reads = 0;
    const late = held<{ body: unknown }>();
    p.http.on(BILL, () => {
      reads++;
      if (reads === 14) return late.promise;
      return reads === 15 ? { transportError: 'network' as const } : billOf('00');
    });
    await submitPayCode(WECHAT_CODE);
    const redirect = vi.spyOn(p.nav, 'redirectTo').mockResolvedValue();
    await vi.advanceTimersByTimeAsync(31000);
    expect(titles()).toEqual(['扫码成功']);
    late.release(billOf('01'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(titles()).toEqual(['扫码成功', '收款成功']);
    expect(redirect).toHaveBeenCalledTimes(1);
    expect(p.plugin('Feskaro-TTS-Speech').spoken).toEqual([]);
  });

  it.each([
    ['no answer', { transportError: 'network' as const }],
    ['a time-out', { transportError: 'timeout' as const }],
    ['HTTP 500 without JSON', { status: 500, body: '<html>error</html>' }],
    ['no bill record', { body: { BillInfo: [] } }],
  ])(
    'says the outcome is unknown, never failed, when every read at the limit gets %s',
    async (_name, lost) => {
      scriptPayCode(['00']);
      let reads = 0;
      // Reads 1 to 14 answer unpaid and the rest are lost, so the last read before the limit is
      // the first without an answer. The page then tries three more times, 18 reads in all, before
      // it tells the outcome as unknown; that is why no modal is there yet at 31 seconds.
      p.http.on(BILL, () => (++reads > 14 ? lost : billOf('00')));
      const page = await submitPayCode(WECHAT_CODE);
      await vi.advanceTimersByTimeAsync(31000);
      expect(p.ui.modals).toEqual([]);
      await vi.advanceTimersByTimeAsync(10000);
      expect(titles()).toEqual(['扫码成功']);
      expect(p.plugin('Feskaro-TTS-Speech').spoken).toEqual([]);
      expect(p.ui.modals.map((m) => m.content)).toEqual(['收款结果未知，请核对账单后再操作']);
      // A few more reads, then none; the screen takes the next payment.
      expect(reads).toBe(18);
      await vi.advanceTimersByTimeAsync(20000);
      expect(reads).toBe(18);
      expect(page.payGuard.busy.value).toBe(false);
    },
  );

  // A micropay without a usable answer may still have charged the customer, so it is neither
  // repeated nor called failed: the bill decides. The first read is unpaid and the second paid,
  // and five seconds cover both reads and the pause before the redirect.
  it.each([
    ['no answer', { transportError: 'network' as const }],
    ['a time-out', { transportError: 'timeout' as const }],
    ['HTTP 500 without JSON', { status: 500, body: '<html>error</html>' }],
    ['an answer without a status', { body: {} }],
  ])('polls the bill as for a waiting customer when the micropay gets %s', async (_name, lost) => {
    scriptPayCode(['00', '01']);
    p.http.on('/AliGateWay/WXZF', lost);
    await submitPayCode(WECHAT_CODE);
    const redirect = vi.spyOn(p.nav, 'redirectTo').mockResolvedValue();
    await settle();
    expect(p.ui.loadingLog.filter((l) => l.shown).map((l) => l.title)).toContain('等待用户支付');
    await vi.advanceTimersByTimeAsync(5000);
    expect(titles()).toEqual(['扫码成功', '收款成功']);
    expect(redirect).toHaveBeenCalledTimes(1);
    expect(p.http.to('/orderapi/SetBill')).toHaveLength(1);
    expect(p.http.to('/AliGateWay/WXZF')).toHaveLength(1);
  });

  // Here no bill exists to pay, so the micropay must not go out. The readings are scripted as paid
  // on purpose: a page that polled anyway would add a success toast and fail the exact comparison
  // of titles.
  it.each([
    ['an empty record', {}, '返回数据有误，请稍后重试'],
    ['a status without its message', { status: '09' }, '返回数据有误，请稍后重试'],
    ['a refusal', { status: '09', Msg: '门店已打烊' }, '门店已打烊'],
  ])('shows SetBill answering %s as what it is and sends no micropay', async (_name, body, text) => {
    scriptPayCode(['01']);
    p.http.json('/orderapi/SetBill', body);
    await submitPayCode(WECHAT_CODE);
    await settle();
    expect(titles()).toEqual(['扫码成功', text]);
    expect(p.http.to('/AliGateWay/WXZF')).toHaveLength(0);
  });

  // When the 25 seconds end, 35 have passed since the payment began but only 25 since the screen
  // was shown again, so the limit must count from the latest showing. The bill turns paid only
  // afterwards, which proves that the polling is still alive.
  it('keeps polling a screen hidden and shown again within 30 s, with no failure at 30 s', async () => {
    let paid = false;
    scriptPayCode(['00']);
    p.http.on(BILL, () => billOf(paid ? '01' : '00'));
    const page = await submitPayCode(WECHAT_CODE);
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    page.hide();
    await vi.advanceTimersByTimeAsync(5000);
    page.show();
    await vi.advanceTimersByTimeAsync(25000);
    expect(titles()).toEqual(['扫码成功']);
    expect(p.plugin('Feskaro-TTS-Speech').spoken).toEqual([]);
    const redirect = vi.spyOn(p.nav, 'redirectTo').mockResolvedValue();
    paid = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(titles()).toEqual(['扫码成功', '收款成功']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(redirect).toHaveBeenCalledTimes(1);
  });

  // Forty hidden seconds would have used up the limit. On showing, the full 30 seconds start over,
  // exact to the millisecond.
  it('gives a screen shown again a fresh limit, after which an unpaid bill is unknown', async () => {
    scriptPayCode(['00']);
    const page = await submitPayCode(WECHAT_CODE);
    await settle();
    page.hide();
    await vi.advanceTimersByTimeAsync(40000);
    page.show();
    await vi.advanceTimersByTimeAsync(29999);
    expect(p.ui.modals).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(titles()).toEqual(['扫码成功']);
    expect(p.ui.modals.map((m) => m.title)).toEqual(['收款结果未知']);
  });

  // The three checks run in turn: empty, not all digits, then digits that do not form a pay code.
  // They come before `SetBill`, so a mistyped code leaves no bill behind.
  it.each([
    ['', '收款码不能为空'],
    ['12ab', '收款码必须为数字'],
    ['123456', '请检查收款码是否正确'],
  ])('refuses the pay code %j with %s and sends nothing', async (code, toast) => {
    await submitPayCode(code);
    expect(p.ui.lastToast()).toBe(toast);
    expect(p.http.to('/orderapi/SetBill')).toHaveLength(0);
  });
});

describe('quick cashier', () => {
  // The page stays open between the two customers; after each payment the amount is cleared and
  // cash remains chosen. `GetBillInfo` echoes the bill id it is asked for, so the prints must name
  // B1 and then B2. One `payamt` is a number and the other a string, and both must read the same
  // way in the announcement.
  it('takes cash twice in a row, announcing, printing and resetting in the page', async () => {
    p.storage.set('PrintSettingNum', '1');
    p.http.json('/shop-api/shop/GetPaymentStatus', {
      Status: true,
      weixin_pay_status: 0,
      ali_pay_status: 0,
      third_pay_status: 0,
    });
    let n = 0;
    p.http.on('/orderapi/SetBill', () => ({ body: { status: '00', bid: `B${++n}` } }));
    p.http.on('/orderapi/GetBillInfo', (req) => {
      const bid = (req.data as { bid: string }).bid;
      return {
        body: {
          BillInfo: [
            {
              billstate: '01',
              bid,
              paytype: '4',
              payamt: bid === 'B1' ? 12.5 : '30',
              payment: 'ZF',
              sid: '888888',
              mid: '800001',
              oid: '',
            },
          ],
        },
      };
    });
    p.http.json('/TrevaqApi/PrintZFForCorvane', { byteString: '' });
    const page = await open({ ordercashier: 'true' }, true);
    expect(page.state.cashflag).toBe(true);
    for (const amount of ['12.5', '30']) {
      page.inputnumber(amount);
      page.confirmCheckout2();
      await settle();
      expect(page.state).toMatchObject({
        tolamd: '',
        cashflag: true,
        membershipcardflag: false,
        isShowA: true,
      });
    }
    await settle();
    expect(p.http.to('/orderapi/SetBill').map((r) => (r.data as { tolamt: string }).tolamt)).toEqual([
      '12.5',
      '30',
    ]);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['现金成功收款¥12.5', '现金成功收款¥30']);
    expect(p.http.to('/TrevaqApi/PrintZFForCorvane').map((r) => r.data)).toEqual([
      { sid: '888888', mid: '800001', oid: '', bid: 'B1', paytype: '4', tcode: '', tmpcode: 'TMP0040' },
      { sid: '888888', mid: '800001', oid: '', bid: 'B2', paytype: '4', tcode: '', tmpcode: 'TMP0040' },
    ]);
    expect(p.plugin('vokrel-tts-plugin').spoken).toEqual(['现金成功收款¥12.5', '现金成功收款¥30']);
  });

  // Reads one and two say unpaid and the third paid. Right after the bill is recorded nothing may
  // be announced; four seconds then allow the two further reads.
  it('polls a recorded cash bill that is not paid yet instead of reporting it failed', async () => {
    p.http.json('/shop-api/shop/GetPaymentStatus', {
      Status: true,
      weixin_pay_status: 0,
      ali_pay_status: 0,
      third_pay_status: 0,
    });
    p.http.json('/orderapi/SetBill', { status: '00', bid: 'B1' });
    let i = 0;
    p.http.on('/orderapi/GetBillInfo', () => ({
      body: { BillInfo: [{ billstate: ++i < 3 ? '00' : '01', paytype: '4', payamt: '9' }] },
    }));
    const page = await open({ ordercashier: 'true' }, true);
    page.inputnumber('9');
    page.confirmCheckout2();
    await settle();
    expect(p.ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['现金成功收款¥9']);
  });

  // `SetBill` has already accepted the money, so losing the later reads must not undo that. The
  // announced ¥9.0 matches the `payamt` of the `SetBill` answer, not the typed "9". Twenty seconds
  // let the failed reads run out, after which the amount is cleared for the next customer.
  it.each([
    ['cash', '4', '现金成功收款¥9.0'],
    ['member-card', '3', '会员卡成功收款¥9.0'],
  ])(
    'never reports a recorded %s payment failed when its bill cannot be read back',
    async (_name, paytype, text) => {
      p.http.json('/shop-api/shop/GetPaymentStatus', {
        Status: true,
        weixin_pay_status: 0,
        ali_pay_status: 0,
        third_pay_status: 0,
      });
      p.http.json('/orderapi/SetBill', { status: '00', bid: 'B1', payamt: '9.0' });
      p.http.json('/orderapi/GetAccountByPhone', {
        status: '00',
        mutoken: 'T-陈',
        accountInfo: { balance: 50, realname: '陈' },
      });
      p.http.on('/orderapi/GetBillInfo', { transportError: 'network' });
      const page = await open({ ordercashier: 'true' }, true);
      page.inputnumber('9');
      if (paytype === '3') {
        page.inputmobile('13912345678');
        await page.getBalance2();
        page.clickmembershipcard();
        page.confirmCheckout();
      } else page.confirmCheckout2();
      await vi.advanceTimersByTimeAsync(20000);
      const titles = p.ui.toasts.map((t) => t.title);
      expect(titles).not.toContain('收款失败');
      expect(titles).toContain(text);
      expect(page.state.tolamd).toBe('');
      expect(p.http.to('/orderapi/SetBill')).toHaveLength(1);
    },
  );

  // Only the first bill read succeeds; any further one would get a network error. The amount and
  // the way of paying in the announcement must therefore come from the record the poll already
  // holds.
  it('announces a pay code from the bill its poll read paid, without reading it again', async () => {
    p.storage.set('usescanner', true);
    p.http.json('/orderapi/SetBill', { status: '00', bid: 'B7' });
    p.http.json('/AliGateWay/WXZF', { status: '0005' });
    p.http.on('/orderapi/GetBillInfo', { transportError: 'network' });
    p.http.once('/orderapi/GetBillInfo', {
      body: { BillInfo: [{ billstate: '01', bid: 'B7', paytype: '1', payamt: '8', payment: 'SM' }] },
    });
    const page = await open({ ordercashier: 'true' }, true);
    await page.clickScanCode();
    page.inputnumber('8');
    page.setPaycode(WECHAT_CODE);
    page.confirmSettle2();
    await vi.advanceTimersByTimeAsync(40000);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['扫码成功', '收款成功', '微信成功收款¥8']);
    expect(p.http.to('/orderapi/GetBillInfo')).toHaveLength(1);
    expect(page.payGuard.busy.value).toBe(false);
  });

  // Clearing the amount does more than empty it: it also goes back to the shop's default way of
  // paying, so a switch to cash lasts for one customer only.
  it('chooses pay code again for the next customer once the shop takes online payment', async () => {
    p.http.json('/shop-api/shop/GetPaymentStatus', {
      Status: true,
      weixin_pay_status: 1,
      ali_pay_status: 1,
      third_pay_status: 0,
    });
    const page = await open({ ordercashier: 'true' }, true);
    expect(page.state).toMatchObject({ scancodeflag: true, smzf: true, maxNumber: 999999 });
    page.clickcash();
    page.clearmoney();
    expect(page.state).toMatchObject({ scancodeflag: true, cashflag: false });
  });
});

describe('member card', () => {
  // Builds a successful look-up. The token contains the name, so a check on `mutoken` also tells
  // whose account was stored.
  const found = (balance: number, name: string) => ({
    status: '00',
    mutoken: `T-${name}`,
    accountInfo: { balance, realname: name },
  });

  // If the first member stayed after the failed second look-up, the next payment would be charged
  // to the wrong person's card. The final press shows that the emptied token really stops a
  // payment. The empty `Msg` is what brings up the page's own text for an unknown member.
  it('clears the member of an earlier look-up when a new one starts, and leaves none when it fails', async () => {
    const page = await open({ ordercashier: 'true' });
    p.http.once('/orderapi/GetAccountByPhone', { body: found(50, '陈') });
    page.inputmobile('13912345678');
    await page.getBalance2();
    expect(page.member).toMatchObject({ mutoken: 'T-陈', balance: 50, realname: '陈' });
    p.http.once('/orderapi/GetAccountByPhone', { body: { status: '01', Msg: '' } });
    page.inputmobile('13700000000');
    await page.getBalance2();
    expect(p.ui.lastToast()).toBe('会员不存在');
    expect(page.member).toMatchObject({ mutoken: '', balance: 0, realname: '' });
    page.inputnumber('10');
    page.clickmembershipcard();
    page.confirmCheckout();
    expect(p.ui.lastToast()).toBe('无会员信息，请验证');
  });

  // `CheckMemberAccount` already returns the token, but the page holds it back and shows only the
  // name until the code is verified. The successful `GetMemberAccount` answer has no token of its
  // own, so "T-sms" appearing then is the one held back. The balance of 20 against an amount of 20
  // also shows that an exactly sufficient balance is accepted.
  it('pays with an SMS-verified member only after the code was verified', async () => {
    p.storage.set('shopinfo', { ...shopinfo, member_sms_verify: 1 });
    p.http.json('/orderapi/CheckMemberAccount', { status: '00', mutoken: 'T-sms', realname: '林' });
    p.http.json('/orderapi/SetBill', { status: '00', bid: 'B3' });
    const page = await open({ ordercashier: 'true' });
    page.inputnumber('20');
    page.clickmembershipcard();
    page.inputmobile('13912345678');
    await page.checkMobile();
    expect(page.member).toMatchObject({ mutoken: '', realname: '林' });
    page.confirmCheckout();
    expect(p.ui.lastToast()).toBe('无会员信息，请验证');
    p.http.once('/orderapi/GetMemberAccount', { body: { status: '01' } });
    page.inputsmscode('111111');
    await page.getBalance(true);
    expect(p.ui.lastToast()).toBe('验证码错误');
    expect(page.member.mutoken).toBe('');
    p.http.once('/orderapi/GetMemberAccount', { body: { status: '00', accountInfo: { balance: 20 } } });
    page.inputsmscode('123456');
    await page.getBalance(true);
    expect(page.member).toMatchObject({ mutoken: 'T-sms', balance: 20 });
    page.confirmCheckout();
    await settle();
    expect(p.http.last('/orderapi/SetBill')?.data).toMatchObject({
      settletype: '05',
      mutoken: 'T-sms',
      tolamt: '20',
      consumetype: '03',
      billInfos: [{ paytype: '3', settletype: '05', payamt: '20' }],
    });
  });

  // Seven characters are refused without a request and eight are accepted, which fixes the lower
  // bound. The second swipe needs no press in between, and its exact `nfcid` shows that nothing of
  // the refused one was left in the field.
  it('reads a card id from a card reader and refuses one under 8 characters', async () => {
    p.storage.set('usenfc', true);
    p.storage.set('hykindex', 1);
    p.http.json('/orderapi/GetAccountByNfcId', found(88, '吴'));
    const page = await open({ ordercashier: 'true' });
    expect(page.state.nowkey).toBe('cardid2');
    p.keys.type('A1B2C3D');
    await vi.advanceTimersByTimeAsync(3500);
    expect(p.ui.lastToast()).toBe('位长不正确，请重新刷卡');
    expect(p.http.to('/orderapi/GetAccountByNfcId')).toHaveLength(0);
    p.keys.type('A1B2C3D4');
    await vi.advanceTimersByTimeAsync(3500);
    expect(p.http.last('/orderapi/GetAccountByNfcId')?.data).toEqual({
      mid: '800001',
      sid: '888888',
      nfcid: 'A1B2C3D4',
    });
    expect(page.member).toMatchObject({ mutoken: 'T-吴', balance: 88 });
  });

  // Reading the code does the look-up and the payment in one go, with no confirming press, so the
  // amount has to be entered beforehand. The redirect spy must be set before the one-second pause
  // ends.
  it('pays at once with a member code read by a scan gun', async () => {
    p.storage.set('usescanner', true);
    p.http.json('/orderapi/GetMemberToken', found(100, '陈'));
    p.http.json('/orderapi/SetBill', { status: '00', bid: 'B5' });
    const page = await open({ ordercashier: 'true' });
    page.inputnumber('20');
    page.clickmembershipcard();
    await page.scanhy();
    expect(page.state).toMatchObject({ nowkey: 'hycode', hyshowtype: 2 });
    p.keys.type('MC888888001');
    await vi.advanceTimersByTimeAsync(1500);
    expect(p.http.last('/orderapi/GetMemberToken')?.data).toEqual({ auth_code: 'MC888888001' });
    expect(p.http.last('/orderapi/SetBill')?.data).toMatchObject({
      settletype: '05',
      mutoken: 'T-陈',
      tolamt: '20',
    });
    const redirect = vi.spyOn(p.nav, 'redirectTo').mockResolvedValue();
    await vi.advanceTimersByTimeAsync(1000);
    expect(redirect.mock.calls[0][0]).toContain('bid=B5');
    expect(redirect.mock.calls[0][0]).toContain('payment=HY');
  });

  // Here the tab stored in `hykindex` directs the keys to the member code on opening, without a
  // call to `scanhy`, and it does so for a table's order as well.
  it("looks up a member code from a scan gun when the member-code tab is the shop's first", async () => {
    p.storage.set('usescanner', true);
    p.storage.set('hykindex', 2);
    p.http.json('/orderapi/GetMemberToken', found(100, '陈'));
    const page = await open(table);
    expect(page.state).toMatchObject({ hyshowtype: 2, nowkey: 'hycode' });
    p.keys.type('MC888888001');
    await vi.advanceTimersByTimeAsync(1500);
    expect(p.http.last('/orderapi/GetMemberToken')?.data).toEqual({ auth_code: 'MC888888001' });
    expect(page.member).toMatchObject({ mutoken: 'T-陈', balance: 100 });
  });

  // The tab index is stored as the string "1" here and as a number in the card reader test, and
  // both must select the card tab. Without `usenfc` the card comes from the phone's own reader, so
  // it is presented before the page opens.
  it("reads a card on the phone's NFC reader when the card tab is the shop's first", async () => {
    p.storage.set('hykindex', '1');
    p.nfc.present('NFC12345');
    p.http.json('/orderapi/GetAccountByNfcId', found(66, '周'));
    const page = await open({ ordercashier: 'true' });
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(p.http.last('/orderapi/GetAccountByNfcId')?.data).toMatchObject({ nfcid: 'NFC12345' });
    expect(page.member).toMatchObject({ balance: 66, realname: '周' });
  });

  // `open` has already shown the page once, so this second `show` must not add another listener;
  // two of them would enter each scanned character twice.
  it('listens to keys once per showing and not at all while hidden', async () => {
    const page = await open({ ordercashier: 'true' });
    page.show();
    expect(p.keys.listenerCount).toBe(1);
    page.hide();
    expect(p.keys.listenerCount).toBe(0);
  });
});

describe('login refresh and onboarding link', () => {
  // Cookie values cannot hold JSON's quotes and commas or Chinese text as they are, so the value
  // is percent-encoded; a plain string is encoded without being turned into JSON first.
  const cookie = (name: string, value: unknown) =>
    `${name}=${encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))}; Path=/`;

  // `guideflag` in the stored shop is what triggers the refresh. The first answer still carries
  // it, so the next showing asks again; the second brings a shop without it, and the third showing
  // sends nothing, which leaves two requests. The login has to be stored before the page opens,
  // because the first showing already uses it.
  it("refreshes a new shop's login at each showing, storing the fresh token, until the flag is gone", async () => {
    p.storage.set('shopinfo', { ...shopinfo, guideflag: true });
    await p.credentials.set('ShopLoginInfo', {
      telnumber: '13800138000',
      phonetoken: 'pt',
      sid: '888888',
      accounttype: 'dpa',
    });
    p.http.once('/corvane/checkUserToken', {
      body: { Status: true },
      cookies: [cookie('token', 'tok-2'), cookie('shopinfo', { ...shopinfo, guideflag: true })],
    });
    const page = await open({ ordercashier: 'true' });
    expect(p.storage.get('token')).toBe('tok-2');
    expect(p.ui.loadingLog[0]).toMatchObject({ shown: true });
    p.http.once('/corvane/checkUserToken', {
      body: { Status: true },
      cookies: [cookie('token', 'tok-3'), cookie('shopinfo', shopinfo)],
    });
    page.show();
    await settle();
    expect(p.storage.get('token')).toBe('tok-3');
    page.show();
    await settle();
    expect(p.http.to('/corvane/checkUserToken')).toHaveLength(2);
  });

  // The link comes from the back end, so its scheme is checked before the system is asked to open
  // it; a web address is turned down with a toast. `openlinkFlag` is false here, unlike the
  // default answer, and the row without a toast checks only what was opened.
  it.each([
    { link: 'https://evil.example/x', opened: [] as string[], toast: '唤起微信失败' },
    { link: 'weixin://dl/business/?t=abc', opened: ['weixin://dl/business/?t=abc'], toast: undefined },
  ])('opens only a WeChat onboarding link: $link', async ({ link, opened, toast }) => {
    p.http.json('/orderapi/GetWxAccessToken', { openlinkFlag: false, openlink: link, token: 'wx2' });
    const page = await open({ ordercashier: 'true' });
    page.openOnboarding();
    await settle();
    if (toast) expect(p.ui.lastToast()).toBe(toast);
    expect(p.runtime.opened).toEqual(opened);
  });
});
