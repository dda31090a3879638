// Test prints of the set-up page: the fixed receipt or label test straight to a local USB, LAN or
// Bluetooth printer, and the built-in printer's test. Nothing goes through the back end.

import { getPlatform } from '@/platform';
import { getBlePrinter } from '@/utils/ble-printer';
import { openAdapterForTicket } from '@/utils/ble-ticket-lane';
import {
  BLE_GIVE_UP_TOAST,
  BLE_MAX_ATTEMPTS,
  BLE_RESET_AT_ATTEMPT,
  BLE_RETRY_MS,
} from '@/utils/ticket-delivery-rules';
import { createLogger } from '@/platform/logger';
import { BUILTIN_TEST, testJobOf, toHexText } from '@/features/print-setup/test-tickets';
import { say } from '@/features/print-setup/say';
import type { DeviceRow } from './newprint-rules';

const log = createLogger('pages/print/local-test.ts');

const IOS_RETRY_MS = 1500;
const IOS_MAX_RETRIES = 3;
/** A printer not yet connected in this run is tried this many times, quietly. */
const NOT_LISTED_ATTEMPTS = 3;

export type Schedule = (fn: () => void, ms: number) => void;

/** The part after "|" of an address that holds one (an iOS address joined to a hardware address). */
const afterBar = (address: string): string =>
  address.includes('|') ? address.slice(address.indexOf('|') + 1) : address;

interface BluetoothTarget {
  address: string;
  deviceId: string;
  data: string;
}

/** iOS: send through the Bluetooth plugin; code 0 scans and sends again 1500 ms later, three times at most. */
function sendIos(target: BluetoothTarget, schedule: Schedule, retries = 0): void {
  const plugin = getPlatform().plugin('Oxlenta-BleScan');
  if (!plugin) return;
  plugin.sendData(target.data, afterBar(target.address), (answer) => {
    const code = String(answer?.code);
    if (code === '1') say('发送成功');
    else if (code === '0' && retries < IOS_MAX_RETRIES) {
      plugin.scanDevices();
      schedule(() => sendIos(target, schedule, retries + 1), IOS_RETRY_MS);
    }
  });
}

/** Android: one attempt through the Bluetooth LE printer object; attempts run 3000 ms apart. */
function attemptAndroid(target: BluetoothTarget, schedule: Schedule, attempt: number): void {
  const printer = getBlePrinter();
  const deviceId = afterBar(target.deviceId);
  const record = { deviceId, address: target.address };
  const listed = printer
    .getbdprintlist()
    .filter((p) => p.deviceId === deviceId)
    .pop();
  const next = () => schedule(() => attemptAndroid(target, schedule, attempt + 1), BLE_RETRY_MS);
  if (!listed) {
    printer.connectPrinterTest(record);
    if (attempt >= NOT_LISTED_ATTEMPTS) return;
    return next();
  }
  const refused = printer.printCmdTest(target.data, listed);
  if (refused === undefined) return;
  printer.connectPrinterTest(record);
  if (attempt === BLE_RESET_AT_ATTEMPT) void printer.resetBle();
  if (attempt >= BLE_MAX_ATTEMPTS) {
    say(BLE_GIVE_UP_TOAST);
    return;
  }
  next();
}

async function printSomething(target: BluetoothTarget, schedule: Schedule): Promise<void> {
  if (getPlatform().system.getInfoSync().platform === 'ios') return sendIos(target, schedule);
  if (!(await openAdapterForTicket())) return;
  attemptAndroid(target, schedule, 1);
}

/** "测试" of a local printer row: the paper type picks the job, the connection kind the way. */
export async function testLocalPrint(row: DeviceRow, schedule: Schedule): Promise<void> {
  const job = testJobOf(row.papertype);
  if (!job) return;
  const platform = getPlatform();
  const hex = toHexText(job);
  if (row.dvkind === 'USB') {
    platform
      .plugin('tuqmar-UsbPrinterModule')
      ?.sendCmd({ command: [...job] }, (answer) => log.log('usb test', answer?.code));
    return;
  }
  if (row.dvkind === 'BLE')
    return printSomething({ address: row.conaddr, deviceId: row.conaddr, data: hex }, schedule);
  const ip = row.conaddr.split(':')[0];
  if (platform.system.getInfoSync().platform === 'ios') {
    platform.plugin('My-ESCWifiTool')?.write(ip, '9100', hex);
    return;
  }
  const lan = platform.plugin('kv-netprint');
  if (!lan) return say('打印测试推送失败');
  lan.print({ ip, data: hex }, (answer) =>
    say(String(answer?.code) === '0' ? '打印测试推送成功' : '打印测试推送失败'),
  );
}

/** The built-in printer's test: only once the plugin answers "connected"; silent otherwise. */
export function printBuiltinTest(): void {
  const platform = getPlatform();
  const sunmi = platform.plugin('Yorvash-SunmiPrinter');
  if (!sunmi) return;
  sunmi.init({}, (answer) => {
    if (answer?.msg !== 'connected') return;
    sunmi.printer({ data: toHexText(BUILTIN_TEST) }, () => platform.ui.hideLoading());
  });
}
