// The add tile: the pay-mode question the first time a shop without tables adds one, and the new table's
// popup with its name (which a tap on an open table also fills) and seat count, and its save.

import { computed, shallowReactive, shallowReadonly } from 'vue';
import { GetShopInfo, SaveShopInfo } from '@/api/shop';
import { InsertTable } from '@/api/table';
import { MALFORMED_TEXT, sendJudged } from '@/utils/answer';
import { settings } from '@/settings';
import { newTableName } from './floor';
import { FLOOR_REFUSED, type FloorCtx } from './floor-context';
import type { FloorLoad } from './floor-load';
import type { FloorShopSlice } from './floor-shop';

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** "01" once the shop's pay mode was asked on this phone. */
    firstprepayset: string;
  }
}

interface AddTableState {
  showAddTable: boolean;
  showSettleMode: boolean;
  tname: string;
  tnumber: number;
}

export function createAddTable(ctx: FloorCtx, shop: FloorShopSlice, load: FloorLoad) {
  const { platform, signal, guards } = ctx;
  const state = shallowReactive<AddTableState>({
    showAddTable: false,
    showSettleMode: false,
    tname: '',
    tnumber: 2,
  });

  function toggle(): void {
    if (load.state.tableList.length === 0 && platform.storage.get('firstprepayset') !== '01') {
      state.showSettleMode = true;
      return;
    }
    state.showAddTable = true;
  }

  /**
   * The pay-mode answer. The shop record is loaded from the shop service for this save, so the save
   * carries that service's own record; a refused save shows its message and asks again next time.
   */
  function submit(mode: '01' | '02'): Promise<void> {
    return guards.payMode.run(
      async () => {
        const loaded = await sendJudged(() => GetShopInfo(undefined, { signal }), {
          what: 'GetShopInfo',
          refused: FLOOR_REFUSED,
        });
        const record = loaded?.data.ShopInfo[0];
        if (!loaded) return;
        if (!record) {
          ctx.toast(MALFORMED_TEXT);
          return;
        }
        const saved = await sendJudged(() => SaveShopInfo({ ...record, isprepay: mode }, { signal }), {
          what: 'SaveShopInfo',
          refused: '保存失败',
        });
        if (!saved) return;
        shop.setPrepay(mode);
        state.showSettleMode = false;
        state.showAddTable = true;
        platform.storage.set('firstprepayset', '01');
        platform.ui.toast({ title: '保存成功', icon: 'success' });
      },
      { loading: '保存中' },
    );
  }

  function closepopup(): void {
    state.showAddTable = false;
  }

  function closepopup3(): void {
    state.showSettleMode = false;
  }

  function ms_click_tname(text: string): void {
    state.tname = text.replace(/\s/g, '').slice(0, 20);
  }

  function addnewtable(): Promise<void> {
    const name = newTableName(state.tname);
    if (name === '') {
      ctx.toast('请填写桌台名称');
      return Promise.resolve();
    }
    if (!(state.tnumber > 0)) {
      ctx.toast('请选择桌台人数');
      return Promise.resolve();
    }
    const sid = shop.state.shopinfo?.sid ?? shop.state.sid;
    if (sid === settings().demoShopId) {
      ctx.toast('演示店不能变更信息');
      return Promise.resolve();
    }
    return guards.add.run(async () => {
      const answer = await sendJudged(
        () =>
          InsertTable(
            { tname: name, areaid: load.state.value1, minnum: state.tnumber, maxnum: state.tnumber },
            { signal },
          ),
        { what: 'InsertTable' },
      );
      if (!answer) return;
      void load.getShopTable();
      state.showAddTable = false;
      state.tname = '';
      state.tnumber = 2;
    });
  }

  /** A tap on an open table shows its name in the name box until a table is saved. */
  function nameFromTable(tname: string): void {
    state.tname = tname;
  }

  return {
    state: shallowReadonly(state),
    /** The name box (spaces never stay) and the seat count, as the popup binds them. */
    tnameModel: computed({
      get: () => state.tname,
      set: (value: string) => (state.tname = value.replace(/\s/g, '')),
    }),
    tnumberModel: computed({
      get: () => state.tnumber,
      set: (value: number) => (state.tnumber = value),
    }),
    toggle,
    submit,
    closepopup,
    closepopup3,
    ms_click_tname,
    addnewtable,
    nameFromTable,
  };
}

export type AddTable = ReturnType<typeof createAddTable>;
