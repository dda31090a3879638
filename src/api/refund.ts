// Refunds, dish returns and their tickets, and the status of mall orders. Used by the refund, dish-return and
// mall-order pages.

import * as v from 'valibot';
import {
  codeOf,
  anyAnswer,
  hasStatus,
  isListAnswer,
  listOf,
  num,
  numOr,
  statusFields,
  statusIn,
  text,
} from '@/utils/answer';
import { myRequest, myRequest3 } from '@/utils/request';
import { post } from './post';

/** The shop's refund reasons; anything but a list reads as none. */
const ReasonList = v.fallback(listOf(v.looseObject({ name: text, code: text })), []);

/** A dish line as it goes back to the back end: whole, as the order gave it. */
export const ReturnLine = v.looseObject({
  dname: text,
  remark: text,
  dunitprice: num,
  unitname: text,
  damount: numOr(0),
  aamount: numOr(0),
});
export type ReturnLine = v.InferOutput<typeof ReturnLine>;

/** The order of a dish return: the figures of its total are amounts (a wrong one fails the shape). */
export const ReturnOrder = v.looseObject({
  oid: text,
  dishesinfo: listOf(ReturnLine),
  billinfo: listOf(v.looseObject({ bid: text })),
  tolamd: numOr(0),
  undisamt: numOr(0),
  discount: v.optional(v.nullable(v.union([v.string(), v.number()])), ''),
  reduce: v.optional(v.nullable(v.union([v.string(), v.number()])), ''),
  extraamt: numOr(0),
  packingfee: numOr(0),
  tablefee: numOr(0),
  tableware: numOr(0),
  servicefee: numOr(0),
});
export type ReturnOrder = v.InferOutput<typeof ReturnOrder>;

/** A mall order as its verification page reads it. */
export const MallOrder = v.looseObject({
  oid: text,
  addtime: text,
  pdstatus: codeOf('00', '01', '02', '03'),
  okind: text,
  contact: text,
  sex: text,
  phoneno: text,
  addrinfo: text,
  settlestatus: codeOf('02'),
  refundstate: codeOf('00'),
  dishesinfo: listOf(
    v.looseObject({ dname: text, remark: text, dunitprice: num, damount: num, smallimg: text }),
  ),
});
export type MallOrder = v.InferOutput<typeof MallOrder>;

const StoreStatusAnswer = v.looseObject(statusFields);

/** A mall order's store status: the order, its shop and the status to set. */
interface StoreStatusBody {
  oid?: unknown;
  sid?: unknown;
  mid?: unknown;
  status: string;
}

export const GetReason = post(myRequest, '/orderapi/GetReason?appId=corvaneapp', ReasonList, {
  judge: isListAnswer,
  refused: '退款理由加载失败',
});
/** Sets a mall order's store status ("02": verified); `SetOrderPaidanStatus` of orderlist sets the dispatch status. */
export const SetOrderStoreStatus = post<v.InferOutput<typeof StoreStatusAnswer>, StoreStatusBody>(
  myRequest,
  '/orderapi/SetOrderStoreStatus?appId=corvaneapp',
  StoreStatusAnswer,
  { judge: statusIn(), refused: '核销失败' },
);
export const GetRemainFund = post(
  myRequest,
  '/orderapi/GetRemainFund?appId=corvaneapp',
  v.looseObject({ ...statusFields, remainfund: v.union([v.string(), v.number()]) }),
  { judge: statusIn(), refused: '查询可退金额失败' },
);
export const RefundBill = post(
  myRequest,
  '/orderapi/RefundBill?appId=corvaneapp',
  v.looseObject({ ...statusFields, bid: text }),
  { judge: hasStatus, refused: '退款失败' },
);
export const GetPrintTKD = post(myRequest3, '/TrevaqApi/PrintTKDForCorvane?appId=corvaneapp', anyAnswer, {
  judge: statusIn(),
  refused: '小票获取失败',
});
export const GetPrintDelTKD = post(
  myRequest3,
  '/TrevaqApi/PrintDelTKDForCorvane?appId=corvaneapp',
  anyAnswer,
  { judge: statusIn(), refused: '小票获取失败' },
);

/* ---------------------------------------------------------------- outcomes */

/** A refund call (`RefundBill`, `GetRemainFund`, `SetOrderStoreStatus`) went through: "00". */
export function isRefundDone(answer: { status: string }): boolean {
  return answer.status === '00';
}

const MALL_DELIVERY: Record<string, 'sent' | 'signed' | 'toCollect'> = {
  '01': 'sent',
  '02': 'signed',
  '03': 'toCollect',
};

/** A mall order's delivery by its `pdstatus`: "" or "00" waiting, "01" sent, "02" signed for, "03" to collect in the shop. */
export function mallDelivery(pdstatus: string): 'waiting' | 'sent' | 'signed' | 'toCollect' | 'other' {
  if (pdstatus === '' || pdstatus === '00') return 'waiting';
  return MALL_DELIVERY[pdstatus] ?? 'other';
}

/** A mall order waiting in the shop, paid ("02") and without a refund ("" or "00"). */
export function isCollectableMallOrder(order: MallOrder): boolean {
  return (
    mallDelivery(order.pdstatus) === 'toCollect' &&
    order.settlestatus === '02' &&
    (order.refundstate === '' || order.refundstate === '00')
  );
}
