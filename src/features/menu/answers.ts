// Reading the ordering endpoints' answers: the dishes of a menu group, checked one by one (the judges of
// the order service's answers, `statusIn` and `readDone`, are in src/utils/answer.ts).

import { DishShape, type MenuDish, type MenuGroup, type MenuGroupAnswer } from '@/api/menu';
import { decodeAnswer } from '@/utils/answer';

/** The group's dishes that fit their shape; a dish that does not (a price that is no number) is left out. */
export function parseGroup(group: MenuGroupAnswer): MenuGroup {
  const dishesinfo: MenuDish[] = [];
  for (const raw of group.dishesinfo) {
    const dish = decodeAnswer(DishShape, raw, 'GetMenuInfo dish');
    if (dish) dishesinfo.push(dish);
  }
  return { gid: group.gid, gname: group.gname, dishesinfo };
}
