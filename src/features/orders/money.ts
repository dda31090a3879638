// Amounts of the order pages, summed in integer cents and rounded by the money module.

import { centsToOneDecimal, numberOf, oneDecimal, toCents } from '@/features/money/money';

/** The sum of the absolute refund amounts, rounded to one decimal place (-5 and -2.5 give 7.5). */
export function refundedSum(refunds: ReadonlyArray<{ payamt: number }> | null): number {
  if (!refunds) return 0;
  const cents = refunds.reduce((sum, refund) => sum + Math.abs(toCents(refund.payamt)), 0);
  return centsToOneDecimal(cents);
}

/** A figure with one decimal place when above 0; anything else as it came (fee lines of the detail). */
export function feeOneDecimal(value: unknown): string {
  const n = numberOf(value);
  if (Number.isFinite(n) && n > 0) return oneDecimal(n);
  return value === null || value === undefined ? '' : String(value);
}
