import { describe, expect, it } from 'vitest';
import type { BleDevice as PluginDevice, BleService as PluginService, ScanResult } from '@capacitor-community/bluetooth-le';
import { BleError } from '../types';
import { WebBleCentral, type BleClientLike } from './ble';

// Web Bluetooth ids are case-sensitive base64 texts.
const REAL_ID = 'x3Fq9LmZ0aBcDe+/Kk==';
const PRINT = 'e7810a71-73ae-499d-8c15-faa9aef0c3f2';
const WRITE = 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9e';

/** A stand-in of the plugin client with one printer that the scan (or the chooser) finds. */
function fakeClient(options: { scanning?: boolean; enabled?: boolean } = {}) {
  const writes: Array<{ id: string; service: string; characteristic: string; bytes: number[] }> = [];
  const connected = new Set<string>();
  let dropLink: ((id: string) => void) | undefined;
  const device: PluginDevice = { deviceId: REAL_ID, name: 'Printer-58' };
  const services: PluginService[] = [
    {
      uuid: PRINT,
      characteristics: [
        {
          uuid: WRITE,
          descriptors: [],
          properties: {
            broadcast: false,
            read: false,
            writeWithoutResponse: true,
            write: true,
            notify: false,
            indicate: false,
            authenticatedSignedWrites: false,
          },
        },
      ],
    },
  ];
  const client: BleClientLike = {
    initialize: async () => undefined,
    isEnabled: async () => options.enabled ?? true,
    requestLEScan: async (_options, callback: (result: ScanResult) => void) => {
      if (options.scanning === false) throw new Error('requestLEScan is not supported');
      callback({ device, rssi: -50 });
    },
    stopLEScan: async () => undefined,
    requestDevice: async () => device,
    getDevices: async (ids: string[]) => (ids.includes(REAL_ID) ? [device] : []),
    connect: async (id: string, onDisconnect?: (deviceId: string) => void) => {
      if (id !== REAL_ID) throw new Error('unknown device');
      connected.add(id);
      dropLink = onDisconnect;
    },
    disconnect: async (id: string) => {
      connected.delete(id);
    },
    getServices: async () => services,
    write: async (id: string, service: string, characteristic: string, value: DataView) => {
      writes.push({ id, service, characteristic, bytes: Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) });
    },
  };
  return { client, writes, drop: () => dropLink?.(REAL_ID) };
}

const flush = () => new Promise((done) => setTimeout(done, 0));

describe('the web Bluetooth LE central', () => {
  it('speaks the phone-style contract: upper-case ids and uuids in, the real id out', async () => {
    const { client, writes } = fakeClient();
    const ble = new WebBleCentral({ client, permittedDeviceIds: async () => [] });
    const found: string[] = [];
    ble.onDeviceFound((devices) => found.push(...devices.map((d) => d.deviceId)));
    await ble.openAdapter();
    await ble.startDiscovery();
    expect(found).toEqual([REAL_ID]);

    await ble.connect(REAL_ID.toUpperCase());
    const [service] = await ble.getServices(REAL_ID.toUpperCase());
    expect(service).toEqual({ uuid: PRINT.toUpperCase(), isPrimary: true });
    const [characteristic] = await ble.getCharacteristics(REAL_ID.toUpperCase(), service.uuid);
    expect(characteristic).toMatchObject({ uuid: WRITE.toUpperCase(), properties: { write: true, writeNoResponse: true } });

    const slice = new Uint8Array([0, 1, 2, 0xff, 4]).subarray(1, 4);
    await ble.write(REAL_ID.toUpperCase(), service.uuid, characteristic.uuid, slice);
    expect(writes).toEqual([{ id: REAL_ID, service: PRINT, characteristic: WRITE, bytes: [1, 2, 0xff] }]);
  });

  it('answers with the phones\' failure texts', async () => {
    const { client } = fakeClient();
    const ble = new WebBleCentral({ client, permittedDeviceIds: async () => [] });
    await expect(ble.connect('ANY')).rejects.toMatchObject({ errCode: 10000 });
    await ble.openAdapter();
    await expect(ble.connect('UNKNOWN')).rejects.toEqual(new BleError(10002, 'createBLEConnection:fail no device'));
    await ble.startDiscovery();
    await ble.connect(REAL_ID.toUpperCase());
    await expect(ble.connect(REAL_ID.toUpperCase())).rejects.toEqual(new BleError(-1, 'createBLEConnection:fail already connect'));
  });

  it('reports Bluetooth switched off as 10001', async () => {
    const ble = new WebBleCentral({ client: fakeClient({ enabled: false }).client });
    await expect(ble.openAdapter()).rejects.toMatchObject({ errCode: 10001 });
    await expect(ble.getAdapterState()).rejects.toBeInstanceOf(BleError);
  });

  it('finds a printer the user allowed before through its stored id, whatever its case', async () => {
    const { client } = fakeClient();
    const ble = new WebBleCentral({ client, permittedDeviceIds: async () => [REAL_ID] });
    await ble.openAdapter();
    await ble.connect(REAL_ID.toUpperCase());
    await expect(ble.getServices(REAL_ID.toUpperCase())).resolves.toHaveLength(1);
  });

  it('falls back to the device chooser where the browser cannot scan', async () => {
    const { client } = fakeClient({ scanning: false });
    const ble = new WebBleCentral({ client, permittedDeviceIds: async () => [] });
    const found: string[] = [];
    ble.onDeviceFound((devices) => found.push(...devices.map((d) => d.deviceId)));
    await ble.openAdapter();
    await ble.startDiscovery();
    await flush();
    expect(found).toEqual([REAL_ID]);
  });

  it('reports a dropped link and refuses writes afterwards', async () => {
    const { client, drop } = fakeClient();
    const ble = new WebBleCentral({ client, permittedDeviceIds: async () => [] });
    const events: Array<{ deviceId: string; connected: boolean }> = [];
    ble.onConnectionStateChange((e) => events.push(e));
    await ble.openAdapter();
    await ble.startDiscovery();
    await ble.connect(REAL_ID);
    drop();
    expect(events).toEqual([
      { deviceId: REAL_ID, connected: true },
      { deviceId: REAL_ID, connected: false },
    ]);
    await expect(ble.write(REAL_ID, PRINT, WRITE, new Uint8Array([1]))).rejects.toMatchObject({ errCode: 10006 });
  });
});
