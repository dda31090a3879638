// Settled orders, delivery status and self-pickup verification. Used by the orders tab and its order pages.

import * as v from 'valibot';
import { codeOf, listOf, num, numOr, readDone, statusFields, statusIn, text } from '@/utils/answer';
import { myRequest } from '@/utils/request';
import { post } from './post';

/** The order services' two-digit `status` with its `Msg`. */
const statusAnswer = v.looseObject(statusFields);

/** One refund of an order: its amount may come negative. */
const RefundEntry = v.looseObject({ payamt: num, remark: text });

/** One row of the settled-order list. `refundbillinfo` stays null when the order has no refunds. */
export const OrderRow = v.looseObject({
  oday: text,
  otime: text,
  okind: text,
  isqucan: numOr(0),
  tname: text,
  areaid: numOr(0),
  areaname: text,
  isselfsend: numOr(0),
  isselfpick: numOr(0),
  payamd: text,
  oid: text,
  bid: text,
  sid: text,
  mid: text,
  uid: text,
  paytype: text,
  transnum: text,
  refundbillinfo: v.optional(v.nullable(v.array(RefundEntry)), null),
  refunding: numOr(0),
  refundstate: codeOf('02'),
  existdish: numOr(0),
  pdtype: v.optional(v.nullable(v.union([v.string(), v.number()])), null),
  pdstatus: codeOf('00', '02'),
  realname: text,
});
export type OrderRow = v.InferOutput<typeof OrderRow>;

/** An answer without `OrderList` is an empty page. */
const OrderListAnswer = v.looseObject({ OrderList: listOf(OrderRow) });

/** The order a pick-up code names, as the verification page reads it. */
export const PickupOrder = v.looseObject({
  oid: text,
  addtime: text,
  pnumber: text,
  remark: text,
  okind: text,
  isselfpick: numOr(0),
  isselfsend: numOr(0),
  isqucan: v.optional(v.nullable(v.union([v.string(), v.number()])), null),
  tcode: text,
  tname: text,
  areaid: numOr(0),
  areaname: text,
  timecode: codeOf('01'),
  apptday: text,
  pickday: text,
  picktime: text,
  dishesinfo: listOf(v.looseObject({ dname: text, dunitprice: text, damount: text, img: text })),
  couponamt: numOr(0),
  tablefee: numOr(0),
  tableware: numOr(0),
  servicefee: numOr(0),
  packingfee: numOr(0),
  deliveryfee: text,
  payamd: text,
  settleinfo: listOf(v.looseObject({ settletype: text, paytype: text, payamd: text })),
  settlestatus: codeOf('02'),
  verificationstatus: codeOf('01', '02'),
  refundstate: codeOf('01', '02'),
  refundbillinfo: listOf(v.looseObject({ remark: text, payamt: text })),
});
export type PickupOrder = v.InferOutput<typeof PickupOrder>;

export const PickupShop = v.looseObject({
  tel: text,
  address: text,
  currency: text,
  canteenflag: numOr(0),
  logo: text,
});
export type PickupShop = v.InferOutput<typeof PickupShop>;

const PickupAnswer = v.looseObject({
  OrderInfo: listOf(PickupOrder),
  ShopInfo: v.optional(v.nullable(PickupShop), null),
});

export const GetOrderListSettled = post(
  myRequest,
  '/orderapi/GetOrderListSettled?appId=corvaneapp',
  OrderListAnswer,
  { judge: readDone, refused: '订单加载失败' },
);
export const SetOrderPaidanStatus = post(
  myRequest,
  '/orderapi/SetOrderPaidanStatus?appId=corvaneapp',
  statusAnswer,
  { judge: statusIn() },
);
export const GetOrderByUUID = post(myRequest, '/orderapi/GetOrderByUUID?appId=corvaneapp', PickupAnswer, {
  judge: readDone,
  refused: '请扫正确的取餐码',
});
export const ConfirmSelfpickStatus = post(
  myRequest,
  '/orderapi/ConfirmSelfpickStatus?appId=corvaneapp',
  statusAnswer,
  { judge: statusIn(), refused: '核销失败' },
);

/** The order as the orders tab's detail popup reads it (the answer of `GetOrder`). */
export const DetailOrder = v.looseObject({
  oid: text,
  dishesinfo: listOf(
    v.looseObject({ dname: text, remark: text, dunitprice: text, unitname: text, damount: text }),
  ),
  discount: text,
  tablefee: text,
  tableware: text,
  packingfee: text,
  reduce: text,
  extraamt: text,
  isselfsend: numOr(0),
  addrinfo: text,
  phoneno: text,
  contact: text,
  settleinfo: listOf(v.looseObject({ paytype: text })),
  remark: text,
  addtime: text,
  pnumber: text,
  apptday: text,
  timecode: text,
  refundbillinfo: v.optional(v.nullable(v.array(v.looseObject({ payamt: text }))), null),
  updtime: text,
});
export type DetailOrder = v.InferOutput<typeof DetailOrder>;

/* ---------------------------------------------------------------- order states */

/** A settled order (an `OrderList` row) whose refund went through: `refundstate` "02". */
export function isRefundedRow(row: { refundstate: string }): boolean {
  return row.refundstate === '02';
}

/** The delivery of a self-delivered order row: "00" on its way, "02" delivered. */
export function rowDelivery(row: { pdstatus: string }): 'onTheWay' | 'delivered' | 'other' {
  if (row.pdstatus === '00') return 'onTheWay';
  return row.pdstatus === '02' ? 'delivered' : 'other';
}

/** A pick-up order's refund: "01" refunded, "02" asked for, "" none. */
export function pickupRefund(order: { refundstate: string }): 'refunded' | 'asked' | 'none' | 'other' {
  if (order.refundstate === '01') return 'refunded';
  if (order.refundstate === '02') return 'asked';
  return order.refundstate === '' ? 'none' : 'other';
}

/** A pick-up order's verification: "02" verified, "01" or "" not yet. */
export function isPickupVerified(order: { verificationstatus: string }): boolean {
  return order.verificationstatus === '02';
}

/** A pick-up order not yet verified ("01", or no state at all). */
export function isPickupUnverified(order: { verificationstatus: string }): boolean {
  return order.verificationstatus === '' || order.verificationstatus === '01';
}

/** A pick-up order that is paid: `settlestatus` "02". */
export function isPickupPaid(order: { settlestatus: string }): boolean {
  return order.settlestatus === '02';
}
