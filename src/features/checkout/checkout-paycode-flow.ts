// The pay-code attempt: for the code read (by the camera or a scan gun, see the submission), the bill, the
// gateway's micropay and the bill poll until the bill reads paid or the limit comes. The attempt holds the payment guard until
// its poll ends; the poll goes on while the screen is hidden, without its limit.
//
// The customer may be charged from the micropay on, so the bill is written to the ledger of money in
// flight before the micropay goes, and the micropay outlives the page (no page signal). Only the gateway's
// refusal or a read of the bill decides it. At the limit a bill not read paid is unconfirmed, never failed:
// the gateway may still hold the customer's payment, so the cashier is told the outcome is unknown and the
// app's ledger reader goes on reading the bill; while the screen lives it attends the entry.

import {
  billOutcome,
  payCodeOutcome,
  SetBill,
  TMZF,
  WXZF,
  type BillRecord,
} from '@/api/OrderSettlement/OrderSettlement';
import { call } from '@/api/call';
import { MALFORMED_TEXT, msgOf } from '@/utils/answer';
import { createLogger } from '@/platform/logger';
import { decideEntry, newEntryId, writeEntry } from '@/features/money-ledger/ledger';
import { ledgerReader } from '@/features/money-ledger/app-reader';
import { NOT_RECORDED } from '@/features/member-recharge/recharge-desk';
import { startBillPoll } from './bill-poll';
import { sendBill } from './checkout-bills';
import type { CheckoutContext } from './checkout-context';
import type { InFlight } from './checkout-in-flight';
import type { CheckoutOrder } from './checkout-order';
import type { CheckoutOutcome } from './checkout-outcome';
import { readBill } from './checkout-quick';
import type { ScreenView } from './checkout-screen';
import { failureSpeech, gatewayPayType, pollInterval, type PayCodeType } from './paycode';

const log = createLogger('features/checkout/checkout-paycode-flow.ts');

interface PayCodeDeps {
  screen: ScreenView;
  order: CheckoutOrder;
  inFlight: InFlight;
  outcome: CheckoutOutcome;
  /** The quick cashier's in-page success of a paid bill. */
  announcePaid(record: BillRecord): void;
}

export function createPayCodeFlow(ctx: CheckoutContext, deps: PayCodeDeps) {
  const { timers, signal, quick } = ctx;
  const { ui } = ctx.platform;
  const { screen, order, inFlight, outcome } = deps;
  const state = order.view;

  /** The attempt of the pay code `code` (of type `type`) for the bill `request`. */
  async function setBillScan(
    request: Record<string, unknown>,
    type: PayCodeType,
    code: string,
  ): Promise<void> {
    const answer = await sendBill(ctx, SetBill, request);
    if (!answer) return;
    const told = billOutcome(answer);
    if (told !== 'paid') {
      ui.hideLoading();
      if (told === 'adjusted') {
        void order.reloadOrder();
        ctx.toast('订单已调整');
      } else if (told === 'shortBalance') ctx.toast('会员卡余额不足');
      else if (told === 'settled') ctx.toast('订单已结算');
      else ctx.toast(msgOf(answer, MALFORMED_TEXT));
      return;
    }
    const bid = answer.bid;
    const opened = state.orderInfo;
    const subject = opened
      ? `${opened.isqucan === '1' ? '取餐号:' : '桌台号:'}${opened.tcode}  （${screen.shopinfo?.sname ?? ''}）`
      : '服务员收款';
    const micropay = {
      bid,
      sid: screen.sid,
      idx: 0,
      udid: 0,
      subject,
      paytype: gatewayPayType(type),
      store_id: '',
      auth_code: code,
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
      sid: screen.sid,
      mid: screen.mid,
      oid,
      tcode: state.tcode,
      bid,
      amount: String(state.tolamd ?? ''),
      label: opened ? `${opened.isqucan === '1' ? '取餐号' : '桌台'}${opened.tcode}` : '快速收银',
      at: ctx.platform.system.now(),
      detail: { payType: type },
    });
    if (!written) {
      ui.hideLoading();
      ctx.toast(NOT_RECORDED);
      return;
    }
    if (oid === '') inFlight.follow(entryId);
    // The micropay outlives the page: its answer decides money the ledger keeps.
    const micropaid = await micropayOutcome(() => gateway(micropay));
    ui.hideLoading();
    if (micropaid === 'paid') ui.showLoading({ title: '正在收款', safetyMs: 5000 });
    else if (micropaid === 'waiting') ui.showLoading({ title: '等待用户支付', safetyMs: 10000 });
    else {
      decideEntry(entryId);
      inFlight.forget(entryId);
      ctx.toast('收款失败');
      ctx.yybf(failureSpeech(type));
      return;
    }
    let paid: BillRecord | undefined;
    // The page reads the bill itself while its attempt runs; the ledger reader takes over after it.
    const released = ledgerReader()?.hold(entryId);
    const attempt = startBillPoll({
      intervalMs: pollInterval(type),
      read: readBill({ sid: screen.sid, bid, mid: screen.mid, oid }, (record) => {
        paid = record;
      }),
      timers,
      pageSignal: signal,
    });
    ctx.polls.attempt = attempt;
    // Hidden before the gateway answered: the limit waits for the screen as well.
    if (screen.hidden) attempt.holdLimit();
    const ended = await attempt.done;
    released?.();
    ui.hideLoading();
    if (ended === 'paid') {
      // Decided by this read alone: the ledger reader may have decided it first (then it finishes it).
      if (!decideEntry(entryId)) return;
      inFlight.forget(entryId);
      ctx.toast('收款成功');
      if (quick && screen.ordercashier && paid) deps.announcePaid(paid);
      else await outcome.goToSuccess('SM', bid);
    } else if (ended === 'unpaid' || ended === 'unknown') {
      // The gateway may still hold the customer's payment: unconfirmed, never failed. The ledger reader
      // reads on; the screen attends the entry and ends as a success when it is decided paid.
      await outcome.tellUnknown();
    }
  }

  /**
   * What the gateway's answer to a micropay says. No answer (no network, a time-out, the connection lost)
   * and an answer without a status leave the customer's payment open: the customer may have been charged,
   * so they count as waiting and the bill is polled as for "0005". A status the gateway names otherwise is
   * read by name, whether or not it is one of its four-digit codes.
   */
  async function micropayOutcome(
    send: () => ReturnType<typeof WXZF>,
  ): Promise<ReturnType<typeof payCodeOutcome>> {
    const result = await call(send);
    switch (result.kind) {
      case 'accepted':
        return payCodeOutcome(result.data);
      case 'refused':
        return result.typed ? payCodeOutcome(result.typed) : 'waiting';
      case 'offline':
        log.error('micropay got no answer; polling the bill', result.error ?? result.statusCode);
        return 'waiting';
      default:
        return 'waiting';
    }
  }

  return { setBillScan };
}

export type PayCodeFlow = ReturnType<typeof createPayCodeFlow>;
