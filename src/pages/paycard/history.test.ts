/*
 * Drives the recharge records page over a test platform with scripted HTTP answers, then checks
 * the request bodies sent and the state shown. Every test gets a new platform with a stored shop
 * record and a clock set in 2026, because the month filter takes its year from that clock. Opening
 * the page waits for its load, so the first totals and records are settled before a test goes on.
 * Totals have a standing answer, while each test that reads records scripts its own. The last
 * block checks the filter and display rules directly, without a page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createHistoryPage } from './history';
import { filterFields, kindIcon, kindName, monthShown } from './history-rules';

let p: TestPlatform;
const NUM = '/orderapi/GetUserRechargeNum';
const DETAIL = '/orderapi/GetUserRechargeDetail';

/**
 * The balance carries n, so a list's balances tell which answer it came from: records(2, 40) gives
 * '40' and '41'.
 */
const record = (n: number) => ({
  paytype: '5',
  typename: '现金充值',
  balance: String(n),
  updtime: `2026-01-0${n % 9} 10:00:00`,
  realamt: String(n),
});
const records = (count: number, from = 1) => Array.from({ length: count }, (_, i) => record(from + i));

beforeEach(() => {
  p = createTestPlatform();
  // Months count from 0 in Date, so this is 10 May 2026.
  p.system.setNow(new Date(2026, 4, 10).getTime());
  p.storage.set('token', 'tok1');
  p.storage.set('shopinfo', { sid: '100001', mid: '800002' } as never);
  p.http.json(NUM, { status: '00', infoList: [{ rechargenum: 12, rechargeall: '2150.0' }] });
});

async function open(uid = 'M1001') {
  const page = createHistoryPage({ signal: new AbortController().signal });
  await page.load({ uid });
  return page;
}

describe('the recharge records', () => {
  it('asks for the totals and page 1 of the member, then the next page at the end of the list, ending at a short page', async () => {
    // One-time answers registered later answer first.
    p.http.once(DETAIL, { body: { infoList: [] } });
    // Ten records fill a page exactly, so the list is not yet ended; the empty answer registered
    // above serves page 2 and ends it.
    p.http.once(DETAIL, { body: { infoList: records(10) } });
    const page = await open();
    expect(p.http.last(NUM)?.data).toEqual({ mid: '800002', uid: 'M1001' });
    expect(p.http.to(DETAIL)[0].data).toEqual({ mid: '800002', uid: 'M1001', pagesize: 10, currentpage: 1 });
    expect(page.state.detailinfo).toEqual({ rechargenum: '12', rechargeall: '2150.0' });
    expect(page.state.rechargelistflag).toBe(false);
    await page.getrechargelist();
    expect((p.http.last(DETAIL)?.data as { currentpage: number }).currentpage).toBe(2);
    expect(page.state.rechargelist).toHaveLength(10);
    expect(page.state.rechargelistflag).toBe(true);
    // The end flag makes this call return before any request, so the count stays at 2.
    await page.getrechargelist();
    expect(p.http.to(DETAIL)).toHaveLength(2);
  });

  it('asks nothing when opened without a member, and nothing without a shop record', async () => {
    // An empty uid stops load after the shop record is read; in the second opening the missing
    // shop record stops it earlier.
    await open('');
    p.storage.remove('shopinfo');
    await open();
    expect(p.http.requests).toHaveLength(0);
  });

  // The numbers are picker row indexes, not codes: kind row 3 is cash with code 5, and month row 3
  // is '03', giving 202603. Month row 0 means all months and adds no field.
  it.each([
    ['month 03 of this year', 3, null, { date: '202603' }],
    ['the month row 月份', 0, null, {}],
    ['cash', null, 3, { paytype: '5' }],
    ['bank card', null, 4, { paytype: '6' }],
    ['back office', null, 5, { paytype: '3' }],
  ])('sends the same filter to both queries for %s', async (_name, month, kind, fields) => {
    // A standing answer is needed because records are asked for twice, by the load and by the
    // filter change.
    p.http.json(DETAIL, { infoList: [] });
    const page = await open();
    if (month !== null) await page.changeReasonForReturn(month);
    if (kind !== null) await page.changepaytypetextForReturn(kind);
    expect(p.http.last(NUM)?.data).toEqual({ mid: '800002', uid: 'M1001', ...fields });
    expect(p.http.last(DETAIL)?.data).toEqual({
      mid: '800002',
      uid: 'M1001',
      pagesize: 10,
      currentpage: 1,
      ...fields,
    });
  });

  // A full first page lets page 2 be asked for; its answer is held back while the month changes,
  // which raises the page's generation. When it is released, its generation no longer matches and
  // its three records are dropped.
  it('shows only the records and totals of the latest filters when an older answer comes late', async () => {
    p.http.once(DETAIL, { body: { infoList: records(10) } });
    const page = await open();
    let releaseOld: () => void = () => undefined;
    p.http.once(
      DETAIL,
      () => new Promise((resolve) => (releaseOld = () => resolve({ body: { infoList: records(3, 20) } }))),
    );
    // This request must start before the next answer is registered, since later answers are handed
    // out first and it would take the new one.
    const older = page.getrechargelist();
    p.http.once(DETAIL, { body: { infoList: records(2, 40) } });
    p.http.once(NUM, { body: { infoList: [{ rechargenum: 2, rechargeall: '81.0' }] } });
    await page.changeReasonForReturn(2);
    releaseOld();
    await older;
    expect(page.state.rechargelist.map((r) => r.balance)).toEqual(['40', '41']);
    expect(page.state.detailinfo.rechargenum).toBe('2');
  });

  it('says what failed and asks the failed page again at the next end of the list; keeps totals without infoList', async () => {
    p.http.once(DETAIL, { body: { infoList: records(1, 11) } });
    p.http.once(DETAIL, { transportError: 'network' });
    // Registered last, so served first: a full page 1, then the network failure, then the single
    // record for the retry.
    p.http.once(DETAIL, { body: { infoList: records(10) } });
    p.http.once(NUM, { body: { status: '00' } });
    const page = await open();
    await page.getrechargelist();
    await page.getrechargelist();
    // The failed page 2 sets currentpage back to 1, so the next call asks for 2 again; 10 records
    // plus 1 make the 11 below.
    expect(p.http.to(DETAIL).map((r) => (r.data as { currentpage: number }).currentpage)).toEqual([1, 2, 2]);
    expect(page.state.rechargelist).toHaveLength(11);
    expect(page.state.detailinfo).toEqual({ rechargenum: '0', rechargeall: '0' });
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试']);
  });

  it('takes an HTTP error page for a failed read, not for the end of the list', async () => {
    p.http.once(DETAIL, { status: 500, body: '<h1>500</h1>' });
    p.http.once(DETAIL, { body: { infoList: records(10) } });
    const page = await open();
    await page.getrechargelist();
    // Had the error page been read as an empty list, fewer than 10 records would have set this
    // flag and blocked the retry.
    expect(page.state.rechargelistflag).toBe(false);
    expect(page.state.currentpage).toBe(1);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['充值记录获取失败']);
  });
});

describe('filters and record faces', () => {
  it.each([
    ['00', '0', {}],
    ['11', '0', { date: '202611' }],
    ['00', '2', { paytype: '2' }],
  ])('month %s and kind %s give %j', (reason, kind, fields) => {
    expect(filterFields(reason, kind, new Date(2026, 4, 10).getTime())).toEqual(fields);
  });

  // Codes are looked up as text, so the number 1 and the text '4' both match; an unlisted code
  // such as 7 gives no icon.
  it.each([
    [1, 'wechat-pay'],
    ['4', 'cash-o'],
    [5, 'cash-o'],
    [7, ''],
  ])('shows kind %j with icon %j', (paytype, icon) => {
    expect(kindIcon(paytype)).toBe(icon);
  });

  it('names a record without typename 手动充值 and the month filter 全部时间', () => {
    // Only null and undefined take the fallback name; an empty typename would stay empty.
    expect(kindName(null)).toBe('手动充值');
    expect(monthShown('00')).toBe('全部时间');
    expect(monthShown('03')).toBe('03月');
  });
});
