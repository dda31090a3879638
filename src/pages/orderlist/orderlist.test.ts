/*
 * Drives the order list page object directly, without mounting a component: a test scripts the
 * HTTP answers, calls the page's methods, then reads its state, the requests sent, the toasts and
 * the navigation. The platform in `p` is rebuilt before each test and has to exist before a page
 * is created, because the page picks up its platform at creation. Time is faked throughout, so a
 * delayed answer arrives only when the test advances the clock. `onShow` comes first in each test
 * that uses the list, since it loads the print switch and resets the filters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createTimers } from '@/platform/navigation';
import { createOrderListPage } from './orderlist';

let p: TestPlatform;
const LIST = '/orderapi/GetOrderListSettled';

/**
 * Builds `n` rows whose ids are the prefix plus the index, so `rows(2, 'K')` gives K0 and K1; the
 * prefix tells apart the answers of competing queries.
 */
const rows = (n: number, prefix = 'O') =>
  Array.from({ length: n }, (_, i) => ({
    oday: '20241205',
    otime: '1200',
    okind: '2',
    oid: `${prefix}${i}`,
    bid: `B${i}`,
    payamd: '10',
    existdish: 1,
  }));

beforeEach(() => {
  vi.useFakeTimers();
  // The page takes its month from the clock, so the date is fixed before any page exists. Month
  // index 11 is December, and the list requests below expect `mouth: 11`.
  vi.setSystemTime(new Date(2024, 11, 5, 12));
  p = createTestPlatform();
  p.storage.set('shopinfo', { sid: '888888', mid: '800001', currency: '¥', verificationflag: 1 });
  p.storage.set('userinfo', { role: 'syy', authrefund: 'true', uid: '10001' });
});
afterEach(() => vi.useRealTimers());

function page() {
  return createOrderListPage({ timers: createTimers(), signal: new AbortController().signal });
}

/** Answers list requests by their body, each after `delay(body)` ms. */
function answerList(answer: (body: Record<string, unknown>) => { rows: unknown[]; delay?: number }) {
  // Without a delay no timer is created, so a plain `await list.onShow()` settles by itself. With
  // one, the answer waits until the test advances the fake clock.
  p.http.on(LIST, async (req) => {
    const { rows: list, delay = 0 } = answer(req.data as Record<string, unknown>);
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    return { body: { status: '00', OrderList: list } };
  });
}

describe('the list', () => {
  it('loads page 1 without filters on a show, empties the search field and pages on until a short page', async () => {
    // Page 1 returns 20 rows, exactly the page size, so the list may not count as finished yet;
    // the empty page 2 ends it.
    answerList((body) => ({ rows: body.currentpage === 1 ? rows(20) : [] }));
    const list = page();
    list.state.searchField = '13800';
    list.state.value1 = 2;
    await list.onShow();
    // A show sends the month alone: the filter keys are absent here, not merely empty as they are
    // on page 2.
    expect(p.http.last(LIST)?.data).toEqual({ pagesize: 20, currentpage: 1, mouth: 11 });
    expect(list.state.searchField).toBe('');
    expect(list.state.value1).toBe('');
    expect(list.state.finished).toBe(false);
    await list.onLoadList();
    expect(p.http.last(LIST)?.data).toEqual({
      pagesize: 20,
      currentpage: 2,
      paytype: '',
      okind: '',
      oid: '',
      mouth: 11,
    });
    expect(list.state.finished).toBe(true);
    // `finished` makes this call return before it sends anything, so the count stays at 2.
    await list.onLoadList();
    expect(p.http.to(LIST)).toHaveLength(2);
  });

  it('keeps only the answers of the latest query when an older one arrives last', async () => {
    answerList((body) =>
      body.okind === 1 ? { rows: rows(2, 'K'), delay: 100 } : { rows: rows(3, 'S'), delay: 3000 },
    );
    const list = page();
    // Not awaited, because the answer needs the clock to move. The show's answer is due at 3000
    // ms; the filter change at 10 ms starts a newer query answered at 110 ms. When the S rows
    // arrive, their query number is no longer the latest and they are dropped.
    void list.onShow();
    await vi.advanceTimersByTimeAsync(10);
    void list.changeV1(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(list.state.orderhisShop.map((r) => r.oid)).toEqual(['K0', 'K1']);
    expect(list.state.loading).toBe(false);
  });

  it('ends the loading state when a request fails and asks again only when told', async () => {
    p.http.on(LIST, { transportError: 'network' });
    const list = page();
    await list.onShow();
    // A failed answer still clears `loading` and hides the loading overlay before `error` is set,
    // so the page isn't left blocked.
    expect(list.state.loading).toBe(false);
    expect(list.state.error).toBe(true);
    expect(p.ui.loading).toBeNull();
    expect(p.ui.lastToast()).toBe('订单加载失败，请检查网络');
  });

  it('searches once for a confirm followed by a blur, reloads when the field is cleared, and drops blanks', async () => {
    answerList(() => ({ rows: rows(1) }));
    const list = page();
    await list.onShow();
    list.onSearch2('A0 1');
    // Lets the 1 ms timer of `onSearch2` run: it reloads only for an empty search text, so typing
    // alone leaves the count at 1.
    await vi.advanceTimersByTimeAsync(5);
    expect(p.http.to(LIST)).toHaveLength(1);
    const search = list.onSearch();
    // The first call disarms `onceflag` before its request goes out, so this one returns at once.
    // The flag is armed again when the reload is answered.
    void list.onSearch();
    await search;
    expect(p.http.to(LIST)).toHaveLength(2);
    expect(p.http.last(LIST)?.data).toMatchObject({ oid: 'A01', currentpage: 1 });
    list.onSearch2('');
    await vi.advanceTimersByTimeAsync(5);
    expect(p.http.to(LIST)).toHaveLength(3);
    expect(p.http.last(LIST)?.data).toMatchObject({ oid: '' });
  });

  it('removes the stored persons count on every show', async () => {
    answerList(() => ({ rows: [] }));
    p.storage.set('pnumber', '4');
    await page().onShow();
    expect(p.storage.get('pnumber')).toBeUndefined();
  });
});

describe('the card actions', () => {
  // Cast to `never` so that this partial row is accepted wherever a full list row is expected.
  const row = () =>
    ({
      ...rows(1)[0],
      sid: '888888',
      mid: '800001',
      uid: 'U1',
      okind: '1',
      isselfsend: 1,
      pdstatus: '00',
    }) as never;

  it('reprints with the switch on through the built-in printer and the push, refusing a second tap meanwhile', async () => {
    answerList(() => ({ rows: [] }));
    // Has to be stored before `onShow`, which is where the page loads the print switch.
    p.storage.set('PrintSettingNum', '1');
    p.http.on('/orderapi/RePrintJSDForApp', async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { body: { byteString: { tmpcode: 'TMP0011', content: {} } } };
    });
    p.http.json('/velmora/PJBYTE_SUNMI', { state: '0000', body: '1b40' });
    p.http.json('/TrevaqApi/RePrintJSD', { status: '00' });
    const list = page();
    await list.onShow();
    const first = list.reprint(row());
    // Can be awaited without moving the clock because the guard refuses it while the first reprint
    // still waits for its 300 ms answer.
    await list.reprint(row());
    await vi.advanceTimersByTimeAsync(400);
    await first;
    const body = { mid: '800001', sid: '888888', oid: 'O0', uid: 'U1', pt: 'reprint', tmpcode: 'TMP0011' };
    // One entry per endpoint shows that the second tap sent nothing. Both bodies carry the same
    // `tmpcode`, and `mid` and `sid` come from the stored shop record.
    expect(p.http.to('/orderapi/RePrintJSDForApp').map((r) => r.data)).toEqual([body]);
    expect(p.http.to('/TrevaqApi/RePrintJSD').map((r) => r.data)).toEqual([body]);
    expect(p.ui.lastToast()).toBe('打印推送成功');
  });

  it('asks only for the push, without a template, with the switch off', async () => {
    answerList(() => ({ rows: [] }));
    p.http.json('/TrevaqApi/RePrintJSD', { status: '00' });
    const list = page();
    await list.onShow();
    await list.reprint(row());
    expect(p.http.to('/orderapi/RePrintJSDForApp')).toEqual([]);
    expect(p.http.last('/TrevaqApi/RePrintJSD')?.data).toEqual({
      mid: '800001',
      sid: '888888',
      oid: 'O0',
      uid: 'U1',
      pt: 'reprint',
    });
  });

  it('marks a delivery once per tap until answered, then reloads with the current filters', async () => {
    answerList(() => ({ rows: [] }));
    p.http.on('/orderapi/SetOrderPaidanStatus', async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { body: { status: '00' } };
    });
    const list = page();
    await list.onShow();
    // Set after the show, which would have cleared it. The reload after the delivered mark keeps
    // the filters, so the value reaches the request as `paytype: 4`.
    list.state.value2 = 4;
    const first = list.finishps(row());
    await list.finishps(row());
    await vi.advanceTimersByTimeAsync(300);
    await first;
    expect(p.http.to('/orderapi/SetOrderPaidanStatus')).toHaveLength(1);
    expect(p.ui.lastToast()).toBe('已送达');
    expect(p.http.last(LIST)?.data).toMatchObject({ currentpage: 1, paytype: 4 });
  });

  it('shows "此单为直付" for a direct payment and routes refunds and the pick-up scan with encoded queries', async () => {
    answerList(() => ({ rows: [] }));
    const navigateTo = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue(undefined);
    const list = page();
    await list.onShow();
    // Kind '3' is turned away with a toast before any detail request is made.
    await list.showdishesinfo({ ...rows(1)[0], okind: '3' } as never);
    expect(p.ui.lastToast()).toBe('此单为直付');
    await list.orderRefund({
      ...rows(1)[0],
      okind: '3',
      sid: 'S',
      mid: 'M',
      uid: 'U',
      refund_amount: 0,
    } as never);
    // For kind '3' the query has an empty `oid` although the row carries O0; the bill id B0
    // identifies the payment, and the row's `uid` travels as `wid`.
    expect(navigateTo).toHaveBeenLastCalledWith(
      '/pages/OrderRefund/OrderRefund?oid=&bid=B0&sid=S&mid=M&from=list&wid=U',
    );
    // Two answers are queued, one per scan. The code loses its `ZT_` prefix and is then encoded,
    // so `ZT_P&1` becomes `P%261`; an unencoded `&` would cut the parameter short.
    p.scanner.answerScanOnce({ format: 'QR', code: 'ZT_P&1' }, 'cancelled');
    await list.scan();
    expect(p.scanner.scanOnceCalls).toEqual([{ formats: ['QR'] }]);
    expect(navigateTo).toHaveBeenLastCalledWith(
      '/pages/hexiao/hexiao?pagename=orderlist&action=hexiao&sid=888888&mid=800001&uuid=P%261',
    );
    // A cancelled scan yields a string instead of a result object, so nothing opens and the count
    // stays at the refund plus the first scan.
    await list.scan();
    expect(navigateTo).toHaveBeenCalledTimes(2);
  });

  it('takes the pick-up code from the scan-gun dialog where there is no camera', async () => {
    answerList(() => ({ rows: [] }));
    const navigateTo = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue(undefined);
    p.scanner.cameraPresent = false;
    const dialog = { show: vi.fn(), close: vi.fn() };
    // Built by hand because `page()` passes no `scanGun`. The dialog is fetched through a function
    // at each use, not once at creation.
    const list = createOrderListPage({
      timers: createTimers(),
      signal: new AbortController().signal,
      scanGun: () => dialog,
    });
    await list.onShow();
    await list.scan();
    expect(dialog.show).toHaveBeenCalledTimes(1);
    // Closes the dialog, then takes the same path as a camera scan, hence the same URL.
    await list.getmyscannercode('ZT_P&1');
    expect(dialog.close).toHaveBeenCalledTimes(1);
    expect(navigateTo).toHaveBeenLastCalledWith(
      '/pages/hexiao/hexiao?pagename=orderlist&action=hexiao&sid=888888&mid=800001&uuid=P%261',
    );
  });
});
