// Order confirmation: the shop record's fee fields and the cart line shapes, and placing the order. Used by
// the order confirmation page (its shop record, server cart and added dishes are read through api/order).

import * as v from 'valibot';
import { codeOf, hasStatus, num, numOr, text } from '@/utils/answer';
import { myRequest } from '@/utils/request';
import { post } from './post';

/** The shop record's fee fields; amounts that are no numbers fail the shape (no fee is computed from them). */
export const FeeShopShape = v.looseObject({
  tableflag: numOr(0),
  tablefee: numOr(0),
  seatflag: numOr(0),
  seatfee: numOr(0),
  service: text,
  servicefee: numOr(0),
  servicerate: numOr(0),
  serviceout: numOr(0),
  needmobile: numOr(0),
  togetherflag: numOr(0),
  currency: text,
  isprepay: text,
});
export type FeeShop = v.InferOutput<typeof FeeShopShape>;

/** A cart line as the confirmation shows and sends it; fields it does not name travel unchanged. */
export const CartLineShape = v.looseObject({
  did: text,
  gid: text,
  dname: text,
  skuname: text,
  remark: text,
  unitname: text,
  dunitprice: num,
  damount: num,
  stocknow: numOr(-1),
  oname: text,
  smallimg: text,
});
export type CartLine = v.InferOutput<typeof CartLineShape>;

export const CartLines = v.array(CartLineShape);

const PlacedAnswer = v.looseObject({ status: codeOf('00'), oid: text });

export const SetOrderForWaiter = post(
  myRequest,
  '/orderapi/SetOrderForWaiter?appId=corvaneapp',
  PlacedAnswer,
  { judge: hasStatus, refused: '订单提交失败' },
);

/** The order was placed: `status` "00" (other codes say why not). */
export function isPlaced(answer: { status: string }): boolean {
  return answer.status === '00';
}
