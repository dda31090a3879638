// The cart list: which dishes it holds (one own record per dish, in the order the dishes entered it), the
// rows it shows, and "清空购物车".

import { type CartModel, type DishRecord, type OptionLine, type SizeEntry } from './cart-model';
import { emptyStockFlag } from './cart-stock';
import { calculateGroupCnt, recount } from './cart-totals';

/** Puts the dish into the cart list (once), or takes it out when it holds nothing at all. */
export function followCart(model: CartModel, dish: DishRecord): void {
  const own = model.own.get(dish.did);
  if (!own) return;
  const holds = own.damount > 0 || own.exinfo.length > 0 || own.skulist.length > 0;
  if (holds && !model.cart.has(own.did)) model.cart.set(own.did, own);
  if (!holds) model.cart.delete(own.did);
}

/** After an operation on the dish: its place in the cart list, then its counts. */
export function changed(model: CartModel, did: string): void {
  const own = model.own.get(did);
  if (own) followCart(model, own);
  recount(model, did);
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
      record.nostock = emptyStockFlag(record.stocknow);
    }
  }
  model.cart.clear();
  calculateGroupCnt(model);
}

/** One row of the cart list: a plain quantity, an option line, a size entry or an option line of a size. */
export type CartRow =
  | {
      kind: 'plain';
      key: string;
      dish: DishRecord;
      title: string;
      detail: string;
      price: number;
      quantity: number;
    }
  | {
      kind: 'line';
      key: string;
      dish: DishRecord;
      line: OptionLine;
      title: string;
      detail: string;
      price: number;
      quantity: number;
    }
  | {
      kind: 'size';
      key: string;
      dish: DishRecord;
      entry: SizeEntry;
      title: string;
      detail: string;
      price: number;
      quantity: number;
    }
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
      rows.push({
        kind: 'plain',
        key: `${dish.did}|`,
        dish,
        title: dish.dname,
        detail: '',
        price: dish.unitprice,
        quantity: dish.damount,
      });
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
