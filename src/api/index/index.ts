// Logins, SMS codes and phone binding, the version check, launch and home advertisements, the takeaway QR
// code, the home tab's figures, the scan logins and the hand-over. Used by the launch chain, the login and
// account pages, the home tab, the scan-login and moving-status pages and the hand-over page.

import { myRequest3, myRequest4, myRequest5 } from '@/utils/request';
import * as v from 'valibot';
import {
  anyAnswer,
  hasStatus,
  isListAnswer,
  isRecord,
  judgedAnswer,
  listOf,
  numOr,
  readDone,
  text,
} from '@/utils/answer';
import { createLogger } from '@/platform/logger';
import { before, post } from '../post';

const log = createLogger('api/index/index.ts');

const loginPath = '/corvane/checkUser?appId=corvaneapp';
/** The password login; the body (it holds the password) is never logged. */
export const LoginRequest = before(post(myRequest3, loginPath, anyAnswer, { refused: '登录失败' }), () =>
  log.log(loginPath),
);

/* ---------------------------------------------------------------- answer shapes */

/** One account of a phone: an owner account (`dpa`) or a staff account (`syy`). */
const PhoneShopAccountShape = v.looseObject({ sid: text, uid: text, sname: text, accounttype: text });
export type PhoneShopAccount = v.InferOutput<typeof PhoneShopAccountShape>;

const PhoneShopsShape = v.looseObject({
  tel: text,
  /** The phone token the shop logins send. */
  token: text,
  dpauser: listOf(PhoneShopAccountShape),
  syyuser: listOf(PhoneShopAccountShape),
});
export type PhoneShops = v.InferOutput<typeof PhoneShopsShape>;

/** The launch images: the splash record, when the shop has one. */
const AppImagesShape = v.looseObject({
  advertisingInfo: v.optional(
    v.looseObject({
      showflag: v.optional(v.unknown()),
      advertising_image: v.optional(v.string()),
      advertising_url: v.optional(v.string()),
      login_image: v.optional(v.string()),
      payflag: v.optional(v.unknown()),
    }),
  ),
});

/** A version-check offer; `Data` comes as a record or as its JSON text. */
const VersionOfferShape = v.looseObject({ version: text, urlexe: text, content: text });
function parsedJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}
const VersionAnswerShape = judgedAnswer(
  v.pipe(v.unknown(), v.transform(parsedJson), v.looseObject({ client_ver: listOf(VersionOfferShape) })),
);
export type VersionOffer = v.InferOutput<typeof VersionOfferShape>;

/* ---------------------------------------------------------------- endpoints */

export const GetAppImages = post(myRequest4, '/orderapi/GetAppImages?appId=corvaneapp', AppImagesShape, {
  judge: readDone,
});
export const GetShopWsQrCode = post(myRequest4, '/Fenwo/GetShopWsQrCode?appId=corvaneapp');
export const GetAppShareImages = post(
  myRequest4,
  '/orderapi/GetAppShareImages?appId=corvaneapp',
  v.looseObject({ ShareImages: v.fallback(v.looseObject({ share_image: text }), { share_image: '' }) }),
  { judge: readDone },
);
export const LoginRequestToken = post(myRequest3, '/corvane/checkUserToken?appId=corvaneapp', anyAnswer, {
  refused: '登录失败',
});
export const LoginShopByPhone = post(
  myRequest3,
  '/orderapi/LoginShopByPhone?appId=corvaneapp',
  judgedAnswer(PhoneShopsShape),
);
export const GetSMSCode1007 = post(myRequest3, '/orderapi/GetSMSCode1007?appId=corvaneapp');
export const BindMerchantUserPhone = post(myRequest3, '/orderapi/BindMerchantUserPhone?appId=corvaneapp');
export const ShClientUniApp = post(
  myRequest3,
  '/TrevaqApi/ShClientUniApp?appId=corvaneapp',
  VersionAnswerShape,
);
export const DVDPLogin = post(
  myRequest5,
  '/orderapi/DVDPLogin?appId=corvaneapp',
  v.looseObject({ status: text }),
  { judge: hasStatus, refused: '登录失败' },
);
export const APPLoginHD = post(
  myRequest5,
  '/orderapi/AppLoginHD?appId=corvaneapp',
  v.looseObject({ status: text }),
  { judge: hasStatus, refused: '登录失败' },
);
export const ConfirmMovingStatus = post(
  myRequest5,
  '/orderapi/ConfirmMovingStatus?appId=corvaneapp',
  v.looseObject({ status: text, Msg: text }),
  { judge: hasStatus, refused: '操作失败' },
);
export const GetTodaySummary = post(
  myRequest5,
  '/shop-api/report/GetTodaySale?appId=corvaneapp',
  v.looseObject({ cnt: v.optional(numOr(0)), amt: v.optional(text) }),
  { judge: readDone },
);
export const SaveShopTel = post(myRequest5, '/shop-api/shop/SaveShopTel?appId=corvaneapp');
export const GetSystemAdByAdType = post(
  myRequest5,
  '/orderapi/GetSystemAdByAdType?appId=corvaneapp',
  v.looseObject({
    AdInfo: v.fallback(listOf(v.looseObject({ adimage: text, adurl: text, adname: text })), []),
  }),
  { judge: readDone },
);
export const GetShopNotice = post(
  myRequest5,
  '/shop-api/shop/GetShopNotice?appId=corvaneapp',
  v.fallback(listOf(v.looseObject({ content: text })), []),
  { judge: isListAnswer },
);
export const GetShopEvent = post(
  myRequest5,
  '/shop-api/shop/GetShopEvent?appId=corvaneapp',
  v.fallback(listOf(v.looseObject({ tcode: text, content: text })), []),
  { judge: isListAnswer },
);
export const GetShopImage = post(
  myRequest5,
  '/shop-api/shop/GetShopImage?appId=corvaneapp',
  v.fallback(listOf(v.looseObject({ path: text, url: text })), []),
  { judge: isListAnswer },
);
// The shift summary (figures as received, lists by payment kind) and, with {action "print"}, its close.
export const HandOver = post(
  myRequest5,
  '/TrevaqApi/HandOver?appId=corvaneapp',
  v.looseObject({
    status: v.optional(v.unknown()),
    Status: v.optional(v.unknown()),
    Msg: text,
    startTime: text,
    endTime: text,
    uid: text,
    uname: text,
    businessAmt: text,
    businessCnt: text,
    refundAmt: text,
    table: text,
    pnumber: text,
    dishAmt: text,
    tablefee: text,
    tableware: text,
    packingfee: text,
    deliveryfee: text,
    reduce: text,
    pendAmt: text,
    orderList: kindRows(),
    directList: kindRows(),
    chargeList: kindRows(),
    realList: kindRows(),
    refundList: kindRows(),
  }),
  { judge: readDone, refused: '交接班失败' },
);
function kindRows() {
  return v.fallback(listOf(v.looseObject({ paytype: text, settletype: text, payamd: text, cnt: text })), []);
}

/* ---------------------------------------------------------------- outcomes */

/** A shift answer that refuses: a `status` other than "00", or `Status` false (a summary may carry neither). */
export function isShiftRefusal(data: unknown): boolean {
  if (!isRecord(data)) return false;
  const status = data.status;
  if (status !== undefined && status !== null && String(status) !== '00') return true;
  return data.Status === false || data.Status === 'false';
}

/** A scanned login or move confirmation (`DVDPLogin`, `APPLoginHD`, `ConfirmMovingStatus`) went through: "00". */
export function isScanDone(answer: { status: string }): boolean {
  return answer.status === '00';
}
