/*
 * Pins the bill arithmetic with worked amounts: how numbers are written, how `setfee` adds fees
 * and applies adjustments, and how `roundDown` turns a bill into a reduction. Amounts are
 * one-decimal strings, except that zero is the number 0 and a missing order gives an empty string.
 * The round-down cases feed the adjustments from `roundDown` back into `setfee`, so the reduction
 * and the bill it leaves are checked together.
 */
import { describe, expect, it } from 'vitest';
import { feeText, round } from '@/features/money/money';
import { getAllPay, roundDown, setfee, type BillAdjustments, type BillOrder } from './bill';

/**
 * An empty string means nothing was entered, which differs from 0: an empty discount leaves the
 * bill whole, while a discount of 0 wipes out the discountable part.
 */
const none: BillAdjustments = { discount: '', reduce: '', boxware: '' };
// The usual order of the cases: base 100 of which 20 is exempt, table fee 5, tableware 6, service fee 8.
const order: BillOrder = {
  tolamd: 100,
  undisamt: 20,
  tablefee: 5,
  tableware: 6,
  servicefee: 8,
  packingfee: 0,
};
/**
 * Without fees or an exempt part the bill equals the base, so a case shows rounding alone.
 */
const plain = (tolamd: number): BillOrder => ({
  tolamd,
  undisamt: 0,
  tablefee: 0,
  tableware: 0,
  servicefee: 0,
  packingfee: 0,
});

describe('round', () => {
  // Ties follow the stored binary value: 37.25 is exact and goes up to 37.3, while 29.95 and 1.45
  // are stored just below the tie and go down. Zero in any spelling comes back as the number 0,
  // and `toBe` tells it from the text '0.0'.
  it.each([
    [3, 1, '3.0'],
    [37.25, 1, '37.3'],
    [122.95, 1, '123.0'],
    [29.95, 1, '29.9'],
    [1.45, 1, '1.4'],
    [-1.25, 1, '-1.3'],
    ['12.34abc', 1, '12.3'],
    [0, 1, 0],
    ['', 1, 0],
    ['0', 1, 0],
    ['0.0', 1, 0],
  ])('writes %j with %i decimal(s) as %j', (value, n, expected) => {
    expect(round(value, n)).toBe(expected);
  });

  it('writes fees above 0 with one decimal and leaves a zero fee a number', () => {
    expect([feeText(5), feeText(0), feeText(2.25)]).toEqual(['5.0', 0, '2.3']);
  });
});

describe('setfee', () => {
  // The discount is a percentage to pay and touches only the base less its exempt part: 88 gives
  // 80 × 0.88 + 20 + 19 = 109.4. A packing fee replaces the tableware fee, so 100 + 5 + 8 + 2 =
  // 115.0 with a seat fee of 0; null drops both. A reduction may push the bill below zero.
  it.each<[string, BillOrder, Partial<BillAdjustments>, string | number, unknown]>([
    ['nothing entered', order, {}, '119.0', 6],
    ['discount 88', order, { discount: 88 }, '109.4', 6],
    ['discount 0', order, { discount: 0 }, '39.0', 6],
    ['discount "0." as the keypad leaves it', order, { discount: '0.' }, '39.0', 6],
    ['discount 100', order, { discount: 100 }, '119.0', 6],
    ['reduction 9.4', order, { reduce: 9.4 }, '109.6', 6],
    ['reduction 130', order, { reduce: 130 }, '-11.0', 6],
    [
      'extra fee 3.5 with discount 88 (never discounted)',
      order,
      { boxware: '3.5', discount: 88 },
      '112.9',
      6,
    ],
    ['a packing fee of 2 (no seat fee)', { ...order, packingfee: 2 }, {}, '115.0', 0],
    ['a null packing fee (neither fee)', { ...order, packingfee: null }, {}, '113.0', 0],
    ['a bill that sums to exactly zero', plain(0), {}, 0, 0],
  ])('with %s gives %j', (_name, o, entered, tolamd, seatfee) => {
    expect(setfee(o, { ...none, ...entered })).toEqual({ tolamd, seatfee });
  });

  it('counts the table and service fees that a no-table order only hides', () => {
    expect(setfee({ ...plain(100), tablefee: 5, servicefee: 2 }, none).tolamd).toBe('107.0');
  });

  it('gives no amount while there is no order', () => {
    expect(setfee({}, none).tolamd).toBe('');
  });

  // The discount comes first and the reduction is taken off its result: 109.4 − 9.4 = 100.0.
  it('counts a reduction and a discount both when both were left in place', () => {
    expect(setfee(order, { ...none, discount: 88, reduce: 9.4 }).tolamd).toBe('100.0');
  });
});

describe('round-down', () => {
  // `mltype` 1 drops the part below one yuan, 2 the part below ten.
  function settle(o: BillOrder, mltype: 1 | 2, before: BillAdjustments = none) {
    const adjusted = roundDown(o, before, mltype);
    return { reduce: adjusted.reduce, bill: setfee(o, adjusted).tolamd, discount: adjusted.discount };
  }

  // The Part's table, with the reduction taken off the one-decimal bill (37.25 now ends on 30.0).
  it.each<[number, number | string, string, number | string, string, number | string]>([
    [123.4, '123.4', '0.4', '123.0', '3.4', '120.0'],
    [123.45, '123.5', '0.5', '123.0', '3.5', '120.0'],
    [37.25, '37.3', '0.3', '37.0', '7.3', '30.0'],
    [9.9, '9.9', '0.9', '9.0', '9.9', 0],
    [0.4, '0.4', '0.4', 0, '0.4', 0],
  ])(
    'on a base of %j (bill %j): 抹角 takes %j leaving %j, 抹元 takes %j leaving %j',
    (base, before, jiao, jiaoBill, yuan, yuanBill) => {
      expect(getAllPay(plain(base), none)).toBe(before);
      expect(settle(plain(base), 1)).toMatchObject({ reduce: jiao, bill: jiaoBill });
      expect(settle(plain(base), 2)).toMatchObject({ reduce: yuan, bill: yuanBill });
    },
  );

  it('rounds the bill of 119.0 down by 0.0 or 9.0', () => {
    expect(settle(order, 1)).toMatchObject({ reduce: '0.0', bill: '119.0' });
    expect(settle(order, 2)).toMatchObject({ reduce: '9.0', bill: '110.0' });
  });

  // The reduction is worked out on the undiscounted 119.0, giving 9.0; with the discount of 88
  // kept it would be 9.4. The discount comes back as the text '100', which means full price.
  it('drops an earlier discount before it computes the reduction', () => {
    expect(settle(order, 2, { ...none, discount: 88 })).toEqual({
      reduce: '9.0',
      bill: '110.0',
      discount: '100',
    });
  });

  it('keeps the extra fee and leaves the seat fee out beside a packing fee', () => {
    // The tableware fee of 6.5 is left out beside the packing fee, so the bill starts at 102.5.
    const packed = { tolamd: 100, undisamt: 0, tablefee: 0, tableware: 6.5, servicefee: 0, packingfee: 2.5 };
    expect(settle(packed, 1)).toMatchObject({ reduce: '0.5', bill: '102.0' });
    expect(settle(packed, 2)).toMatchObject({ reduce: '2.5', bill: '100.0' });
    expect(settle(plain(100), 2, { ...none, boxware: '3.5' })).toMatchObject({
      reduce: '3.5',
      bill: '100.0',
    });
  });
});
