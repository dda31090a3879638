// The sold-out page's rules: how a sale mark reads, what a tap does to one tab's selection, what the restore
// button is called and what it takes, and what select-all ticks. A selection holds on-sale tiles or sold-out
// tiles of one tab, never both.

/** A sale mark as it came: `carteflag` of a dish, `useflag` of an add-on. */
type SaleMark = boolean | number | string | null | undefined;

/** Sold out: false, the text "false" or 0 (both kinds, and every step of the page, read it alike). */
export function isSoldOut(mark: SaleMark): boolean {
  return mark === false || mark === 'false' || mark === 0;
}

/** A tile the page ticks. */
interface Tickable {
  checkdisheflag: boolean;
}

/** One tab's selection: its kind (on-sale tiles, or none, vs sold-out tiles), sold-out count, filter, box. */
export interface Selection {
  /** true while the ticked tiles are on-sale ones or none. */
  onSale: boolean;
  /** Sold-out tiles ticked. */
  soldOutCount: number;
  /** -1 all groups (add-ons), else the position shown alone. */
  filter: number;
  checkedAll: boolean;
}

export function freshSelection(): Selection {
  return { onSale: true, soldOutCount: 0, filter: -1, checkedAll: false };
}

function untickAll(tiles: readonly Tickable[]): void {
  for (const tile of tiles) tile.checkdisheflag = false;
}

/** A tap on a tile of the tab whose tiles are `tiles`; `soldOut` is the tapped tile's reading. */
export function tapTile(
  tiles: readonly Tickable[],
  tile: Tickable,
  soldOut: boolean,
  selection: Selection,
): void {
  if (!soldOut) {
    selection.soldOutCount = 0;
    if (!selection.onSale) {
      untickAll(tiles);
      selection.filter = -1;
    }
    tile.checkdisheflag = !tile.checkdisheflag;
    selection.onSale = true;
    return;
  }
  if (selection.onSale) {
    untickAll(tiles);
    selection.filter = -1;
    tile.checkdisheflag = true;
    selection.soldOutCount = 1;
  } else if (tile.checkdisheflag) {
    tile.checkdisheflag = false;
    selection.soldOutCount -= 1;
  } else {
    tile.checkdisheflag = true;
    selection.soldOutCount += 1;
  }
  selection.onSale = false;
}

export const RESTORE_ALL = '恢复全部已沽清';
const RESTORE_PICKED = '恢复选中已沽清';

/** The restore button of a tab, or '' when it is not shown. */
export function restoreLabel(selection: Selection): string {
  if (selection.onSale && selection.soldOutCount === 0) return RESTORE_ALL;
  if (!selection.onSale && selection.soldOutCount > 0) return RESTORE_PICKED;
  return '';
}

/** What a restore takes: with no sold-out tile ticked, every sold-out tile loaded (shown or not); else the ticked ones. */
export function restoreTargets<T extends Tickable>(
  tiles: readonly T[],
  selection: Selection,
  soldOut: (tile: T) => boolean,
): T[] {
  return tiles.filter((tile) => soldOut(tile) && (selection.soldOutCount === 0 || tile.checkdisheflag));
}

/** Select-all gives the box's state to every on-sale tile; sold-out tiles keep their ticks. */
export function selectAll<T extends Tickable>(
  tiles: readonly T[],
  checked: boolean,
  soldOut: (tile: T) => boolean,
): void {
  for (const tile of tiles) if (!soldOut(tile)) tile.checkdisheflag = checked;
}

/** Search text as the box keeps it: every space removed. */
export function searchText(input: string): string {
  return input.replace(/\s/g, '');
}
