// "清台" of an open table: the confirmation popup and the clean request.

import { shallowReactive, shallowReadonly } from 'vue';
import { CleanTable } from '@/api/table';
import { sendJudged } from '@/utils/answer';
import type { FloorCtx } from './floor-context';
import type { FloorShopSlice } from './floor-shop';
import type { DinersValue } from './diners-value';
import type { FloorLoad } from './floor-load';
import type { TableTap } from './table-tap';

interface ClearNeeds {
  shop: FloorShopSlice;
  diners: DinersValue;
  load: FloorLoad;
  tap: TableTap;
}

export function createClear(ctx: FloorCtx, { shop, diners, load, tap }: ClearNeeds) {
  const { signal, guards } = ctx;
  /** The clear popup. */
  const state = shallowReactive({ Popup5: false });

  // Does nothing unless the tap state says the table is open; the open sheet is closed before the
  // confirmation shows, so the two are not asked to show together.
  function Qingtai(): void {
    if (!tap.state.isopen) return;
    tap.closeOpenSheet();
    state.Popup5 = true;
  }

  // Cancelling also drops the tapped table, whereas closeClear hides the popup and leaves the
  // selection as it is.
  function cancelQingtai(): void {
    state.Popup5 = false;
    tap.unselect();
  }

  function confirmClean(): Promise<void> {
    // Runs ahead of the open check, so even a confirm that sends nothing puts the shared diners
    // value back to 1.
    diners.reset();
    if (!tap.state.isopen) return Promise.resolve();
    return guards.clean.run(async () => {
      const row = tap.state.popuptableinfo;
      if (!row) return;
      // Hidden before the request goes out: after a refused clean the popup stays hidden and the
      // table stays selected and marked open.
      state.Popup5 = false;
      const answer = await sendJudged(() => CleanTable(shop.at(row), { signal }), { what: 'CleanTable' });
      if (!answer) return;
      tap.unselect();
      tap.setOpen(false);
      void load.getShopTable();
      ctx.toast('清台成功');
    });
  }

  return {
    state: shallowReadonly(state),
    Qingtai,
    cancelQingtai,
    confirmClean,
    /** The close icon or a tap beside the popup only hides it. */
    closeClear(): void {
      state.Popup5 = false;
    },
  };
}
