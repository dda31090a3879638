// Reading the ordering endpoints' answers: the judges of the order service's reads and server-cart steps,
// and the dishes of a menu group, checked one by one.

import { DishShape, type MenuDish, type MenuGroup, type MenuGroupAnswer } from '@/api/menu';
import { decodeAnswer, isRecord, type Judge } from '@/utils/answer';

/** A read of the order service that carries no refusal: `status` "00", or no `status` at all. */
export const readDone: Judge = (data) =>
  isRecord(data) && (data.status === undefined || data.status === null || String(data.status) === '00');

/** Any record: answers judged by their `status` code in the caller (the server-cart steps). */
export const anyRecord: Judge = (data) => isRecord(data);

/** The group's dishes that fit their shape; a dish that does not (a price that is no number) is left out. */
export function parseGroup(group: MenuGroupAnswer): MenuGroup {
  const dishesinfo: MenuDish[] = [];
  for (const raw of group.dishesinfo) {
    const dish = decodeAnswer(DishShape, raw, 'GetMenuInfo dish');
    if (dish) dishesinfo.push(dish);
  }
  return { gid: group.gid, gname: group.gname, dishesinfo };
}
