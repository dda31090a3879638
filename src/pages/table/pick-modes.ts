// The two pick modes: "换台" moves an open table's order to a free table, "复制桌台" copies an open table's
// order onto the tapped free table. A mode narrows the tiles to the tables it offers until it ends (the
// mode and its filters are the floor load's); this slice keeps the confirmation bar and the two popups.

import { shallowReactive, shallowReadonly } from 'vue';
import { ChangeTable, CopyOrder } from '@/api/table';
import { sendJudged, type EndpointAnswer, type SendTexts } from '@/utils/answer';
import {
  CHANGE_MODE,
  COPY_MODE,
  FLOOR_ROUTE,
  dinersOf,
  firstOrder,
  offeredForCopy,
  type LiveTable,
} from './floor';
import type { FloorCtx } from './floor-context';
import { createLogger } from '@/platform/logger';
import type { FloorShopSlice } from './floor-shop';
import type { FloorLoad } from './floor-load';
import type { TableTap } from './table-tap';

const log = createLogger('pages/table/pick-modes.ts');

interface PickState {
  /** The pick mode's bar shows. */
  changeStationFlag: boolean;
  /** The change popup and the copy popup. */
  Popup6: boolean;
  Popup7: boolean;
}

interface PickNeeds {
  shop: FloorShopSlice;
  load: FloorLoad;
  tap: TableTap;
}

export function createPickModes(ctx: FloorCtx, { shop, load, tap }: PickNeeds) {
  const { platform, timers, signal, guards } = ctx;
  const { rebuild, resetFilters } = load;
  const state = shallowReactive<PickState>({ changeStationFlag: false, Popup6: false, Popup7: false });
  const mode = () => load.state.changeOrDuplicateTables;

  function freshFloorLater(ms: number): void {
    timers.setTimeout(() => {
      platform.nav.redirectTo(FLOOR_ROUTE).catch((error: unknown) => log.error('floor reload failed', error));
    }, ms);
  }

  function changeStation(): void {
    load.enterChange(tap.state.popuptableinfo?.tid);
    tap.closeOpenSheet();
    state.changeStationFlag = true;
  }

  function copyTable(): void {
    const row = tap.state.popuptableinfo;
    if (!row) return;
    if (tap.state.keeping) {
      ctx.toast('留座中，不可以复制桌台');
      return;
    }
    if (!load.state.alltableList.some(offeredForCopy)) {
      ctx.toast('当前无可复制桌台');
      return;
    }
    load.enterCopy(row.maxnum);
    tap.closeFreeSheet();
    state.changeStationFlag = true;
  }

  function confirmChangeOrDuplicateTables(): void {
    if (mode() === CHANGE_MODE) {
      if (!tap.state.changetableinfo) ctx.toast('请选择更换桌台');
      else state.Popup6 = true;
    } else if (mode() === COPY_MODE) {
      if (!tap.state.changetableinfo) ctx.toast('请选择复制桌台');
      else state.Popup7 = true;
    }
  }

  function cancelChangeOrDuplicateTables(): void {
    state.changeStationFlag = false;
    resetFilters();
    void load.getShopTable();
    load.endMode();
    tap.unpick();
    tap.unselect();
    freshFloorLater(500);
  }

  /**
   * "确定" of the change or copy popup: the floor leaves the pick mode's filters and sends the move of the
   * tapped table and the picked one; a done move ends the mode with a fresh floor after `done.reloadMs`.
   */
  function confirmPick(
    request: (tapped: LiveTable, picked: LiveTable) => Promise<EndpointAnswer>,
    sendTexts: SendTexts,
    done: { toast: string; popup: 'Popup6' | 'Popup7'; reloadMs: number },
  ): Promise<void> {
    return guards.move.run(async () => {
      const tapped = tap.state.popuptableinfo;
      const picked = tap.state.changetableinfo;
      if (!tapped || !picked) return;
      state.changeStationFlag = false;
      resetFilters();
      rebuild();
      const answer = await sendJudged(() => request(tapped, picked), sendTexts);
      if (!answer) return;
      ctx.toast(done.toast);
      state[done.popup] = false;
      tap.unselect();
      load.endMode();
      freshFloorLater(done.reloadMs);
    });
  }

  /** Change: the tapped table's order moves to the picked free table. */
  function changeConfirm(): Promise<void> {
    return confirmPick(
      (moved, target) =>
        ChangeTable(
          {
            opentime: moved.opentime,
            tablenumber: dinersOf(moved),
            ...shop.ids(),
            tcodeOld: moved.tcode,
            tcodeNew: target.tcode,
            oid: firstOrder(moved)?.oid,
            areaidOld: moved.areaid,
            areaidNew: target.areaid,
          },
          { signal },
        ),
      { what: 'ChangeTable' },
      { toast: '换台成功', popup: 'Popup6', reloadMs: 1000 },
    );
  }

  /** Copy: the picked open table's order is copied onto the tapped free table. */
  function CopyOrderConfirm(): Promise<void> {
    return confirmPick(
      (free, source) =>
        CopyOrder(
          {
            ...shop.ids(),
            tcode: free.tcode,
            oid: firstOrder(source)?.oid,
            areaid: free.areaid,
            opentime: source.opentime,
            tablenumber: dinersOf(source),
          },
          { signal },
        ),
      { what: 'CopyOrder', refused: '复制桌台失败' },
      { toast: '复制桌台成功', popup: 'Popup7', reloadMs: 500 },
    );
  }

  /** "取消" of the change or copy popup ends the mode with a fresh floor. */
  function cancelPickPopup(): void {
    state.Popup6 = false;
    state.Popup7 = false;
    tap.unselect();
    freshFloorLater(500);
  }

  /**
   * The close icon of the change or copy popup: while the bar still shows, the mode goes on; after a
   * failed change or copy (the bar is gone) the mode ends as with "取消", so the floor is never left in a
   * pick mode without its bar.
   */
  function closePickPopup(): void {
    if (mode() !== '' && !state.changeStationFlag) {
      cancelPickPopup();
      return;
    }
    state.Popup6 = false;
    state.Popup7 = false;
  }

  return {
    state: shallowReadonly(state),
    changeStation,
    copyTable,
    confirmChangeOrDuplicateTables,
    cancelChangeOrDuplicateTables,
    determineToSwitchChannels: changeConfirm,
    makeSureToCopyTheTable: CopyOrderConfirm,
    cancelPickPopup,
    closePickPopup,
  };
}
