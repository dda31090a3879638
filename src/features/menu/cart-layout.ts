// The dish list's rows, as plain data: each listed row's offset from the group sizes, the group blocks, the
// list's height, and the rows near a scroll offset (the list draws only those).

import { HOT_GID, type CartModel, type DishRecord } from './cart-model';

/** Row geometry of the dish list (px): a row, the group header above a group's first row, the gap after a group. */
export const ROW_HEIGHT = 115;
export const HEADER_HEIGHT = 45;
const GROUP_GAP = 10;
/** Room below the last group for the cart bar. */
const LIST_TAIL = 100;

export interface ListLayout {
  /**
   * The listed rows in list order, each with its offset and its place in the list; `first` marks a group's
   * first row (its header).
   */
  rows: Array<{ dish: DishRecord; top: number; first: boolean; index: number }>;
  /** Each group's block: start and end (px); an empty block starts where the next one does. */
  blocks: Map<string, { top: number; bottom: number }>;
  allheight: number;
}

/**
 * Offsets of the listed rows (`showdish`), group by group: the first row 0; a group's second row +160 (its
 * header and one row), later rows +115; a row opening a group +170 after a group of one row, else +125.
 * Writes `height` on every listed record.
 */
export function layoutRows(model: CartModel): ListLayout {
  const rows: ListLayout['rows'] = [];
  const blocks: ListLayout['blocks'] = new Map();
  let cursor = 0;
  for (const group of model.grplist) {
    const listed = (model.byGroup.get(group.gid) ?? []).filter(
      (dish) => dish.showdish && group.gid !== HOT_GID,
    );
    const top = cursor;
    listed.forEach((dish, index) => {
      dish.height = index === 0 ? cursor : cursor + HEADER_HEIGHT + index * ROW_HEIGHT;
      rows.push({ dish, top: dish.height, first: index === 0, index: rows.length });
    });
    if (listed.length > 0) cursor += HEADER_HEIGHT + listed.length * ROW_HEIGHT + GROUP_GAP;
    blocks.set(group.gid, { top, bottom: cursor });
  }
  return { rows, blocks, allheight: rows.length === 0 ? 0 : cursor + LIST_TAIL };
}

/** The rows whose offset lies within `reach` px of the scroll offset (binary search over the offsets). */
export function rowsNear<T extends { top: number }>(
  rows: readonly T[],
  scrollTop: number,
  reach: number,
): T[] {
  let lo = 0;
  let hi = rows.length;
  const from = scrollTop - reach;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid].top < from) lo = mid + 1;
    else hi = mid;
  }
  const out: T[] = [];
  for (let i = lo; i < rows.length && rows[i].top <= scrollTop + reach; i++) out.push(rows[i]);
  return out;
}
