// The checkout screens' page model: the checkout screen (settlement of an order, or the counter cashier) and
// the quick cashier, which runs the same definition in cashier mode with its in-page success.
//
// The screen is put together from slices over one context (checkout-context.ts): the order and its amount,
// the adjustments, packing, tickets, the payment choice, the submission, the pay-code flow, the quick
// cashier's success, the member card, code reading and the new shop's onboarding. Each slice declares its
// part of the flat state the views bind to. Every payment goes through the one payment guard: one press
// gives one `SetBill` or `SetBillPrint`.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers, Query } from '@/platform/navigation';
import { readCheckoutQuery } from '@/route-queries';
import { isRecord } from '@/utils/answer';
import { createMemberState } from '@/features/member-lookup/member';
import { createSubmitGuard } from '@/utils/submit';
import { useTicketDelivery } from '@/features/ticket-delivery/ticket-delivery';
import { adjustmentFields, createAdjustments, REASONS } from './checkout-adjustments';
import { createCheckoutContext, isBlank, screenFields, type CheckoutState } from './checkout-context';
import { createMemberCard, memberFields } from './checkout-member';
import { createOnboarding, onboardingFields } from './checkout-onboarding';
import { createOrder, orderFields } from './checkout-order';
import { createOutcome } from './checkout-outcome';
import { createPacking, packingFields } from './checkout-packing';
import { choiceFields, createPayChoice } from './checkout-pay-choice';
import { createInFlight, inFlightFields } from './checkout-in-flight';
import { createPayCodeFlow, payCodeFields } from './checkout-paycode-flow';
import { createQuickCashier } from './checkout-quick';
import { createReading, readingFields } from './checkout-reading';
import { createSubmission, submissionFields } from './checkout-submission';
import { createTickets } from './checkout-tickets';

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
  const { ui, storage, system } = getPlatform();
  const state: CheckoutState = reactive({
    ...screenFields(quick),
    ...orderFields(),
    ...packingFields(),
    ...adjustmentFields(),
    ...choiceFields(),
    ...submissionFields(),
    ...payCodeFields(),
    ...inFlightFields(),
    ...readingFields(),
    ...memberFields(),
    ...onboardingFields(),
  });
  const ctx = createCheckoutContext({
    quick,
    state,
    member: createMemberState(),
    timers,
    signal,
    payGuard: createSubmitGuard(),
    tickets: useTicketDelivery({ pageType: options.route, bluetooth: false }),
  });

  const order = createOrder(ctx);
  const packing = createPacking(ctx, order.recompute);
  const adjustments = createAdjustments(ctx, order.recompute);
  const tickets = createTickets(ctx);
  const choice = createPayChoice(ctx);
  const outcome = createOutcome(ctx);
  const quickCashier = createQuickCashier(ctx, tickets.printPaymentTicket);
  const onboarding = createOnboarding(ctx);
  const inFlight = createInFlight(ctx, {
    paid(entry) {
      // Decided paid by the app's ledger reader while this screen shows it: the success of a pay code.
      ui.hideLoading();
      ctx.toast('收款成功');
      if (quick && state.ordercashier) {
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
  // The slices below call one another only on a press or a read code, long after all of them exist.
  const reading = createReading(ctx, {
    payCode: (code) => payCode.getmyscannercode(code),
    memberCode: (code) => memberCard.getmyscannercodehy(code),
    cardId: () => memberCard.getAccountByNfcId2(),
  });
  const payCode = createPayCodeFlow(ctx, {
    reading,
    outcome,
    reloadOrder: order.reloadOrder,
    settle: () => submission.confirmSettle(),
    announcePaid: quickCashier.announcePaid,
    mayPay: inFlight.mayPay,
  });
  const submission = createSubmission(ctx, {
    reloadOrder: order.reloadOrder,
    outcome,
    quickCashier,
    scanSettle: payCode.scanSettle,
    setBillScan: payCode.setBillScan,
    mayPay: inFlight.mayPay,
  });
  const memberCard = createMemberCard(ctx, {
    reading,
    confirmSettle: submission.confirmSettle,
    confirmCheckout: submission.confirmCheckout,
  });
  const { wedge } = reading;

  /* ---------------------------------------------------------------- load, show, hide, unload */

  function load(query: Query): void {
    state.isios = system.getInfoSync().platform === 'ios';
    const shop = storage.get('shopinfo');
    state.shopinfo = isRecord(shop) ? shop : null;
    const token = storage.get('token');
    state.token = typeof token === 'string' ? token : '';
    const user = storage.get('userinfo');
    state.userinfo = isRecord(user) ? user : {};
    void choice.getpaystatus();
    const para = readCheckoutQuery(query);
    state.mlbuttonshow = !para.cashierFlag;
    state.fenwoflag = Boolean(state.shopinfo?.guideflag);
    onboarding.loadLink();
    state.mid = state.shopinfo?.mid ?? '';
    state.sid = state.shopinfo?.sid ?? '';
    state.sname = state.shopinfo?.sname ?? '';
    if (para.settling) state.disabledFlag = false;
    if (para.cashier !== undefined) {
      if (para.cashier) {
        state.isShow = true;
        state.currency = state.shopinfo?.currency ?? '';
      } else {
        state.isShow = false;
        state.currency = '订单总金额';
      }
    }
    state.para = para;
    state.RDreason = REASONS[0];
    timers.setInterval(memberCard.timeCount, 1000);
    inFlight.start();
    ctx.tickets.loadPrintSwitch();
    const opened = para.order;
    if (opened?.by === 'table') {
      state.tcode = opened.tcode;
      state.areaid = opened.areaid;
      state.issettlement = true;
      state.ordercashier = false;
      void order.gettableInfo();
    } else if (opened?.by === 'id') {
      state.issettlement = true;
      state.ordercashier = false;
      void order.getorder(opened.oid);
    } else {
      state.issettlement = false;
      state.ordercashier = true;
    }
    const tab = storage.get('hykindex');
    memberCard.sethyshowtype(isBlank(tab) ? 0 : Number(tab));
    timers.setTimeout(() => ui.hideLoading(), 1000);
  }

  function show(): void {
    state.hidden = false;
    ctx.polls.attempt?.resumeLimit();
    outcome.tellOwed();
    if (state.fenwoflag) void onboarding.refreshLogins();
    // On iOS the devices type into focused inputs instead: no key events are read.
    if (!state.isios) wedge.install();
  }

  function hide(): void {
    state.hidden = true;
    state.nowkey = '';
    wedge.remove();
    // The poll goes on while the screen is hidden, without its limit.
    ctx.polls.attempt?.holdLimit();
  }

  function unload(): void {
    hide();
    state.nfcpage = false;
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
    scanSettle: payCode.scanSettle,
    getmyscannercode: payCode.getmyscannercode,
    onClosemyscannerflag: payCode.onClosemyscannerflag,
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
    scanhy: memberCard.scanhy,
    getmyscannercodehy: memberCard.getmyscannercodehy,
    getmyscannercodehy2: memberCard.getmyscannercodehy2,
    clearmoney: quickCashier.clearmoney,
    openOnboarding: onboarding.openOnboarding,
    yybf: ctx.yybf,
    wedge,
  };
}
