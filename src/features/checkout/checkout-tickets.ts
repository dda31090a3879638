// The checkout's tickets: the preview bill (pushed to the shop's printers and, with the print switch on,
// printed here) and the quick cashier's payment ticket. A ticket is still owed after the page closes: the
// requests of the ticket delivery take no page signal.

import {
  Print,
  PrintYLDForCorvane,
  PrintZFForCorvane,
  PrintZFJSDForCorvane,
  PrintZFYueForCorvane,
  type BillRecord,
} from '@/api/OrderSettlement/OrderSettlement';
import { sendJudged } from '@/utils/answer';
import { readNumber, round } from '@/features/money/money';
import { isBlank, type CheckoutContext } from './checkout-context';
import type { OrderView } from './checkout-order';
import type { ScreenView } from './checkout-screen';

export function createTickets(ctx: CheckoutContext, screen: ScreenView, state: OrderView) {
  const { signal, tickets, timers } = ctx;
  const { ui } = ctx.platform;

  /** "打印预结单": the preview bill of the order with the applied adjustments. */
  function PrintYLD(): void {
    const amount = state.tolamd;
    if (readNumber(amount) < 0) {
      ctx.toast('订单金额不能小于0');
      return;
    }
    if (amount === null || amount === undefined) {
      ctx.toast('订单错误，请重新下单');
      return;
    }
    const order = state.orderInfo;
    const record = {
      sid: screen.sid,
      oid: order?.oid ?? '',
      mid: screen.shopinfo?.mid ?? '',
      type: 'PrintYLD',
      token: screen.token,
      discount: isBlank(state.applied.discount) ? 100 : state.applied.discount,
      reduce: isBlank(state.applied.reduce) ? 0 : state.applied.reduce,
      reason: '',
      udid: 0,
      tableware: round(order?.tableware, 1),
      tolamt: amount,
      coupon: '',
      packingfee: order?.packingfee ?? 0,
      tablefee: round(order?.tablefee, 1),
      extraamt: isBlank(state.applied.boxware) ? 0 : round(state.applied.boxware, 1),
      tmpcode: 'TMP0016',
    };
    if (tickets.checked) {
      ui.showLoading({ title: '正在打印' });
      void tickets.printTicket(() => PrintYLDForCorvane(record), { normal: record.tmpcode });
      timers.setTimeout(() => ui.hideLoading(), 2000);
    }
    void pushPreview(record);
  }

  async function pushPreview(record: Record<string, unknown>): Promise<void> {
    // Taken only on "00": a refusal says its `Msg`, else "推送失败".
    const got = await sendJudged(() => Print(record, { signal }), { what: 'PrintYLD' });
    if (got) ctx.toast('推送成功');
  }

  /** The payment ticket of a paid bill, with the print switch on: cash, member balance or pay code. */
  function printPaymentTicket(record: BillRecord): void {
    if (!tickets.checked) return;
    ui.showLoading({ title: '正在打印' });
    timers.setTimeout(() => ui.hideLoading(), 2000);
    const ticket = {
      sid: record.sid,
      mid: record.mid,
      oid: record.oid,
      bid: record.bid,
      paytype: record.paytype,
      tcode: record.tcode,
    };
    const templates = { normal: 'TMP0040' };
    if (record.paytype === '4')
      void tickets.printTicket((tmpcode) => PrintZFForCorvane({ ...ticket, tmpcode }), templates);
    if (record.payment === 'HY')
      void tickets.printTicket((tmpcode) => PrintZFYueForCorvane({ ...ticket, tmpcode }), templates);
    if (record.payment === 'SM') {
      void tickets.printTicket(
        (tmpcode) => PrintZFJSDForCorvane({ ...ticket, tmpcode, trade_no: record.transnum }),
        templates,
      );
    }
  }

  return { PrintYLD, printPaymentTicket };
}
