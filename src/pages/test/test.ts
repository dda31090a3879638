// The printer-test bench: the printers a search found, and buttons that call the Bluetooth LE printer
// object's operations one by one.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import { getBlePrinter } from '@/utils/ble-printer';
import { type BleDeviceRecord, type SearchRecord } from '@/utils/ble-printer-record';

const REFRESH_MS = 1000;
const REFRESH_COUNT = 11;

/** "1234567890啊" in GBK, then a line feed: the raw test line of "printCmd2". */
export const TEST_LINE = [
  0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x30, 0xb0, 0xa1, 0x0a,
] as const;

interface PagePrinter {
  connected: boolean;
  deviceId?: string;
  serviceId?: string;
  characteristicId?: string;
  [field: string]: unknown;
}

export function createTestBench(timers: PageTimers) {
  const { storage, ui } = getPlatform();
  const state = reactive({
    found: [] as SearchRecord[],
    printer: { connected: false } as PagePrinter,
  });

  function load(): void {
    const stored = storage.get('bluetoothprint');
    if (stored?.device) state.printer = { connected: false, ...stored.device };
  }

  function connectPrinter(device: BleDeviceRecord): void {
    getBlePrinter().connectPrinter(device);
  }

  /** A line feed to the object's connected printer ("未连接打印机" when it has none). */
  function printCmd(): void {
    const object = getBlePrinter();
    object.printCmdTest('', object.printer);
  }

  function resetBle(): void {
    void getBlePrinter().resetBle();
  }

  /** A new search; the list follows the object's found devices every second, 11 times. */
  function doConnect(): void {
    const object = getBlePrinter();
    object.getPrinter();
    let refreshes = 0;
    const id = timers.setInterval(() => {
      state.found = [...object.getprintlist()];
      refreshes += 1;
      if (refreshes >= REFRESH_COUNT) timers.clear(id);
    }, REFRESH_MS);
  }

  function printCmd2(): void {
    getBlePrinter().printCmd([...TEST_LINE]);
    if (!state.printer.deviceId) ui.toast({ title: '没有配置任何蓝牙打印机', icon: 'none' });
  }

  return { state, load, connectPrinter, printCmd, resetBle, doConnect, printCmd2 };
}
