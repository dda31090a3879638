// "留座" and "取消留座" of a free table: the keep popup with its time of day, and the keep request.

import { SetTableKeep } from '@/api/table';
import { sendJudged } from '@/utils/answer';
import { keeptimeOf, timeOfDay } from './floor';
import { statusDone, texts, type FloorCtx } from './floor-context';
import type { FloorLoad } from './floor-load';

export interface KeepState {
  showTimePicker: boolean;
  /** The free-table sheet's keep action, as the tapped table's `keepflag` names it. */
  reserved: '留座' | '取消留座';
  currentTime: string;
}

export function initialKeepState(): KeepState {
  return { showTimePicker: false, reserved: '留座', currentTime: '00:00' };
}

export function createKeep(ctx: FloorCtx, load: FloorLoad) {
  const { state, platform, signal, guards } = ctx;

  function presetTime(): void {
    if (state.currentTime === '00:00' || state.currentTime === '--:--') {
      state.currentTime = timeOfDay(new Date(platform.system.now()));
    }
  }

  function selectReserved(): Promise<void> {
    state.Popup1 = false;
    if (state.reserved === '取消留座') return setTableKeep('cancel');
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

  function cancelReserved(): void {
    state.Popup8 = false;
    state.showTimePicker = false;
    state.selectTid = null;
    state.currentTime = '00:00';
  }

  function makeSureToReserved(): Promise<void> {
    return setTableKeep('keep');
  }

  function setTableKeep(action: 'keep' | 'cancel'): Promise<void> {
    return guards.keep.run(async () => {
      const row = state.popuptableinfo;
      if (!row) return;
      const body =
        action === 'keep'
          ? { tid: row.tid, action, keeptime: keeptimeOf(new Date(platform.system.now()), state.currentTime) }
          : { tid: row.tid, action };
      const answer = await sendJudged(
        () => SetTableKeep(body, { signal }),
        texts('SetTableKeep', action === 'keep' ? '留座失败' : '取消留座失败'),
        statusDone,
      );
      if (!answer) return;
      if (action === 'keep') {
        state.selectTid = null;
        ctx.toast('留座成功');
        state.Popup8 = false;
        state.showTimePicker = false;
      } else {
        ctx.toast('取消留座成功');
        state.currentTime = '00:00';
      }
      void load.getShopTable();
    });
  }

  return { selectReserved, chooseASeatTime, bindDateChange, cancelReserved, makeSureToReserved };
}
