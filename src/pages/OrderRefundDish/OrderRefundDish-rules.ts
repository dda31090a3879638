// Pure rules of the dish return: the order total, the stepper value, the chosen dishes' value and the
// amount check, all worked in integer cents.

import type { ReturnLine, ReturnOrder } from '@/api/refund';
import { billTenths, centsText, centsToOneDecimal, numberOf, toCents } from '@/features/money/money';

export type DishLine = ReturnLine & { bamount: number; cancelamt?: number };

/**
 * The order's payable amount, one decimal: dishes and fees, less the discount on the discountable part and
 * the reduction. An empty discount counts as 100 (none), an empty reduction as 0.
 */
export function orderTotal(order: ReturnOrder): number {
  const discountValue = numberOf(order.discount);
  const discount = Number.isFinite(discountValue) ? discountValue : 100;
  const reduceValue = numberOf(order.reduce);
  const reduce = Number.isFinite(reduceValue) ? reduceValue : 0;
  const fees = [order.extraamt, order.packingfee, order.tablefee, order.tableware, order.servicefee];
  const tenths = billTenths({
    added: [order.tolamd, ...fees].map(toCents),
    discountable: toCents(order.tolamd) - toCents(order.undisamt),
    paidPercent: discount,
    taken: toCents(reduce),
  });
  return tenths === 0 ? 0 : tenths / 10;
}

/** The order total as shown: one decimal ("85.0"), exactly 0 as "0". */
export function totalText(total: number): string {
  return total === 0 ? '0' : centsText(toCents(total));
}

/** A typed stepper value: its digits as a whole number (nothing left gives 0). */
export function stepperValue(typed: unknown): number {
  const digits = String(typed ?? '')
    .replace(/\D/g, '')
    .replace(/^0+/, '');
  return digits === '' ? 0 : Number(digits);
}

/** The count: the sum of the chosen quantities. */
export function chosenCount(lines: readonly DishLine[]): number {
  return lines.reduce((sum, line) => sum + line.bamount, 0);
}

/** The chosen dishes' value at full unit price, one decimal. */
export function refundTotal(lines: readonly DishLine[]): number {
  const cents = lines.reduce((sum, line) => sum + toCents(line.dunitprice) * line.bamount, 0);
  return centsToOneDecimal(cents);
}

/** The return exceeds what is left of the order after its earlier refunds. */
export function exceedsRefundable(total: number, pay: number, refunded: number): boolean {
  return toCents(total) > toCents(pay) - toCents(refunded);
}
