/*
 * Tests the payment-success page's logic without mounting it: the page object is created directly,
 * loaded with a query and inspected through its state and the platform's records of speech,
 * requests, toasts and loading boxes. The query decides the path: with an oid the amounts come
 * from GetOrder, with only a bid from GetBillInfo, and payment then selects the spoken text and
 * the ticket. Platform and stubs are rebuilt for each test, so one test may override an answer or
 * a setting freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createTimers, type Query } from '@/platform/navigation';
import { settle } from '@/platform/testing/mount';
import { createSuccessPage } from './OrderSettlementSuccess';

let p: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  p.storage.set('shopinfo', { sid: '888888', mid: '800001', currency: '¥' });
  p.storage.set('PrintSettingNum', '1');
  p.http.json('/orderapi/GetOrder', {
    OrderInfo: [
      {
        oid: 'O1',
        tcode: 'A03',
        isqucan: 0,
        tolamd: 100,
        sumamd: 119,
        payamd: '109.4',
        tablefee: 5,
        tableware: 2,
        packingfee: 0,
        discount: '88',
        settleinfo: [{ paytype: '4' }],
        billinfo: [{ bid: 'B1', paytype: '4' }],
        dishesinfo: [{ dname: '鱼', remark: '', dunitprice: 50, unitname: '份', damount: 2 }],
      },
    ],
  });
  // payamt 30 and alipayamd 29.9 differ, so a test can tell which of the two the page shows.
  p.http.json('/orderapi/GetBillInfo', {
    BillInfo: [
      {
        billstate: '01',
        bid: 'B2',
        oid: '',
        paytype: '1',
        payamt: 30,
        alipayamd: '29.9',
        transnum: 'TX9',
        tcode: '',
      },
    ],
  });
  // The first five paths are the ones named in the ticket table below; the sixth is requested for
  // a bill with payment SM.
  for (const path of [
    'PrintSKJSDForCorvane',
    'PrintJSDForCorvane',
    'PrintKBJSDForCorvane',
    'PrintZFForCorvane',
    'PrintZFYueForCorvane',
    'PrintZFJSDForCorvane',
  ]) {
    p.http.json(`/TrevaqApi/${path}`, { byteString: '' });
  }
});
afterEach(() => vi.useRealTimers());

/**
 * Loads the page and lets its pending requests finish, so callers can assert at once. The timers
 * are created here, after beforeEach has switched to fake ones.
 */
async function open(query: Query) {
  const page = createSuccessPage({
    timers: createTimers(),
    signal: new AbortController().signal,
    route: 'test/success',
  });
  page.load(query);
  await settle();
  return page;
}

const base = { sid: '888888', mid: '800001', issettlement: 'true', form_type: '' };

describe('payment-success screen', () => {
  it('speaks the amount it shows for an order, and fills the order details', async () => {
    const page = await open({ ...base, oid: 'O1', bid: '', payment: 'SK' });
    // The amount is the order's payamd, neither tolamd 100 nor sumamd 119. tablefee 5 is formatted
    // to '5.0', while seatfee takes tableware 2 as a plain number.
    expect(page.state).toMatchObject({
      payamd: '109.4',
      tcode: '桌台号：A03',
      tablefee: '5.0',
      seatfee: 2,
      discount: '88',
    });
    expect(p.plugin('vokrel-tts-plugin').spoken).toEqual(['现金成功收款¥109.4']);
  });

  it('shows and speaks the collected amount of a bill', async () => {
    const page = await open({ ...base, oid: '', bid: 'B2', payment: 'SM' });
    // The bill's alipayamd wins over its payamt of 30, and the spoken sentence must carry the same
    // figure.
    expect(page.state.payamd).toBe('29.9');
    expect(p.plugin('vokrel-tts-plugin').spoken).toEqual(['微信成功收款¥29.9']);
    expect(p.http.last('/TrevaqApi/PrintZFJSDForCorvane')?.data).toEqual({
      sid: '888888',
      mid: '800001',
      oid: '',
      bid: 'B2',
      paytype: '1',
      tmpcode: 'TMP0040',
      trade_no: 'TX9',
    });
  });

  // The same payment code gives another ticket with an order than with a bill alone: HY prints
  // PrintKBJSDForCorvane for O1 but PrintZFYueForCorvane for B2. The two null rows are
  // combinations that request no ticket.
  it.each([
    [{ oid: 'O1', payment: 'SK' }, 'PrintSKJSDForCorvane', 'TMP0012'],
    [{ oid: 'O1', payment: 'SM' }, 'PrintJSDForCorvane', 'TMP0011'],
    [{ oid: 'O1', payment: 'HY' }, 'PrintKBJSDForCorvane', 'TMP0013'],
    [{ oid: '', bid: 'B2', payment: 'ZF' }, 'PrintZFForCorvane', 'TMP0040'],
    [{ oid: '', bid: 'B2', payment: 'HY' }, 'PrintZFYueForCorvane', 'TMP0040'],
    [{ oid: 'O1', payment: 'ZF' }, null, null],
    [{ oid: '', bid: 'B2', payment: 'SK' }, null, null],
  ])('prints for %j the ticket of %s', async (query, path, tmpcode) => {
    // The empty bid comes before the spread, so a row that names B2 replaces it and the order rows
    // keep it empty.
    await open({ ...base, bid: '', ...query });
    const tickets = p.http.requests.filter((r) => r.path.startsWith('/TrevaqApi/'));
    expect(tickets.map((r) => [r.path.split('/').pop(), (r.data as { tmpcode: string }).tmpcode])).toEqual(
      path ? [[path, tmpcode]] : [],
    );
    // Holds for the null rows too: the printing box is shown first even when no ticket request
    // follows.
    expect(p.ui.loadingLog[0]).toMatchObject({ shown: true, title: '正在打印' });
  });

  it('shows, speaks and prints nothing of an order whose amounts are no numbers', async () => {
    // payamd '9' would be readable by itself, but with tolamd 'abc' the order is dropped as a
    // whole, and speech and printing with it.
    p.http.json('/orderapi/GetOrder', {
      OrderInfo: [{ oid: 'O1', tolamd: 'abc', payamd: '9', settleinfo: [{ paytype: '4' }] }],
    });
    const page = await open({ ...base, oid: 'O1', payment: 'SK' });
    expect(page.state).toMatchObject({ payamd: '', orderInfo: null });
    expect(p.ui.lastToast()).toBe('返回数据有误，请稍后重试');
    expect(p.plugin('vokrel-tts-plugin').spoken).toEqual([]);
    expect(p.http.requests.filter((r) => r.path.startsWith('/TrevaqApi/'))).toEqual([]);
  });

  it('asks for no ticket with the print switch off', async () => {
    // PrintSettingNum keeps its '1' from beforeEach; this second key alone suppresses both the
    // ticket and the loading box.
    p.storage.set('PrintSettingNumTest', '0');
    await open({ ...base, oid: 'O1', payment: 'SK' });
    expect(p.http.requests.filter((r) => r.path.startsWith('/TrevaqApi/'))).toEqual([]);
    expect(p.ui.loadingLog).toEqual([]);
  });

  it('leads every way out to the home tab', async () => {
    // Replaced by a resolved stub, so the three ways out can be called in a row and only their
    // targets are recorded.
    const switchTab = vi.spyOn(p.nav, 'switchTab').mockResolvedValue();
    const page = await open({ ...base, oid: 'O1', payment: 'SK' });
    // True tells the platform that the page has handled the back key itself, here by switching to
    // the home tab.
    expect(page.onBackPress()).toBe(true);
    page.complete();
    page.comeBack();
    expect(switchTab.mock.calls).toEqual([
      ['../newindex/newindex'],
      ['../newindex/newindex'],
      ['../newindex/newindex'],
    ]);
  });
});
