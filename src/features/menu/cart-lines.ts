// Option lines and size entries of a dish: the options popup adds a combination to the line of its key (in
// the entry of its size), and the cart list steps each line and entry by its own starting amount.
//
// A line is found by its key: a line taken to 0 in the options popup is reused by the next add of the same
// key, so no key is ever held by two lines.

import { fromCents } from '@/features/money/money';
import { hasSizes, MAX_UNITS, startOf, type CartModel, type OptionLine, type SizeEntry } from './cart-model';
import { changed } from './cart-list';
import { heldStockFlag } from './cart-stock';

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
export function lineOf(
  model: CartModel,
  did: string,
  combination: Pick<Combination, 'key' | 'skuname'>,
): OptionLine | undefined {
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
  const full = heldStockFlag(dish);
  for (const record of model.records.get(did) ?? []) record.nostock = full;
  changed(model, did);
  return true;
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
export function exskuaddGoodsChange2(
  model: CartModel,
  value: number,
  entry: SizeEntry,
  line: OptionLine,
): boolean {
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
