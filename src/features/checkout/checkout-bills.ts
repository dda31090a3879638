// The bill requests of the checkout: `SetBill` and `SetBillPrint`, with how their answers are read. A bill
// answer is taken when it names its two-digit status (the endpoint's declaration); the callers act on each
// code by name (`billOutcome`).

import type { SetBill } from '@/api/OrderSettlement/OrderSettlement';
import { call } from '@/api/call';
import { MALFORMED_TEXT, sendJudged } from '@/utils/answer';
import { createLogger } from '@/platform/logger';
import type { CheckoutContext } from './checkout-context';

const log = createLogger('features/checkout/checkout-bills.ts');

/** A bill request's answer, as its shape reads it. */
type BillAnswer = NonNullable<Awaited<ReturnType<typeof SetBill>>['typed']>;

/** A bill request whose failures are told as such (the pay code's bill: no money has moved yet). */
export async function sendBill(
  ctx: CheckoutContext,
  endpoint: typeof SetBill,
  request: Record<string, unknown>,
) {
  const got = await sendJudged(() => endpoint(request, { signal: ctx.signal }), {
    what: 'SetBill',
    refused: MALFORMED_TEXT,
  });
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
  const result = await call(() => endpoint(request, { signal: ctx.signal }));
  switch (result.kind) {
    case 'accepted':
      return result.data;
    case 'aborted':
      return undefined;
    case 'offline':
      if (result.reason === 'http')
        log.error('bill answer unreadable; its outcome is unknown', result.statusCode);
      else log.error('bill got no answer; its outcome is unknown', result.error);
      return 'unknown';
    case 'refused':
    case 'misfit':
      log.error('bill answer unreadable; its outcome is unknown', result.statusCode);
      return 'unknown';
  }
}
