// Checkout endpoints: the order as checkout reads it, shop pay information, packing fee, bills (cash,
// member card, pay code), the payment gateway, bill reads, member look-ups and the checkout tickets.
//
// Pay codes (fixtures/bills.json): a code ending 0005 waits for the customer and reads paid after a few
// bill reads, 9999 never gets paid, 4444 is refused by the gateway, any other code is paid at once.

import type { FastifyInstance } from 'fastify';
import type { SandboxContext, SessionInfo, SignedInHandler } from '../context';
import { rawTextOf } from '../state';
import { paymentTicket, previewTicket, settlementTicket, type PaidBill } from '../tickets';
import { PAY_METHODS, ticketOrderOf } from '../domain/ticket-orders';
import { printOnShopPrinters } from '../domain/printers';
import { dishTotal, findOrder, orderSum, setPackingFee, type Order } from '../domain/orders';
import { historyBillRecord, historyOrderRecord } from '../domain/order-history';
import { numberOf, oneDecimal } from '../values';
import {
  billRecordOf,
  billsOfOrder,
  collectByPayCode,
  createBill,
  findBill,
  payBill,
  payInfoOf,
  readBill,
  type Bill,
} from '../domain/bills';
import {
  accountInfoOf,
  chargeMember,
  issueToken,
  memberByCard,
  memberByCode,
  memberOfToken,
  membersByPhone,
  packagesOf,
  verifyToken,
} from '../domain/members';

const EXPIRED = '登录已失效，请重新登录';

const orDefault = (n: number, fallback: number): number => (Number.isNaN(n) ? fallback : n);

/** The order's creation time in the back end's ISO form. */
const isoTime = (text: string): string => text.replace(' ', 'T');

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // Preview pushes, re-seeded by a reset.
  const pushes = ctx.defineState('checkout-previews', () => [] as unknown[]);

  const orderPost = ctx.signedInPost(app, () => ctx.orderFail('99', EXPIRED, {}));
  const ticketPost = ctx.signedInPost(app, () => ({ status: '98', Msg: EXPIRED, byteString: '' }));
  const gatewayPost = ctx.signedInPost(app, () => ({ status: '9999', Msg: EXPIRED }));

  function liveRecord(order: Order): Record<string, unknown> {
    const bills = billsOfOrder(order.sid, order.oid).filter((b) => b.billstate === '01');
    const paid = bills[bills.length - 1];
    const dishes = dishTotal(order.dishes);
    const exempt = dishTotal(order.dishes.filter((line) => line.nodiscount));
    return {
      oid: order.oid,
      sid: order.sid,
      mid: order.mid,
      tcode: order.tcode,
      isqucan: 0,
      pnumber: order.pnumber,
      addtime: isoTime(order.createdAt),
      areaid: order.areaid,
      sumamd: orderSum(order),
      tolamd: dishes,
      dishamt: dishes,
      undisamt: exempt,
      tablefee: order.tablefee,
      tableware: order.tableware,
      packingfee: order.packing ? order.packingfee : 0,
      packing: order.packing,
      servicefee: 0,
      deliveryfee: 0,
      discount: paid ? paid.discount : 100,
      reduce: paid ? paid.reduce : 0,
      extraamt: paid ? paid.extraamt : 0,
      payamd: paid ? paid.payamt : 0,
      status: order.status === 'settled' ? '02' : '01',
      dishesinfo: order.dishes.map((line) => ({ ...line, aamount: line.damount })),
      deldishesinfo: [],
      settleinfo: paid ? [{ paytype: paid.paytype, settletype: paid.settletype, payamt: paid.payamt }] : [],
      billinfo: bills.map((b) => ({ bid: b.bid, paytype: b.paytype })),
    };
  }

  /* ---- the order ---- */

  // {sid, mid, oid}: the order with its dishes and fees, and its payment once it is paid.
  orderPost('/orderapi/GetOrder', (signedIn, body) => {
    const order = findOrder(signedIn.shop.sid, rawTextOf(body.oid));
    // A settled order is its history record (refunds and dish returns included); the live order only
    // fills in what the history does not keep.
    const settled = historyOrderRecord(signedIn.shop.sid, rawTextOf(body.oid));
    if (settled) return ctx.orderOk({ OrderInfo: [order ? { ...liveRecord(order), ...settled } : settled] });
    if (!order) return ctx.orderFail('01', '订单不存在', { OrderInfo: [] });
    return ctx.orderOk({ OrderInfo: [liveRecord(order)] });
  });

  // {mid, sid}: the shop's online-payment settings.
  orderPost('/orderapi/GetShopPayInfo', (signedIn) => ctx.orderOk(payInfoOf(signedIn.shop.sid)));

  /* ---- packing fee ---- */

  // {packing, token, sid, mid, oid, type}: the packing fee the back end computes (1 per dish, at most 10).
  orderPost('/orderapi/CalcPackingFeeWaiter', (signedIn, body) => {
    const order = findOrder(signedIn.shop.sid, rawTextOf(body.oid));
    if (!order) return ctx.orderFail('01', '订单不存在', {});
    const count = order.dishes.reduce((sum, line) => sum + line.damount, 0);
    return ctx.orderOk({ packingfee: Math.min(10, count) });
  });

  // {packing 1/0, token, sid, mid, oid, type, packingfee?}: puts the packing fee on an open order or takes it off.
  orderPost('/orderapi/SetOrderPackingFee', (signedIn, body) => {
    const order = findOrder(signedIn.shop.sid, rawTextOf(body.oid));
    if (!order || order.status !== 'open') return ctx.orderFail('01', '订单不存在或已结账', {});
    const on = rawTextOf(body.packing) === '1';
    const fee = numberOf(body.packingfee);
    const shopFee = numberOf(signedIn.shop.packingfee);
    setPackingFee(order, on, Number.isNaN(fee) ? (Number.isNaN(shopFee) ? 0 : shopFee) : fee);
    return ctx.orderOk({});
  });

  /* ---- bills ---- */

  type BillRefusal = { status: string; Msg: string; bid: string; payamt: string };
  const refuse = (status: string, msg: string): BillRefusal => ({ status, Msg: msg, bid: '', payamt: '' });

  /** Checks a bill request and records the bill; cash and member card are paid at once. */
  function takeBill(signedIn: SessionInfo, body: Record<string, unknown>): Bill | BillRefusal {
    const sid = signedIn.shop.sid;
    const usetype = rawTextOf(body.usetype);
    const firstPart: unknown = Array.isArray(body.billInfos) ? body.billInfos[0] : undefined;
    // A pay-code recharge bill names its settletype only in its payment part.
    const partSettle =
      firstPart && typeof firstPart === 'object' && 'settletype' in firstPart
        ? rawTextOf(firstPart.settletype)
        : '';
    const settletype = rawTextOf(body.settletype) || (usetype === '04' ? partSettle : '');
    const amount = numberOf(body.tolamt);
    if (rawTextOf(body.sid) !== sid) return refuse('01', '门店信息有误');
    if (!(amount >= 0.1)) return refuse('01', '金额不正确');
    const oid = rawTextOf(body.oid);
    let tcode = rawTextOf(body.tcode);
    if (usetype === '01') {
      const order = findOrder(sid, oid);
      if (!order) return refuse('01', '订单不存在');
      if (order.status !== 'open') return refuse('05', '订单已结算');
      // The dishes were changed since the screen loaded the order.
      if (numberOf(body.dishamt) !== dishTotal(order.dishes)) return refuse('03', '订单已调整');
      tcode = order.tcode;
    } else if (oid !== '') return refuse('01', '收款不能带订单');
    // A member recharge: the member of its token and one of the shop's packages, paid in full.
    let recharge: { psid: string; memberUid: string } | undefined;
    if (usetype === '04') {
      const owner = memberOfToken(sid, rawTextOf(body.mutoken));
      if (!owner) return refuse('10', '会员验证已失效');
      const pkg = packagesOf(sid).find((p) => p.psid === rawTextOf(body.psid));
      if (!pkg) return refuse('01', '充值套餐不存在');
      if (Math.round(pkg.payamt * 100) !== Math.round(amount * 100))
        return refuse('01', '充值金额与套餐不符');
      recharge = { psid: pkg.psid, memberUid: owner.uid };
    } else if (settletype === '04') return refuse('01', '结算方式有误');
    const parts = Array.isArray(body.billInfos) ? body.billInfos : [];
    const part: unknown = parts[0];
    const partType = part && typeof part === 'object' && 'paytype' in part ? rawTextOf(part.paytype) : '';
    const paytype =
      settletype === '03' ? '4' : settletype === '05' ? '3' : settletype === '04' ? '5' : partType;
    if (!['03', '05', '02', '04'].includes(settletype)) return refuse('01', '结算方式有误');
    if (settletype === '02' && paytype !== '1' && paytype !== '2') return refuse('01', '支付方式有误');
    let payer: { realname: string } | undefined;
    if (settletype === '05') {
      const charge = chargeMember(sid, rawTextOf(body.mutoken), amount);
      if (charge.outcome === 'expired') return refuse('10', '验证已失效');
      if (charge.outcome === 'low') return refuse('11', '会员卡余额不足');
      payer = { realname: memberOfToken(sid, rawTextOf(body.mutoken))?.realname ?? '' };
    }
    const bill = createBill({
      sid,
      mid: signedIn.shop.mid,
      oid: usetype === '01' ? oid : '',
      tcode,
      usetype: usetype === '01' || usetype === '04' ? usetype : '03',
      settletype,
      paytype,
      payamt: amount,
      discount: orDefault(numberOf(body.discount), 100),
      reduce: orDefault(numberOf(body.reduce), 0),
      extraamt: orDefault(numberOf(body.extraamt), 0),
      ...recharge,
      ...payer,
      cashier: signedIn.account.uid,
    });
    if (settletype !== '02') payBill(bill);
    return bill;
  }

  function billAnswer(result: Bill | BillRefusal) {
    if ('status' in result) return result;
    return ctx.orderOk({ bid: result.bid, payamt: oneDecimal(result.payamt) });
  }

  // Cash for an order.
  orderPost('/orderapi/SetBillPrint', (signedIn, body) => {
    if (rawTextOf(body.settletype) !== '03' || rawTextOf(body.usetype) !== '01')
      return refuse('01', '结算方式有误');
    return billAnswer(takeBill(signedIn, body));
  });

  // Cash without an order, member card, pay code.
  orderPost('/orderapi/SetBill', (signedIn, body) => billAnswer(takeBill(signedIn, body)));

  // {sid, mid, bid[, oid]}: the bill, a waiting pay code moving on by one read.
  orderPost('/orderapi/GetBillInfo', (signedIn, body) => {
    const bill = readBill(signedIn.shop.sid, rawTextOf(body.bid));
    const settled = bill ? undefined : historyBillRecord(signedIn.shop.sid, rawTextOf(body.bid));
    if (settled) return ctx.orderOk({ BillInfo: [settled] });
    if (!bill) return ctx.orderFail('01', '账单不存在', { BillInfo: [] });
    return ctx.orderOk({ BillInfo: [billRecordOf(bill)] });
  });

  /* ---- payment gateway ---- */

  function micropay(wallet: '1' | '2'): SignedInHandler {
    return (signedIn, body) => {
      const bill = findBill(signedIn.shop.sid, rawTextOf(body.bid));
      if (!bill || bill.settletype !== '02' || bill.paytype !== wallet)
        return { status: '0001', Msg: '账单不存在' };
      if (bill.billstate === '01') return { status: '0002', Msg: '账单已支付' };
      const answer = collectByPayCode(bill, rawTextOf(body.auth_code));
      if (answer === 'refused') return { status: '0003', Msg: '支付失败，付款码无效' };
      return { status: answer, Msg: answer === '0000' ? '支付成功' : '等待用户支付' };
    };
  }
  gatewayPost('/AliGateWay/WXZF', micropay('1'));
  gatewayPost('/AliGateWay/TMZF', micropay('2'));

  /* ---- members ---- */

  // {mid, mbcode}: a whole phone number or its last four digits.
  orderPost('/orderapi/GetAccountByPhone', (signedIn, body) => {
    const sid = signedIn.shop.sid;
    const found = membersByPhone(sid, rawTextOf(body.mbcode));
    if (found.length === 0) return ctx.orderFail('01', '会员不存在', {});
    if (found.length > 1)
      return ctx.orderFail('03', '找到多个会员', { accountList: found.map((m) => ({ mbcode: m.mbcode })) });
    return ctx.orderOk({ accountInfo: accountInfoOf(found[0]), mutoken: issueToken(sid, found[0], true) });
  });

  // {mid, sid, mobile, sendsms}: sends the SMS code (control smsCode); the token pays after the code.
  orderPost('/orderapi/CheckMemberAccount', (signedIn, body) => {
    const sid = signedIn.shop.sid;
    const [found] = membersByPhone(sid, rawTextOf(body.mobile));
    if (!found) return ctx.orderFail('01', '会员不存在', {});
    return ctx.orderOk({ mutoken: issueToken(sid, found, false), realname: found.realname });
  });

  // {mid, sid, smscode, mutoken}
  orderPost('/orderapi/GetMemberAccount', (signedIn, body) => {
    if (rawTextOf(body.smscode) !== ctx.controls.smsCode) return ctx.orderFail('01', '验证码错误', {});
    const member = verifyToken(signedIn.shop.sid, rawTextOf(body.mutoken));
    if (!member) return ctx.orderFail('02', '验证已失效', {});
    return ctx.orderOk({ accountInfo: accountInfoOf(member) });
  });

  // {mid, sid, nfcid}: the card's member; "01" a blank card, "03" a card reported lost.
  orderPost('/orderapi/GetAccountByNfcId', (signedIn, body) => {
    const sid = signedIn.shop.sid;
    const member = memberByCard(sid, rawTextOf(body.nfcid));
    if (!member) return ctx.orderFail('02', '卡号不存在', {});
    if (member.cardstatus === '01') return ctx.orderFail('01', '该卡未开通', {});
    if (member.cardstatus === '03') return ctx.orderFail('03', '该卡已挂失', {});
    return ctx.orderOk({ accountInfo: accountInfoOf(member), mutoken: issueToken(sid, member, true) });
  });

  // {auth_code}: the member code the member shows.
  orderPost('/orderapi/GetMemberToken', (signedIn, body) => {
    const sid = signedIn.shop.sid;
    const member = memberByCode(sid, rawTextOf(body.auth_code));
    if (!member) return ctx.orderFail('01', '会员码无效', {});
    return ctx.orderOk({ accountInfo: accountInfoOf(member), mutoken: issueToken(sid, member, true) });
  });

  /* ---- tickets ---- */

  const paidOf = (bill: Bill): PaidBill => ({
    bid: bill.bid,
    method: PAY_METHODS[bill.paytype] ?? '',
    amount: bill.payamt,
    time: bill.createdAt,
  });

  function settlementJob(title: string, fallback: string): SignedInHandler {
    return (signedIn, body) => {
      const sid = signedIn.shop.sid;
      const order = ticketOrderOf(sid, rawTextOf(body.oid));
      const bill = findBill(sid, rawTextOf(body.bid));
      if (!order || !bill) return { status: '01', Msg: '账单不存在', byteString: '' };
      return {
        status: '00',
        Msg: '',
        byteString: settlementTicket(order, rawTextOf(body.tmpcode) || fallback, title, paidOf(bill)),
      };
    };
  }
  ticketPost('/TrevaqApi/PrintSKJSDForCorvane', settlementJob('结账单', 'TMP0012'));
  ticketPost('/TrevaqApi/PrintJSDForCorvane', settlementJob('结账单', 'TMP0011'));
  ticketPost('/TrevaqApi/PrintKBJSDForCorvane', settlementJob('会员卡结账单', 'TMP0013'));

  function paymentJob(title: string): SignedInHandler {
    return (signedIn, body) => {
      const sid = signedIn.shop.sid;
      const bill = findBill(sid, rawTextOf(body.bid));
      if (!bill) return { status: '01', Msg: '账单不存在', byteString: '' };
      const order = ticketOrderOf(sid, bill.oid);
      const tmpcode = rawTextOf(body.tmpcode) || 'TMP0040';
      const byteString = paymentTicket(
        tmpcode,
        title,
        signedIn.shop.sname,
        paidOf(bill),
        order,
        rawTextOf(body.trade_no),
      );
      return { status: '00', Msg: '', byteString };
    };
  }
  ticketPost('/TrevaqApi/PrintZFForCorvane', paymentJob('收款凭证'));
  ticketPost('/TrevaqApi/PrintZFYueForCorvane', paymentJob('会员卡收款凭证'));
  ticketPost('/TrevaqApi/PrintZFJSDForCorvane', paymentJob('扫码收款凭证'));

  // The preview bill: the push to the shop's printers, and the job for the handset's printer.
  orderPost('/orderapi/PrintYLD', (signedIn, body) => {
    pushes().push(body);
    const order = ticketOrderOf(signedIn.shop.sid, rawTextOf(body.oid));
    if (order)
      printOnShopPrinters(
        signedIn.shop.sid,
        previewTicket(order, rawTextOf(body.tmpcode) || 'TMP0016', body),
      );
    return ctx.orderOk({});
  });
  ticketPost('/TrevaqApi/PrintYLDForCorvane', (signedIn, body) => {
    const order = ticketOrderOf(signedIn.shop.sid, rawTextOf(body.oid));
    if (!order) return { status: '01', Msg: '订单不存在', byteString: '' };
    return {
      status: '00',
      Msg: '',
      byteString: previewTicket(order, rawTextOf(body.tmpcode) || 'TMP0016', body),
    };
  });
}
