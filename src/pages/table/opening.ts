// "开台" of a free table: the table is read afresh, cleaned quietly, and opened with the diners of the
// opening popup's stepper.

import { shallowReactive, shallowReadonly } from 'vue';
import { call } from '@/api/call';
import { CleanTable, getOpenTable, isFreeTable, type LiveTable } from '@/api/table';
import { sendJudged } from '@/utils/answer';
import { cleanDiners, isClosed, isValidDiners } from './floor';
import type { FloorCtx } from './floor-context';
import { createLogger } from '@/platform/logger';
import type { FloorShopSlice } from './floor-shop';
import type { DinersValue } from './diners-value';
import type { FloorLoad } from './floor-load';
import type { TableTap } from './table-tap';

const log = createLogger('pages/table/opening.ts');

export const TAKEN_TOAST = '该桌台已开台';

interface OpeningNeeds {
  shop: FloorShopSlice;
  diners: DinersValue;
  load: FloorLoad;
  tap: TableTap;
}

export function createOpening(ctx: FloorCtx, { shop, diners, load, tap }: OpeningNeeds) {
  const { timers, signal, guards } = ctx;
  /** The opening popup. */
  const state = shallowReactive({ Popup4: false });
  /** The silent clean of the last "开台", which the opening waits for. */
  let silentClean: Promise<void> = Promise.resolve();

  /** The clean before an opening: its answer is only used, never reported. */
  async function cleanQuietly(row: LiveTable): Promise<void> {
    const result = await call(() => CleanTable(shop.at(row), { signal }));
    if (result.kind === 'accepted') {
      tap.setOpen(false);
      tap.unselect();
    } else if (result.kind === 'offline' && result.reason === 'transport') {
      log.log('silent clean failed', result.error);
    }
  }

  /** "开台": the table is read afresh first, so a table another phone opened meanwhile is never cleared. */
  function selectTable(): Promise<void> {
    return guards.freshRead.run(async () => {
      const row = tap.state.popuptableinfo;
      if (!row) return;
      const fresh = await tap.getTableInfo();
      if (!fresh) return;
      if (!isFreeTable(fresh)) {
        tap.closeFreeSheet();
        ctx.toast(TAKEN_TOAST);
        await load.getShopTable();
        return;
      }
      silentClean = cleanQuietly(row);
      if (isClosed(shop.state.shopinfo?.isbusiness)) {
        ctx.toast('当前店铺已打样或不在营业时间段内，不可以开台');
        return;
      }
      if (tap.state.keeping) {
        ctx.toast('留座中，不可以开台');
        return;
      }
      tap.closeFreeSheet();
      diners.reset();
      state.Popup4 = true;
    });
  }

  function changeNumberOfPeopleDining(value: number | string): void {
    diners.set(value);
    timers.setTimeout(() => diners.set(cleanDiners(diners.state.numberOfPeopleDining)), 200);
  }

  function cancelTheOpening(): void {
    diners.reset();
    state.Popup4 = false;
    tap.unselect();
  }

  function confirmTheOpening(): Promise<void> {
    if (!isValidDiners(diners.state.numberOfPeopleDining)) {
      ctx.toast('请输入正确用餐人数');
      return Promise.resolve();
    }
    state.Popup4 = false;
    return openTable();
  }

  function openTable(): Promise<void> {
    return guards.opening.run(async () => {
      const row = tap.state.popuptableinfo;
      if (!row) return;
      if (isClosed(shop.state.shopinfo?.isbusiness)) {
        ctx.toast('已打烊，不可以开台');
        return;
      }
      if (tap.state.isopen) return;
      if (tap.state.keeping) {
        ctx.toast('留座中，不可以开台');
        return;
      }
      await silentClean;
      const answer = await sendJudged(
        () => getOpenTable({ ...shop.at(row), tablenumber: diners.state.numberOfPeopleDining }, { signal }),
        { what: 'OpenTable' },
      );
      if (!answer) return;
      tap.setOpen(true);
      tap.unselect();
      void load.getShopTable();
      void tap.getTableInfo();
      ctx.toast('开台成功');
    });
  }

  return {
    state: shallowReadonly(state),
    selectTable,
    changeNumberOfPeopleDining,
    cancelTheOpening,
    confirmTheOpening,
    /** The close icon or a tap beside the popup only hides it. */
    closeOpening(): void {
      state.Popup4 = false;
    },
  };
}
