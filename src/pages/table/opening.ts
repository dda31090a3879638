// "开台" of a free table: the table is read afresh, cleaned quietly, and opened with the diners of the
// opening popup's stepper.

import { CleanTable, getOpenTable, type LiveTable } from '@/api/table';
import { isAbort, sendJudged } from '@/utils/answer';
import { cleanDiners, isClosed, isValidDiners } from './floor';
import { statusDone, texts, type FloorCtx } from './floor-context';
import { createLogger } from '@/platform/logger';
import type { FloorLoad } from './floor-load';
import type { TableTap } from './table-tap';

const log = createLogger('pages/table/opening.ts');

export const TAKEN_TOAST = '该桌台已开台';

export function createOpening(ctx: FloorCtx, load: FloorLoad, tap: TableTap) {
  const { state, timers, signal, guards } = ctx;
  /** The silent clean of the last "开台", which the opening waits for. */
  let silentClean: Promise<void> = Promise.resolve();

  /** The clean before an opening: its answer is only used, never reported. */
  async function cleanQuietly(row: LiveTable): Promise<void> {
    try {
      const answer = await CleanTable(ctx.at(row), { signal });
      if (statusDone(answer.data)) {
        state.isopen = false;
        state.selectTid = null;
      }
    } catch (error) {
      if (!isAbort(error)) log.log('silent clean failed', error);
    }
  }

  /** "开台": the table is read afresh first, so a table another phone opened meanwhile is never cleared. */
  function selectTable(): Promise<void> {
    return guards.freshRead.run(async () => {
      const row = state.popuptableinfo;
      if (!row) return;
      const fresh = await tap.getTableInfo();
      if (!fresh) return;
      if (fresh.status !== '01') {
        state.Popup1 = false;
        ctx.toast(TAKEN_TOAST);
        await load.getShopTable();
        return;
      }
      silentClean = cleanQuietly(row);
      if (isClosed(state.shopinfo?.isbusiness)) {
        ctx.toast('当前店铺已打样或不在营业时间段内，不可以开台');
        return;
      }
      if (state.keeping) {
        ctx.toast('留座中，不可以开台');
        return;
      }
      state.Popup1 = false;
      state.numberOfPeopleDining = 1;
      state.Popup4 = true;
    });
  }

  function changeNumberOfPeopleDining(value: number | string): void {
    state.numberOfPeopleDining = value;
    timers.setTimeout(() => {
      const cleaned = cleanDiners(state.numberOfPeopleDining);
      state.numberOfPeopleDining = cleaned;
    }, 200);
  }

  function cancelTheOpening(): void {
    state.numberOfPeopleDining = 1;
    state.Popup4 = false;
    state.selectTid = null;
  }

  function confirmTheOpening(): Promise<void> {
    if (!isValidDiners(state.numberOfPeopleDining)) {
      ctx.toast('请输入正确用餐人数');
      return Promise.resolve();
    }
    state.Popup4 = false;
    return openTable();
  }

  function openTable(): Promise<void> {
    return guards.opening.run(async () => {
      const row = state.popuptableinfo;
      if (!row) return;
      if (isClosed(state.shopinfo?.isbusiness)) {
        ctx.toast('已打烊，不可以开台');
        return;
      }
      if (state.isopen) return;
      if (state.keeping) {
        ctx.toast('留座中，不可以开台');
        return;
      }
      await silentClean;
      const answer = await sendJudged(
        () => getOpenTable({ ...ctx.at(row), tablenumber: state.numberOfPeopleDining }, { signal }),
        texts('OpenTable', '开台失败'),
        statusDone,
      );
      if (!answer) return;
      state.isopen = true;
      state.selectTid = null;
      void load.getShopTable();
      void tap.getTableInfo();
      ctx.toast('开台成功');
    });
  }

  return { selectTable, changeNumberOfPeopleDining, cancelTheOpening, confirmTheOpening };
}
