/*
 * Runs the web Bluetooth central against an in-memory plugin client and checks what callers see:
 * ids, uuids, error codes, link events and the bytes sent. Tests build their own client and
 * central, so no device or link carries over between them. The calls follow the order the central
 * demands: open the adapter, make the device known by a scan, the chooser or a stored permission,
 * connect, then read services and write. One block runs the same scenario on the in-memory fake
 * central too, which holds both to one contract.
 */
import { describe, expect, it, vi } from 'vitest';
import type {
  BleDevice as PluginDevice,
  BleService as PluginService,
  ScanResult,
} from '@capacitor-community/bluetooth-le';
import { BleError, type BleCentral } from '../types';
import { FakeBleCentral, FAKE_WRITE_CHARACTERISTIC } from '../testing/ble';
import { WebBleCentral, WRITE_TIMEOUT_MS, type BleClientLike } from './ble';

// Web Bluetooth ids are case-sensitive base64 texts.
const REAL_ID = 'x3Fq9LmZ0aBcDe+/Kk==';
const PRINT = 'e7810a71-73ae-499d-8c15-faa9aef0c3f2';
/**
 * Lower-cased because the central lower-cases uuids before handing them to the client, and the
 * recorded writes are compared with this text.
 */
const WRITE = FAKE_WRITE_CHARACTERISTIC.toLowerCase();
/**
 * Has no lower-case letters, so the same spelling serves as real id and as phone-style id on both
 * centrals.
 */
const PHONE_ID = 'AA:BB:CC:DD:EE:01';

/** A stand-in of the plugin client with one printer that the scan (or the chooser) finds. */
function fakeClient(options: { scanning?: boolean; enabled?: boolean; id?: string } = {}) {
  const realId = options.id ?? REAL_ID;
  const writes: Array<{ id: string; service: string; characteristic: string; bytes: number[] }> = [];
  const connected = new Set<string>();
  // Set by connect. Until then drop() does nothing, so a test must link before it can lose the
  // link.
  let dropLink: ((id: string) => void) | undefined;
  const device: PluginDevice = { deviceId: realId, name: 'Printer-58' };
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
    // The result is delivered before the promise resolves, so the device is already known once
    // startDiscovery has been awaited.
    requestLEScan: async (_options, callback: (result: ScanResult) => void) => {
      // Only an explicit false makes the scan reject; that rejection sends the central to
      // requestDevice.
      if (options.scanning === false) throw new Error('requestLEScan is not supported');
      callback({ device, rssi: -50 });
    },
    stopLEScan: async () => undefined,
    requestDevice: async () => device,
    // Matches the exact case: an upper-cased id would give an empty list, so the central has to
    // pass on the stored spelling.
    getDevices: async (ids: string[]) => (ids.includes(realId) ? [device] : []),
    connect: async (id: string, onDisconnect?: (deviceId: string) => void) => {
      // Also exact. A central that forwarded the caller's upper-case id would fail here instead of
      // linking.
      if (id !== realId) throw new Error('unknown device');
      connected.add(id);
      dropLink = onDisconnect;
    },
    disconnect: async (id: string) => {
      connected.delete(id);
    },
    getServices: async () => services,
    write: async (id: string, service: string, characteristic: string, value: DataView) => {
      // Reads only the window the DataView covers, not its whole buffer, and copies it to plain
      // numbers so that it can be compared with toEqual.
      writes.push({
        id,
        service,
        characteristic,
        bytes: Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)),
      });
    },
  };
  return { client, writes, drop: () => dropLink?.(realId) };
}

// Longer than the fake's moment between starting a search and reporting what it found.
const flush = () => new Promise((done) => setTimeout(done, 20));

describe('the web Bluetooth LE central', () => {
  it('speaks the phone-style contract: upper-case ids and uuids in, the real id out', async () => {
    const { client, writes } = fakeClient();
    // With no permitted ids, the scan is the only way this central can learn of the device.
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
    expect(characteristic).toMatchObject({
      uuid: WRITE.toUpperCase(),
      properties: { write: true, writeNoResponse: true },
    });

    // The view starts at byte 1 of a 5-byte buffer and is 3 long. If the central ignored the
    // offset and length, 0 and 4 would be sent too; the expected bytes are 1, 2 and 255.
    const slice = new Uint8Array([0, 1, 2, 0xff, 4]).subarray(1, 4);
    await ble.write(REAL_ID.toUpperCase(), service.uuid, characteristic.uuid, slice);
    expect(writes).toEqual([{ id: REAL_ID, service: PRINT, characteristic: WRITE, bytes: [1, 2, 0xff] }]);
  });

  it("answers with the phones' failure texts", async () => {
    const { client } = fakeClient();
    const ble = new WebBleCentral({ client, permittedDeviceIds: async () => [] });
    // The open check comes before the id lookup, so even an unknown id gives 10000 here and 10002
    // only after opening.
    await expect(ble.connect('ANY')).rejects.toMatchObject({ errCode: 10000 });
    await ble.openAdapter();
    await expect(ble.connect('UNKNOWN')).rejects.toEqual(
      new BleError(10002, 'createBLEConnection:fail no device'),
    );
    await ble.startDiscovery();
    await ble.connect(REAL_ID.toUpperCase());
    // Links are kept by real id, so the upper-case spelling meets the entry made by the first
    // connect.
    await expect(ble.connect(REAL_ID.toUpperCase())).rejects.toEqual(
      new BleError(-1, 'createBLEConnection:fail already connect'),
    );
  });

  it('reports Bluetooth switched off as 10001', async () => {
    const ble = new WebBleCentral({ client: fakeClient({ enabled: false }).client });
    await expect(ble.openAdapter()).rejects.toMatchObject({ errCode: 10001 });
    // The failed opening never marked the adapter as open, so asking for its state is refused as
    // well.
    await expect(ble.getAdapterState()).rejects.toBeInstanceOf(BleError);
  });

  it('finds a printer the user allowed before through its stored id, whatever its case', async () => {
    const { client } = fakeClient();
    const ble = new WebBleCentral({ client, permittedDeviceIds: async () => [REAL_ID] });
    await ble.openAdapter();
    // No discovery has run: the id is matched without case against the permitted list, fetched
    // through getDevices and then remembered, which lets getServices below find it.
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
    // startDiscovery does not wait for the chooser, so the pick may arrive after it has resolved.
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
    // The device is still known after the drop, but it is no longer linked, and that alone makes
    // the write fail before it reaches the client.
    await expect(ble.write(REAL_ID, PRINT, WRITE, new Uint8Array([1]))).rejects.toMatchObject({
      errCode: 10006,
    });
  });
});

describe.each([
  [
    'the fake',
    () => {
      const fake = new FakeBleCentral();
      fake.linkDelayMs = 0;
      fake.addPrinter(PHONE_ID);
      return { ble: fake satisfies BleCentral, drop: () => fake.dropLink(PHONE_ID) };
    },
  ],
  [
    'the web central',
    () => {
      const { client, drop } = fakeClient({ id: PHONE_ID, scanning: true });
      return {
        ble: new WebBleCentral({ client, permittedDeviceIds: async () => [] }) satisfies BleCentral,
        drop,
      };
    },
  ],
])('the Bluetooth LE contract, on %s', (_name, make) => {
  it('finds, links, discovers, writes and reports a drop the same way', async () => {
    const { ble, drop } = make();
    await expect(ble.connect(PHONE_ID)).rejects.toMatchObject({ errCode: 10000 });
    await ble.openAdapter();
    await expect(ble.getAdapterState()).resolves.toMatchObject({ available: true });
    const found: string[] = [];
    ble.onDeviceFound((devices) => found.push(...devices.map((d) => d.deviceId)));
    await ble.startDiscovery();
    await flush();
    expect(found).toContain(PHONE_ID);

    await expect(ble.connect('11:22:33:44:55:66')).rejects.toMatchObject({
      errMsg: 'createBLEConnection:fail no device',
    });
    await ble.connect(PHONE_ID);
    await expect(ble.connect(PHONE_ID)).rejects.toMatchObject({
      errMsg: 'createBLEConnection:fail already connect',
    });
    const services = await ble.getServices(PHONE_ID);
    const print = services.find((s) => s.uuid === PRINT.toUpperCase());
    expect(print).toMatchObject({ isPrimary: true });
    const writable = (await ble.getCharacteristics(PHONE_ID, PRINT.toUpperCase())).find(
      (c) => c.properties.write,
    );
    expect(writable).toBeDefined();
    // The empty-string fallback only satisfies the type; toBeDefined has already failed the test
    // if nothing writable was found.
    await expect(
      ble.write(PHONE_ID, PRINT.toUpperCase(), writable?.uuid ?? '', new Uint8Array([1, 2])),
    ).resolves.toBeUndefined();

    const events: boolean[] = [];
    // Registered after connecting, so the drop is the only event it can see.
    ble.onConnectionStateChange((e) => events.push(e.connected));
    drop();
    expect(events).toEqual([false]);
    await expect(
      ble.write(PHONE_ID, PRINT.toUpperCase(), writable?.uuid ?? '', new Uint8Array([1])),
    ).rejects.toMatchObject({
      errCode: 10006,
    });
  });
});

describe('the web central and the switched-off adapter', () => {
  it('reports a radio gone and an adapter lost in a link as 10001, and claims no power state', async () => {
    // Read afresh at each openAdapter, so flipping it later makes the second opening fail although
    // the client is already initialised.
    let radio = true;
    const { client } = fakeClient();
    const ble = new WebBleCentral({
      client: {
        ...client,
        connect: async () => {
          // This wording matches the central's adapter-off pattern, which turns the failure into
          // 10001; other connect errors become 10003.
          throw new Error('Bluetooth adapter not available.');
        },
      },
      permittedDeviceIds: async () => [REAL_ID],
      radioPresent: async () => radio,
    });
    await ble.openAdapter();
    expect(await ble.getAdapterState()).toMatchObject({ available: true, powerKnown: false });
    await expect(ble.connect(REAL_ID)).rejects.toMatchObject({ errCode: 10001 });
    radio = false;
    await expect(ble.openAdapter()).rejects.toMatchObject({ errCode: 10001 });
  });

  it("opens the browser's chooser for a pick: the printer then counts as found; no pick gives nothing", async () => {
    const { client } = fakeClient();
    const asked: unknown[] = [];
    let pick = true;
    const ble = new WebBleCentral({
      client: {
        ...client,
        requestDevice: async (options) => {
          asked.push(options);
          // Does not match the adapter-off pattern, so pickDevice treats it as a closed chooser
          // and resolves to undefined.
          if (!pick) throw new Error('User cancelled the requestDevice() chooser.');
          return client.requestDevice(options);
        },
      },
      permittedDeviceIds: async () => [],
    });
    await ble.openAdapter();
    const picked = await ble.pickDevice({ optionalServices: [PRINT.toUpperCase()], namePrefix: 'Printer' });
    expect(picked).toMatchObject({ deviceId: REAL_ID, name: 'Printer-58' });
    expect(asked).toEqual([{ namePrefix: 'Printer', optionalServices: [PRINT] }]);
    // Nothing was scanned or permitted, so this link succeeds only because the pick was recorded
    // as found.
    await ble.connect(REAL_ID.toUpperCase());
    pick = false;
    await expect(ble.pickDevice({ optionalServices: [PRINT] })).resolves.toBeUndefined();
  });
});

describe('a write the browser never answers', () => {
  it('fails after its time-out, so the ticket it belongs to ends', async () => {
    // Must come before the write, or its time-out would be set on the real clock and advancing the
    // fake one would not fire it.
    vi.useFakeTimers();
    try {
      const { client } = fakeClient();
      const ble = new WebBleCentral({
        client: { ...client, write: () => new Promise<void>(() => undefined) },
        permittedDeviceIds: async () => [REAL_ID],
      });
      await ble.openAdapter();
      await ble.connect(REAL_ID);
      const write = ble.write(REAL_ID, PRINT, WRITE, new Uint8Array([1]));
      // The expectation is attached before the clock moves; otherwise the write would reject with
      // no handler and be reported as an unhandled rejection. Awaiting it here would hang, as the
      // time-out cannot fire yet.
      const settled = expect(write).rejects.toMatchObject({ errCode: 10008 });
      await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
      await settled;
    } finally {
      // In finally, so that a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});
