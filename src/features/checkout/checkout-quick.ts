// The quick cashier's in-page success: a recorded cash or member-card payment, or a paid pay code, is
// announced on the screen (toast and voice), its ticket printed, and the screen reset for the next customer.

import { reactive, readonly } from 'vue';
import type { BillRecord } from '@/api/OrderSettlement/OrderSettlement';
import { GetBillInfo, isPaidBill } from '@/api/order';
import { isRecord } from '@/utils/answer';
import { createLogger } from '@/platform/logger';
import { startBillPoll, type BillReading } from './bill-poll';
import type { CheckoutContext } from './checkout-context';
import type { MemberCard } from './checkout-member';
import type { CheckoutOrder } from './checkout-order';
import type { PayChoice } from './checkout-pay-choice';
import type { ScreenView } from './checkout-screen';
import { announcement } from './rules';

const log = createLogger('features/checkout/checkout-quick.ts');

/** How long the quick cashier reads a recorded payment's bill before it announces the bill answer. */
const RECORDED_READS_MS = 4000;

/** One read of a bill for its poll; `found` takes the record once it reads paid. */
export function readBill(body: Record<string, unknown>, found?: (bill: BillRecord) => void) {
  return async (attemptSignal: AbortSignal): Promise<BillReading> => {
    const answer = await GetBillInfo(body, { signal: attemptSignal });
    const record = answer.typed?.BillInfo[0];
    if (!record) return 'none';
    if (!isPaidBill(record)) return 'unpaid';
    found?.(record);
    return 'paid';
  };
}

interface QuickDeps {
  screen: ScreenView;
  order: CheckoutOrder;
  memberCard: MemberCard;
  choice: PayChoice;
  printPaymentTicket(record: BillRecord): void;
}

export function createQuickCashier(ctx: CheckoutContext, deps: QuickDeps) {
  const { timers, signal } = ctx;
  const { ui, storage } = ctx.platform;
  const { screen, order, memberCard, choice } = deps;
  const state = reactive({
    /** Bumped by the reset: the amount field and keypads start empty again. */
    resetCount: 0,
  });

  /**
   * The in-page success of a recorded cash or member-card payment: reads its bill for the announcement and
   * the ticket. "00" already recorded the payment as paid, so it is never reported failed: when the bill
   * does not read paid within a few reads, the screen announces what the bill answer gave (`recorded`).
   */
  async function getBillInfo2(bid: string, recorded: BillRecord): Promise<void> {
    const shop = storage.get('shopinfo');
    const sid = isRecord(shop) ? shop.sid : screen.sid;
    const mid = isRecord(shop) ? shop.mid : screen.mid;
    let paid: BillRecord | undefined;
    const poll = startBillPoll({
      intervalMs: 2000,
      limitMs: RECORDED_READS_MS,
      readAtOnce: true,
      read: readBill({ sid, mid, bid }, (record) => {
        paid = record;
      }),
      timers,
      pageSignal: signal,
    });
    ctx.polls.attempt = poll;
    const outcome = await poll.done;
    ui.hideLoading();
    if (outcome === 'stopped') return;
    if (outcome !== 'paid' || !paid)
      log.error('recorded payment not read back as paid; announced from its bill answer', outcome);
    announcePaid(paid ?? recorded);
  }

  /** What the bill answer of a recorded payment tells, in the form of a bill record. */
  function recordedBill(bid: string, paytype: '3' | '4', payment: string, payamt: unknown): BillRecord {
    const shop = storage.get('shopinfo');
    const text = (value: unknown) =>
      typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    return {
      billstate: '01',
      paytype,
      payamt: text(payamt),
      alipayamd: '',
      oid: '',
      bid,
      tcode: '',
      transnum: '',
      payment,
      sid: text(isRecord(shop) ? shop.sid : screen.sid),
      mid: text(isRecord(shop) ? shop.mid : screen.mid),
    };
  }

  /** Announces a paid bill, prints its ticket and resets the screen. */
  function announcePaid(record: BillRecord): void {
    const text = announcement(record.paytype, screen.shopinfo?.currency ?? '', record.payamt);
    ctx.toast(text);
    clearmoney();
    timers.setTimeout(() => memberCard.changeShow(true), 1000);
    ctx.yybf(text);
    deps.printPaymentTicket(record);
  }

  /** The reset for the next customer. */
  function clearmoney(): void {
    order.clearAmount();
    choice.startOver();
    memberCard.startOver();
    state.resetCount++;
  }

  return { view: readonly(state), getBillInfo2, recordedBill, announcePaid, clearmoney };
}

export type QuickCashier = ReturnType<typeof createQuickCashier>;
