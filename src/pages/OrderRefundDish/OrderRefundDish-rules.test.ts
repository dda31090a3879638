/*
 * Checks the dish-return arithmetic on plain values: the order total, the stepper reading, the
 * value of the chosen dishes and the limit on a return. The amounts are picked to sit on rounding
 * edges, where sums in floating point could land a tenth off.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { ReturnOrder } from '@/api/refund';
import {
  chosenCount,
  exceedsRefundable,
  orderTotal,
  refundTotal,
  stepperValue,
  totalText,
  type DishLine,
} from './OrderRefundDish-rules';

/**
 * Orders pass through the ReturnOrder schema, so orderTotal gets what a parsed answer would give
 * it, including fields the case leaves out.
 */
const order = (fields: Record<string, unknown>) =>
  v.parse(ReturnOrder, { tolamd: 100, undisamt: 0, ...fields });

describe('the order total', () => {
  // For the 90 % row: 100 - 20 = 80 is discountable, 10 % of it is 8, and 100 - 8 - 2.5 = 89.5. In
  // the 88.8 row, 8.88 - 0.03 = 8.85 rounds up to 8.9.
  it.each([
    ['no discount or reduction (empty fields)', { discount: '', reduce: '' }, 100, '100.0'],
    ['fees added', { extraamt: 1, packingfee: 2, tablefee: 3, tableware: 4, servicefee: 5 }, 115, '115.0'],
    [
      '90 % on the discountable part, less a reduction',
      { undisamt: 20, discount: 90, reduce: '2.5' },
      89.5,
      '89.5',
    ],
    ['rounded half up to one decimal', { tolamd: 33.33, discount: 85 }, 28.3, '28.3'],
    ['a half of a tenth in cents going up', { tolamd: 30.15 }, 30.2, '30.2'],
    ['a discount rate that is no exact double', { tolamd: 10, discount: 88.8, reduce: 0.03 }, 8.9, '8.9'],
    ['exactly 0', { tolamd: 10, reduce: 10 }, 0, '0'],
  ])('%s', (_name, fields, total, shown) => {
    expect(orderTotal(order(fields))).toBe(total);
    expect(totalText(orderTotal(order(fields)))).toBe(shown);
  });

  it('refuses an order whose fee is no number rather than computing a total from it', () => {
    expect(v.safeParse(ReturnOrder, { tolamd: 'x' }).success).toBe(false);
  });
});

describe('the chosen dishes', () => {
  const line = (dunitprice: number, bamount: number, aamount = 5): DishLine => ({
    dname: 'd',
    remark: '',
    unitname: '份',
    damount: aamount,
    dunitprice,
    aamount,
    bamount,
  });

  // Only digits survive, so the minus sign is dropped and '-1' reads as 1, not as 0.
  it.each([
    ['3', 3],
    ['03', 3],
    ['2a', 2],
    ['', 0],
    ['-1', 1],
    [4, 4],
  ])('reads the stepper value %o as %i', (typed, value) => {
    expect(stepperValue(typed)).toBe(value);
  });

  it('counts and values them in cents, one decimal', () => {
    const lines = [line(0.1, 3), line(19.99, 1), line(5, 0)];
    expect(chosenCount(lines)).toBe(4);
    expect(refundTotal(lines)).toBe(20.3);
    // 1005 cents × 3 = 3015 cents, a half tenth that must round up to 30.2.
    expect(refundTotal([line(10.05, 3)])).toBe(30.2);
  });

  it('refuses a return above what is left after earlier refunds', () => {
    expect(exceedsRefundable(20.3, 25, 4.8)).toBe(true);
    // 2500 - 470 = 2030 cents equals the return exactly, and equality is allowed; with 480
    // refunded only 2020 are left and the return is refused.
    expect(exceedsRefundable(20.3, 25, 4.7)).toBe(false);
    expect(exceedsRefundable(0.3, 0.3, 0)).toBe(false);
  });
});
