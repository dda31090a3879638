// The pay-code flow: the code read by the camera or typed by a scan gun, the bill, the gateway's micropay
// and the bill poll until the bill reads paid or the limit comes. The attempt holds the payment guard until
// its poll ends; the poll goes on while the screen is hidden, without its limit.
//
// The customer may be charged from the micropay on, so the bill is written to the ledger of money in
// flight before the micropay goes, and the micropay outlives the page (no page signal). Only the gateway's
// refusal or a read of the bill decides it. At the limit a bill not read paid is unconfirmed, never failed:
// the gateway may still hold the customer's payment, so the cashier is told the outcome is unknown and the
// app's ledger reader goes on reading the bill; while the screen lives it attends the entry.

import { SetBill, TMZF, WXZF, type BillRecord } from '@/api/OrderSettlement/OrderSettlement';
import { MALFORMED_TEXT, msgOf } from '@/utils/answer';
import { createLogger } from '@/platform/logger';
import { decideEntry, newEntryId, writeEntry } from '@/features/money-ledger/ledger';
import { ledgerReader } from '@/features/money-ledger/app-reader';
import { NOT_RECORDED } from '@/features/member-recharge/recharge-desk';
import { startBillPoll } from './bill-poll';
import type { CheckoutContext } from './checkout-context';
import type { CheckoutOutcome } from './checkout-outcome';
import { readBill } from './checkout-quick';
import type { CheckoutReading } from './checkout-reading';
import { sendBill } from './checkout-submission';
import { failureSpeech, gatewayPayType, pollInterval, scanAmountRefusal, type PayCodeType } from './paycode';

const log = createLogger('features/checkout/checkout-paycode-flow.ts');

export function payCodeFields() {
  return {
    paycode: '',
    barCode: '',
    /** The pay-code overlay that a scan gun types into. */
    myscannerflag: false,
    /** The scan-gun dialog on iOS. */
    iosScannerOpen: false,
  };
}

interface PayCodeDeps {
  reading: CheckoutReading;
  outcome: CheckoutOutcome;
  reloadOrder(): Promise<void>;
  /** Settles with the code read (the submission's `confirmSettle`). */
  settle(): void;
  /** The quick cashier's in-page success of a paid bill. */
  announcePaid(record: BillRecord): void;
  /** May a payment of this screen go on (no pay code of it undecided)? */
  mayPay(proceed: () => void): boolean;
}

export function createPayCodeFlow(ctx: CheckoutContext, deps: PayCodeDeps) {
  const { state, timers, signal, payGuard, quick } = ctx;
  const { ui } = ctx.platform;
  const { reading, outcome } = deps;

  async function scanSettle(): Promise<void> {
    // One attempt at a time: a scan while a payment runs is refused.
    if (payGuard.busy.value) return;
    if (!deps.mayPay(() => void scanSettle())) return;
    if (reading.usesScanGun()) return readPayCodeByKeys();
    if (!(await reading.cameraConsent())) return;
    await scan2();
  }

  /** The pay code typed by a scan gun: the scan-gun dialog on iOS, the pay-code overlay elsewhere. */
  function readPayCodeByKeys(): void {
    if (state.isios) state.iosScannerOpen = true;
    else {
      state.barCode = '';
      state.myscannerflag = true;
      state.nowkey = 'barCode';
    }
  }

  async function scan2(): Promise<void> {
    const read = await reading.scanWithCamera();
    // No camera to read it: a scan gun (or the keyboard) types the pay code instead.
    if (read === 'unavailable') return readPayCodeByKeys();
    if (!read) return;
    state.paycode = read.code;
    deps.settle();
  }

  function closePayCodeReading(): void {
    state.iosScannerOpen = false;
    state.myscannerflag = false;
    state.nowkey = '';
  }

  function getmyscannercode(code: string): void {
    reading.wedge.rearm();
    state.barCode = '';
    if (code === '') return closePayCodeReading();
    const refusal = scanAmountRefusal(state.tolamd);
    if (refusal) return ctx.toast(refusal);
    state.paycode = code;
    deps.settle();
    closePayCodeReading();
  }

  function onClosemyscannerflag(): void {
    closePayCodeReading();
  }

  async function setBillScan(request: Record<string, unknown>, type: PayCodeType): Promise<void> {
    const answer = await sendBill(ctx, SetBill, request);
    if (!answer) return;
    if (answer.status !== '00') {
      ui.hideLoading();
      if (answer.status === '03') {
        void deps.reloadOrder();
        ctx.toast('订单已调整');
      } else if (answer.status === '11') ctx.toast('会员卡余额不足');
      else if (answer.status === '05') ctx.toast('订单已结算');
      else ctx.toast(msgOf(answer, MALFORMED_TEXT));
      return;
    }
    state.bid = answer.bid;
    const bid = answer.bid;
    const order = state.orderInfo;
    const subject = order
      ? `${order.isqucan === '1' ? '取餐号:' : '桌台号:'}${order.tcode}  （${state.shopinfo?.sname ?? ''}）`
      : '服务员收款';
    const micropay = {
      bid,
      sid: state.sid,
      idx: 0,
      udid: 0,
      subject,
      paytype: gatewayPayType(type),
      store_id: '',
      auth_code: state.paycode,
      body: subject,
      tcode: state.tcode,
    };
    const gateway = type === 1 ? WXZF : TMZF;
    // Written before the micropay goes: from here on the customer may be charged.
    const oid = state.oid;
    const entryId = `paycode-${newEntryId(ctx.platform.system.now())}`;
    const written = writeEntry({
      id: entryId,
      kind: oid !== '' ? 'order-paycode' : 'quick-paycode',
      sid: state.sid,
      mid: state.mid,
      oid,
      tcode: state.tcode,
      bid,
      amount: String(state.tolamd ?? ''),
      label: order ? `${order.isqucan === '1' ? '取餐号' : '桌台'}${order.tcode}` : '快速收银',
      at: ctx.platform.system.now(),
      detail: { payType: type },
    });
    if (!written) {
      ui.hideLoading();
      ctx.toast(NOT_RECORDED);
      return;
    }
    if (oid === '') state.flightId = entryId;
    // The micropay outlives the page: its answer decides money the ledger keeps.
    const status = await micropayStatus(() => gateway(micropay));
    ui.hideLoading();
    if (status === '0000') ui.showLoading({ title: '正在收款', safetyMs: 5000 });
    else if (status === '0005' || status === 'unknown')
      ui.showLoading({ title: '等待用户支付', safetyMs: 10000 });
    else {
      decideEntry(entryId);
      if (state.flightId === entryId) state.flightId = '';
      ctx.toast('收款失败');
      ctx.yybf(failureSpeech(type));
      return;
    }
    let paid: BillRecord | undefined;
    // The page reads the bill itself while its attempt runs; the ledger reader takes over after it.
    const released = ledgerReader()?.hold(entryId);
    const attempt = startBillPoll({
      intervalMs: pollInterval(type),
      read: readBill({ sid: state.sid, bid, mid: state.mid, oid }, (record) => {
        paid = record;
      }),
      timers,
      pageSignal: signal,
    });
    ctx.polls.attempt = attempt;
    // Hidden before the gateway answered: the limit waits for the screen as well.
    if (state.hidden) attempt.holdLimit();
    const ended = await attempt.done;
    released?.();
    ui.hideLoading();
    if (ended === 'paid') {
      // Decided by this read alone: the ledger reader may have decided it first (then it finishes it).
      if (!decideEntry(entryId)) return;
      if (state.flightId === entryId) state.flightId = '';
      ctx.toast('收款成功');
      if (quick && state.ordercashier && paid) deps.announcePaid(paid);
      else await outcome.goToSuccess('SM', bid);
    } else if (ended === 'unpaid' || ended === 'unknown') {
      // The gateway may still hold the customer's payment: unconfirmed, never failed. The ledger reader
      // reads on; the screen attends the entry and ends as a success when it is decided paid.
      await outcome.tellUnknown();
    }
  }

  /**
   * The gateway's status of a micropay. No answer (no network, a time-out, the connection lost) and an
   * answer without a status leave the customer's payment open: the customer may have been charged, so
   * they count as 'unknown' and the bill is polled as for "0005".
   */
  async function micropayStatus(send: () => ReturnType<typeof WXZF>): Promise<string> {
    try {
      const answer = await send();
      const status = answer.typed?.status ?? '';
      return status === '' ? 'unknown' : status;
    } catch (error) {
      log.error('micropay got no answer; polling the bill', error);
      return 'unknown';
    }
  }

  return { scanSettle, getmyscannercode, onClosemyscannerflag, setBillScan };
}
