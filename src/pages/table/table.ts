// The table floor's page model: it only puts the slices together. Each slice is one concern that keeps its
// own state and hands out a read-only view of it with its actions; a slice is built after the slices it
// reads or acts on, which it takes as arguments: the shop (floor-shop.ts), the diners value
// (diners-value.ts), the tables with their filters and modes (floor-load.ts), the add tile (add-table.ts),
// a tap and the pages a table leads to (table-tap.ts), then the opening (opening.ts), the keep (keep.ts),
// the diners popup (diners.ts), the clear (clear.ts) and the change and copy modes (pick-modes.ts). They
// share the services of floor-context.ts. The pure rules are in floor.ts; the view (table.vue) reads
// `state` and wires controls to these methods.

import { reactive, shallowReadonly, toRefs } from 'vue';
import { createFloorCtx, type TablePageOptions } from './floor-context';
import { createFloorShop } from './floor-shop';
import { createDinersValue } from './diners-value';
import { createFloorLoad } from './floor-load';
import { createAddTable } from './add-table';
import { createTableTap } from './table-tap';
import { createOpening } from './opening';
import { createKeep } from './keep';
import { createDiners } from './diners';
import { createClear } from './clear';
import { createPickModes } from './pick-modes';

export { EXPIRED_TOAST } from './floor-load';
export { TAKEN_TOAST } from './opening';

export function createTablePage(options: TablePageOptions = {}) {
  const ctx = createFloorCtx(options);
  const shop = createFloorShop(ctx);
  const diners = createDinersValue();
  const load = createFloorLoad(ctx, shop);
  const addTable = createAddTable(ctx, shop, load);
  const tap = createTableTap(ctx, { shop, diners, load, addTable });
  const opening = createOpening(ctx, { shop, diners, load, tap });
  const keep = createKeep(ctx, { load, tap });
  const dinersPopup = createDiners(ctx, { shop, diners, load, tap });
  const clear = createClear(ctx, { shop, diners, load, tap });
  const pick = createPickModes(ctx, { shop, load, tap });

  // One read-only view over the slices' own views, for the screen: every write goes through a slice.
  const state = shallowReadonly(
    reactive({
      ...toRefs(shop.state),
      ...toRefs(diners.state),
      ...toRefs(load.state),
      ...toRefs(addTable.state),
      ...toRefs(tap.state),
      ...toRefs(opening.state),
      ...toRefs(keep.state),
      ...toRefs(dinersPopup.state),
      ...toRefs(clear.state),
      ...toRefs(pick.state),
    }),
  );

  function show(): void {
    tap.closeOpenSheet();
    shop.readStored();
    void shop.getshopinfo();
    void load.getShopTable();
    void tap.getTableInfo();
    shop.retakeStoredLater();
  }

  function onRefresh(): void {
    load.showRefreshing();
    show();
  }

  /** Closing a sheet or popup by its close icon or a tap beside it only hides it. */
  const closers = {
    1: tap.closeFreeSheet,
    2: tap.closeOpenSheet,
    3: dinersPopup.closeDiners,
    4: opening.closeOpening,
    5: clear.closeClear,
    8: keep.closeKeep,
  };
  function onClose(which: keyof typeof closers): void {
    closers[which]();
  }

  return {
    state,
    show,
    onRefresh,
    changeV1: load.changeV1,
    changeV2: load.changeV2,
    showPopup1: tap.showPopup1,
    orderDishes: tap.orderDishes,
    settleAccounts: tap.settleAccounts,
    retreat: tap.retreat,
    selectTable: opening.selectTable,
    changeNumberOfPeopleDining: opening.changeNumberOfPeopleDining,
    cancelTheOpening: opening.cancelTheOpening,
    confirmTheOpening: opening.confirmTheOpening,
    selectReserved: keep.selectReserved,
    chooseASeatTime: keep.chooseASeatTime,
    bindDateChange: keep.bindDateChange,
    closeTimePicker: keep.closeTimePicker,
    cancelReserved: keep.cancelReserved,
    makeSureToReserved: keep.makeSureToReserved,
    numberOfReplacements: dinersPopup.numberOfReplacements,
    dinersActive: dinersPopup.dinersActive,
    showkeyboardNumber: dinersPopup.showkeyboardNumber,
    inputNumber: dinersPopup.inputNumber,
    _handleKeyPress: dinersPopup._handleKeyPress,
    confirmTheNumber: dinersPopup.confirmTheNumber,
    Qingtai: clear.Qingtai,
    cancelQingtai: clear.cancelQingtai,
    confirmClean: clear.confirmClean,
    toggle: addTable.toggle,
    submit: addTable.submit,
    closepopup: addTable.closepopup,
    closepopup3: addTable.closepopup3,
    ms_click_tname: addTable.ms_click_tname,
    addnewtable: addTable.addnewtable,
    tnameModel: addTable.tnameModel,
    tnumberModel: addTable.tnumberModel,
    changeStation: pick.changeStation,
    copyTable: pick.copyTable,
    confirmChangeOrDuplicateTables: pick.confirmChangeOrDuplicateTables,
    cancelChangeOrDuplicateTables: pick.cancelChangeOrDuplicateTables,
    determineToSwitchChannels: pick.determineToSwitchChannels,
    makeSureToCopyTheTable: pick.makeSureToCopyTheTable,
    cancelPickPopup: pick.cancelPickPopup,
    closePickPopup: pick.closePickPopup,
    onClose,
  };
}

export type TablePage = ReturnType<typeof createTablePage>;
