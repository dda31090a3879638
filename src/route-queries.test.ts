import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import {
  checkoutUrl,
  orderingUrl,
  readConfirmationQuery,
  readOrderingQuery,
  readOrderingTable,
  storeOrderingTable,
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
});
