// The cart model of the ordering screen, as plain data (no Vue): the group list with the hot group, the dish
// records with their cart quantities (a plain quantity, option lines, size entries) and the model's `Map`
// indexes (records by group id, a dish's own record and all its records by dish id, the cart list), read by
// every rule module beside it (`cart-build.ts`, `cart-steps.ts`, `cart-lines.ts`, `cart-totals.ts` ...).
//
// The screen keeps one model per menu load and re-renders from its lists; every operation changes the model
// in place and keeps the totals and badges current by recounting only the dish it touched.
//
// A dish's units are its plain quantity plus its option lines plus its size entries (own quantity and
// lines): barcode units of a dish with options are kept beside its lines, in the totals and in the request
// list.

import type { MenuDish } from '@/api/menu';

export const HOT_GID = '999';
export const HOT_NAME = '本周最火';
const PROMO_NAME = '今日特惠';
export const MANDATORY_GID = '9999';
/** The most units of one row. */
export const MAX_UNITS = 200;
export const DEFAULT_DISH_PICTURE = '/static/zhuoguo.png';

export interface OptionLine {
  did: string;
  /** The line key: the selected options' display texts joined by "+". */
  name: string;
  tran_name: string;
  dname: string;
  damount: number;
  /** Unit price: base or size price plus the chosen add-ons, one decimal. */
  unitprice: number;
  foodsprice: number;
  startamt: number;
  /** The size's `spec` (lines of a dish with sizes), else ''. */
  skuname: string;
  unitname: string;
  tran_unitname: string;
}

export interface SizeEntry {
  did: string;
  dname: string;
  tran_dname: string;
  skuname: string;
  tran_skuname: string;
  unitprice: number;
  foodsprice: number;
  unitname: string;
  tran_unitname: string;
  startamt: number;
  /** Units held by the entry itself (a size without options from the server cart). */
  damount: number;
  yhinfo: unknown[];
  exinfo: OptionLine[];
}

export interface Flavour {
  fname: string;
  fcode: string;
  tran_fname: string;
  select: boolean;
}

export type DishRecord = MenuDish & {
  /** Plain quantity. */
  damount: number;
  exinfo: OptionLine[];
  skulist: SizeEntry[];
  yhinfo: unknown[];
  nostock: 0 | 1;
  tran_dname: string;
  tran_unitname: string;
  /** Name of the group the record is listed under ("本周最火" for a hot copy). */
  gnametj: string;
  /** Id of the group the record is listed under (HOT_GID for a hot copy). */
  listGid: string;
  /** A hot copy or a dish of a "本周最火"/"今日特惠" group: never counted, sent or shown in the cart. */
  isCopy: boolean;
  showdish: boolean;
  /** Row offset in the dish list (px). */
  height: number;
  /** The flavour list the options popup loaded (read by the request list for flavour codes). */
  flavour: Flavour[] | null;
};

export interface GroupEntry {
  showgrp: boolean;
  gid: string;
  gname: string;
  gnum: number;
}

export interface CartModel {
  grplist: GroupEntry[];
  /** Hot copies first, then the dishes group by group in menu order. */
  dishes: DishRecord[];
  hotdish: DishRecord[];
  /** The dishes of the menu's groups in menu order (no hot copies). */
  listed: DishRecord[];
  /** The records listed under each group id, in menu order. */
  byGroup: Map<string, DishRecord[]>;
  /** The dish's own record (not a copy). */
  own: Map<string, DishRecord>;
  /** Every record of a dish (own and copies): quantities are written into all of them. */
  records: Map<string, DishRecord[]>;
  /** The cart list: one own record per dish in the cart, in the order the dishes entered it. */
  cart: Map<string, DishRecord>;
  totalnum: number;
  totalCents: number;
  /** Units per group id. */
  badges: Map<string, number>;
  /** What each dish adds to the totals now: units and cents, by dish id. */
  counted: Map<string, { units: number; cents: number }>;
  /** A listed dish of the mandatory group exists. */
  mustListed: boolean;
}

export function isDisplayCopyName(gname: string): boolean {
  return gname === HOT_NAME || gname === PROMO_NAME;
}

/** The dish has sizes, cooking methods, side dishes, add-ons or flavours. */
export function hasOptions(dish: MenuDish): boolean {
  return (
    (dish.skuinfo?.length ?? 0) > 0 ||
    (dish.foodsinfo?.length ?? 0) > 0 ||
    dish.cookinfo !== '' ||
    dish.foodinfo !== '' ||
    (dish.flavorinfo?.length ?? 0) > 0 ||
    dish.fcount > 0
  );
}

export function hasSizes(dish: MenuDish): boolean {
  return (dish.skuinfo?.length ?? 0) > 0;
}

export function isSoldOut(dish: MenuDish): boolean {
  return dish.stocknow === 0 || !dish.carteflag;
}

/** A starting amount as a whole number of at least 1. */
export const startOf = (amount: number): number => (Number.isInteger(amount) && amount >= 1 ? amount : 1);

function linesUnits(lines: readonly OptionLine[]): number {
  let units = 0;
  for (const line of lines) units += line.damount;
  return units;
}

/** Every unit of the dish in the cart: plain, option lines and size entries. */
export function unitsOf(dish: DishRecord): number {
  let units = dish.damount + linesUnits(dish.exinfo);
  for (const entry of dish.skulist) units += entry.damount + linesUnits(entry.exinfo);
  return units;
}

export function emptyModel(): CartModel {
  return {
    grplist: [],
    dishes: [],
    hotdish: [],
    listed: [],
    byGroup: new Map(),
    own: new Map(),
    records: new Map(),
    cart: new Map(),
    totalnum: 0,
    totalCents: 0,
    badges: new Map(),
    counted: new Map(),
    mustListed: false,
  };
}
