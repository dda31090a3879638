// Member-card endpoints. The card look-up is shared by the checkout screens and the member-card pages.
//
// The member-card pages also post straight to the order service, the payment gateway and the ticket API
// ("<base>/<name>?appID=Tavrin&token=<stored token>"): those are the `direct` endpoints below, answered in
// the same form as the others so `sendJudged` can judge them.

import * as v from 'valibot';
import { settings } from '@/settings';
import { myRequest, storedToken } from '@/utils/request';
import {
  codeOf,
  hasGatewayStatus,
  hasStatus,
  isListAnswer,
  listOf,
  num,
  readDone,
  text,
} from '@/utils/answer';
import { direct } from './direct';
import { post, type AnswerRule } from './post';

/** A card look-up's answer: "00" with the member and its token, else `Msg` words the card's state. */
const CardAnswer = v.looseObject({
  status: codeOf('00', '01', '03'),
  Msg: text,
  mutoken: text,
  realname: text,
  accountInfo: v.optional(
    v.nullable(
      v.looseObject({ balance: num, realname: text, mbcode: text, uid: text, nfcno: text, cardid: text }),
    ),
    null,
  ),
  accountList: listOf(v.looseObject({ mbcode: text })),
});
type CardAnswer = v.InferOutput<typeof CardAnswer>;

/** The order services' plain answer: a two-digit `status` and its `Msg`. */
const StatusAnswer = v.looseObject({ status: text, Msg: text });

/** Body {mid, sid, nfcid}: the member of a card id. */
export const GetAccountByNfcId = post(myRequest, '/orderapi/GetAccountByNfcId?appId=corvaneapp', CardAnswer, {
  judge: hasStatus,
  refused: '暂未找到',
});
/** Body {sid, mid, nfcid, uname, mobile, amount, nfcno}: binds a blank card to a new account ("00"). */
export const SetNfcId = post(myRequest, '/orderapi/SetNfcId?appId=corvaneapp', StatusAnswer, {
  judge: hasStatus,
  refused: '开卡失败',
});
/** Body {sid, mid, mobile}: sends the member's SMS code ("00"). */
export const GetMemberSms = post(myRequest, '/orderapi/GetMemberSms?appId=corvaneapp', StatusAnswer, {
  judge: hasStatus,
  refused: '发送失败，未找到该用户',
});
/** Body {mid, sid, mobile, smscode}: blocks the member's card ("00"). */
export const SetAccountLoss = post(myRequest, '/orderapi/SetAccountLoss?appId=corvaneapp', StatusAnswer, {
  judge: hasStatus,
  refused: '挂失失败',
});
/** Body {mid, sid, mobile, nfcid, smscode}: moves the member's account to the card `nfcid` ("00"). */
export const SetAccountReissue = post(
  myRequest,
  '/orderapi/SetAccountReissue?appId=corvaneapp',
  StatusAnswer,
  { judge: hasStatus, refused: '补卡失败' },
);

/* ---------------------------------------------------------------- direct calls of the member-card pages */

type Base = 'order' | 'pay' | 'ticket';

function baseOf(base: Base): string {
  const s = settings();
  if (base === 'order') return `${s.orderApiHost}/orderapi`;
  return base === 'pay' ? `${s.apiHost}/AliGateWay` : `${s.apiHost}/TrevaqApi`;
}

/** The stored token; empty before a platform is installed (the stand-in's endpoint check calls these bare). */
function tokenOrEmpty(): string {
  try {
    return storedToken();
  } catch {
    return '';
  }
}

/** A direct endpoint: `<base>/<name>?appID=Tavrin&token=`, the stored token encoded (read at each call). */
const BASE_PATH: Record<Base, string> = { order: '/orderapi', pay: '/AliGateWay', ticket: '/TrevaqApi' };

function at<T>(base: Base, name: string, shape: v.GenericSchema<unknown, T>, rule?: AnswerRule) {
  return direct<unknown, T>(
    () => `${baseOf(base)}/${name}?appID=Tavrin&token=${encodeURIComponent(tokenOrEmpty())}`,
    `${BASE_PATH[base]}/${name}`,
    shape,
    rule,
  );
}

/** A recharge package of the shop. */
const Package = v.looseObject({ psid: text, payamt: num, realamt: text });
export type RechargePackage = v.InferOutput<typeof Package>;

/** Body {mid, mbcode}: the member of a phone number ("00"). */
export const GetAccountByPhone = at('order', 'GetAccountByPhone', CardAnswer, {
  judge: hasStatus,
  refused: '暂未找到',
});
/** Body {sid, mid, uid}: the whole body is the shop's list of recharge packages. */
export const GetShopPayset = at('order', 'GetShopPayset', v.array(Package), {
  judge: isListAnswer,
  refused: '充值套餐加载失败',
});
/** The recharge bill ("00" with `bid`). */
export const SetBill = at('order', 'SetBill', v.looseObject({ status: codeOf('00'), Msg: text, bid: text }), {
  judge: hasStatus,
  refused: '充值失败',
});
/** Micropay of a recharge bill: "0000" paid, "0005" waiting for the customer. */
export const WXZF = at('pay', 'WXZF', v.looseObject({ status: text, Msg: text }), {
  judge: hasGatewayStatus,
  refused: '充值失败',
});
export const TMZF = at('pay', 'TMZF', v.looseObject({ status: text, Msg: text }), {
  judge: hasGatewayStatus,
  refused: '充值失败',
});
/** The shop's recharge bills of a date range: the whole body is the list. */
export const GetShopBillList = at(
  'order',
  'GetShopBillList',
  listOf(v.looseObject({ bid: text, paystatus: codeOf('01') })),
  { judge: isListAnswer },
);
/** Credits a paid recharge bill to the member ("00"). */
export const SaveRechargeHD = at(
  'order',
  'SaveRechargeHD',
  v.looseObject({ status: codeOf('00', '99'), Msg: text }),
  {
    judge: hasStatus,
    refused: '充值失败',
  },
);
/** The recharge receipt's ticket job. */
export const PrintCZForCorvane = at(
  'ticket',
  'PrintCZForCorvane',
  v.looseObject({ byteString: v.optional(v.unknown()) }),
  { judge: readDone },
);

/** One recharge of a member's records. */
const RechargeRecord = v.looseObject({
  paytype: text,
  typename: v.optional(v.nullable(v.string()), null),
  balance: text,
  updtime: text,
  realamt: text,
});
export type RechargeRecord = v.InferOutput<typeof RechargeRecord>;

/** Totals of a member's recharges: `infoList[0]` {rechargenum, rechargeall}. */
export const GetUserRechargeNum = at(
  'order',
  'GetUserRechargeNum',
  v.looseObject({
    infoList: v.optional(v.nullable(v.array(v.looseObject({ rechargenum: text, rechargeall: text }))), null),
  }),
  { judge: readDone, refused: '充值汇总获取失败' },
);
/** One page of a member's recharges (`infoList`). */
export const GetUserRechargeDetail = at(
  'order',
  'GetUserRechargeDetail',
  v.looseObject({ infoList: v.optional(v.nullable(v.array(RechargeRecord)), null) }),
  { judge: readDone, refused: '充值记录获取失败' },
);

/* ---------------------------------------------------------------- outcomes */

/** The card and member calls' `status` "00": done (any other code is refused in its `Msg`). */
export function isCardDone(answer: { status: string }): boolean {
  return answer.status === '00';
}

/** Card states of a card look-up's `status`: "00" active, "01" not activated yet, "03" reported lost. */
const CARD_STATES = {
  '00': 'active',
  '01': 'not-activated',
  '03': 'lost',
} as const;

export type CardState = (typeof CARD_STATES)[keyof typeof CARD_STATES] | 'refused';

export function cardStateOf(status: string): CardState {
  return Object.hasOwn(CARD_STATES, status) ? CARD_STATES[status as keyof typeof CARD_STATES] : 'refused';
}

/**
 * What a recharge bill's answer says (`SetBill`): "00" with its `bid` recorded; no code, or "00" without a
 * `bid`, unreadable (the bill may exist, but there is nothing to credit or poll); any other code refused.
 */
export function rechargeBillOutcome(answer: {
  status: string;
  bid: string;
}): 'recorded' | 'unreadable' | 'refused' {
  if (answer.status === '') return 'unreadable';
  if (answer.status !== '00') return 'refused';
  return answer.bid === '' ? 'unreadable' : 'recorded';
}

/**
 * What a credit's answer says (`SaveRechargeHD`): "00" credited; "99" the login expired (the credit was not
 * judged); no code decides nothing; any other code refused it.
 */
export function creditOutcome(answer: { status: string }): 'credited' | 'expired' | 'unknown' | 'refused' {
  if (answer.status === '') return 'unknown';
  if (answer.status === '99') return 'expired';
  return answer.status === '00' ? 'credited' : 'refused';
}

/** A bill of the shop's bill list is paid (`paystatus` "01"). */
export function isPaidBill(bill: { paystatus: string }): boolean {
  return bill.paystatus === '01';
}
