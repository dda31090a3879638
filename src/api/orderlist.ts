// Settled orders, delivery status and self-pickup verification. Used by the orders tab and its order pages.

import * as v from 'valibot';
import { listOf, num, numOr, readDone, statusFields, statusIn, text } from '@/utils/answer';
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
  refundstate: text,
  existdish: numOr(0),
  pdtype: v.optional(v.nullable(v.union([v.string(), v.number()])), null),
  pdstatus: text,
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
  timecode: text,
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
  settlestatus: text,
  verificationstatus: text,
  refundstate: text,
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
