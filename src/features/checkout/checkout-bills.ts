// The bill requests of the checkout: `SetBill` and `SetBillPrint`, with how their answers are read.

import type { SetBill } from '@/api/OrderSettlement/OrderSettlement';
import { isAbort, isRecord, sendJudged } from '@/utils/answer';
import { createLogger } from '@/platform/logger';
import { texts, type CheckoutContext } from './checkout-context';

const log = createLogger('features/checkout/checkout-bills.ts');

/** A bill request's answer, as its shape reads it. */
type BillAnswer = NonNullable<Awaited<ReturnType<typeof SetBill>>['typed']>;

/** A bill answer must name its status: one without is a misfit, whatever else it carries. */
const hasStatus = (data: unknown): boolean =>
  isRecord(data) && data.status !== undefined && data.status !== null && data.status !== '';

/** A bill request whose failures are told as such (the pay code's bill: no money has moved yet). */
export async function sendBill(
  ctx: CheckoutContext,
  endpoint: typeof SetBill,
  request: Record<string, unknown>,
) {
  const got = await sendJudged(() => endpoint(request, { signal: ctx.signal }), texts('SetBill'), hasStatus);
  return got?.data;
}

/**
 * A cash or member-card bill: the money changes hands with it, so an answer that was lost (no network, a
 * time-out) or that came unreadable (HTTP 500, no JSON, no status) decides nothing: the bill may be
 * recorded. It gives 'unknown' and the cashier is told to check the bill; its id is not known, so there
 * is nothing to poll. Undefined: the page went away.
 */
export async function sendMoneyBill(
  ctx: CheckoutContext,
  endpoint: typeof SetBill,
  request: Record<string, unknown>,
): Promise<BillAnswer | 'unknown' | undefined> {
  let answer: Awaited<ReturnType<typeof SetBill>>;
  try {
    answer = await endpoint(request, { signal: ctx.signal });
  } catch (error) {
    if (isAbort(error)) return undefined;
    log.error('bill got no answer; its outcome is unknown', error);
    return 'unknown';
  }
  const typed = answer.typed;
  if (!hasStatus(answer.data) || !typed) {
    log.error('bill answer unreadable; its outcome is unknown', answer.statusCode);
    return 'unknown';
  }
  return typed;
}
