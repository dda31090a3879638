// Which rows of the tile grid are in the document: those in the view and one row either side.

/** A tile's height, and the tile with the gap under it. */
const TILE_PX = 96;
export const TILE_ROW_PX = TILE_PX + 8;
/** The grid's padding above its first row. */
export const GRID_TOP_PX = 8;
const TILES_PER_ROW = 3;
/** Rows drawn beyond the view on either side, so a quick scroll never shows a gap. */
const ROW_BUFFER = 1;

interface RowRange {
  /** First cell drawn and the cell after the last one drawn. */
  firstCell: number;
  endCell: number;
  /** Rows left out above and below (drawn as padding). */
  rowsAbove: number;
  rowsBelow: number;
}

export function visibleRows(cells: number, scrollTop: number, viewHeight: number): RowRange {
  const rows = Math.ceil(cells / TILES_PER_ROW);
  // Row r spans GRID_TOP_PX + r * TILE_ROW_PX and the tile's height below: it is in view when it ends below
  // the top of the view and starts above its bottom.
  const firstSeen = Math.floor((scrollTop - GRID_TOP_PX - TILE_PX) / TILE_ROW_PX) + 1;
  const endSeen = Math.ceil((scrollTop + viewHeight - GRID_TOP_PX) / TILE_ROW_PX);
  const first = Math.max(0, firstSeen - ROW_BUFFER);
  const end = Math.min(rows, endSeen + ROW_BUFFER);
  // A scroll past the end (while the list shrinks) still draws the last row.
  const start = Math.min(first, Math.max(0, end - 1));
  return {
    firstCell: start * TILES_PER_ROW,
    endCell: Math.min(cells, end * TILES_PER_ROW),
    rowsAbove: start,
    rowsBelow: rows - end,
  };
}
