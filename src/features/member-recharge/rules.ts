// Rules of a member recharge: the pay kinds and how each is recorded, the pay-code rule, the request
// bodies and the receipt template.

import { payTypeOf, type PayCodeType } from '@/features/checkout/paycode';

/** The page's pay kind: "7" pay code, "5" cash, "6" bank card ("0" none chosen). */
export type PayKind = '0' | '5' | '6' | '7';

/** How a recharge was paid: cash, bank card, or a pay code of WeChat Pay (1) or Alipay (2). */
export type RechargeWay = 'cash' | 'bank' | PayCodeType;

/** A bill's `settletype`, its `billInfos` `paytype` and the credit's `paytype`. */
function recordingOf(way: RechargeWay): { settletype: string; billPaytype: number; creditPaytype: string } {
  if (way === 'cash') return { settletype: '03', billPaytype: 4, creditPaytype: '5' };
  if (way === 'bank') return { settletype: '04', billPaytype: 5, creditPaytype: '6' };
  return { settletype: '02', billPaytype: way, creditPaytype: String(way) };
}

export const PAY_CODE_REFUSED = '收款失败';

/** The wallet of a pay code: the checkout's rule (18 digits 10–15 WeChat Pay, 16–24 digits 25–30 Alipay). */
export function payCodeWay(code: string): PayCodeType | null {
  return payTypeOf(code);
}

/** What a recharge is for, fixed when its bill is sent: the member and the package. */
export interface RechargeTarget {
  /** The member's `uid` (the credit's `carduid`). */
  uid: string;
  mutoken: string;
  psid: string;
  /** The package's `payamt`: bill amount and credited `balance`. */
  payamt: number;
}

export interface ShopIds {
  sid: unknown;
  mid: unknown;
}

/** The recharge bill of cash or bank card. */
export function cashBillBody(
  shop: ShopIds,
  target: RechargeTarget,
  way: 'cash' | 'bank',
  token: string,
): Record<string, unknown> {
  const { settletype, billPaytype } = recordingOf(way);
  return {
    token,
    mutoken: target.mutoken,
    mid: shop.mid,
    sid: shop.sid,
    dishamt: target.payamt,
    oid: '',
    tcode: '',
    areaid: 0,
    tolamt: target.payamt,
    psid: target.psid,
    usetype: '04',
    settletype,
    discount: 100,
    reduce: 0,
    extraamt: 0,
    sdid: 0,
    reason: '会员充值',
    billInfos: [{ paytype: billPaytype, settletype, payamt: target.payamt }],
    type: 'SetBill',
  };
}

/** The recharge bill of a pay code. */
export function payCodeBillBody(
  shop: ShopIds,
  target: RechargeTarget,
  way: PayCodeType,
  user: { uid: unknown },
  token: string,
): Record<string, unknown> {
  return {
    uid: user.uid,
    wid: user.uid,
    sid: shop.sid,
    mid: shop.mid,
    oid: '',
    tolamt: target.payamt,
    psid: target.psid,
    tcode: '',
    billInfos: [{ sid: shop.sid, oid: '', payamt: target.payamt, settletype: '02', paytype: way }],
    remark: '',
    reason: '',
    discount: 100,
    tableware: 0,
    reduce: 0,
    usetype: '04',
    paycard: true,
    type: 'SetBill',
    token,
    mutoken: target.mutoken,
    dishamt: target.payamt,
  };
}

/** The micropay body of a recharge bill. */
export function micropayBody(
  shop: ShopIds & { scode: unknown },
  bid: string,
  code: string,
  way: PayCodeType,
  token: string,
): Record<string, unknown> {
  return {
    sid: shop.sid,
    bid,
    auth_code: code,
    dish_details: [],
    tcode: '',
    token,
    body: `${String(shop.scode ?? '')}-点单`,
    type: way === 1 ? 'WXZF' : 'TMZF',
  };
}

/** The credit of a paid recharge bill. */
export function creditBody(
  shop: ShopIds,
  target: RechargeTarget,
  bid: string,
  way: RechargeWay,
): Record<string, unknown> {
  return {
    sid: shop.sid,
    mid: shop.mid,
    carduid: target.uid,
    bid,
    balance: target.payamt,
    paytype: recordingOf(way).creditPaytype,
  };
}

/** Printer settings the receipt reads. */
export interface ReceiptSettings {
  localprintflag: unknown;
  usbprintflag: unknown;
  usbprinttype: unknown;
  posprintflag: unknown;
  posprinttype: unknown;
}

const isSet = (flag: unknown): boolean =>
  flag !== undefined &&
  flag !== null &&
  flag !== '' &&
  flag !== false &&
  flag !== 'false' &&
  flag !== 0 &&
  flag !== '0';
const isWide = (width: unknown): boolean => String(width) === '80';

/** The receipt is requested only with `localprintflag` true. */
export function wantsReceipt(settings: Pick<ReceiptSettings, 'localprintflag'>): boolean {
  return settings.localprintflag === true || settings.localprintflag === 'true';
}

/** "TMP0365" for 80 mm paper (USB or built-in printer), else "TMP0364". */
export function receiptTemplate(settings: ReceiptSettings): string {
  const wide =
    (isSet(settings.usbprintflag) && isWide(settings.usbprinttype)) ||
    (isSet(settings.posprintflag) && isWide(settings.posprinttype));
  return wide ? 'TMP0365' : 'TMP0364';
}

export function usbPrinterSet(settings: Pick<ReceiptSettings, 'usbprintflag'>): boolean {
  return isSet(settings.usbprintflag);
}

/** A day as the bill list takes it: YYYYMMDD on the phone's clock. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}
