// The member code on the checkout screens: read by the camera or typed by a scan gun, looked up, and, while
// the member card is the chosen method, paid with at once.

import { lookupByMemberCode } from '@/features/member-lookup/member';
import { isZeroish, type CheckoutContext } from './checkout-context';
import type { MemberCard } from './checkout-member';
import type { OrderView } from './checkout-order';
import type { ChoiceView } from './checkout-pay-choice';
import type { CheckoutReading } from './checkout-reading';
import type { ScreenView } from './checkout-screen';
import type { CheckoutSubmission } from './checkout-submission';
import { scanAmountRefusal } from './paycode';

interface MemberCodeDeps {
  screen: ScreenView;
  order: OrderView;
  choice: ChoiceView;
  memberCard: MemberCard;
  reading: CheckoutReading;
  /** Pays with the member found: `confirmSettle` on an order, `confirmCheckout` on the cashier. */
  submission: Pick<CheckoutSubmission, 'confirmSettle' | 'confirmCheckout'>;
}

export function createMemberCode(ctx: CheckoutContext, deps: MemberCodeDeps) {
  const { member, timers, signal } = ctx;
  const { screen, order, choice, memberCard, reading, submission } = deps;

  async function scanhy(): Promise<void> {
    if (isZeroish(order.tolamd)) return;
    if (reading.usesScanGun()) return memberCard.readCodeByKeys();
    if (!(await reading.cameraConsent())) return;
    const read = await reading.scanWithCamera();
    // No camera to read it: a scan gun (or the keyboard) types the member code instead.
    if (read === 'unavailable') memberCard.readCodeByKeys();
    else if (read) await getmenutoken(read.code);
  }

  function getmyscannercodehy(code: string): void {
    if (code === '') return;
    const refusal = scanAmountRefusal(order.tolamd);
    if (refusal) {
      ctx.toast(refusal);
      reading.setTyped('hycode', '');
      return;
    }
    void getmenutoken(code);
  }

  function getmyscannercodehy2(): void {
    timers.setTimeout(() => getmyscannercodehy(reading.view.hycode), 2000);
  }

  async function getmenutoken(code: string): Promise<void> {
    const found = await lookupByMemberCode(member, code, signal);
    memberCard.codeLookedUp();
    if (found.outcome === 'refused') return ctx.toast(found.msg || '会员码无效');
    if (found.outcome !== 'found') return;
    // Pays at once, but only while the member card is the chosen method (the panel is open).
    if (choice.membershipcardflag) {
      if (screen.issettlement) submission.confirmSettle();
      else submission.confirmCheckout();
    }
    memberCard.refocusLater('myscannerhy2');
  }

  return { scanhy, getmyscannercodehy, getmyscannercodehy2 };
}
