// Pure rules of the mall-order page: the order number of a scanned code, the delivery-state label, the
// goods count and sum, and when the order may be verified in the shop.

import { isCollectableMallOrder, mallDelivery, type MallOrder } from '@/api/refund';
import { fromCents, toCents } from '@/features/money/money';
import { settings } from '@/settings';

/** The part of "SP_<number>[_...]" between the first and the second "_". */
export function orderNumberOf(code: string): string {
  const parts = code.split('_');
  return parts.length > 1 ? parts[1] : '';
}

const DELIVERY_LABELS = {
  waiting: '待发货',
  sent: '已发货',
  signed: '已签收',
  toCollect: '待核销',
  other: '其他',
} as const;

export function deliveryLabel(pdstatus: string): string {
  return DELIVERY_LABELS[mallDelivery(pdstatus)];
}

/** The pieces of an order. */
export function dishCount(order: MallOrder): number {
  return order.dishesinfo.reduce((sum, line) => sum + line.damount, 0);
}

/** The goods' sum rounded to the cent, shown without trailing zeros (3 × 0.1 gives "0.3"). */
export function dishAmount(order: MallOrder): string {
  const cents = order.dishesinfo.reduce((sum, line) => sum + toCents(line.dunitprice) * line.damount, 0);
  return String(fromCents(cents));
}

export function timeText(addtime: string): string {
  return addtime.replace('T', ' ');
}

export function goodsImage(smallimg: string): string {
  return smallimg === '' ? `${settings().imageHost}/images/goods-default.png` : smallimg;
}

/** "确认核销": the first order is a paid in-shop mall order waiting to be collected, without a refund. */
export function canVerify(order: MallOrder | undefined): boolean {
  if (!order) return false;
  return Number(order.okind) === 5 && isCollectableMallOrder(order);
}
