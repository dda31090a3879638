// The add tile: the pay-mode question the first time a shop without tables adds one, and the new table's
// popup with its save.

import { GetShopInfo, SaveShopInfo } from '@/api/shop';
import { InsertTable } from '@/api/table';
import { anyRecord } from '@/features/orders/judges';
import { accepted, MALFORMED_TEXT, sendJudged } from '@/utils/answer';
import { settings } from '@/settings';
import { newTableName } from './floor';
import { texts, type FloorCtx } from './floor-context';
import type { FloorLoad } from './floor-load';

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** "01" once the shop's pay mode was asked on this phone. */
    firstprepayset: string;
  }
}

export interface AddTableState {
  showAddTable: boolean;
  showSettleMode: boolean;
  tnumber: number;
}

export function initialAddTableState(): AddTableState {
  return { showAddTable: false, showSettleMode: false, tnumber: 2 };
}

export function createAddTable(ctx: FloorCtx, load: FloorLoad) {
  const { state, platform, signal, guards } = ctx;

  function toggle(): void {
    if (state.tableList.length === 0 && platform.storage.get('firstprepayset') !== '01') {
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
        const loaded = await sendJudged(
          () => GetShopInfo(undefined, { signal }),
          texts('GetShopInfo'),
          anyRecord,
        );
        const record = loaded?.data.ShopInfo[0];
        if (!loaded) return;
        if (!record) {
          ctx.toast(MALFORMED_TEXT);
          return;
        }
        const saved = await sendJudged(
          () => SaveShopInfo({ ...record, isprepay: mode }, { signal }),
          texts('SaveShopInfo', '保存失败'),
          accepted,
        );
        if (!saved) return;
        if (state.shopinfo) state.shopinfo = { ...state.shopinfo, isprepay: mode };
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
    const sid = state.shopinfo?.sid ?? state.sid;
    if (sid === settings().demoShopId) {
      ctx.toast('演示店不能变更信息');
      return Promise.resolve();
    }
    return guards.add.run(async () => {
      const answer = await sendJudged(
        () =>
          InsertTable(
            { tname: name, areaid: state.value1, minnum: state.tnumber, maxnum: state.tnumber },
            { signal },
          ),
        texts('InsertTable', '保存失败'),
        accepted,
      );
      if (!answer) return;
      void load.getShopTable();
      state.showAddTable = false;
      state.tname = '';
      state.tnumber = 2;
    });
  }

  return { toggle, submit, closepopup, closepopup3, ms_click_tname, addnewtable };
}
