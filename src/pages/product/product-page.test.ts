/*
 * Feeds tables of inputs to two pure number helpers of the goods page and compares the results; no
 * platform or page state is set up.
 */
import { describe, expect, it } from 'vitest';
import { discountText, praiseShare } from './product-page';

describe('the goods discount', () => {
  it.each([
    [8, 10, '8.0折'],
    [6.6, 8.8, '7.5折'],
    [10, 10, ''],
    [8, 0, ''],
    [8, undefined, ''],
    [12, 10, ''],
  ])('price %s with old price %s shows %j', (price, oldprice, text) => {
    expect(discountText(price, oldprice)).toBe(text);
  });
});

describe('the favourable share', () => {
  // 2 of 3 is 66.67 and rounds to 67; an empty object counts as a sum of 0, which gives 0 without
  // dividing.
  it.each([
    [{ praise: 9, sum: 12 }, 75],
    [{ praise: 2, sum: 3 }, 67],
    [{ praise: 0, sum: 0 }, 0],
    [{}, 0],
  ])('%j gives %s %', (eva, share) => {
    expect(praiseShare(eva)).toBe(share);
  });
});
