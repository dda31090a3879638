// The dish options popup as rules over its own state: the five sections (sizes, cooking methods, flavours,
// add-ons, side dishes), the working price (kept here, never written into the dish record, so barcode and
// plain units keep the dish's own price), the line key, the look-up of the combination's line, and adding
// or removing units through the cart model.

import { hasSizes, type CartModel, type DishRecord, type Flavour } from '@/features/menu/cart-model';
import { typedUnits } from '@/features/menu/cart-steps';
import { lineOf, moreconfirm, type Combination } from '@/features/menu/cart-lines';
import type { DisplayName } from '@/features/menu/language';
import { centsText, toCents } from '@/features/money/money';

interface SizeChoice {
  spec: string;
  price: number;
  tran_skuname: string;
  select: boolean;
}

interface NameChoice {
  name: string;
  tran_name: string;
  select: boolean;
}

interface AddOnChoice {
  name: string;
  price: number;
  select: boolean;
}

export interface OptionsPopup {
  did: string;
  dish: DishRecord;
  skuinfo: SizeChoice[];
  cookinfo: NameChoice[];
  flavour: Flavour[];
  foodsinfo: AddOnChoice[];
  foodinfo: NameChoice[];
  /** Working price and the add-ons' surcharge, in cents. */
  priceCents: number;
  foodsCents: number;
  selected_sku: string;
  tran_selected_sku: string;
  start_num: number;
  maxnum: number;
  /** Shown quantity and the baseline the stepper measures against. */
  more_num: number;
  old_more_num: number;
}

const splitNames = (text: string): string[] =>
  text === '' ? [] : text.split(',').filter((name) => name !== '');

/** Opens the popup for a dish: the first size selected, nothing else; the shown quantity 0. */
export function showForm(dish: DishRecord, names: DisplayName): OptionsPopup {
  const sizes = (dish.skuinfo ?? []).map((size, index) => ({
    spec: size.spec,
    price: size.price,
    tran_skuname: names('spec', size.spec),
    select: index === 0,
  }));
  const first = sizes[0];
  return {
    did: dish.did,
    dish,
    skuinfo: sizes,
    cookinfo: splitNames(dish.cookinfo).map((name) => ({
      name,
      tran_name: names('cookinfo', name),
      select: false,
    })),
    flavour: [],
    foodsinfo: (dish.foodsinfo ?? []).map((addOn) => ({
      name: addOn.name,
      price: addOn.price,
      select: false,
    })),
    foodinfo: splitNames(dish.foodinfo).map((name) => ({
      name,
      tran_name: names('foodinfo', name),
      select: false,
    })),
    priceCents: toCents(first ? first.price : (dish.unitpricecopy ?? dish.unitprice)),
    foodsCents: 0,
    selected_sku: first?.spec ?? '',
    tran_selected_sku: first?.tran_skuname ?? '',
    start_num: dish.startamt,
    maxnum: dish.selectnum,
    more_num: 0,
    old_more_num: 0,
  };
}

/** The working price as shown: one decimal. */
export function workingPrice(popup: OptionsPopup): string {
  return centsText(popup.priceCents);
}

function selectOnly<T extends { select: boolean }>(list: T[], index: number): void {
  if (!list[index]) return;
  list.forEach((choice, at) => (choice.select = at === index));
}

/** A size tap: the size of that position (matched by its place, not by its display name) sets the price. */
export function selectskuinfo(popup: OptionsPopup, index: number): void {
  const size = popup.skuinfo[index];
  if (!size) return;
  selectOnly(popup.skuinfo, index);
  popup.priceCents = toCents(size.price) + popup.foodsCents;
  popup.selected_sku = size.spec;
  popup.tran_selected_sku = size.tran_skuname;
}

export function selectcookinfo(popup: OptionsPopup, index: number): void {
  selectOnly(popup.cookinfo, index);
}

export function selectflavour(popup: OptionsPopup, index: number): void {
  selectOnly(popup.flavour, index);
}

/** An add-on tap flips it and adds or takes its price off the surcharge and the working price. */
export function selectfoodsinfo(popup: OptionsPopup, index: number): void {
  const addOn = popup.foodsinfo[index];
  if (!addOn) return;
  addOn.select = !addOn.select;
  const cents = toCents(addOn.price) * (addOn.select ? 1 : -1);
  popup.foodsCents += cents;
  popup.priceCents += cents;
}

/** A side-dish tap; gives the refusal toast when the limit is reached. */
export function selectfoodinfo(popup: OptionsPopup, index: number): string | null {
  const side = popup.foodinfo[index];
  if (!side) return null;
  const chosen = popup.foodinfo.filter((choice) => choice.select).length;
  if (!side.select && chosen >= popup.maxnum) return `最多只能选${popup.maxnum}个配菜`;
  side.select = !side.select;
  return null;
}

/** The key of the current selection: sizes, cooking methods, flavours, side dishes, add-ons, joined by "+". */
export function lineKey(popup: OptionsPopup): string {
  const parts: string[] = [];
  for (const size of popup.skuinfo) if (size.select) parts.push(size.tran_skuname);
  for (const method of popup.cookinfo) if (method.select) parts.push(method.tran_name);
  for (const flavour of popup.flavour) if (flavour.select) parts.push(flavour.fname);
  for (const side of popup.foodinfo) if (side.select) parts.push(side.tran_name);
  for (const addOn of popup.foodsinfo) if (addOn.select) parts.push(addOn.name);
  return parts.join('+');
}

function combinationOf(popup: OptionsPopup): Combination {
  return {
    key: lineKey(popup),
    skuname: popup.selected_sku,
    tran_skuname: popup.tran_selected_sku,
    priceCents: popup.priceCents,
    foodsCents: popup.foodsCents,
  };
}

/**
 * The look-up after opening and after each tap: a dish with sizes shows the quantity of its line of the
 * current combination; a dish without sizes always offers "加入购物车".
 */
export function checkxuanguige(model: CartModel, popup: OptionsPopup): void {
  const quantity = hasSizes(popup.dish) ? (lineOf(model, popup.did, combinationOf(popup))?.damount ?? 0) : 0;
  popup.more_num = quantity;
  popup.old_more_num = quantity;
}

/** "加入购物车": the starting amount of the current combination. */
export function formFirstAddGoods(model: CartModel, popup: OptionsPopup): void {
  popup.more_num = popup.start_num;
  popup.old_more_num = popup.start_num;
  moreconfirm(model, popup.did, combinationOf(popup), popup.start_num);
}

/** The stepper (baseline ± 1) and the options quantity popup (baseline + typed). */
export function formAddGoodsChange(model: CartModel, popup: OptionsPopup, value: number): void {
  const base = popup.old_more_num;
  if (value > base) {
    moreconfirm(model, popup.did, combinationOf(popup), value - base);
    popup.more_num = value;
    popup.old_more_num = value;
    return;
  }
  if (value < popup.start_num) {
    moreconfirm(model, popup.did, combinationOf(popup), -popup.start_num);
    popup.more_num = 0;
    popup.old_more_num = 0;
    return;
  }
  moreconfirm(model, popup.did, combinationOf(popup), -1);
  popup.more_num = value;
  popup.old_more_num = value;
}

/** The options quantity popup's confirm: a whole number above 0 is added to the combination. */
export function addGoodsChangenow2(model: CartModel, popup: OptionsPopup, typed: string): boolean {
  const n = typedUnits(typed);
  if (n === null) return false;
  formAddGoodsChange(model, popup, popup.old_more_num + n);
  return true;
}

/**
 * The flavour answer: shown in the popup and kept on every record of the dish (the request list reads the
 * codes there). An answer for a dish that is no longer open is dropped.
 */
export function applyFlavours(
  model: CartModel,
  popup: OptionsPopup | null,
  did: string,
  list: ReadonlyArray<{ fname: string; fcode: string }>,
  names: DisplayName,
): boolean {
  if (!popup || popup.did !== did || list.length === 0) return false;
  const flavours: Flavour[] = list.map((f) => ({
    fname: f.fname,
    fcode: f.fcode,
    tran_fname: names('fname', f.fname),
    select: false,
  }));
  popup.flavour = flavours;
  for (const record of model.records.get(did) ?? []) record.flavour = flavours;
  return true;
}

/** The dish-info answer: picture and description of the open dish; dropped when another dish is open. */
export function applyDishInfo(
  popup: OptionsPopup | null,
  did: string,
  info: { bigimg: string; dishdesc: string } | undefined,
  defaultPicture: string,
): boolean {
  if (!popup || popup.did !== did || !info) return false;
  popup.dish.bigimg = info.bigimg === '' ? defaultPicture : info.bigimg;
  popup.dish.dishdesc = info.dishdesc;
  return true;
}
