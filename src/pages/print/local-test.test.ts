/*
 * Runs `testLocalPrint` and `printBuiltinTest` against a test platform whose fake plugins record
 * what they are sent. A fresh platform and fake timers are set up before each test, so retry
 * delays pass only when a test advances the clock. The usual path is to choose the operating
 * system and the fakes' behaviour, await the call, advance the clock, then read the recorded jobs
 * and toasts. The Android Bluetooth tests mostly replace methods of the shared printer object with
 * spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { getBlePrinter } from '@/utils/ble-printer';
import { type PrinterRecord } from '@/utils/ble-printer-record';
import { LABEL_TEST, RECEIPT_TEST, toHexText } from '@/features/print-setup/test-tickets';
import { printBuiltinTest, testLocalPrint, type Schedule } from './local-test';
import type { DeviceRow } from './newprint-rules';

let p: TestPlatform;
/**
 * `setTimeout` is looked up when a retry is scheduled, so it resolves to the fake one installed in
 * `beforeEach`.
 */
const schedule: Schedule = (fn, ms) => void setTimeout(fn, ms);
const toasts = () => p.ui.toasts.map((t) => t.title);

/**
 * Defaults to a LAN receipt printer without an address; tests override only what selects another
 * job or route.
 */
const row = (over: Partial<DeviceRow>): DeviceRow =>
  ({
    dvsno: 'X',
    idx: '1',
    prtidx: '',
    prtname: '',
    dvkind: 'LAN',
    papertype: '小票',
    pmaker: '',
    pseries: '',
    contype: '',
    conaddr: '',
    ptype: '',
    prttype: '',
    width: '',
    height: '',
    direction: '',
    ...over,
  }) satisfies DeviceRow;

beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform({ os: 'android' });
});
afterEach(() => vi.useRealTimers());

describe('test prints of local printers', () => {
  it('sends the same label job byte for byte over USB, LAN on Android and iOS, and Bluetooth on iOS', async () => {
    const label = row({ papertype: '标签', conaddr: '192.168.1.7:9100' });
    p.plugin('tuqmar-UsbPrinterModule').attached = true;
    await testLocalPrint({ ...label, dvkind: 'USB' }, schedule);
    await testLocalPrint(label, schedule);
    // The platform is read on each call, so the same LAN row now takes the iOS route.
    p.system.info.platform = 'ios';
    await testLocalPrint(label, schedule);
    // Only the part after the bar reaches the plugin: "ios-addr|AA:01" is sent to "AA:01".
    await testLocalPrint({ ...label, dvkind: 'BLE', conaddr: 'ios-addr|AA:01' }, schedule);
    await vi.advanceTimersByTimeAsync(10);
    // USB takes the job as an array of byte values, while the other routes take hex text.
    expect(p.plugin('tuqmar-UsbPrinterModule').sent).toEqual([[...LABEL_TEST]]);
    expect(p.plugin('kv-netprint').sent).toEqual([{ ip: '192.168.1.7', data: toHexText(LABEL_TEST) }]);
    // The iOS route passes a fixed port "9100" and takes only the host from the row's address.
    expect(p.plugin('My-ESCWifiTool').sent).toEqual([
      { host: '192.168.1.7', port: '9100', data: toHexText(LABEL_TEST) },
    ]);
    expect(p.plugin('Oxlenta-BleScan').sent).toEqual([{ deviceId: 'AA:01', data: toHexText(LABEL_TEST) }]);
  });

  it('reports the Android LAN push and prints nothing for another paper type', async () => {
    await testLocalPrint(row({ conaddr: '192.168.1.7:9100' }), schedule);
    p.plugin('kv-netprint').unreachable.add('10.0.0.1');
    await testLocalPrint(row({ conaddr: '10.0.0.1:9100' }), schedule);
    // No job belongs to this paper type, so the call returns before any plugin or toast; three
    // calls therefore leave two toasts.
    await testLocalPrint(row({ papertype: '其他', conaddr: '192.168.1.7:9100' }), schedule);
    await vi.advanceTimersByTimeAsync(10);
    expect(toasts()).toEqual(['打印测试推送成功', '打印测试推送失败']);
    expect(p.plugin('kv-netprint').sent.map((s) => s.data)).toEqual([toHexText(RECEIPT_TEST)]);
  });

  it('on iOS retries a refused Bluetooth send 1500 ms apart and gives up silently after the third retry', async () => {
    p.system.info.platform = 'ios';
    const ble = p.plugin('Oxlenta-BleScan');
    ble.unreachable.add('AA:01');
    await testLocalPrint(row({ dvkind: 'BLE', conaddr: 'AA:01' }), schedule);
    await vi.advanceTimersByTimeAsync(1);
    expect(ble.scans).toBe(1);
    await vi.advanceTimersByTimeAsync(1499);
    expect(ble.scans).toBe(2);
    // Sends run at 0, 1500, 3000 and 4500 ms. The first three refusals each scan; the fourth
    // arrives with `retries` at 3, fails the limit check and does nothing, hence three scans.
    await vi.advanceTimersByTimeAsync(1500 * 5);
    expect(ble.scans).toBe(3);
    expect(toasts()).toEqual([]);
  });

  it('on iOS a later success says "发送成功"', async () => {
    p.system.info.platform = 'ios';
    const ble = p.plugin('Oxlenta-BleScan');
    // Queues a single refusal, so the second send, at 1500 ms, succeeds within the 1600 ms
    // advanced below.
    ble.nextCodes.push('0');
    await testLocalPrint(row({ dvkind: 'BLE', conaddr: 'AA:01' }), schedule);
    await vi.advanceTimersByTimeAsync(1600);
    expect(toasts()).toEqual(['发送成功']);
    expect(ble.sent).toHaveLength(1);
  });
});

describe('the Android Bluetooth test', () => {
  const target = row({ dvkind: 'BLE', conaddr: 'AA:BB:CC:DD:EE:01' });
  // `deviceId` must equal the target's address, because an attempt looks the printer up in the
  // list by it.
  const listed: PrinterRecord = {
    deviceId: 'AA:BB:CC:DD:EE:01',
    connected: false,
    serviceId: 's',
    characteristicId: 'c',
  };

  it('tries a printer not connected in this run three times, 3000 ms apart, and stops quietly', async () => {
    const printer = getBlePrinter();
    const connect = vi.spyOn(printer, 'connectPrinterTest').mockImplementation(() => undefined);
    await testLocalPrint(target, schedule);
    expect(connect).toHaveBeenCalledTimes(1);
    // Stopping 1 ms short of the interval proves that the second attempt does not come early.
    await vi.advanceTimersByTimeAsync(2999);
    expect(connect).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(connect).toHaveBeenCalledTimes(2);
    // The third attempt, at 6000 ms, schedules no successor, so the long wait adds no calls.
    await vi.advanceTimersByTimeAsync(30000);
    expect(connect).toHaveBeenCalledTimes(3);
    expect(toasts()).toEqual([]);
  });

  it('resets the adapter at the third refused attempt and gives up with the toast at the sixth', async () => {
    const printer = getBlePrinter();
    vi.spyOn(printer, 'getbdprintlist').mockReturnValue([listed]);
    // Returning the record means the write was refused; `undefined` would end the attempts.
    const write = vi.spyOn(printer, 'printCmdTest').mockReturnValue(listed);
    const connect = vi.spyOn(printer, 'connectPrinterTest').mockImplementation(() => undefined);
    const reset = vi.spyOn(printer, 'resetBle').mockResolvedValue('opened');
    await testLocalPrint(target, schedule);
    // Attempts at 0, 3000 and 6000 ms make three writes, and the third triggers the reset.
    await vi.advanceTimersByTimeAsync(6000);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(9000);
    expect(write).toHaveBeenCalledTimes(6);
    // Every refused write reconnects before the limit is checked, so the sixth attempt also counts
    // here.
    expect(connect).toHaveBeenCalledTimes(6);
    expect(toasts()).toEqual(['打印失败，请检查蓝牙开启状态']);
    await vi.advanceTimersByTimeAsync(30000);
    expect(write).toHaveBeenCalledTimes(6);
  });

  it('ends once the test ticket is written, and refuses at once with Bluetooth off', async () => {
    const printer = getBlePrinter();
    vi.spyOn(printer, 'getbdprintlist').mockReturnValue([listed]);
    const write = vi.spyOn(printer, 'printCmdTest').mockReturnValue(undefined);
    await testLocalPrint(target, schedule);
    await vi.advanceTimersByTimeAsync(10000);
    expect(write).toHaveBeenCalledTimes(1);
    expect(write.mock.calls[0][0]).toBe(toHexText(RECEIPT_TEST));
    // With the adapter off the call ends before any attempt. The single toast below also shows
    // that the successful write said nothing.
    p.ble.adapterAvailable = false;
    await testLocalPrint(target, schedule);
    expect(toasts()).toEqual(['查看手机蓝牙是否打开']);
  });
});

describe('the built-in printer test', () => {
  it('prints the 73-byte test once the plugin answers "connected", and nothing otherwise', async () => {
    printBuiltinTest();
    await vi.advanceTimersByTimeAsync(1);
    expect(p.plugin('Yorvash-SunmiPrinter').printed).toHaveLength(1);
    // Pins the first four and the last two bytes of the job, as lowercase hex.
    expect(p.plugin('Yorvash-SunmiPrinter').printed[0]).toMatch(/^001b4a10[0-9a-f]*0302$/);
    p.plugin('Yorvash-SunmiPrinter').connected = false;
    printBuiltinTest();
    await vi.advanceTimersByTimeAsync(1);
    // The count stays at one because the second call's `init` answer is not "connected", so
    // `printer` is never reached.
    expect(p.plugin('Yorvash-SunmiPrinter').printed).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });
});
