/*
 * Runs the dish-return page on a scripted test platform under fake timers, along its two paths. A
 * billed order is refunded with one RefundBill request per dish line, while an order without a
 * bill is cancelled in a single request that carries the chosen dishes together. A shared opener
 * answers GetOrder with or without a bill and returns the loaded page; the cases then set
 * quantities, confirm and submit the popup. They compare the order and timing of requests, the
 * toasts, the stored money ledger and the exit: a relaunch to the order list after refunds, a
 * redirect to the tables after a cancellation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createTimers } from '@/platform/navigation';
import { createDishReturnPage } from './OrderRefundDish';

let p: TestPlatform;
let relaunch: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;
let redirect: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;

const REFUND = '/orderapi/RefundBill';
const CANCEL = '/orderapi/AdjustOrderDishesForWaiter';
const TKD = '/TrevaqApi/PrintTKDForCorvane';
const DEL_TKD = '/TrevaqApi/PrintDelTKDForCorvane';
const GATEWAY = '/velmora/PJBYTE_SUNMI';

const dish = (dname: string, dunitprice: number, aamount: number) => ({
  did: dname,
  dname,
  remark: '',
  dunitprice,
  unitname: '份',
  damount: aamount,
  aamount,
});
/**
 * The last dish has nothing left to return, so select-all must leave it at 0. The others come to 1
 * + 3 + 2 = 6 pieces worth 28 + 6 + 10 = 44.
 */
const LINES = [dish('宫保鸡丁', 28, 1), dish('米饭', 2, 3), dish('可乐', 5, 2), dish('汤', 10, 0)];

/**
 * The two answers differ only in billinfo; dishes and amounts stay the same, so a difference
 * between the paths cannot come from the figures.
 */
function orderAnswer(billed: boolean) {
  return {
    status: '00',
    OrderInfo: [
      {
        oid: 'O1',
        tolamd: 64,
        undisamt: 64,
        discount: '',
        reduce: '',
        tableware: 2,
        dishesinfo: LINES,
        billinfo: billed ? [{ bid: 'B1' }] : [],
      },
    ],
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  p.storage.set('shopinfo', { sid: '888888', mid: '800001', currency: '¥' });
  // This account has no authrefund stored, yet the refund cases below go through with it. The case
  // about a missing right stores another account.
  p.storage.set('userinfo', { role: 'dpa' });
  p.http.json('/orderapi/GetReason', [{ name: '点错菜', code: '04' }]);
  // The remainder stays at 80 unless a case replaces it, so a lost refund looks as if it had not
  // landed.
  p.http.json('/orderapi/GetRemainFund', { status: '00', remainfund: 80 });
  p.http.json(TKD, { status: '00', byteString: { tmpcode: 'TMP0014', content: {} } });
  p.http.json(DEL_TKD, { status: '00', byteString: { tmpcode: 'TMP0008', content: {} } });
  p.http.json(GATEWAY, { state: '0000', body: '1b40' });
  relaunch = vi.fn(async (_url: string) => undefined);
  redirect = vi.fn(async (_url: string) => undefined);
  vi.spyOn(p.nav, 'reLaunch').mockImplementation(relaunch);
  vi.spyOn(p.nav, 'redirectTo').mockImplementation(redirect);
});
afterEach(() => vi.useRealTimers());

async function open(
  billed: boolean,
  query: Record<string, string> = { oid: 'O1', bid: 'B1', refund_amount: '0' },
) {
  p.http.json('/orderapi/GetOrder', orderAnswer(billed));
  const page = createDishReturnPage({ timers: createTimers(), signal: new AbortController().signal });
  page.onLoad(query);
  // Lets the order, reason and other opening answers settle, so that the lines are loaded before a
  // case touches them.
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

describe('the choice', () => {
  it('caps a stepper at the returnable quantity, selects all and none, and totals the order', async () => {
    const page = await open(true);
    // 64 for the dishes plus 2 for tableware; the empty discount and reduction take nothing off.
    expect(page.state.pay).toBe(66);
    expect(p.http.last('/orderapi/GetOrder')?.data).toEqual({ oid: 'O1', bid: 'B1' });
    page.addnumandreducenum(1, '7');
    // The capped value is not there yet in the same tick. The line still reads 0 and becomes 3,
    // the returnable quantity, once the clock moves by 1 ms.
    expect(page.state.lines[1].bamount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.lines[1].bamount).toBe(3);
    expect(page.state.checknum).toBe(3);
    page.quanxuan();
    expect(page.state.lines.map((l) => l.bamount)).toEqual([1, 3, 2, 0]);
    expect(page.state.checknum).toBe(6);
    page.fanxuan();
    expect(page.state.checknum).toBe(0);
    page.confirmRefund();
    expect(p.ui.lastToast()).toBe('请选择退菜');
  });

  it('refuses a return above what is left of the order, but makes no check from the table floor', async () => {
    // With 40 already refunded, 66 - 40 = 26 is left, and select-all asks for 44.
    const listed = await open(true, { oid: 'O1', bid: 'B1', refund_amount: '40' });
    listed.quanxuan();
    listed.confirmRefund();
    expect(p.ui.lastToast()).toBe('退款金额超出可退金额');
    expect(listed.state.popup).toBe(false);
    const floor = await open(false, {
      oid: 'O1',
      tcode: 'A02',
      tuicai: 'tuicai',
      mid: '800001',
      sid: '888888',
    });
    floor.quanxuan();
    floor.confirmRefund();
    expect(floor.state.popup).toBe(true);
  });

  it('gives an account without the refund right "权限不足" on a billed order, and cancels without a bill', async () => {
    p.storage.set('userinfo', { role: 'syy', authrefund: 'false' });
    p.http.json(CANCEL, { status: '00', bid: 'X1' });
    const billed = await open(true);
    billed.addnumandreducenum(0, 1);
    billed.confirmRefund();
    expect(p.ui.lastToast()).toBe('权限不足');
    expect(billed.state.popup).toBe(false);
    // Called although the popup never opened: submitting must not send a refund by itself when the
    // right is missing.
    await billed.submitpop();
    expect(p.http.to(REFUND)).toEqual([]);
    const open2 = await open(false, {
      oid: 'O1',
      tcode: 'A02',
      tuicai: 'tuicai',
      mid: '800001',
      sid: '888888',
    });
    open2.addnumandreducenum(0, 1);
    open2.confirmRefund();
    expect(open2.state.popup).toBe(true);
    // The account still lacks the refund right here. The cancellation goes out all the same,
    // because the order has no bill.
    void open2.submitpop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.http.to(CANCEL)).toHaveLength(1);
    expect(redirect).toHaveBeenCalledWith('/pages/table/table');
  });
});

describe('the refund of a billed order', () => {
  it('sends one line at a time, 2100 ms after each answer, ignoring a second "确定" and the back key, then relaunches', async () => {
    const answered: number[] = [];
    p.http.on(REFUND, async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      answered.push(Date.now());
      // The length is read after the push, so this picks the second answer. A refusal in the
      // middle shows that the remaining lines are still sent.
      return answered.length === 2
        ? { body: { status: '07', Msg: '米饭可退数量不足' } }
        : { body: { status: '00', bid: `RF${answered.length}` } };
    });
    const page = await open(true);
    page.quanxuan();
    page.confirmRefund();
    const start = Date.now();
    void page.submitpop();
    await vi.advanceTimersByTimeAsync(600);
    expect(p.http.to(REFUND)).toHaveLength(1);
    // 100 ms after the first answer the page is waiting to send the next line. Confirming and
    // submitting again must add no request, and the back key is held by returning true.
    page.confirmRefund();
    await page.submitpop();
    expect(page.onBackPress()).toBe(true);
    // The clock stands at 600, so this reaches 2599, 1 ms short of the second request: 500 for the
    // answer plus the 2100 pause.
    await vi.advanceTimersByTimeAsync(1999);
    expect(p.http.to(REFUND)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.http.to(REFUND)).toHaveLength(2);
    // The clock moves to 7300. The third line went out at 5200 and was answered at 5700, so the
    // page may leave only at 5700 + 2100 = 7800, which the next two steps pin to the millisecond.
    await vi.advanceTimersByTimeAsync(2600 + 2100);
    expect(p.http.to(REFUND)).toHaveLength(3);
    expect(relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(499);
    expect(relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(relaunch).toHaveBeenCalledWith('/pages/orderlist/orderlist');
    expect(answered.map((t) => t - start)).toEqual([500, 3100, 5700]);
    // Each body carries a single dish, with the chosen quantity in both bamount and cancelamt. The
    // dish with nothing returnable is not sent.
    expect(p.http.to(REFUND).map((r) => r.data)).toEqual([
      { obid: 'B1', reason: '点错菜', oid: 'O1', dishesInfo: { ...LINES[0], bamount: 1, cancelamt: 1 } },
      { obid: 'B1', reason: '点错菜', oid: 'O1', dishesInfo: { ...LINES[1], bamount: 3, cancelamt: 3 } },
      { obid: 'B1', reason: '点错菜', oid: 'O1', dishesInfo: { ...LINES[2], bamount: 2, cancelamt: 2 } },
    ]);
    expect(p.ui.toasts.map((t) => t.title)).toEqual([
      '宫保鸡丁,1/份退菜成功',
      '米饭可退数量不足',
      '可乐,2/份退菜成功',
    ]);
    expect(page.onBackPress()).toBe(false);
  });

  it('says a line lost in transport is unknown, never failed, keeps it and goes on with the next', async () => {
    p.http.json(REFUND, { status: '00', bid: 'RF2' });
    p.http.once(REFUND, { transportError: 'network' });
    const page = await open(true);
    page.addnumandreducenum(0, 1);
    page.addnumandreducenum(2, 1);
    void page.submitpop();
    // The answers come at once, so two lines take two pauses of 2100 ms, and the relaunch falls at
    // the end of the second.
    await vi.advanceTimersByTimeAsync(2100 * 2);
    expect(p.http.to(REFUND)).toHaveLength(2);
    expect(p.ui.toasts[0].title).toBe('退款结果未知，正在核对，请勿重复退款');
    expect(p.ui.toasts.map((t) => t.title)).not.toContain('退款失败');
    // Just one entry is left: the lost line stays recorded while the answered one is gone. It has
    // an empty amount, so only the remainder of 80 read beforehand can tell later whether it
    // landed.
    expect(p.storage.get('moneyInFlight')).toEqual([
      expect.objectContaining({ kind: 'refund', amount: '', detail: { remainBefore: 80 } }),
    ]);
    expect(relaunch).toHaveBeenCalledTimes(1);
  });

  it('reads the remainder again before the next return: one that dropped sends nothing more', async () => {
    p.http.json(REFUND, { status: '00', bid: 'RF2' });
    p.http.once(REFUND, { transportError: 'timeout' });
    const page = await open(true);
    page.addnumandreducenum(0, 1);
    void page.submitpop();
    await vi.advanceTimersByTimeAsync(2100);
    // 80 - 62 = 18 is not the dish's price of 28. As the entry holds no amount, a drop of a
    // different size still counts as landed.
    p.http.json('/orderapi/GetRemainFund', { status: '00', remainfund: 62 });
    // A second page on the same platform finds the first page's entry, because the ledger lives in
    // storage and not in the page.
    const again = await open(true);
    again.addnumandreducenum(0, 1);
    void again.submitpop();
    await vi.advanceTimersByTimeAsync(2100);
    // The one request is the first page's; the new return was stopped before sending, and its
    // entry is cleared.
    expect(p.http.to(REFUND)).toHaveLength(1);
    expect(p.ui.lastToast()).toBe('上一笔退菜已完成，请核对后再操作');
    expect(p.storage.get('moneyInFlight')).toBeUndefined();
  });

  it.each([
    ['on', '1', ['TMP0014', 'TMP0014']],
    ['off', '0', []],
  ])('prints a refund ticket per line with the switch %s', async (_name, value, templates) => {
    p.storage.set('PrintSettingNum', value);
    p.http.json(REFUND, { status: '00', bid: 'RF9' });
    const page = await open(true);
    page.addnumandreducenum(0, 1);
    page.addnumandreducenum(2, 2);
    void page.submitpop();
    await vi.advanceTimersByTimeAsync(1000);
    if (templates.length) expect(p.ui.loading?.title).toBe('正在打印');
    // Together with the 1000 ms above this makes 5200, past the 4200 that two lines need, so the
    // tickets of both have been requested.
    await vi.advanceTimersByTimeAsync(4200);
    expect(p.http.to(TKD).map((r) => (r.data as { tmpcode: string }).tmpcode)).toEqual(templates);
    if (templates.length)
      expect(p.http.to(TKD)[0].data).toMatchObject({ obid: 'B1', bid: 'RF9', mid: '800001', sid: '888888' });
  });
});

describe('the cancellation of an open order', () => {
  // The query as the table floor gives it: no bid, but the table code and the shop's own ids,
  // which go into the cancellation body.
  const floor = { oid: 'O1', tcode: 'A02', tuicai: 'tuicai', mid: '800001', sid: '888888' };

  // Tickets are written as template:number of dishes. "00" with the switch on prints one TMP0008
  // ticket per dish, "01" a single ticket listing both. With the switch off, "00" prints nothing
  // even with Bluetooth stored, yet still waits 2000 ms; the exit after 1000 ms applies where
  // there is no printer.
  it.each([
    ['"00", switch on', '00', '1', null, ['TMP0008:1', 'TMP0008:1'], 'builtin', 2000],
    ['"00", switch off, Bluetooth', '00', '0', 80, [], 'none-printed', 2000],
    ['"01", switch on', '01', '1', null, ['TMP0014:2'], 'builtin', 2000],
    ['"01", switch off, 58 mm Bluetooth', '01', '0', 58, ['TMP0014:2'], 'bluetooth', 2000],
    ['"01", switch off, 80 mm Bluetooth', '01', '0', 80, ['TMP0087:2'], 'bluetooth', 2000],
    ['"00", no printer', '00', '0', null, [], 'none-printed', 1000],
    ['"01", no printer', '01', '0', null, [], 'none-printed', 1000],
  ])('answer %s', async (_name, status, value, width, tickets, route, leaveMs) => {
    p.storage.set('PrintSettingNum', value);
    if (width !== null) {
      p.storage.set('bluetoothprint', {
        type: '0',
        device: { deviceId: 'AA', serviceId: 'S', characteristicId: 'C', pagewidth: width },
        index: 0,
      });
    }
    p.http.json(CANCEL, { status, bid: 'X1' });
    const page = await open(false, floor);
    page.addnumandreducenum(0, 1);
    page.addnumandreducenum(2, 1);
    void page.submitpop();
    // The cancellation, its answer and the ticket requests all settle without the clock moving;
    // only the exit waits on a timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.http.to(CANCEL).map((r) => r.data)).toEqual([
      {
        mid: '800001',
        sid: '888888',
        reason: '点错菜',
        tcode: 'A02',
        action: 'del',
        dishesInfo: [
          { ...LINES[0], bamount: 1, cancelamt: 1 },
          { ...LINES[2], bamount: 1, cancelamt: 1 },
        ],
        oid: 'O1',
      },
    ]);
    expect(
      p.http.to(DEL_TKD).map((r) => {
        const data = r.data as { tmpcode: string; dishesInfo: unknown[] };
        return `${data.tmpcode}:${data.dishesInfo.length}`;
      }),
    ).toEqual(tickets);
    const gateway = p.http.to(GATEWAY).length;
    // The route column matters only as printed or not: a row expects one gateway call per ticket,
    // whether the printer is built in or Bluetooth.
    expect(gateway).toBe(route === 'none-printed' ? 0 : tickets.length);
    // Stopping 1 ms early proves that the wait is exactly leaveMs and not merely shorter.
    await vi.advanceTimersByTimeAsync(leaveMs - 1);
    expect(redirect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(redirect).toHaveBeenCalledWith('/pages/table/table');
  });

  it('says the outcome is unknown, not failed, when the cancellation gets no answer', async () => {
    p.http.on(CANCEL, { transportError: 'timeout' });
    const page = await open(false, floor);
    page.addnumandreducenum(0, 1);
    // Can be awaited without moving the clock, since an unanswered cancellation starts no exit
    // timer; the page stays and keeps the choice.
    await page.submitpop();
    expect(p.ui.lastToast()).toBe('退菜结果未知，请刷新订单核对后再操作');
    expect(page.state.checknum).toBe(1);
    expect(redirect).not.toHaveBeenCalled();
  });

  it('stays with its choices after a refused cancellation and can confirm again', async () => {
    p.http.json(CANCEL, { status: '00', bid: 'X1' });
    // Only the first cancellation is refused. The second gets the standing "00" and may leave.
    p.http.once(CANCEL, { body: { status: '02', Msg: '订单已结账' } });
    const page = await open(false, floor);
    page.addnumandreducenum(0, 1);
    await page.submitpop();
    expect(p.ui.lastToast()).toBe('订单已结账');
    expect(page.state.checknum).toBe(1);
    // False means the back key works again, so the refusal has released the page as well as kept
    // its choices.
    expect(page.onBackPress()).toBe(false);
    void page.submitpop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.http.to(CANCEL)).toHaveLength(2);
    expect(redirect).toHaveBeenCalledTimes(1);
  });
});
