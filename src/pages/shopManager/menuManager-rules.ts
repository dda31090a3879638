// Rules of the dish list: the row's stock or description line, the counts of the two one-key actions and
// their messages.

import type { DishGroup, DishRow } from '@/api/shop';

/** No stock limit: -1 as a number or as text. */
function unlimited(stocknow: string): boolean {
  return stocknow.trim() === '-1';
}

/** The line under the name: the stock while it is limited, else the description without line-break tags. */
export function stockOrDescription(dish: Pick<DishRow, 'stocknow' | 'dishdesc'>): string {
  if (!unlimited(dish.stocknow)) return `库存：${dish.stocknow}`;
  return dish.dishdesc.replace(/<\s*br\s*\/?\s*>/gi, '');
}

function* dishes(groups: readonly DishGroup[]): Generator<DishRow> {
  for (const group of groups) yield* group.dishesinfo;
}

/** Dishes without a real thumbnail: empty, or an address holding "no" (the placeholder's name). */
export function missingPictures(groups: readonly DishGroup[]): number {
  let n = 0;
  for (const dish of dishes(groups)) if (dish.smallimg === '' || dish.smallimg.includes('no')) n += 1;
  return n;
}

export function missingDescriptions(groups: readonly DishGroup[]): number {
  let n = 0;
  for (const dish of dishes(groups)) if (dish.ddesc === '') n += 1;
  return n;
}

export function pictureMessage(n: number): string {
  return `亲！正在通过锦帆AI智能大模型生成${n}道菜品的图片，预计生成时间约${20 * n}秒`;
}

export function descriptionMessage(m: number): string {
  return `亲！正在通过锦帆AI智能大模型描述${m}道菜品的介绍，预计生成时间约${20 * m}秒`;
}
