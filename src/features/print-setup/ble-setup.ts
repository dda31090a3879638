// Setting up this phone's Bluetooth LE printer on the printer pages: search (in a browser, its device
// chooser is the search), pick, connect (the printer object stores it as `bluetoothprint`), and the test
// print. Offered where the phone reaches Bluetooth LE printers through the browser's Web Bluetooth.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { isRecord } from '@/utils/answer';
import { getBlePrinter } from '@/utils/ble-printer';
import { type BleDeviceRecord, type SearchRecord } from '@/utils/ble-printer-record';
import { createLogger } from '@/platform/logger';
import { RECEIPT_TEST, toHexText } from './test-tickets';
import { say } from './say';

const log = createLogger('features/print-setup/ble-setup.ts');

/** The entry of "添加本地打印机" that sets up a Bluetooth LE printer. */
export const BLE_ENTRY = '蓝牙打印机';
const POLL_MS = 200;
/** A connect ends within this (2 s settle, discovery); the object's toasts tell how it went. */
const CONNECT_WAIT_MS = 8000;

/** True where this phone can set up a Bluetooth LE printer here (a browser with Web Bluetooth). */
export function canSetUpBlePrinter(): boolean {
  return getPlatform().ble.pickDevice !== undefined;
}

interface StoredBle {
  deviceId: string;
  name: string;
}

/** The stored Bluetooth LE printer (a record with a `deviceId`; a classic printer's record has none). */
function storedBlePrinter(): StoredBle | null {
  const record = getPlatform().storage.get('bluetoothprint');
  const device = isRecord(record) && isRecord(record.device) ? record.device : undefined;
  if (!device || typeof device.deviceId !== 'string' || device.deviceId === '') return null;
  return { deviceId: device.deviceId, name: typeof device.name === 'string' ? device.name : '' };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createBlePrinterSetup(options: { signal?: AbortSignal } = {}) {
  const { signal } = options;
  const state = reactive({
    /** The stored Bluetooth LE printer's name ('' while none is stored). */
    blePrinterName: '',
    bleStored: false,
    bleConnected: false,
    bleBusy: false,
  });

  function refresh(): void {
    const stored = storedBlePrinter();
    const own = getBlePrinter().printer;
    state.bleStored = stored !== null;
    state.blePrinterName = stored ? stored.name || stored.deviceId : '';
    state.bleConnected =
      stored !== null && own.connected && own.deviceId.toUpperCase() === stored.deviceId.toUpperCase();
  }

  /** The search's list once it ended (a browser's chooser ends it when it answers). */
  async function searched(): Promise<SearchRecord[]> {
    const printer = getBlePrinter();
    const { ble } = getPlatform();
    let discovered = false;
    while (!signal?.aborted) {
      await wait(POLL_MS);
      if (!printer.searching) break;
      const adapter = await ble.getAdapterState().catch(() => undefined);
      if (adapter?.discovering) discovered = true;
      else if (discovered || printer.getprintlist().length > 0) {
        // The discovery ended before its 10 s: a browser's chooser has answered.
        printer.endSearch();
        break;
      }
    }
    return [...printer.getprintlist()];
  }

  async function connect(device: BleDeviceRecord): Promise<void> {
    const printer = getBlePrinter();
    printer.connectPrinter(device);
    const until = Date.now() + CONNECT_WAIT_MS;
    while (!signal?.aborted && Date.now() < until) {
      await wait(POLL_MS);
      // The object's printer is the one asked for (or the one picked for it in a browser's chooser).
      if (printer.printer.connected) break;
    }
    refresh();
  }

  /** "蓝牙打印机" of "添加本地打印机" (and the legacy page's 蓝牙打印 row): search, pick and connect. */
  async function addBlePrinter(): Promise<void> {
    if (state.bleBusy) return;
    state.bleBusy = true;
    try {
      const { ble, ui } = getPlatform();
      try {
        await ble.openAdapter();
      } catch (error) {
        log.error('adapter not open', error);
        return say('请确保打开蓝牙');
      }
      getBlePrinter().getPrinter();
      const found = await searched();
      if (signal?.aborted) return;
      if (found.length === 0) return say('未找到蓝牙打印机');
      // The browser's chooser was the pick; a phone's search lists what it saw.
      let index = 0;
      if (found.length > 1) {
        const chosen = await ui.showActionSheet({
          title: '选择蓝牙打印机',
          itemList: found.map((d) => d.name || d.deviceId),
        });
        if (typeof chosen !== 'number') return;
        index = chosen;
      }
      const device = found[index];
      await connect({ deviceId: device.deviceId, name: device.name ?? '' });
    } finally {
      state.bleBusy = false;
    }
  }

  /** "测试" of the Bluetooth printer row: the receipt test to this phone's printer ("未连接打印机" if not linked). */
  function testBlePrinter(): void {
    const printer = getBlePrinter();
    printer.printCmdTest(toHexText(RECEIPT_TEST), printer.printer);
  }

  /** "连接" of the row: links the stored printer again (a browser may ask for one tap to reach it). */
  async function reconnectBlePrinter(): Promise<void> {
    const record = getPlatform().storage.get('bluetoothprint');
    const device = isRecord(record) && isRecord(record.device) ? record.device : undefined;
    const stored = storedBlePrinter();
    if (!device || !stored) return;
    state.bleBusy = true;
    try {
      await getPlatform()
        .ble.openAdapter()
        .catch(() => undefined);
      await connect({ ...device, deviceId: stored.deviceId, name: stored.name });
    } finally {
      state.bleBusy = false;
    }
  }

  refresh();
  return { state, refresh, addBlePrinter, testBlePrinter, reconnectBlePrinter };
}
