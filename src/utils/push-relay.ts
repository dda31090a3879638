// The push ticket relay: while this phone is the shop's print relay, the back end pushes a short message for
// each ticket of the shop's USB, LAN and Bluetooth printers; the relay fetches the ticket's printer bytes
// (GetPrintByte), sends them to the printer the message names, and reports the ticket as printed to the
// print-status endpoint. Installed once by the launch hook; runs whatever page is on screen.

import { getPlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import { settings } from '@/settings';
import { getBlePrinter, type BleDeviceRecord, type PrinterRecord } from './ble-printer';
import { createLogger, redactUrl } from './logger';
import { storedToken } from './request';
import {
  bleDeviceIdOf,
  isShopLanAddress,
  lanHostOf,
  readPushTicket,
  type PrintPushInfo,
} from './push-relay-rules';
import { BLE_GIVE_UP_TOAST, BLE_OFF_TOAST, parseHexBytes, toSignedByteList } from './ticket-delivery-rules';

const log = createLogger('utils/push-relay.ts');

export const GET_PRINT_BYTE_PATH = '/TrevaqApi/GetPrintByte';
export const PRINT_STATUS_PATH = '/printgw/gateway.do';
export const IOS_RESEND_MS = 2500;
export const IOS_MAX_RESENDS = 3;
export const ANDROID_RETRY_MS = 3000;
const ANDROID_RESET_AT = 3;
const ANDROID_MAX_ATTEMPTS = 6;
const ANDROID_NOT_LISTED_LIMIT = 3;

export interface PrintStatusReport {
  kind: 'ticket';
  pid: string;
  status: '0250';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored flag counts as set unless it is absent, false, 0, null or the empty text. */
function isFlagSet(value: unknown): boolean {
  return value !== undefined && value !== false && value !== 0 && value !== null && value !== '';
}

/** One iOS Bluetooth ticket: its own resend count and pending resend. */
interface IosTicket {
  resends: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** One Android Bluetooth ticket: its own attempt count. */
interface AndroidTicket {
  attempts: number;
}

export class PushRelay {
  /** The Bluetooth printers the printer object connected in this run, read afresh at each attempt. */
  devicelist: PrinterRecord[] = [];

  constructor(private readonly platform: Platform) {}

  /** Handles one push event; resolves once the ticket was handed to its printer path (or dropped). */
  async handle(event: unknown): Promise<void> {
    const info = readPushTicket(event);
    if (!info) {
      log.log('push message names no ticket; ignored');
      return;
    }
    if (!isFlagSet(this.platform.storage.get('lanprintflag'))) {
      log.log('not the shop print relay; pushed ticket ignored', info.ticketid);
      return;
    }
    const hex = await this.GetPrintByte(info);
    if (hex === null) return;
    await this.deliver(info, hex);
  }

  /** The ticket's printer bytes as hex text, or null when the back end gave none. */
  async GetPrintByte(info: PrintPushInfo): Promise<string | null> {
    const url = `${settings().apiHost}${GET_PRINT_BYTE_PATH}?appID=Tavrin&token=${encodeURIComponent(storedToken())}`;
    try {
      const answer = await this.platform.http.request({
        url,
        method: 'POST',
        data: info,
        headers: { 'content-type': 'application/json' },
        timeout: 60000,
      });
      const data = answer.data;
      if (!isRecord(data) || data.status !== '00' || typeof data.byteString !== 'string') {
        log.log('no ticket bytes', redactUrl(url), isRecord(data) ? data.status : answer.statusCode);
        return null;
      }
      // Printer bytes are data: a text that is not hex is not sent anywhere.
      if (parseHexBytes(data.byteString) === null) {
        log.error('ticket bytes are no hex text', info.ticketid);
        return null;
      }
      return data.byteString;
    } catch (error) {
      log.error('GetPrintByte failed', error);
      return null;
    }
  }

  async deliver(info: PrintPushInfo, hex: string): Promise<void> {
    const os = this.platform.system.getInfoSync().platform;
    const bytes = parseHexBytes(hex) ?? [];
    switch (info.dvkind) {
      case 'USB':
        return this.sendUsb(info, bytes);
      case 'LAN':
        if (os === 'android' || os === 'ios') return this.sendLan(info, hex, os);
        return;
      case 'BLE':
        if (os === 'android') return this.printCmd(toSignedByteList(bytes), info.conaddr, info.ticketid, 0);
        if (os === 'ios')
          return this.printSomething(hex, info.conaddr, info.ticketid, { resends: 0, timer: undefined });
        return;
      default:
        log.log('unknown printer kind', info.dvkind);
    }
  }

  private plugin<N extends 'tuqmar-UsbPrinterModule' | 'kv-netprint' | 'My-ESCWifiTool' | 'Oxlenta-BleScan'>(
    name: N,
  ) {
    try {
      return this.platform.plugin(name) ?? undefined;
    } catch (error) {
      log.error(`${name} failed to load`, error);
      return undefined;
    }
  }

  private async sendUsb(info: PrintPushInfo, bytes: number[]): Promise<void> {
    const usb = this.plugin('tuqmar-UsbPrinterModule');
    if (!usb) return log.error('usb打印推送失败', 'no plugin');
    const answer = await new Promise<unknown>((resolve) => usb.sendCmd({ command: bytes }, resolve));
    if (isRecord(answer) && String(answer.code) === 'success') await this.report(info.ticketid);
    else log.error('usb打印推送失败', answer);
  }

  private async sendLan(info: PrintPushInfo, hex: string, os: 'android' | 'ios'): Promise<void> {
    const host = lanHostOf(info.conaddr);
    if (!isShopLanAddress(host)) {
      log.error('LAN ticket for an address outside the shop network dropped', host, info.ticketid);
      return;
    }
    if (os === 'android') {
      const lan = this.plugin('kv-netprint');
      if (!lan) return log.error('kv-netprint missing');
      const answer = await new Promise<unknown>((resolve) => lan.print({ ip: host, data: hex }, resolve));
      if (isRecord(answer) && String(answer.code) === '0') await this.report(info.ticketid);
      else log.log('LAN print failed', answer);
      return;
    }
    const wifi = this.plugin('My-ESCWifiTool');
    if (!wifi) return log.error('ios打印推送失败', 'no plugin');
    // The iOS plugin always writes to the printers' raw port, whatever port the address names.
    const answer = await new Promise<unknown>((resolve) => wifi.write(host, '9100', hex, resolve));
    if (isRecord(answer) && String(answer.code) === '1') await this.report(info.ticketid);
    else log.error('ios打印推送失败', answer);
  }

  /** iOS Bluetooth path: send, and on failure scan and resend 2500 ms later, three resends at most. */
  printSomething(hex: string, conaddr: string, ticketid: string, ticket: IosTicket): void {
    const plugin = this.plugin('Oxlenta-BleScan');
    if (!plugin) return log.error('Oxlenta-BleScan missing');
    const deviceId = bleDeviceIdOf(conaddr);
    const send = (): void => {
      plugin.sendData(hex, deviceId, (answer) => {
        if (isRecord(answer) && String(answer.code) === '1') {
          if (ticket.timer) clearTimeout(ticket.timer);
          ticket.timer = undefined;
          void this.report(ticketid);
          return;
        }
        plugin.scanDevices(() => undefined);
        ticket.timer = setTimeout(() => {
          ticket.timer = undefined;
          ticket.resends += 1;
          if (ticket.resends > IOS_MAX_RESENDS) return log.log('iOS Bluetooth ticket dropped', ticketid);
          send();
        }, IOS_RESEND_MS);
      });
    };
    send();
  }

  /** Android Bluetooth path: adapter check, then the attempts. */
  async printCmd(list: number[], conaddr: string, ticketid: string, attempts: number): Promise<void> {
    const { ble, ui } = this.platform;
    try {
      await ble.openAdapter();
      const state = await ble.getAdapterState();
      if (!state.available) throw new Error('adapter not available');
    } catch (error) {
      log.error('Bluetooth adapter unavailable', error);
      ui.toast({ title: BLE_OFF_TOAST, icon: 'none' });
      return;
    }
    this.printCmd2(list, conaddr, ticketid, { attempts });
  }

  printCmd2(list: number[], conaddr: string, ticketid: string, ticket: AndroidTicket): void {
    const deviceId = bleDeviceIdOf(conaddr);
    // An id with "-" is no Android Bluetooth address (an iOS device uuid): nothing to print to here.
    if (deviceId === '' || deviceId.includes('-')) return log.log('no Android Bluetooth address', ticketid);
    const printer = getBlePrinter();
    this.connectUnlessConnected(deviceId);
    this.devicelist = printer.getbdprintlist();
    const entry = [...this.devicelist].reverse().find((p) => p.deviceId === deviceId);
    ticket.attempts += 1;
    const again = () => setTimeout(() => this.printCmd2(list, conaddr, ticketid, ticket), ANDROID_RETRY_MS);
    if (!entry) {
      if (ticket.attempts >= ANDROID_NOT_LISTED_LIMIT)
        return log.log('Bluetooth printer never connected; ticket dropped', ticketid);
      again();
      return;
    }
    if (!printer.printCmd(list, entry)) {
      void this.report(ticketid);
      return;
    }
    if (ticket.attempts === ANDROID_RESET_AT) void printer.resetBle();
    if (ticket.attempts >= ANDROID_MAX_ATTEMPTS) {
      this.platform.ui.toast({ title: BLE_GIVE_UP_TOAST, icon: 'none' });
      return;
    }
    again();
  }

  /**
   * Connects the printer object to the pushed printer. A printer it is connected to already is left alone:
   * the reconnect would only redo the service discovery and rewrite the stored printer record. When the
   * pushed printer is the stored one, the stored record (paper width, name) is what gets connected.
   */
  private connectUnlessConnected(deviceId: string): void {
    const printer = getBlePrinter();
    if (printer.printer.connected && printer.printer.deviceId.toUpperCase() === deviceId.toUpperCase())
      return;
    const stored = this.platform.storage.get('bluetoothprint');
    const device = isRecord(stored) && isRecord(stored.device) ? stored.device : undefined;
    const record: BleDeviceRecord =
      device && device.deviceId === deviceId ? { ...device, deviceId } : { deviceId };
    printer.connectPrinter(record);
  }

  /** Tells the print-status endpoint that the ticket was printed; the answer is only logged. */
  async report(ticketid: string): Promise<void> {
    const body: PrintStatusReport = { kind: 'ticket', pid: ticketid, status: '0250' };
    try {
      const answer = await this.platform.http.request({
        url: `${settings().printStatusHost}${PRINT_STATUS_PATH}`,
        method: 'POST',
        data: body,
        headers: { 'content-type': 'application/json' },
        timeout: 60000,
      });
      log.log('print status reported', ticketid, answer.statusCode, answer.data);
    } catch (error) {
      log.error('print status report failed', ticketid, error);
    }
  }
}

const relays = new WeakMap<Platform, { relay: PushRelay; stop: () => void }>();

/** The relay of the current platform (installed or not). */
export function getPushRelay(): PushRelay {
  const platform = getPlatform();
  return relays.get(platform)?.relay ?? new PushRelay(platform);
}

/** Installs the relay on the platform's push messages, once per app run; gives a function that removes it. */
export function registerPushHandler(): () => void {
  const platform = getPlatform();
  const installed = relays.get(platform);
  if (installed) return installed.stop;
  const relay = new PushRelay(platform);
  const off = platform.push.onMessage((message) => {
    relay.handle(message.payload).catch((error: unknown) => log.error('push relay failed', error));
  });
  const stop = () => {
    off();
    relays.delete(platform);
  };
  relays.set(platform, { relay, stop });
  return stop;
}
