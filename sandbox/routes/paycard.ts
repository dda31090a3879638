// Member-card endpoints: recharge packages, the shop's recharge bills, the credit of a paid recharge and
// its receipt, the member SMS code, card issue, loss and reissue, and a member's recharge records. The
// member look-ups, the bills and the payment gateway are served by the checkout routes.
//
// The member SMS code is the core control `smsCode`. A recharge is credited once per bill, with the
// package's `realamt`.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { makeTicketJob } from '../escpos';
import { findBill, rechargeBillsBetween } from '../domain/bills';
import {
  creditRecharge,
  issueCard,
  memberByUid,
  membersByPhone,
  packagesOf,
  rechargeRecords,
  reissueCard,
  reportLoss,
  type CardChange,
} from '../domain/members';

const EXPIRED = '登录已失效，请重新登录';

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const oneDecimal = (n: number): string => (Math.round(n * 10) / 10).toFixed(1);

/** The name of a recharge's kind by its credit `paytype`. */
const KIND_NAMES: Record<string, string> = { '1': '微信充值', '2': '支付宝充值', '5': '现金充值', '6': '银行卡充值' };

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const who = (request: FastifyRequest) => ctx.sessionFor(request);
  const expired = () => ctx.orderFail('99', EXPIRED, {});
  const changeAnswer = (change: CardChange) =>
    change.outcome === 'done' ? ctx.orderOk({}) : ctx.orderFail(change.status, change.msg, {});

  // {sid, mid, uid}: the packages, as the whole body.
  app.post('/orderapi/GetShopPayset', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return expired();
    return packagesOf(signedIn.shop.sid);
  });

  // {mid, type, token, billstate, usetype "04", startdate, enddate}: the recharge bills, as the whole body.
  app.post('/orderapi/GetShopBillList', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return expired();
    const body = ctx.bodyOf(request);
    const bills = rechargeBillsBetween(signedIn.shop.sid, textOf(body.startdate), textOf(body.enddate));
    const state = textOf(body.billstate);
    return bills
      .filter((b) => state === '' || b.billstate === state)
      .map((b) => ({ bid: b.bid, paystatus: b.billstate, payamt: oneDecimal(b.payamt), paytype: b.paytype, billtime: b.createdAt }));
  });

  // {sid, mid, carduid, bid, balance, paytype}: credits a paid recharge bill to its member, once.
  app.post('/orderapi/SaveRechargeHD', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return expired();
    const sid = signedIn.shop.sid;
    const body = ctx.bodyOf(request);
    const bill = findBill(sid, textOf(body.bid));
    if (!bill || bill.usetype !== '04') return ctx.orderFail('01', '充值账单不存在', {});
    if (bill.billstate !== '01') return ctx.orderFail('02', '账单未支付', {});
    if (bill.memberUid !== textOf(body.carduid)) return ctx.orderFail('01', '会员与账单不符', {});
    const pkg = packagesOf(sid).find((p) => p.psid === bill.psid);
    const member = memberByUid(sid, bill.memberUid ?? '');
    if (!pkg || !member) return ctx.orderFail('01', '充值套餐不存在', {});
    const paytype = textOf(body.paytype);
    const credited = creditRecharge(sid, {
      bid: bill.bid,
      uid: member.uid,
      payamt: bill.payamt,
      realamt: pkg.realamt,
      paytype,
      typename: KIND_NAMES[paytype] ?? null,
    });
    if (!credited) return ctx.orderFail('03', '该账单已充值', {});
    return ctx.orderOk({ balance: member.balance });
  });

  // {sid, mid, bid, uid, tmpcode}: the recharge receipt's ticket job.
  app.post('/TrevaqApi/PrintCZForCorvane', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return { status: '98', Msg: EXPIRED, byteString: '' };
    const body = ctx.bodyOf(request);
    const bill = findBill(signedIn.shop.sid, textOf(body.bid));
    if (!bill || bill.usetype !== '04') return { status: '01', Msg: '账单不存在', byteString: '' };
    const member = memberByUid(signedIn.shop.sid, bill.memberUid ?? '');
    const pkg = packagesOf(signedIn.shop.sid).find((p) => p.psid === bill.psid);
    const tmpcode = textOf(body.tmpcode) || 'TMP0364';
    const job = makeTicketJob(tmpcode, {
      title: '会员充值凭证',
      paperWidth: tmpcode === 'TMP0365' ? 80 : 58,
      lines: [
        `账单：${bill.bid}`,
        `会员：${member?.realname || member?.mbcode || ''}`,
        { divider: true },
        { left: '充值金额', right: oneDecimal(bill.payamt) },
        { left: '到账金额', right: oneDecimal(pkg?.realamt ?? bill.payamt) },
      ],
      footer: '谢谢惠顾',
    });
    return { status: '00', Msg: '', byteString: JSON.stringify(job) };
  });

  // {sid, mid, mobile}: "sends" the member's SMS code (the control smsCode).
  app.post('/orderapi/GetMemberSms', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return expired();
    const mobile = textOf(ctx.bodyOf(request).mobile);
    if (mobile.length !== 11 || membersByPhone(signedIn.shop.sid, mobile).length === 0) {
      return ctx.orderFail('01', '未找到该用户', {});
    }
    return ctx.orderOk({});
  });

  // {sid, mid, nfcid, uname, mobile, amount, nfcno}: issues a blank card.
  app.post('/orderapi/SetNfcId', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return expired();
    const body = ctx.bodyOf(request);
    return changeAnswer(
      issueCard(signedIn.shop.sid, {
        nfcid: textOf(body.nfcid),
        uname: textOf(body.uname),
        mobile: textOf(body.mobile),
        amount: textOf(body.amount),
        nfcno: textOf(body.nfcno),
      }),
    );
  });

  const codeOk = (body: Record<string, unknown>) => textOf(body.smscode) === ctx.controls.smsCode;

  // {mid, sid, mobile, smscode}: blocks the member's card.
  app.post('/orderapi/SetAccountLoss', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return expired();
    const body = ctx.bodyOf(request);
    if (!codeOk(body)) return ctx.orderFail('02', '验证码错误', {});
    return changeAnswer(reportLoss(signedIn.shop.sid, textOf(body.mobile)));
  });

  // {mid, sid, mobile, nfcid, smscode}: moves the member's account to the new card.
  app.post('/orderapi/SetAccountReissue', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return expired();
    const body = ctx.bodyOf(request);
    if (!codeOk(body)) return ctx.orderFail('02', '验证码错误', {});
    return changeAnswer(reissueCard(signedIn.shop.sid, textOf(body.mobile), textOf(body.nfcid)));
  });

  function filtersOf(body: Record<string, unknown>) {
    return { date: textOf(body.date) || undefined, paytype: textOf(body.paytype) || undefined };
  }

  // {mid, uid, date?, paytype?}: the totals of a member's recharges.
  app.post('/orderapi/GetUserRechargeNum', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return expired();
    const body = ctx.bodyOf(request);
    const records = rechargeRecords(textOf(body.uid), filtersOf(body));
    const total = records.reduce((sum, r) => sum + Math.round(r.balance * 100), 0) / 100;
    return ctx.orderOk({ infoList: [{ rechargenum: records.length, rechargeall: oneDecimal(total) }] });
  });

  // {mid, uid, pagesize, currentpage, date?, paytype?}: one page of a member's recharges.
  app.post('/orderapi/GetUserRechargeDetail', async (request) => {
    const signedIn = who(request);
    if (!signedIn) return expired();
    const body = ctx.bodyOf(request);
    const size = Math.max(1, Math.min(50, Number(body.pagesize) || 10));
    const page = Math.max(1, Number(body.currentpage) || 1);
    const records = rechargeRecords(textOf(body.uid), filtersOf(body)).slice((page - 1) * size, page * size);
    return ctx.orderOk({
      infoList: records.map((r) => ({
        paytype: r.paytype,
        typename: r.typename,
        balance: oneDecimal(r.balance),
        updtime: r.updtime,
        realamt: oneDecimal(r.realamt),
      })),
    });
  });
}
