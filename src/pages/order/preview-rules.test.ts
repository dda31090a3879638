/*
 * Checks the fee, total and submission rules of the order confirmation as plain function calls,
 * without a page. The helpers build a route, a shop and cart lines from defaults, and each case
 * overrides just the fields it is about. Most money cases follow the path of the real data: feesOf
 * turns shop and route into fees, sumUpDishes adds them to the lines, and orderBody puts both into
 * the request.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { CartLineShape, FeeShopShape, type CartLine } from '@/api/shopcart';
import {
  clampToStock,
  feesOf,
  hasDuplicate,
  isPickup,
  mergeLines,
  mobileValidate,
  orderBody,
  personsOf,
  sumUpDishes,
  type PreviewRoute,
} from './preview-rules';

/**
 * A new order for three persons at a table: an empty oid means no open order, and a path other
 * than "YD" means a table.
 */
const route = (change: Partial<PreviewRoute> = {}): PreviewRoute => ({
  sid: 'S',
  mid: 'M',
  cid: 'C',
  pnumber: '3',
  form_type: '',
  path: 'TB',
  isnotablequcanflag: '01',
  oid: '',
  tcode: 'A01',
  ...change,
});
/**
 * Parsing through the schema gives the record the shape feesOf receives, including whatever the
 * schema fills in for left-out fields. The base shop is a pay-later one, isprepay "02".
 */
const shop = (fields: Record<string, unknown> = {}) => v.parse(FeeShopShape, { isprepay: '02', ...fields });
/**
 * The defaults give did "A" and oname "甲", so two lines count as the same dish ordered by the same
 * person unless a case changes one of these.
 */
const line = (fields: Record<string, unknown>): CartLine =>
  v.parse(CartLineShape, { did: 'A', dname: 'a', dunitprice: 1, damount: 1, oname: '甲', ...fields });

describe('fees', () => {
  it('charges persons × seat fee and the table fee on a new table order', () => {
    const fees = feesOf(shop({ seatflag: 1, seatfee: 2, tableflag: 1, tablefee: 5 }), route());
    expect([fees.seatfee, fees.seatfee_sum, fees.tablefee]).toEqual(['2.0', '6.0', '5.0']);
    // Two dishes at 10 make 20, three seats at 2.0 add 6 and the table adds 5, so 31.0.
    expect(sumUpDishes([line({ dunitprice: 10, damount: 2 })], fees, '3').totalsum_table_seat).toBe('31.0');
  });

  // An oid waives both fees only together with isprepay "02". form_type "YD" drops the table fee
  // but keeps the seat fee.
  it.each([
    ['dishes added to an open order of a pay-later shop', { oid: 'O1' }, {}, 0, 0],
    ['an open order of a pay-first shop', { oid: 'O1' }, { isprepay: '01' }, '5.0', '2.0'],
    ['an order started without a table', { form_type: 'YD', path: 'YD' }, {}, 0, '2.0'],
  ])('for %s: table fee %j, seat fee %j', (_case, change, shopChange, tablefee, seatfee) => {
    const fees = feesOf(
      shop({ seatflag: 1, seatfee: 2, tableflag: 1, tablefee: 5, ...shopChange }),
      route(change),
    );
    expect([fees.tablefee, fees.seatfee]).toEqual([tablefee, seatfee]);
  });

  // A dish of 10 with a fixed fee of 3 gives 13.0, and a rate of 10 percent gives 1 and 11.0.
  // Without a table the fee needs serviceout, and with form_type "YD" as well it is shown but left
  // out of the total.
  it.each([
    ['a fixed fee at a table', { service: '01', servicefee: 3 }, {}, 3, '13.0'],
    ['a rate at a table', { service: '02', servicerate: 10 }, {}, 1, '11.0'],
    ['no fee without a table', { service: '01', servicefee: 3 }, { path: 'YD' }, 0, '10.0'],
    [
      'a shown fee outside the total of an order started without a table',
      { service: '01', servicefee: 3, serviceout: 1 },
      { path: 'YD', form_type: 'YD' },
      3,
      '10.0',
    ],
  ])('service: %s', (_case, shopChange, change, servicefee, total) => {
    const fees = feesOf(shop(shopChange), route(change));
    const totals = sumUpDishes([line({ dunitprice: 10 })], fees, '1');
    expect([totals.servicefee, totals.totalsum_table_seat]).toEqual([servicefee, total]);
  });

  // Half a step rounds up: 3015 cents read 30.2. Ten percent of 3050 cents is 305, rounded to 3.1
  // first, so the total is 3050 + 310 = 3360 cents, or 33.6.
  it('rounds a total of 30.15 to 30.2 and a 10 % service fee on 30.5 to 3.1, in cents', () => {
    expect(
      sumUpDishes([line({ dunitprice: 30.15 })], feesOf(undefined, route()), '1').totalsum_table_seat,
    ).toBe('30.2');
    const fees = feesOf(shop({ service: '02', servicerate: 10 }), route());
    expect(sumUpDishes([line({ dunitprice: 30.5 })], fees, '1')).toMatchObject({
      servicefee: 3.1,
      totalsum_table_seat: '33.6',
    });
  });

  // Three times 35 cents is exactly 105. totalprice keeps the two decimals that are sent as
  // tolamd, while the shown total is rounded to one.
  it('rounds three of 0.35 to a dish total of 1.05 shown as 1.1, and 12.25 as 12.3', () => {
    expect(
      sumUpDishes([line({ dunitprice: 0.35, damount: 3 })], feesOf(undefined, route()), '1'),
    ).toMatchObject({
      totalprice: 1.05,
      totalsum_table_seat: '1.1',
      dishescnt: 3,
    });
    expect(
      sumUpDishes([line({ dunitprice: 12.25 })], feesOf(undefined, route()), '1').totalsum_table_seat,
    ).toBe('12.3');
  });

  // Digits are read from the start of the text until the first other character, and a text without
  // any counts as nobody.
  it.each([
    ['3', 3],
    ['2人', 2],
    ['', 0],
  ])('reads persons %j as %d', (text, n) => {
    expect(personsOf(text)).toBe(n);
  });
});

describe('submission rules', () => {
  it("cuts each line to its dish's fresh stock", () => {
    const screen = [line({ did: 'A', damount: 5 }), line({ did: 'B', damount: 2 })];
    // The lines are changed in place. A falls from 5 to its stock of 3, while a stock of -1 sets
    // no limit and B keeps its 2.
    clampToStock(screen, [line({ did: 'A', stocknow: 3 }), line({ did: 'B', stocknow: -1 })]);
    expect(screen.map((l) => l.damount)).toEqual([3, 2]);
  });

  it("finds two people's equal lines and merges equal keys into one line, ordered by key", () => {
    // All four share did "A", so hasDuplicate tells them apart by oname alone, whereas mergeLines
    // keys on dname. The line with quantity 0 disappears from the merge.
    const lines = [
      line({ dname: '乙', damount: 1 }),
      line({ dname: '甲', damount: 2, oname: '甲' }),
      line({ dname: '甲', damount: 1, oname: '乙', uid: 'later' }),
      line({ dname: '丙', damount: 0 }),
    ];
    expect(hasDuplicate(lines)).toBe(true);
    // Both lines belong to "甲", and one person's own lines are no duplicate.
    expect(hasDuplicate([lines[0], lines[1]])).toBe(false);
    // The two lines of "甲" add up to 2 + 1 = 3 and keep the uid of the last one. Keys compare by
    // code unit, which puts "乙" before "甲".
    expect(mergeLines(lines).map((l) => [l.dname, l.damount, l.uid])).toEqual([
      ['乙', 1, undefined],
      ['甲', 3, 'later'],
    ]);
  });

  // The refused numbers fail on the second digit, on having ten digits, and on being empty.
  it.each([
    ['13800138000', true],
    ['12800138000', false],
    ['1380013800', false],
    ['', false],
  ])('phone %j passes the rule: %s', (phone, ok) => {
    expect(mobileValidate(phone)).toBe(ok);
  });

  // Zero as number or text and the empty text all stand for the default area; another area such as
  // 11 is not a pick-up.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [11, false],
  ])('an order without a table in area %j is a pick-up order: %s', (areaid, pickup) => {
    expect(isPickup(route({ path: 'YD', isnotablequcanflag: '02' }), areaid)).toBe(pickup);
  });

  it("builds the new order in the back end's field order, with pick-up flags and the phone", () => {
    const r = route({ path: 'YD', isnotablequcanflag: '02', form_type: 'YD' });
    const fees = feesOf(shop({ seatflag: 1, seatfee: 2, tableflag: 1, tablefee: 5 }), r);
    const lines = [line({ dunitprice: 10 })];
    const body = orderBody(
      r,
      { tcode: '', areaid: 0, apptday: '', timecode: '' },
      lines,
      sumUpDishes(lines, fees, '3'),
      fees,
      { remark: '少辣', telnum: '13800138000', askPhone: true },
      '3',
    );
    // Object.keys follows insertion order, so this also pins the optional fields to the end: the
    // phone first, then the two pick-up flags.
    expect(Object.keys(body)).toEqual([
      'sid',
      'mid',
      'cid',
      'pnumber',
      'tcode',
      'okind',
      'dishesInfo',
      'tolamd',
      'remarks',
      'tableware',
      'tablefee',
      'packing',
      'areaid',
      'apptday',
      'timecode',
      'phoneno',
      'isselfpick',
      'isqucan',
    ]);
    // tolamd is the dish total alone, and the seat fee travels apart as 3 × 2.0 in tableware.
    expect(body).toMatchObject({
      tolamd: 10,
      tableware: '6.0',
      tablefee: 0,
      remarks: '少辣',
      phoneno: '13800138000',
    });
  });
});
