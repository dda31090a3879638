/*
 * Runs the Bluetooth LE set-up against a test platform on a fake clock, from search through pick
 * and connect to the test print. A test starts `addBlePrinter` without awaiting it, advances the
 * timers its polling waits on, and then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { getBlePrinter } from '@/utils/ble-printer';
import { createBlePrinterSetup } from './ble-setup';
import { RECEIPT_TEST } from './test-tickets';

let platform: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  platform = createTestPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

const toasts = () => platform.ui.toasts.map((t) => t.title);

describe('setting up the Bluetooth LE printer', () => {
  it('lets the cashier pick among the printers a search saw, links the pick and prints the test on it', async () => {
    platform.ble.addPrinter('P1', 'Bar-58').addPrinter('P2', 'Kitchen-80');
    platform.ui.answerSheets(1);
    const setup = createBlePrinterSetup();
    const added = setup.addBlePrinter();
    // 10000 ms lets the search run out and 2500 ms covers the 2 s settle of the connect. Awaiting
    // `added` before advancing would hang, because the polls sleep on fake timers.
    await vi.advanceTimersByTimeAsync(10000 + 2500);
    await added;
    expect(platform.ui.sheets[0].itemList).toEqual(['Bar-58', 'Kitchen-80']);
    expect(setup.state).toMatchObject({ bleStored: true, bleConnected: true, blePrinterName: 'Kitchen-80' });
    expect(platform.storage.get('bluetoothprint')).toMatchObject({ device: { deviceId: 'P2' } });

    setup.testBlePrinter();
    await vi.advanceTimersByTimeAsync(1000);
    // The writes are joined first, so the split into chunks does not matter. The ticket's own
    // final 0A is followed by one more, giving 73 bytes.
    expect(platform.ble.writes.flatMap((w) => [...w.bytes])).toEqual([...RECEIPT_TEST, 0x0a]);
  });

  it.each([
    ['Bluetooth switched off', (p: TestPlatform) => (p.ble.adapterAvailable = false), '请确保打开蓝牙'],
    ['no printer in reach', () => undefined, '未找到蓝牙打印机'],
  ])('says so when %s', async (_case, arrange, toast) => {
    arrange(platform);
    const setup = createBlePrinterSetup();
    const added = setup.addBlePrinter();
    await vi.advanceTimersByTimeAsync(10500);
    await added;
    expect(toasts()).toContain(toast);
    expect(setup.state.bleStored).toBe(false);
  });

  it('refuses the test print while the stored printer is not linked', () => {
    const setup = createBlePrinterSetup();
    setup.testBlePrinter();
    expect(toasts()).toEqual(['未连接打印机']);
    expect(getBlePrinter().printer.connected).toBe(false);
  });
});
