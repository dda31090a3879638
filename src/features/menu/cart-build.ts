// Building the cart model from the menu's groups: one record per listed dish (default pictures, display
// texts, starting amount), hot copies under the hidden hot group, the indexes, then the row offsets and the
// counts. A long menu's later groups are appended to the model built from its first groups.

import type { MenuDish, MenuGroup, ServerLine } from '@/api/menu';
import {
  DEFAULT_DISH_PICTURE,
  emptyModel,
  HOT_GID,
  HOT_NAME,
  isDisplayCopyName,
  MANDATORY_GID,
  startOf,
  type CartModel,
  type DishRecord,
  type GroupEntry,
} from './cart-model';
import { layoutRows } from './cart-layout';
import { mergeServerCart } from './cart-merge';
import { emptyStockFlag } from './cart-stock';
import { calculateGroupCnt } from './cart-totals';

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
    nostock: emptyStockFlag(dish.stocknow),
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
export function initFn(
  answer: { DisheGrpInfo: readonly MenuGroup[] },
  serverLines: readonly ServerLine[],
  uid: string,
): CartModel {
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
