/*
 * Runs checkout pages against a fake platform and clock to pin when a payment enters the stored
 * ledger, what takes it out and what it blocks meanwhile. Each test sets the server's answers,
 * opens a page, pays by code or cash, then moves the clock so that the page or the app's ledger
 * reader can read the outcome. Storage is shared by the pages and readers of one test, which is
 * how leaving a page or restarting the app is played. Answers must be in place before the page
 * opens or the payment is pressed, since the requests go out at that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createTimers, type Query } from '@/platform/navigation';
import { settle } from '@/platform/testing/mount';
import { createAppLedgerReader } from '@/features/money-ledger/app-ledger';
import { installLedgerReader } from '@/features/money-ledger/app-reader';
import { createCheckoutPage } from './checkout-page';

// Pay codes of a table's order under the ledger of money in flight: written before the micropay, kept past
// the page, decided only by the gateway's refusal or a read of the bill.

const shopinfo = { sid: '888888', mid: '800001', sname: '演示门店', currency: '¥', cpdbtype: '01' };
/**
 * The dishes make 48 x 2 = 96 and the fees are 0, so the bill is 96 and rounds to the text "96.0"
 * that the ledger entries are expected to hold. There is no status here; tests that need one
 * spread this order and add it.
 */
const order = {
  oid: 'O1',
  tcode: 'A03',
  isqucan: 0,
  addtime: '2024-03-01T18:30:05.123',
  areaid: 0,
  sumamd: 96,
  tolamd: 96,
  undisamt: 0,
  dishamt: 96,
  tablefee: 0,
  tableware: 0,
  servicefee: 0,
  packingfee: 0,
  dishesinfo: [{ dname: '宫保鸡丁', remark: '', dunitprice: 48, unitname: '份', damount: 2 }],
};
const table: Query = {
  mid: '800001',
  sid: '888888',
  tcode: 'A03',
  areaid: '0',
  issettlement: 'true',
  ordercashier: 'false',
};
const CODE = '134567890123450005';
const BILL = '/orderapi/GetBillInfo';
const WXZF = '/AliGateWay/WXZF';

let p: TestPlatform;
let pages: AbortController[];

beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  p.storage.set('shopinfo', shopinfo);
  p.storage.set('token', 'tok');
  p.http.json('/shop-api/shop/GetPaymentStatus', {
    Status: true,
    weixin_pay_status: 1,
    ali_pay_status: 0,
    third_pay_status: 0,
  });
  p.http.json('/orderapi/GetWxAccessToken', { openlinkFlag: true, token: 'wx' });
  p.http.json('/orderapi/GetShopPayInfo', { status: '00', wxdata: [{}], alidata: [], sfdata: [] });
  p.http.json('/orderapi/GetTableInfo', { status: '00', OrderInfo: { oid: 'O1' } });
  p.http.json('/orderapi/GetOrder', { OrderInfo: [order] });
  p.http.json('/orderapi/SetBill', { status: '00', bid: 'B7' });
  // With this answer the attempt stays open and its outcome comes from reading the bill; the test
  // of a refusal answers "0003" instead.
  p.http.json(WXZF, { status: '0005' });
  pages = [];
  // The reader has timers of its own, not a page's, so it goes on after a page is unloaded and
  // aborted.
  createAppLedgerReader(createTimers()).resume();
});
afterEach(() => {
  // A test may open several pages, and each one must be stopped before the real clock returns.
  for (const page of pages) page.abort();
  // Takes the installed reader out, so that the next test does not meet one tied to this test's
  // storage.
  installLedgerReader(undefined);
  vi.useRealTimers();
});

/** A checkout page whose unload signal ends with the test. */
function newPage(quick = false, route = 't/checkout') {
  const unload = new AbortController();
  pages.push(unload);
  const page = createCheckoutPage({ quick, timers: createTimers(), signal: unload.signal, route });
  return { page, unload };
}

async function open() {
  const { page, unload } = newPage();
  page.load(table);
  page.show();
  await settle();
  // Leaving is both steps in this order: the page's unload, then the abort that ends its requests.
  return { page, leave: () => (page.unload(), unload.abort()) };
}

async function payByCode(page: Awaited<ReturnType<typeof open>>['page']) {
  await page.clickScanCode();
  // The code is set directly, without a scan, so these tests do not depend on the camera or on key
  // input.
  page.setPaycode(CODE);
  page.confirmSettle2();
  await settle();
}

/** Bill reads answer unpaid until `paidFrom` reads were made (never, when null). */
function billPaidAfter(paidFrom: number | null) {
  // The count starts again with each call. With paidFrom 10, reads 1 to 9 answer "00" and the
  // tenth and later ones "01"; a later call with 1 makes the very next read paid.
  let reads = 0;
  p.http.on(BILL, () => {
    reads++;
    const billstate = paidFrom !== null && reads >= paidFrom ? '01' : '00';
    return { body: { BillInfo: [{ billstate, bid: 'B7', paytype: '1', payamt: '96', payment: 'SM' }] } };
  });
}

/**
 * Reads the storage rather than a page's state, so the checks see what a restart would find;
 * nothing stored counts as an empty list.
 */
const ledger = () => p.storage.get('moneyInFlight') ?? [];
const titles = () => p.ui.toasts.map((t) => t.title);

describe('a pay code on a table order', () => {
  it('is in the ledger before its micropay goes, and the gateway refusing it removes it', async () => {
    let heldAtMicropay: unknown;
    p.http.on(WXZF, () => {
      // The entry is gone again by the end of the test, so it has to be caught while the request
      // is being answered.
      heldAtMicropay = ledger();
      return { body: { status: '0003' } };
    });
    const { page } = await open();
    await payByCode(page);
    expect(heldAtMicropay).toEqual([
      expect.objectContaining({
        kind: 'order-paycode',
        oid: 'O1',
        tcode: 'A03',
        bid: 'B7',
        amount: '96.0',
        label: '桌台A03',
      }),
    ]);
    expect(ledger()).toEqual([]);
    expect(titles()).toContain('收款失败');
  });

  it('goes on after a back tap: the app reads the bill and opens the success screen once', async () => {
    // Ten unpaid-first reads keep the bill open past the 2.5 s the page stays, so the paid read
    // can only happen after the page has left.
    billPaidAfter(10);
    const navigate = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue();
    const redirect = vi.spyOn(p.nav, 'redirectTo').mockResolvedValue();
    const { page, leave } = await open();
    await payByCode(page);
    await vi.advanceTimersByTimeAsync(2500);
    leave();
    expect(ledger()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(120000);
    expect(ledger()).toEqual([]);
    // No page is left to be replaced, so the app opens the success screen with navigateTo; a
    // checkout still open uses redirectTo, as the next test shows.
    expect(redirect).not.toHaveBeenCalled();
    expect(navigate.mock.calls.map((c) => c[0])).toEqual([
      '/pages/OrderSettlementSuccess/OrderSettlementSuccess?oid=O1&bid=&sid=888888&mid=800001&issettlement=true&payment=SM',
    ]);
    expect(p.ui.modals.map((m) => m.content)).toContain('桌台A03 收款￥96.00已到账');
    expect(titles()).not.toContain('收款失败');
  });

  it('is taken up by a checkout opened on the order after a restart: shown waiting, no second payment, success when read paid', async () => {
    // The bill never reads paid until the handler is replaced below, so the entry is still
    // undecided at the restart.
    billPaidAfter(null);
    const first = await open();
    await payByCode(first.page);
    first.leave();
    // The app restarts: a new reader over the same storage, a new checkout on the order.
    createAppLedgerReader(createTimers()).resume();
    const redirect = vi.spyOn(p.nav, 'redirectTo').mockResolvedValue();
    const { page } = await open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.payWait.value?.title).toBe('等待顾客付款 ￥96.00');
    expect(page.payWait.value?.detail).toMatch(/^剩余 \d+ 秒$/);
    page.confirmCheckout();
    page.confirmSettle2();
    // Both presses are turned away, each with its own toast, hence two; the single SetBill is the
    // one the first page sent.
    expect(titles().filter((t) => t === '该订单有一笔扫码收款待确认，请稍候')).toHaveLength(2);
    expect(p.http.to('/orderapi/SetBill')).toHaveLength(1);
    billPaidAfter(1);
    await vi.advanceTimersByTimeAsync(20000);
    expect(redirect).toHaveBeenCalledTimes(1);
    expect(redirect.mock.calls[0][0]).toContain('payment=SM');
    expect(ledger()).toEqual([]);
  });

  it("after the gateway wait and an unpaid read, takes a new attempt only on the cashier's word", async () => {
    billPaidAfter(null);
    const { page } = await open();
    await payByCode(page);
    await vi.advanceTimersByTimeAsync(150000);
    // An unpaid read after the wait does not delete the entry, it only marks it lapsed; the next
    // attempt needs that mark to know it must ask first.
    expect(ledger()).toEqual([expect.objectContaining({ lapsed: true })]);
    expect(page.payWait.value).toBeNull();
    // This answers one dialog only. The second attempt's dialog gets the platform's default
    // answer, which lets the payment through and brings the bills to two.
    p.ui.answerModals('cancel');
    await payByCode(page);
    expect(p.ui.modals.map((m) => m.content)).toContain(
      '上一笔扫码收款未到账。请确认顾客手机上没有付款成功的记录，再重新收款。',
    );
    expect(p.http.to('/orderapi/SetBill')).toHaveLength(1);
    await payByCode(page);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.http.to('/orderapi/SetBill')).toHaveLength(2);
  });
});

describe('a cash bill of a table order', () => {
  const PRINT = '/orderapi/SetBillPrint';

  async function payCash(page: Awaited<ReturnType<typeof open>>['page']) {
    page.confirmCheckout();
    page.confirmSettle();
    // This is the press that sends the bill; the two before it lead to the cash payment.
    page.confirmSettle2();
    await settle();
  }

  it('is in the ledger while it goes; an answer removes it', async () => {
    let heldAtRequest: unknown;
    p.http.on(PRINT, () => {
      heldAtRequest = ledger();
      return { body: { status: '00', bid: 'B1' } };
    });
    const { page } = await open();
    await payCash(page);
    expect(heldAtRequest).toEqual([
      expect.objectContaining({ kind: 'order-bill', oid: 'O1', amount: '96.0' }),
    ]);
    expect(ledger()).toEqual([]);
    expect(titles()).toContain('收款成功');
  });

  it('whose answer was lost is unknown, blocks a second press, and ends as the success it was once the order reads settled', async () => {
    // Only the first request fails, and as a network error, so the page cannot tell whether the
    // bill was recorded.
    p.http.once(PRINT, { transportError: 'network' });
    const redirect = vi.spyOn(p.nav, 'redirectTo').mockResolvedValue();
    const { page } = await open();
    await payCash(page);
    expect(p.ui.modals.map((m) => m.title)).toEqual(['收款结果未知']);
    // Both dialogs close on an unknown outcome, so the cashier does not face an open form that
    // invites a second press.
    expect(page.state).toMatchObject({ jsflag: false, Popup3: false });
    expect(ledger()).toEqual([expect.objectContaining({ kind: 'order-bill' })]);
    await payCash(page);
    expect(titles()).toContain('该订单有一笔收款结果未知，正在核对，请稍候');
    expect(p.http.to(PRINT)).toHaveLength(1);
    // The lost answer never comes; the entry is decided by the order itself now reading "02".
    p.http.json('/orderapi/GetOrder', { OrderInfo: [{ ...order, status: '02' }] });
    await vi.advanceTimersByTimeAsync(5000);
    expect(ledger()).toEqual([]);
    expect(redirect).toHaveBeenCalledTimes(1);
    // The bid stays empty because the answer that would have named it was lost.
    expect(redirect.mock.calls[0][0]).toContain(
      'oid=O1&bid=&sid=888888&mid=800001&issettlement=true&payment=SK',
    );
    expect(titles()).not.toContain('收款失败');
  });

  it('is no longer in the ledger when the order still reads open after the request could have lived', async () => {
    p.http.once(PRINT, { transportError: 'timeout' });
    p.http.json('/orderapi/GetOrder', { OrderInfo: [{ ...order, status: '01' }] });
    const { page } = await open();
    await payCash(page);
    await vi.advanceTimersByTimeAsync(20000);
    expect(ledger()).toHaveLength(1);
    // Still within the request's life (the HTTP client's 60 s time-out): the bill may yet be recorded.
    await vi.advanceTimersByTimeAsync(30000);
    expect(ledger()).toHaveLength(1);
    // 20 + 30 + 15 = 65 s, now past the 60 s in which the request could still be recorded, so an
    // order that reads open settles the entry as not paid.
    await vi.advanceTimersByTimeAsync(15000);
    expect(ledger()).toEqual([]);
    p.http.json(PRINT, { status: '00', bid: 'B2' });
    await payCash(page);
    // The lost request and the new one: with the entry gone, the payment is no longer held back.
    expect(p.http.to(PRINT)).toHaveLength(2);
  });
});

describe('a table whose order is settled already', () => {
  it('says so, with the way back, and takes no payment', async () => {
    // The table no longer names an order, so the oid given in the page's query is the only way to
    // find the one just settled.
    p.http.json('/orderapi/GetTableInfo', { status: '00', OrderInfo: { oid: '' } });
    p.http.json('/orderapi/GetOrder', { OrderInfo: [{ ...order, status: '02' }] });
    const { page } = newPage(false, 't/c');
    page.load({ ...table, oid: 'O1' });
    await settle();
    expect(page.state.orderSettled).toBe(true);
    expect(p.http.last('/orderapi/GetOrder')?.data).toMatchObject({ oid: 'O1' });
    page.confirmCheckout();
    expect(p.ui.lastToast()).toBe('订单已结算');
    // The press stops at the toast and the payment popup stays shut.
    expect(page.state.Popup3).toBe(false);
    const back = vi.spyOn(p.nav, 'back').mockResolvedValue();
    page.leaveSettled();
    expect(back).toHaveBeenCalledWith('/pages/newindex/newindex');
  });

  it('shows nothing settled when the order seen there does not read settled', async () => {
    p.http.json('/orderapi/GetTableInfo', { status: '00', OrderInfo: { oid: '' } });
    p.http.json('/orderapi/GetOrder', { OrderInfo: [{ ...order, status: '01' }] });
    const { page } = newPage(false, 't/c');
    page.load({ ...table, oid: 'O1' });
    await settle();
    // An order that does not read settled is not taken over from the query: the page stays without
    // an order and with amount 0.
    expect(page.state).toMatchObject({ orderSettled: false, oid: '', tolamd: 0 });
  });
});

describe('a bill above the bound', () => {
  const PRINT = '/orderapi/SetBillPrint';

  async function cashFor(sumamd: number) {
    const dishes = [{ dname: '整桌宴席', remark: '', dunitprice: sumamd, unitname: '桌', damount: 1 }];
    // Has to be set before open(), which loads the order; the sums and the single dish are changed
    // together so that they agree.
    p.http.json('/orderapi/GetOrder', {
      OrderInfo: [{ ...order, sumamd, tolamd: sumamd, dishamt: sumamd, dishesinfo: dishes }],
    });
    p.http.json(PRINT, { status: '00', bid: 'B1' });
    const { page } = await open();
    page.confirmCheckout();
    page.confirmSettle();
    page.confirmSettle2();
    await settle();
    return page;
  }

  it('goes only after a confirmation that names its total', async () => {
    p.ui.answerModals('cancel');
    const page = await cashFor(100000.5);
    expect(p.ui.modals.map((m) => m.content)).toEqual([
      '本单合计 ￥100000.50，超过 ￥100000.00，确认收款吗？',
    ]);
    // Cancelling sends nothing and leaves the cash dialog in place, so one more confirmSettle2 is
    // enough, and its prompt gets the default answer.
    expect(p.http.to(PRINT)).toHaveLength(0);
    page.confirmSettle2();
    await settle();
    // The request carries the bill's one-decimal text, while the prompt shows the same total with
    // two decimals.
    expect(p.http.to(PRINT).map((r) => (r.data as { tolamt: unknown }).tolamt)).toEqual(['100000.5']);
  });

  it('changes nothing at the bound itself', async () => {
    // The bound is exclusive: 100000 goes without a question, 100000.5 asks.
    await cashFor(100000);
    expect(p.ui.modals).toEqual([]);
    expect(p.http.to(PRINT)).toHaveLength(1);
  });
});

describe('a cash bill of the quick cashier whose answer was lost', () => {
  async function quickPage() {
    // Replaces the answer from beforeEach, and so has to come before the page loads.
    p.http.json('/shop-api/shop/GetPaymentStatus', {
      Status: true,
      weixin_pay_status: 0,
      ali_pay_status: 0,
      third_pay_status: 0,
    });
    const { page } = newPage(true, 't/q');
    page.load({ ordercashier: 'true' });
    page.show();
    await settle();
    return page;
  }

  it('stays in the ledger across a restart, and the next payment there waits for the cashier having checked the bills', async () => {
    p.http.once('/orderapi/SetBill', { transportError: 'timeout' });
    const first = await quickPage();
    first.inputnumber('12');
    first.confirmCheckout2();
    await settle();
    expect(p.ui.modals.map((m) => m.title)).toEqual(['收款结果未知']);
    // The amount is held as typed, "12", not in the one-decimal form of a table order's entry.
    expect(ledger()).toEqual([
      expect.objectContaining({ kind: 'quick-bill', amount: '12', label: '快速收银' }),
    ]);
    // The app starts again: the entry is still there, and nothing reads it by itself.
    createAppLedgerReader(createTimers()).resume();
    // Time alone does not clear this entry, unlike the cash bill of a table order, which goes once
    // its order still reads open after 60 s.
    await vi.advanceTimersByTimeAsync(60000);
    const page = await quickPage();
    p.ui.answerModals('cancel');
    page.inputnumber('12');
    page.confirmCheckout2();
    await settle();
    expect(p.ui.modals.map((m) => m.content)).toContain(
      '上一笔快速收银结果未知。请先核对今日账单，确认未入账后再收款。',
    );
    // Cancelling keeps the payment from being sent, so the count is still the one lost request.
    expect(p.http.to('/orderapi/SetBill')).toHaveLength(1);
    // A refusal is still an answer, so the new attempt leaves no entry behind, and the old one
    // went once the cashier confirmed the check.
    p.http.json('/orderapi/SetBill', { status: '09', Msg: '收银台已关闭' });
    page.confirmCheckout2();
    await settle();
    expect(p.http.to('/orderapi/SetBill')).toHaveLength(2);
    expect(ledger()).toEqual([]);
  });
});
