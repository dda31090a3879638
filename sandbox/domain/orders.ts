// Server carts and orders of the demo shops. A server cart (`cid`) holds the lines each account put in it
// (SetAppointmentDishes replaces that account's lines); placing it makes an order on its table (the floor
// shows it) or an order without a table; dishes added to an open order grow it. Checkout reads orders here
// and marks them settled. Route files only adapt requests to these functions.

import { dateTimeText, attachOrder, findTable, SEEDED_TABLE_ORDERS, updateTableOrder } from './tables';
import { findDish, takeStock } from './menu';
import { defineDomain } from './store';

/** A line of a server cart or of an order, as GetAppointment and the order answers carry it. */
export interface CartLine {
  did: string;
  gid: string;
  dname: string;
  dcode: string;
  /** The size's name, or ''. */
  skuname: string;
  /** The option text: '' for a plain dish or a size without options, ' ' for a line without options. */
  remark: string;
  unitname: string;
  dunitprice: number;
  damount: number;
  startamt: number;
  fcode: string;
  fname: string;
  /** The account that put the line in. */
  uid: string;
  oname: string;
  uicon: string;
  gname: string;
  smallimg: string;
  nodiscount: boolean;
  dfid: string;
}

export interface ServerCart {
  cid: string;
  sid: string;
  mid: string;
  /** '' for a cart without a table. */
  tcode: string;
  /** 0 for the default area (and for a cart without a table). */
  areaid: number;
  apptday: string;
  timecode: string;
  pnumber: string;
  lines: CartLine[];
  /** The order the cart became; a placed cart no longer exists for GetAppointment. */
  placedAs: string | null;
}

/** A line of an order: the cart line and the addition it came with (0: the first order). */
export type OrderLine = CartLine & { addSeq: number };

export interface Order {
  oid: string;
  sid: string;
  mid: string;
  cid: string;
  /** '' for an order without a table. */
  tcode: string;
  areaid: number;
  pnumber: string;
  okind: string;
  status: 'open' | 'settled';
  dishes: OrderLine[];
  /** How many additions the order had. */
  addSeq: number;
  /** Dish total of the first submission as the app sent it. */
  tolamd: number;
  remarks: string;
  /** Seat fee (persons × fee), one decimal; 0 without one. */
  tableware: number;
  tablefee: number;
  packing: boolean;
  /** The packing fee put on the order at checkout (counts while `packing` is set). */
  packingfee: number;
  apptday: string;
  timecode: string;
  phoneno: string;
  isselfpick: boolean;
  /** The placing account. */
  uid: string;
  oname: string;
  /** YYYY-MM-DD hh:mm:ss */
  createdAt: string;
  settledAt: string | null;
  /** "02" the waiter's app; "01"/"04" the customer's own scan. */
  orderfrom: string;
}

interface OrdersState {
  carts: Map<string, ServerCart>;
  /** The current server cart of a table: `${sid}:${tcode}` → cid. */
  tableCarts: Map<string, string>;
  orders: Map<string, Order>;
  nextCart: number;
  nextOrder: number;
}

/** Rounds to a multiple of 10^-digits, an exact half going up, from the shortest decimal text. */
export function roundTo(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(Number((value * scale).toPrecision(12))) / scale;
}

export function dishTotal(lines: readonly Pick<CartLine, 'damount' | 'dunitprice'>[]): number {
  return roundTo(
    lines.reduce((sum, line) => sum + line.damount * line.dunitprice, 0),
    2,
  );
}

/** The order's amount: dishes plus table and seat fees, one decimal. */
export function orderSum(order: Order): number {
  return roundTo(dishTotal(order.dishes) + order.tablefee + order.tableware, 1);
}

function seedLine(sid: string, did: string, damount: number, extra: Partial<CartLine> = {}): OrderLine {
  const dish = findDish(sid, did);
  return {
    did,
    gid: dish?.gid ?? '',
    dname: dish?.dname ?? did,
    dcode: dish?.dcode ?? did,
    skuname: '',
    remark: '',
    unitname: dish?.unitname ?? '份',
    dunitprice: dish?.unitprice ?? 0,
    damount,
    startamt: dish?.startamt ?? 1,
    fcode: '',
    fname: '',
    uid: '20001',
    oname: '收银小张',
    uicon: '',
    gname: '',
    smallimg: dish?.smallimg ?? '',
    nodiscount: false,
    dfid: 'F',
    addSeq: 0,
    ...extra,
  };
}

/** Dishes of the orders on the seeded open tables, adding up to the amounts the floor shows. */
function seededDishes(oid: string, sid: string): OrderLine[] {
  const line = (did: string, n: number, extra?: Partial<CartLine>) => seedLine(sid, did, n, extra);
  switch (oid) {
    case 'T8888880001': // 128.5
      return [
        line('D101', 1),
        line('D103', 1),
        line('D201', 1, { skuname: '大碗', remark: '大碗+汤面', dunitprice: 22 }),
        line('D203', 7),
        line('D401', 1),
        line('D501', 2),
        line('D502', 2),
      ];
    case 'T8888880002': // 56
      return [
        line('D102', 1, { remark: '微辣' }),
        line('D202', 1, { remark: ' ' }),
        line('D301', 1),
        line('D502', 2),
      ];
    case 'T8888880003': // 468
      return [
        line('D104', 2, { skuname: '大份', remark: '大份+中辣', dunitprice: 68 }),
        line('D103', 2),
        line('D101', 3),
        line('D403', 12),
        line('D402', 2, { skuname: '大杯', remark: '大杯+加冰', dunitprice: 18 }),
        line('D501', 10),
      ];
    case 'T1000010001': // 96
      return [line('D112', 1), line('D113', 1), line('D121', 3), line('D900', 4)];
    case 'T1000010002': // 42.5
      return [line('D112', 1), line('P01', 1, { dname: '打包袋', dunitprice: 0.5, unitname: '个' })];
    default:
      return [];
  }
}

const MID_OF: Record<string, string> = { '888888': '800001', '100001': '800002' };

function seed(): OrdersState {
  const orders = new Map<string, Order>();
  for (const seeded of SEEDED_TABLE_ORDERS) {
    const table = findTable(seeded.sid, seeded.tcode);
    orders.set(seeded.oid, {
      oid: seeded.oid,
      sid: seeded.sid,
      mid: MID_OF[seeded.sid] ?? '',
      cid: '',
      tcode: seeded.tcode,
      areaid: table?.areaid ?? 0,
      pnumber: String(seeded.pnumber),
      okind: '2',
      status: 'open',
      dishes: seededDishes(seeded.oid, seeded.sid),
      addSeq: 0,
      tolamd: seeded.sumamd,
      remarks: '',
      tableware: 0,
      tablefee: 0,
      packing: false,
      packingfee: 0,
      apptday: '',
      timecode: '',
      phoneno: '',
      isselfpick: false,
      uid: '20001',
      oname: '收银小张',
      createdAt: table?.opentime ?? dateTimeText(new Date()),
      settledAt: null,
      orderfrom: seeded.orderfrom,
    });
  }
  return { carts: new Map(), tableCarts: new Map(), orders, nextCart: 1, nextOrder: 1 };
}

const state = defineDomain<OrdersState>('orders', seed);

/* ---------------------------------------------------------------- orders (read by checkout) */

export function findOrder(sid: string, oid: string): Order | undefined {
  const order = state.get().orders.get(oid);
  return order && order.sid === sid ? order : undefined;
}

/** The orders of a table, oldest first; `open` only the ones not yet settled. */
export function ordersOfTable(sid: string, tcode: string, open = true): Order[] {
  return [...state.get().orders.values()].filter(
    (order) => order.sid === sid && order.tcode === tcode && (!open || order.status === 'open'),
  );
}

/** Every order of a shop, oldest first. */
export function ordersOfShop(sid: string): Order[] {
  return [...state.get().orders.values()].filter((order) => order.sid === sid);
}

/** Puts a packing fee on an open order or takes it off. */
export function setPackingFee(order: Order, on: boolean, fee: number): void {
  order.packing = on;
  order.packingfee = on ? fee : 0;
}

/** Marks an open order settled; false when there is no such open order. Freeing the table is checkout's. */
export function markOrderSettled(sid: string, oid: string): boolean {
  const order = findOrder(sid, oid);
  if (!order || order.status !== 'open') return false;
  order.status = 'settled';
  order.settledAt = dateTimeText(new Date());
  return true;
}

/* ---------------------------------------------------------------- server carts */

const tableKey = (sid: string, tcode: string): string => `${sid}:${tcode}`;

/** The table's current server cart id, or '' when it has none. */
export function tableCartOf(sid: string, tcode: string): string {
  if (tcode === '') return '';
  const cid = state.get().tableCarts.get(tableKey(sid, tcode)) ?? '';
  const cart = cid === '' ? undefined : state.get().carts.get(cid);
  return cart && cart.placedAs === null ? cid : '';
}

export interface NewCart {
  sid: string;
  mid: string;
  tcode: string;
  areaid: number;
  pnumber: string;
  apptday: string;
  timecode: string;
}

/** Creates a server cart; a cart at a table becomes that table's current cart. */
export function createCart(input: NewCart): ServerCart {
  const s = state.get();
  const cid = `C${input.sid}${String(s.nextCart++).padStart(5, '0')}`;
  const cart: ServerCart = { ...input, cid, lines: [], placedAs: null };
  s.carts.set(cid, cart);
  if (input.tcode !== '') s.tableCarts.set(tableKey(input.sid, input.tcode), cid);
  return cart;
}

/** An unplaced cart of the shop, or undefined (unknown, another shop's, or already an order). */
export function openCart(sid: string, cid: string): ServerCart | undefined {
  const cart = state.get().carts.get(cid);
  return cart && cart.sid === sid && cart.placedAs === null ? cart : undefined;
}

/** Replaces the lines one account holds in the cart (the app always sends its whole cart). */
export function setCartLines(cart: ServerCart, uid: string, lines: CartLine[]): void {
  cart.lines = [...cart.lines.filter((line) => line.uid !== uid), ...lines];
}

/** A cart's lines with the dish's current stock, as GetAppointment gives them. */
export function cartLinesWithStock(cart: ServerCart): Array<CartLine & { stocknow: number }> {
  return cart.lines.map((line) => ({ ...line, stocknow: findDish(cart.sid, line.did)?.stocknow ?? -1 }));
}

/* ---------------------------------------------------------------- placing orders */

export interface PlaceInput {
  cart: ServerCart;
  pnumber: string;
  tcode: string;
  okind: string;
  dishes: CartLine[];
  tolamd: number;
  remarks: string;
  tableware: number;
  tablefee: number;
  packing: boolean;
  areaid: number;
  apptday: string;
  timecode: string;
  phoneno: string;
  isselfpick: boolean;
  uid: string;
  oname: string;
}

function nextOid(sid: string): string {
  const s = state.get();
  return `W${sid}${String(s.nextOrder++).padStart(4, '0')}`;
}

function takeStockOf(sid: string, lines: readonly CartLine[]): void {
  for (const line of lines) takeStock(sid, line.did, line.damount);
}

/** Turns the cart into an order; a table gets it on the floor. */
export function placeOrder(input: PlaceInput): Order {
  const { cart } = input;
  const oid = nextOid(cart.sid);
  const order: Order = {
    oid,
    sid: cart.sid,
    mid: cart.mid,
    cid: cart.cid,
    tcode: input.tcode,
    areaid: input.areaid,
    pnumber: input.pnumber,
    okind: input.okind,
    status: 'open',
    dishes: input.dishes.map((line) => ({ ...line, addSeq: 0 })),
    addSeq: 0,
    tolamd: input.tolamd,
    remarks: input.remarks,
    tableware: input.tableware,
    tablefee: input.tablefee,
    packing: input.packing,
    packingfee: 0,
    apptday: input.apptday,
    timecode: input.timecode,
    phoneno: input.phoneno,
    isselfpick: input.isselfpick,
    uid: input.uid,
    oname: input.oname,
    createdAt: dateTimeText(new Date()),
    settledAt: null,
    orderfrom: '02',
  };
  state.get().orders.set(oid, order);
  cart.placedAs = oid;
  takeStockOf(cart.sid, order.dishes);
  if (order.tcode !== '') {
    attachOrder(cart.sid, order.tcode, oid, {
      pnumber: Number.parseInt(order.pnumber, 10) || 1,
      sumamd: orderSum(order),
      orderfrom: '02',
    });
  }
  return order;
}

/**
 * Adds dishes to an open order; gives the number of this addition. The table's server cart has then been
 * delivered, so it is closed: a later visit starts from an empty cart instead of sending its lines again.
 */
export function addToOrder(order: Order, lines: CartLine[], remarks: string): number {
  order.addSeq += 1;
  const addSeq = order.addSeq;
  order.dishes.push(...lines.map((line) => ({ ...line, addSeq })));
  if (remarks !== '') order.remarks = order.remarks === '' ? remarks : `${order.remarks}；${remarks}`;
  takeStockOf(order.sid, lines);
  if (order.tcode !== '') {
    const cid = tableCartOf(order.sid, order.tcode);
    const cart = cid === '' ? undefined : state.get().carts.get(cid);
    if (cart) cart.placedAs = order.oid;
  }
  updateTableOrder(order.sid, order.oid, { sumamd: orderSum(order) });
  return addSeq;
}

/** The floor's copy of a table: a new open order with the same dishes on another table (which it opens). */
export function copyOrder(
  sid: string,
  oid: string,
  tcode: string,
  areaid: number,
  pnumber: number,
): Order | undefined {
  const source = findOrder(sid, oid);
  if (!source || source.status !== 'open') return undefined;
  const copy: Order = {
    ...structuredClone(source),
    oid: nextOid(sid),
    cid: '',
    tcode,
    areaid,
    pnumber: String(pnumber),
    dishes: source.dishes.map((line) => ({ ...line, addSeq: 0 })),
    addSeq: 0,
    createdAt: dateTimeText(new Date()),
    orderfrom: '02',
  };
  state.get().orders.set(copy.oid, copy);
  attachOrder(sid, tcode, copy.oid, { pnumber, sumamd: orderSum(copy), orderfrom: '02' });
  return copy;
}
