// Waiter ordering: menu, dish details and options, the server cart and its check, and the shop record's
// shape as ordering reads it (its endpoint is `GetShopInfo` of api/order). Used by the ordering screen.

import * as v from 'valibot';
import { codeOf, flag, hasStatus, listOf, num, numOr, readDone, text } from '@/utils/answer';
import { myRequest } from '@/utils/request';
import { post } from './post';

/* ---------------------------------------------------------------- answer shapes */

/** A list or null as the answer gave it: the menu keeps null for an absent list. */
function listOrNull<T extends v.GenericSchema>(item: T) {
  return v.pipe(
    v.optional(v.nullable(v.array(item)), null),
    v.transform((x) => (x === undefined ? null : x)),
  );
}

const SkuShape = v.looseObject({ spec: text, price: num, skuoriginprice: v.optional(v.unknown(), '') });
const AddOnShape = v.looseObject({ name: text, price: num });
const FlavorShape = v.looseObject({ fname: text, fcode: text });

/** A dish of the menu answer; the prices fail the shape when they are no numbers. */
export const DishShape = v.looseObject({
  did: text,
  gid: text,
  dname: text,
  dnamepy: text,
  dcode: text,
  barcode: text,
  unitprice: num,
  unitpricecopy: v.optional(num),
  originprice: numOr(0),
  unitname: text,
  startamt: numOr(1),
  stocknow: numOr(-1),
  /** false or 0 once marked sold out; absent reads as on sale. */
  carteflag: v.pipe(
    v.optional(v.unknown(), true),
    v.transform((x) => !(x === false || x === 0 || x === '0' || x === 'false')),
  ),
  ishot: flag,
  ordercnt: numOr(0),
  isdiscount: flag,
  selectnum: numOr(0),
  skuinfo: listOrNull(SkuShape),
  cookinfo: text,
  foodinfo: text,
  foodsinfo: listOrNull(AddOnShape),
  flavorinfo: listOrNull(FlavorShape),
  fcount: numOr(0),
  fcode: text,
  fname: text,
  dfid: text,
  grpIdx: v.optional(v.unknown(), ''),
  bid: text,
  smallimg: text,
  bigimg: text,
  dishdesc: text,
});
export type MenuDish = v.InferOutput<typeof DishShape>;

/**
 * A group as the menu answer carries it: its dishes are checked one by one when the screen lists them
 * (`parseDishes`), so a long menu shows its first groups before the rest is read.
 */
const GroupShape = v.looseObject({ gid: text, gname: text, dishesinfo: listOf(v.unknown()) });
export type MenuGroupAnswer = v.InferOutput<typeof GroupShape>;

/** A group with its dishes checked. */
export interface MenuGroup {
  gid: string;
  gname: string;
  dishesinfo: MenuDish[];
}

const LanguageShape = v.looseObject({ type: text, field: text, name: text, tran_name: text });

export const MenuAnswer = v.looseObject({
  DisheGrpInfo: listOf(GroupShape),
  LanguageInfo: listOf(LanguageShape),
});
export type MenuAnswer = v.InferOutput<typeof MenuAnswer>;

const MealPeriodShape = v.looseObject({ timecode: text, timefrom: text, timeto: text });
export type MealPeriodRow = v.InferOutput<typeof MealPeriodShape>;

/** A meal-period row, or an order placed for one, for the whole day (`timecode` "01"), not one meal period. */
export function isAllDay(record: { timecode: string }): boolean {
  return record.timecode === '01';
}

const OrderingShopShape = v.looseObject({
  isprepay: text,
  isbusiness: flag,
  canteenflag: flag,
  currency: text,
  info: listOf(MealPeriodShape),
});

/** The shop record answer (`GetShopInfo` of api/order) as ordering reads it: the shop, its tables and areas. */
export const OrderingShopAnswer = v.looseObject({
  ShopInfo: listOf(OrderingShopShape),
  TableList: listOf(v.unknown()),
  AreaList: listOf(v.looseObject({ areaid: text, areaname: text })),
});

const CheckOrderAnswer = v.looseObject({
  status: codeOf('01', '02'),
  cid: text,
  orderInfo: v.optional(v.nullable(v.looseObject({ oid: text, ishost: flag }))),
});

const StatusAnswer = v.looseObject({ status: codeOf('00', '01', '02', '11') });
const NewCartAnswer = v.looseObject({ status: codeOf('00', '01'), cid: text });

/** A line of the server cart as the ordering screen merges it. */
const ServerLineShape = v.looseObject({
  did: text,
  uid: text,
  damount: num,
  dunitprice: num,
  remark: text,
  skuname: text,
  unitname: text,
  gname: text,
  dname: text,
  startamt: numOr(1),
});
export type ServerLine = v.InferOutput<typeof ServerLineShape>;

export const ServerLines = v.array(ServerLineShape);

const FlavorAnswer = v.looseObject({ DishFlavorInfo: listOf(FlavorShape) });
const DishInfoAnswer = v.looseObject({
  DishInfo: listOf(v.looseObject({ bigimg: text, dishdesc: text })),
});

/* ---------------------------------------------------------------- endpoints */

export const GetMenuInfo = post(myRequest, '/orderapi/GetMenuInfoForMerchant?appId=corvaneapp', MenuAnswer, {
  judge: readDone,
  refused: '菜单加载失败',
});
export const CheckOrder = post(myRequest, '/orderapi/CheckOrder?appId=corvaneapp', CheckOrderAnswer, {
  judge: hasStatus,
  refused: '购物车加载失败',
});
export const SetAppointmentDishes = post(
  myRequest,
  '/orderapi/SetAppointmentDishes?appId=corvaneapp',
  StatusAnswer,
  { judge: hasStatus, refused: '购物车保存失败' },
);
export const GetDishInfo = post(myRequest, '/orderapi/GetDishInfo?appId=corvaneapp', DishInfoAnswer, {
  judge: readDone,
  refused: '菜品详情加载失败',
});
export const GetDishFlavor = post(myRequest, '/orderapi/GetDishFlavor?appId=corvaneapp', FlavorAnswer, {
  judge: readDone,
  refused: '口味加载失败',
});
export const SetAppointment = post(myRequest, '/orderapi/SetAppointment?appId=corvaneapp', NewCartAnswer, {
  judge: hasStatus,
  refused: '购物车保存失败',
});

/* ---------------------------------------------------------------- outcomes */

/** What `CheckOrder` says of the table: "01" no order yet, "02" an order is open (`orderInfo`). */
export function tableOrderOutcome(answer: { status: string }): 'none' | 'open' | 'other' {
  if (answer.status === '01') return 'none';
  return answer.status === '02' ? 'open' : 'other';
}

/** `SetAppointment`: "00" the cart is made, "01" the shop is outside its business hours. */
export function newCartOutcome(answer: { status: string }): 'made' | 'closed' | 'other' {
  if (answer.status === '00') return 'made';
  return answer.status === '01' ? 'closed' : 'other';
}

/**
 * `SetAppointmentDishes`: "00" saved, "01" the cart has expired, "02" the server cart holds lines to read
 * back, "11" a required dish is missing.
 */
export function cartLinesOutcome(answer: {
  status: string;
}): 'saved' | 'expired' | 'held' | 'requiredMissing' | 'other' {
  switch (answer.status) {
    case '00':
      return 'saved';
    case '01':
      return 'expired';
    case '02':
      return 'held';
    case '11':
      return 'requiredMissing';
    default:
      return 'other';
  }
}
