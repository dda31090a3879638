// The app's one Bluetooth LE printer object: searches for printers, connects to a printer's print service,
// remembers the connected printer as `bluetoothprint`, writes printer bytes in paced 20-byte slices, and
// resets or closes the phone's adapter. Ticket pages, the push relay and the device set-up page share it.
//
// `getBlePrinter()` gives the object of the current platform: one per app run, and a fresh one for every
// test platform.
//
// The object's `printer` is this phone's printer (stored as `bluetoothprint`); the push relay links the
// printers its pushed tickets name beside it (`connectPrinter(device, { current: false })`), so a pushed
// ticket never moves the ticket pages' printer. Tickets that find their printer not connected wait in a
// `TicketLane` per printer (ble-ticket-lane.ts) and are retried together, in the order they were handed
// over. The printer records are in ble-printer-record.ts.

import { getPlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import type { BleDevice } from '@/platform/types';
import { createLogger } from '@/platform/logger';
import { holdWork } from '@/platform/work-under-way';
import {
  emptyPrinter,
  errorText,
  type BleDeviceRecord,
  type PrinterRecord,
  type SearchRecord,
} from './ble-printer-record';
import { TicketLane, type LaneRoute } from './ble-ticket-lane';
import {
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
const LINK_SETTLE_MS = 2000;
const SEARCH_MS = 10000;
const CONNECT_GUARD_MS = 20000;
const SKIPPED_NAMES = new Set(['', 'DusunTag']);

const ALREADY_CONNECTED = 'createBLEConnection:fail already connect';
const NO_DEVICE = 'createBLEConnection:fail no device';

const sameId = (a: string, b: string): boolean => a !== '' && a.toUpperCase() === b.toUpperCase();

const noop = (): void => undefined;

/** How a handed-over write ended: every slice issued and none failed, or a slice write threw or failed. */
type WriteOutcome = 'printed' | 'not-printed';

interface WriteOptions {
  /** Told once the write has ended (its last slice issued and acknowledged, or a slice failed). */
  onWritten?: (outcome: WriteOutcome) => void;
}

interface ConnectOptions {
  /**
   * false: link the printer for writes given to it (`printCmd(list, entry)`) without making it this
   * phone's printer: the object's `printer` and the stored `bluetoothprint` stay as they are. Default true.
   */
  current?: boolean;
}

type ConnectMode = 'current' | 'test' | 'side';

class BlePrinter {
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
  private askingTap = false;
  /** Printers picked in the browser's chooser in this run, by upper-case id. */
  private readonly picked = new Set<string>();
  private writeQueue: Promise<unknown> = Promise.resolve();
  private readonly lanes = new Map<string, TicketLane>();
  private lastTicketReset = Number.NEGATIVE_INFINITY;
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
    this.forgetLinks();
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
    this.forgetLinks();
    return this.ble
      .closeAdapter()
      .then(() => this.ble.openAdapter())
      .then(() => this.ble.getAdapterState().catch(() => undefined))
      .then(
        (state) => {
          // A browser cannot tell a switched-off adapter from an open one: it claims nothing.
          if (state?.powerKnown !== false) this.toast('蓝牙打开成功');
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

  /** Closing the adapter drops every link, the printers linked for pushed tickets too. */
  private forgetLinks(): void {
    for (const entry of this.printerlist) entry.connected = false;
  }

  private watchConnection(): void {
    if (this.watching) return;
    this.watching = true;
    this.ble.onConnectionStateChange(({ deviceId, connected }) => {
      if (connected) return;
      for (const entry of this.printerlist) if (sameId(entry.deviceId, deviceId)) entry.connected = false;
      if (!sameId(this.printer.deviceId, deviceId)) return;
      this.printer.connected = false;
      this.ble_notify?.();
    });
  }

  /**
   * The record whose link decides whether writes to `target` can go out: this object's printer for itself
   * (and for a record of the same device); for a printer linked beside it (a pushed ticket's printer), its
   * entry among the printers connected in this run.
   */
  private linkOf(target: PrinterRecord | undefined): PrinterRecord {
    if (!target || sameId(target.deviceId, this.printer.deviceId) || target.deviceId === '')
      return this.printer;
    return this.printerlist.find((p) => sameId(p.deviceId, target.deviceId)) ?? target;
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
    void this.printbuffs(toUnsignedBytes([...bytes, 0x0a]), printer);
    return undefined;
  }

  /**
   * Writes byte values (signed or not; each taken modulo 256) to `printer`, or to this object's printer,
   * in the background. Gives back the not-connected printer record (this object's printer, or the given
   * printer when it is linked beside it) exactly when nothing was written; `onWritten` hears how the
   * write ended.
   */
  printCmd(
    values: readonly number[],
    printer?: PrinterRecord,
    options: WriteOptions = {},
  ): PrinterRecord | undefined {
    const link = this.linkOf(printer);
    if (link.connected !== true) return link;
    const written = this.printbuffs(toUnsignedBytes(values), printer ?? this.printer);
    if (options.onWritten) void written.then(options.onWritten);
    return undefined;
  }

  /** Issues one slice write; the promise settles with the write's outcome (a throwing write rejects it). */
  writeBLECharacteristicValue(
    bytes: Uint8Array,
    printer: Pick<PrinterRecord, 'deviceId' | 'serviceId' | 'characteristicId'>,
  ): Promise<void> {
    try {
      return this.ble.write(
        printer.deviceId.toUpperCase(),
        printer.serviceId,
        printer.characteristicId,
        bytes,
      );
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /**
   * The paced write: 20-byte slices, each 50 ms after the previous one was issued (never waiting for its
   * acknowledgement). Tickets go out one at a time: a second ticket's slices wait until the first ticket's
   * last slice was issued, so two tickets started together never interleave on the paper. A slice write
   * that throws or fails ends its own ticket (its later slices are not sent: the paper would be garbage)
   * and never the tickets behind it. Resolves with the ticket's outcome once its writes have settled.
   */
  printbuffs(bytes: Uint8Array, printer: PrinterRecord): Promise<WriteOutcome> {
    const target = {
      deviceId: printer.deviceId,
      serviceId: printer.serviceId,
      characteristicId: printer.characteristicId,
    };
    const slices = sliceBytes(bytes);
    let failed = false;
    const fail = (error: unknown) => {
      if (!failed) log.error('slice write failed; ticket not printed', errorText(error).text);
      failed = true;
    };
    const issued: Array<Promise<void>> = [];
    const release = holdWork('Bluetooth write');
    const turn = this.writeQueue.then(async () => {
      for (const slice of slices) {
        await this.sendDelay(BLE_SLICE_GAP_MS, undefined);
        if (failed) break;
        issued.push(this.writeBLECharacteristicValue(slice, target).catch(fail));
      }
    });
    // The queue only waits for the slices to be issued, and never stays rejected.
    this.writeQueue = turn.catch(fail);
    return this.writeQueue
      .then(() => Promise.all(issued))
      .then((): WriteOutcome => (failed ? 'not-printed' : 'printed'))
      .finally(release);
  }

  sendDelay<T>(ms: number, value: T): Promise<T> {
    return new Promise((resolve) => setTimeout(() => resolve(value), ms));
  }

  /** Resolves once every write handed over so far has been issued (tests, diagnostics). */
  whenWritten(): Promise<void> {
    return this.writeQueue.then(() => undefined);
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

  connectPrinter(device: BleDeviceRecord, options: ConnectOptions = {}): void {
    this.connect(device, options.current === false ? 'side' : 'current');
  }

  /** The set-up page's test connect: a fresh link only toasts; an existing link only stores the record. */
  connectPrinterTest(device: BleDeviceRecord): void {
    this.connect(device, 'test');
  }

  private connect(device: BleDeviceRecord, mode: ConnectMode): void {
    if (this.exit) return;
    const deviceId = typeof device?.deviceId === 'string' ? device.deviceId : '';
    if (deviceId === '') return;
    // Moving to another printer leaves the object not connected until that printer's link is made; the
    // old service ids must not be used with the new printer.
    if (mode !== 'side' && !sameId(this.printer.deviceId, deviceId))
      this.printer = { ...emptyPrinter(), deviceId };
    const linkId = deviceId.toUpperCase();
    this.ble.connect(linkId).then(
      () => {
        this.ble.stopDiscovery().catch(noop);
        this.afterLink(device, linkId, mode, true);
      },
      (error: unknown) => {
        const { code, text } = errorText(error);
        if (text === ALREADY_CONNECTED || code === -1) {
          this.afterLink(device, linkId, mode, false);
        } else if (text === NO_DEVICE || code === 10002) {
          // A printer picked in this run is not asked for again: the pick did not reach it.
          if (this.ble.pickDevice && mode !== 'side' && !this.picked.has(linkId)) this.askForTap(device);
          else this.ble.startDiscovery({ allowDuplicatesKey: false }).catch(noop);
        } else if (code === 10001) {
          log.error('connect refused: Bluetooth off', text);
          this.toast('请确保打开蓝牙');
          this.connecting = false;
        } else {
          log.error('connect refused', text);
          this.toast('连接失败，请重启打印机后再试');
          this.connecting = false;
        }
      },
    );
  }

  /**
   * A browser hands back a printer allowed in an earlier run only where it can (getDevices); otherwise
   * the printer is reached again through the browser's chooser, which opens only from a tap. The cashier
   * is asked once for that tap, and told why; the pick becomes this phone's printer, its paper and other
   * fields kept.
   */
  private askForTap(device: BleDeviceRecord): void {
    const pick = this.ble.pickDevice;
    // Asked already, or answered: the printer is now one picked in this run.
    if (!pick || this.askingTap || this.picked.has(this.printer.deviceId.toUpperCase())) return;
    this.askingTap = true;
    const name = typeof device.name === 'string' && device.name !== '' ? device.name : '';
    void this.platform.ui
      .showModal({
        title: '连接蓝牙打印机',
        content: `浏览器重新打开后不会自动连接蓝牙打印机${name ? `「${name}」` : ''}，请点“连接”并在列表中选择它，小票才能打印。`,
        confirmText: '连接',
        cancelText: '稍后',
      })
      .then(async (answer) => {
        if (answer !== 'confirm') return;
        const picked = await pick.call(this.ble, {
          optionalServices: [PRINT_SERVICE_UUID],
          namePrefix: name || undefined,
        });
        if (!picked) return;
        this.picked.add(picked.deviceId.toUpperCase());
        this.connect({ ...device, deviceId: picked.deviceId, name: picked.name || name }, 'current');
      })
      .catch((error: unknown) => log.error('printer pick failed', errorText(error).text))
      .finally(() => {
        this.askingTap = false;
      });
  }

  private afterLink(device: BleDeviceRecord, linkId: string, mode: ConnectMode, fresh: boolean): void {
    setTimeout(() => {
      if (this.exit) return;
      this.findPrintService(device, linkId, mode, fresh).catch((error: unknown) =>
        log.error('service discovery failed', errorText(error).text),
      );
    }, LINK_SETTLE_MS);
  }

  private async findPrintService(
    device: BleDeviceRecord,
    linkId: string,
    mode: ConnectMode,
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
    const test = mode === 'test';
    // A printer linked for pushed tickets is not this phone's printer: the object keeps its own printer
    // and the stored record, so the ticket pages go on printing where they did.
    if (mode !== 'side') this.printer = printer;
    if (!test || fresh) this.toast('打印机连接成功');
    if (mode === 'current' || (test && !fresh))
      this.platform.storage.set('bluetoothprint', { type: '0', device: printer, index: 0 });
    const listed = this.printerlist.find((p) => p.deviceId === printer.deviceId);
    if (!listed) this.printerlist.push(printer);
    else if (listed !== printer)
      Object.assign(listed, {
        connected: true,
        serviceId: printer.serviceId,
        characteristicId: printer.characteristicId,
      });
    if (mode !== 'side' && this.ble_notify && !this.exit) this.ble_notify();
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

  /**
   * The adapter reset of tickets waiting for their printers: once per outage, however many lanes wait (a
   * second reset would only cut the reconnects the first one allowed).
   */
  resetForTickets(): void {
    const now = Date.now();
    if (now - this.lastTicketReset < BLE_RETRY_MS * BLE_RESET_AT_ATTEMPT) return;
    this.lastTicketReset = now;
    void this.resetBle();
  }

  /** The retry lane of one printer (`key`), created with its route on first use. */
  ticketLane(key: string, route: LaneRoute): TicketLane {
    let lane = this.lanes.get(key);
    if (!lane) {
      lane = new TicketLane(this, route);
      this.lanes.set(key, lane);
    }
    return lane;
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

  /** Ends the search now (a browser's chooser is the whole search: it has answered). */
  endSearch(): void {
    if (this.searchTimer === undefined) return;
    clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    this.platform.ui.hideLoading();
    this.ble.stopDiscovery().catch(noop);
    this.stopFoundWatch?.();
    this.stopFoundWatch = undefined;
  }

  /** A search is under way (its 10 s have not run out). */
  get searching(): boolean {
    return this.searchTimer !== undefined;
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
