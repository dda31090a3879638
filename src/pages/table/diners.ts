// "换人数" of an open table: the diners popup with its keypad, and the two diners requests (the table's and
// its order's), sent together.

import { UpdateChangePnumber, UpdateTableNumber } from '@/api/table';
import { sendJudged } from '@/utils/answer';
import { dinersOf, firstOrder, hasOrder, isValidDiners } from './floor';
import { statusDone, texts, type FloorCtx } from './floor-context';
import type { FloorLoad } from './floor-load';

export interface DinersState {
  confirmTheNumberText: string;
  isShowKeyBoard: boolean;
}

export function initialDinersState(): DinersState {
  return { confirmTheNumberText: '确认', isShowKeyBoard: true };
}

export function createDiners(ctx: FloorCtx, load: FloorLoad) {
  const { state, timers, signal, guards } = ctx;

  function numberOfReplacements(): void {
    const row = state.popuptableinfo;
    if (!row) return;
    state.numberOfPeopleDining = dinersOf(row);
    state.confirmTheNumberText = '确认修改';
    state.Popup2 = false;
    state.isShowKeyBoard = true;
    state.Popup3 = true;
  }

  /** The diners popup's button acts only for a value above 0. */
  function dinersActive(): boolean {
    const value = state.numberOfPeopleDining;
    return value !== '' && Number(value) > 0;
  }

  function showkeyboardNumber(open: boolean): void {
    state.isShowKeyBoard = open;
  }

  function inputNumber(value: number | string): void {
    state.numberOfPeopleDining = value;
  }

  function _handleKeyPress(event: { num: string | number; text: string }): void {
    if (event.text === 'confirm') {
      state.numberOfPeopleDining = Number(event.num);
      state.isShowKeyBoard = false;
      return;
    }
    const typed = String(event.num);
    state.numberOfPeopleDining = typed === '' || Number.isNaN(Number(typed)) ? '' : typed;
  }

  function confirmTheNumber(): Promise<void> {
    if (!dinersActive()) return Promise.resolve();
    state.isShowKeyBoard = false;
    if (!isValidDiners(state.numberOfPeopleDining)) {
      ctx.toast('请输入正确用餐人数');
      return Promise.resolve();
    }
    return guards.diners.run(async () => {
      const row = state.popuptableinfo;
      if (!row) return;
      const diners = state.numberOfPeopleDining;
      state.Popup3 = false;
      const showKeypadLater = () => timers.setTimeout(() => (state.isShowKeyBoard = true), 10);
      const table = sendJudged(
        () => UpdateTableNumber({ ...ctx.at(row), tablenumber: diners }, { signal }),
        texts('TableNumber', '人数修改失败'),
        statusDone,
      ).then((answer) => {
        showKeypadLater();
        if (!answer) return;
        state.isopen = true;
        state.selectTid = null;
        if (!hasOrder(row)) {
          void load.getShopTable();
          ctx.toast('人数修改成功');
        }
      });
      const order = sendJudged(
        () => UpdateChangePnumber({ ...ctx.ids(), oid: firstOrder(row)?.oid, pnumber: diners }, { signal }),
        texts('ChangePnumber', '人数修改失败'),
        statusDone,
      ).then((answer) => {
        showKeypadLater();
        if (!answer) return;
        state.selectTid = null;
        void load.getShopTable();
        ctx.toast('人数修改成功');
      });
      await Promise.all([table, order]);
    });
  }

  return {
    numberOfReplacements,
    dinersActive,
    showkeyboardNumber,
    inputNumber,
    _handleKeyPress,
    confirmTheNumber,
  };
}
