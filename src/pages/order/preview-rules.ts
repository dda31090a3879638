// Pure rules of the order confirmation: fees from the shop record, totals, the stock clamp, the check for
// dishes two people ordered alike, the merge of equal lines into the request, the phone rule and the
// bodies of the two submissions.

import type { CartLine, FeeShop, PlaceOutcome } from '@/api/shopcart';
import type { ConfirmationQuery } from '@/route-queries';
import {
  centsText,
  centsToOneDecimal,
  fromCents,
  oneDecimal,
  roundHalfUp,
  toCents,
} from '@/features/money/money';

/** The confirmation's address, read by `readConfirmationQuery`. */
export type PreviewRoute = ConfirmationQuery;

export interface Fees {
  /** One-decimal texts, or the number 0 without the fee. */
  tablefee: string | 0;
  seatfee: string | 0;
  seatfee_sum: string | 0;
  /** The service fee of a table order (or of an order without a table where the shop says so). */
  servicefee: number;
  /** Percent of the dish total, for `service` "02". */
  servicerate: number;
  /** The service fee counts in the shown total. */
  serviceInTotal: boolean;
  needmobile: boolean;
  togetherflag: boolean;
}

export const NO_FEES: Fees = {
  tablefee: 0,
  seatfee: 0,
  seatfee_sum: 0,
  servicefee: 0,
  servicerate: 0,
  serviceInTotal: false,
  needmobile: false,
  togetherflag: false,
};

/** The leading whole number of the persons text ("3人" gives 3); 0 without one. */
export function personsOf(pnumber: string): number {
  const match = /^\s*(\d+)/.exec(pnumber);
  return match ? Number(match[1]) : 0;
}

/** The fees of this confirmation: dishes added to an open order of a pay-later shop carry no table or seat fee. */
export function feesOf(shop: FeeShop | undefined, route: PreviewRoute): Fees {
  if (!shop) return NO_FEES;
  const charged = route.oid === '' || shop.isprepay !== '02';
  const tablefee =
    charged && shop.tableflag !== 0 && shop.tablefee > 0 && route.form_type !== 'YD'
      ? oneDecimal(shop.tablefee)
      : 0;
  const seatfee = charged && shop.seatflag !== 0 && shop.seatfee > 0 ? oneDecimal(shop.seatfee) : 0;
  const seatfee_sum = seatfee === 0 ? 0 : oneDecimal(Number(seatfee) * personsOf(route.pnumber));
  const atTable = route.path !== 'YD';
  const serviceApplies = atTable || shop.serviceout !== 0;
  let servicefee = 0;
  let servicerate = 0;
  if (serviceApplies && shop.service === '01') servicefee = shop.servicefee;
  if (serviceApplies && shop.service === '02') servicerate = shop.servicerate;
  return {
    tablefee,
    seatfee,
    seatfee_sum,
    servicefee,
    servicerate,
    // An order without a table shows the shop's service fee, but counts it only when it was not started
    // without a table.
    serviceInTotal: atTable || route.form_type !== 'YD',
    needmobile: shop.needmobile === 1,
    togetherflag: shop.togetherflag !== 0,
  };
}

export interface Totals {
  dishescnt: number;
  /** Dish total, two decimals. */
  totalprice: number;
  /** The service fee shown (a rate's estimate included). */
  servicefee: number;
  /** Shown total, one decimal. */
  totalsum_table_seat: string;
}

/** Totals of the lines with the fees; money in integer cents until the last rounding. */
export function sumUpDishes(lines: readonly CartLine[], fees: Fees, pnumber: string): Totals {
  let dishescnt = 0;
  let cents = 0;
  for (const line of lines) {
    dishescnt += line.damount;
    if (line.damount > 0) cents += line.damount * toCents(line.dunitprice);
  }
  const totalprice = roundHalfUp(fromCents(cents), 2);
  const servicefee =
    fees.servicerate > 0 ? centsToOneDecimal((cents * fees.servicerate) / 100) : fees.servicefee;
  let total = toCents(totalprice);
  if (fees.serviceInTotal) total += toCents(servicefee);
  if (fees.tablefee !== 0) total += toCents(Number(fees.tablefee));
  if (fees.seatfee !== 0) total += toCents(Number(fees.seatfee)) * personsOf(pnumber);
  return { dishescnt, totalprice, servicefee, totalsum_table_seat: centsText(total) };
}

/** Each screen line whose dish now has less stock than its quantity is cut to the stock. */
export function clampToStock(lines: CartLine[], fresh: readonly CartLine[]): void {
  const stock = new Map<string, number>();
  for (const line of fresh) if (line.stocknow > -1) stock.set(line.did, line.stocknow);
  for (const line of lines) {
    const left = stock.get(line.did);
    if (left !== undefined && line.damount > left) line.damount = left;
  }
}

/** Two people ordered the same dish, size and options. */
export function hasDuplicate(lines: readonly CartLine[]): boolean {
  return lines.some(
    (line) =>
      line.damount > 0 &&
      lines.some(
        (other) =>
          other !== line &&
          other.damount !== 0 &&
          other.oname !== line.oname &&
          other.did === line.did &&
          other.skuname === line.skuname &&
          other.remark === line.remark,
      ),
  );
}

const keyOf = (line: CartLine): string => `${line.dname}_${line.remark}_${line.skuname}_${line.dunitprice}`;

/** Lines of one key become one request line (the last one, with the summed quantity), ordered by key. */
export function mergeLines(lines: readonly CartLine[]): CartLine[] {
  const merged = new Map<string, CartLine>();
  for (const line of lines) {
    if (line.damount <= 0) continue;
    const key = keyOf(line);
    const before = merged.get(key);
    merged.set(key, { ...line, damount: (before?.damount ?? 0) + line.damount });
  }
  return [...merged.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, line]) => line);
}

/** Eleven digits, the first 1 and the second 3 to 9. */
export function mobileValidate(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** A pick-up order: no table, the pick-up flag, and a cart in the default area. */
export function isPickup(route: PreviewRoute, areaid: unknown): boolean {
  return (
    route.path === 'YD' &&
    route.isnotablequcanflag === '02' &&
    (areaid === 0 || areaid === '0' || areaid === '')
  );
}

export interface CartFields {
  tcode: string;
  areaid: unknown;
  apptday: unknown;
  timecode: unknown;
}

/** The new order's record, fields in the back end's order. */
export function orderBody(
  route: PreviewRoute,
  cart: CartFields,
  lines: CartLine[],
  totals: Totals,
  fees: Fees,
  typed: { remark: string; telnum: string; askPhone: boolean },
  persons: string | number,
): Record<string, unknown> {
  const pickup = isPickup(route, cart.areaid);
  return {
    sid: route.sid,
    mid: route.mid,
    cid: route.cid,
    pnumber: persons,
    tcode: cart.tcode,
    okind: '2',
    dishesInfo: lines,
    tolamd: totals.totalprice,
    remarks: typed.remark,
    tableware: fees.seatfee_sum,
    tablefee: pickup ? 0 : fees.tablefee,
    packing: false,
    areaid: cart.areaid,
    apptday: cart.apptday,
    timecode: cart.timecode,
    ...(typed.askPhone && typed.telnum !== '' ? { phoneno: typed.telnum } : {}),
    ...(pickup ? { isselfpick: true, isqucan: true } : {}),
  };
}

/** The toast of what a new order's answer says. */
export const PLACE_TOASTS: Record<PlaceOutcome, string> = {
  placed: '订单提交成功',
  closed: '请在店铺营业时间内下单',
  orderTaken: '此订单已被其他人下单',
  tableOpen: '桌台已开',
  requiredMissing: '请选择必点菜品',
  tableTaken: '此桌台已被其他人下单',
  other: '订单提交失败',
};
