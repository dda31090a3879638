// The app's one Bluetooth LE printer object: searches for printers, connects to a printer's print service,
// remembers the connected printer as `bluetoothprint`, writes printer bytes in paced 20-byte slices, and
// resets or closes the phone's adapter. Ticket pages, the push relay and the device set-up page share it.
//
// `getBlePrinter()` gives the object of the current platform: one per app run, and a fresh one for every
// test platform.

import { getPlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import { BleError } from '@/platform/types';
import type { BleDevice } from '@/platform/types';
import { createLogger } from './logger';
import {
  BLE_GIVE_UP_TOAST,
  BLE_MAX_ATTEMPTS,
  BLE_OFF_TOAST,
  BLE_RESET_AT_ATTEMPT,
  BLE_RETRY_MS,
  BLE_SLICE_GAP_MS,
  PRINT_SERVICE_UUID,
  parseHexBytes,
  sliceBytes,
  toUnsignedBytes,
} from './ticket-delivery-rules';

const log = createLogger('utils/ble-printer.ts');

export { PRINT_SERVICE_UUID };
export const LINK_SETTLE_MS = 2000;
export const SEARCH_MS = 10000;
export const CONNECT_GUARD_MS = 20000;
const SKIPPED_NAMES = new Set(['', 'DusunTag']);

/** A device as a search or a caller gives it; callers may add fields (`pagewidth`, paper choices ...). */
export interface BleDeviceRecord {
  deviceId: string;
  name?: string;
  pagewidth?: number | string;
  [field: string]: unknown;
}

/** A device record once connected: the print service and its writable characteristic. */
export interface PrinterRecord extends BleDeviceRecord {
  connected: boolean;
  serviceId: string;
  characteristicId: string;
}

export type SearchRecord = BleDevice & Record<string, unknown>;

const ALREADY_CONNECTED = 'createBLEConnection:fail already connect';
const NO_DEVICE = 'createBLEConnection:fail no device';

function emptyPrinter(): PrinterRecord {
  return { connected: false, deviceId: '', serviceId: '', characteristicId: '' };
}

function errorText(error: unknown): { code: number | undefined; text: string } {
  if (error instanceof BleError) return { code: error.errCode, text: error.errMsg };
  if (error instanceof Error) return { code: undefined, text: error.message };
  return { code: undefined, text: String(error) };
}

const sameId = (a: string, b: string): boolean => a !== '' && a.toUpperCase() === b.toUpperCase();

const noop = (): void => undefined;

export class BlePrinter {
  /** Set by `closeBle`: connects and searches are skipped until `resetBle`. */
  exit = false;
  printer: PrinterRecord = emptyPrinter();
  /** Every printer connected in this run, once per `deviceId`, in order of first connection. */
  readonly printerlist: PrinterRecord[] = [];
  deviceslist: SearchRecord[] = [];
  connecting = false;
  /** Called after a successful connect and when the current printer's link drops. */
  ble_notify: (() => void) | undefined = undefined;

  private watching = false;
  private writeQueue: Promise<void> = Promise.resolve();
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private stopFoundWatch: (() => void) | undefined;

  constructor(private readonly platform: Platform) {
    // The drop watch is also taken at once, not only after a first reset: otherwise a printer that
    // dropped its link in a run without a reset would still count as connected, and tickets written into
    // the dead link would pass for delivered.
    this.watchConnection();
  }

  private get ble() {
    return this.platform.ble;
  }

  private toast(title: string): void {
    this.platform.ui.toast({ title, icon: 'none' });
  }

  /* ---- adapter ---- */

  closeBle(): void {
    this.exit = true;
    this.printer = emptyPrinter();
    const closeAdapter = () =>
      this.ble
        .closeAdapter()
        .catch(noop)
        .finally(() => {
          this.printer = emptyPrinter();
        });
    void this.ble.stopDiscovery().then(closeAdapter, closeAdapter);
  }

  /** Closes and reopens the adapter without the caller waiting; the promise tells how it went. */
  resetBle(): Promise<'opened' | 'failed'> {
    this.exit = false;
    this.printer = emptyPrinter();
    return this.ble
      .closeAdapter()
      .then(() => this.ble.openAdapter())
      .then(
        () => {
          this.toast('蓝牙打开成功');
          this.watchConnection();
          return 'opened' as const;
        },
        (error: unknown) => {
          log.error('adapter reset failed', errorText(error).text);
          this.toast('请确保打开蓝牙');
          return 'failed' as const;
        },
      );
  }

  private watchConnection(): void {
    if (this.watching) return;
    this.watching = true;
    this.ble.onConnectionStateChange(({ deviceId, connected }) => {
      if (connected || !sameId(this.printer.deviceId, deviceId)) return;
      this.printer.connected = false;
      this.ble_notify?.();
    });
  }

  /* ---- writing ---- */

  /**
   * Writes hex text (plus one line feed) to `printer` when this object's printer is connected; otherwise
   * "未连接打印机" and the not-connected printer record comes back.
   */
  printCmdTest(hex: string, printer: PrinterRecord): PrinterRecord | undefined {
    if (!this.printer.connected) {
      this.toast('未连接打印机');
      return this.printer;
    }
    const bytes = parseHexBytes(hex);
    if (bytes === null) {
      log.error('test job is no hex text');
      return undefined;
    }
    this.printbuffs(toUnsignedBytes([...bytes, 0x0a]), printer);
    return undefined;
  }

  /**
   * Writes byte values (signed or not; each taken modulo 256) to `printer`, or to this object's printer,
   * in the background. Gives back this object's printer record, not connected, exactly when nothing was
   * written.
   */
  printCmd(values: readonly number[], printer?: PrinterRecord): PrinterRecord | undefined {
    if (!this.printer.connected) return this.printer;
    this.printbuffs(toUnsignedBytes(values), printer ?? this.printer);
    return undefined;
  }

  writeBLECharacteristicValue(
    bytes: Uint8Array,
    printer: Pick<PrinterRecord, 'deviceId' | 'serviceId' | 'characteristicId'>,
  ): void {
    this.ble
      .write(printer.deviceId.toUpperCase(), printer.serviceId, printer.characteristicId, bytes)
      .catch((error: unknown) => log.error('slice write failed', errorText(error).text));
  }

  /**
   * The paced write: 20-byte slices, each 50 ms after the previous one was issued. Tickets go out one at a
   * time: a second ticket's slices wait until the first ticket's last slice was written, so two tickets
   * started together never interleave on the paper.
   */
  printbuffs(bytes: Uint8Array, printer: PrinterRecord): void {
    const target = {
      deviceId: printer.deviceId,
      serviceId: printer.serviceId,
      characteristicId: printer.characteristicId,
    };
    const slices = sliceBytes(bytes);
    this.writeQueue = this.writeQueue.then(async () => {
      for (const slice of slices) {
        await this.sendDelay(BLE_SLICE_GAP_MS, undefined);
        this.writeBLECharacteristicValue(slice, target);
      }
    });
  }

  sendDelay<T>(ms: number, value: T): Promise<T> {
    return new Promise((resolve) => setTimeout(() => resolve(value), ms));
  }

  /** Resolves once every write handed over so far has been issued (tests, diagnostics). */
  whenWritten(): Promise<void> {
    return this.writeQueue;
  }

  /* ---- connecting ---- */

  doConnect(): void {
    if (this.connecting) return;
    this.connecting = true;
    if (!this.printer.connected) this.getPrinter();
    setTimeout(() => {
      this.connecting = false;
    }, CONNECT_GUARD_MS);
  }

  connectPrinter(device: BleDeviceRecord): void {
    this.connect(device, false);
  }

  /** The set-up page's test connect: a fresh link only toasts; an existing link only stores the record. */
  connectPrinterTest(device: BleDeviceRecord): void {
    this.connect(device, true);
  }

  private connect(device: BleDeviceRecord, test: boolean): void {
    if (this.exit) return;
    const deviceId = typeof device?.deviceId === 'string' ? device.deviceId : '';
    if (deviceId === '') return;
    // Moving to another printer leaves the object not connected until that printer's link is made; the
    // old service ids must not be used with the new printer.
    if (!sameId(this.printer.deviceId, deviceId)) this.printer = { ...emptyPrinter(), deviceId };
    const linkId = deviceId.toUpperCase();
    this.ble.connect(linkId).then(
      () => {
        this.ble.stopDiscovery().catch(noop);
        this.afterLink(device, linkId, test, true);
      },
      (error: unknown) => {
        const { code, text } = errorText(error);
        if (text === ALREADY_CONNECTED || code === -1) {
          this.afterLink(device, linkId, test, false);
        } else if (text === NO_DEVICE || code === 10002) {
          this.ble.startDiscovery({ allowDuplicatesKey: false }).catch(noop);
        } else {
          log.error('connect refused', text);
          this.toast('连接失败，请重启打印机后再试');
          this.connecting = false;
        }
      },
    );
  }

  private afterLink(device: BleDeviceRecord, linkId: string, test: boolean, fresh: boolean): void {
    setTimeout(() => {
      if (this.exit) return;
      this.findPrintService(device, linkId, test, fresh).catch((error: unknown) =>
        log.error('service discovery failed', errorText(error).text),
      );
    }, LINK_SETTLE_MS);
  }

  private async findPrintService(
    device: BleDeviceRecord,
    linkId: string,
    test: boolean,
    fresh: boolean,
  ): Promise<void> {
    const services = await this.ble.getServices(linkId);
    const service = services.find((s) => s.isPrimary && s.uuid === PRINT_SERVICE_UUID);
    if (!service) return;
    const characteristics = await this.ble.getCharacteristics(linkId, service.uuid);
    const writable = characteristics.find((c) => c.properties.write);
    if (!writable) return;
    // Set on the caller's record itself, so the caller sees the ids too.
    const printer = Object.assign(device, {
      connected: true,
      serviceId: service.uuid,
      characteristicId: writable.uuid,
    });
    this.printer = printer;
    if (!test || fresh) this.toast('打印机连接成功');
    if (!test || !fresh)
      this.platform.storage.set('bluetoothprint', { type: '0', device: printer, index: 0 });
    if (!this.printerlist.some((p) => p.deviceId === printer.deviceId)) this.printerlist.push(printer);
    if (this.ble_notify && !this.exit) this.ble_notify();
    this.platform.ui.hideLoading();
  }

  closePrinter(deviceId: string): void {
    this.ble
      .disconnect(deviceId.toUpperCase())
      .then(() => this.toast('打印机删除成功'))
      .catch((error: unknown) => log.error('close failed', errorText(error).text));
  }

  getbdprintlist(): PrinterRecord[] {
    return this.printerlist;
  }

  /* ---- searching ---- */

  getprintlist(): SearchRecord[] {
    return this.deviceslist;
  }

  getPrinter(): void {
    this.deviceslist = [];
    if (this.printer.deviceId !== '') {
      this.ble.disconnect(this.printer.deviceId.toUpperCase()).then(
        () => this.getPrinterImpl(),
        (error: unknown) => log.error('close before search failed', errorText(error).text),
      );
    } else {
      this.getPrinterImpl();
    }
  }

  getPrinterImpl(): void {
    if (this.exit) return;
    const { ble, ui } = this.platform;
    ui.showLoading({ title: '搜索蓝牙打印机', mask: true });
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.stopFoundWatch?.();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      ui.hideLoading();
      ble.stopDiscovery().catch(noop);
      this.stopFoundWatch?.();
      this.stopFoundWatch = undefined;
    }, SEARCH_MS);
    const list = this.deviceslist;
    const take = (devices: BleDevice[]) => {
      for (const device of devices) if (!SKIPPED_NAMES.has(device.name ?? '')) list.push({ ...device });
    };
    ble
      .getDiscoveredDevices()
      .then(take)
      .catch((error: unknown) => log.error('known devices failed', errorText(error).text))
      .then(() => ble.startDiscovery({ allowDuplicatesKey: false }))
      .then(() => {
        this.stopFoundWatch = ble.onDeviceFound(take);
      })
      .catch((error: unknown) => log.error('search failed', errorText(error).text));
  }
}

const printers = new WeakMap<Platform, BlePrinter>();

/** The Bluetooth LE printer object of the running app (of the current test platform in tests). */
export function getBlePrinter(): BlePrinter {
  const platform = getPlatform();
  let printer = printers.get(platform);
  if (!printer) {
    printer = new BlePrinter(platform);
    printers.set(platform, printer);
  }
  return printer;
}

/* ---- the steps every Bluetooth ticket takes (ticket pages and the push relay) ---- */

/**
 * A ticket's first step: open the adapter, then read its state. When either fails (Bluetooth switched off)
 * the toast "查看手机蓝牙是否打开" shows and the ticket ends: gives false, and nothing is retried.
 */
export async function openAdapterForTicket(): Promise<boolean> {
  const { ble, ui } = getPlatform();
  try {
    await ble.openAdapter();
    const state = await ble.getAdapterState();
    if (!state.available) throw new Error('adapter not available');
    return true;
  } catch (error) {
    log.error('Bluetooth adapter unavailable', errorText(error).text);
    ui.toast({ title: BLE_OFF_TOAST, icon: 'none' });
    return false;
  }
}

/**
 * What follows an attempt that the printer object refused (its printer not connected), `attempts` counting
 * that one: the adapter is reset at the third attempt; after the sixth the give-up toast shows and the
 * ticket ends; otherwise `next` runs 3000 ms later.
 */
export function afterRefusedAttempt(
  attempts: number,
  next: () => void,
  giveUpToast: string = BLE_GIVE_UP_TOAST,
): 'retrying' | 'gave-up' {
  if (attempts === BLE_RESET_AT_ATTEMPT) void getBlePrinter().resetBle();
  if (attempts >= BLE_MAX_ATTEMPTS) {
    getPlatform().ui.toast({ title: giveUpToast, icon: 'none' });
    return 'gave-up';
  }
  setTimeout(next, BLE_RETRY_MS);
  return 'retrying';
}
