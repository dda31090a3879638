// The settled orders of the demo shops, one record per order: the seeded orders of this month and the last,
// and every order (or free amount) the app settles, recorded from the live order and its bill when the bill
// is paid. The list, the detail, refunds, dish returns, dispatch and pick-up states all read and change these
// records; the takings, the shift summary and the sales report are counted from them (domain/takings.ts).
// Seeded dates are laid out relative to the day the state is seeded, never after the moment of seeding.

import fixture from '../fixtures/orders-history.json' with { type: 'json' };
import { defineDomain } from './store';
import { dishTotal, findOrder, type Order, type OrderLine } from './orders';
import { areasOf, findTable } from './tables';
import type { Bill } from './bill-record';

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
  /** YYYY-MM-DDThh:mm:ss */
  time: string;
  /** The staff number of who gave it back. */
  by: string;
}

export interface HistoryOrder {
  oid: string;
  bid: string;
  sid: string;
  mid: string;
  uid: string;
  /** The staff number of who took the payment: their handover counts it. */
  cashier: string;
  oday: string;
  otime: string;
  /** When the order was placed (YYYY-MM-DDThh:mm:ss): its 下单时间; `oday`/`otime` are when it was paid. */
  placedAt: string;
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
  tablefeeCents: number;
  packingCents: number;
  /** The dish amount no discount applies to, in cents. */
  undisCents: number;
  /** The bill's discount (a percentage) and reduction (cents); '' when the bill named none. */
  discount: number | '';
  reduceCents: number | '';
  extraCents: number;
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

/** The day of a fixture order: its day of this month or the one before, never after today. */
function dayOf(now: Date, monthsAgo: number, day: number): Date {
  const first = new Date(now.getFullYear(), now.getMonth() - monthsAgo, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const limit = monthsAgo === 0 ? now.getDate() : last;
  return new Date(first.getFullYear(), first.getMonth(), Math.min(day, limit));
}

/**
 * The moment of a fixture order: its day at its time (hhmm, seconds from its place in the fixture); an order
 * whose moment has not come yet took place that many minutes before now instead, so none lies ahead.
 */
function momentOf(now: Date, entry: FixtureOrder, index: number): Date {
  const day = dayOf(now, entry.monthsAgo, entry.day);
  const at = new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    Number(entry.time.slice(0, 2)),
    Number(entry.time.slice(2, 4)),
    index % 60,
  );
  return at.getTime() <= now.getTime() ? at : new Date(now.getTime() - (index + 1) * 60_000);
}

const ymd = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
const hms = (d: Date) => `${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
const isoOf = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function num(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** The settlement kind of a payment kind. */
const SETTLE_OF: Record<string, string> = {
  '1': '02',
  '2': '02',
  '7': '02',
  '3': '05',
  '4': '03',
  '5': '04',
};

const SHOPS: Record<string, { mid: string; uid: string }> = fixture.shops;

function seedOrder(entry: FixtureOrder, now: Date, index: number): HistoryOrder {
  const at = momentOf(now, entry, index);
  const shop = SHOPS[entry.sid] ?? { mid: '', uid: '' };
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
    time: isoOf(at),
    by: shop.uid,
  }));
  const order: HistoryOrder = {
    oid: entry.oid,
    bid: `B${entry.oid.slice(1)}`,
    sid: entry.sid,
    mid: shop.mid,
    uid: shop.uid,
    cashier: shop.uid,
    oday: ymd(at),
    otime: hms(at),
    placedAt: isoOf(at),
    okind: entry.okind,
    isqucan: num(entry.isqucan),
    tname: text(entry.tname),
    tcode: text(entry.tcode) || text(entry.tname),
    areaid: num(entry.areaid),
    areaname: text(entry.areaname),
    isselfsend: num(entry.isselfsend),
    isselfpick: num(entry.isselfpick),
    paytype: entry.paytype,
    settletype: SETTLE_OF[entry.paytype] ?? '02',
    transnum: text(entry.transnum),
    realname: text(entry.realname),
    pnumber: num(entry.pnumber) || 1,
    lines,
    tablewareCents,
    tablefeeCents: 0,
    packingCents,
    undisCents: dishCents,
    discount: '',
    reduceCents: '',
    extraCents: 0,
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
    apptday: entry.apptday ? ymd(at) : '',
    timecode: text(entry.timecode) || '01',
    ccode: text(entry.ccode),
    pickday: entry.pickday ? ymd(at) : '',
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

/* ---------------------------------------------------------------- recording settlements */

/** The paid bill a settlement is recorded from (the bills domain's record, read-only). */
export type PaidBill = Pick<
  Bill,
  | 'bid'
  | 'sid'
  | 'mid'
  | 'oid'
  | 'usetype'
  | 'settletype'
  | 'paytype'
  | 'payamt'
  | 'discount'
  | 'reduce'
  | 'extraamt'
  | 'transnum'
  // The paying member's name, for a member-card payment.
  | 'realname'
  | 'cashier'
>;

/** A pick-up number of an order without a table: the last three digits of its number. */
const pickupNumber = (oid: string) => oid.slice(-3);

function lineOf(line: OrderLine): HistoryLine {
  return {
    dname: line.dname,
    remark: line.remark.trim(),
    unitname: line.unitname,
    price: cents(line.dunitprice),
    damount: line.damount,
    aamount: line.damount,
  };
}

/**
 * Records a paid bill in the history: a bill of an order ("01") as that order with its dishes, options,
 * fees, table, diners and payment; a free amount ("03") as a direct payment. A member recharge is no order.
 * A bill is recorded once; `at` is the moment of payment.
 */
export function recordSettlement(bill: PaidBill, at: Date = new Date()): HistoryOrder | undefined {
  if (bill.usetype !== '01' && bill.usetype !== '03') return undefined;
  const s = state.get();
  const known = findByBill(bill.sid, bill.bid);
  if (known) return known;
  const order: Order | undefined = bill.oid === '' ? undefined : findOrder(bill.sid, bill.oid);
  if (bill.usetype === '01' && !order) return undefined;
  const table = order && order.tcode !== '' ? findTable(order.sid, order.tcode) : undefined;
  const area = table ? areasOf(bill.sid).find((candidate) => candidate.areaid === table.areaid) : undefined;
  const oid = order ? order.oid : `Z${bill.bid.slice(1)}`;
  const lines = order ? order.dishes.map(lineOf) : [];
  const selfPick = order?.isselfpick === true;
  const okind = order ? (selfPick ? '1' : order.okind || '2') : '3';
  const record: HistoryOrder = {
    oid,
    bid: bill.bid,
    sid: bill.sid,
    mid: bill.mid,
    uid: order?.uid ?? '',
    cashier: bill.cashier ?? '',
    oday: ymd(at),
    otime: hms(at),
    // The order's own time; a free amount is placed as it is paid.
    placedAt: order ? order.createdAt.replace(' ', 'T') : isoOf(at),
    okind,
    isqucan: order && order.tcode === '' && !selfPick ? 1 : 0,
    tname: table ? table.tname : order ? (selfPick ? `Z${pickupNumber(oid)}` : pickupNumber(oid)) : '',
    tcode: order ? order.tcode || (selfPick ? `Z${pickupNumber(oid)}` : pickupNumber(oid)) : '',
    areaid: table?.areaid ?? 0,
    areaname: area && table && table.areaid > 0 ? area.areaname : '',
    isselfsend: 0,
    isselfpick: selfPick ? 1 : 0,
    paytype: bill.paytype,
    settletype: bill.settletype,
    transnum: bill.transnum,
    realname: bill.realname ?? '',
    pnumber: order ? Number.parseInt(order.pnumber, 10) || 1 : 1,
    lines,
    tablewareCents: cents(order?.tableware ?? 0),
    tablefeeCents: cents(order?.tablefee ?? 0),
    packingCents: cents(order && order.packing ? order.packingfee : 0),
    undisCents: order ? cents(dishTotal(order.dishes.filter((line) => line.nodiscount))) : 0,
    discount: bill.discount,
    reduceCents: cents(bill.reduce),
    extraCents: cents(bill.extraamt),
    payCents: cents(bill.payamt),
    refunds: [],
    refunding: 0,
    refundstate: '',
    pdtype: null,
    pdstatus: '',
    phoneno: order?.phoneno ?? '',
    contact: '',
    sex: '',
    addrinfo: '',
    remark: order?.remarks ?? '',
    apptday: order?.apptday ?? '',
    timecode: order?.timecode || '01',
    ccode: selfPick ? `P${oid}` : '',
    pickday: selfPick ? ymd(at) : '',
    picktime: '',
    verificationstatus: selfPick ? '01' : '',
  };
  s.orders.set(oid, record);
  return record;
}

export const REASONS = fixture.reasons;

/* ---------------------------------------------------------------- reading */

export function findHistoryOrder(sid: string, oid: string): HistoryOrder | undefined {
  const order = state.get().orders.get(oid);
  return order && order.sid === sid ? order : undefined;
}

/** Every settled order of a shop, in the order recorded (seeded ones first). */
export function historyOf(sid: string): HistoryOrder[] {
  return [...state.get().orders.values()].filter((order) => order.sid === sid);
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
        search === '' ||
        order.oid.includes(search) ||
        order.tname === search ||
        order.phoneno.includes(search),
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
  return order.refunds.map((refund) => ({
    bid: refund.bid,
    payamt: amountOf(refund.cents),
    remark: refund.remark,
  }));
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

const dishCentsOf = (order: HistoryOrder) =>
  order.lines.reduce((sum, line) => sum + line.price * line.damount, 0);

/** The whole order record (`OrderInfo`), as `GetOrder` and `GetOrderByUUID` answer it. */
export function historyRecordOf(order: HistoryOrder): Record<string, unknown> {
  const dishCents = dishCentsOf(order);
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
    addtime: order.placedAt,
    updtime: last ? last.time : iso(order.oday, order.otime),
    tolamd: amountOf(dishCents),
    sumamd: amountOf(order.payCents),
    undisamt: amountOf(order.undisCents),
    dishamt: amountOf(dishCents),
    discount: order.discount,
    reduce: order.reduceCents === '' ? '' : amountOf(order.reduceCents),
    extraamt: amountOf(order.extraCents),
    tablefee: amountOf(order.tablefeeCents),
    tableware: amountOf(order.tablewareCents),
    packingfee: amountOf(order.packingCents),
    packing: order.packingCents > 0,
    servicefee: 0,
    deliveryfee: 0,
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
    status: '02',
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
      {
        paytype: order.paytype,
        settletype: order.settletype,
        payamd: amountOf(order.payCents),
        payamt: amountOf(order.payCents),
      },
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
  return order ? historyRecordOf(order) : undefined;
}

/** The bill record of a settled order's bill, for the checkout's `GetBillInfo`; undefined when none. */
export function historyBillRecord(sid: string, bid: string): Record<string, unknown> | undefined {
  const order = findByBill(sid, bid);
  return order ? billRecord(order) : undefined;
}

/* ---------------------------------------------------------------- changes */

export type RefundOutcome =
  { ok: true; bid: string; cents: number } | { ok: false; status: string; msg: string };

function newRefundBid(): string {
  const s = state.get();
  return `RF${pad(s.nextBill++, 6)}`;
}

function addRefund(order: HistoryOrder, amountCents: number, reason: string, by: string): string {
  const bid = newRefundBid();
  order.refunds.push({ bid, cents: -amountCents, remark: reason, time: isoOf(new Date()), by });
  if (remainderCents(order) <= 0) {
    order.refundstate = '02';
    for (const line of order.lines) line.aamount = 0;
  }
  return bid;
}

function refundable(order: HistoryOrder | undefined): RefundOutcome | null {
  if (!order) return { ok: false, status: '01', msg: '账单不存在' };
  if (order.refunding === 1) return { ok: false, status: '04', msg: '该订单正在退款中，请稍后' };
  if (order.refundstate === '02' || remainderCents(order) <= 0)
    return { ok: false, status: '05', msg: '该订单已全额退款' };
  return null;
}

/** Refunds an amount of a bill (cents); refused above the remainder. */
export function refundAmount(
  sid: string,
  obid: string,
  amountCents: number,
  reason: string,
  by = '',
): RefundOutcome {
  const order = findByBill(sid, obid);
  const refused = refundable(order);
  if (refused || !order) return refused ?? { ok: false, status: '01', msg: '账单不存在' };
  if (!(amountCents > 0)) return { ok: false, status: '02', msg: '退款金额应大于0' };
  if (amountCents > remainderCents(order)) return { ok: false, status: '03', msg: '退款金额超出可退金额' };
  return { ok: true, bid: addRefund(order, amountCents, reason, by), cents: amountCents };
}

/** Refunds the chosen quantity (`cancelamt`, else `bamount`) of one dish line of a bill's order. */
export function refundDishLine(
  sid: string,
  obid: string,
  line: Record<string, unknown>,
  reason: string,
  by = '',
): RefundOutcome {
  const order = findByBill(sid, obid);
  const refused = refundable(order);
  if (refused || !order) return refused ?? { ok: false, status: '01', msg: '账单不存在' };
  const index = order.lines.findIndex(
    (l, i) =>
      `${order.oid}-${i + 1}` === text(line.did) || (l.dname === text(line.dname) && text(line.did) === ''),
  );
  const target = order.lines[index];
  const quantity =
    typeof line.cancelamt === 'number' && line.cancelamt > 0 ? line.cancelamt : Number(line.bamount);
  if (!target) return { ok: false, status: '06', msg: '菜品不存在' };
  if (!Number.isInteger(quantity) || quantity <= 0) return { ok: false, status: '02', msg: '请选择退菜数量' };
  if (quantity > target.aamount) return { ok: false, status: '07', msg: `${target.dname}可退数量不足` };
  const amountCents = Math.min(target.price * quantity, remainderCents(order));
  target.aamount -= quantity;
  return {
    ok: true,
    bid: addRefund(order, amountCents, `${reason}（${target.dname}×${quantity}）`, by),
    cents: amountCents,
  };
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
export function cancelOpenDishes(
  sid: string,
  oid: string,
  lines: unknown[],
): { ok: true; order: Order } | { ok: false; msg: string } {
  const order = findOrder(sid, oid);
  if (!order || order.status !== 'open') return { ok: false, msg: '订单不存在或已结账' };
  const picked: Array<{ line: OrderLine; quantity: number; sent: Record<string, unknown> }> = [];
  for (const sent of lines) {
    if (typeof sent !== 'object' || sent === null) return { ok: false, msg: '菜品信息有误' };
    const record = sent as Record<string, unknown>;
    const line = order.dishes.find(
      (d) =>
        d.did === text(record.did) && d.addSeq === num(record.addSeq) && d.remark === text(record.remark),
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
