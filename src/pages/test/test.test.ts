/*
 * Drives the printer-test bench against a fake Bluetooth platform and a fake clock. Each test
 * builds its bench after `beforeEach` has made the platform, because the bench takes its storage
 * and toasts from the current platform when created. Results are read back as toasts, as bytes
 * written to the fake printer, or as the found list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createTimers } from '@/platform/navigation';
import { getBlePrinter } from '@/utils/ble-printer';
import { createTestBench, TEST_LINE } from './test';

const ID = 'AA:BB:CC:DD:EE:01';
let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * `connectPrinter` is not awaited, so the connection completes only as the fake clock moves
 * forward.
 */
async function connected() {
  p.ble.addPrinter(ID);
  await p.ble.openAdapter();
  getBlePrinter().connectPrinter({ deviceId: ID, name: 'Printer-58' });
  await vi.advanceTimersByTimeAsync(2200);
}

describe('printer-test bench', () => {
  it('"doConnect" refreshes the found printers every second, 11 times; pressed twice, two refreshes run', async () => {
    p.ble.addPrinter(ID);
    await p.ble.openAdapter();
    const bench = createTestBench(createTimers());
    const list = vi.spyOn(getBlePrinter(), 'getprintlist');
    bench.doConnect();
    await vi.advanceTimersByTimeAsync(500);
    bench.doConnect();
    await vi.advanceTimersByTimeAsync(10500);
    // The first press ticks at 1000 to 11000 ms, 11 times; the second, started at 500, has ticked
    // 10 times by 11000. Its last tick at 11500 makes 22.
    expect(list).toHaveBeenCalledTimes(21);
    await vi.advanceTimersByTimeAsync(500);
    expect(list).toHaveBeenCalledTimes(22);
    await vi.advanceTimersByTimeAsync(5000);
    expect(list).toHaveBeenCalledTimes(22);
    expect(new Set(bench.state.found.map((d) => d.deviceId))).toEqual(new Set([ID]));
  });

  it('"printCmd" without a connected printer says "未连接打印机" and sends nothing', () => {
    createTestBench(createTimers()).printCmd();
    expect(p.ui.lastToast()).toBe('未连接打印机');
    expect(p.ble.writes).toEqual([]);
  });

  it('"printCmd" feeds one line on the connected printer; "printCmd2" prints the GBK test line', async () => {
    await connected();
    // `load` copies `deviceId` from this record; without it `printCmd2` would still send its bytes
    // but also show the toast ruled out below.
    p.storage.set('bluetoothprint', {
      type: '0',
      device: { deviceId: ID, serviceId: 's', characteristicId: 'c' },
      index: 0,
    });
    const bench = createTestBench(createTimers());
    bench.load();
    bench.printCmd();
    await vi.advanceTimersByTimeAsync(500);
    expect([...p.ble.bytesTo(ID)]).toEqual([0x0a]);
    bench.printCmd2();
    await vi.advanceTimersByTimeAsync(500);
    expect([...p.ble.bytesTo(ID)]).toEqual([0x0a, ...TEST_LINE]);
    expect(p.ui.toasts.map((t) => t.title)).not.toContain('没有配置任何蓝牙打印机');
  });

  it('"printCmd2" without a stored printer says "没有配置任何蓝牙打印机"', () => {
    const bench = createTestBench(createTimers());
    bench.load();
    bench.printCmd2();
    expect(p.ui.lastToast()).toBe('没有配置任何蓝牙打印机');
    expect(p.ble.writes).toEqual([]);
  });
});
