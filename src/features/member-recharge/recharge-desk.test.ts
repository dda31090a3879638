/*
 * Exercises the recharge desk from a paid or waiting bill to its receipt and its credit, against a
 * fake platform and a fake clock. Tests script the HTTP answers by path, then call the desk
 * directly or advance the timers so that the ledger reader polls the bill list and hands a paid
 * bill back to the desk. Results are judged by the requests recorded per path, the toasts shown,
 * and what the ledger still holds. Desk, platform and reader are rebuilt before each test, so
 * ledger entries and scripted answers do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppLedgerReader } from '@/features/money-ledger/app-ledger';
import { installLedgerReader } from '@/features/money-ledger/app-reader';
import { pendingEntries } from '@/features/money-ledger/ledger';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createTimers } from '@/platform/navigation';
import { SetBill } from '@/api/paycard';
import { moveStoredCredits, resetRechargeDesk, type Recharge, type RechargeDesk } from './recharge-desk';

let p: TestPlatform;
let desk: RechargeDesk;

const LIST = '/orderapi/GetShopBillList';
const CREDIT = '/orderapi/SaveRechargeHD';
const RECEIPT = '/TrevaqApi/PrintCZForCorvane';
const GATEWAY = '/velmora/PJBYTE_SUNMI';
const BILL = '/orderapi/SetBill';

/**
 * `way` is spread last, so it stays 1 whatever `over` holds; a test that needs another way has to
 * set it on the returned object, as the page-gone and cash tests do.
 */
function recharge(over: Partial<Recharge> = {}): Recharge & { way: 1 } {
  return {
    bid: 'B1',
    target: { uid: 'M1', mutoken: 'MT1', psid: 'P1', payamt: 100 },
    shop: { sid: '100001', mid: '800002' },
    userUid: 'U9',
    print: { localprintflag: true, usbprintflag: true, usbprinttype: 80, posprintflag: '', posprinttype: '' },
    day: '20261228',
    ...over,
    ...({ way: 1 } as const),
  };
}

/** The bill list reads unpaid `unpaidReads` times, then paid. */
function billPaidAfter(unpaidReads: number): void {
  // The counter lives as long as the handler, and it rises before the comparison: with
  // `unpaidReads` 3, reads 1 to 3 give "00" and read 4 gives "01". B0 is listed as paid from the
  // start, so a desk that did not match the bill id would credit B1 too early.
  let reads = 0;
  p.http.on(LIST, () => ({
    body: [
      { bid: 'B1', paystatus: ++reads > unpaidReads ? '01' : '00' },
      { bid: 'B0', paystatus: '01' },
    ],
  }));
}

beforeEach(() => {
  vi.useFakeTimers();
  // Five seconds before midnight (month 11 is December), so polls 3 s apart cross the date: the
  // first falls at 23:59:58, the second at 00:00:01 on the 29th.
  vi.setSystemTime(new Date(2026, 11, 28, 23, 59, 55));
  p = createTestPlatform();
  p.storage.set('token', 'tok+/1');
  desk = resetRechargeDesk();
  // The reader is started after the fake timers and the platform are in place, because the polling
  // tests rely on advancing the fake clock to make it read the bill list.
  createAppLedgerReader(createTimers()).resume();
  // Default answers for the good path; a test that needs a refusal or a lost answer scripts the
  // same path again. The gateway's '1b40' is hex text for the two bytes 0x1b 0x40, which the
  // printer test expects to see.
  p.http.json(CREDIT, { status: '00' });
  p.http.json(RECEIPT, { byteString: '{"job":1}' });
  p.http.json(GATEWAY, { state: '0000', body: '1b40' });
  p.plugin('tuqmar-UsbPrinterModule').attached = true;
});
afterEach(() => {
  installLedgerReader(undefined);
  vi.useRealTimers();
});

describe('a pay code the customer confirms late', () => {
  it('is polled every 3 s and, paid at the fourth read, gets one receipt and one credit, with no read after', async () => {
    billPaidAfter(3);
    p.http.json('/AliGateWay/WXZF', { status: '0005' });
    const told = vi.fn();
    const got = await desk.collect(recharge(), '134567890123450005', 'S01', told);
    expect(got.outcome).toBe('waiting');
    expect(p.ui.lastToast()).toBe('等待支付，请稍后');
    expect(desk.isWaiting).toBe(true);
    // Reads fall at 3, 6 and 9 s, all unpaid, so nothing may be credited yet; the next 3 s bring
    // the fourth read, which is paid.
    await vi.advanceTimersByTimeAsync(9000);
    expect(p.http.to(LIST)).toHaveLength(3);
    expect(p.http.to(CREDIT)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3000);
    // Half a minute leaves room for ten more reads. None comes, because settling decides the
    // ledger entry and the reader no longer finds it pending.
    await vi.advanceTimersByTimeAsync(30000);
    expect(p.http.to(LIST)).toHaveLength(4);
    expect(p.http.to(RECEIPT)).toHaveLength(1);
    expect(p.http.to(CREDIT).map((r) => r.data)).toEqual([
      { sid: '100001', mid: '800002', carduid: 'M1', bid: 'B1', balance: 100, paytype: '1' },
    ]);
    // Filtered by title, since the waiting toast and the printer's toast are in the same list.
    expect(p.ui.toasts.filter((t) => t.title === '充值成功！')).toHaveLength(1);
    expect(told.mock.calls).toEqual([['credited']]);
    expect(desk.isWaiting).toBe(false);
  });

  it('asks from the bill day to today, so a bill paid after midnight is still found', async () => {
    billPaidAfter(2);
    p.http.json('/AliGateWay/WXZF', { status: '0005' });
    await desk.collect(recharge(), '134567890123450005', 'S01');
    await vi.advanceTimersByTimeAsync(9000);
    const dates = p.http.to(LIST).map((r) => r.data as { startdate: string; enddate: string });
    expect(dates.map((d) => d.startdate)).toEqual(['20261228', '20261228', '20261228']);
    // The start stays the bill's own day while the end is taken from the clock at each read:
    // 23:59:58, 00:00:01 and 00:00:04 give the 28th, then the 29th twice.
    expect(dates.map((d) => d.enddate)).toEqual(['20261228', '20261229', '20261229']);
    expect(p.http.to(CREDIT)).toHaveLength(1);
  });

  it('goes on after its page has gone and credits without telling the page', async () => {
    billPaidAfter(1);
    p.http.json('/AliGateWay/TMZF', { status: '0005' });
    const told = vi.fn();
    const got = await desk.collect(
      { ...recharge(), way: 2 } as Recharge & { way: 2 },
      '281234567890123456',
      'S01',
      told,
    );
    // Detaching removes the listener and leaves the ledger entry, so the paid read at 6 s still
    // settles the bill but finds nobody to tell.
    got.handle?.detach();
    await vi.advanceTimersByTimeAsync(6000);
    expect(p.http.to(CREDIT)).toHaveLength(1);
    expect((p.http.last(CREDIT)?.data as { paytype: string }).paytype).toBe('2');
    expect(told).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer at all', { transportError: 'network' as const }],
    ['an answer without a status', { body: {} }],
  ])('treats %s from the gateway as a payment still open, never as failed', async (_name, answer) => {
    // Zero unpaid reads: the first poll, at 3 s, already finds the bill paid.
    billPaidAfter(0);
    p.http.on('/AliGateWay/WXZF', answer);
    const got = await desk.collect(recharge(), '134567890123450005', 'S01');
    expect(got.outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.http.to(CREDIT)).toHaveLength(1);
    expect(p.ui.toasts.map((t) => t.title)).not.toContain('收款失败');
  });

  it.each([
    ['a body of null', null],
    ['a refusal record', { Status: false, Msg: '系统繁忙' }],
  ])(
    'reads %s from the bill list as no reading, so it can never end the wait as unpaid',
    async (_name, body) => {
      p.http.json(LIST, body);
      // Puts the bill in the ledger without a micropay, so `readPaid` can be called by hand on a
      // real entry.
      desk.wait(recharge());
      const entry = pendingEntries().find((e) => e.bid === 'B1');
      expect(entry).toBeDefined();
      // 'none' differs from 'unpaid': it means the read told nothing about the bill, whereas
      // 'unpaid' comes from a list that was really read.
      expect(await desk.readPaid(entry!, new AbortController().signal)).toBe('none');
    },
  );

  it('keeps polling through failed reads of the bill list', async () => {
    let reads = 0;
    // Reads 1 and 2 time out and read 3, at 9 s, finds the bill paid; a failed read must not drop
    // the entry from the ledger.
    p.http.on(LIST, () =>
      ++reads < 3 ? { transportError: 'timeout' } : { body: [{ bid: 'B1', paystatus: '01' }] },
    );
    desk.wait(recharge());
    await vi.advanceTimersByTimeAsync(9000);
    expect(p.http.to(CREDIT)).toHaveLength(1);
  });
});

describe('a pay code paid at once', () => {
  it('is credited once, as one paid during the poll, with one success toast', async () => {
    p.http.json('/AliGateWay/WXZF', { status: '0000' });
    const got = await desk.collect(recharge(), '134567890123456789', 'S01');
    expect(got.outcome).toBe('paid');
    expect(p.http.to(CREDIT)).toHaveLength(1);
    // `settle` does not wait for the receipt, so its request chain may still be running when
    // `collect` returns. Advancing by 0 ms lets the pending promises finish and the print toast
    // appear after the credit's.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['充值成功！', '打印推送成功']);
    expect(p.http.last('/AliGateWay/WXZF')?.data).toMatchObject({
      bid: 'B1',
      auth_code: '134567890123456789',
      body: 'S01-点单',
      type: 'WXZF',
      token: 'tok+/1',
    });
    // Longer than three poll intervals, to show that a bill settled at once leaves no entry for
    // the reader.
    await vi.advanceTimersByTimeAsync(10000);
    expect(p.http.to(LIST)).toHaveLength(0);
  });

  it('is refused by any other status', async () => {
    p.http.json('/AliGateWay/WXZF', { status: '0003', Msg: '付款码无效' });
    expect((await desk.collect(recharge(), '134567890123456789', 'S01')).outcome).toBe('refused');
    expect(p.http.to(CREDIT)).toHaveLength(0);
  });
});

describe('a cash recharge bill', () => {
  // The bill id is known only from the bill's answer, so the recharge is built by a callback that
  // receives it; this is how B5 below replaces the default B1.
  const byHand = (told?: (outcome: string) => void) =>
    desk.rechargeByHand(
      () => SetBill({ usetype: '04', settletype: '03' }),
      (bid) => ({ ...recharge({ bid }), way: 'cash' }),
      told,
    );

  it('settles a recorded bill: its receipt and one credit of its bill id', async () => {
    p.http.json(BILL, { status: '00', bid: 'B5' });
    const told = vi.fn();
    expect(await byHand(told)).toBe('credited');
    expect(p.http.to(CREDIT).map((r) => r.data)).toEqual([
      { sid: '100001', mid: '800002', carduid: 'M1', bid: 'B5', balance: 100, paytype: '5' },
    ]);
    expect(told.mock.calls).toEqual([['credited']]);
  });

  it.each([
    ['no answer', { transportError: 'network' as const }],
    ['a time-out', { transportError: 'timeout' as const }],
    ['HTTP 500 without JSON', { status: 500, body: '<html>error</html>' }],
    ['an answer without a status', { body: { Msg: '' } }],
    ['"00" without a bill id', { body: { status: '00' } }],
  ])(
    'answered with %s, says the recharge is unconfirmed, never failed, and credits nothing',
    async (_name, answer) => {
      p.http.on(BILL, answer);
      const told = vi.fn();
      expect(await byHand(told)).toBe('unanswered');
      expect(p.ui.toasts.map((t) => t.title)).toEqual(['充值到账未确认，请核对充值记录']);
      expect(told.mock.calls).toEqual([['unanswered']]);
      // A minute passes to show that neither the bill nor a credit is sent later: sending the bill
      // again could record a second recharge.
      await vi.advanceTimersByTimeAsync(60000);
      expect(p.http.to(BILL)).toHaveLength(1);
      expect(p.http.to(CREDIT)).toHaveLength(0);
    },
  );

  it('shows a refused bill with its Msg and tells the page nothing', async () => {
    p.http.json(BILL, { status: '01', Msg: '会员验证已失效' });
    const told = vi.fn();
    expect(await byHand(told)).toBe('refused');
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['会员验证已失效']);
    expect(told).not.toHaveBeenCalled();
    expect(p.http.to(CREDIT)).toHaveLength(0);
  });
});

describe('the credit and the receipt', () => {
  it('settles a bill only once however often it is told', async () => {
    // Both calls start before either finishes. The first marks the bill as settled before its
    // first await, so the second returns undefined without sending anything.
    await Promise.all([desk.settle(recharge()), desk.settle(recharge())]);
    expect(p.http.to(CREDIT)).toHaveLength(1);
    expect(p.http.to(RECEIPT)).toHaveLength(1);
  });

  // The second row has no `Msg`, so the toast falls back to the desk's own wording.
  it.each([
    [{ status: '01', Msg: '账单未支付' }, '账单未支付', 'refused'],
    [{ status: '01' }, '充值失败', 'refused'],
  ])('shows a refused credit %j as %s, never as a success', async (answer, text, outcome) => {
    p.http.json(CREDIT, answer);
    expect(await desk.settle(recharge())).toBe(outcome);
    expect(p.ui.toasts.map((t) => t.title)).toContain(text);
    expect(p.ui.toasts.map((t) => t.title)).not.toContain('充值成功！');
  });

  it.each([
    ['no answer', { transportError: 'network' as const }],
    ['a time-out', { transportError: 'timeout' as const }],
    ['HTTP 500 without JSON', { status: 500, body: '<html>error</html>' }],
    ['an answer without a status', { body: {} }],
    ['an expired login', { body: { status: '99', Msg: '登录已失效，请重新登录' } }],
  ])(
    'keeps a credit answered with %s as unconfirmed, never failed, and never sends it again by itself',
    async (_name, answer) => {
      p.http.on(CREDIT, answer);
      expect(await desk.settle(recharge({ label: '郑会员' }))).toBe('unanswered');
      expect(p.ui.toasts.map((t) => t.title)).not.toContain('充值失败');
      expect(p.ui.toasts.map((t) => t.title)).not.toContain('充值成功！');
      // `at` can be compared with `Date.now()` because the fake clock has not moved since the
      // credit was written to the ledger.
      expect(desk.unconfirmed()).toEqual([
        {
          bid: 'B1',
          way: 1,
          shop: { sid: '100001', mid: '800002' },
          uid: 'M1',
          psid: 'P1',
          payamt: 100,
          label: '郑会员',
          at: Date.now(),
        },
      ]);
      await vi.advanceTimersByTimeAsync(60000);
      expect(p.http.to(CREDIT)).toHaveLength(1);
    },
  );

  it.each([
    [{ status: '00' }, 'credited'],
    [{ status: '03', Msg: '该账单已充值' }, 'refused'],
  ])('lets an answer %j to a credit sent again decide it', async (answer, outcome) => {
    // The lost answer serves the first request alone; the answer set after it decides the credit
    // that is sent again.
    p.http.once(CREDIT, { transportError: 'network' });
    await desk.settle(recharge());
    p.http.json(CREDIT, answer);
    // Another run of the app sees it too.
    const later = resetRechargeDesk();
    expect(await later.resend('B1')).toBe(outcome);
    // Both bodies must be equal, bill id included, although the second is rebuilt from the ledger
    // entry by a desk that never saw the recharge.
    expect(p.http.to(CREDIT).map((r) => r.data)).toEqual([
      { sid: '100001', mid: '800002', carduid: 'M1', bid: 'B1', balance: 100, paytype: '1' },
      { sid: '100001', mid: '800002', carduid: 'M1', bid: 'B1', balance: 100, paytype: '1' },
    ]);
    expect(later.unconfirmed()).toEqual([]);
    // The answer, whether it credits or refuses, removed the credit from the ledger, so a further
    // resend finds nothing and the request count stays at 2.
    expect(await later.resend('B1')).toBeUndefined();
    expect(p.http.to(CREDIT)).toHaveLength(2);
  });

  // Columns after the name: settings laid over the default print settings (80 mm on USB), the
  // number of receipt requests expected, and the template asked for, null where no request goes
  // out.
  it.each([
    ['with the print flag off', { localprintflag: false }, 0, null],
    ['80 mm on USB', {}, 1, 'TMP0365'],
    [
      '58 mm without a USB setting: requested but printed nowhere',
      { usbprintflag: '', usbprinttype: '' },
      1,
      'TMP0364',
    ],
    [
      '80 mm on the built-in printer',
      { usbprintflag: '', posprintflag: '1', posprinttype: '80' },
      1,
      'TMP0365',
    ],
  ])('asks for the receipt %s', async (_name, print, requests, tmpcode) => {
    const usb = p.plugin('tuqmar-UsbPrinterModule');
    await desk.settle(recharge({ print: { ...recharge().print, ...print } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(p.http.to(RECEIPT)).toHaveLength(requests);
    if (tmpcode)
      expect(p.http.last(RECEIPT)?.data).toEqual({
        sid: '100001',
        mid: '800002',
        bid: 'B1',
        uid: 'U9',
        tmpcode,
      });
    // A request alone does not mean paper: bytes reach the USB printer only if the row leaves the
    // USB flag on, so the built-in printer row also expects nothing sent.
    const printed = requests > 0 && (print as { usbprintflag?: unknown }).usbprintflag !== '';
    // The desk adds a line feed, 0x0a, to the gateway's two bytes.
    expect(usb.sent).toEqual(printed ? [[0x1b, 0x40, 0x0a]] : []);
  });
});

describe('credits an earlier version kept beside the ledger', () => {
  // `at` is 7, far from the fake clock, so finding it unchanged in the ledger shows that the move
  // keeps the first sending time and does not stamp a new one.
  const old = (bid: string) => ({
    bid,
    way: 5,
    shop: { sid: '100001', mid: '800002' },
    uid: 'M1',
    psid: 'P1',
    payamt: 100,
    label: '郑会员',
    at: 7,
  });

  it('move into the ledger at start, each once, and are sent again from there', async () => {
    p.storage.set('rechargeUnconfirmed', [old('B7'), old('B8')]);
    // Called twice on purpose: the first call moves both credits and removes the old store, so the
    // second finds nothing to move and adds no duplicates.
    moveStoredCredits();
    moveStoredCredits();
    expect(p.storage.get('rechargeUnconfirmed')).toBeUndefined();
    expect(desk.unconfirmed()).toEqual([old('B7'), old('B8')]);
    p.http.json(CREDIT, { status: '00' });
    expect(await desk.resend('B7')).toBe('credited');
    expect(desk.unconfirmed().map((c) => c.bid)).toEqual(['B8']);
  });

  it('stay where they were while the ledger will not keep them, so none is lost', () => {
    p.storage.set('rechargeUnconfirmed', [old('B7')]);
    // Must follow the line that fills the old store, since from here on storage writes fail. The
    // ledger then cannot take B7, and the old store is removed only when every credit was written.
    p.storage.fail(['set']);
    moveStoredCredits();
    expect(p.storage.get('rechargeUnconfirmed')).toEqual([old('B7')]);
  });
});
