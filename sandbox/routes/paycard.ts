// Member-card endpoints: recharge packages, the shop's recharge bills, the credit of a paid recharge and
// its receipt, the member SMS code, card issue, loss and reissue, and a member's recharge records. The
// member look-ups, the bills and the payment gateway are served by the checkout routes.
//
// The member SMS code is the core control `smsCode`. A recharge is credited once per bill, with the
// package's `realamt`.

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { rawTextOf } from '../state';
import { oneDecimal } from '../values';
import { rechargeTicket } from '../tickets';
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
  isCredited,
} from '../domain/members';

const EXPIRED = '登录已失效，请重新登录';

/** The name of a recharge's kind by its credit `paytype`. */
const KIND_NAMES: Record<string, string> = {
  '1': '微信充值',
  '2': '支付宝充值',
  '5': '现金充值',
  '6': '银行卡充值',
};

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const orderPost = ctx.signedInPost(app, () => ctx.orderFail('99', EXPIRED, {}));
  const changeAnswer = (change: CardChange) =>
    change.outcome === 'done' ? ctx.orderOk({}) : ctx.orderFail(change.status, change.msg, {});

  // {sid, mid, uid}: the packages, as the whole body.
  orderPost('/orderapi/GetShopPayset', (signedIn) => packagesOf(signedIn.shop.sid));

  // {mid, type, token, billstate, usetype "04", startdate, enddate}: the recharge bills, as the whole body.
  orderPost('/orderapi/GetShopBillList', (signedIn, body) => {
    const bills = rechargeBillsBetween(signedIn.shop.sid, rawTextOf(body.startdate), rawTextOf(body.enddate));
    const state = rawTextOf(body.billstate);
    return bills
      .filter((b) => state === '' || b.billstate === state)
      .map((b) => ({
        bid: b.bid,
        paystatus: b.billstate,
        payamt: oneDecimal(b.payamt),
        paytype: b.paytype,
        billtime: b.createdAt,
      }));
  });

  // {sid, mid, carduid, bid, balance, paytype}: credits a paid recharge bill to its member, once.
  orderPost('/orderapi/SaveRechargeHD', (signedIn, body) => {
    const sid = signedIn.shop.sid;
    const bill = findBill(sid, rawTextOf(body.bid));
    if (!bill || bill.usetype !== '04') return ctx.orderFail('01', '充值账单不存在', {});
    if (bill.billstate !== '01') return ctx.orderFail('02', '账单未支付', {});
    if (bill.memberUid !== rawTextOf(body.carduid)) return ctx.orderFail('01', '会员与账单不符', {});
    const pkg = packagesOf(sid).find((p) => p.psid === bill.psid);
    const member = memberByUid(sid, bill.memberUid ?? '');
    if (!pkg || !member) return ctx.orderFail('01', '充值套餐不存在', {});
    const paytype = rawTextOf(body.paytype);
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
    const signedIn = ctx.sessionFor(request);
    if (!signedIn) return { status: '98', Msg: EXPIRED, byteString: '' };
    const body = ctx.bodyOf(request);
    const bill = findBill(signedIn.shop.sid, rawTextOf(body.bid));
    if (!bill || bill.usetype !== '04') return { status: '01', Msg: '账单不存在', byteString: '' };
    const member = memberByUid(signedIn.shop.sid, bill.memberUid ?? '');
    const pkg = packagesOf(signedIn.shop.sid).find((p) => p.psid === bill.psid);
    const tmpcode = rawTextOf(body.tmpcode) || 'TMP0364';
    const credited = pkg?.realamt ?? bill.payamt;
    // The app asks for the receipt beside the credit: the balance printed is the one after it either way.
    const after = (member?.balance ?? 0) + (bill.billstate === '01' && !isCredited(bill.bid) ? credited : 0);
    const byteString = rechargeTicket(tmpcode, signedIn.shop.sname, {
      bid: bill.bid,
      member: member?.realname || member?.mbcode || '',
      card: member?.cardid ?? '',
      paid: bill.payamt,
      credited,
      balance: Math.round(after * 100) / 100,
      method: (KIND_NAMES[bill.paytype] ?? '').replace(/充值$/, ''),
      time: bill.createdAt,
    });
    return { status: '00', Msg: '', byteString };
  });

  // {sid, mid, mobile}: "sends" the member's SMS code (the control smsCode).
  orderPost('/orderapi/GetMemberSms', (signedIn, body) => {
    const mobile = rawTextOf(body.mobile);
    if (mobile.length !== 11 || membersByPhone(signedIn.shop.sid, mobile).length === 0) {
      return ctx.orderFail('01', '未找到该用户', {});
    }
    return ctx.orderOk({});
  });

  // {sid, mid, nfcid, uname, mobile, amount, nfcno}: issues a blank card.
  orderPost('/orderapi/SetNfcId', (signedIn, body) => {
    return changeAnswer(
      issueCard(signedIn.shop.sid, {
        nfcid: rawTextOf(body.nfcid),
        uname: rawTextOf(body.uname),
        mobile: rawTextOf(body.mobile),
        amount: rawTextOf(body.amount),
        nfcno: rawTextOf(body.nfcno),
      }),
    );
  });

  const codeOk = (body: Record<string, unknown>) => rawTextOf(body.smscode) === ctx.controls.smsCode;

  // {mid, sid, mobile, smscode}: blocks the member's card.
  orderPost('/orderapi/SetAccountLoss', (signedIn, body) => {
    if (!codeOk(body)) return ctx.orderFail('02', '验证码错误', {});
    return changeAnswer(reportLoss(signedIn.shop.sid, rawTextOf(body.mobile)));
  });

  // {mid, sid, mobile, nfcid, smscode}: moves the member's account to the new card.
  orderPost('/orderapi/SetAccountReissue', (signedIn, body) => {
    if (!codeOk(body)) return ctx.orderFail('02', '验证码错误', {});
    return changeAnswer(reissueCard(signedIn.shop.sid, rawTextOf(body.mobile), rawTextOf(body.nfcid)));
  });

  function filtersOf(body: Record<string, unknown>) {
    return { date: rawTextOf(body.date) || undefined, paytype: rawTextOf(body.paytype) || undefined };
  }

  // {mid, uid, date?, paytype?}: the totals of a member's recharges.
  orderPost('/orderapi/GetUserRechargeNum', (_signedIn, body) => {
    const records = rechargeRecords(rawTextOf(body.uid), filtersOf(body));
    const total = records.reduce((sum, r) => sum + Math.round(r.balance * 100), 0) / 100;
    return ctx.orderOk({ infoList: [{ rechargenum: records.length, rechargeall: oneDecimal(total) }] });
  });

  // {mid, uid, pagesize, currentpage, date?, paytype?}: one page of a member's recharges.
  orderPost('/orderapi/GetUserRechargeDetail', (_signedIn, body) => {
    const size = Math.max(1, Math.min(50, Number(body.pagesize) || 10));
    const page = Math.max(1, Number(body.currentpage) || 1);
    const records = rechargeRecords(rawTextOf(body.uid), filtersOf(body)).slice(
      (page - 1) * size,
      page * size,
    );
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
