// The checkout screens' page model: the checkout screen (settlement of an order, or the counter cashier) and
// the quick cashier, which runs the same definition in cashier mode with its in-page success.
//
// The screen is put together from slices, each keeping its own state and handing out a read-only view of
// it with its actions; they are built in the order of what they need, each taking the views and actions of
// the slices built before it, over one context of services (checkout-context.ts). The views the templates
// read are joined into one read-only `state`. Every payment goes through the one payment guard: one press
// gives one `SetBill` or `SetBillPrint`.

import { getPlatform } from '@/platform';
import type { PageTimers, Query } from '@/platform/navigation';
import { createMemberState } from '@/features/member-lookup/member';
import { createSubmitGuard } from '@/utils/submit';
import { useTicketDelivery } from '@/features/ticket-delivery/ticket-delivery';
import { createAdjustments } from './checkout-adjustments';
import { createCheckoutContext, isBlank } from './checkout-context';
import { createDialogs } from './checkout-dialogs';
import { createInFlight } from './checkout-in-flight';
import { createMemberCard } from './checkout-member';
import { createMemberCode } from './checkout-member-code';
import { createOnboarding } from './checkout-onboarding';
import { createOrder } from './checkout-order';
import { createOutcome } from './checkout-outcome';
import { createPacking } from './checkout-packing';
import { createPayChoice } from './checkout-pay-choice';
import { createPayCodeFlow } from './checkout-paycode-flow';
import { createQuickCashier } from './checkout-quick';
import { createReading, createWedge } from './checkout-reading';
import { createScreen } from './checkout-screen';
import { createSubmission } from './checkout-submission';
import { createTickets } from './checkout-tickets';
import { joinViews } from '@/utils/join-views';

export { REASONS } from './checkout-adjustments';

interface CheckoutPageOptions {
  /** The quick cashier (pages/OrderSettlement2/OrderSettlement2). */
  quick: boolean;
  timers: PageTimers;
  /** The page's abort signal. */
  signal: AbortSignal;
  route: string;
}

export type CheckoutPage = ReturnType<typeof createCheckoutPage>;

export function createCheckoutPage(options: CheckoutPageOptions) {
  const { timers, signal, quick } = options;
  const { ui, storage } = getPlatform();
  const ctx = createCheckoutContext({
    quick,
    member: createMemberState(),
    timers,
    signal,
    payGuard: createSubmitGuard(),
    tickets: useTicketDelivery({ pageType: options.route, bluetooth: false }),
  });

  const screen = createScreen(ctx);
  const order = createOrder(ctx, screen.view);
  const reading = createReading(ctx, screen.view, order.view);
  const { view: adjustmentsView, resetReason, ...adjustments } = createAdjustments(order);
  const packing = createPacking(ctx, screen.view, order);
  const tickets = createTickets(ctx, screen.view, order.view);
  const onboarding = createOnboarding(ctx, screen.view);
  const memberCard = createMemberCard(ctx, screen.view, reading);
  const choice = createPayChoice(ctx, screen.view, order.view, memberCard);
  const dialogs = createDialogs();
  const outcome = createOutcome(ctx, { screen: screen.view, order: order.view, dialogs, choice, reading });
  const quickCashier = createQuickCashier(ctx, {
    screen: screen.view,
    order,
    memberCard,
    choice,
    printPaymentTicket: tickets.printPaymentTicket,
  });
  const inFlight = createInFlight(ctx, {
    screen: screen.view,
    order: order.view,
    paid(entry) {
      // Decided paid by the app's ledger reader while this screen shows it: the success of a pay code.
      ui.hideLoading();
      ctx.toast('收款成功');
      if (quick && screen.view.ordercashier) {
        const payType = String(entry.detail?.payType ?? '');
        const recorded = {
          ...quickCashier.recordedBill(entry.bid, '4', 'SM', entry.amount),
          paytype: payType,
        };
        void quickCashier.getBillInfo2(entry.bid, recorded);
      } else {
        const payment = entry.detail?.payment;
        void outcome.goToSuccess(payment === 'SK' || payment === 'HY' ? payment : 'SM', entry.bid);
      }
    },
  });
  const payCode = createPayCodeFlow(ctx, {
    screen: screen.view,
    order,
    inFlight,
    outcome,
    announcePaid: quickCashier.announcePaid,
  });
  const submission = createSubmission(ctx, {
    screen: screen.view,
    order,
    choice: choice.view,
    dialogs,
    reading,
    outcome,
    quickCashier,
    payCode,
    inFlight,
  });
  const memberCode = createMemberCode(ctx, {
    screen: screen.view,
    order: order.view,
    choice: choice.view,
    memberCard,
    reading,
    submission,
  });
  const wedge = createWedge(ctx, reading, {
    payCode: submission.getmyscannercode,
    memberCode: memberCode.getmyscannercodehy,
    cardId: memberCard.getAccountByNfcId2,
  });

  /** What the templates read: every slice's view, read-only. */
  const state = joinViews(
    screen.view,
    order.view,
    adjustmentsView,
    choice.view,
    dialogs.view,
    submission.view,
    reading.view,
    inFlight.view,
    memberCard.view,
    onboarding.view,
    quickCashier.view,
  );

  /* ---------------------------------------------------------------- load, show, hide, unload */

  function load(query: Query): void {
    screen.open(query);
    const { shopinfo, para } = screen.view;
    void choice.getpaystatus();
    onboarding.loadLink(Boolean(shopinfo?.guideflag));
    resetReason();
    timers.setInterval(memberCard.timeCount, 1000);
    inFlight.start();
    ctx.tickets.loadPrintSwitch();
    const opened = para.order;
    if (opened?.by === 'table') {
      order.openTable(opened.tcode, opened.areaid);
      void order.gettableInfo();
    } else if (opened?.by === 'id') {
      void order.getorder(opened.oid);
    }
    const tab = storage.get('hykindex');
    memberCard.sethyshowtype(isBlank(tab) ? 0 : Number(tab));
    timers.setTimeout(() => ui.hideLoading(), 1000);
  }

  function show(): void {
    screen.setHidden(false);
    ctx.polls.attempt?.resumeLimit();
    outcome.tellOwed();
    if (onboarding.view.fenwoflag) void onboarding.refreshLogins();
    // On iOS the devices type into focused inputs instead: no key events are read.
    if (!screen.view.isios) wedge.install();
  }

  function hide(): void {
    screen.setHidden(true);
    reading.aim('');
    wedge.remove();
    // The poll goes on while the screen is hidden, without its limit.
    ctx.polls.attempt?.holdLimit();
  }

  function unload(): void {
    hide();
    memberCard.leave();
    ctx.polls.attempt?.stop();
    inFlight.unload();
  }

  return {
    state,
    member: ctx.member,
    tickets: ctx.tickets,
    payGuard: ctx.payGuard,
    payWait: inFlight.payWait,
    leaveSettled: inFlight.leaveSettled,
    load,
    show,
    hide,
    unload,
    gettableInfo: order.gettableInfo,
    getorder: order.getorder,
    inputnumber: order.inputnumber,
    bill: { ...adjustments, setpackingflag: packing.setpackingflag },
    PrintYLD: tickets.PrintYLD,
    getpaystatus: choice.getpaystatus,
    clickcash: choice.clickcash,
    clickScanCode: choice.clickScanCode,
    confirmCheckout: submission.confirmCheckout,
    confirmCheckout2: submission.confirmCheckout2,
    confirmSettle: submission.confirmSettle,
    confirmSettle2: submission.confirmSettle2,
    onClosejsflag: submission.onClosejsflag,
    closePopup3: submission.closePopup3,
    setPaycode: submission.setPaycode,
    scanSettle: submission.scanSettle,
    getmyscannercode: submission.getmyscannercode,
    onClosemyscannerflag: submission.onClosemyscannerflag,
    clickmembershipcard: choice.clickmembershipcard,
    setmembershipcardflag: choice.setmembershipcardflag,
    sethyshowtype: memberCard.sethyshowtype,
    showkeyboardphone: memberCard.showkeyboardphone,
    showkeyboardsmscode: memberCard.showkeyboardsmscode,
    changeShow: memberCard.changeShow,
    inputmobile: memberCard.inputmobile,
    inputsmscode: memberCard.inputsmscode,
    _handleKeyPress: memberCard._handleKeyPress,
    checkMobile: memberCard.checkMobile,
    getBalance: memberCard.getBalance,
    getBalance2: memberCard.getBalance2,
    setaccount: memberCard.setaccount,
    getAccountByNfcId: memberCard.getAccountByNfcId,
    getAccountByNfcId2: memberCard.getAccountByNfcId2,
    setTyped: reading.setTyped,
    scanhy: memberCode.scanhy,
    getmyscannercodehy: memberCode.getmyscannercodehy,
    getmyscannercodehy2: memberCode.getmyscannercodehy2,
    clearmoney: quickCashier.clearmoney,
    openOnboarding: onboarding.openOnboarding,
    yybf: ctx.yybf,
    wedge,
  };
}
