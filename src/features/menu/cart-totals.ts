// The cart's totals and group badges: units and cents per dish, kept current by recounting only the dish an
// operation touched. Badges count by group id; a hot copy counts under the hot group.

import { centsText, toCents } from '@/features/money/money';
import { unitsOf, type CartModel, type DishRecord } from './cart-model';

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
