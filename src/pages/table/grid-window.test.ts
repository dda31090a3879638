/*
 * Checks which cells the tile grid draws, and how many rows it leaves out above and below, for a
 * given cell count, scroll position and view height. The cases run from a floor that fits whole,
 * through the exact pixel edges of a view, to scrolls at and beyond the end.
 */
import { describe, expect, it } from 'vitest';
import { TILE_ROW_PX, visibleRows } from './grid-window';

describe('rows of the tile grid in the document', () => {
  // Each row holds a title, the cell count, `scrollTop`, the view height and the expected range.
  // At 736 px, (736 - 8) / 104 is exactly 7, so 8 rows with the buffer; 737 px rounds up to 8, so
  // 9 rows.
  it.each([
    ['a short floor, all of it', 5, 0, 700, { firstCell: 0, endCell: 5, rowsAbove: 0, rowsBelow: 0 }],
    [
      'the top of a long floor, the view and a row more',
      51,
      0,
      700,
      { firstCell: 0, endCell: 24, rowsAbove: 0, rowsBelow: 9 },
    ],
    [
      'a phone view of 730 px and a row more, without the row that starts below the view',
      501,
      0,
      730,
      { firstCell: 0, endCell: 24, rowsAbove: 0, rowsBelow: 159 },
    ],
    [
      'a view that ends where the eighth row starts, without that row',
      501,
      0,
      736,
      { firstCell: 0, endCell: 24, rowsAbove: 0, rowsBelow: 159 },
    ],
    [
      'a view that shows the top of the eighth row, and a row more',
      501,
      0,
      737,
      { firstCell: 0, endCell: 27, rowsAbove: 0, rowsBelow: 158 },
    ],
    [
      'the middle of a long floor',
      501,
      40 * TILE_ROW_PX,
      700,
      { firstCell: 117, endCell: 144, rowsAbove: 39, rowsBelow: 119 },
    ],
    [
      'the end of a long floor, with the add tile',
      501,
      160 * TILE_ROW_PX,
      700,
      { firstCell: 477, endCell: 501, rowsAbove: 159, rowsBelow: 0 },
    ],
    [
      'the last row after a scroll beyond the end',
      10,
      5000,
      700,
      { firstCell: 9, endCell: 10, rowsAbove: 3, rowsBelow: 0 },
    ],
  ])('draws %s', (_, cells, scrollTop, height, range) => {
    expect(visibleRows(cells, scrollTop, height)).toEqual(range);
  });
});
