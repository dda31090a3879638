/*
 * Checks the pure rules of the verification card against small orders. Each order goes through the
 * `PickupOrder` schema first, so the rules see what a parsed answer would give them, with absent
 * fields filled in and not left to the test. No platform or page is involved; a case is an input
 * and its expected label, line or flag.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { PickupOrder, PickupShop } from '@/api/orderlist';
import {
  canVerify,
  couponText,
  feeLines,
  mealRow,
  payLabels,
  pickupLabel,
  showPickupBlock,
  statusBand,
} from './hexiao-rules';

/**
 * The case's fields are spread last, so they can override the self-pickup order of kind 1 assumed
 * here.
 */
const order = (fields: Record<string, unknown>) =>
  v.parse(PickupOrder, { okind: 1, isselfpick: 1, ...fields });
const canteen = v.parse(PickupShop, { canteenflag: 1 });

describe('the pick-up card', () => {
  // 0 and "0" both mean no pick-up number, while an absent `isqucan` still selects `tcode`. Area 0
  // drops the area name: "A01" against "二楼A01".
  it.each([
    [{ isqucan: 1, tcode: 'Z009' }, '取餐号', 'Z009'],
    [{ tcode: 'Z009' }, '取餐号', 'Z009'],
    [{ isqucan: 0, tname: 'A01', areaid: 0 }, '自提号', 'A01'],
    [{ isqucan: '0', tname: 'A01', areaid: 2, areaname: '二楼' }, '自提号', '二楼A01'],
  ])('labels %o', (fields, label, value) => {
    expect(pickupLabel(order(fields))).toEqual({ label, value });
  });

  it('shows the pick-up block for self-pickup orders of kind 1 only', () => {
    expect([order({}), order({ okind: '2' }), order({ isselfpick: 0 })].map(showPickupBlock)).toEqual([
      true,
      false,
      false,
    ]);
  });

  // The first row meets every condition. Each later one changes a single field, and that is enough
  // to remove the row: an all-day time code, kind 1, or an order with a pick-up number.
  it.each([
    [{ isqucan: 0, okind: 2, timecode: '03', apptday: '20240305' }, '2024-03-05 午餐'],
    [{ isqucan: 0, okind: 2, timecode: '01', apptday: '20240305' }, null],
    [{ isqucan: 0, okind: 1, timecode: '03', apptday: '20240305' }, null],
    [{ isqucan: 1, okind: 2, timecode: '03', apptday: '20240305' }, null],
  ])('gives a canteen order %o the meal row %s', (fields, expected) => {
    expect(mealRow(order(fields), canteen)).toBe(expected);
  });

  it('labels settlements in their order, a pay code by its payment kind', () => {
    // The last entry has payment kind "1" but not settlement type "02", so it misses the "微信"
    // branch and falls through to the final label.
    const settleinfo = [
      { settletype: '03' },
      { settletype: '05' },
      { settletype: '04' },
      { settletype: '02', paytype: '1' },
      { settletype: '02', paytype: '7' },
      { settletype: '02', paytype: '2' },
      { settletype: '09', paytype: '1' },
    ];
    expect(payLabels(order({ settleinfo }))).toEqual([
      '现金',
      '会员卡',
      '银行卡',
      '微信',
      '云闪付',
      '支付宝',
      '支付宝',
    ]);
  });

  it('shows fee lines by their own conditions and the coupon negated', () => {
    // The packing fee of 0 gives no line, but the delivery fee of 0 does, because that line
    // depends on `isselfsend` and not on the amount.
    expect(
      feeLines(order({ tablefee: 3, packingfee: 0, servicefee: 1.5, isselfsend: 1, deliveryfee: 0 })),
    ).toEqual([
      { label: '餐位费', value: '3.0' },
      { label: '服务费', value: '1.5' },
      { label: '配送费', value: '0' },
    ]);
    expect(couponText(order({ couponamt: 5 }))).toBe('-5.0');
    expect(couponText(order({ couponamt: 0 }))).toBeNull();
  });

  // Band and button follow separate rules. A refund replaces the whole band, whereas refund state
  // "02" adds no line and still blocks verifying. Verification state "03" counts as neither
  // verified nor unverified, and null counts as unverified.
  it.each([
    ['paid, not verified', { settlestatus: '02', verificationstatus: '01' }, ['订单已支付'], true],
    ['not paid, not verified', { verificationstatus: null }, [], true],
    [
      'paid and verified',
      { settlestatus: '02', verificationstatus: '02' },
      ['订单已核销', '订单已支付'],
      false,
    ],
    ['refunded', { refundstate: '01', settlestatus: '02', verificationstatus: '02' }, ['已退款'], false],
    ['refund state 02', { refundstate: '02', settlestatus: '02' }, ['订单已支付'], false],
    ['another verification state', { settlestatus: '02', verificationstatus: '03' }, ['订单已支付'], false],
  ])('%s: band and buttons', (_name, fields, band, verify) => {
    expect(statusBand(order(fields))).toEqual(band);
    expect(canVerify(order(fields))).toBe(verify);
  });
});
