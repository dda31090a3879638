/*
 * Runs the whole-bill refund page on a test platform with scripted HTTP answers, storage and UI,
 * while fake timers move the clock. The setup stores a shop and an account with the refund right,
 * and answers with bill B1 and a remainder of 52. A case then scripts its refund answer, opens the
 * page, enters an amount and presses confirm. It compares the bodies sent, the toasts, the ledger
 * entry in storage and the moment of the relaunch, which is caught by a spy instead of leaving the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createTimers } from '@/platform/navigation';
import { amountProblem, canConfirm, createRefundPage } from './OrderRefund';

/**
 * Rebuilt before each case, because requests, toasts and stored ledger entries collect on it and
 * would otherwise leak into the next case.
 */
let p: TestPlatform;
let relaunch: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;

const REFUND = '/orderapi/RefundBill';
const TKD = '/TrevaqApi/PrintTKDForCorvane';
const GATEWAY = '/velmora/PJBYTE_SUNMI';
const REMAIN = '/orderapi/GetRemainFund';

beforeEach(() => {
  // The fake clock goes in before the platform and the page exist, so no timer of theirs can start
  // on the real one.
  vi.useFakeTimers();
  p = createTestPlatform();
  p.storage.set('shopinfo', { sid: '888888', mid: '800001', currency: '¥' });
  p.storage.set('userinfo', { role: 'syy', authrefund: 'true' });
  p.http.json('/orderapi/GetReason', [{ name: '上菜太慢', code: '01' }]);
  p.http.json('/orderapi/GetBillInfo', { status: '00', BillInfo: [{ bid: 'B1', payamt: 52 }] });
  p.http.json(TKD, { status: '00', byteString: { tmpcode: 'TMP0014', content: { title: '退款单' } } });
  p.http.json(GATEWAY, { state: '0000', body: '1b40' });
  p.http.json(REMAIN, { status: '00', remainfund: 52 });
  relaunch = vi.fn(async (_url: string) => undefined);
  vi.spyOn(p.nav, 'reLaunch').mockImplementation(relaunch);
});
afterEach(() => vi.useRealTimers());

async function open(query = { oid: 'O1', bid: 'B1' }) {
  const page = createRefundPage({ timers: createTimers(), signal: new AbortController().signal });
  page.onLoad(query);
  // Moving the clock by 0 ms lets the pending promise chains settle. Without it a press could go
  // out before loadBill has set obid.
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

const refunds = () => p.http.to(REFUND).map((r) => r.data);

describe('the refund lock', () => {
  it('holds past the 10 s safety timer until the answer: a second press at 12 s sends nothing', async () => {
    p.http.on(REFUND, async () => {
      // The answer takes 15 s, 5 s longer than the safety timer, which leaves a stretch where the
      // indicator is gone but the lock is still held.
      await new Promise((resolve) => setTimeout(resolve, 15000));
      return { body: { status: '00', bid: 'RF1' } };
    });
    const page = await open();
    page.inputnumber('10');
    // Not awaited: the promise cannot settle until the test itself moves the clock, so awaiting it
    // here would hang.
    void page.confirmRefund();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.ui.loading?.title).toBe('退款中');
    await vi.advanceTimersByTimeAsync(10000);
    expect(p.ui.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    await page.confirmRefund();
    // The second press stops at the busy check, which shows this text and returns before lock.run,
    // so no second body leaves.
    expect(p.ui.loading?.title).toBe('正在退款，请稍后');
    expect(refunds()).toHaveLength(1);
    expect(relaunch).not.toHaveBeenCalled();
    // 10 s + 2 s + 3 s reaches the answer at 15 s. With no print switch or printer stored the
    // route is 'none', so the relaunch follows at once, without the 2 s print wait.
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['退款成功']);
    expect(p.ui.loading).toBeNull();
    expect(relaunch).toHaveBeenCalledWith('/pages/orderlist/orderlist');
    expect(refunds()).toEqual([{ obid: 'B1', tolamt: '10', reason: '上菜太慢', oid: 'O1' }]);
  });

  it.each([
    [
      'a refusal, with its message',
      { body: { status: '03', Msg: '退款金额超出可退金额' } },
      '退款金额超出可退金额',
    ],
    [
      'a lost answer, told unknown',
      { transportError: 'network' as const },
      '退款结果未知，正在核对，请勿重复退款',
    ],
  ])('is released by %s, keeping amount and reason for the next press', async (_name, answer, toast) => {
    p.http.json(REFUND, { status: '00', bid: 'RF2' });
    // The one-time answer serves the first press and the standing answer above it serves the
    // second.
    p.http.once(REFUND, answer);
    const page = await open();
    page.inputnumber('60');
    await page.confirmRefund();
    expect(p.ui.toasts.map((t) => t.title)).toEqual([toast]);
    expect(relaunch).not.toHaveBeenCalled();
    await page.confirmRefund();
    // In the lost case the second press first reads the remainder, finds it still 52 and so treats
    // the refund as not landed; only then does the same body go out again.
    expect(refunds()).toHaveLength(2);
    expect(refunds()[1]).toEqual(refunds()[0]);
    expect(relaunch).toHaveBeenCalledTimes(1);
  });
});

describe('a refund whose answer was lost', () => {
  // The remainders are listed in the order they are read. The first is taken just before the first
  // refund, the second when the next press settles the lost one: 52 - 32 = 20 equals the amount,
  // so it landed. With 52 again it did not, and a third read precedes the new refund.
  it.each([
    ['landed (the remainder dropped by the amount): the next press ends as its success', [52, 32], 1, []],
    ['not landed (the remainder unchanged): the next press refunds', [52, 52, 52], 2, []],
    [
      'unreadable: the next press sends nothing',
      [52, null],
      1,
      ['上一笔退款结果未知，暂时无法核对，请稍后重试'],
    ],
  ])('%s', async (_name, remainders, refundCount, extraToasts) => {
    let read = 0;
    p.http.on(REMAIN, () => {
      // Reads past the end of the list repeat its last value.
      const r = remainders[Math.min(read++, remainders.length - 1)];
      return r === null ? { transportError: 'network' } : { body: { status: '00', remainfund: r } };
    });
    p.http.json(REFUND, { status: '00', bid: 'RF2' });
    p.http.once(REFUND, { transportError: 'timeout' });
    const page = await open();
    page.inputnumber('20');
    await page.confirmRefund();
    // The timeout leaves the entry in storage. Its remainBefore of 52 is what the next press
    // compares the new remainder with.
    expect(p.storage.get('moneyInFlight')).toEqual([
      expect.objectContaining({ kind: 'refund', bid: 'B1', amount: '20', detail: { remainBefore: 52 } }),
    ]);
    await page.confirmRefund();
    await vi.advanceTimersByTimeAsync(3000);
    expect(refunds()).toHaveLength(refundCount);
    const titles = p.ui.toasts.map((t) => t.title);
    expect(titles).not.toContain('退款失败');
    expect(titles).not.toContain('退款请求失败，请检查网络后重试');
    // The first toast belongs to the lost press itself, so the extra ones are looked for from
    // index 1.
    expect(titles.slice(1, 1 + extraToasts.length)).toEqual(extraToasts);
    if (extraToasts.length === 0) {
      expect(relaunch).toHaveBeenCalledTimes(1);
      expect(p.storage.get('moneyInFlight')).toBeUndefined();
    }
  });
});

describe('a press of "确认退款"', () => {
  // The two checks differ on purpose of input: '1.' converts to 1, so the button is active, yet
  // the format check refuses it. For '' and '0' canConfirm is already false, so confirmRefund
  // returns before any toast. The number 48 covers an amount taken from the remainder, which is
  // kept as a number.
  it.each([
    ['', '请输入退款金额。', false],
    ['1.', '请输入正确的金额！', true],
    ['0', '退款金额应该大于0。', false],
    ['0.0', '退款金额应该大于0。', false],
    ['12.5', null, true],
    [48, null, true],
  ])('with the amount %o: %s (button active: %s)', (amount, problem, active) => {
    expect(amountProblem(amount)).toBe(problem);
    expect(canConfirm(amount)).toBe(active);
  });

  it('sends nothing and says "权限不足" for an account without the refund right', async () => {
    p.storage.set('userinfo', { role: 'syy', authrefund: 'false' });
    p.http.json(REFUND, { status: '00', bid: 'RF1' });
    const page = await open();
    // A valid amount is needed to get as far as the right check, since an inactive amount returns
    // silently before it.
    page.inputnumber('5');
    await page.confirmRefund();
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['权限不足']);
    expect(refunds()).toEqual([]);
  });

  it('sends the reason as text: "无理由" before the list came, the custom text as typed', async () => {
    // The reason list stays unanswered, so the first press goes out with no reason to choose from.
    p.http.on('/orderapi/GetReason', { pending: true });
    // A refusal keeps the page open and releases the lock, which is what allows three presses in
    // one case.
    p.http.json(REFUND, { status: '09', Msg: 'no' });
    const page = await open({ oid: '', bid: 'B1' });
    page.inputnumber('5');
    await page.confirmRefund();
    // An empty list leaves the custom entry selected, and its text is '' until something is typed.
    page.reasons.takeList([]);
    expect(page.reasons.isCustom()).toBe(true);
    await page.confirmRefund();
    page.reasons.state.zidingyireason = '顾客改主意';
    await page.confirmRefund();
    expect(refunds().map((b) => (b as { reason: string }).reason)).toEqual(['无理由', '', '顾客改主意']);
    expect(refunds()[0]).toMatchObject({ oid: '' });
  });

  it('takes the whole remainder exactly as answered and sends it unchanged', async () => {
    p.http.json('/orderapi/GetRemainFund', { status: '00', remainfund: 48 });
    p.http.json(REFUND, { status: '00', bid: 'RF1' });
    const page = await open();
    await page.fullRefund();
    // Imitates the field echoing the value set by fullRefund. inputnumber sees the same text and
    // returns; if it stored the echo, the amount would become the string '48' and tolamt would no
    // longer match the answer.
    page.inputnumber('48');
    expect(page.state.amount).toBe(48);
    await page.confirmRefund();
    expect(p.http.last('/orderapi/GetRemainFund')?.data).toEqual({ obid: 'B1', oid: 'O1' });
    expect(refunds()[0]).toMatchObject({ tolamt: 48 });
  });
});

describe('the refund ticket', () => {
  // The switch decides first: when on, the built-in printer is used even with Bluetooth stored.
  // When off, a stored 80 mm printer gets the wide template and a 58 mm one the normal template;
  // with no printer no ticket is requested.
  it.each([
    ['switch on, Bluetooth stored', '1', 80, 'TMP0014', 'builtin'],
    ['switch off, 58 mm Bluetooth', '0', 58, 'TMP0014', 'bluetooth'],
    ['switch off, 80 mm Bluetooth', '0', 80, 'TMP0087', 'bluetooth'],
    ['switch off, no printer', '0', null, null, 'none'],
  ])('%s: template %s', async (_name, switchValue, width, tmpcode, route) => {
    p.storage.set('PrintSettingNum', switchValue);
    if (width !== null) {
      p.storage.set('bluetoothprint', {
        type: '0',
        device: { deviceId: 'AA', name: 'P', serviceId: 'S', characteristicId: 'C', pagewidth: width },
        index: 0,
      });
    }
    p.http.json(REFUND, { status: '00', bid: 'RF1' });
    const page = await open();
    page.inputnumber('10');
    void page.confirmRefund();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.tickets.route()).toBe(route);
    if (tmpcode === null) {
      expect(p.http.to(TKD)).toEqual([]);
      expect(relaunch).toHaveBeenCalledTimes(1);
      return;
    }
    // leaveAfter receives a job that already names TMP0014, but the template chosen at print time
    // is spread over it, so the 80 mm row must show TMP0087 here.
    expect(p.http.to(TKD).map((r) => r.data)).toEqual([
      {
        obid: 'B1',
        tolamt: '10',
        reason: '上菜太慢',
        oid: 'O1',
        tmpcode,
        bid: 'RF1',
        mid: '800001',
        sid: '888888',
      },
    ]);
    expect(p.http.to(GATEWAY)).toHaveLength(1);
    expect(relaunch).not.toHaveBeenCalled();
    // Leaving runs on two timers, not on the printer: the indicator appears at 1000 ms, and at
    // 2000 ms it is hidden and the app relaunches.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.ui.loading?.title).toBe('正在打印');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.ui.loading).toBeNull();
    expect(relaunch).toHaveBeenCalledWith('/pages/orderlist/orderlist');
  });
});
