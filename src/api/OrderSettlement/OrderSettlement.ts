// Checkout, payments, member accounts, ticket jobs and the print gateway, the mini-program link, regions and
// shop types, merchant sign-up, partner forms and feedback. Used by the checkout screens, the orders tab's
// reprints, the sign-up and partner pages, the feedback page and the pages that open mini-program links.

import { myRequest, myRequest2, myRequest3, myRequest4, myRequest5 } from '@/utils/request';
import * as v from 'valibot';
import {
  anyAnswer,
  codeOf,
  hasGatewayStatus,
  hasStatus,
  isListAnswer,
  isRecord,
  type Judge,
  listOf,
  num,
  readDone,
  statusFields,
  statusIn,
  statusTrue,
  text,
} from '@/utils/answer';
import { createLogger } from '@/platform/logger';
import { before, post, withFixedKey } from '../post';

const log = createLogger('api/OrderSettlement/OrderSettlement.ts');

/* ---- checkout answers ---- */

/** An amount the bill is computed from: absent or null stays null (the bill counts it as none). */
const checkoutFee = v.optional(v.nullable(num), null);

/**
 * An order (`GetOrder` of api/order) as the checkout screens and the success screen read it: the fees and
 * `sumamd` as amounts (absent or null: none), `tolamd` required.
 */
export const SettlementOrder = v.looseObject({
  oid: text,
  tcode: text,
  isqucan: text,
  pnumber: text,
  addtime: text,
  sumamd: checkoutFee,
  tolamd: num,
  undisamt: checkoutFee,
  dishamt: checkoutFee,
  tablefee: checkoutFee,
  tableware: checkoutFee,
  packingfee: checkoutFee,
  servicefee: checkoutFee,
  deliveryfee: checkoutFee,
  discount: text,
  reduce: text,
  extraamt: text,
  payamd: text,
  dishesinfo: listOf(
    v.looseObject({ dname: text, remark: text, dunitprice: text, unitname: text, damount: text }),
  ),
  deldishesinfo: listOf(v.unknown()),
  settleinfo: listOf(v.looseObject({ paytype: text })),
  billinfo: listOf(v.looseObject({ bid: text, paytype: text })),
});
export type SettlementOrder = v.InferOutput<typeof SettlementOrder>;

export type { BillRecord } from '../order';

/** A member found by a look-up. */
const MemberAccount = v.looseObject({
  balance: num,
  realname: text,
  mbcode: text,
  uid: text,
  nfcno: text,
  cardid: text,
});
const MemberAnswer = v.looseObject({
  ...statusFields,
  status: codeOf('00', '01', '03'),
  mutoken: text,
  realname: text,
  accountInfo: v.optional(v.nullable(MemberAccount), null),
  accountList: listOf(v.looseObject({ mbcode: text })),
});
export type MemberAnswer = v.InferOutput<typeof MemberAnswer>;

const BillAnswer = v.looseObject({
  ...statusFields,
  status: codeOf('00', '03', '05', '10', '11'),
  bid: text,
  payamt: text,
});

/** The packing fee is on the order (or off it) only on "00"; any other code is a refusal. */
export const SetOrderPackingFee = post(
  myRequest,
  '/orderapi/SetOrderPackingFee?appId=corvaneapp',
  v.looseObject(statusFields),
  { judge: statusIn('00'), refused: '打包费设置失败' },
);
export const CalcPackingFee = post(
  myRequest,
  '/orderapi/CalcPackingFeeWaiter?appId=corvaneapp',
  v.looseObject({ packingfee: v.optional(num) }),
  { judge: readDone },
);
/** The preview bill reached the shop's printers only on "00"; any other code is a refusal. */
export const Print = post(myRequest, '/orderapi/PrintYLD?appId=corvaneapp', v.looseObject(statusFields), {
  judge: statusIn('00'),
  refused: '推送失败',
});
export const SetBillPrint = post(myRequest, '/orderapi/SetBillPrint?appId=corvaneapp', BillAnswer, {
  judge: hasStatus,
});
export const SetBill = post(myRequest, '/orderapi/SetBill?appId=corvaneapp', BillAnswer, {
  judge: hasStatus,
});
export const CheckMemberAccount = post(
  myRequest,
  '/orderapi/CheckMemberAccount?appId=corvaneapp',
  MemberAnswer,
  { judge: hasStatus, refused: '暂未找到' },
);
export const GetMemberAccount = post(myRequest, '/orderapi/GetMemberAccount?appId=corvaneapp', MemberAnswer, {
  judge: hasStatus,
  refused: '暂未找到',
});
export const GetAccountByPhone = post(
  myRequest,
  '/orderapi/GetAccountByPhone?appId=corvaneapp',
  MemberAnswer,
  { judge: hasStatus, refused: '暂未找到' },
);
export const WXZF = post(
  myRequest,
  '/AliGateWay/WXZF?appId=corvaneapp',
  v.looseObject({ status: codeOf('0000', '0005') }),
  {
    judge: hasGatewayStatus,
  },
);
export const TMZF = post(
  myRequest,
  '/AliGateWay/TMZF?appId=corvaneapp',
  v.looseObject({ status: codeOf('0000', '0005') }),
  {
    judge: hasGatewayStatus,
  },
);
export const GetBYTESTRING = post(myRequest3, '/TrevaqApi/PrintSKJSDForCorvane?appId=corvaneapp', anyAnswer, {
  judge: statusIn(),
  refused: '小票获取失败',
});
export const PrintJSDForCorvane = post(
  myRequest3,
  '/TrevaqApi/PrintJSDForCorvane?appId=corvaneapp',
  anyAnswer,
  { judge: statusIn(), refused: '小票获取失败' },
);
export const PrintYueKBForCorvane = post(
  myRequest3,
  '/TrevaqApi/PrintKBJSDForCorvane?appId=corvaneapp',
  anyAnswer,
  { judge: statusIn(), refused: '小票获取失败' },
);
export const PrintYLDForCorvane = post(
  myRequest3,
  '/TrevaqApi/PrintYLDForCorvane?appId=corvaneapp',
  anyAnswer,
  { judge: statusIn(), refused: '小票获取失败' },
);
export const PrintYXDForCorvane = post(
  myRequest3,
  '/TrevaqApi/PrintYXDForCorvane?appId=corvaneapp',
  anyAnswer,
  { judge: statusIn(), refused: '小票获取失败' },
);
export const PrintZFForCorvane = post(
  myRequest3,
  '/TrevaqApi/PrintZFForCorvane?appId=corvaneapp',
  anyAnswer,
  { judge: statusIn(), refused: '小票获取失败' },
);
export const PrintZFJSDForCorvane = post(
  myRequest3,
  '/TrevaqApi/PrintZFJSDForCorvane?appId=corvaneapp',
  anyAnswer,
  { judge: statusIn(), refused: '小票获取失败' },
);
export const PrintZFYueForCorvane = post(
  myRequest3,
  '/TrevaqApi/PrintZFYueForCorvane?appId=corvaneapp',
  anyAnswer,
  { judge: statusIn(), refused: '小票获取失败' },
);

/** The print gateway's answers: `state` "0000" when the job was taken. */
const printed: Judge = (data) => isRecord(data) && String(data.state) === '0000';

const pjbytePath = '/velmora/PJBYTE_SUNMI?appId=corvaneapp';
/** Hands a ticket job to the print gateway; the logger masks any secret field of the job. */
export const GetPJBYTE = before(
  post(myRequest2, pjbytePath, anyAnswer, { judge: printed, refused: '打印失败' }),
  (data) => log.log(pjbytePath, data),
);

// The link, region and shop-type paths carry no query of their own.
/** A mini-program open link; `status` only on the account pages' form, `openlinkFlag` when the held link is valid. */
const OpenLinkShape = v.looseObject({
  token: text,
  status: v.optional(v.unknown()),
  openlinkFlag: v.optional(v.unknown()),
  openlink: v.fallback(v.optional(v.string()), undefined),
});
export const GetWxOpenLink = post(myRequest4, '/orderapi/GetWxAccessToken', OpenLinkShape, {
  judge: readDone,
});
export const GetInterAreaCode = post(myRequest4, '/orderapi/GetInterAreaCode');
/** A region of the region lists; codes arrive as texts or numbers and are kept as texts. */
const RegionEntryShape = v.object({ value: text, text: text });
export type RegionEntry = v.InferOutput<typeof RegionEntryShape>;
/** The city and district lists come in `Data`; the province list comes bare. */
const RegionListAnswer = v.looseObject({ Data: v.array(RegionEntryShape) });
export const GetProvinceInfo = post(myRequest4, '/orderapi/GetProvinceInfo', v.array(RegionEntryShape), {
  judge: isListAnswer,
  refused: '地区列表获取失败',
});
// "?1=1" is a place-holder query: the request layer's own parameters follow it with "&".
export const GetMemberToken = post(myRequest5, '/orderapi/GetMemberToken?1=1', MemberAnswer, {
  judge: hasStatus,
  refused: '暂未找到',
});
/** The city and district lists are read whatever `Status` they carry: an answer with its `Data` list. */
const regionList: Judge = (data) => isRecord(data) && Array.isArray(data.Data);
export const GetCityList = post(myRequest4, '/orderapi/GetCityList', RegionListAnswer, {
  judge: regionList,
  refused: '地区列表获取失败',
});
export const GetCityAreaList = post(myRequest4, '/orderapi/GetCityAreaList', RegionListAnswer, {
  judge: regionList,
  refused: '地区列表获取失败',
});
/** The shop types: a number code stays a number (the form posts it back as it came). */
const DishTypeShape = v.array(v.object({ value: v.union([v.number(), text]), text: text }));
export const GetDishType = post(myRequest4, '/orderapi/GetDishType', DishTypeShape, {
  judge: isListAnswer,
  refused: '经营类型获取失败',
});
export const GetSMSCode = post(myRequest4, '/orderapi/GetSMSCode?appId=corvaneapp');
/** The sign-up's answer: the new shop's id (the re-login record's account), '' where it gave none. */
const SignupAnswer = v.looseObject({
  Status: v.unknown(),
  Msg: v.optional(v.unknown()),
  Data: v.fallback(v.looseObject({ sid: text }), { sid: '' }),
});
export const SaveMerchantInfo = post(
  myRequest4,
  '/orderapi/SaveMerchantInfoForApp?appId=corvaneapp',
  SignupAnswer,
  { judge: statusTrue, refused: '注册失败' },
);
export const SaveApplicationInfoForApp = post(
  myRequest4,
  '/orderapi/SaveApplicationInfoForApp?appId=corvaneapp',
  anyAnswer,
  { judge: statusTrue, refused: '提交失败' },
);
export const SaveApplicationInfoForApp2 = post(
  myRequest4,
  '/orderapi/SaveApplicationInfoForApp2?appId=corvaneapp',
  anyAnswer,
  { judge: statusTrue, refused: '提交失败' },
);
export const SaveApplicationInfoForApp3 = post(
  myRequest4,
  '/orderapi/SaveApplicationInfoForApp3?appId=corvaneapp',
  anyAnswer,
  { judge: statusTrue, refused: '提交失败' },
);
export const SendFeedBack = post(myRequest4, '/orderapi/SendFeedBack?appId=corvaneapp', anyAnswer, {
  judge: statusTrue,
  refused: '发送失败',
});
export const GetShopPayInfo = post(
  myRequest,
  '/orderapi/GetShopPayInfo?appId=corvaneapp',
  v.looseObject({
    wxdata: listOf(v.unknown()),
    alidata: listOf(v.unknown()),
    sfdata: listOf(v.unknown()),
  }),
  { judge: readDone },
);
export const CheckCard = post(myRequest, '/orderapi/CheckCard?appId=corvaneapp');
// Carries the app's fixed API key and token (settings), not the login token.
export const RePrintJSD = post(myRequest4, withFixedKey('/TrevaqApi/RePrintJSD'), anyAnswer, {
  judge: statusIn(),
  refused: '打印推送失败',
});
export const RePrintJSDForApp = post(myRequest, '/orderapi/RePrintJSDForApp?appId=corvaneapp', anyAnswer, {
  judge: statusIn(),
  refused: '小票获取失败',
});
export const GetPaymentStatus = post(
  myRequest5,
  '/shop-api/shop/GetPaymentStatus?appId=corvaneapp',
  v.looseObject({ weixin_pay_status: text, ali_pay_status: text, third_pay_status: text }),
  { judge: readDone },
);

/* ---------------------------------------------------------------- outcomes */

/**
 * What a member look-up's `status` says: "00" found (with its token), "01" a wrong SMS code, "03" several
 * accounts on one phone; any other code is a refusal in the answer's `Msg`.
 */
export function memberOutcome(answer: { status: string }): 'found' | 'wrongCode' | 'several' | 'other' {
  if (answer.status === '00') return 'found';
  if (answer.status === '01') return 'wrongCode';
  return answer.status === '03' ? 'several' : 'other';
}

/**
 * What a bill's `status` says (`SetBill`, `SetBillPrint`): "00" paid, "03" the order changed meanwhile,
 * "05" the order is settled already, "10" the member's verification has expired, "11" the member card's
 * balance is short; any other code is a refusal.
 */
export function billOutcome(answer: {
  status: string;
}): 'paid' | 'adjusted' | 'settled' | 'expired' | 'shortBalance' | 'other' {
  switch (answer.status) {
    case '00':
      return 'paid';
    case '03':
      return 'adjusted';
    case '05':
      return 'settled';
    case '10':
      return 'expired';
    case '11':
      return 'shortBalance';
    default:
      return 'other';
  }
}

/**
 * What the pay-code gateway's `status` says (`WXZF`, `TMZF`): "0000" paid, "0005" waiting for the payer
 * (and no code at all: not known yet, polled like a wait); any other code is a refusal.
 */
export function payCodeOutcome(answer: { status: string }): 'paid' | 'waiting' | 'refused' {
  if (answer.status === '0000') return 'paid';
  return answer.status === '0005' || answer.status === '' ? 'waiting' : 'refused';
}

/** The mini-program link's `status`: "02" the login has expired; none or "00" fine; any other a failure. */
export function openLinkOutcome(answer: { status?: unknown }): 'ok' | 'expired' | 'failed' {
  const status = answer.status;
  if (status === '02') return 'expired';
  return status === undefined || status === null || status === '00' ? 'ok' : 'failed';
}

/** The print gateway took the ticket job (`state` "0000"). */
export function isPrinted(answer: unknown): boolean {
  return printed(answer);
}
