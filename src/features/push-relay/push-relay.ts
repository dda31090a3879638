// The push ticket relay: while this phone is the shop's print relay, the back end pushes a short message for
// each ticket of the shop's USB, LAN and Bluetooth printers; the relay fetches the ticket's printer bytes
// (GetPrintByte), sends them to the printer the message names, and reports the ticket as printed to the
// print-status endpoint. Installed once by the launch hook; runs whatever page is on screen.

import { getPlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import { isRecord } from '@/utils/answer';
import { getBlePrinter } from '@/utils/ble-printer';
import { type BleDeviceRecord, type PrinterRecord } from '@/utils/ble-printer-record';
import { openAdapterForTicket, type LaneRoute } from '@/utils/ble-ticket-lane';
import { createLogger } from '@/platform/logger';
import { call } from '@/api/call';
import { GetPrintByte, ReportPrintStatus, type PrintStatusReport } from '@/api/push-relay';
import {
  bleDeviceIdOf,
  isShopLanAddress,
  lanHostOf,
  readPushMessage,
  type PrintPushInfo,
} from './push-relay-rules';
import { parseHexBytes, toSignedByteList } from '@/utils/ticket-delivery-rules';

const log = createLogger('features/push-relay/push-relay.ts');

const IOS_RESEND_MS = 2500;
const IOS_MAX_RESENDS = 3;
/** A pushed printer that never shows up among the connected ones is given up after this many attempts. */
const ANDROID_NOT_LISTED_LIMIT = 3;

/** The pushed ticket's id as the message held it (text or number; absent when it held none). */
type TicketId = string | number | undefined;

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

  /**
   * Handles one push event; resolves once the ticket was handed to its printer path (or dropped). Any
   * readable message record goes to the back end, whatever fields it lacks: the back end decides.
   */
  async handle(event: unknown): Promise<void> {
    const message = readPushMessage(event);
    if (!message) {
      log.log('push message holds no record; ignored');
      return;
    }
    if (!isFlagSet(this.platform.storage.get('lanprintflag'))) {
      log.log('not the shop print relay; pushed ticket ignored', message.pid);
      return;
    }
    const hex = await this.GetPrintByte(message.record);
    if (hex === null) return;
    await this.deliver(message.ticket, hex, message.pid);
  }

  /** The ticket's printer bytes as hex text, or null when the back end gave none. */
  async GetPrintByte(record: Record<string, unknown>): Promise<string | null> {
    // The whole message record, exactly as pushed: the back end finds the ticket by its own fields.
    // No page signal: the ticket is owed to its printer whatever page is on screen.
    const result = await call(() => GetPrintByte(record));
    if (result.kind !== 'accepted') {
      if (result.kind === 'offline') log.error('GetPrintByte failed', result.error ?? result.statusCode);
      else if (result.kind === 'refused' || result.kind === 'misfit')
        log.log('no ticket bytes', isRecord(result.data) ? result.data.status : typeof result.data);
      return null;
    }
    const answer = result.data;
    // Printer bytes are data: a text that is not hex is not sent anywhere.
    if (parseHexBytes(answer.byteString) === null) {
      log.error('ticket bytes are no hex text', record.ticketid);
      return null;
    }
    return answer.byteString;
  }

  /** Sends the ticket's bytes to the printer the message names; `pid` is reported once a printer took it. */
  async deliver(
    info: PrintPushInfo,
    hex: string,
    pid: TicketId = info.ticketid === '' ? undefined : info.ticketid,
  ): Promise<void> {
    const os = this.platform.system.getInfoSync().platform;
    const bytes = parseHexBytes(hex) ?? [];
    switch (info.dvkind) {
      case 'USB':
        return this.sendUsb(bytes, pid);
      case 'LAN':
        if (os === 'android' || os === 'ios') return this.sendLan(info.conaddr, hex, os, pid);
        return;
      case 'BLE':
        if (os === 'android') return this.printCmd(toSignedByteList(bytes), info.conaddr, pid, 0);
        if (os === 'ios')
          return this.printSomething(hex, info.conaddr, pid, { resends: 0, timer: undefined });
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

  private async sendUsb(bytes: number[], pid: TicketId): Promise<void> {
    const usb = this.plugin('tuqmar-UsbPrinterModule');
    if (!usb) return log.error('usb打印推送失败', 'no plugin');
    const answer = await new Promise<unknown>((resolve) => usb.sendCmd({ command: bytes }, resolve));
    if (isRecord(answer) && String(answer.code) === 'success') await this.report(pid);
    else log.error('usb打印推送失败', answer);
  }

  private async sendLan(conaddr: string, hex: string, os: 'android' | 'ios', pid: TicketId): Promise<void> {
    const host = lanHostOf(conaddr);
    if (!isShopLanAddress(host)) {
      log.error('LAN ticket for an address outside the shop network dropped', host, pid);
      return;
    }
    if (os === 'android') {
      const lan = this.plugin('kv-netprint');
      if (!lan) return log.error('kv-netprint missing');
      const answer = await new Promise<unknown>((resolve) => lan.print({ ip: host, data: hex }, resolve));
      if (isRecord(answer) && String(answer.code) === '0') await this.report(pid);
      else log.log('LAN print failed', answer);
      return;
    }
    const wifi = this.plugin('My-ESCWifiTool');
    if (!wifi) return log.error('ios打印推送失败', 'no plugin');
    // The iOS plugin always writes to the printers' raw port, whatever port the address names.
    const answer = await new Promise<unknown>((resolve) => wifi.write(host, '9100', hex, resolve));
    if (isRecord(answer) && String(answer.code) === '1') await this.report(pid);
    else log.error('ios打印推送失败', answer);
  }

  /** iOS Bluetooth path: send, and on failure scan and resend 2500 ms later, three resends at most. */
  printSomething(hex: string, conaddr: string, ticketid: TicketId, ticket: IosTicket): void {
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
  async printCmd(list: number[], conaddr: string, ticketid: TicketId, attempts: number): Promise<void> {
    if (!(await openAdapterForTicket())) return;
    this.printCmd2(list, conaddr, ticketid, { attempts });
  }

  /**
   * One attempt, and the retries: the pushed printer is connected and looked up among the connected ones
   * each time; tickets waiting for the same printer are tried together, in the order they came. A ticket
   * is reported once its bytes were all written, never when a write failed.
   */
  printCmd2(list: number[], conaddr: string, ticketid: TicketId, ticket: AndroidTicket): void {
    const deviceId = bleDeviceIdOf(conaddr);
    // An id with "-" is no Android Bluetooth address (an iOS device uuid): nothing to print to here.
    if (deviceId === '' || deviceId.includes('-')) return log.log('no Android Bluetooth address', ticketid);
    getBlePrinter()
      .ticketLane(`pushed:${deviceId}`, this.pushedPrinterRoute(deviceId))
      .add({
        list,
        attempts: ticket.attempts,
        onAttempt: (count) => {
          ticket.attempts = count;
        },
        onEnd: (end) => {
          if (end === 'printed') void this.report(ticketid);
          else log.log('pushed Bluetooth ticket not printed', ticketid, end);
        },
      });
  }

  private pushedPrinterRoute(deviceId: string): LaneRoute {
    return {
      target: () => {
        this.connectUnlessConnected(deviceId);
        this.devicelist = getBlePrinter().getbdprintlist();
        return [...this.devicelist].reverse().find((p) => p.deviceId === deviceId) ?? null;
      },
      // The next attempt connects again before it looks the printer up.
      reconnect: () => true,
      checkAdapterOnRetry: false,
      notListedLimit: ANDROID_NOT_LISTED_LIMIT,
    };
  }

  /**
   * Connects the printer object to the pushed printer. A printer it is connected to already is left alone:
   * the reconnect would only redo the service discovery. This phone's own printer (the stored record) is
   * connected as itself; any other printer is linked beside it, so a pushed ticket never replaces the
   * phone's printer record nor moves the ticket pages' printer.
   */
  private connectUnlessConnected(deviceId: string): void {
    const printer = getBlePrinter();
    const same = (id: string) => id.toUpperCase() === deviceId.toUpperCase();
    if (printer.printer.connected && same(printer.printer.deviceId)) return;
    const stored = this.platform.storage.get('bluetoothprint');
    const device = isRecord(stored) && isRecord(stored.device) ? stored.device : undefined;
    if (device && device.deviceId === deviceId) {
      const record: BleDeviceRecord = { ...device, deviceId };
      printer.connectPrinter(record);
      return;
    }
    if (printer.getbdprintlist().some((p) => p.connected && same(p.deviceId))) return;
    printer.connectPrinter({ deviceId }, { current: false });
  }

  /** Tells the print-status endpoint that the ticket was printed; the answer is only logged. */
  async report(ticketid: TicketId): Promise<void> {
    const body: PrintStatusReport = { kind: 'ticket', pid: ticketid, status: '0250' };
    const result = await call(() => ReportPrintStatus(body));
    if (result.kind === 'offline') log.error('print status report failed', ticketid, result.error);
    else log.log('print status reported', ticketid, result.kind, 'data' in result ? result.data : undefined);
  }
}

const relays = new WeakMap<Platform, { relay: PushRelay; stop: () => void }>();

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
