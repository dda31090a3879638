// The server cart's lines merged into the model built from the menu.

import type { ServerLine } from '@/api/menu';
import { startOf, type CartModel, type OptionLine } from './cart-model';
import { followCart } from './cart-list';
import { calculateGroupCnt } from './cart-totals';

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
