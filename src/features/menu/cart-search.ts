// Finding dishes: the search field's filter over the listed rows and the barcode of the scan gun.

import { HOT_GID, type CartModel, type DishRecord } from './cart-model';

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
