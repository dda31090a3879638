/*
 * Checks the tap, restore and select-all rules on plain in-memory tiles, with no page behind them.
 * A small runner builds four fresh tiles and a selection, taps tiles by name in the given order,
 * and hands back the ticks, the selection and the restore label for the table cases to compare.
 * The rules change tiles and selection in place, so a case has to start from its own copies.
 */
import { describe, expect, it } from 'vitest';
import {
  freshSelection,
  isSoldOut,
  restoreLabel,
  restoreTargets,
  searchText,
  selectAll,
  tapTile,
  type Selection,
} from './soldout-rules';

interface Tile {
  name: string;
  out: boolean;
  checkdisheflag: boolean;
}

function tiles(): Tile[] {
  return [
    { name: 'on1', out: false, checkdisheflag: false },
    { name: 'on2', out: false, checkdisheflag: false },
    { name: 'out1', out: true, checkdisheflag: false },
    { name: 'out2', out: true, checkdisheflag: false },
  ];
}

function run(taps: string[]): { ticked: string[]; selection: Selection; label: string } {
  const list = tiles();
  // The filter starts at 3 rather than the fresh -1, so a reset to -1 can be told from a filter
  // left alone.
  const selection = { ...freshSelection(), filter: 3 };
  for (const name of taps) {
    const tile = list.find((t) => t.name === name);
    // A misspelt name must throw: a tap silently skipped could let a case pass for the wrong
    // reason.
    if (!tile) throw new Error(name);
    tapTile(list, tile, tile.out, selection);
  }
  return {
    ticked: list.filter((t) => t.checkdisheflag).map((t) => t.name),
    selection,
    label: restoreLabel(selection),
  };
}

describe('reading the sale marks', () => {
  it.each([
    [true, false],
    ['true', false],
    [1, false],
    [undefined, false],
    [null, false],
    [false, true],
    ['false', true],
    [0, true],
  ])('reads %j as sold out: %s', (mark, out) => {
    expect(isSoldOut(mark)).toBe(out);
  });
});

describe('tapping tiles', () => {
  // Ticking out1 and unticking it brings the count back to 0 but leaves onSale false, so neither
  // condition in restoreLabel holds and the label is empty.
  it.each([
    ['nothing', [], [], true, 0, '恢复全部已沽清'],
    ['one on-sale tile', ['on1'], ['on1'], true, 0, '恢复全部已沽清'],
    ['an on-sale tile twice', ['on1', 'on1'], [], true, 0, '恢复全部已沽清'],
    ['one sold-out tile', ['out1'], ['out1'], false, 1, '恢复选中已沽清'],
    ['two sold-out tiles', ['out1', 'out2'], ['out1', 'out2'], false, 2, '恢复选中已沽清'],
    ['a sold-out tile ticked and unticked', ['out1', 'out1'], [], false, 0, ''],
    ['on-sale tiles, then a sold-out one', ['on1', 'on2', 'out1'], ['out1'], false, 1, '恢复选中已沽清'],
    ['sold-out tiles, then an on-sale one', ['out1', 'out2', 'on2'], ['on2'], true, 0, '恢复全部已沽清'],
  ])('after %s: ticks, kind, count and restore label', (_case, taps, ticked, onSale, count, label) => {
    const result = run(taps);
    expect(result.ticked).toEqual(ticked);
    expect(result.selection).toMatchObject({ onSale, soldOutCount: count });
    expect(result.label).toBe(label);
  });

  it('shows every group again when a tap changes the kind, and keeps the filter otherwise', () => {
    expect(run(['on1']).selection.filter).toBe(3);
    expect(run(['out1']).selection.filter).toBe(-1);
    expect(run(['out1', 'on1']).selection.filter).toBe(-1);
  });
});

describe('restore and select-all', () => {
  it('takes every sold-out tile with none ticked, hidden ones too, else only the ticked sold-out ones', () => {
    const list = tiles();
    const out = (t: Tile) => t.out;
    expect(restoreTargets(list, freshSelection(), out).map((t) => t.name)).toEqual(['out1', 'out2']);
    const selection = freshSelection();
    // This tap makes soldOutCount 1, and from then on restoreTargets also asks for the tick: out1
    // is sold out but unticked, so it drops out.
    tapTile(list, list[3], true, selection);
    expect(restoreTargets(list, selection, out).map((t) => t.name)).toEqual(['out2']);
  });

  it('ticks and unticks only on-sale tiles', () => {
    const list = tiles();
    // Ticked by hand so that both calls have a sold-out tick to preserve; selectAll skips the tile
    // whichever state the box has.
    list[2].checkdisheflag = true;
    selectAll(list, true, (t) => t.out);
    expect(list.map((t) => t.checkdisheflag)).toEqual([true, true, true, false]);
    selectAll(list, false, (t) => t.out);
    expect(list.map((t) => t.checkdisheflag)).toEqual([false, false, true, false]);
  });

  it('removes every space from the search text', () => {
    expect(searchText(' 宫保 鸡丁\t')).toBe('宫保鸡丁');
  });
});
