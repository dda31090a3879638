/*
 * Checks the rules that turn a mall order into what its page shows: order number, delivery label,
 * piece count, amount, time text and whether verification is offered. Orders go through the
 * MallOrder schema first, so the rules get parsed data.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { MallOrder } from '@/api/refund';
import { canVerify, deliveryLabel, dishAmount, dishCount, orderNumberOf, timeText } from './orderinfo-rules';

/**
 * The defaults describe an order that can be verified; `fields` is spread last, so each case
 * overrides only what it tests.
 */
const order = (fields: Record<string, unknown>) =>
  v.parse(MallOrder, { okind: 5, pdstatus: '03', settlestatus: '02', ...fields });

describe('the mall order', () => {
  it('takes the order number between the first and the second "_"', () => {
    expect(orderNumberOf('SP_M100_x')).toBe('M100');
    expect(orderNumberOf('SP_M100')).toBe('M100');
    expect(orderNumberOf('SPM100')).toBe('');
  });

  it.each([
    ['00', '待发货'],
    ['', '待发货'],
    ['01', '已发货'],
    ['02', '已签收'],
    ['03', '待核销'],
    ['07', '其他'],
  ])('labels delivery state "%s" as %s', (pdstatus, label) => {
    expect(deliveryLabel(pdstatus)).toBe(label);
  });

  it('counts pieces and sums the goods to the cent without trailing zeros', () => {
    const lines = (list: Array<[number, number]>) =>
      order({ dishesinfo: list.map(([dunitprice, damount]) => ({ dunitprice, damount })) });
    expect(
      dishCount(
        lines([
          [10, 2],
          [5.5, 1],
        ]),
      ),
    ).toBe(3);
    expect(
      dishAmount(
        lines([
          [10, 2],
          [5.5, 1],
        ]),
      ),
    ).toBe('25.5');
    // In floating point 0.1 * 3 is 0.30000000000000004, so an unrounded sum would fail here.
    expect(dishAmount(lines([[0.1, 3]]))).toBe('0.3');
    expect(dishAmount(lines([[12.5, 4]]))).toBe('50');
    expect(timeText('2024-03-05T18:07:12')).toBe('2024-03-05 18:07:12');
  });

  // Each refusing row changes one field of the verifiable default, so that field alone explains
  // the result.
  it.each([
    ['kind 5, paid, waiting, no refund', {}, true],
    ['refund state 00 counts as none', { refundstate: '00' }, true],
    ['not paid', { settlestatus: '01' }, false],
    ['a refund', { refundstate: '01' }, false],
    ['already collected', { pdstatus: '02' }, false],
    ['shipped to an address', { okind: '4' }, false],
  ])('offers the verification: %s → %s', (_name, fields, offered) => {
    expect(canVerify(order(fields))).toBe(offered);
  });
});
