/// <reference types="web-bluetooth" />
// Bluetooth LE central over @capacitor-community/bluetooth-le (Web Bluetooth in the browser, the native
// plugin in a packaged app), speaking the phone-style contract the printer object expects:
//
// - failures are BleErrors with the phones' codes and texts ("createBLEConnection:fail already connect",
//   "createBLEConnection:fail no device", 10001 when Bluetooth is off);
// - uuids are reported in upper case, as the phones report them;
// - device ids are matched without regard to case: the printer object links with the id in upper case,
//   while Web Bluetooth ids are case-sensitive base64 texts.

import {
  BleClient,
  type BleDevice as PluginDevice,
  type BleService as PluginService,
  type ScanResult,
} from '@capacitor-community/bluetooth-le';
import type { BleCentral, BleCharacteristic, BleDevice, BleService } from '../types';
import { BleError } from '../types';
import { BleCentralEvents, notInit } from '../ble-events';
import { PRINT_SERVICE_UUID } from '@/platform/printer-bytes';

/** The part of the plugin's client this central uses (a test hands in its own). */
export type BleClientLike = Pick<
  typeof BleClient,
  | 'initialize'
  | 'isEnabled'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'requestDevice'
  | 'getDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'write'
>;

interface WebBleOptions {
  client?: BleClientLike;
  /** Ids of the devices the user already allowed this site (Web Bluetooth's getDevices). */
  permittedDeviceIds?: () => Promise<string[]>;
  /** Whether the phone has a Bluetooth radio at all (Web Bluetooth's getAvailability). */
  radioPresent?: () => Promise<boolean>;
}

function browserPermittedIds(): Promise<string[]> {
  const bluetooth = typeof navigator !== 'undefined' ? navigator.bluetooth : undefined;
  if (!bluetooth || typeof bluetooth.getDevices !== 'function') return Promise.resolve([]);
  return bluetooth.getDevices().then((devices) => devices.map((d) => d.id));
}

function browserRadioPresent(): Promise<boolean> {
  const bluetooth = typeof navigator !== 'undefined' ? navigator.bluetooth : undefined;
  // Without Web Bluetooth the plugin's own start-up refuses.
  if (!bluetooth || typeof bluetooth.getAvailability !== 'function') return Promise.resolve(true);
  return bluetooth.getAvailability();
}

/** Web Bluetooth's words for a switched-off or missing adapter. */
const ADAPTER_OFF = /adapter (is )?not available|bluetooth (is )?(turned )?off|no bluetooth adapter/i;

/** A slice write not answered within this has failed. */
export const WRITE_TIMEOUT_MS = 5000;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export class WebBleCentral extends BleCentralEvents implements BleCentral {
  private readonly client: BleClientLike;
  private readonly permittedDeviceIds: () => Promise<string[]>;
  private readonly radioPresent: () => Promise<boolean>;
  private initialised = false;
  private open = false;
  private discovering = false;
  /** Devices seen, by upper-case id. */
  private readonly known = new Map<string, BleDevice>();
  /** Linked devices, by their real id. */
  private readonly links = new Set<string>();
  private readonly serviceCache = new Map<string, PluginService[]>();

  constructor(options: WebBleOptions = {}) {
    super();
    this.client = options.client ?? BleClient;
    this.permittedDeviceIds = options.permittedDeviceIds ?? browserPermittedIds;
    this.radioPresent = options.radioPresent ?? browserRadioPresent;
  }

  async openAdapter(): Promise<void> {
    try {
      if (!this.initialised) {
        await this.client.initialize();
        this.initialised = true;
      }
      // Asked at every opening: a radio may go away while the app runs (the plugin only asks once).
      if (!(await this.radioPresent())) throw new Error('no Bluetooth radio');
      if (!(await this.client.isEnabled())) throw new Error('Bluetooth is off');
    } catch (error) {
      throw new BleError(10001, `openBluetoothAdapter:fail not available (${messageOf(error)})`);
    }
    this.open = true;
  }

  async closeAdapter(): Promise<void> {
    await this.stopDiscovery().catch(() => undefined);
    for (const id of [...this.links]) {
      await this.client.disconnect(id).catch(() => undefined);
      this.dropped(id);
    }
    this.open = false;
  }

  async getAdapterState(): Promise<{ available: boolean; discovering: boolean; powerKnown: boolean }> {
    if (!this.open) throw notInit('getBluetoothAdapterState');
    // A browser only knows that a radio exists, not whether it is switched on: a link shows that.
    return { available: true, discovering: this.discovering, powerKnown: false };
  }

  async startDiscovery(options: { services?: string[]; allowDuplicatesKey?: boolean } = {}): Promise<void> {
    if (!this.open) throw notInit('startBluetoothDevicesDiscovery');
    this.discovering = true;
    try {
      await this.client.requestLEScan(
        { services: options.services, allowDuplicates: options.allowDuplicatesKey },
        (result: ScanResult) => this.found(result.device, result.rssi),
      );
    } catch {
      // Browsers without background scanning offer the device chooser instead (it needs a tap to open);
      // the chosen printer counts as found. The print service must be named here to be usable later.
      this.client
        .requestDevice({ services: options.services, optionalServices: [PRINT_SERVICE_UUID.toLowerCase()] })
        .then((device) => this.found(device))
        .catch(() => undefined)
        .finally(() => {
          this.discovering = false;
        });
    }
  }

  async stopDiscovery(): Promise<void> {
    if (!this.open) throw notInit('stopBluetoothDevicesDiscovery');
    this.discovering = false;
    await this.client.stopLEScan().catch(() => undefined);
  }

  async getDiscoveredDevices(): Promise<BleDevice[]> {
    if (!this.open) throw notInit('getBluetoothDevices');
    return [...this.known.values()].map((d) => ({ ...d }));
  }

  async connect(deviceId: string, options: { timeout?: number } = {}): Promise<void> {
    if (!this.open) throw notInit('createBLEConnection');
    const realId = await this.resolveId(deviceId);
    if (!realId) throw new BleError(10002, 'createBLEConnection:fail no device');
    if (this.links.has(realId)) throw new BleError(-1, 'createBLEConnection:fail already connect');
    try {
      await this.client.connect(realId, (id) => this.dropped(id), { timeout: options.timeout ?? 10000 });
    } catch (error) {
      if (ADAPTER_OFF.test(messageOf(error)))
        throw new BleError(10001, `createBLEConnection:fail not available (${messageOf(error)})`);
      throw new BleError(10003, `createBLEConnection:fail ${messageOf(error)}`);
    }
    this.links.add(realId);
    this.emitState(realId, true);
  }

  async disconnect(deviceId: string): Promise<void> {
    const realId = this.realId(deviceId);
    if (!realId) return;
    await this.client.disconnect(realId).catch(() => undefined);
    this.dropped(realId);
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    const realId = this.linkedId(deviceId, 'getBLEDeviceServices');
    let services: PluginService[];
    try {
      services = await this.client.getServices(realId);
    } catch (error) {
      throw new BleError(10004, `getBLEDeviceServices:fail ${messageOf(error)}`);
    }
    this.serviceCache.set(realId, services);
    // Web Bluetooth lists primary services only.
    return services.map((s) => ({ uuid: s.uuid.toUpperCase(), isPrimary: true }));
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    const realId = this.linkedId(deviceId, 'getBLEDeviceCharacteristics');
    const services = this.serviceCache.get(realId) ?? (await this.client.getServices(realId));
    const service = services.find((s) => s.uuid.toUpperCase() === serviceId.toUpperCase());
    if (!service) throw new BleError(10004, 'getBLEDeviceCharacteristics:fail no service');
    return service.characteristics.map((c) => ({
      uuid: c.uuid.toUpperCase(),
      properties: {
        read: c.properties.read,
        write: c.properties.write,
        writeNoResponse: c.properties.writeWithoutResponse,
        notify: c.properties.notify,
        indicate: c.properties.indicate,
      },
    }));
  }

  async write(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: Uint8Array,
  ): Promise<void> {
    const realId = this.linkedId(deviceId, 'writeBLECharacteristicValue');
    const view = new DataView(value.buffer, value.byteOffset, value.byteLength);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A write the browser never answers (a link lost under it) must still end its ticket.
    const unanswered = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer to the write')), WRITE_TIMEOUT_MS);
    });
    try {
      await Promise.race([
        this.client.write(realId, serviceId.toLowerCase(), characteristicId.toLowerCase(), view),
        unanswered,
      ]);
    } catch (error) {
      throw new BleError(10008, `writeBLECharacteristicValue:fail ${messageOf(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The browser's device chooser (within a tap); the device picked counts as found. */
  async pickDevice(options: {
    optionalServices: string[];
    namePrefix?: string;
  }): Promise<BleDevice | undefined> {
    if (!this.open) throw notInit('pickDevice');
    const optionalServices = options.optionalServices.map((uuid) => uuid.toLowerCase());
    try {
      const device = await this.client.requestDevice(
        options.namePrefix ? { namePrefix: options.namePrefix, optionalServices } : { optionalServices },
      );
      this.found(device);
      return this.known.get(device.deviceId.toUpperCase());
    } catch (error) {
      if (ADAPTER_OFF.test(messageOf(error)))
        throw new BleError(10001, `pickDevice:fail not available (${messageOf(error)})`);
      return undefined; // the chooser was closed without a pick
    }
  }

  /* ---- inside ---- */

  private found(device: PluginDevice, rssi?: number): void {
    const info: BleDevice = { deviceId: device.deviceId, name: device.name ?? '', RSSI: rssi };
    this.known.set(device.deviceId.toUpperCase(), info);
    this.emitFound([info]);
  }

  private dropped(realId: string): void {
    this.serviceCache.delete(realId);
    if (!this.links.delete(realId)) return;
    this.emitState(realId, false);
  }

  private realId(deviceId: string): string | undefined {
    return this.known.get(deviceId.toUpperCase())?.deviceId;
  }

  private linkedId(deviceId: string, api: string): string {
    const realId = this.realId(deviceId);
    if (!realId || !this.links.has(realId)) throw new BleError(10006, `${api}:fail no connection`);
    return realId;
  }

  /** The device's real id: one seen in this run, or one the user allowed this site before. */
  private async resolveId(deviceId: string): Promise<string | undefined> {
    const seen = this.realId(deviceId);
    if (seen) return seen;
    const permitted = (await this.permittedDeviceIds().catch(() => [])).find(
      (id) => id.toUpperCase() === deviceId.toUpperCase(),
    );
    if (!permitted) return undefined;
    // The plugin only talks to devices it has been handed.
    const [device] = await this.client.getDevices([permitted]).catch(() => []);
    if (!device) return undefined;
    this.known.set(permitted.toUpperCase(), { deviceId: device.deviceId, name: device.name ?? '' });
    return device.deviceId;
  }
}
