// The cloud devices of the printer set-up page: "添加云打印设备" (a cloud printer, the speaker gateway or
// a print gateway, each refused beside one that cannot share the shop), their serial numbers (typed,
// scanned, or the ones the refresh names) and binding them.

import { reactive, readonly } from 'vue';
import { SaveCloudGateway, SaveCloudPrinter } from '@/api/print';
import { askBeforeScan } from '@/features/camera-consent/camera-consent';
import { say } from '@/features/print-setup/say';
import { cloudPick, serialsAfter } from './newprint-rules';
import { type NewprintContext, type Popup } from './newprint-context';
import { vModels } from '@/utils/join-views';
import type { PrinterLists } from './newprint-lists';

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** "01" once the camera notice of the serial-number scan was accepted. */
    printscan: string;
  }
}

type ScanField = 'cloudPrinterSN' | 'cloudBoxSN' | 'cloudYXSN';

const ARRAY2 = [
  { name: '云打印机（即插即用）', value: 1 },
  { name: '云音箱网关（可连USB/蓝牙打印机）', value: 2 },
  { name: '云打印网关（可连多台本地打印机）', value: 3 },
] as const;

const EMPTY: Record<ScanField, string> = {
  cloudPrinterSN: '请输入云打印机编号',
  cloudBoxSN: '请输入云打印网关编号',
  cloudYXSN: '请输入云音箱网关编号',
};
const POPUP_OF: Record<ScanField, Popup> = {
  cloudPrinterSN: 'cloudPrinter',
  cloudBoxSN: 'gateway',
  cloudYXSN: 'speaker',
};

export function createCloudDevices(ctx: NewprintContext, parts: { lists: PrinterLists }) {
  const { lists } = parts;
  const state = reactive({
    cloudBoxSN: '',
    cloudYXSN: '',
    cloudPrinterSN: '',
  });

  lists.onRefresh((info) => Object.assign(state, serialsAfter(info, state)));

  function bindPickerChange2(position: number): void {
    const pick = cloudPick(position, lists.state);
    if ('refused' in pick) return say(pick.refused);
    ctx.setPopup(pick.open, true);
  }

  async function pickCloud(): Promise<void> {
    const chosen = await ctx.platform.ui.showActionSheet({ itemList: ARRAY2.map((entry) => entry.name) });
    if (typeof chosen === 'number') bindPickerChange2(chosen);
  }

  function bind(field: ScanField): Promise<void | undefined> {
    return ctx.guards.formGuard.run(async () => {
      const sn = state[field];
      if (sn === '') return say(EMPTY[field]);
      const save = field === 'cloudPrinterSN' ? SaveCloudPrinter : SaveCloudGateway;
      return lists.afterSave(() => save({ dvsno: sn }, ctx.call), POPUP_OF[field]);
    });
  }

  async function scan(field: ScanField): Promise<void> {
    if (!(await askBeforeScan('printscan', '首次获取相机权限、存储权限后可在扫设备码中使用'))) return;
    const result = await ctx.platform.scanner.scanOnce({});
    if (typeof result === 'object' && result !== null) state[field] = result.code;
  }

  return {
    state: readonly(state),
    /** The serial-number fields the page types into. */
    fields: vModels(state, ['cloudPrinterSN', 'cloudBoxSN', 'cloudYXSN']),
    bindPickerChange2,
    pickCloud,
    saveCloudPrinterSN: () => bind('cloudPrinterSN'),
    saveCloudBoxSN: () => bind('cloudBoxSN'),
    saveCloudYXSN: () => bind('cloudYXSN'),
    scan,
  };
}

export type CloudDevices = ReturnType<typeof createCloudDevices>;
