// How a payment's end is told: the payment-success screen after a second (holding the payment guard, so no
// second payment starts meanwhile), or, when nothing could be learned about it, the unknown outcome, which
// a hidden screen owes until it shows again. A payment is never reported failed for a lost answer.

import { buildQuery } from '@/platform/navigation';
import { pause, type CheckoutContext } from './checkout-context';

const SUCCESS_ROUTE = '../OrderSettlementSuccess/OrderSettlementSuccess';

/** What the cashier is told when nothing could be learned about a payment's outcome. */
const UNKNOWN_OUTCOME = '收款结果未知，请核对账单后再操作';

type SuccessPayment = 'SK' | 'ZF' | 'SM' | 'HY';

export function createOutcome(ctx: CheckoutContext) {
  const { state } = ctx;
  const { ui, nav } = ctx.platform;

  /** Owed to the screen when it shows again: the outcome of an attempt that ended while it was hidden. */
  let unknownOwed = false;

  /** Nothing could be learned about a payment: the cashier is told to check the bill, never that it failed. */
  async function tellUnknown(): Promise<void> {
    if (state.hidden) {
      unknownOwed = true;
      return;
    }
    await ui.showModal({
      title: '收款结果未知',
      content: UNKNOWN_OUTCOME,
      showCancel: false,
      confirmText: '知道了',
    });
  }

  /** The screen shows again: an unknown outcome it owes is told now. */
  function tellOwed(): void {
    if (!unknownOwed) return;
    unknownOwed = false;
    void tellUnknown();
  }

  async function goToSuccess(payment: SuccessPayment, bid: string): Promise<void> {
    await pause(ctx, 1000);
    state.Popup3 = false;
    state.jsflag = false;
    state.membershipcardflag = false;
    state.myscannerflag = false;
    const query = buildQuery({
      oid: state.issettlement ? state.oid : '',
      bid: state.issettlement ? '' : bid,
      sid: state.sid,
      mid: state.mid,
      issettlement: state.issettlement ? 'true' : 'false',
      payment,
      form_type: state.para.form_type,
    });
    await nav.redirectTo(`${SUCCESS_ROUTE}?${query}`);
  }

  return { tellUnknown, tellOwed, goToSuccess };
}

export type CheckoutOutcome = ReturnType<typeof createOutcome>;
