// The plain quantity of a dish, stepped by the row's stepper, the row quantity popup and the cart list's
// plain row: from 0 the starting amount, never past 200 units of a row nor past the dish's stock.

import { MAX_UNITS, type CartModel, type DishRecord } from './cart-model';
import { changed } from './cart-list';
import { stockLeft } from './cart-stock';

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
function adddishset(model: CartModel, row: DishRecord, target: number): boolean {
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

/** The cart list's plain row: below the quantity one step down, else one step up. */
export function addGoodsChange2(model: CartModel, value: number, row: DishRecord): boolean {
  const dish = ownOf(model, row);
  return value < dish.damount ? deldish(model, dish) : adddish(model, dish);
}
