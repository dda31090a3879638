// Orders tab endpoints: the settled-order list, the delivered and in-shop marks, pick-up verification, refund
// reasons, remainders and refunds (whole-bill and per dish line), the refund, cancel and reprint tickets, the
// shift handover and the sales report. State and rules: sandbox/domain/order-history.ts; the handover's and
// the report's figures are counted by sandbox/domain/takings.ts from the same records. The order and bill
// reads (`GetOrder`, `GetBillInfo`) are the checkout routes', which read the history through the domain;
// dish cancellations of open orders come through the ordering routes' `AdjustOrderDishesForWaiter`.
//
// Controls: `dishCancelAnswer` ("00" one cancel ticket per line, "01" one refund ticket for all),
// `handoverPrint` ("00" accepted, any other code refused).

import type { FastifyInstance } from 'fastify';
import type { SandboxContext, SessionInfo } from '../context';
import { rawTextOf } from '../state';
import { dishReturnTicket, refundTicket, settlementTicket } from '../tickets';
import { ticketOrderOf, ticketOrderOfBill } from '../domain/ticket-orders';
import { printOnShopPrinters } from '../domain/printers';
import { dateTimeText } from '../domain/tables';
import { sessionOfToken } from '../domain/shop';
import {
  REASONS,
  amountOf,
  confirmPickup,
  findByBill,
  findByPickupCode,
  historyRecordOf,
  listRow,
  refundAmount,
  refundDishLine,
  remainderCents,
  setDelivered,
  setStoreStatus,
  settledPage,
  useCancelAnswerCode,
} from '../domain/order-history';
import { saleReport, shiftSummary, type ReportPeriod } from '../domain/takings';

const EXPIRED = '登录已失效，请重新登录';

function isRecordQuery(value: unknown): value is { token?: unknown } {
  return typeof value === 'object' && value !== null;
}

/** An amount text or number as cents; NaN for anything else (at most two decimals). */
function centsOf(value: unknown): number {
  const t = rawTextOf(value).trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t) && !/^\d+\.$/.test(t)) return NaN;
  return Math.round(Number(t) * 100);
}

const isPeriod = (value: string): value is ReportPeriod =>
  value === 'day' || value === 'week' || value === 'month';

const isCode = (value: unknown): value is string => typeof value === 'string' && /^\d{2}$/.test(value);

function hasRefundRight(signedIn: SessionInfo): boolean {
  return signedIn.account.role === 'dpa' || signedIn.account.authrefund !== 'false';
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const cancelAnswer = ctx.defineControl('dishCancelAnswer', '00', isCode);
  const handoverPrint = ctx.defineControl('handoverPrint', '00', isCode);
  useCancelAnswerCode(() => cancelAnswer());

  const orderPost = ctx.signedInPost(app, () => ctx.orderFail('99', EXPIRED, {}));
  const ticketPost = ctx.signedInPost(app, () => ({ status: '98', Msg: EXPIRED, byteString: '' }));

  /* ---- the list ---- */

  // {pagesize, currentpage, mouth[, paytype, okind, oid]}: one page of the month's settled orders.
  orderPost('/orderapi/GetOrderListSettled', (signedIn, body) => {
    const rows = settledPage(signedIn.shop.sid, {
      pagesize: Number(body.pagesize) || 20,
      currentpage: Number(body.currentpage) || 1,
      mouth: Number.isInteger(Number(body.mouth)) ? Number(body.mouth) : new Date().getMonth(),
      okind: rawTextOf(body.okind),
      paytype: rawTextOf(body.paytype),
      oid: rawTextOf(body.oid),
    });
    return ctx.orderOk({ OrderList: rows.map(listRow) });
  });

  // {mid, sid, oid, status "02"}: a takeaway delivered.
  orderPost('/orderapi/SetOrderPaidanStatus', (signedIn, body) => {
    if (!setDelivered(signedIn.shop.sid, rawTextOf(body.oid), rawTextOf(body.status) || '02')) {
      return ctx.orderFail('01', '订单不存在或不是外卖订单', {});
    }
    return ctx.orderOk({});
  });

  // {oid, sid, mid, status "02"}: a mall order handed over in the shop.
  orderPost('/orderapi/SetOrderStoreStatus', (signedIn, body) => {
    if (!setStoreStatus(signedIn.shop.sid, rawTextOf(body.oid), rawTextOf(body.status) || '02')) {
      return ctx.orderFail('01', '订单不可核销', {});
    }
    return ctx.orderOk({});
  });

  /* ---- self-pickup ---- */

  // {sid, mid, uuid}: the order of a pick-up code, with its shop.
  orderPost('/orderapi/GetOrderByUUID', (signedIn, body) => {
    const order = findByPickupCode(signedIn.shop.sid, rawTextOf(body.uuid));
    const { shop } = signedIn;
    return ctx.orderOk({
      OrderInfo: order ? [historyRecordOf(order)] : [],
      ShopInfo: {
        tel: shop.tel,
        address: shop.address,
        currency: shop.currency,
        canteenflag: shop.canteenflag,
        logo: shop.logo,
      },
    });
  });

  // {sid, mid, ccode}: the pick-up verified.
  orderPost('/orderapi/ConfirmSelfpickStatus', (signedIn, body) => {
    const outcome = confirmPickup(signedIn.shop.sid, rawTextOf(body.ccode));
    if (outcome === 'none') return ctx.orderFail('01', '取餐码无效', {});
    if (outcome === 'done') return ctx.orderFail('02', '该订单已核销', {});
    return ctx.orderOk({});
  });

  /* ---- refunds ---- */

  orderPost('/orderapi/GetReason', () => REASONS);

  // {obid, oid}: what is left to refund of a bill.
  orderPost('/orderapi/GetRemainFund', (signedIn, body) => {
    const order = findByBill(signedIn.shop.sid, rawTextOf(body.obid));
    if (!order) return ctx.orderFail('01', '账单不存在', {});
    return ctx.orderOk({ remainfund: amountOf(remainderCents(order)) });
  });

  // {obid, tolamt, reason, oid}: an amount of a bill; {obid, reason, dishesInfo, oid}: one dish line.
  orderPost('/orderapi/RefundBill', (signedIn, body) => {
    if (!hasRefundRight(signedIn)) return ctx.orderFail('09', '无退款权限', {});
    const sid = signedIn.shop.sid;
    const obid = rawTextOf(body.obid);
    const reason = rawTextOf(body.reason);
    const line = body.dishesInfo;
    let outcome;
    if (typeof line === 'object' && line !== null && !Array.isArray(line)) {
      outcome = refundDishLine(sid, obid, line as Record<string, unknown>, reason, signedIn.account.uid);
    } else {
      const cents = centsOf(body.tolamt);
      if (Number.isNaN(cents)) return ctx.orderFail('02', '退款金额有误', {});
      outcome = refundAmount(sid, obid, cents, reason, signedIn.account.uid);
    }
    if (!outcome.ok) return ctx.orderFail(outcome.status, outcome.msg, {});
    return ctx.orderOk({ bid: outcome.bid, refundamt: amountOf(outcome.cents) });
  });

  /* ---- tickets ---- */

  const now = () => dateTimeText(new Date());

  // The refund request plus {tmpcode, bid, mid, sid}.
  ticketPost('/TrevaqApi/PrintTKDForCorvane', (signedIn, body) => {
    const sid = signedIn.shop.sid;
    const order = ticketOrderOfBill(sid, rawTextOf(body.obid)) ?? ticketOrderOf(sid, rawTextOf(body.oid));
    const tmpcode = rawTextOf(body.tmpcode) || 'TMP0014';
    return {
      status: '00',
      Msg: '',
      byteString: refundTicket(tmpcode, signedIn.shop.sname, order, body, now()),
    };
  });

  // The cancellation request plus {tmpcode, bid, mid, sid}: TMP0008 a cancel ticket, TMP0014/87 a refund ticket.
  ticketPost('/TrevaqApi/PrintDelTKDForCorvane', (signedIn, body) => {
    const sid = signedIn.shop.sid;
    const tmpcode = rawTextOf(body.tmpcode) || 'TMP0008';
    const order = ticketOrderOf(sid, rawTextOf(body.oid)) ?? ticketOrderOfBill(sid, rawTextOf(body.obid));
    const byteString =
      tmpcode === 'TMP0008'
        ? dishReturnTicket(tmpcode, signedIn.shop.sname, order, body, now())
        : refundTicket(tmpcode, signedIn.shop.sname, order, body, now());
    return { status: '00', Msg: '', byteString };
  });

  /** The settlement bill again, of an order that has been paid; null when there is none such. */
  function reprintJob(sid: string, oid: string, tmpcode: string): string | null {
    const order = ticketOrderOf(sid, oid);
    if (!order?.payment) return null;
    return settlementTicket(order, tmpcode, '结账单', order.payment, true);
  }

  // {mid, sid, oid, uid, pt "reprint", tmpcode}: the settlement bill's ticket job.
  ticketPost('/orderapi/RePrintJSDForApp', (signedIn, body) => {
    const byteString = reprintJob(
      signedIn.shop.sid,
      rawTextOf(body.oid),
      rawTextOf(body.tmpcode) || 'TMP0011',
    );
    if (byteString === null) return { status: '01', Msg: '订单不存在', byteString: '' };
    return { status: '00', Msg: '', byteString };
  });

  // Same body, on the fixed API key: the back end pushes the bill to the printers of the session's shop.
  // The query carries the app's fixed token first and the login token after it: the session is the one
  // a token of the query opens (the fixed key names no shop, so it prints nothing on its own).
  const pushes = ctx.defineState('orders-reprint-pushes', () => [] as unknown[]);
  app.post('/TrevaqApi/RePrintJSD', async (request) => {
    const query: unknown = request.query;
    const tokens = isRecordQuery(query) ? [query.token].flat() : [];
    const signedIn = tokens
      .map((token) => (typeof token === 'string' ? sessionOfToken(token) : null))
      .find((found) => found !== null);
    if (!signedIn) return { status: '98', Msg: EXPIRED };
    const body = ctx.bodyOf(request);
    const sid = signedIn.shop.sid;
    const byteString = reprintJob(sid, rawTextOf(body.oid), rawTextOf(body.tmpcode) || 'TMP0011');
    if (byteString === null) return { status: '01', Msg: '订单不存在' };
    pushes().push(body);
    printOnShopPrinters(sid, byteString);
    return { status: '00', Msg: '推送成功' };
  });

  /* ---- handover and report ---- */

  // No body: the shift's summary. {action "print"}: the shift closed and its ticket printed.
  app.post('/TrevaqApi/HandOver', async (request) => {
    const signedIn = ctx.sessionFor(request);
    if (!signedIn) return { status: '99', Msg: EXPIRED };
    const body = ctx.bodyOf(request);
    if (rawTextOf(body.action) === 'print') {
      const code = handoverPrint();
      return code === '00'
        ? { status: '00', Msg: '交接班成功' }
        : { status: code, Msg: '打印机未连接，交接班失败' };
    }
    return { status: '00', Msg: '', ...shiftSummary(signedIn.shop.sid, signedIn.account) };
  });

  // {period "day" | "week" | "month"}: the report's figures at the top level.
  app.post('/shop-api/report/GetSaleReport', async (request) => {
    const signedIn = ctx.sessionFor(request);
    if (!signedIn) return ctx.fail(EXPIRED);
    const period = rawTextOf(ctx.bodyOf(request).period);
    if (!isPeriod(period)) return ctx.fail('统计周期有误');
    return { Status: true, Msg: '', ...saleReport(signedIn.shop.sid, period) };
  });
}
