// The demo shop's settled orders of this month and the last, with their bills, refunds, dish returns,
// dispatch and pick-up states; the shop's refund reasons, the sales report and the shift summary. Dates are
// laid out relative to the day the state is seeded, so the list always has this month's and last month's
// orders.

import fixture from '../fixtures/orders-history.json' with { type: 'json' };
import { defineDomain } from './store';
import { findOrder, type Order, type OrderLine } from './orders';

export interface HistoryLine {
  dname: string;
  remark: string;
  unitname: string;
  /** Unit price in cents. */
  price: number;
  damount: number;
  /** Quantity still returnable. */
  aamount: number;
}

export interface HistoryRefund {
  bid: string;
  /** Negative, in cents. */
  cents: number;
  remark: string;
  time: string;
}

export interface HistoryOrder {
  oid: string;
  bid: string;
  sid: string;
  mid: string;
  uid: string;
  oday: string;
  otime: string;
  okind: string;
  isqucan: number;
  tname: string;
  tcode: string;
  areaid: number;
  areaname: string;
  isselfsend: number;
  isselfpick: number;
  paytype: string;
  settletype: string;
  transnum: string;
  realname: string;
  pnumber: number;
  lines: HistoryLine[];
  tablewareCents: number;
  packingCents: number;
  /** Paid, in cents. */
  payCents: number;
  refunds: HistoryRefund[];
  refunding: number;
  refundstate: string;
  pdtype: string | null;
  pdstatus: string;
  phoneno: string;
  contact: string;
  sex: string;
  addrinfo: string;
  remark: string;
  apptday: string;
  timecode: string;
  ccode: string;
  pickday: string;
  picktime: string;
  verificationstatus: string;
}

interface HistoryState {
  orders: Map<string, HistoryOrder>;
  nextBill: number;
  /** Dish cancellations of open orders (oid → cancelled lines). */
  cancelled: Map<string, Array<Record<string, unknown>>>;
}

type FixtureOrder = (typeof fixture.orders)[number] & Record<string, unknown>;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const cents = (amount: number) => Math.round(amount * 100);
export const amountOf = (value: number) => value / 100;

/** The date of a fixture order: its day of this month or the one before, never after today. */
function dayOf(now: Date, monthsAgo: number, day: number): Date {
  const first = new Date(now.getFullYear(), now.getMonth() - monthsAgo, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const limit = monthsAgo === 0 ? now.getDate() : last;
  return new Date(first.getFullYear(), first.getMonth(), Math.min(day, limit));
}

const ymd = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function num(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

function seedOrder(entry: FixtureOrder, now: Date, index: number): HistoryOrder {
  const date = dayOf(now, entry.monthsAgo, entry.day);
  const dishes = (Array.isArray(entry.dishes) ? entry.dishes : []) as Array<[string, number, number, string]>;
  const lines = dishes.map(([dname, price, damount, unitname]) => ({
    dname,
    remark: '',
    unitname,
    price: cents(price),
    damount,
    aamount: damount,
  }));
  const tablewareCents = cents(num(entry.tableware));
  const packingCents = cents(num(entry.packingfee));
  const dishCents = lines.reduce((sum, line) => sum + line.price * line.damount, 0);
  const payCents = lines.length > 0 ? dishCents + tablewareCents + packingCents : cents(num(entry.payamd));
  const refundList = (Array.isArray(entry.refunds) ? entry.refunds : []) as number[];
  const refunds = refundList.map((amount, i) => ({
    bid: `R${entry.oid.slice(1)}${i + 1}`,
    cents: cents(amount),
    remark: '顾客不想要了',
    time: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${entry.time.slice(0, 2)}:${entry.time.slice(2, 4)}:00`,
  }));
  const order: HistoryOrder = {
    oid: entry.oid,
    bid: `B${entry.oid.slice(1)}`,
    sid: fixture.shop.sid,
    mid: fixture.shop.mid,
    uid: fixture.shop.uid,
    oday: ymd(date),
    otime: `${entry.time}${pad(index % 60)}`,
    okind: entry.okind,
    isqucan: num(entry.isqucan),
    tname: text(entry.tname),
    tcode: text(entry.tcode) || text(entry.tname),
    areaid: num(entry.areaid),
    areaname: text(entry.areaname),
    isselfsend: num(entry.isselfsend),
    isselfpick: num(entry.isselfpick),
    paytype: entry.paytype,
    settletype: { '1': '02', '2': '02', '7': '02', '3': '05', '4': '03', '5': '04' }[entry.paytype] ?? '02',
    transnum: text(entry.transnum),
    realname: text(entry.realname),
    pnumber: num(entry.pnumber) || 1,
    lines,
    tablewareCents,
    packingCents,
    payCents,
    refunds,
    refunding: num(entry.refunding),
    refundstate: text(entry.refundstate),
    pdtype: entry.pdtype === undefined ? null : text(entry.pdtype),
    pdstatus: text(entry.pdstatus) || (entry.okind === '1' && entry.isselfsend ? '00' : ''),
    phoneno: text(entry.phoneno),
    contact: text(entry.contact),
    sex: text(entry.sex),
    addrinfo: text(entry.addrinfo),
    remark: text(entry.remark),
    apptday: entry.apptday ? ymd(date) : '',
    timecode: text(entry.timecode) || '01',
    ccode: text(entry.ccode),
    pickday: entry.pickday ? ymd(date) : '',
    picktime: text(entry.picktime),
    verificationstatus: entry.verified ? '02' : entry.okind === '1' && entry.isselfpick ? '01' : '',
  };
  // A wholly refunded order has nothing left to return.
  if (order.refundstate === '02') for (const line of order.lines) line.aamount = 0;
  return order;
}

function seed(): HistoryState {
  const now = new Date();
  const orders = new Map<string, HistoryOrder>();
  fixture.orders.forEach((entry, index) => {
    const order = seedOrder(entry as FixtureOrder, now, index);
    orders.set(order.oid, order);
  });
  return { orders, nextBill: 1, cancelled: new Map() };
}

const state = defineDomain<HistoryState>('order-history', seed);

export const REASONS = fixture.reasons;
export const REPORTS: Record<string, Record<string, number>> = fixture.report;

/* ---------------------------------------------------------------- reading */

export function findHistoryOrder(sid: string, oid: string): HistoryOrder | undefined {
  const order = state.get().orders.get(oid);
  return order && order.sid === sid ? order : undefined;
}

export function findByBill(sid: string, bid: string): HistoryOrder | undefined {
  return [...state.get().orders.values()].find((order) => order.sid === sid && order.bid === bid);
}

export function findByPickupCode(sid: string, ccode: string): HistoryOrder | undefined {
  if (ccode === '') return undefined;
  return [...state.get().orders.values()].find((order) => order.sid === sid && order.ccode === ccode);
}

export function refundedCents(order: HistoryOrder): number {
  return order.refunds.reduce((sum, refund) => sum - refund.cents, 0);
}

export function remainderCents(order: HistoryOrder): number {
  return order.payCents - refundedCents(order);
}

/** The month code of a date (0 to 11 this year, -3 to -1 for October to December of the last). */
function monthRange(code: number, now: Date): { year: number; month: number } {
  if (code >= 0) return { year: now.getFullYear(), month: code };
  return { year: now.getFullYear() - 1, month: 12 + code };
}

export interface ListQuery {
  pagesize: number;
  currentpage: number;
  mouth: number;
  okind: string;
  paytype: string;
  oid: string;
}

/** A page of the month's settled orders, newest first, filtered by kind, payment and search text. */
export function settledPage(sid: string, query: ListQuery, now = new Date()): HistoryOrder[] {
  const { year, month } = monthRange(query.mouth, now);
  const prefix = `${year}${pad(month + 1)}`;
  const search = query.oid.trim();
  const matches = [...state.get().orders.values()]
    .filter((order) => order.sid === sid && order.oday.startsWith(prefix))
    .filter((order) => query.okind === '' || order.okind === query.okind)
    .filter((order) => query.paytype === '' || order.paytype === query.paytype)
    .filter(
      (order) =>
        search === '' || order.oid.includes(search) || order.tname === search || order.phoneno.includes(search),
    )
    .sort((a, b) => `${b.oday}${b.otime}`.localeCompare(`${a.oday}${a.otime}`));
  const size = Math.max(1, query.pagesize);
  const start = (Math.max(1, query.currentpage) - 1) * size;
  return matches.slice(start, start + size);
}

/* ---------------------------------------------------------------- answers */

const iso = (oday: string, otime: string) =>
  `${oday.slice(0, 4)}-${oday.slice(4, 6)}-${oday.slice(6, 8)}T${otime.slice(0, 2)}:${otime.slice(2, 4)}:${otime.slice(4, 6) || '00'}`;

function refundEntries(order: HistoryOrder) {
  return order.refunds.map((refund) => ({ bid: refund.bid, payamt: amountOf(refund.cents), remark: refund.remark }));
}

/** A row of the settled-order list. */
export function listRow(order: HistoryOrder): Record<string, unknown> {
  return {
    oday: order.oday,
    otime: order.otime,
    okind: order.okind,
    isqucan: order.isqucan,
    tname: order.tname,
    areaid: order.areaid,
    areaname: order.areaname,
    isselfsend: order.isselfsend,
    isselfpick: order.isselfpick,
    payamd: amountOf(order.payCents),
    oid: order.oid,
    bid: order.bid,
    sid: order.sid,
    mid: order.mid,
    uid: order.uid,
    paytype: order.paytype,
    transnum: order.transnum === '' ? null : order.transnum,
    refundbillinfo: order.refunds.length > 0 ? refundEntries(order) : null,
    refunding: order.refunding,
    refundstate: order.refundstate,
    existdish: order.lines.some((line) => line.aamount > 0) ? 1 : 0,
    pdtype: order.pdtype,
    pdstatus: order.pdstatus,
    realname: order.realname,
  };
}

/** The whole order record (`OrderInfo`), as `GetOrder` and `GetOrderByUUID` answer it. */
export function orderRecord(order: HistoryOrder): Record<string, unknown> {
  const dishCents = order.lines.reduce((sum, line) => sum + line.price * line.damount, 0);
  const last = order.refunds[order.refunds.length - 1];
  return {
    oid: order.oid,
    sid: order.sid,
    mid: order.mid,
    okind: order.okind,
    tcode: order.tcode,
    tname: order.tname,
    isqucan: order.isqucan,
    areaid: order.areaid,
    areaname: order.areaname,
    isselfsend: order.isselfsend,
    isselfpick: order.isselfpick,
    pnumber: order.pnumber,
    addtime: iso(order.oday, order.otime),
    updtime: last ? last.time : iso(order.oday, order.otime),
    tolamd: amountOf(dishCents),
    sumamd: amountOf(order.payCents),
    undisamt: amountOf(dishCents),
    dishamt: amountOf(dishCents),
    discount: '',
    reduce: '',
    extraamt: 0,
    tablefee: 0,
    tableware: amountOf(order.tablewareCents),
    packingfee: amountOf(order.packingCents),
    servicefee: 0,
    deliveryfee: order.isselfsend ? 0 : 0,
    couponamt: 0,
    payamd: amountOf(order.payCents),
    remark: order.remark,
    phoneno: order.phoneno,
    contact: order.contact,
    sex: order.sex,
    addrinfo: order.addrinfo,
    apptday: order.apptday,
    timecode: order.timecode,
    pickday: order.pickday,
    picktime: order.picktime,
    pdstatus: order.pdstatus,
    settlestatus: '02',
    verificationstatus: order.verificationstatus,
    refundstate: order.refundstate,
    refundbillinfo: order.refunds.length > 0 ? refundEntries(order) : null,
    dishesinfo: order.lines.map((line, index) => ({
      did: `${order.oid}-${index + 1}`,
      dname: line.dname,
      remark: line.remark,
      unitname: line.unitname,
      dunitprice: amountOf(line.price),
      damount: line.damount,
      aamount: line.aamount,
      img: `/__sandbox/img/dish-${index + 1}.svg`,
      smallimg: `/__sandbox/img/goods-${index + 1}.svg`,
    })),
    deldishesinfo: [],
    settleinfo: [
      { paytype: order.paytype, settletype: order.settletype, payamd: amountOf(order.payCents), payamt: amountOf(order.payCents) },
    ],
    billinfo: [{ bid: order.bid, paytype: order.paytype }],
  };
}

/** The bill record (`BillInfo`) of a settled order. */
export function billRecord(order: HistoryOrder): Record<string, unknown> {
  return {
    bid: order.bid,
    oid: order.oid,
    sid: order.sid,
    mid: order.mid,
    billstate: '01',
    paytype: order.paytype,
    settletype: order.settletype,
    payamt: amountOf(order.payCents),
    alipayamd: amountOf(order.payCents),
    transnum: order.transnum,
    tcode: order.tcode,
  };
}

/** The order record of a settled order of this shop, for the checkout's `GetOrder`; undefined when none. */
export function historyOrderRecord(sid: string, oid: string): Record<string, unknown> | undefined {
  const order = findHistoryOrder(sid, oid);
  return order ? orderRecord(order) : undefined;
}

/** The bill record of a settled order's bill, for the checkout's `GetBillInfo`; undefined when none. */
export function historyBillRecord(sid: string, bid: string): Record<string, unknown> | undefined {
  const order = findByBill(sid, bid);
  return order ? billRecord(order) : undefined;
}

/* ---------------------------------------------------------------- changes */

export type RefundOutcome = { ok: true; bid: string; cents: number } | { ok: false; status: string; msg: string };

function newRefundBid(): string {
  const s = state.get();
  return `RF${pad(s.nextBill++, 6)}`;
}

function addRefund(order: HistoryOrder, amountCents: number, reason: string): string {
  const bid = newRefundBid();
  const now = new Date();
  order.refunds.push({
    bid,
    cents: -amountCents,
    remark: reason,
    time: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`,
  });
  if (remainderCents(order) <= 0) {
    order.refundstate = '02';
    for (const line of order.lines) line.aamount = 0;
  }
  return bid;
}

function refundable(order: HistoryOrder | undefined): RefundOutcome | null {
  if (!order) return { ok: false, status: '01', msg: '账单不存在' };
  if (order.refunding === 1) return { ok: false, status: '04', msg: '该订单正在退款中，请稍后' };
  if (order.refundstate === '02' || remainderCents(order) <= 0) return { ok: false, status: '05', msg: '该订单已全额退款' };
  return null;
}

/** Refunds an amount of a bill (cents); refused above the remainder. */
export function refundAmount(sid: string, obid: string, amountCents: number, reason: string): RefundOutcome {
  const order = findByBill(sid, obid);
  const refused = refundable(order);
  if (refused || !order) return refused ?? { ok: false, status: '01', msg: '账单不存在' };
  if (!(amountCents > 0)) return { ok: false, status: '02', msg: '退款金额应大于0' };
  if (amountCents > remainderCents(order)) return { ok: false, status: '03', msg: '退款金额超出可退金额' };
  return { ok: true, bid: addRefund(order, amountCents, reason), cents: amountCents };
}

/** Refunds the chosen quantity (`cancelamt`, else `bamount`) of one dish line of a bill's order. */
export function refundDishLine(sid: string, obid: string, line: Record<string, unknown>, reason: string): RefundOutcome {
  const order = findByBill(sid, obid);
  const refused = refundable(order);
  if (refused || !order) return refused ?? { ok: false, status: '01', msg: '账单不存在' };
  const index = order.lines.findIndex((l, i) => `${order.oid}-${i + 1}` === text(line.did) || (l.dname === text(line.dname) && text(line.did) === ''));
  const target = order.lines[index];
  const quantity = typeof line.cancelamt === 'number' && line.cancelamt > 0 ? line.cancelamt : Number(line.bamount);
  if (!target) return { ok: false, status: '06', msg: '菜品不存在' };
  if (!Number.isInteger(quantity) || quantity <= 0) return { ok: false, status: '02', msg: '请选择退菜数量' };
  if (quantity > target.aamount) return { ok: false, status: '07', msg: `${target.dname}可退数量不足` };
  const amountCents = Math.min(target.price * quantity, remainderCents(order));
  target.aamount -= quantity;
  return { ok: true, bid: addRefund(order, amountCents, `${reason}（${target.dname}×${quantity}）`), cents: amountCents };
}

export function setDelivered(sid: string, oid: string, status: string): boolean {
  const order = findHistoryOrder(sid, oid);
  if (!order || order.okind !== '1' || !order.isselfsend) return false;
  order.pdstatus = status;
  return true;
}

/** A mall order handed over in the shop: from "03" (waiting) to the given state. */
export function setStoreStatus(sid: string, oid: string, status: string): boolean {
  const order = findHistoryOrder(sid, oid);
  if (!order || order.okind !== '5' || order.pdstatus !== '03' || order.refundstate !== '') return false;
  order.pdstatus = status;
  return true;
}

export function confirmPickup(sid: string, ccode: string): 'ok' | 'none' | 'done' {
  const order = findByPickupCode(sid, ccode);
  if (!order) return 'none';
  if (order.verificationstatus === '02') return 'done';
  order.verificationstatus = '02';
  return 'ok';
}

/* ---------------------------------------------------------------- open orders */

/** Cancels chosen quantities of an open table order's dishes; false when a line does not match. */
export function cancelOpenDishes(sid: string, oid: string, lines: unknown[]): { ok: true; order: Order } | { ok: false; msg: string } {
  const order = findOrder(sid, oid);
  if (!order || order.status !== 'open') return { ok: false, msg: '订单不存在或已结账' };
  const picked: Array<{ line: OrderLine; quantity: number; sent: Record<string, unknown> }> = [];
  for (const sent of lines) {
    if (typeof sent !== 'object' || sent === null) return { ok: false, msg: '菜品信息有误' };
    const record = sent as Record<string, unknown>;
    const line = order.dishes.find(
      (d) => d.did === text(record.did) && d.addSeq === num(record.addSeq) && d.remark === text(record.remark),
    );
    const quantity = num(record.cancelamt) || num(record.bamount);
    if (!line || !Number.isInteger(quantity) || quantity <= 0 || quantity > line.damount) {
      return { ok: false, msg: '退菜数量有误' };
    }
    picked.push({ line, quantity, sent: record });
  }
  if (picked.length === 0) return { ok: false, msg: '请选择退菜' };
  const cancelled = state.get().cancelled.get(oid) ?? [];
  for (const { line, quantity, sent } of picked) {
    line.damount -= quantity;
    cancelled.push({ ...sent, damount: quantity });
  }
  order.dishes = order.dishes.filter((d) => d.damount > 0);
  state.get().cancelled.set(oid, cancelled);
  return { ok: true, order };
}

export function newCancelBid(): string {
  return newRefundBid();
}

/** Where the cancellation's success code ("00" or "01") comes from: a control of the orders routes. */
let cancelAnswerCode: () => string = () => '00';

export function useCancelAnswerCode(source: () => string): void {
  cancelAnswerCode = source;
}

/** The answer of a dish cancellation ({action "del", dishesInfo, oid}) on an open table's order. */
export function cancelDishesAnswer(sid: string, body: Record<string, unknown>): Record<string, unknown> {
  const lines = Array.isArray(body.dishesInfo) ? body.dishesInfo : [];
  const outcome = cancelOpenDishes(sid, text(body.oid), lines);
  if (!outcome.ok) return { status: '02', Msg: outcome.msg, bid: '' };
  return { status: cancelAnswerCode(), Msg: '', bid: newCancelBid() };
}
