// "换人数" of an open table: the diners popup with its keypad, and the two diners requests (the table's and
// its order's), sent together.

import { shallowReactive, shallowReadonly } from 'vue';
import { UpdateChangePnumber, UpdateTableNumber } from '@/api/table';
import { sendJudged } from '@/utils/answer';
import { dinersOf, firstOrder, hasOrder, isValidDiners } from './floor';
import type { FloorCtx } from './floor-context';
import type { FloorShopSlice } from './floor-shop';
import type { DinersValue } from './diners-value';
import type { FloorLoad } from './floor-load';
import type { TableTap } from './table-tap';

interface DinersState {
  /** The diners popup. */
  Popup3: boolean;
  /**
   * Starts as "确认" and becomes "确认修改" once numberOfReplacements has opened the popup.
   */
  confirmTheNumberText: string;
  isShowKeyBoard: boolean;
}

interface DinersNeeds {
  shop: FloorShopSlice;
  diners: DinersValue;
  load: FloorLoad;
  tap: TableTap;
}

export function createDiners(ctx: FloorCtx, { shop, diners, load, tap }: DinersNeeds) {
  const { timers, signal, guards } = ctx;
  const state = shallowReactive<DinersState>({
    Popup3: false,
    confirmTheNumberText: '确认',
    isShowKeyBoard: true,
  });
  // A function rather than a copy, so each call reads the diners value of that moment, which the
  // opening popup shares.
  const value = () => diners.state.numberOfPeopleDining;

  function numberOfReplacements(): void {
    const row = tap.state.popuptableinfo;
    if (!row) return;
    // Prefills the popup with the present count: a table whose order says 3 while its own record
    // says 2 starts at 3.
    diners.set(dinersOf(row));
    state.confirmTheNumberText = '确认修改';
    tap.closeOpenSheet();
    state.isShowKeyBoard = true;
    state.Popup3 = true;
  }

  /** The diners popup's button acts only for a value above 0. */
  function dinersActive(): boolean {
    // The keypad leaves text here, hence the conversion. "" and "0" turn the button off, while
    // "2.5" and 100 pass and are caught later by isValidDiners.
    const typed = value();
    return typed !== '' && Number(typed) > 0;
  }

  function showkeyboardNumber(open: boolean): void {
    state.isShowKeyBoard = open;
  }

  function inputNumber(typed: number | string): void {
    diners.set(typed);
  }

  // Confirm stores the entry as a number and hides the keypad without sending anything;
  // confirmTheNumber sends. An empty entry becomes 0, which dinersActive then refuses.
  function _handleKeyPress(event: { num: string | number; text: string }): void {
    if (event.text === 'confirm') {
      diners.set(Number(event.num));
      state.isShowKeyBoard = false;
      return;
    }
    const typed = String(event.num);
    // Keeps the text as typed, so "07" stays "07"; text that is no number empties the value.
    diners.set(typed === '' || Number.isNaN(Number(typed)) ? '' : typed);
  }

  function confirmTheNumber(): Promise<void> {
    if (!dinersActive()) return Promise.resolve();
    // Comes before the validity check, so a rejected value leaves the popup open with its keypad
    // hidden.
    state.isShowKeyBoard = false;
    if (!isValidDiners(value())) {
      ctx.toast('请输入正确用餐人数');
      return Promise.resolve();
    }
    return guards.diners.run(async () => {
      const row = tap.state.popuptableinfo;
      if (!row) return;
      // Count and row are held in constants because both requests use them, and either answer may
      // drop the selection while the other is still pending.
      const count = value();
      state.Popup3 = false;
      // Each answer, refused or not, brings the keypad flag back after 10 ms, ready for the
      // popup's next showing.
      const showKeypadLater = () => timers.setTimeout(() => (state.isShowKeyBoard = true), 10);
      const table = sendJudged(() => UpdateTableNumber({ ...shop.at(row), tablenumber: count }, { signal }), {
        what: 'TableNumber',
        refused: '人数修改失败',
      }).then((answer) => {
        showKeypadLater();
        if (!answer) return;
        tap.setOpen(true);
        tap.unselect();
        // With an order on the table, the reload and the success toast are left to the order's
        // answer below.
        if (!hasOrder(row)) {
          void load.getShopTable();
          ctx.toast('人数修改成功');
        }
      });
      const order = sendJudged(
        () => UpdateChangePnumber({ ...shop.ids(), oid: firstOrder(row)?.oid, pnumber: count }, { signal }),
        { what: 'ChangePnumber', refused: '人数修改失败' },
      ).then((answer) => {
        showKeypadLater();
        if (!answer) return;
        tap.unselect();
        void load.getShopTable();
        ctx.toast('人数修改成功');
      });
      // Keeps the guarded action running until both answers are handled; the table reloads they
      // start are not awaited.
      await Promise.all([table, order]);
    });
  }

  return {
    state: shallowReadonly(state),
    numberOfReplacements,
    dinersActive,
    showkeyboardNumber,
    inputNumber,
    _handleKeyPress,
    confirmTheNumber,
    /** The close icon or a tap beside the popup only hides it. */
    closeDiners(): void {
      state.Popup3 = false;
    },
  };
}
