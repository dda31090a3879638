/*
 * Pins the arithmetic of the derived report totals: sums in whole cents, text with one decimal,
 * and missing figures counted as zero.
 */
import { describe, expect, it } from 'vitest';
import { derive } from './report-rules';

describe('the report totals', () => {
  it('adds the order and quick-cashier takings in cents with one decimal', () => {
    const derived = derive({
      orderwechatsuccessamt: 12.34,
      orderalipaysuccessamt: 5.6,
      orderwechatsuccesscnt: 2,
      orderalipaysuccesscnt: 1,
      paywechatsuccessamt: 0.1,
      payalipaysuccessamt: 0.2,
      paycardsuccesscnt: 3,
    });
    // 1234 + 560 = 1794 cents is shown as '17.9'. 10 + 20 = 30 cents gives '0.3', where adding 0.1
    // and 0.2 as floating-point numbers would be slightly off.
    expect(derived).toMatchObject({ orderamt: '17.9', ordercnt: 3, payamt: '0.3', paycnt: 3 });
    // 3000 + 15 = 3015 cents: the half rounds up to '30.2'.
    expect(derive({ orderwechatsuccessamt: 30, ordercashsuccessamt: 0.15 }).orderamt).toBe('30.2');
    // Quick-cashier cash and bank cards count with its block.
    expect(
      derive({
        paywechatsuccessamt: 8,
        paycashsuccessamt: 10,
        paycashsuccesscnt: 1,
        paybanksuccessamt: 2.5,
        paybanksuccesscnt: 1,
      }),
    ).toMatchObject({ payamt: '20.5', paycnt: 2 });
  });

  // No sales gives '0.0' instead of a division by zero. Otherwise the cents are divided before
  // rounding: 235650 / 18 is about 13091.7 cents, hence '130.9'.
  it.each([
    [{ successamt: 100, successcnt: 0 }, '0.0'],
    [{ successamt: 100, successcnt: 3 }, '33.3'],
    [{ successamt: 2356.5, successcnt: 18 }, '130.9'],
    [{ successamt: 30.15, successcnt: 1 }, '30.2'],
    [{ successamt: 60.3, successcnt: 2 }, '30.2'],
  ])('gives %o the unit price %s', (report, meibi) => {
    expect(derive(report).meibi).toBe(meibi);
  });
});
