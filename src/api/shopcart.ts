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

const PlacedAnswer = v.looseObject({ status: codeOf('00', '01', '04', '05', '11', '12'), oid: text });

export const SetOrderForWaiter = post(
  myRequest,
  '/orderapi/SetOrderForWaiter?appId=corvaneapp',
  PlacedAnswer,
  { judge: hasStatus, refused: '订单提交失败' },
);

/** What a new order's answer says: "00" placed; the other named codes say why it was not. */
export type PlaceOutcome =
  'placed' | 'closed' | 'orderTaken' | 'tableOpen' | 'requiredMissing' | 'tableTaken' | 'other';

const PLACE_OUTCOMES: Record<string, PlaceOutcome> = {
  '00': 'placed',
  '01': 'closed',
  '04': 'orderTaken',
  '05': 'tableOpen',
  '11': 'requiredMissing',
  '12': 'tableTaken',
};

export function placeOutcome(answer: { status: string }): PlaceOutcome {
  return PLACE_OUTCOMES[answer.status] ?? 'other';
}
