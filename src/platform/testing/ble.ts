// Fake Bluetooth LE central: an adapter that can be off, devices that come and go out of range, links that
// drop, scripted failures, and a record of every write with the (fake) time it was issued.
//
//   const ble = platform.ble;
//   ble.addPrinter('AA:BB:CC:DD:EE:01', 'Printer-58');   // print service + writable characteristic
//   ble.adapterAvailable = false;                        // Bluetooth switched off on the phone
//   ble.setInRange('AA:BB:CC:DD:EE:01', false);          // printer out of reach ("no device")
//   ble.dropLink('AA:BB:CC:DD:EE:01');                   // the link drops
//   ble.failNext('connect', 10003, 'createBLEConnection:fail connection fail');
//   ble.writes                                           // [{deviceId, serviceId, characteristicId, bytes, at}]
//
// Device ids are compared exactly, as a phone compares them (a lower-case id finds no upper-case device).

import type { BleCentral, BleCharacteristic, BleDevice, BleService } from '../types';
import { BleError } from '../types';
import { BleCentralEvents, notInit } from '../ble-events';
import { PRINT_SERVICE_UUID } from '@/platform/printer-bytes';

type Properties = BleCharacteristic['properties'];

interface FakeServiceSpec {
  uuid: string;
  isPrimary?: boolean;
  characteristics: Array<{ uuid: string; properties?: Partial<Properties> }>;
}

interface FakeDeviceSpec {
  deviceId: string;
  name?: string;
  RSSI?: number;
  services?: FakeServiceSpec[];
  /** In reach of the phone (default true). */
  inRange?: boolean;
}

interface RecordedBleWrite {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  bytes: Uint8Array;
  /** Date.now() when the write was issued (the fake clock under vi.useFakeTimers). */
  at: number;
}

type Operation =
  | 'openAdapter'
  | 'closeAdapter'
  | 'getAdapterState'
  | 'startDiscovery'
  | 'connect'
  | 'getServices'
  | 'getCharacteristics'
  | 'write';

interface FakeDevice {
  deviceId: string;
  name: string;
  RSSI: number;
  services: FakeServiceSpec[];
  inRange: boolean;
}

/** The characteristic uuids `addPrinter` gives its printers. */
const FAKE_NOTIFY_CHARACTERISTIC = 'BEF8D6C9-9C21-4C9E-B632-BD58C1009F9F';
export const FAKE_WRITE_CHARACTERISTIC = 'BEF8D6C9-9C21-4C9E-B632-BD58C1009F9E';

const noProperties: Properties = {
  read: false,
  write: false,
  writeNoResponse: false,
  notify: false,
  indicate: false,
};

export class FakeBleCentral extends BleCentralEvents implements BleCentral {
  /** false: the phone's Bluetooth is switched off (opening the adapter fails with 10001). */
  adapterAvailable = true;
  /** How long making a link takes; whether the device is in reach is judged when it is made. */
  linkDelayMs = 100;
  /** Delivered writes, in order. */
  readonly writes: RecordedBleWrite[] = [];
  /** Writes refused (no link, no such characteristic). */
  readonly refusedWrites: RecordedBleWrite[] = [];
  /** Every call, e.g. "openAdapter", "connect:AA:BB", "closeAdapter". */
  readonly calls: string[] = [];

  private open = false;
  private discovering = false;
  private readonly devices = new Map<string, FakeDevice>();
  private readonly links = new Set<string>();
  private readonly discovered = new Map<string, BleDevice>();
  private readonly failures = new Map<Operation, BleError[]>();

  /** Set by `actAsBrowser`: the chooser of a browser with Web Bluetooth. */
  pickDevice?: BleCentral['pickDevice'];
  /** Every chooser opened, with its options. */
  readonly picks: Array<Parameters<NonNullable<BleCentral['pickDevice']>>[0]> = [];
  private powerKnown = true;

  /* ---- test controls ---- */

  /**
   * Behaves as a browser does: the power switch is unknown, and devices not seen in this run are reached
   * only through the chooser, which picks `picked` (undefined: closed without a pick).
   */
  actAsBrowser(picked: () => string | undefined): this {
    this.powerKnown = false;
    this.pickDevice = async (options) => {
      this.calls.push('pickDevice');
      this.picks.push(options);
      const id = picked();
      const device = id === undefined ? undefined : this.devices.get(id);
      if (!device) return undefined;
      const info: BleDevice = { deviceId: device.deviceId, name: device.name, RSSI: device.RSSI };
      this.discovered.set(device.deviceId, info);
      return { ...info };
    };
    return this;
  }

  addDevice(spec: FakeDeviceSpec): this {
    this.devices.set(spec.deviceId, {
      deviceId: spec.deviceId,
      name: spec.name ?? '',
      RSSI: spec.RSSI ?? -60,
      services: spec.services ?? [],
      inRange: spec.inRange ?? true,
    });
    if (this.discovering && spec.inRange !== false) this.announce([spec.deviceId]);
    return this;
  }

  /** A receipt printer offering the print service with a notify and a writable characteristic. */
  addPrinter(deviceId: string, name = 'Printer-58', options: { inRange?: boolean } = {}): this {
    return this.addDevice({
      deviceId,
      name,
      inRange: options.inRange,
      services: [
        {
          uuid: '0000180A-0000-1000-8000-00805F9B34FB',
          characteristics: [{ uuid: '00002A29-0000-1000-8000-00805F9B34FB', properties: { read: true } }],
        },
        {
          uuid: PRINT_SERVICE_UUID,
          characteristics: [
            { uuid: FAKE_NOTIFY_CHARACTERISTIC, properties: { notify: true } },
            { uuid: FAKE_WRITE_CHARACTERISTIC, properties: { write: true, writeNoResponse: true } },
          ],
        },
      ],
    });
  }

  setInRange(deviceId: string, inRange: boolean): void {
    const device = this.devices.get(deviceId);
    if (!device) throw new Error(`FakeBleCentral: no device ${deviceId} was added`);
    device.inRange = inRange;
    if (!inRange && this.links.has(deviceId)) this.dropLink(deviceId);
    if (inRange && this.discovering) this.announce([deviceId]);
  }

  /** The link to a device drops (printer switched off, out of reach). */
  dropLink(deviceId: string): void {
    if (!this.links.delete(deviceId)) return;
    this.emitState(deviceId, false);
  }

  /** The next call of `operation` fails with this error (queued: call again for further failures). */
  failNext(operation: Operation, errCode: number, errMsg: string): this {
    const list = this.failures.get(operation) ?? [];
    list.push(new BleError(errCode, errMsg));
    this.failures.set(operation, list);
    return this;
  }

  get isAdapterOpen(): boolean {
    return this.open;
  }
  get isDiscovering(): boolean {
    return this.discovering;
  }
  isLinked(deviceId: string): boolean {
    return this.links.has(deviceId);
  }
  /** Every byte delivered to a device, in order. */
  bytesTo(deviceId: string): Uint8Array {
    const parts = this.writes.filter((w) => w.deviceId === deviceId).map((w) => w.bytes);
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }

  /* ---- the central ---- */

  async openAdapter(): Promise<void> {
    this.calls.push('openAdapter');
    this.takeFailure('openAdapter');
    if (!this.adapterAvailable) throw new BleError(10001, 'openBluetoothAdapter:fail not available');
    this.open = true;
  }

  async closeAdapter(): Promise<void> {
    this.calls.push('closeAdapter');
    this.takeFailure('closeAdapter');
    this.open = false;
    this.discovering = false;
    this.discovered.clear();
    for (const id of [...this.links]) this.dropLink(id);
  }

  async getAdapterState(): Promise<{ available: boolean; discovering: boolean; powerKnown?: boolean }> {
    this.calls.push('getAdapterState');
    this.takeFailure('getAdapterState');
    if (!this.open) throw notInit('getBluetoothAdapterState');
    return this.powerKnown
      ? { available: this.adapterAvailable, discovering: this.discovering }
      : { available: true, discovering: this.discovering, powerKnown: false };
  }

  async startDiscovery(): Promise<void> {
    this.calls.push('startDiscovery');
    this.takeFailure('startDiscovery');
    if (!this.open) throw notInit('startBluetoothDevicesDiscovery');
    this.discovering = true;
    const inRange = [...this.devices.values()].filter((d) => d.inRange).map((d) => d.deviceId);
    // Devices are found a moment after the search starts, as a phone reports them.
    setTimeout(() => {
      if (this.discovering) this.announce(inRange);
    }, 10);
  }

  async stopDiscovery(): Promise<void> {
    this.calls.push('stopDiscovery');
    if (!this.open) throw notInit('stopBluetoothDevicesDiscovery');
    this.discovering = false;
  }

  async getDiscoveredDevices(): Promise<BleDevice[]> {
    this.calls.push('getDiscoveredDevices');
    if (!this.open) throw notInit('getBluetoothDevices');
    return [...this.discovered.values()].map((d) => ({ ...d }));
  }

  async connect(deviceId: string): Promise<void> {
    this.calls.push(`connect:${deviceId}`);
    this.takeFailure('connect');
    if (!this.open) throw notInit('createBLEConnection');
    if (this.links.has(deviceId)) throw new BleError(-1, 'createBLEConnection:fail already connect');
    if (this.linkDelayMs > 0) await new Promise<void>((done) => setTimeout(done, this.linkDelayMs));
    if (!this.open) throw notInit('createBLEConnection');
    const device = this.devices.get(deviceId);
    if (!device || !device.inRange) throw new BleError(10002, 'createBLEConnection:fail no device');
    if (this.links.has(deviceId)) throw new BleError(-1, 'createBLEConnection:fail already connect');
    this.links.add(deviceId);
    this.emitState(deviceId, true);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.calls.push(`disconnect:${deviceId}`);
    this.dropLink(deviceId);
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    this.calls.push(`getServices:${deviceId}`);
    this.takeFailure('getServices');
    const device = this.linked(deviceId, 'getBLEDeviceServices');
    return device.services.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary ?? true }));
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    this.calls.push(`getCharacteristics:${deviceId}`);
    this.takeFailure('getCharacteristics');
    const device = this.linked(deviceId, 'getBLEDeviceCharacteristics');
    const service = device.services.find((s) => s.uuid === serviceId);
    if (!service) throw new BleError(10004, 'getBLEDeviceCharacteristics:fail no service');
    return service.characteristics.map((c) => ({
      uuid: c.uuid,
      properties: { ...noProperties, ...c.properties },
    }));
  }

  async write(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: Uint8Array,
  ): Promise<void> {
    const record: RecordedBleWrite = {
      deviceId,
      serviceId,
      characteristicId,
      bytes: value.slice(),
      at: Date.now(),
    };
    try {
      this.takeFailure('write');
      const device = this.linked(deviceId, 'writeBLECharacteristicValue');
      const characteristic = device.services
        .find((s) => s.uuid === serviceId)
        ?.characteristics.find((c) => c.uuid === characteristicId);
      if (!characteristic?.properties?.write && !characteristic?.properties?.writeNoResponse) {
        throw new BleError(10007, 'writeBLECharacteristicValue:fail property not support');
      }
    } catch (error) {
      this.refusedWrites.push(record);
      throw error;
    }
    this.writes.push(record);
  }

  /* ---- inside ---- */

  private takeFailure(operation: Operation): void {
    const error = this.failures.get(operation)?.shift();
    if (error) throw error;
  }

  private linked(deviceId: string, api: string): FakeDevice {
    const device = this.devices.get(deviceId);
    if (!this.open || !device || !this.links.has(deviceId))
      throw new BleError(10006, `${api}:fail no connection`);
    return device;
  }

  private announce(ids: string[]): void {
    const found: BleDevice[] = [];
    for (const id of ids) {
      const device = this.devices.get(id);
      if (!device || !device.inRange) continue;
      const info: BleDevice = { deviceId: device.deviceId, name: device.name, RSSI: device.RSSI };
      this.discovered.set(id, info);
      found.push(info);
    }
    if (found.length > 0) this.emitFound(found);
  }
}
