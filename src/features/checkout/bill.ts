// The bill of an order on the checkout screens: fees, discount, extra fee, reduction and round-down.
//
// Every amount is read into whole cents and the bill is summed and rounded by the money module
// (`billTenths`): one rounding, an exact half jiao going up, so the figure is the one the ordering screen
// and the tickets show for the same amounts (a bill of 1.45 is 1.5). The reduction comes off the bill
// already rounded to one decimal, so a round-down lands exactly on the whole jiao or ten yuan it promises
// (抹元 on 37.25 gives 30.0).

import {
  billTenths,
  centsOf,
  centsToText,
  isBlank,
  readNumber,
  roundDownTenths,
  tenthsAmount,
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

/** An entry in cents, `none` when it is empty. */
function entryCents(value: Amount, none: number): number {
  return isBlank(value) ? none : centsOf(value);
}

/** The seat (tableware) fee the bill counts: only on an order without a packing fee (a null one included). */
function seatFeeOf(order: BillOrder): Amount {
  const packing = order.packingfee;
  const noPacking = packing !== null && packing !== undefined && readNumber(packing) === 0;
  return noPacking ? order.tableware : 0;
}

/** The bill before any reduction in jiao: fees, dishes and extra fee, less the discount; NaN without an order. */
function tenthsBeforeReduction(order: BillOrder, adjustments: BillAdjustments): number {
  const base = centsOf(order.tolamd);
  const fees = [order.packingfee, order.tablefee, seatFeeOf(order), order.servicefee];
  const paid = isBlank(adjustments.discount) ? 100 : readNumber(adjustments.discount);
  return billTenths({
    added: [...fees.map((fee) => entryCents(fee, 0)), base, entryCents(adjustments.boxware, 0)],
    discountable: base - entryCents(order.undisamt, 0),
    paidPercent: paid,
    taken: 0,
  });
}

/** The bill before reduction (`getAllPay`), rounded to one decimal. */
export function getAllPay(order: BillOrder, adjustments: BillAdjustments): number | string {
  const tenths = tenthsBeforeReduction(order, adjustments);
  // No order (a table without one): no bill at all rather than a "NaN" amount.
  return Number.isNaN(tenths) ? '' : tenthsAmount(tenths);
}

interface BillResult {
  /** The seat fee the bill counted. */
  seatfee: Amount;
  /** The amount to collect: one-decimal text, or the number 0. */
  tolamd: number | string;
}

/** The bill (`setfee`): the one-decimal bill before reduction, less the reduction, rounded again. */
export function setfee(order: BillOrder, adjustments: BillAdjustments): BillResult {
  const before = tenthsBeforeReduction(order, adjustments);
  const seatfee = seatFeeOf(order);
  if (Number.isNaN(before)) return { seatfee, tolamd: '' };
  const tenths = billTenths({
    added: [before * 10],
    discountable: 0,
    paidPercent: 100,
    taken: entryCents(adjustments.reduce, 0),
  });
  return { seatfee, tolamd: Number.isNaN(tenths) ? '' : tenthsAmount(tenths) };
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
  const all = tenthsBeforeReduction(order, cleared);
  if (Number.isNaN(all)) return cleared;
  const reduce = centsToText(roundDownTenths(all, Number(mltype) !== 1) * 10, 1);
  return { ...cleared, reduce };
}
