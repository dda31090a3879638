// "留座" and "取消留座" of a free table: the keep popup with its time of day, and the keep request.

import { shallowReactive, shallowReadonly } from 'vue';
import { SetTableKeep } from '@/api/table';
import { sendJudged } from '@/utils/answer';
import { keeptimeOf, timeOfDay } from './floor';
import type { FloorCtx } from './floor-context';
import type { FloorLoad } from './floor-load';
import type { TableTap } from './table-tap';

interface KeepState {
  /** The keep popup and its time picker. */
  Popup8: boolean;
  showTimePicker: boolean;
  /**
   * HH:MM. "00:00" also stands for "nothing chosen yet", which `presetTime` replaces with the
   * current time.
   */
  currentTime: string;
}

export function createKeep(ctx: FloorCtx, { load, tap }: { load: FloorLoad; tap: TableTap }) {
  const { platform, signal, guards } = ctx;
  const state = shallowReactive<KeepState>({ Popup8: false, showTimePicker: false, currentTime: '00:00' });

  // Fills in the current time only over a placeholder, so a time already picked survives hiding
  // and reopening the popup.
  function presetTime(): void {
    if (state.currentTime === '00:00' || state.currentTime === '--:--') {
      state.currentTime = timeOfDay(new Date(platform.system.now()));
    }
  }

  // The sheet's label picks the path: "取消留座" sends the cancel at once, anything else opens the
  // popup and sends nothing until it is confirmed.
  function selectReserved(): Promise<void> {
    tap.closeFreeSheet();
    if (tap.state.reserved === '取消留座') return setTableKeep('cancel');
    presetTime();
    state.Popup8 = true;
    return Promise.resolve();
  }

  function chooseASeatTime(): void {
    presetTime();
    state.showTimePicker = true;
  }

  function bindDateChange(time: string): void {
    state.currentTime = time;
    state.showTimePicker = false;
  }

  function closeTimePicker(): void {
    state.showTimePicker = false;
  }

  /** The close icon or a tap beside the popup only hides it (and its time picker). */
  function closeKeep(): void {
    state.Popup8 = false;
    state.showTimePicker = false;
  }

  // Unlike `closeKeep`, this also drops the selected table and the picked time, so the next popup
  // starts from the current time.
  function cancelReserved(): void {
    state.Popup8 = false;
    state.showTimePicker = false;
    tap.unselect();
    state.currentTime = '00:00';
  }

  function makeSureToReserved(): Promise<void> {
    return setTableKeep('keep');
  }

  function setTableKeep(action: 'keep' | 'cancel'): Promise<void> {
    return guards.keep.run(async () => {
      const row = tap.state.popuptableinfo;
      if (!row) return;
      // The date is taken when the request is built, not when the popup opened: "18:30" becomes
      // today's local date, a space and "18:30". A cancel carries no time.
      const body =
        action === 'keep'
          ? { tid: row.tid, action, keeptime: keeptimeOf(new Date(platform.system.now()), state.currentTime) }
          : { tid: row.tid, action };
      const answer = await sendJudged(() => SetTableKeep(body, { signal }), {
        what: 'SetTableKeep',
        refused: action === 'keep' ? '留座失败' : '取消留座失败',
      });
      // Without an answer the popup, the picked time and the selection stay as they are, and the
      // tiles are not reloaded.
      if (!answer) return;
      if (action === 'keep') {
        tap.unselect();
        ctx.toast('留座成功');
        state.Popup8 = false;
        state.showTimePicker = false;
      } else {
        ctx.toast('取消留座成功');
        // Back to the placeholder, so the next keep presets the current time; after a successful
        // keep the picked time stays instead.
        state.currentTime = '00:00';
      }
      // Not awaited: the action finishes without waiting for the reloaded tables.
      void load.getShopTable();
    });
  }

  return {
    state: shallowReadonly(state),
    selectReserved,
    chooseASeatTime,
    bindDateChange,
    closeTimePicker,
    closeKeep,
    cancelReserved,
    makeSureToReserved,
  };
}
