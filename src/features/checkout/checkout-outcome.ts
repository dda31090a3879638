// How a payment's end is told: the payment-success screen after a second (holding the payment guard, so no
// second payment starts meanwhile), or, when nothing could be learned about it, the unknown outcome, which
// a hidden screen owes until it shows again. A payment is never reported failed for a lost answer.

import { textOf } from '@/platform/is-record';
import { successUrl } from '@/route-queries';
import { pause, type CheckoutContext } from './checkout-context';
import type { CheckoutDialogs } from './checkout-dialogs';
import type { OrderView } from './checkout-order';
import type { PayChoice } from './checkout-pay-choice';
import type { CheckoutReading } from './checkout-reading';
import type { ScreenView } from './checkout-screen';

/** What the cashier is told when nothing could be learned about a payment's outcome. */
const UNKNOWN_OUTCOME = '收款结果未知，请核对账单后再操作';

type SuccessPayment = 'SK' | 'ZF' | 'SM' | 'HY';

interface OutcomeDeps {
  screen: ScreenView;
  order: OrderView;
  dialogs: CheckoutDialogs;
  choice: PayChoice;
  reading: CheckoutReading;
}

export function createOutcome(ctx: CheckoutContext, deps: OutcomeDeps) {
  const { screen, order, dialogs, choice, reading } = deps;
  const { ui, nav } = ctx.platform;

  /** Owed to the screen when it shows again: the outcome of an attempt that ended while it was hidden. */
  let unknownOwed = false;

  /** Nothing could be learned about a payment: the cashier is told to check the bill, never that it failed. */
  async function tellUnknown(): Promise<void> {
    if (screen.hidden) {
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
    dialogs.closeAll();
    choice.closeMemberCard();
    reading.closePayCodeOverlay();
    await nav.redirectTo(
      successUrl({
        settled: screen.issettlement,
        oid: order.oid,
        bid,
        sid: textOf(screen.sid),
        mid: textOf(screen.mid),
        payment,
        form_type: screen.para.form_type,
      }),
    );
  }

  return { tellUnknown, tellOwed, goToSuccess };
}

export type CheckoutOutcome = ReturnType<typeof createOutcome>;
