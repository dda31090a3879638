// The submission of a payment: "确认结账" and its popup, the cash dialog, the pay code read for it (by the
// camera or a scan gun), the checks of each method and the bill request (`SetBillPrint` for a settled order in cash, `SetBill` otherwise), through the one payment
// guard: a press while a bill request, a pay-code attempt (until its poll ends) or the page change after
// a success is under way changes nothing, so one press gives one `SetBill` or `SetBillPrint`.
//
// A cash or member-card bill changes money hands: an answer that was lost or came unreadable decides
// nothing, and the cashier is told that the outcome is unknown, never that it failed. The bill of an order
// is written to the ledger of money in flight before it goes; an answer removes it, a lost one leaves it
// for the app's ledger reader, which reads the order (settled: the bill was recorded). A later "05" on an
// order whose answer this screen lost is that bill: it ends as the success it was.

import { reactive, readonly } from 'vue';
import { billOutcome, SetBill, SetBillPrint } from '@/api/OrderSettlement/OrderSettlement';
import { MALFORMED_TEXT, msgOf } from '@/utils/answer';
import { chkNumber } from '@/utils/request';
import { decideEntry, newEntryId, writeEntry } from '@/features/money-ledger/ledger';
import { ledgerReader } from '@/features/money-ledger/app-reader';
import { NOT_RECORDED } from '@/features/member-recharge/recharge-desk';
import { settings } from '@/settings';
import { amountText } from '@/features/money-ledger/texts';
import { readNumber } from '@/features/money/money';
import { sendMoneyBill } from './checkout-bills';
import { isBlank, isZeroish, type CheckoutContext } from './checkout-context';
import type { CheckoutDialogs } from './checkout-dialogs';
import type { InFlight } from './checkout-in-flight';
import type { CheckoutOrder } from './checkout-order';
import type { CheckoutOutcome } from './checkout-outcome';
import type { ChoiceView } from './checkout-pay-choice';
import type { PayCodeFlow } from './checkout-paycode-flow';
import type { QuickCashier } from './checkout-quick';
import type { CheckoutReading } from './checkout-reading';
import type { ScreenView } from './checkout-screen';
import { payTypeOf, scanAmountRefusal, type PayCodeType } from './paycode';
import { paytypeOfSettle } from './rules';

/** What a member bill's refusal says, aloud as well. */
const SPOKEN = { settled: '订单已结算', expired: '验证已失效', shortBalance: '会员卡余额不足' } as const;

interface SubmissionDeps {
  screen: ScreenView;
  order: CheckoutOrder;
  choice: ChoiceView;
  dialogs: CheckoutDialogs;
  reading: CheckoutReading;
  outcome: CheckoutOutcome;
  quickCashier: QuickCashier;
  /** The pay code's bill, micropay and poll. */
  payCode: PayCodeFlow;
  /** May a payment of this screen go on (no pay code of it undecided)? */
  inFlight: Pick<InFlight, 'mayPay'>;
}

export function createSubmission(ctx: CheckoutContext, deps: SubmissionDeps) {
  const { member, payGuard, quick } = ctx;
  const { ui } = ctx.platform;
  const { screen, order, choice, dialogs, reading, outcome, quickCashier } = deps;
  const bill = order.view;
  const state = reactive({
    /** The pay code read for the payment. */
    paycode: '',
  });
  /** Orders whose bill answer this screen lost: a later "05" is that bill. */
  const lostOn = new Set<string>();
  /** The total above the bound the cashier confirmed for the next press. */
  let confirmedTotal: string | undefined;

  /**
   * A total above the bill bound goes only after a confirmation that names it: false while it is asked
   * (confirmed, the press runs again with it).
   */
  function totalConfirmed(amount: unknown): boolean {
    const total = String(amount ?? '');
    const bound = settings().billTotalBound;
    if (!(readNumber(total) > bound)) return true;
    if (confirmedTotal === total) {
      confirmedTotal = undefined;
      return true;
    }
    void ui
      .showModal({
        title: '请确认收款金额',
        content: `本单合计 ${amountText(total)}，超过 ${amountText(String(bound))}，确认收款吗？`,
        confirmText: '确认收款',
        cancelText: '返回修改',
      })
      .then((answer) => {
        if (answer !== 'confirm') return;
        confirmedTotal = total;
        confirmSettle2();
      })
      .catch(() => undefined);
    return false;
  }

  /**
   * Writes the bill of an order to the ledger before it goes and runs it with the reader kept off it;
   * the request's end decides it (`decided`) or leaves it. Without an order it just runs.
   */
  async function inLedger(
    payment: 'SK' | 'ZF' | 'HY',
    request: Record<string, unknown>,
    run: (entry: { decide(): boolean }) => Promise<void>,
  ): Promise<void> {
    const oid = bill.oid;
    const id = `bill-${newEntryId(ctx.platform.system.now())}`;
    const written = writeEntry({
      id,
      kind: oid === '' ? 'quick-bill' : 'order-bill',
      sid: screen.sid,
      mid: screen.mid,
      oid,
      tcode: bill.tcode,
      bid: '',
      amount: String(request.tolamt ?? ''),
      label: oid === '' ? '快速收银' : `桌台${bill.tcode}`,
      at: ctx.platform.system.now(),
      detail: { payment },
    });
    if (!written) {
      ui.hideLoading();
      ctx.toast(NOT_RECORDED);
      return;
    }
    const release = ledgerReader()?.hold(id);
    let kept = true;
    try {
      await run({
        decide: () => {
          kept = false;
          return decideEntry(id);
        },
      });
    } finally {
      release?.();
      if (kept && oid !== '') lostOn.add(oid);
    }
  }

  function confirmCheckout2(): void {
    if (!screen.ordercashier) return;
    if (!deps.inFlight.mayPay(confirmCheckout2)) return;
    if (!choice.cashflag && !choice.scancodeflag && !choice.membershipcardflag) {
      ctx.toast('请选择结算方式');
      return;
    }
    if (choice.cashflag) {
      order.dropOrderId();
      confirmSettle();
    } else if (choice.scancodeflag) {
      order.dropOrderId();
      void scanSettle();
    }
  }

  function confirmCheckout(): void {
    if (!deps.inFlight.mayPay(confirmCheckout)) return;
    const amount = bill.tolamd;
    if (readNumber(amount) < 0) return ctx.toast('订单金额不能小于0');
    if (amount === null || amount === undefined) return ctx.toast('订单错误，请重新下单');
    if (screen.ordercashier) {
      if (!choice.cashflag && !choice.scancodeflag && !choice.membershipcardflag)
        return ctx.toast('请选择结算方式');
      order.dropOrderId();
      if (choice.scancodeflag && !choice.cashflag) void scanSettle();
      else confirmSettle();
      return;
    }
    if (amount === '') return ctx.toast('请输入结账金额');
    dialogs.setPopup3(true);
  }

  function confirmSettle(): void {
    if (payGuard.busy.value) return;
    if (!deps.inFlight.mayPay(confirmSettle)) return;
    if (choice.cashflag && !quick) {
      dialogs.setPopup3(false);
      dialogs.setCashDialog(true);
      return;
    }
    confirmSettle2();
  }

  function onClosejsflag(): void {
    dialogs.setCashDialog(false);
  }

  function confirmSettle2(): void {
    if (payGuard.busy.value) return;
    if (!deps.inFlight.mayPay(confirmSettle2)) return;
    if (!choice.cashflag && !choice.scancodeflag && !choice.membershipcardflag)
      return ctx.toast('请选择结算方式');
    dialogs.setPopup3(false);
    let settletype: '03' | '02' | '05';
    let payType: PayCodeType | null = null;
    if (choice.cashflag) settletype = '03';
    else if (choice.scancodeflag) {
      settletype = '02';
      if (state.paycode === '') return ctx.toast('收款码不能为空');
      if (!chkNumber(state.paycode)) return ctx.toast('收款码必须为数字');
      payType = payTypeOf(state.paycode);
      if (payType === null) return ctx.toast('请检查收款码是否正确');
    } else {
      settletype = '05';
      if (member.mutoken === '') return ctx.toast('无会员信息，请验证');
      if (readNumber(bill.tolamd) > readNumber(member.balance)) return ctx.toast('余额不足');
    }
    const amount = bill.tolamd;
    if (isZeroish(amount) || !(readNumber(amount) >= 0.1)) return ctx.toast('金额不正确');
    if (!totalConfirmed(amount)) return;
    const settling = screen.issettlement;
    const request: Record<string, unknown> = {
      mid: screen.mid,
      sid: screen.sid,
      oid: bill.oid,
      tcode: bill.tcode,
      dishamt: settling ? (bill.orderInfo?.dishamt ?? 0) : 0,
      tolamt: amount,
      usetype: settling ? '01' : '03',
      settletype,
      discount: isBlank(bill.applied.discount) ? 100 : bill.applied.discount,
      reduce: isBlank(bill.applied.reduce) ? 0 : bill.applied.reduce,
      extraamt: isBlank(bill.applied.boxware) ? 0 : bill.applied.boxware,
      sdid: 0,
      reason: '',
      iswaiter: true,
      billInfos: [{ paytype: paytypeOfSettle(settletype), settletype, payamt: amount }],
    };
    if (settletype === '05') {
      Object.assign(request, { consumetype: '03', newcard: true, paycard: true, mutoken: member.mutoken });
      void payGuard.run(() => setBillMember(request));
    } else if (settletype === '03') {
      request.areaid = bill.oid !== '' ? (bill.orderInfo?.areaid ?? bill.areaid) : bill.areaid;
      void payGuard.run(() => (bill.oid !== '' ? setBillPrint(request) : setBill(request)));
    } else if (payType !== null) {
      request.billInfos = [{ settletype: '02', paytype: payType, payamt: amount }];
      request.newcard = false;
      ctx.toast('扫码成功');
      ui.showLoading({ title: '正在收款', safetyMs: 10000 });
      const type = payType;
      const code = state.paycode;
      void payGuard.run(() => deps.payCode.setBillScan(request, type, code));
    }
  }

  /** What the cashier is told of a money bill whose answer decided nothing. */
  function billUnknown(): Promise<void> {
    ui.hideLoading();
    // The cash dialog has done its work: the screen shows the bill being checked, not a second press.
    dialogs.setCashDialog(false);
    dialogs.setPopup3(false);
    return outcome.tellUnknown();
  }

  async function setBillPrint(request: Record<string, unknown>): Promise<void> {
    await inLedger('SK', request, async (entry) => {
      const answer = await sendMoneyBill(ctx, SetBillPrint, request);
      if (!answer) return;
      if (answer === 'unknown') return billUnknown();
      const told = billOutcome(answer);
      const ours = told === 'settled' && lostOn.has(bill.oid);
      if (!entry.decide() && told === 'paid') return;
      if (told === 'paid' || ours) {
        // "05" after an answer this screen lost: the order was settled by that bill.
        ctx.toast(told === 'paid' ? '收款成功' : '订单已结算');
        await outcome.goToSuccess('SK', answer.bid);
      } else if (told === 'adjusted') {
        void order.reloadOrder();
        ctx.toast('订单已调整');
      } else if (told === 'settled') {
        ctx.toast('订单已结算');
        void order.reloadOrder();
      } else ctx.toast(answer.Msg || '尚未查到该会员');
    });
  }

  async function setBill(request: Record<string, unknown>): Promise<void> {
    await inLedger('ZF', request, (entry) => setBillOnce(request, entry));
  }

  async function setBillOnce(request: Record<string, unknown>, entry: { decide(): boolean }): Promise<void> {
    const answer = await sendMoneyBill(ctx, SetBill, request);
    if (!answer) return;
    if (answer === 'unknown') return billUnknown();
    entry.decide();
    const told = billOutcome(answer);
    if (told === 'paid') {
      if (quick && screen.ordercashier) {
        await quickCashier.getBillInfo2(
          answer.bid,
          quickCashier.recordedBill(answer.bid, '4', '', answer.payamt || request.tolamt),
        );
        return;
      }
      ctx.toast('收款成功');
      await outcome.goToSuccess('ZF', answer.bid);
    } else if (told === 'shortBalance') {
      ctx.toast('会员卡余额不足');
      ctx.yybf('会员卡余额不足');
    } else ctx.toast(msgOf(answer, MALFORMED_TEXT));
  }

  async function setBillMember(request: Record<string, unknown>): Promise<void> {
    await inLedger('HY', request, async (entry) => {
      const answer = await sendMoneyBill(ctx, SetBill, request);
      if (!answer) return;
      if (answer === 'unknown') return billUnknown();
      const told = billOutcome(answer);
      const ours = told === 'settled' && bill.oid !== '' && lostOn.has(bill.oid);
      if (!entry.decide() && told === 'paid') return;
      if (told === 'paid' || ours) {
        ctx.toast(told === 'paid' ? '收款成功' : '订单已结算');
        if (quick && !screen.issettlement) {
          await quickCashier.getBillInfo2(
            answer.bid,
            quickCashier.recordedBill(answer.bid, '3', 'HY', answer.payamt || request.tolamt),
          );
          return;
        }
        await outcome.goToSuccess('HY', answer.bid);
      } else if (told === 'adjusted') {
        void order.reloadOrder();
        ctx.toast('订单已调整');
      } else if (told === 'settled' || told === 'expired' || told === 'shortBalance') {
        const said = SPOKEN[told];
        ctx.toast(said);
        ctx.yybf(said);
        if (told === 'settled') void order.reloadOrder();
      } else ctx.toast(msgOf(answer, MALFORMED_TEXT));
    });
  }

  /* ---------------------------------------------------------------- the pay code read for it */

  async function scanSettle(): Promise<void> {
    // One attempt at a time: a scan while a payment runs is refused.
    if (payGuard.busy.value) return;
    if (!deps.inFlight.mayPay(() => void scanSettle())) return;
    if (reading.usesScanGun()) return reading.readPayCodeByKeys();
    if (!(await reading.cameraConsent())) return;
    await scan2();
  }

  async function scan2(): Promise<void> {
    const read = await reading.scanWithCamera();
    // No camera to read it: a scan gun (or the keyboard) types the pay code instead.
    if (read === 'unavailable') return reading.readPayCodeByKeys();
    if (!read) return;
    state.paycode = read.code;
    confirmSettle();
  }

  /** A pay code typed by a scan gun (or the iOS scan dialog). */
  function getmyscannercode(code: string): void {
    reading.setTyped('barCode', '');
    if (code === '') return reading.closePayCodeReading();
    const refusal = scanAmountRefusal(bill.tolamd);
    if (refusal) return ctx.toast(refusal);
    state.paycode = code;
    confirmSettle();
    reading.closePayCodeReading();
  }

  function onClosemyscannerflag(): void {
    reading.closePayCodeReading();
  }

  /** The pay code as a reader gave it. */
  function setPaycode(code: string): void {
    state.paycode = code;
  }

  function closePopup3(): void {
    dialogs.setPopup3(false);
  }

  return {
    view: readonly(state),
    confirmCheckout,
    confirmCheckout2,
    confirmSettle,
    confirmSettle2,
    onClosejsflag,
    closePopup3,
    scanSettle,
    getmyscannercode,
    onClosemyscannerflag,
    setPaycode,
  };
}

export type CheckoutSubmission = ReturnType<typeof createSubmission>;
