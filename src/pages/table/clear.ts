// "清台" of an open table: the confirmation popup and the clean request.

import { CleanTable } from '@/api/table';
import { sendJudged } from '@/utils/answer';
import { statusDone, texts, type FloorCtx } from './floor-context';
import type { FloorLoad } from './floor-load';

export function createClear(ctx: FloorCtx, load: FloorLoad) {
  const { state, signal, guards } = ctx;

  function Qingtai(): void {
    if (!state.isopen) return;
    state.Popup2 = false;
    state.Popup5 = true;
  }

  function cancelQingtai(): void {
    state.Popup5 = false;
    state.selectTid = null;
  }

  function confirmClean(): Promise<void> {
    state.numberOfPeopleDining = 1;
    if (!state.isopen) return Promise.resolve();
    return guards.clean.run(async () => {
      const row = state.popuptableinfo;
      if (!row) return;
      state.Popup5 = false;
      const answer = await sendJudged(
        () => CleanTable(ctx.at(row), { signal }),
        texts('CleanTable', '清台失败'),
        statusDone,
      );
      if (!answer) return;
      state.selectTid = null;
      state.isopen = false;
      void load.getShopTable();
      ctx.toast('清台成功');
    });
  }

  return { Qingtai, cancelQingtai, confirmClean };
}
