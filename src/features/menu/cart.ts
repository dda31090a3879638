// The menu and cart of the ordering screen, as plain data and rules (no Vue): the group list with the hot
// group, the dish records with their cart quantities (a plain quantity, option lines, size entries), the
// row offsets of the dish list, the cart list, totals and group badges, search, the merge of the server
// cart's lines, and the request list that fills the server cart.
//
// The screen keeps one model per menu load and re-renders from its lists; every operation here changes
// the model in place and keeps the totals and badges current by recounting only the dish it touched.
//
// Rules the screen relies on:
// - A dish's units are its plain quantity plus its option lines plus its size entries (own quantity and
//   lines): barcode units of a dish with options are kept beside its lines, in the totals and in the
//   request list.
// - Badges count by group id; a hot copy counts under the hot group.
// - A line is found by its key: a line taken to 0 in the options popup is reused by the next add of the
//   same key, so no key is ever held by two lines.
// - A plus never puts more units of a dish in the cart than its stock, starting amount included.

import type { MenuDish, MenuGroup, ServerLine } from '@/api/menu';
import { centsText, fromCents, toCents } from './money';

export const HOT_GID = '999';
export const HOT_NAME = '本周最火';
export const PROMO_NAME = '今日特惠';
export const MANDATORY_GID = '9999';
/** The most units of one row. */
export const MAX_UNITS = 200;
export const DEFAULT_DISH_PICTURE = '/static/zhuoguo.png';

/** Row geometry of the dish list (px): a row, the group header above a group's first row, the gap after a group. */
export const ROW_HEIGHT = 115;
export const HEADER_HEIGHT = 45;
export const GROUP_GAP = 10;
/** Room below the last group for the cart bar. */
export const LIST_TAIL = 100;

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

/* ---------------------------------------------------------------- reading a dish */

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

const startOf = (amount: number): number => (Number.isInteger(amount) && amount >= 1 ? amount : 1);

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

function centsOf(dish: DishRecord): number {
  let cents = dish.damount * toCents(dish.unitprice);
  for (const line of dish.exinfo) cents += line.damount * toCents(line.unitprice);
  for (const entry of dish.skulist) {
    cents += entry.damount * toCents(entry.unitprice);
    for (const line of entry.exinfo) cents += line.damount * toCents(line.unitprice);
  }
  return cents;
}

/** The cart's sum as shown: one decimal. */
export function totalDishSum(model: CartModel): string {
  return centsText(model.totalCents);
}

/* ---------------------------------------------------------------- build */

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

function recordOf(dish: MenuDish, group: GroupEntry, isCopy: boolean): DishRecord {
  return {
    ...dish,
    smallimg: dish.smallimg === '' ? DEFAULT_DISH_PICTURE : dish.smallimg,
    bigimg: dish.bigimg === '' ? DEFAULT_DISH_PICTURE : dish.bigimg,
    unitpricecopy: dish.unitpricecopy ?? dish.unitprice,
    startamt: startOf(dish.startamt),
    damount: 0,
    exinfo: [],
    skulist: [],
    yhinfo: [],
    nostock: dish.stocknow === 0 ? 1 : 0,
    tran_dname: dish.dname,
    tran_unitname: dish.unitname,
    gnametj: group.gname,
    listGid: group.gid,
    isCopy,
    showdish: !isCopy || group.gid !== HOT_GID,
    height: 0,
    flavour: null,
  };
}

/**
 * Builds the model from the menu's groups, then merges the server cart's lines of the signed-in account
 * (`uid`). Groups without dishes get no entry; hot dishes (`ishot` with orders) get copies under the
 * hidden hot group, which is put first.
 */
export function initFn(answer: { DisheGrpInfo: readonly MenuGroup[] }, serverLines: readonly ServerLine[], uid: string): CartModel {
  const model = emptyModel();
  extendModel(model, answer.DisheGrpInfo);
  if (serverLines.length > 0) mergeServerCart(model, serverLines, uid);
  return model;
}

/** Appends groups to the model (the screen lists a long menu's first groups first, then the rest). */
export function extendModel(model: CartModel, groups: readonly MenuGroup[]): void {
  const added: DishRecord[] = [];
  const hotSources: MenuDish[] = [];
  for (const group of groups) {
    if (group.dishesinfo.length === 0) continue;
    const entry: GroupEntry = { showgrp: true, gid: group.gid, gname: group.gname, gnum: 0 };
    model.grplist.push(entry);
    const copies = isDisplayCopyName(group.gname);
    const listed = group.dishesinfo.map((dish) => {
      if (!copies && dish.ishot && dish.ordercnt > 0) hotSources.push(dish);
      return recordOf(dish, entry, copies);
    });
    model.byGroup.set(entry.gid, [...(model.byGroup.get(entry.gid) ?? []), ...listed]);
    model.listed.push(...listed);
    added.push(...listed);
  }
  if (hotSources.length > 0) {
    let hot = model.grplist.find((group) => group.gid === HOT_GID && !group.showgrp);
    if (!hot) {
      hot = { showgrp: false, gid: HOT_GID, gname: HOT_NAME, gnum: 0 };
      model.grplist.unshift(hot);
    }
    const copies = hotSources.map((dish) => recordOf(dish, hot, true));
    model.hotdish.push(...copies);
    model.byGroup.set(HOT_GID, model.hotdish);
    added.push(...copies);
  }
  model.dishes = [...model.hotdish, ...model.listed];
  for (const record of added) {
    const all = model.records.get(record.did);
    if (all) {
      // Every record of a dish holds the same lists and quantity, so a change is seen by all of them.
      record.exinfo = all[0].exinfo;
      record.skulist = all[0].skulist;
      record.damount = all[0].damount;
      all.push(record);
    } else {
      model.records.set(record.did, [record]);
    }
    if (!record.isCopy && !model.own.has(record.did)) model.own.set(record.did, record);
    if (!record.isCopy && record.gid === MANDATORY_GID) model.mustListed = true;
  }
  layoutRows(model);
  calculateGroupCnt(model);
}

/* ---------------------------------------------------------------- row offsets */

export interface ListLayout {
  /**
   * The listed rows in list order, each with its offset and its place in the list; `first` marks a group's
   * first row (its header).
   */
  rows: Array<{ dish: DishRecord; top: number; first: boolean; index: number }>;
  /** Each group's block: start and end (px); an empty block starts where the next one does. */
  blocks: Map<string, { top: number; bottom: number }>;
  allheight: number;
}

/**
 * Offsets of the listed rows (`showdish`), group by group: the first row 0; a group's second row +160 (its
 * header and one row), later rows +115; a row opening a group +170 after a group of one row, else +125.
 * Writes `height` on every listed record.
 */
export function layoutRows(model: CartModel): ListLayout {
  const rows: ListLayout['rows'] = [];
  const blocks: ListLayout['blocks'] = new Map();
  let cursor = 0;
  for (const group of model.grplist) {
    const listed = (model.byGroup.get(group.gid) ?? []).filter((dish) => dish.showdish && group.gid !== HOT_GID);
    const top = cursor;
    listed.forEach((dish, index) => {
      dish.height = index === 0 ? cursor : cursor + HEADER_HEIGHT + index * ROW_HEIGHT;
      rows.push({ dish, top: dish.height, first: index === 0, index: rows.length });
    });
    if (listed.length > 0) cursor += HEADER_HEIGHT + listed.length * ROW_HEIGHT + GROUP_GAP;
    blocks.set(group.gid, { top, bottom: cursor });
  }
  return { rows, blocks, allheight: rows.length === 0 ? 0 : cursor + LIST_TAIL };
}

/** The rows whose offset lies within `reach` px of the scroll offset (binary search over the offsets). */
export function rowsNear<T extends { top: number }>(rows: readonly T[], scrollTop: number, reach: number): T[] {
  let lo = 0;
  let hi = rows.length;
  const from = scrollTop - reach;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid].top < from) lo = mid + 1;
    else hi = mid;
  }
  const out: T[] = [];
  for (let i = lo; i < rows.length && rows[i].top <= scrollTop + reach; i++) out.push(rows[i]);
  return out;
}

/* ---------------------------------------------------------------- counting */

/** Recounts one dish into the totals and the badges of the groups its records are listed under. */
export function recount(model: CartModel, did: string): void {
  const own = model.own.get(did);
  const before = model.counted.get(did) ?? { units: 0, cents: 0 };
  const after = own ? { units: unitsOf(own), cents: centsOf(own) } : { units: 0, cents: 0 };
  if (after.units === before.units && after.cents === before.cents) return;
  model.totalnum += after.units - before.units;
  model.totalCents += after.cents - before.cents;
  if (after.units === 0 && after.cents === 0) model.counted.delete(did);
  else model.counted.set(did, after);
  const delta = after.units - before.units;
  for (const record of model.records.get(did) ?? []) {
    model.badges.set(record.listGid, (model.badges.get(record.listGid) ?? 0) + delta);
  }
  for (const group of model.grplist) group.gnum = model.badges.get(group.gid) ?? 0;
}

/** Recounts every dish (after a merge or a clear). */
export function calculateGroupCnt(model: CartModel): void {
  model.totalnum = 0;
  model.totalCents = 0;
  model.badges.clear();
  model.counted.clear();
  for (const group of model.grplist) group.gnum = 0;
  for (const did of model.own.keys()) recount(model, did);
}

/** Puts the dish into the cart list (once), or takes it out when it holds nothing at all. */
function followCart(model: CartModel, dish: DishRecord): void {
  const own = model.own.get(dish.did);
  if (!own) return;
  const holds = own.damount > 0 || own.exinfo.length > 0 || own.skulist.length > 0;
  if (holds && !model.cart.has(own.did)) model.cart.set(own.did, own);
  if (!holds) model.cart.delete(own.did);
}

function changed(model: CartModel, did: string): void {
  const own = model.own.get(did);
  if (own) followCart(model, own);
  recount(model, did);
}

/* ---------------------------------------------------------------- plain steps */

/** Units of the dish that stock still allows beside what the cart holds now; Infinity without a limit. */
function stockLeft(dish: DishRecord): number {
  return dish.stocknow > -1 ? dish.stocknow - unitsOf(dish) : Infinity;
}

function setPlain(model: CartModel, dish: DishRecord, quantity: number): void {
  for (const record of model.records.get(dish.did) ?? [dish]) record.damount = quantity;
  changed(model, dish.did);
}

/** The dish's own record for a row's record (a hot copy steps its dish). */
function ownOf(model: CartModel, dish: DishRecord): DishRecord {
  return model.own.get(dish.did) ?? dish;
}

/** One step up of the plain quantity; false when refused (sold out, 200 reached, stock reached). */
export function adddish(model: CartModel, row: DishRecord): boolean {
  const dish = ownOf(model, row);
  const quantity = dish.damount;
  if (!dish.carteflag || quantity >= MAX_UNITS) return false;
  const step = quantity === 0 ? dish.startamt : 1;
  if (step > stockLeft(dish) || quantity + step > Math.max(MAX_UNITS, dish.startamt)) return false;
  setPlain(model, dish, quantity + step);
  return true;
}

/**
 * Sets the plain quantity to `target` (the row's plus and the row quantity popup). From 0 the starting
 * amount is the least; a target past 200 or the stock is cut to it; false when nothing could be added.
 */
export function adddishset(model: CartModel, row: DishRecord, target: number): boolean {
  const dish = ownOf(model, row);
  const quantity = dish.damount;
  if (!dish.carteflag || quantity >= MAX_UNITS || stockLeft(dish) <= 0) return false;
  let next = quantity === 0 ? Math.max(target, dish.startamt) : target;
  next = Math.min(next, Math.max(MAX_UNITS, dish.startamt), quantity + stockLeft(dish));
  if (next <= quantity || (quantity === 0 && next < dish.startamt)) return false;
  setPlain(model, dish, next);
  return true;
}

/** One step down of the plain quantity: a quantity at the starting amount falls to 0. */
export function deldish(model: CartModel, row: DishRecord): boolean {
  const dish = ownOf(model, row);
  const quantity = dish.damount;
  if (quantity <= 0) return false;
  setPlain(model, dish, quantity === dish.startamt ? 0 : quantity - 1);
  return true;
}

/**
 * The row stepper and the row quantity popup: a value below the quantity steps down, any other value sets
 * the quantity. Acts on the row's own dish as plain units, options or not.
 */
export function addGoodsChange(model: CartModel, value: number, row: DishRecord): boolean {
  if (!Number.isFinite(value) || value < 0) return false;
  const dish = ownOf(model, row);
  return value < dish.damount ? deldish(model, dish) : adddishset(model, dish, value);
}

/** The row quantity popup's typed number: added to the quantity when it is a whole number above 0. */
export function typedUnits(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n > 0 ? n : null;
}

export function addGoodsChangenow(model: CartModel, row: DishRecord, typed: string): boolean {
  const n = typedUnits(typed);
  if (n === null) return false;
  return addGoodsChange(model, ownOf(model, row).damount + n, row);
}

/* ---------------------------------------------------------------- cart list steppers */

/** The cart list's plain row: below the quantity one step down, else one step up. */
export function addGoodsChange2(model: CartModel, value: number, row: DishRecord): boolean {
  const dish = ownOf(model, row);
  return value < dish.damount ? deldish(model, dish) : adddish(model, dish);
}

/** A line's step by its own starting amount: down from above 0, up below 200; no stock test. */
function steppedQuantity(quantity: number, startamt: number, down: boolean): number | null {
  const start = startOf(startamt);
  if (down) {
    if (quantity <= 0) return null;
    return quantity === start ? 0 : quantity - 1;
  }
  if (quantity >= MAX_UNITS) return null;
  return quantity === 0 ? start : quantity + 1;
}

/** Option line of a dish without sizes; a line taken to 0 leaves the cart. */
export function exaddGoodsChange2(model: CartModel, value: number, line: OptionLine): boolean {
  const dish = model.own.get(line.did);
  if (!dish) return false;
  const next = steppedQuantity(line.damount, line.startamt, value < line.damount);
  if (next === null) return false;
  line.damount = next;
  if (next === 0) removeFrom(dish.exinfo, line);
  changed(model, dish.did);
  return true;
}

/** A size entry's own quantity; an entry left with nothing leaves the cart. */
export function skuaddGoodsChange2(model: CartModel, value: number, entry: SizeEntry): boolean {
  const dish = model.own.get(entry.did);
  if (!dish) return false;
  const next = steppedQuantity(entry.damount, entry.startamt, value < entry.damount);
  if (next === null) return false;
  entry.damount = next;
  if (next === 0 && entry.exinfo.length === 0) removeFrom(dish.skulist, entry);
  changed(model, dish.did);
  return true;
}

/** An option line inside a size entry; the entry goes when it is left with nothing. */
export function exskuaddGoodsChange2(model: CartModel, value: number, entry: SizeEntry, line: OptionLine): boolean {
  const dish = model.own.get(line.did);
  if (!dish) return false;
  const next = steppedQuantity(line.damount, line.startamt, value < line.damount);
  if (next === null) return false;
  line.damount = next;
  if (next === 0) {
    removeFrom(entry.exinfo, line);
    if (entry.exinfo.length === 0 && entry.damount === 0) removeFrom(dish.skulist, entry);
  }
  changed(model, dish.did);
  return true;
}

function removeFrom<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}

/** "清空购物车": every quantity and line goes; the server cart keeps its lines until the next done. */
export function clearShoppingCart(model: CartModel): void {
  for (const all of model.records.values()) {
    const exinfo: OptionLine[] = [];
    const skulist: SizeEntry[] = [];
    for (const record of all) {
      record.damount = 0;
      record.exinfo = exinfo;
      record.skulist = skulist;
      record.nostock = record.stocknow === 0 ? 1 : 0;
    }
  }
  model.cart.clear();
  calculateGroupCnt(model);
}

/* ---------------------------------------------------------------- options popup lines */

/** The combination the options popup adds: its key, size and working price. */
export interface Combination {
  key: string;
  /** The selected size's `spec` and display name; '' for a dish without sizes. */
  skuname: string;
  tran_skuname: string;
  /** Working price and the add-ons' share of it, in cents. */
  priceCents: number;
  foodsCents: number;
}

/** The line of a combination in the cart, at any quantity (0 included). */
export function lineOf(model: CartModel, did: string, combination: Pick<Combination, 'key' | 'skuname'>): OptionLine | undefined {
  const dish = model.own.get(did);
  if (!dish) return undefined;
  if (hasSizes(dish)) {
    const entry = dish.skulist.find((candidate) => candidate.skuname === combination.skuname);
    return entry?.exinfo.find((line) => line.name === combination.key);
  }
  return dish.exinfo.find((line) => line.name === combination.key);
}

/**
 * Adds n units of the combination (n < 0 removes −n, never below 0 and never creating a line). A line at
 * 0 stays in the cart list and is reused by the next add of its key. Sets `nostock` once the dish's units
 * reach its stock; refuses nothing for stock.
 */
export function moreconfirm(model: CartModel, did: string, combination: Combination, n: number): boolean {
  const dish = model.own.get(did);
  if (!dish || n === 0) return false;
  const existing = lineOf(model, did, combination);
  if (existing) {
    if (n < 0 && existing.damount <= 0) return false;
    existing.damount = Math.max(0, existing.damount + n);
  } else {
    if (n < 0) return false;
    const line: OptionLine = {
      did,
      name: combination.key,
      tran_name: combination.key,
      dname: dish.dname,
      damount: n,
      unitprice: fromCents(combination.priceCents),
      foodsprice: fromCents(combination.foodsCents),
      startamt: dish.startamt,
      skuname: combination.skuname,
      unitname: dish.unitname,
      tran_unitname: dish.tran_unitname,
    };
    if (hasSizes(dish)) {
      let entry = dish.skulist.find((candidate) => candidate.skuname === combination.skuname);
      if (!entry) {
        entry = {
          did,
          dname: dish.dname,
          tran_dname: dish.tran_dname,
          skuname: combination.skuname,
          tran_skuname: combination.tran_skuname,
          unitprice: line.unitprice,
          foodsprice: line.foodsprice,
          unitname: dish.unitname,
          tran_unitname: dish.tran_unitname,
          startamt: dish.startamt,
          damount: 0,
          yhinfo: dish.yhinfo,
          exinfo: [],
        };
        dish.skulist.push(entry);
      }
      entry.exinfo.push(line);
    } else {
      dish.exinfo.push(line);
    }
  }
  const full: 0 | 1 = dish.stocknow > -1 && unitsOf(dish) >= dish.stocknow ? 1 : dish.stocknow === 0 ? 1 : 0;
  for (const record of model.records.get(did) ?? []) record.nostock = full;
  changed(model, did);
  return true;
}

/* ---------------------------------------------------------------- server cart merge */

/**
 * Merges the signed-in account's lines of the server cart into the dishes (lines of other accounts and of
 * dishes no longer on the menu are left out), then recounts. Lines of one key (or one size) add up.
 */
export function mergeServerCart(model: CartModel, lines: readonly ServerLine[], uid: string): void {
  for (const line of lines) {
    if (line.uid !== uid) continue;
    const dish = model.own.get(line.did);
    if (!dish || !Number.isInteger(line.damount) || line.damount <= 0) continue;
    const name = line.remark === ' ' ? '' : line.remark;
    const optionLine = (): OptionLine => ({
      did: dish.did,
      name,
      tran_name: name,
      dname: dish.dname,
      damount: line.damount,
      unitprice: line.dunitprice,
      foodsprice: 0,
      startamt: startOf(line.startamt),
      skuname: line.skuname,
      unitname: line.unitname,
      tran_unitname: line.unitname,
    });
    if (line.skuname === '') {
      if (line.remark === '') {
        for (const record of model.records.get(dish.did) ?? []) record.damount += line.damount;
        continue;
      }
      const same = dish.exinfo.find((candidate) => candidate.name === name);
      if (same) same.damount += line.damount;
      else dish.exinfo.push(optionLine());
      continue;
    }
    let entry = dish.skulist.find((candidate) => candidate.skuname === line.skuname);
    if (!entry) {
      entry = {
        did: dish.did,
        dname: dish.dname,
        tran_dname: dish.tran_dname,
        skuname: line.skuname,
        tran_skuname: line.skuname,
        unitprice: line.dunitprice,
        foodsprice: 0,
        unitname: line.unitname,
        tran_unitname: line.unitname,
        startamt: startOf(line.startamt),
        damount: 0,
        yhinfo: dish.yhinfo,
        exinfo: [],
      };
      dish.skulist.push(entry);
    }
    if (line.remark === '') {
      entry.damount += line.damount;
    } else {
      const same = entry.exinfo.find((candidate) => candidate.name === name);
      if (same) same.damount += line.damount;
      else entry.exinfo.push(optionLine());
    }
  }
  for (const dish of model.dishes) if (!dish.isCopy) followCart(model, dish);
  calculateGroupCnt(model);
}

/* ---------------------------------------------------------------- search */

/**
 * Lists the dishes whose name contains the text as typed or whose pinyin initials contain it in lower
 * case; a group is listed while one of its dishes is. The empty text lists everything.
 */
export function getsearchdata(model: CartModel, text: string): void {
  const lower = text.toLowerCase();
  for (const group of model.grplist) {
    if (group.gid === HOT_GID) continue;
    let any = false;
    for (const dish of model.byGroup.get(group.gid) ?? []) {
      dish.showdish = text === '' || dish.dname.includes(text) || dish.dnamepy.includes(lower);
      if (dish.showdish) any = true;
    }
    group.showgrp = any;
  }
}

/** The first dish (in list order, hot copies first) whose barcode is the code. */
export function dishByBarcode(model: CartModel, code: string): DishRecord | undefined {
  if (code === '') return undefined;
  return model.dishes.find((dish) => dish.barcode !== '' && dish.barcode === code);
}

/* ---------------------------------------------------------------- request list */

export interface Orderer {
  uid: string;
  uname: string;
  uicon: string;
}

/** One line of `addDishesInfo`. */
export interface RequestLine {
  did: string;
  dname: string;
  gid: string;
  dcode: string;
  grpIdx: unknown;
  fcode: string;
  fname: string;
  damount: number;
  dunitprice: number;
  unitname: string;
  skuname?: string;
  exinfo: string;
  yhinfo?: unknown[];
  oname: string;
  uid: string;
  uicon: string;
  nodiscount: boolean;
  dfid: string;
}

export interface RequestList {
  addDishesInfo: RequestLine[];
  /** The menu lists a dish of the mandatory group. */
  mustFlag: boolean;
  /** The cart holds a dish of the mandatory group. */
  donemust: boolean;
}

/** The flavour of an option line: the first "+" part of its text that names a loaded flavour with a code. */
function flavourOf(dish: DishRecord, text: string): { fcode: string; fname: string } {
  if (dish.flavour && dish.flavour.length > 0) {
    const codes = new Map(dish.flavour.map((f) => [f.fname, f.fcode]));
    for (const part of text.split('+')) {
      const code = codes.get(part);
      if (code) return { fcode: code, fname: part };
    }
  }
  return { fcode: dish.fcode, fname: dish.fname };
}

/** Flattens the cart into the request list: every plain quantity, option line and size entry above 0. */
export function getAddDishesInfo(model: CartModel, who: Orderer): RequestList {
  const addDishesInfo: RequestLine[] = [];
  let donemust = false;
  for (const dish of model.cart.values()) {
    if (unitsOf(dish) > 0 && dish.gid === MANDATORY_GID) donemust = true;
  }
  // Menu order, each dish once (its own record).
  for (const dish of model.dishes) {
    if (dish.isCopy || model.own.get(dish.did) !== dish || !model.cart.has(dish.did)) continue;
    const base = {
      did: dish.did,
      dname: dish.dname,
      gid: dish.gid,
      dcode: dish.dcode,
      grpIdx: dish.grpIdx,
      oname: who.uname,
      uid: who.uid,
      uicon: who.uicon,
      nodiscount: !dish.isdiscount,
    };
    // Every kind of line carries the dish's `dfid` followed by the dish's own `fcode`, whatever flavour
    // code (or none) the line itself sends as its `fcode`.
    const dfid = `${dish.dfid}${dish.fcode}`;
    if (dish.damount > 0) {
      addDishesInfo.push({
        ...base,
        fcode: dish.fcode,
        fname: dish.fname,
        damount: dish.damount,
        dunitprice: dish.unitprice,
        unitname: dish.unitname,
        exinfo: '',
        dfid,
      });
    }
    for (const line of dish.exinfo) {
      if (line.damount <= 0) continue;
      const flavour = flavourOf(dish, line.tran_name);
      addDishesInfo.push({
        ...base,
        ...flavour,
        damount: line.damount,
        dunitprice: line.unitprice,
        unitname: dish.unitname,
        exinfo: line.tran_name === '' ? '默认' : line.tran_name,
        dfid,
      });
    }
    for (const entry of dish.skulist) {
      if (entry.damount > 0) {
        addDishesInfo.push({
          ...base,
          fcode: '',
          fname: '',
          damount: entry.damount,
          dunitprice: entry.unitprice,
          unitname: entry.unitname,
          skuname: entry.skuname,
          exinfo: '',
          yhinfo: dish.yhinfo,
          dfid,
        });
      }
      for (const line of entry.exinfo) {
        if (line.damount <= 0) continue;
        const flavour = flavourOf(dish, line.tran_name);
        addDishesInfo.push({
          ...base,
          ...flavour,
          damount: line.damount,
          dunitprice: line.unitprice,
          unitname: dish.unitname,
          skuname: line.skuname,
          exinfo: line.tran_name,
          yhinfo: entry.yhinfo,
          dfid,
        });
      }
    }
  }
  return { addDishesInfo, mustFlag: model.mustListed, donemust };
}

/* ---------------------------------------------------------------- cart list rows */

export type CartRow =
  | { kind: 'plain'; key: string; dish: DishRecord; title: string; detail: string; price: number; quantity: number }
  | { kind: 'line'; key: string; dish: DishRecord; line: OptionLine; title: string; detail: string; price: number; quantity: number }
  | { kind: 'size'; key: string; dish: DishRecord; entry: SizeEntry; title: string; detail: string; price: number; quantity: number }
  | {
      kind: 'sizeLine';
      key: string;
      dish: DishRecord;
      entry: SizeEntry;
      line: OptionLine;
      title: string;
      detail: string;
      price: number;
      quantity: number;
    };

/** The cart list's rows, dish by dish in the order the dishes entered the cart. */
export function cartRows(model: CartModel): CartRow[] {
  const rows: CartRow[] = [];
  for (const dish of model.cart.values()) {
    if (dish.damount > 0) {
      rows.push({ kind: 'plain', key: `${dish.did}|`, dish, title: dish.dname, detail: '', price: dish.unitprice, quantity: dish.damount });
    }
    for (const line of dish.exinfo) {
      rows.push({
        kind: 'line',
        key: `${dish.did}|${line.name}`,
        dish,
        line,
        title: dish.dname,
        detail: line.tran_name === '' ? '默认' : line.tran_name,
        price: line.unitprice,
        quantity: line.damount,
      });
    }
    for (const entry of dish.skulist) {
      if (entry.damount > 0 || entry.exinfo.length === 0) {
        rows.push({
          kind: 'size',
          key: `${dish.did}|${entry.skuname}|`,
          dish,
          entry,
          title: entry.tran_dname,
          detail: entry.tran_skuname,
          price: entry.unitprice,
          quantity: entry.damount,
        });
      }
      for (const line of entry.exinfo) {
        rows.push({
          kind: 'sizeLine',
          key: `${dish.did}|${entry.skuname}|${line.name}`,
          dish,
          entry,
          line,
          title: entry.tran_dname,
          detail: line.tran_name === '' ? '默认' : line.tran_name,
          price: line.unitprice,
          quantity: line.damount,
        });
      }
    }
  }
  return rows;
}
