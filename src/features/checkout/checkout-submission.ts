// The submission of a payment: "确认结账" and its popup, the cash dialog, the checks of each method and the
// bill request (`SetBillPrint` for a settled order in cash, `SetBill` otherwise), through the one payment
// guard: a press while a bill request, a pay-code attempt (until its poll ends) or the page change after
// a success is under way changes nothing, so one press gives one `SetBill` or `SetBillPrint`.
//
// A cash or member-card bill changes money hands: an answer that was lost or came unreadable decides
// nothing, and the cashier is told that the outcome is unknown, never that it failed. The bill of an order
// is written to the ledger of money in flight before it goes; an answer removes it, a lost one leaves it
// for the app's ledger reader, which reads the order (settled: the bill was recorded). A later "05" on an
// order whose answer this screen lost is that bill: it ends as the success it was.

import { SetBill, SetBillPrint } from '@/api/OrderSettlement/OrderSettlement';
import { isAbort, isRecord, MALFORMED_TEXT, msgOf, sendJudged } from '@/utils/answer';
import { createLogger } from '@/platform/logger';
import { chkNumber } from '@/utils/request';
import { decideEntry, newEntryId, writeEntry } from '@/features/money-ledger/ledger';
import { ledgerReader } from '@/features/money-ledger/app-reader';
import { NOT_RECORDED } from '@/features/member-recharge/recharge-desk';
import { settings } from '@/settings';
import { amountText } from '@/features/money-ledger/texts';
import { readNumber } from '@/features/money/money';
import { isBlank, isZeroish, texts, type CheckoutContext } from './checkout-context';
import type { CheckoutOutcome } from './checkout-outcome';
import type { QuickCashier } from './checkout-quick';
import { payTypeOf, type PayCodeType } from './paycode';
import { paytypeOfSettle } from './rules';

const log = createLogger('features/checkout/checkout-submission.ts');

/** A bill request's answer, as its shape reads it. */
export type BillAnswer = NonNullable<Awaited<ReturnType<typeof SetBill>>['typed']>;

export function submissionFields() {
  return {
    /** The payment popup of "确认结账". */
    Popup3: false,
    /** The cash dialog. */
    jsflag: false,
    bid: '',
  };
}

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
async function sendMoneyBill(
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

interface SubmissionDeps {
  reloadOrder(): Promise<void>;
  outcome: CheckoutOutcome;
  quickCashier: QuickCashier;
  /** The pay code: the camera or the scan gun reads it. */
  scanSettle(): Promise<void>;
  /** The pay code's bill, micropay and poll. */
  setBillScan(request: Record<string, unknown>, type: PayCodeType): Promise<void>;
  /** May a payment of this screen go on (no pay code of it undecided)? */
  mayPay(proceed: () => void): boolean;
}

export function createSubmission(ctx: CheckoutContext, deps: SubmissionDeps) {
  const { state, member, payGuard, quick } = ctx;
  const { ui } = ctx.platform;
  const { outcome, quickCashier } = deps;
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
    const oid = state.oid;
    const id = `bill-${newEntryId(ctx.platform.system.now())}`;
    const written = writeEntry({
      id,
      kind: oid === '' ? 'quick-bill' : 'order-bill',
      sid: state.sid,
      mid: state.mid,
      oid,
      tcode: state.tcode,
      bid: '',
      amount: String(request.tolamt ?? ''),
      label: oid === '' ? '快速收银' : `桌台${state.tcode}`,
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
    if (!state.ordercashier) return;
    if (!deps.mayPay(confirmCheckout2)) return;
    if (!state.cashflag && !state.scancodeflag && !state.membershipcardflag) {
      ctx.toast('请选择结算方式');
      return;
    }
    if (state.cashflag) {
      state.oid = '';
      confirmSettle();
    } else if (state.scancodeflag) {
      state.oid = '';
      void deps.scanSettle();
    }
  }

  function confirmCheckout(): void {
    if (!deps.mayPay(confirmCheckout)) return;
    const amount = state.tolamd;
    if (readNumber(amount) < 0) return ctx.toast('订单金额不能小于0');
    if (amount === null || amount === undefined) return ctx.toast('订单错误，请重新下单');
    if (state.ordercashier) {
      if (!state.cashflag && !state.scancodeflag && !state.membershipcardflag)
        return ctx.toast('请选择结算方式');
      state.oid = '';
      if (state.scancodeflag && !state.cashflag) void deps.scanSettle();
      else confirmSettle();
      return;
    }
    if (amount === '') return ctx.toast('请输入结账金额');
    state.Popup3 = true;
  }

  function confirmSettle(): void {
    if (payGuard.busy.value) return;
    if (!deps.mayPay(confirmSettle)) return;
    if (state.cashflag && !quick) {
      state.Popup3 = false;
      state.jsflag = true;
      return;
    }
    confirmSettle2();
  }

  function onClosejsflag(): void {
    state.jsflag = false;
  }

  function confirmSettle2(): void {
    if (payGuard.busy.value) return;
    if (!deps.mayPay(confirmSettle2)) return;
    if (!state.cashflag && !state.scancodeflag && !state.membershipcardflag)
      return ctx.toast('请选择结算方式');
    state.Popup3 = false;
    let settletype: '03' | '02' | '05';
    let payType: PayCodeType | null = null;
    if (state.cashflag) settletype = '03';
    else if (state.scancodeflag) {
      settletype = '02';
      if (state.paycode === '') return ctx.toast('收款码不能为空');
      if (!chkNumber(state.paycode)) return ctx.toast('收款码必须为数字');
      payType = payTypeOf(state.paycode);
      if (payType === null) return ctx.toast('请检查收款码是否正确');
    } else {
      settletype = '05';
      if (member.mutoken === '') return ctx.toast('无会员信息，请验证');
      if (readNumber(state.tolamd) > readNumber(member.balance)) return ctx.toast('余额不足');
    }
    const amount = state.tolamd;
    if (isZeroish(amount) || !(readNumber(amount) >= 0.1)) return ctx.toast('金额不正确');
    if (!totalConfirmed(amount)) return;
    const settling = state.issettlement;
    const request: Record<string, unknown> = {
      mid: state.mid,
      sid: state.sid,
      oid: state.oid,
      tcode: state.tcode,
      dishamt: settling ? (state.orderInfo?.dishamt ?? 0) : 0,
      tolamt: amount,
      usetype: settling ? '01' : '03',
      settletype,
      discount: isBlank(state.applied.discount) ? 100 : state.applied.discount,
      reduce: isBlank(state.applied.reduce) ? 0 : state.applied.reduce,
      extraamt: isBlank(state.applied.boxware) ? 0 : state.applied.boxware,
      sdid: 0,
      reason: '',
      iswaiter: true,
      billInfos: [{ paytype: paytypeOfSettle(settletype), settletype, payamt: amount }],
    };
    if (settletype === '05') {
      Object.assign(request, { consumetype: '03', newcard: true, paycard: true, mutoken: member.mutoken });
      void payGuard.run(() => setBillMember(request));
    } else if (settletype === '03') {
      request.areaid = state.oid !== '' ? (state.orderInfo?.areaid ?? state.areaid) : state.areaid;
      void payGuard.run(() => (state.oid !== '' ? setBillPrint(request) : setBill(request)));
    } else if (payType !== null) {
      request.billInfos = [{ settletype: '02', paytype: payType, payamt: amount }];
      request.newcard = false;
      ctx.toast('扫码成功');
      ui.showLoading({ title: '正在收款', safetyMs: 10000 });
      const type = payType;
      void payGuard.run(() => deps.setBillScan(request, type));
    }
  }

  /** What the cashier is told of a money bill whose answer decided nothing. */
  function billUnknown(): Promise<void> {
    ui.hideLoading();
    // The cash dialog has done its work: the screen shows the bill being checked, not a second press.
    state.jsflag = false;
    state.Popup3 = false;
    return outcome.tellUnknown();
  }

  async function setBillPrint(request: Record<string, unknown>): Promise<void> {
    await inLedger('SK', request, async (entry) => {
      const answer = await sendMoneyBill(ctx, SetBillPrint, request);
      if (!answer) return;
      if (answer === 'unknown') return billUnknown();
      const ours = answer.status === '05' && lostOn.has(state.oid);
      if (!entry.decide() && answer.status === '00') return;
      if (answer.status === '00' || ours) {
        // "05" after an answer this screen lost: the order was settled by that bill.
        state.bid = answer.bid;
        ctx.toast(answer.status === '00' ? '收款成功' : '订单已结算');
        await outcome.goToSuccess('SK', answer.bid);
      } else if (answer.status === '03') {
        void deps.reloadOrder();
        ctx.toast('订单已调整');
      } else if (answer.status === '05') {
        ctx.toast('订单已结算');
        void deps.reloadOrder();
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
    if (answer.status === '00') {
      state.bid = answer.bid;
      if (quick && state.ordercashier) {
        await quickCashier.getBillInfo2(
          answer.bid,
          quickCashier.recordedBill(answer.bid, '4', '', answer.payamt || request.tolamt),
        );
        return;
      }
      ctx.toast('收款成功');
      await outcome.goToSuccess('ZF', answer.bid);
    } else if (answer.status === '11') {
      ctx.toast('会员卡余额不足');
      ctx.yybf('会员卡余额不足');
    } else ctx.toast(msgOf(answer, MALFORMED_TEXT));
  }

  async function setBillMember(request: Record<string, unknown>): Promise<void> {
    await inLedger('HY', request, async (entry) => {
      const answer = await sendMoneyBill(ctx, SetBill, request);
      if (!answer) return;
      if (answer === 'unknown') return billUnknown();
      const spoken: Record<string, string> = {
        '05': '订单已结算',
        '10': '验证已失效',
        '11': '会员卡余额不足',
      };
      const ours = answer.status === '05' && state.oid !== '' && lostOn.has(state.oid);
      if (!entry.decide() && answer.status === '00') return;
      if (answer.status === '00' || ours) {
        ctx.toast(answer.status === '00' ? '收款成功' : '订单已结算');
        state.bid = answer.bid;
        if (quick && !state.issettlement) {
          await quickCashier.getBillInfo2(
            answer.bid,
            quickCashier.recordedBill(answer.bid, '3', 'HY', answer.payamt || request.tolamt),
          );
          return;
        }
        await outcome.goToSuccess('HY', answer.bid);
      } else if (answer.status === '03') {
        void deps.reloadOrder();
        ctx.toast('订单已调整');
      } else if (spoken[answer.status]) {
        ctx.toast(spoken[answer.status]);
        ctx.yybf(spoken[answer.status]);
        if (answer.status === '05') void deps.reloadOrder();
      } else ctx.toast(msgOf(answer, MALFORMED_TEXT));
    });
  }

  return { confirmCheckout, confirmCheckout2, confirmSettle, confirmSettle2, onClosejsflag };
}
