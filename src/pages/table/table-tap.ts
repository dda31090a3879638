// A tap on a tile and the pages a tapped table leads to: the tapped table (or, in a pick mode, the picked
// one) and its highlight, the tapped table's state load, the sheets of free and open tables with the keep
// label, the pay-first shortcut and the order, settle and dish-return pages.

import { shallowReactive, shallowReadonly } from 'vue';
import { GetOrder, GetTableInfo } from '@/api/order';
import { FloorOrder, isFreeTable, isOpenTable } from '@/api/table';
import { decodeAnswer, MALFORMED_TEXT, sendJudged } from '@/utils/answer';
import { storeOrderingTable } from '@/route-queries';
import {
  checkoutUrl,
  dinersOf,
  dishReturnUrl,
  hasOrder,
  isClosed,
  orderUrl,
  tableinfoOf,
  type LiveTable,
  type ShopIds,
} from './floor';
import { FLOOR_REFUSED, type FloorCtx } from './floor-context';
import { createLogger } from '@/platform/logger';
import type { FloorShopSlice } from './floor-shop';
import type { DinersValue } from './diners-value';
import type { FloorLoad } from './floor-load';
import type { AddTable } from './add-table';

const log = createLogger('pages/table/table-tap.ts');

interface TableState {
  status: string;
  keeping: boolean;
}

type Tid = LiveTable['tid'];

interface TapState {
  /** The table last tapped in normal mode: the one the sheets and popups name and act on. */
  popuptableinfo: LiveTable | null;
  /** The table picked in a pick mode. */
  changetableinfo: LiveTable | null;
  selectTid: Tid | null;
  /** The tapped table's state as the last table-state load read it. */
  isopen: boolean;
  keeping: boolean;
  oid: string;
  tolamd: number;
  /** The free-table sheet's keep action, as the tapped table's `keepflag` names it. */
  reserved: '留座' | '取消留座';
  /** The free-table sheet and the open-table sheet. */
  Popup1: boolean;
  Popup2: boolean;
}

interface TapNeeds {
  shop: FloorShopSlice;
  diners: DinersValue;
  load: FloorLoad;
  addTable: AddTable;
}

export function createTableTap(ctx: FloorCtx, { shop, diners, load, addTable }: TapNeeds) {
  const { platform, timers, signal, guards } = ctx;
  const ui = platform.ui;
  const state = shallowReactive<TapState>({
    popuptableinfo: null,
    changetableinfo: null,
    selectTid: null,
    isopen: false,
    keeping: false,
    oid: '',
    tolamd: 0,
    reserved: '留座',
    Popup1: false,
    Popup2: false,
  });

  /**
   * Loads the state of the tapped table. Answers for a table that is no longer the tapped one are dropped,
   * so a quick second tap never takes the first table's state. Gives the table's state, when it came.
   */
  async function getTableInfo(): Promise<TableState | undefined> {
    const row = state.popuptableinfo;
    if (!row) return undefined;
    const still = () => state.popuptableinfo?.tcode === row.tcode;
    try {
      const answer = await sendJudged(() => GetTableInfo(shop.at(row), { signal }), {
        what: 'GetTableInfo',
        refused: FLOOR_REFUSED,
      });
      if (!answer || !still()) return undefined;
      const info = answer.data.TableInfo;
      if (info) {
        state.isopen = isOpenTable(info);
        state.keeping = info.keeping;
      }
      const order = answer.data.OrderInfo;
      if (order) {
        const detail = await sendJudged(
          () => GetOrder({ sid: shop.state.sid, mid: shop.state.mid, oid: order.oid }, { signal }),
          { what: 'GetOrder', refused: FLOOR_REFUSED },
        );
        const raw = detail?.data.OrderInfo[0];
        const first = raw === undefined ? undefined : decodeAnswer(FloorOrder, raw, 'GetOrder');
        if (raw !== undefined && !first) ctx.toast(MALFORMED_TEXT);
        if (first && still()) {
          state.oid = first.oid;
          state.tolamd = first.sumamd;
        }
      } else {
        state.oid = '';
        state.tolamd = 0;
      }
      return info ? { status: info.status, keeping: info.keeping } : undefined;
    } finally {
      timers.setTimeout(() => ui.hideLoading(), 200);
    }
  }

  /** Pushes a page on top of the floor, once per press. */
  function leave(url: string): void {
    void guards.leave.run(async () => {
      try {
        await platform.nav.navigateTo(url);
      } catch (error) {
        ui.hideLoading();
        log.error('navigation failed', url, error);
      }
    });
  }

  function showPopup1(row: LiveTable): void {
    diners.reset();
    state.selectTid = row.tid;
    if (load.state.changeOrDuplicateTables !== '') {
      state.changetableinfo = row;
      return;
    }
    state.popuptableinfo = row;
    const record = shop.state.shopinfo;
    if (!record) return;
    if (record.isprepay === '01') {
      storeOrderingTable(tableinfoOf(row));
      leave(orderUrl(shop.ids()));
      return;
    }
    void getTableInfo();
    if (isOpenTable(row)) {
      addTable.nameFromTable(row.tname);
      state.Popup2 = true;
    } else if (isFreeTable(row)) {
      state.reserved = row.keepflag ? '取消留座' : '留座';
      state.Popup1 = true;
    }
  }

  function orderDishes(): void {
    const row = state.popuptableinfo;
    if (!row || isClosed(shop.state.shopinfo?.isbusiness) || !state.isopen) return;
    state.Popup2 = false;
    storeOrderingTable(tableinfoOf(row));
    ui.showLoading({ title: '加载中', safetyMs: 10000 });
    leave(orderUrl(shop.ids(), { pnumber: dinersOf(row), oid: state.oid, tolamd: state.tolamd }));
  }

  /** "已点/买单" and "退菜": the page of the tapped table's order, for a table with one. */
  function openOrderPage(urlOf: (shop: ShopIds, row: LiveTable) => string): void {
    const row = state.popuptableinfo;
    if (!row) return;
    if (!hasOrder(row)) {
      ctx.toast('本桌还未点菜');
      return;
    }
    state.Popup2 = false;
    ui.showLoading({ title: '加载中', safetyMs: 10000 });
    leave(urlOf(shop.ids(), row));
  }

  return {
    state: shallowReadonly(state),
    getTableInfo,
    showPopup1,
    orderDishes,
    settleAccounts: () => openOrderPage(checkoutUrl),
    retreat: () => openOrderPage(dishReturnUrl),
    closeFreeSheet(): void {
      state.Popup1 = false;
    },
    closeOpenSheet(): void {
      state.Popup2 = false;
    },
    /** No tile highlighted. */
    unselect(): void {
      state.selectTid = null;
    },
    /** No table picked. */
    unpick(): void {
      state.changetableinfo = null;
    },
    /** What an action that opened or cleared the tapped table learnt of its state. */
    setOpen(open: boolean): void {
      state.isopen = open;
    },
  };
}

export type TableTap = ReturnType<typeof createTableTap>;
