// The table floor's page model: it only puts the slices together. Each slice is one concern with its own
// part of the state, over the one context of floor-context.ts: the load and filters (floor-load.ts), a tap
// and the pages a table leads to (table-tap.ts), the opening (opening.ts), the keep (keep.ts), the diners
// (diners.ts), the clear (clear.ts), the add tile (add-table.ts) and the change and copy modes
// (pick-modes.ts). The pure rules are in floor.ts; the view (table.vue) only wires controls to these methods.

import { createFloorCtx, type TablePageOptions } from './floor-context';
import { createFloorLoad, initialLoadState } from './floor-load';
import { createTableTap } from './table-tap';
import { createOpening } from './opening';
import { createKeep, initialKeepState } from './keep';
import { createDiners, initialDinersState } from './diners';
import { createClear } from './clear';
import { createAddTable, initialAddTableState } from './add-table';
import { createPickModes, initialPickState } from './pick-modes';

export { EXPIRED_TOAST } from './floor-load';
export { TAKEN_TOAST } from './opening';

export function createTablePage(options: TablePageOptions = {}) {
  const ctx = createFloorCtx(
    {
      ...initialLoadState(),
      ...initialKeepState(),
      ...initialDinersState(),
      ...initialAddTableState(),
      ...initialPickState(),
    },
    options,
  );
  const { state, timers } = ctx;
  const ui = ctx.platform.ui;
  const load = createFloorLoad(ctx);
  const tap = createTableTap(ctx);

  function show(): void {
    load.load();
    void tap.getTableInfo();
    load.retakeStoredShopLater();
  }

  function onRefresh(): void {
    state.refreshing = true;
    show();
    timers.setTimeout(() => {
      state.refreshing = false;
      ui.hideLoading();
    }, 1000);
  }

  /** Closing a sheet or popup by its close icon or a tap beside it only hides it. */
  function onClose(which: 1 | 2 | 3 | 4 | 5 | 8): void {
    const key = `Popup${which}` as const;
    state[key] = false;
    if (which === 8) state.showTimePicker = false;
  }

  const { changeV1, changeV2 } = load;
  const { showPopup1, orderDishes, settleAccounts, retreat } = tap;
  return {
    state,
    show,
    onRefresh,
    changeV1,
    changeV2,
    showPopup1,
    orderDishes,
    settleAccounts,
    retreat,
    ...createOpening(ctx, load, tap),
    ...createKeep(ctx, load),
    ...createDiners(ctx, load),
    ...createClear(ctx, load),
    ...createAddTable(ctx, load),
    ...createPickModes(ctx, load),
    onClose,
  };
}

export type TablePage = ReturnType<typeof createTablePage>;
