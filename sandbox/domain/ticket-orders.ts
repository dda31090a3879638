// The orders as the tickets print them: one reader over the live orders (orders.ts, with their bills) and
// the settled history (order-history.ts), giving one shape whatever the order's source. Amounts are in
// yuan, rounded to cents.

import { billsOfOrder, findBill, type Bill } from './bills';
import { findByBill, findHistoryOrder, type HistoryOrder } from './order-history';
import { findOrder, roundTo, type CartLine, type Order } from './orders';
import { findShop } from './shop';
import { areasOf, findTable } from './tables';

export interface TicketDish {
  name: string;
  qty: number;
  /** The option text ('' without options). */
  options: string;
  unit: string;
  /** Line amount: quantity × unit price. */
  amount: number;
  /** The addition the line came with (0: the first submission). */
  addSeq: number;
}

export interface TicketPayment {
  bid: string;
  /** "微信", "支付宝", "会员卡", "现金" ... */
  method: string;
  amount: number;
  time: string;
}

export interface TicketOrder {
  oid: string;
  sid: string;
  shopName: string;
  /** The table's name; '' for an order without a table. */
  table: string;
  area: string;
  persons: number;
  /** When the order was placed, "YYYY-MM-DD hh:mm:ss". */
  time: string;
  waiter: string;
  remark: string;
  dishes: TicketDish[];
  /** Fees beside the dishes, each above 0. */
  fees: Array<{ name: string; amount: number }>;
  /** Dishes and fees. */
  total: number;
  /** The latest paid bill; null while the order is open. */
  payment: TicketPayment | null;
}

export const PAY_METHODS: Record<string, string> = {
  '1': '微信',
  '2': '支付宝',
  '3': '会员卡',
  '4': '现金',
  '5': '银行卡',
  '7': '云闪付',
};

const cents = (yuan: number): number => roundTo(yuan, 2);

/** The dish lines of a ticket from order or cart lines. */
export function ticketDishes(lines: ReadonlyArray<CartLine & { addSeq?: number }>): TicketDish[] {
  return lines.map((line) => {
    const options = line.remark.trim();
    const size = line.skuname !== '' && !options.startsWith(line.skuname) ? `(${line.skuname})` : '';
    return {
      name: `${line.dname}${size}`,
      qty: line.damount,
      options,
      unit: line.unitname,
      amount: cents(line.damount * line.dunitprice),
      addSeq: line.addSeq ?? 0,
    };
  });
}

function paymentOf(bill: Bill | undefined): TicketPayment | null {
  if (!bill || bill.billstate !== '01') return null;
  return {
    bid: bill.bid,
    method: PAY_METHODS[bill.paytype] ?? '',
    amount: bill.payamt,
    time: bill.createdAt,
  };
}

function areaName(sid: string, areaid: number): string {
  return areasOf(sid).find((area) => area.areaid === areaid)?.areaname ?? '';
}

function fromLive(order: Order): TicketOrder {
  const dishes = ticketDishes(order.dishes);
  const fees = [
    { name: '餐位费', amount: order.tablefee },
    { name: '餐具费', amount: order.tableware },
  ].filter((fee) => fee.amount > 0);
  const paid = billsOfOrder(order.sid, order.oid).filter((bill) => bill.billstate === '01');
  return {
    oid: order.oid,
    sid: order.sid,
    shopName: findShop(order.sid)?.sname ?? '',
    table: order.tcode === '' ? '' : (findTable(order.sid, order.tcode)?.tname ?? order.tcode),
    area: order.tcode === '' ? '' : areaName(order.sid, order.areaid),
    persons: Number.parseInt(order.pnumber, 10) || 1,
    time: order.createdAt,
    waiter: order.oname,
    remark: order.remarks,
    dishes,
    fees,
    total: cents([...dishes, ...fees].reduce((sum, part) => sum + part.amount, 0)),
    payment: paymentOf(paid[paid.length - 1]),
  };
}

function fromHistory(order: HistoryOrder): TicketOrder {
  const yuan = (value: number) => value / 100;
  const dishes = order.lines.map((line) => ({
    name: line.dname,
    qty: line.damount,
    options: line.remark.trim(),
    unit: line.unitname,
    amount: yuan(line.price * line.damount),
    addSeq: 0,
  }));
  const fees = [
    { name: '餐具费', amount: yuan(order.tablewareCents) },
    { name: '打包费', amount: yuan(order.packingCents) },
  ].filter((fee) => fee.amount > 0);
  const day = `${order.oday.slice(0, 4)}-${order.oday.slice(4, 6)}-${order.oday.slice(6, 8)}`;
  const time = `${day} ${order.otime.slice(0, 2)}:${order.otime.slice(2, 4)}:${order.otime.slice(4, 6) || '00'}`;
  return {
    oid: order.oid,
    sid: order.sid,
    shopName: findShop(order.sid)?.sname ?? '',
    table: order.tname,
    area: order.areaname,
    persons: order.pnumber,
    time,
    waiter: '',
    remark: order.remark,
    dishes,
    fees,
    total: yuan(order.payCents),
    payment: {
      bid: order.bid,
      method: `${PAY_METHODS[order.paytype] ?? ''}${order.paytype === '3' && order.realname !== '' ? `（${order.realname}）` : ''}`,
      amount: yuan(order.payCents),
      time,
    },
  };
}

/** An order of the shop by id: a live order first (placed in this run or seeded on the floor), else one of the settled history. */
export function ticketOrderOf(sid: string, oid: string): TicketOrder | undefined {
  if (oid === '') return undefined;
  const live = findOrder(sid, oid);
  if (live) return fromLive(live);
  const settled = findHistoryOrder(sid, oid);
  return settled ? fromHistory(settled) : undefined;
}

/** The order a bill settled, by the bill's id; undefined for a bill without an order. */
export function ticketOrderOfBill(sid: string, bid: string): TicketOrder | undefined {
  if (bid === '') return undefined;
  const bill = findBill(sid, bid);
  if (bill) return ticketOrderOf(sid, bill.oid);
  const settled = findByBill(sid, bid);
  return settled ? fromHistory(settled) : undefined;
}
