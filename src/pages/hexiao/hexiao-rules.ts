// Pure rules of the self-pickup verification card: the pick-up label, the meal-period row, the payment
// labels, the fee lines, the status band and the buttons.

import { isAllDay } from '@/api/menu';
import {
  isPickupPaid,
  isPickupUnverified,
  isPickupVerified,
  pickupRefund,
  type PickupOrder,
  type PickupShop,
} from '@/api/orderlist';
import { clockText, dayText, mealText } from '@/features/orders/day-texts';
import { oneDecimal } from '@/features/money/money';
import { settings } from '@/settings';

const isZero = (value: unknown) =>
  value !== null && value !== undefined && value !== '' && Number(value) === 0;

/** "自提号" and the table name without a pick-up number, else "取餐号" and `tcode`. */
export function pickupLabel(order: PickupOrder): { label: string; value: string } {
  if (isZero(order.isqucan)) {
    return { label: '自提号', value: order.areaid === 0 ? order.tname : `${order.areaname}${order.tname}` };
  }
  return { label: '取餐号', value: order.tcode };
}

/** The "餐次" row of a canteen shop's order without a pick-up number, or null. */
export function mealRow(order: PickupOrder, shop: PickupShop | null): string | null {
  if (!shop || shop.canteenflag !== 1) return null;
  if (!isZero(order.isqucan) || isAllDay(order) || Number(order.okind) === 1) return null;
  return mealText(order.apptday, order.timecode);
}

/** One label per settlement entry; a pay-code entry is named by its payment kind. */
export function payLabels(order: PickupOrder): string[] {
  return order.settleinfo.map((entry) => {
    if (entry.settletype === '05') return '会员卡';
    if (entry.settletype === '03') return '现金';
    if (entry.settletype === '04') return '银行卡';
    if (entry.settletype === '02' && entry.paytype === '1') return '微信';
    if (entry.settletype === '02' && entry.paytype === '7') return '云闪付';
    return '支付宝';
  });
}

export function feeLines(order: PickupOrder): Array<{ label: string; value: string }> {
  const lines: Array<{ label: string; value: string }> = [];
  if (order.tablefee > 0) lines.push({ label: '餐位费', value: oneDecimal(order.tablefee) });
  if (order.packingfee > 0) lines.push({ label: '打包费', value: String(order.packingfee) });
  if (order.servicefee > 0) lines.push({ label: '服务费', value: String(order.servicefee) });
  if (order.isselfsend)
    lines.push({ label: '配送费', value: order.deliveryfee === '' ? '0' : order.deliveryfee });
  return lines;
}

/** The fee group (and with it the remark row) shows when a fee applies or the order is delivered. */
export function showFeeGroup(order: PickupOrder): boolean {
  return (
    order.tablefee > 0 ||
    order.tableware > 0 ||
    order.servicefee > 0 ||
    order.packingfee > 0 ||
    Boolean(order.isselfsend)
  );
}

/** The coupon line: the negated amount with one decimal (5 gives −5.0), or null without a coupon. */
export function couponText(order: PickupOrder): string | null {
  return order.couponamt > 0 ? `-${oneDecimal(order.couponamt)}` : null;
}

export function statusBand(order: PickupOrder): string[] {
  if (pickupRefund(order) === 'refunded') return ['已退款'];
  const lines: string[] = [];
  if (isPickupVerified(order)) lines.push('订单已核销');
  if (isPickupPaid(order)) lines.push('订单已支付');
  return lines;
}

export function hasRefundBlock(order: PickupOrder): boolean {
  const refund = pickupRefund(order);
  return refund === 'refunded' || refund === 'asked';
}

/** "核销" beside "关闭": no refund, not verified. */
export function canVerify(order: PickupOrder): boolean {
  return pickupRefund(order) === 'none' && isPickupUnverified(order);
}

export function showPickupBlock(order: PickupOrder): boolean {
  return Boolean(order.isselfpick) && Number(order.okind) === 1;
}

export function pickupTime(order: PickupOrder): string {
  return `${dayText(order.pickday)} ${clockText(order.picktime)}`;
}

export function dishImage(img: string): string {
  return img === '' || img === 'null' ? `${settings().imageHost}/images/dish-default.png` : img;
}

/** A shop with its own logo gets the taller status band. */
export function hasOwnLogo(shop: PickupShop | null): boolean {
  return Boolean(
    shop && shop.logo !== '' && shop.logo !== `${settings().imageHost}/images/shop-logo-default.png`,
  );
}
