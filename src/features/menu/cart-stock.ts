// Stock of a dish in the cart: how many units it still allows and the sold-out flag (`nostock`) its records
// show. A plus never puts more units of a dish in the cart than its stock, starting amount included.

import { unitsOf, type DishRecord } from './cart-model';

/** Units of the dish that stock still allows beside what the cart holds now; Infinity without a limit. */
export function stockLeft(dish: DishRecord): number {
  return dish.stocknow > -1 ? dish.stocknow - unitsOf(dish) : Infinity;
}

/** The flag of a record no unit of which is in the cart: set only for a dish without stock. */
export function emptyStockFlag(stocknow: number): 0 | 1 {
  return stocknow === 0 ? 1 : 0;
}

/** The flag once the cart holds the dish's units now: set when they reach its stock (or it has none). */
export function heldStockFlag(dish: DishRecord): 0 | 1 {
  return dish.stocknow > -1 && unitsOf(dish) >= dish.stocknow ? 1 : dish.stocknow === 0 ? 1 : 0;
}
