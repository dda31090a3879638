// This phone's own printing on the printer set-up page: the built-in printer switch (also the back end's
// flag), adding the built-in printer, and this phone as the shop's local print relay (its LAN and USB
// printers print what is pushed to it).

import { reactive, readonly } from 'vue';
import { SaveClientID } from '@/api/print';
import { UpdateUsePosPrinter } from '@/api/shop';
import { isRecord, isTrueFlag } from '@/utils/answer';
import { relayFlags } from './newprint-rules';
import type { NewprintContext } from './newprint-context';
import type { PrinterLists } from './newprint-lists';
import { BLE_ENTRY, canSetUpBlePrinter } from '@/features/print-setup/ble-setup';

const BLE_ENTRY_VALUE = 4;

export function createLocalPrinting(
  ctx: NewprintContext,
  parts: { lists: PrinterLists; addBlePrinter: () => Promise<void> },
) {
  const { storage, ui, system } = ctx.platform;
  const { call } = ctx;
  const state = reactive({
    checked: false,
    localprintflag: false,
    lanprintflag: false,
    lanprintshowflag: false,
    /** What "添加本地打印机" offers: nothing before the first refresh answered. */
    array1: [] as Array<{ name: string; value: number }>,
  });

  parts.lists.onRefresh((info) => {
    state.array1 = [{ name: 'POS机内置打印机', value: 3 }];
    // Where the browser reaches Bluetooth LE printers, this phone's own printer is set up here too.
    if (canSetUpBlePrinter()) state.array1.push({ name: BLE_ENTRY, value: BLE_ENTRY_VALUE });
    Object.assign(state, relayFlags(info.print_clientid, ctx.storedCid(), info.LocCnt));
  });

  /** The switches as this phone keeps them. */
  function load(): void {
    const num = storage.get('PrintSettingNum');
    const test = storage.get('PrintSettingNumTest');
    state.checked = test !== undefined && test !== '' ? test === '1' : num === '1';
    state.localprintflag = isTrueFlag(storage.get('localprintflag'));
  }

  /** The relay switch as this phone keeps it (the refresh may turn it on). */
  function loadRelay(): void {
    if (isTrueFlag(storage.get('lanprintflag'))) state.lanprintflag = true;
  }

  function checkLocalPrint(): void {
    state.checked = !state.checked;
    ctx.fire('UpdateUsePosPrinter', UpdateUsePosPrinter({ flag: state.checked }, call));
    const num = state.checked ? '1' : '0';
    storage.set('localprintflag', state.checked);
    state.localprintflag = state.checked;
    storage.set('PrintSettingNum', num);
    storage.set('PrintSettingNumTest', num);
    storage.set('PrintSettingNum2', num);
    storage.set('PrintSettingNumTest2', num);
  }

  function bindPickerChange1(): void {
    state.localprintflag = true;
    storage.set('localprintflag', true);
  }

  /** "添加本地打印机": its picker offers nothing before the first refresh answered. */
  async function pickLocal(): Promise<void> {
    if (state.array1.length === 0) return;
    const chosen = await ui.showActionSheet({ itemList: state.array1.map((entry) => entry.name) });
    if (typeof chosen !== 'number') return;
    if (state.array1[chosen]?.value === BLE_ENTRY_VALUE) await parts.addBlePrinter();
    else bindPickerChange1();
  }

  function switch4Change(): void {
    state.lanprintflag = !state.lanprintflag;
    storage.set('lanprintflag', state.lanprintflag);
    const shop = storage.get('shopinfo');
    const os = system.getInfoSync().platform === 'ios' ? 'ios' : 'android';
    ctx.fire(
      'SaveClientID',
      SaveClientID(
        {
          sid: isRecord(shop) ? shop.sid : '',
          mid: isRecord(shop) ? shop.mid : '',
          clientid: state.lanprintflag ? ctx.storedCid() : '',
          type: 'dedevedaze',
          os,
        },
        call,
      ),
    );
  }

  return {
    state: readonly(state),
    load,
    loadRelay,
    checkLocalPrint,
    bindPickerChange1,
    pickLocal,
    switch4Change,
  };
}
