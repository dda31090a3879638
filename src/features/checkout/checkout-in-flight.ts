// Money in flight on the checkout screens: the ledger entry of the screen's pay code (the order's, or on
// the quick cashier the attempt it started), shown for as long as it is undecided with what is awaited and
// the time left of the gateway's wait; no other payment of that order is taken meanwhile. A screen that
// opens on an order the ledger holds takes the entry up: it shows it and, when the app's ledger reader
// decides it paid, ends as a paid pay code does. After the gateway's wait, a bill read unpaid leaves the
// entry lapsed: a new attempt goes only once the cashier confirms that the customer's phone shows no
// payment.

import { computed, reactive, readonly } from 'vue';
import { settings } from '@/settings';
import { HOME_TAB } from '@/pages.config';
import {
  decideEntry,
  entryOfOrder,
  findEntry,
  ledgerEntries,
  ledgerVersion,
  type LedgerEntry,
} from '@/features/money-ledger/ledger';
import { ledgerReader } from '@/features/money-ledger/app-reader';
import { claimPaidOf } from '@/features/money-ledger/paid-elsewhere';
import {
  amountText,
  BILL_WAITING,
  CONFIRM_NO_PAYMENT,
  CONFIRM_QUICK_CHECKED,
  PAY_CODE_WAITING,
} from '@/features/money-ledger/texts';
import type { CheckoutContext } from './checkout-context';
import type { OrderView } from './checkout-order';
import type { ScreenView } from './checkout-screen';

function inFlightFields() {
  return {
    /** The ledger entry of the quick cashier's own pay code while it is undecided. */
    flightId: '',
    /** The clock the wait's countdown reads, once a second. */
    flightNow: 0,
  };
}

interface PayWaitView {
  title: string;
  detail: string;
}

interface InFlightDeps {
  screen: ScreenView;
  order: OrderView;
  /** A read decided the screen's entry paid: the screen ends as a paid pay code does. */
  paid(entry: LedgerEntry): void;
}

export function createInFlight(ctx: CheckoutContext, deps: InFlightDeps) {
  const { timers } = ctx;
  const { screen, order } = deps;
  const state = reactive(inFlightFields());
  const { ui, system } = ctx.platform;
  let attended: { id: string; release: () => void } | undefined;
  let gone = false;

  /** The undecided entry of this screen, if any. */
  function current(): LedgerEntry | undefined {
    if (screen.issettlement) return entryOfOrder(screen.sid, order.oid);
    return state.flightId === '' ? undefined : findEntry(state.flightId);
  }

  /** A cash or member bill of this shop's quick cashier whose answer was lost. */
  function unknownQuickBill(): LedgerEntry | undefined {
    if (screen.issettlement) return undefined;
    return ledgerEntries().find((e) => e.kind === 'quick-bill' && String(e.sid) === String(screen.sid));
  }

  const payWait = computed((): PayWaitView | null => {
    void ledgerVersion.value;
    const entry = current();
    if (!entry || entry.lapsed) return null;
    if (entry.kind === 'order-bill')
      return { title: `收款结果待核对 ${amountText(entry.amount)}`, detail: '正在核对订单' };
    const title = `等待顾客付款 ${amountText(entry.amount)}`;
    const left = Math.ceil((entry.at + settings().payCodeGatewayWaitMs - state.flightNow) / 1000);
    return { title, detail: left > 0 ? `剩余 ${left} 秒` : '正在核对账单' };
  });

  /** Attends the screen's entry: a paid decision of the ledger reader ends the screen as a success. */
  function takeUp(): void {
    if (gone) return;
    // Decided paid just before this screen opened on it (a reload): the screen ends it itself.
    const owed = screen.issettlement ? claimPaidOf(screen.sid, order.oid) : undefined;
    if (owed) {
      deps.paid(owed);
      return;
    }
    const entry = current();
    if (attended && attended.id !== entry?.id) {
      attended.release();
      attended = undefined;
    }
    if (!entry || attended) return;
    const reader = ledgerReader();
    if (!reader) return;
    const { id } = entry;
    const release = reader.attend(id, (decided) => {
      attended = undefined;
      forget(id);
      deps.paid(decided);
    });
    attended = { id, release };
  }

  function tick(): void {
    state.flightNow = system.now();
    takeUp();
  }

  function start(): void {
    state.flightNow = system.now();
    timers.setInterval(tick, 1000);
  }

  /**
   * May a payment of this screen go on? No while its entry is undecided (told so); a lapsed one asks the
   * cashier first and, confirmed, leaves the ledger and runs `proceed`.
   */
  function mayPay(proceed: () => void): boolean {
    if (order.orderSettled) {
      ctx.toast('订单已结算');
      return false;
    }
    const quickBill = unknownQuickBill();
    if (quickBill) {
      // Nothing can be read of it: the cashier checks the day's bills, and their word decides it.
      void ui
        .showModal({
          title: '请确认',
          content: CONFIRM_QUICK_CHECKED,
          confirmText: '已核对',
          cancelText: '取消',
        })
        .then((answer) => {
          if (answer !== 'confirm') return;
          decideEntry(quickBill.id);
          proceed();
        })
        .catch(() => undefined);
      return false;
    }
    const entry = current();
    if (!entry) return true;
    if (!entry.lapsed) {
      ctx.toast(entry.kind === 'order-bill' ? BILL_WAITING : PAY_CODE_WAITING);
      return false;
    }
    void ui
      .showModal({
        title: '请确认',
        content: CONFIRM_NO_PAYMENT,
        confirmText: '重新收款',
        cancelText: '取消',
      })
      .then((answer) => {
        if (answer !== 'confirm') return;
        decideEntry(entry.id);
        proceed();
      })
      .catch(() => undefined);
    return false;
  }

  /** The quick cashier's own pay code `id` is under way. */
  function follow(id: string): void {
    state.flightId = id;
  }

  /** The entry `id` was decided: the screen no longer follows it. */
  function forget(id: string): void {
    if (state.flightId === id) state.flightId = '';
  }

  /** The page goes: its reads stop, the ledger's go on. */
  function unload(): void {
    gone = true;
    attended?.release();
    attended = undefined;
  }

  /** The way back from a settled order. */
  function leaveSettled(): void {
    void ctx.platform.nav.back(HOME_TAB).catch(() => undefined);
  }

  return { view: readonly(state), payWait, takeUp, start, mayPay, follow, forget, unload, leaveSettled };
}

export type InFlight = ReturnType<typeof createInFlight>;
