// The bill of an order on the checkout screens: fees, discount, extra fee, reduction and round-down.
//
// The arithmetic is plain IEEE 754 doubles in a fixed order of terms and one rounding rule (`round`), as
// the back end and the tickets expect the figures; the cases in bill.test.ts pin them. One deliberate
// difference from summing everything at once: the reduction comes off the bill already rounded to one
// decimal, so a round-down lands exactly on the whole jiao or ten yuan it promises (抹元 on 37.25 gives
// 30.0, not 29.9). The sum stays in doubles: summed in cents, a bill that ends on an exact half of a jiao
// would round the other way (1.45 gives 1.4 here, 1.5 in cents). The arithmetic and the rounding are the
// money module's (`doubleBill`, `round`, `roundDownReduction`); this module picks the terms.

import {
  doubleBill,
  isBlank,
  readNumber,
  round,
  roundDownReduction,
  type Amount,
} from '@/features/money/money';

/** The fields of the loaded order that the bill reads. */
export interface BillOrder {
  tolamd?: Amount;
  undisamt?: Amount;
  tablefee?: Amount;
  tableware?: Amount;
  servicefee?: Amount;
  packingfee?: Amount;
}

/** What the staff entered on the screen; the empty text means "none". */
export interface BillAdjustments {
  discount: Amount;
  reduce: Amount;
  boxware: Amount;
}

/** An entry read as a number, `none` when it is empty. */
function entry(value: Amount, none: number): number {
  return isBlank(value) ? none : readNumber(value);
}

/** A fee term of the sum: absent or null counts 0. */
const term = (value: Amount): number => entry(value, 0);

/** The seat (tableware) fee the bill counts: only on an order without a packing fee (a null one included). */
function seatFeeOf(order: BillOrder): Amount {
  const packing = order.packingfee;
  const noPacking = packing !== null && packing !== undefined && readNumber(packing) === 0;
  return noPacking ? order.tableware : 0;
}

/** The bill before any reduction, unrounded: fees, dishes and extra fee, less the discount. */
function sumBeforeReduction(order: BillOrder, adjustments: BillAdjustments): number {
  const base = readNumber(order.tolamd ?? NaN);
  const discountable = base - term(order.undisamt);
  const paid = entry(adjustments.discount, 100);
  const fees = [order.packingfee, order.tablefee, seatFeeOf(order), order.servicefee].map(term);
  return doubleBill({
    added: [...fees, base, entry(adjustments.boxware, 0)],
    discountable,
    paidPercent: paid,
  });
}

/** The bill before reduction (`getAllPay`), rounded to one decimal. */
export function getAllPay(order: BillOrder, adjustments: BillAdjustments): number | string {
  const sum = sumBeforeReduction(order, adjustments);
  // No order (a table without one): no bill at all rather than a "NaN" amount.
  return Number.isNaN(sum) ? '' : round(sum, 1);
}

interface BillResult {
  /** The seat fee the bill counted. */
  seatfee: Amount;
  /** The amount to collect: one-decimal text, or the number 0. */
  tolamd: number | string;
}

/** The bill (`setfee`): the one-decimal bill before reduction, less the reduction, rounded again. */
export function setfee(order: BillOrder, adjustments: BillAdjustments): BillResult {
  const all = getAllPay(order, adjustments);
  if (all === '') return { seatfee: seatFeeOf(order), tolamd: '' };
  const before = readNumber(all);
  const reduction = entry(adjustments.reduce, 0);
  return { seatfee: seatFeeOf(order), tolamd: round(before - reduction, 1) };
}

/** Round-down kind: 1 takes the jiao (抹角), 2 the jiao and the units of yuan (抹元). */
export type RoundDownType = 1 | 2 | '1' | '2';

/**
 * The adjustments after a round-down: any discount or reduction is dropped ("100", "0"), then the reduction
 * becomes the jiao (抹角) or the jiao and units (抹元) of the bill before reduction.
 */
export function roundDown(
  order: BillOrder,
  adjustments: BillAdjustments,
  mltype: RoundDownType,
): BillAdjustments {
  const cleared: BillAdjustments = { ...adjustments, reduce: '0', discount: '100' };
  const all = readNumber(getAllPay(order, cleared));
  return { ...cleared, reduce: roundDownReduction(all, Number(mltype) !== 1) };
}
