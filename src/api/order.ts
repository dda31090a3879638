// The order service's reads and the dish adjustment that several screens share, one function per path: the
// table state (table floor, ordering, checkout), the bill read (checkout and its success screen, the
// refund), the server cart (ordering and its confirmation), the dishes added to or returned from an open
// order (confirmation, dish return), and the order and the shop record as the screens that check their own
// record shape read them (table floor, dish return, mall order, orders tab, checkout and its success screen;
// table floor, ordering, confirmation).
// Each answer shape names the fields every caller relies on.

import * as v from 'valibot';
import {
  codeOf,
  flag,
  isRecord,
  listOf,
  numOr,
  readDone,
  statusFields,
  statusIn,
  text,
} from '@/utils/answer';
import { myRequest } from '@/utils/request';
import { post } from './post';

/* ---------------------------------------------------------------- request bodies */

// The bodies name their fields; values are as the callers hold them (query texts, stored records), and a
// body built elsewhere as a plain record still fits.

/** A table of the shop. */
interface TableBody {
  mid?: unknown;
  sid?: unknown;
  tcode?: unknown;
  areaid?: unknown;
}

/** A bill read: by bill id, with the order id where the caller has it. */
interface BillBody {
  sid?: unknown;
  mid?: unknown;
  bid?: unknown;
  oid?: unknown;
}

/** The server cart of a cart id. */
interface CartBody {
  mid?: unknown;
  sid?: unknown;
  cid?: unknown;
}

/** Dishes added to an open order or returned from it: the body is posted as the caller built it. */
type AdjustDishesBody = Record<string, unknown>;

/** An order: by id, with its shop (floor, orders tab, mall order) or its bill (dish return). */
interface OrderBody {
  oid?: unknown;
  sid?: unknown;
  mid?: unknown;
  bid?: unknown;
}

/** The shop record with its areas and tables; the shop services' own record is `GetShopInfo` of api/shop. */
interface ShopBody {
  mid?: unknown;
  sid?: unknown;
}

/* ---------------------------------------------------------------- answer shapes */

/**
 * The table-state load: the table's state (floor and ordering read `keeping`, the floor `status`) and its
 * open order's id (floor and checkout); either may be absent or null.
 */
const TableInfoAnswer = v.looseObject({
  TableInfo: v.optional(v.nullable(v.looseObject({ status: codeOf('01', '02'), keeping: flag }))),
  OrderInfo: v.optional(v.nullable(v.looseObject({ oid: text })), null),
});

/** The bill record (`BillInfo`) of a bill read. */
const BillRecord = v.looseObject({
  billstate: codeOf('01'),
  paytype: text,
  payamt: text,
  alipayamd: text,
  oid: text,
  bid: text,
  tcode: text,
  transnum: text,
  payment: text,
  sid: text,
  mid: text,
});
export type BillRecord = v.InferOutput<typeof BillRecord>;

/**
 * The server cart: the confirmation reads the cart's table and day fields; both screens check `dishesinfo`
 * against their own line shape (anything but a list reads as no lines).
 */
const CartRecordShape = v.looseObject({
  tcode: text,
  areaid: v.optional(v.unknown(), ''),
  apptday: v.optional(v.unknown(), ''),
  timecode: v.optional(v.unknown(), ''),
  dishesinfo: v.optional(v.unknown()),
});

const BillAnswer = v.looseObject({ BillInfo: listOf(BillRecord) });
const CartAnswer = v.looseObject({ AppointmentInfo: listOf(CartRecordShape) });

/**
 * An order (`OrderInfo`, the order first) read by screens that each check the fields they read against
 * their own record shape (`FloorOrder`, `ReturnOrder`, `MallOrder`, `DetailOrder`, `SettlementOrder`): the
 * records stay as they came, since dish lines go back to the back end whole and fee texts are shown as they
 * came.
 */
const OrderAnswer = v.looseObject({ OrderInfo: listOf(v.unknown()) });

/**
 * The shop record with its areas, read by screens that check their own part (the floor its areas and
 * `FloorShopAnswer`, stored as the shop record; ordering `OrderingShopAnswer`; the confirmation its fees,
 * `FeeShopShape`).
 */
const ShopInfoAnswer = v.looseObject({ ShopInfo: listOf(v.unknown()) });

/** Dishes added (confirmation: the order and its add sequence) or returned (dish return: the bill). */
const AdjustedAnswer = v.looseObject({
  ...statusFields,
  status: codeOf('00', '01'),
  oid: text,
  bid: text,
  addSeq: numOr(0),
});

/* ---------------------------------------------------------------- endpoints */

export const GetOrder = post<v.InferOutput<typeof OrderAnswer>, OrderBody>(
  myRequest,
  '/orderapi/GetOrder?appId=corvaneapp',
  OrderAnswer,
  { judge: readDone, refused: '订单加载失败' },
);
export const GetShopInfo = post<v.InferOutput<typeof ShopInfoAnswer>, ShopBody>(
  myRequest,
  '/orderapi/GetShopInfo?appId=corvaneapp',
  ShopInfoAnswer,
  { judge: readDone, refused: '门店信息加载失败' },
);
export const GetTableInfo = post<v.InferOutput<typeof TableInfoAnswer>, TableBody>(
  myRequest,
  '/orderapi/GetTableInfo?appId=corvaneapp',
  TableInfoAnswer,
  { judge: readDone, refused: '桌台信息加载失败' },
);
export const GetBillInfo = post<v.InferOutput<typeof BillAnswer>, BillBody>(
  myRequest,
  '/orderapi/GetBillInfo?appId=corvaneapp',
  BillAnswer,
  { judge: readDone, refused: '账单加载失败' },
);
export const GetAppointment = post<v.InferOutput<typeof CartAnswer>, CartBody>(
  myRequest,
  '/orderapi/GetAppointment?appId=corvaneapp',
  CartAnswer,
  { judge: readDone, refused: '购物车加载失败' },
);
export const AdjustOrderDishesForWaiter = post<v.InferOutput<typeof AdjustedAnswer>, AdjustDishesBody>(
  myRequest,
  '/orderapi/AdjustOrderDishesForWaiter?appId=corvaneapp',
  AdjustedAnswer,
  { judge: statusIn('00', '01'), refused: '订单提交失败' },
);

/* ---------------------------------------------------------------- outcomes */

/** A bill record (a `GetBillInfo` entry) that reads paid: its `billstate` is "01". */
export function isPaidBill(bill: { billstate: string }): boolean {
  return bill.billstate === '01';
}

/** An order (a `GetOrder` entry) that is settled: its `status` is "02". */
export function isSettledOrder(order: unknown): boolean {
  return isRecord(order) && String(order.status ?? '') === '02';
}

/** A dish change's answer that names no `status` at all: what became of the change is not known. */
export function namesNoAdjustCode(data: unknown): boolean {
  return !isRecord(data) || String(data.status ?? '') === '';
}

/** What a dish change (`AdjustOrderDishesForWaiter`) did: "00" done, "01" done and its ticket to print. */
export function adjustOutcome(answer: { status: string }): 'done' | 'printing' | 'other' {
  if (answer.status === '00') return 'done';
  return answer.status === '01' ? 'printing' : 'other';
}
