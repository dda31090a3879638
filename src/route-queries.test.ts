import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import {
  checkoutUrl,
  confirmationUrl,
  orderingUrl,
  readCheckoutQuery,
  readConfirmationQuery,
  readOrderingQuery,
  readOrderingTable,
  storeOrderingTable,
  type ConfirmationHandOff,
} from './route-queries';

let p: TestPlatform;
const A03 = { tcode: 'A03', tname: '大厅3', areaname: '大厅', areaid: 2 };

beforeEach(() => {
  p = createTestPlatform();
});

describe('the table being ordered for', () => {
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
    p.storage.set('tableinfo', 'A03' as never);
    expect(readOrderingTable()).toBeNull();
    p.storage.set('tableinfo', { tcode: 5, tname: 'T5', areaid: '7' } as never);
    expect(readOrderingTable()).toEqual({ tcode: '5', tname: 'T5', areaname: '', areaid: '7' });
  });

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
    expect(orderingUrl({ mid: 'M 1', sid: 'S1', form_type: '' })).toBe(
      '/pages/wkorder/wkorder?mid=M%201&sid=S1&form_type=',
    );
    expect(checkoutUrl({ from: 'table', mid: 'M1', sid: 'S1', oid: 'O1', tcode: 'A&1', areaid: 0 })).toBe(
      '/pages/OrderSettlement/OrderSettlement?mid=M1&sid=S1&oid=O1&tcode=A%261&areaid=0&issettlement=true&ordercashier=false',
    );
    expect(checkoutUrl({ from: 'confirmation', oid: 'O1', form_type: 'YD' })).toBe(
      '/pages/OrderSettlement/OrderSettlement?issettlement=true&ordercashier=false&oid=O1&form_type=YD',
    );
  });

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
  const tail = (url: string) => url.slice(url.indexOf('&path='));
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
    expect(url.startsWith('/pages/order/preview?sid=S&mid=M&form_type=&cid=C1&tcode=')).toBe(true);
    expect(tail(url)).toBe(expected);
  });
});

describe('checkout query', () => {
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
    expect(readCheckoutQuery(query)).toMatchObject(expected);
  });

  it('reads back what the openers build', () => {
    const opened = (url: string) =>
      readCheckoutQuery(Object.fromEntries(new URLSearchParams(url.split('?')[1])));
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
