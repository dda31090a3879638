// Orders tab endpoints: the settled-order list, the delivered and in-shop marks, pick-up verification, refund
// reasons, remainders and refunds (whole-bill and per dish line), the refund, cancel and reprint tickets, the
// shift handover and the sales report. State and rules: sandbox/domain/order-history.ts. The order and bill
// reads (`GetOrder`, `GetBillInfo`) are the checkout routes', which read the history through the domain;
// dish cancellations of open orders come through the ordering routes' `AdjustOrderDishesForWaiter`.
//
// Controls: `dishCancelAnswer` ("00" one cancel ticket per line, "01" one refund ticket for all),
// `handoverPrint` ("00" accepted, any other code refused).

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext, SessionInfo } from '../context';
import { makeTicketJob, type TicketLine } from '../escpos';
import {
  REASONS,
  REPORTS,
  amountOf,
  confirmPickup,
  findByBill,
  findByPickupCode,
  findHistoryOrder,
  listRow,
  orderRecord,
  refundAmount,
  refundDishLine,
  remainderCents,
  setDelivered,
  setStoreStatus,
  settledPage,
  useCancelAnswerCode,
} from '../domain/order-history';
import fixture from '../fixtures/orders-history.json' with { type: 'json' };

const EXPIRED = '登录已失效，请重新登录';

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** An amount text or number as cents; NaN for anything else (at most two decimals). */
function centsOf(value: unknown): number {
  const t = textOf(value).trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t) && !/^\d+\.$/.test(t)) return NaN;
  return Math.round(Number(t) * 100);
}

const isCode = (value: unknown): value is string => typeof value === 'string' && /^\d{2}$/.test(value);

function hasRefundRight(signedIn: SessionInfo): boolean {
  return signedIn.account.role === 'dpa' || signedIn.account.authrefund !== 'false';
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const cancelAnswer = ctx.defineControl('dishCancelAnswer', '00', isCode);
  const handoverPrint = ctx.defineControl('handoverPrint', '00', isCode);
  useCancelAnswerCode(() => cancelAnswer());

  const who = (request: FastifyRequest) => ctx.sessionFor(request);
  const expired = () => ctx.orderFail('99', EXPIRED, {});

  /* ---- the list ---- */

  // {pagesize, currentpage, mouth[, paytype, okind, oid]}: one page of the month's settled orders.
  app.post('/orderapi/GetOrderListSettled', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return expired();
    const body = ctx.bodyOf(request);
    const rows = settledPage(signedIn.shop.sid, {
      pagesize: Number(body.pagesize) || 20,
      currentpage: Number(body.currentpage) || 1,
      mouth: Number.isInteger(Number(body.mouth)) ? Number(body.mouth) : new Date().getMonth(),
      okind: textOf(body.okind),
      paytype: textOf(body.paytype),
      oid: textOf(body.oid),
    });
    return ctx.orderOk({ OrderList: rows.map(listRow) });
  });

  // {mid, sid, oid, status "02"}: a takeaway delivered.
  app.post('/orderapi/SetOrderPaidanStatus', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return expired();
    const body = ctx.bodyOf(request);
    if (!setDelivered(signedIn.shop.sid, textOf(body.oid), textOf(body.status) || '02')) {
      return ctx.orderFail('01', '订单不存在或不是外卖订单', {});
    }
    return ctx.orderOk({});
  });

  // {oid, sid, mid, status "02"}: a mall order handed over in the shop.
  app.post('/orderapi/SetOrderStoreStatus', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return expired();
    const body = ctx.bodyOf(request);
    if (!setStoreStatus(signedIn.shop.sid, textOf(body.oid), textOf(body.status) || '02')) {
      return ctx.orderFail('01', '订单不可核销', {});
    }
    return ctx.orderOk({});
  });

  /* ---- self-pickup ---- */

  // {sid, mid, uuid}: the order of a pick-up code, with its shop.
  app.post('/orderapi/GetOrderByUUID', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return expired();
    const order = findByPickupCode(signedIn.shop.sid, textOf(ctx.bodyOf(request).uuid));
    const { shop } = signedIn;
    return ctx.orderOk({
      OrderInfo: order ? [orderRecord(order)] : [],
      ShopInfo: { tel: shop.tel, address: shop.address, currency: shop.currency, canteenflag: shop.canteenflag, logo: shop.logo },
    });
  });

  // {sid, mid, ccode}: the pick-up verified.
  app.post('/orderapi/ConfirmSelfpickStatus', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return expired();
    const outcome = confirmPickup(signedIn.shop.sid, textOf(ctx.bodyOf(request).ccode));
    if (outcome === 'none') return ctx.orderFail('01', '取餐码无效', {});
    if (outcome === 'done') return ctx.orderFail('02', '该订单已核销', {});
    return ctx.orderOk({});
  });

  /* ---- refunds ---- */

  app.post('/orderapi/GetReason', async (request) => {
    if (!who(request)) return expired();
    return REASONS;
  });

  // {obid, oid}: what is left to refund of a bill.
  app.post('/orderapi/GetRemainFund', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return expired();
    const order = findByBill(signedIn.shop.sid, textOf(ctx.bodyOf(request).obid));
    if (!order) return ctx.orderFail('01', '账单不存在', {});
    return ctx.orderOk({ remainfund: amountOf(remainderCents(order)) });
  });

  // {obid, tolamt, reason, oid}: an amount of a bill; {obid, reason, dishesInfo, oid}: one dish line.
  app.post('/orderapi/RefundBill', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return expired();
    if (!hasRefundRight(signedIn)) return ctx.orderFail('09', '无退款权限', {});
    const body = ctx.bodyOf(request);
    const sid = signedIn.shop.sid;
    const obid = textOf(body.obid);
    const reason = textOf(body.reason);
    const line = body.dishesInfo;
    let outcome;
    if (typeof line === 'object' && line !== null && !Array.isArray(line)) {
      outcome = refundDishLine(sid, obid, line as Record<string, unknown>, reason);
    } else {
      const cents = centsOf(body.tolamt);
      if (Number.isNaN(cents)) return ctx.orderFail('02', '退款金额有误', {});
      outcome = refundAmount(sid, obid, cents, reason);
    }
    if (!outcome.ok) return ctx.orderFail(outcome.status, outcome.msg, {});
    return ctx.orderOk({ bid: outcome.bid, refundamt: amountOf(outcome.cents) });
  });

  /* ---- tickets ---- */

  function dishLines(value: unknown): TicketLine[] {
    const list = Array.isArray(value) ? value : value && typeof value === 'object' ? [value] : [];
    return list
      .filter((l): l is Record<string, unknown> => typeof l === 'object' && l !== null)
      .map((l) => {
        const quantity = Number(l.cancelamt) || Number(l.bamount) || 0;
        return { left: `${textOf(l.dname)} x${quantity}`, right: (Number(l.dunitprice) * quantity).toFixed(1) };
      });
  }

  function ticket(tmpcode: string, title: string, lines: Array<string | TicketLine>) {
    const job = makeTicketJob(tmpcode, { title, paperWidth: tmpcode === 'TMP0087' ? 80 : 58, lines, footer: '请妥善保管' });
    return { status: '00', Msg: '', byteString: JSON.stringify(job) };
  }

  // The refund request plus {tmpcode, bid, mid, sid}.
  app.post('/TrevaqApi/PrintTKDForCorvane', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return { status: '98', Msg: EXPIRED, byteString: '' };
    const body = ctx.bodyOf(request);
    const order = findByBill(signedIn.shop.sid, textOf(body.obid)) ?? findHistoryOrder(signedIn.shop.sid, textOf(body.oid));
    const tmpcode = textOf(body.tmpcode) || 'TMP0014';
    const dishes = dishLines(body.dishesInfo);
    const amount = body.tolamt !== undefined ? textOf(body.tolamt) : dishes.map((d) => d.right).join('+');
    return ticket(tmpcode, '退款单', [
      `订单：${order?.oid ?? textOf(body.oid)}`,
      `退款单号：${textOf(body.bid)}`,
      { divider: true },
      ...dishes,
      { text: `退款金额 ${amount}`, align: 'right', bold: true },
      `退款理由：${textOf(body.reason)}`,
    ]);
  });

  // The cancellation request plus {tmpcode, bid, mid, sid}: TMP0008 a cancel ticket, TMP0014/87 a refund ticket.
  app.post('/TrevaqApi/PrintDelTKDForCorvane', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return { status: '98', Msg: EXPIRED, byteString: '' };
    const body = ctx.bodyOf(request);
    const tmpcode = textOf(body.tmpcode) || 'TMP0008';
    return ticket(tmpcode, tmpcode === 'TMP0008' ? '退菜单' : '退款单', [
      `桌台：${textOf(body.tcode)}`,
      `订单：${textOf(body.oid)}`,
      { divider: true },
      ...dishLines(body.dishesInfo),
      `退菜理由：${textOf(body.reason)}`,
    ]);
  });

  function reprintLines(sid: string, oid: string): Array<string | TicketLine> | null {
    const order = findHistoryOrder(sid, oid);
    if (!order) return null;
    return [
      ...(order.tname !== '' ? [`桌台：${order.tname}`] : []),
      `单号：${order.oid}`,
      { divider: true },
      ...order.lines.map((l) => ({ left: `${l.dname} x${l.damount}`, right: amountOf(l.price * l.damount).toFixed(1) })),
      { divider: true },
      { text: `实收 ${amountOf(order.payCents).toFixed(1)}`, align: 'right', bold: true },
      '（补打）',
    ];
  }

  // {mid, sid, oid, uid, pt "reprint", tmpcode}: the settlement bill's ticket job.
  app.post('/orderapi/RePrintJSDForApp', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return { status: '98', Msg: EXPIRED, byteString: '' };
    const body = ctx.bodyOf(request);
    const lines = reprintLines(signedIn.shop.sid, textOf(body.oid));
    if (!lines) return { status: '01', Msg: '订单不存在', byteString: '' };
    return ticket(textOf(body.tmpcode) || 'TMP0011', '结账单', lines);
  });

  // Same body, on the fixed API key: the back end pushes the bill to the shop's printers.
  const pushes = ctx.defineState('orders-reprint-pushes', () => [] as unknown[]);
  app.post('/TrevaqApi/RePrintJSD', async (request) => {
    const body = ctx.bodyOf(request);
    const sid = textOf(body.sid);
    if (!findHistoryOrder(sid, textOf(body.oid))) return { status: '01', Msg: '订单不存在' };
    pushes().push(body);
    return { status: '00', Msg: '推送成功' };
  });

  /* ---- handover and report ---- */

  // No body: the shift's summary. {action "print"}: the shift closed and its ticket printed.
  app.post('/TrevaqApi/HandOver', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return { status: '99', Msg: EXPIRED };
    const body = ctx.bodyOf(request);
    if (textOf(body.action) === 'print') {
      const code = handoverPrint();
      return code === '00' ? { status: '00', Msg: '交接班成功' } : { status: code, Msg: '打印机未连接，交接班失败' };
    }
    const kinds = ['alipay', 'wechat', 'card', 'cash', 'bank', 'all'];
    const realKinds = ['alipay', 'wechat', 'cash', 'bank', 'all'];
    const rows = (list: number[][], names: string[]) =>
      list.map(([payamd, cnt], i) => ({ paytype: names[i], settletype: names[i], payamd, cnt }));
    const h = fixture.handover;
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    return {
      status: '00',
      Msg: '',
      ...h,
      uid: signedIn.account.uid,
      uname: signedIn.account.uname,
      startTime: `${day} 08:00:00`,
      endTime: `${day} ${String(today.getHours()).padStart(2, '0')}:${String(today.getMinutes()).padStart(2, '0')}:00`,
      orderList: rows(h.orderList, kinds),
      directList: rows(h.directList, kinds),
      chargeList: rows(h.chargeList, kinds),
      realList: rows(h.realList, realKinds),
      refundList: rows(h.refundList, kinds),
    };
  });

  // {period "day" | "week" | "month"}: the report's figures at the top level.
  app.post('/shop-api/report/GetSaleReport', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return ctx.fail(EXPIRED);
    const report = REPORTS[textOf(ctx.bodyOf(request).period)];
    if (!report) return ctx.fail('统计周期有误');
    return { Status: true, Msg: '', ...report };
  });
}
