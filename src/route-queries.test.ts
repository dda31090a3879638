/*
 * Holds the builders and readers of the screens' addresses to each other: what a builder writes
 * must come back from its reader, on a route the route table knows. The first groups pin exact
 * addresses and the rules for absent or empty values, with the ordering table passed through the
 * test platform's storage. The long table then sends awkward values through builder, parseUrl and
 * reader. The last group scans the source tree for addresses written by hand.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { parseUrl } from '@/platform/navigation';
import { routeTable } from '@/pages.config';
import {
  appUpdateUrl,
  checkoutUrl,
  confirmationUrl,
  dishEditorUrl,
  dishGroupPickerUrl,
  dishReturnUrl,
  listDishReturnUrl,
  loginUrl,
  mallOrderUrl,
  mallOrdersUrl,
  memberHistoryUrl,
  orderingUrl,
  phoneCheckUrl,
  pickupCheckUrl,
  QUICK_CHECKOUT_URL,
  ROUTES,
  readAppUpdateQuery,
  readCheckoutQuery,
  readConfirmationQuery,
  readDishEditorQuery,
  readDishGroupsQuery,
  readLoginQuery,
  readMallOrderQuery,
  readMallOrdersQuery,
  readMemberHistoryQuery,
  readOrderingQuery,
  readOrderingTable,
  readPhoneCheckQuery,
  readPickupCheckQuery,
  readRefundQuery,
  readReleaseNotesQuery,
  readRiderMapQuery,
  readSearchQuery,
  readSuccessQuery,
  readWebviewQuery,
  refundUrl,
  releaseNotesUrl,
  riderMapUrl,
  searchUrl,
  storeOrderingTable,
  successUrl,
  webviewUrl,
  type ConfirmationHandOff,
} from './route-queries';

let p: TestPlatform;
const A03 = { tcode: 'A03', tname: '大厅3', areaname: '大厅', areaid: 2 };

// A new platform for each test keeps a table stored by one case from being read by the next; the
// cases without a stored table depend on that.
beforeEach(() => {
  p = createTestPlatform();
});

describe('the table being ordered for', () => {
  // Each row gives the query, the stored table and the expected result. An absent or empty
  // `pnumber` becomes "1". With "YD" the stored A03 is ignored, since an earlier visit may have
  // left it there, and a record whose `tcode` is empty counts as no table.
  it.each([
    [
      'a table order takes the stored table',
      { pnumber: '3', form_type: '' },
      A03,
      { pnumber: '3', form_type: '', table: A03 },
    ],
    [
      'an order without a table never takes a stored one',
      { form_type: 'YD' },
      A03,
      { pnumber: '1', form_type: 'YD', table: null },
    ],
    ['no table stored', { pnumber: '' }, undefined, { pnumber: '1', form_type: '', table: null }],
    [
      'a stored table without a code is none',
      {},
      { ...A03, tcode: '' },
      { pnumber: '1', form_type: '', table: null },
    ],
  ])('%s', (_case, query: Record<string, string>, stored, expected) => {
    if (stored) storeOrderingTable(stored);
    expect(readOrderingQuery(query)).toEqual(expected);
  });

  it('reads a stored value that is no record as none, and a stored areaid text as it came', () => {
    // The cast gets a plain text past the storage type, to show that the reader checks the value's
    // shape at run time.
    p.storage.set('tableinfo', 'A03' as never);
    expect(readOrderingTable()).toBeNull();
    // Here `tcode` 5 becomes "5" and the missing `areaname` becomes "". `areaid` may be a number
    // or text, so "7" stays text and is not turned into 7.
    p.storage.set('tableinfo', { tcode: 5, tname: 'T5', areaid: '7' } as never);
    expect(readOrderingTable()).toEqual({ tcode: '5', tname: 'T5', areaname: '', areaid: '7' });
  });

  // The address wins over storage: with B01 in the query and A03 stored the code is B01. Storage
  // is asked only when the query has no `tcode` at all, and "" is the last resort.
  it.each([
    ['the address', { tcode: 'B01' }, A03, 'B01'],
    ['the stored table', {}, A03, 'A03'],
    ['none', {}, undefined, ''],
  ])(
    'the confirmation takes its table code from %s',
    (_case, query: Record<string, string>, stored, tcode) => {
      if (stored) storeOrderingTable(stored);
      expect(readConfirmationQuery({ sid: 'S1', mid: 'M1', ...query })).toMatchObject({
        sid: 'S1',
        mid: 'M1',
        cid: '',
        tcode,
      });
    },
  );
});

describe('builders', () => {
  it('keeps the key order of each opener and encodes only what the floor builds', () => {
    // The space in "M 1" is written as %20. Without an open order there is no `pnumber` or `oid`
    // pair, while the empty `form_type` is still written.
    expect(orderingUrl({ mid: 'M 1', sid: 'S1', form_type: '' })).toBe(
      '/pages/wkorder/wkorder?mid=M%201&sid=S1&form_type=',
    );
    // The ampersand in "A&1" has to become %26, or it would end the `tcode` value early. An
    // `areaid` of 0 is a real value and stays in the address.
    expect(checkoutUrl({ from: 'table', mid: 'M1', sid: 'S1', oid: 'O1', tcode: 'A&1', areaid: 0 })).toBe(
      '/pages/OrderSettlement/OrderSettlement?mid=M1&sid=S1&oid=O1&tcode=A%261&areaid=0&issettlement=true&ordercashier=false',
    );
    // From the confirmation the settle flags come before the order id, and the values go in
    // without encoding.
    expect(checkoutUrl({ from: 'confirmation', oid: 'O1', form_type: 'YD' })).toBe(
      '/pages/OrderSettlement/OrderSettlement?issettlement=true&ordercashier=false&oid=O1&form_type=YD',
    );
  });

  // By itself this hand-off falls under the table rule: a table is stored, its code is not empty
  // and no order is open. Each row below changes only the fields that move it to another rule.
  const base: ConfirmationHandOff = {
    sid: 'S',
    mid: 'M',
    form_type: '',
    cid: 'C1',
    tcode: 'A01',
    pnumber: '3',
    isorder: false,
    isprepay: '02',
    oid: '',
    hasTable: true,
  };
  // The part from `&path=` on is what the rules decide; everything before it is built the same way
  // for each of them.
  const tail = (url: string) => url.slice(url.indexOf('&path='));
  // The open order's id travels only when `isorder` is true and `isprepay` is "02". With "01" the
  // same order O9 falls through to the table rule, so the address ends without an `oid`.
  it.each([
    [
      'an open order in a pay-later shop',
      { isorder: true, oid: 'O9' },
      '&path=TB&isnotableselfpick=false&isnotableselfsend=false&isnotablequcanflag=01&oid=O9',
    ],
    [
      'no stored table',
      { hasTable: false, tcode: '' },
      '&path=YD&isnotableselfpick=false&isnotableselfsend=false&isnotablequcanflag=02',
    ],
    ['a table', {}, '&path=TB&isnotableselfpick=false&isnotableselfsend=false&isnotablequcanflag=01'],
    [
      'a pay-first table with an open order',
      { isorder: true, isprepay: '01', oid: 'O9' },
      '&path=TB&isnotableselfpick=false&isnotableselfsend=false&isnotablequcanflag=01',
    ],
  ])('ordering routes to the confirmation for %s', (_case, change, expected) => {
    const url = confirmationUrl({ ...base, ...change });
    // The prefix stops right after `tcode=`, so it holds both for A01 and for the row with an
    // empty code.
    expect(url.startsWith('/pages/order/preview?sid=S&mid=M&form_type=&cid=C1&tcode=')).toBe(true);
    expect(tail(url)).toBe(expected);
  });
});

describe('checkout query', () => {
  // A table code takes precedence over an order id: the floor's query has both and is read by
  // table, with O1 kept beside it. An empty `tcode` counts as absent. `cashier` is true only for
  // "true", so "1" gives false there but true for `cashierFlag`, and a missing `ordercashier`
  // gives undefined instead of false.
  it.each([
    [
      'the floor: its table first, and the order it saw there',
      {
        mid: 'M1',
        sid: 'S1',
        oid: 'O1',
        tcode: 'A01',
        areaid: '0',
        issettlement: 'true',
        ordercashier: 'false',
      },
      {
        order: { by: 'table', tcode: 'A01', areaid: '0', oid: 'O1' },
        settling: true,
        cashier: false,
        cashierFlag: false,
        form_type: '',
      },
    ],
    [
      'the confirmation: its order id',
      { issettlement: 'true', ordercashier: 'false', oid: 'O1', form_type: 'YD' },
      { order: { by: 'id', oid: 'O1' }, settling: true, cashier: false, cashierFlag: false, form_type: 'YD' },
    ],
    [
      'the cashier',
      { issettlement: 'false', ordercashier: 'true' },
      { order: null, settling: false, cashier: true, cashierFlag: true, form_type: '' },
    ],
    [
      'a cashier flag of "1"',
      { ordercashier: '1', tcode: '' },
      { order: null, cashier: false, cashierFlag: true },
    ],
    [
      'no query at all',
      {},
      { order: null, settling: false, cashier: undefined, cashierFlag: false, form_type: '' },
    ],
  ])('reads %s', (_case, query: Record<string, string>, expected) => {
    // Only the fields a row names are compared, so the "1" row says nothing about `settling` or
    // `form_type`.
    expect(readCheckoutQuery(query)).toMatchObject(expected);
  });

  it('reads back what the openers build', () => {
    // URLSearchParams decodes each value once, which is what the readers expect to be given.
    const opened = (url: string) =>
      readCheckoutQuery(Object.fromEntries(new URLSearchParams(url.split('?')[1])));
    // Numbers come back as text: `areaid` 3 is read as "3".
    expect(
      opened(checkoutUrl({ from: 'table', mid: 'M1', sid: 'S1', oid: 'O1', tcode: 'A&1', areaid: 3 })).order,
    ).toEqual({
      by: 'table',
      tcode: 'A&1',
      areaid: '3',
      oid: 'O1',
    });
    expect(opened(checkoutUrl({ from: 'confirmation', oid: 'O1', form_type: 'YD' }))).toMatchObject({
      order: { by: 'id', oid: 'O1' },
      form_type: 'YD',
    });
  });
});

describe('every hand-off reads back what its opener built', () => {
  // Each sign here can damage an address that is not encoded: & and = split pairs, # ends the
  // query and + may be read as a space. The bare % also shows up a value decoded twice, since
  // "%f+" is no valid escape.
  const odd = 'a&b=c?d #e%f+中';
  const shop = { sid: 'S1', mid: 'M1' };
  // Shared by the refund and the dish return from the order list. The expected results name
  // neither `from` nor `wid`, so the reader must not give them back.
  const bill = { ...shop, oid: odd, bid: 'B&1', from: 'list' as const, wid: 'W 1' };
  // Each row holds a label, a built address, its reader and the expected result. The addresses are
  // built while the tests are collected, before `beforeEach` has made a platform, so a builder
  // used here must not need one. The success screen keeps one id: a settled order reads back with
  // an empty `bid`, a paid bill with an empty `oid`.
  it.each<[string, string, (q: Record<string, string>) => unknown, unknown]>([
    [
      'the success screen, an order settled',
      successUrl({ ...shop, settled: true, oid: odd, bid: 'B1', payment: 'SK', form_type: 'YD' }),
      readSuccessQuery,
      { ...shop, oid: odd, bid: '', settled: true, payment: 'SK', form_type: 'YD' },
    ],
    [
      'the success screen, a bill paid',
      successUrl({ ...shop, settled: false, oid: 'O1', bid: odd, payment: 'WX' }),
      readSuccessQuery,
      { ...shop, oid: '', bid: odd, settled: false, payment: 'WX', form_type: '' },
    ],
    [
      'a refund from the order list',
      refundUrl(bill),
      readRefundQuery,
      { ...shop, oid: odd, bid: 'B&1', refund_amount: undefined, tcode: '', fromFloor: false },
    ],
    [
      'a dish return from the order list',
      listDishReturnUrl({ ...bill, refund_amount: '1.5' }),
      readRefundQuery,
      { ...shop, oid: odd, bid: 'B&1', refund_amount: '1.5', tcode: '', fromFloor: false },
    ],
    [
      'a dish return from the floor, which gives no bill',
      dishReturnUrl({ ...shop, oid: 'O1', tcode: odd }),
      readRefundQuery,
      { ...shop, oid: 'O1', bid: undefined, refund_amount: undefined, tcode: odd, fromFloor: true },
    ],
    ['a pick-up check', pickupCheckUrl({ ...shop, uuid: odd }), readPickupCheckQuery, { uuid: odd }],
    ['a member history', memberHistoryUrl(odd), readMemberHistoryQuery, { uid: odd }],
    ['the group picker', dishGroupPickerUrl(odd), readDishGroupsQuery, { picking: true, gid: odd }],
    [
      'the dish editor for a dish',
      dishEditorUrl({ did: odd, gid: 'G 1' }),
      readDishEditorQuery,
      { quick: false, did: odd, gid: 'G 1' },
    ],
    ['the quick dish editor', dishEditorUrl('quick'), readDishEditorQuery, { quick: true, did: '', gid: '' }],
    [
      'a web page',
      webviewUrl(`https://x.example/?q=${odd}`),
      readWebviewQuery,
      { url: `https://x.example/?q=${odd}`, help: false },
    ],
    ['a help document', webviewUrl(odd, 'help'), readWebviewQuery, { url: odd, help: true }],
    [
      'the update page',
      appUpdateUrl({ note: odd }),
      readAppUpdateQuery,
      { updata_info: JSON.stringify({ note: odd }) },
    ],
    ['release notes', releaseNotesUrl(odd), readReleaseNotesQuery, { v: odd }],
    ['the phone check', phoneCheckUrl('+86 138'), readPhoneCheckQuery, { mobile: '+86 138' }],
    ['a mall order', mallOrderUrl(odd), readMallOrderQuery, { code: odd }],
    ['the mall orders', mallOrdersUrl(2), readMallOrdersQuery, { state: '2' }],
    ['the rider map', riderMapUrl(odd), readRiderMapQuery, { id: odd }],
    ['the search', searchUrl('order'), readSearchQuery, { type: 'order' }],
    ['login for another account', loginUrl('switch'), readLoginQuery, { resumeStored: false }],
    ['login after signing out', loginUrl('signed-out'), readLoginQuery, { resumeStored: false }],
    ['login after applying', loginUrl('registered'), readLoginQuery, { resumeStored: true }],
    ['login after a silent re-login', loginUrl('after-relogin'), readLoginQuery, { resumeStored: true }],
    [
      'the cashier',
      checkoutUrl({ from: 'cashier' }),
      readCheckoutQuery,
      { order: null, settling: false, cashier: true, cashierFlag: true, form_type: 'YD' },
    ],
    [
      'the quick cashier',
      QUICK_CHECKOUT_URL,
      readCheckoutQuery,
      { order: null, settling: false, cashier: true, cashierFlag: true, form_type: '' },
    ],
    [
      'ordering without a table',
      orderingUrl({ mid: odd, sid: 'S1', form_type: 'YD' }),
      readOrderingQuery,
      { pnumber: '1', form_type: 'YD', table: null },
    ],
  ])('%s', (_case, url, read, expected) => {
    const { route, query } = parseUrl(url);
    // An address can read back perfectly and still lead nowhere, so its route must be in the route
    // table too.
    expect(routeTable.has(route)).toBe(true);
    // `toEqual` treats a field that is undefined like one that is missing, so the undefined `bid`
    // and `refund_amount` above match either form.
    expect(read(query)).toEqual(expected);
  });
});

describe('addresses with a query', () => {
  it('name only routes of the route table', () => {
    // The table's keys have no leading slash, so it is cut off first. Comparing the leftover
    // routes with an empty list makes a failure name them.
    expect(Object.values(ROUTES).filter((route) => !routeTable.has(route.slice(1)))).toEqual([]);
  });

  const src = join(__dirname);
  // The success hand-off of checkout still writes its own address.
  const handBuilt = /['"`](\.\.\/|\/)?pages\/[\w/-]+\?|['"`]\.\.\/\w+\/\w+\?|_ROUTE\}\?/;
  // Walks the folders recursively and gives back a flat list of full paths.
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });

  it('are written only by the builders here', () => {
    // Looks at .ts and .vue files outside the tests, the route-queries files and the platform
    // folder. Text such as '/pages/order/order?state=2' in quotes is caught, and so is a template
    // that puts a question mark right after a constant ending in _ROUTE. The pattern has no global
    // flag, so `test` carries no position over from one file to the next.
    const found = files(src)
      .map((path) => relative(src, path))
      .filter((rel) => /\.(ts|vue)$/.test(rel) && !/\.test\.ts$/.test(rel))
      .filter((rel) => !rel.startsWith('route-queries') && !rel.startsWith('platform'))
      .filter((rel) => handBuilt.test(readFileSync(join(src, rel), 'utf8')));
    expect(found).toEqual([]);
  });
});
