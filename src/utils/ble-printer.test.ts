/*
 * Drives the object from `getBlePrinter` through the fake Bluetooth adapter on fake timers.
 * Connecting and writing go on after the call has returned, so a test issues a call, advances the
 * clock past the delays involved and only then looks at the outcome. Outcomes are read from the
 * printer's own record, the stored `bluetoothprint`, the toasts and the adapter's log of calls and
 * writes. The adapter has to be opened before a link is tried, which `connectedPrinter` does for
 * the tests that only need a working printer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { FAKE_WRITE_CHARACTERISTIC } from '@/platform/testing/ble';
import { getBlePrinter, PRINT_SERVICE_UUID } from './ble-printer';
import { type BleDeviceRecord } from './ble-printer-record';

const ID = 'AA:BB:CC:DD:EE:01';
let platform: TestPlatform;

beforeEach(() => {
  // This fakes `Date` as well, so the write times measured below come out as exact milliseconds.
  vi.useFakeTimers();
  platform = createTestPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

const toasts = () => platform.ui.toasts.map((t) => t.title);

/** A printer in reach, the adapter open, and the object connected to it. */
async function connectedPrinter(record: BleDeviceRecord = { deviceId: ID, name: 'Printer-58' }) {
  platform.ble.addPrinter(ID);
  await platform.ble.openAdapter();
  const printer = getBlePrinter();
  printer.connectPrinter(record);
  // Covers the 2000 ms pause after the link plus some slack for linking and for finding the
  // service; a shorter advance would return a printer that is not connected yet.
  await vi.advanceTimersByTimeAsync(2200);
  return printer;
}

describe('connecting', () => {
  it('links with the upper-case id, keeps the id as given, and stores the printer', async () => {
    // The fake printer is registered under the upper-case id, so the lower-case id here tells the
    // id used for linking from the id kept in the record.
    const record: BleDeviceRecord = { deviceId: ID.toLowerCase(), name: 'Printer-58', pagewidth: 80 };
    const printer = await connectedPrinter(record);

    expect(platform.ble.calls).toContain(`connect:${ID}`);
    expect(printer.printer.connected).toBe(true);
    expect(printer.printer.deviceId).toBe(ID.toLowerCase());
    // The caller's own object is filled in place, so whoever holds the record can read the service
    // and characteristic from it afterwards.
    expect(record).toMatchObject({
      connected: true,
      serviceId: PRINT_SERVICE_UUID,
      characteristicId: FAKE_WRITE_CHARACTERISTIC,
    });
    // The copy is taken after connecting, so the stored device is expected to hold the new
    // connection fields as well as the caller's `pagewidth`.
    expect(platform.storage.get('bluetoothprint')).toEqual({ type: '0', device: { ...record }, index: 0 });
    expect(toasts()).toEqual(['打印机连接成功']);
  });

  it('waits 2000 ms after the link before looking for the print service', async () => {
    platform.ble.addPrinter(ID);
    await platform.ble.openAdapter();
    getBlePrinter().connectPrinter({ deviceId: ID });
    // The link itself takes a moment before the 2000 ms start, so at 2050 ms the look-up must
    // still be outstanding, and at 2150 ms it must have been made.
    await vi.advanceTimersByTimeAsync(2050);
    expect(platform.ble.calls.some((c) => c.startsWith('getServices'))).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.ble.calls).toContain(`getServices:${ID}`);
  });

  it('takes the first print service and its first writable characteristic', async () => {
    // Each wrong choice has its own characteristic id: 'A' is writable but in another service, 'N'
    // comes first but only notifies, 'Z' is the second writable one, and 'W' sits in a second
    // service with the same UUID. Only 'Y' satisfies both rules.
    platform.ble.addDevice({
      deviceId: ID,
      name: 'Twin',
      services: [
        {
          uuid: '0000FFF0-0000-1000-8000-00805F9B34FB',
          characteristics: [{ uuid: 'A', properties: { write: true } }],
        },
        {
          uuid: PRINT_SERVICE_UUID,
          characteristics: [
            { uuid: 'N', properties: { notify: true } },
            { uuid: 'Y', properties: { write: true } },
            { uuid: 'Z', properties: { write: true } },
          ],
        },
        { uuid: PRINT_SERVICE_UUID, characteristics: [{ uuid: 'W', properties: { write: true } }] },
      ],
    });
    await platform.ble.openAdapter();
    const printer = getBlePrinter();
    printer.connectPrinter({ deviceId: ID });
    await vi.advanceTimersByTimeAsync(2200);
    expect(printer.printer).toMatchObject({
      connected: true,
      serviceId: PRINT_SERVICE_UUID,
      characteristicId: 'Y',
    });
  });

  // In the first row `writeNoResponse` alone does not count as writable. In the second the
  // characteristic would do, but the service is not primary. Both end without a toast, so a caller
  // learns of it only from `connected`.
  it.each([
    ['its print service has no writable characteristic', true, { notify: true, writeNoResponse: true }],
    ['its print service is not a primary one', false, { write: true }],
  ])('ends quietly and not connected when %s', async (_case, isPrimary, properties) => {
    platform.ble.addDevice({
      deviceId: ID,
      services: [{ uuid: PRINT_SERVICE_UUID, isPrimary, characteristics: [{ uuid: 'N', properties }] }],
    });
    await platform.ble.openAdapter();
    const printer = getBlePrinter();
    printer.connectPrinter({ deviceId: ID });
    await vi.advanceTimersByTimeAsync(2200);
    expect(printer.printer.connected).toBe(false);
    expect(toasts()).toEqual([]);
    expect(platform.storage.get('bluetoothprint')).toBeUndefined();
  });

  it('connects again over an existing link and lists the printer once', async () => {
    const printer = await connectedPrinter();
    printer.connectPrinter({ deviceId: ID, name: 'Printer-58' });
    await vi.advanceTimersByTimeAsync(2200);

    expect(printer.printer.connected).toBe(true);
    expect(toasts()).toEqual(['打印机连接成功', '打印机连接成功']);
    // The second connect repeats the toast but must not add a second entry for the same device id.
    expect(printer.getbdprintlist().map((p) => p.deviceId)).toEqual([ID]);
  });

  it('in the test connect, toasts a fresh link only and stores the printer only over an existing link', async () => {
    platform.ble.addPrinter(ID);
    await platform.ble.openAdapter();
    const printer = getBlePrinter();

    // Nothing is linked yet, so this call makes the link: it toasts, but leaves the phone's stored
    // printer alone.
    printer.connectPrinterTest({ deviceId: ID, address: ID, data: '' });
    await vi.advanceTimersByTimeAsync(2200);
    expect(toasts()).toEqual(['打印机连接成功']);
    expect(platform.storage.get('bluetoothprint')).toBeUndefined();

    printer.connectPrinterTest({ deviceId: ID, address: ID, data: '' });
    await vi.advanceTimersByTimeAsync(2200);
    // The toast list is never cleared, so a single entry still here means the second call added
    // none; what it did instead was store the printer.
    expect(toasts()).toEqual(['打印机连接成功']);
    expect(platform.storage.get('bluetoothprint')).toMatchObject({
      type: '0',
      device: { deviceId: ID },
      index: 0,
    });
  });

  it('starts a search for an absent printer and shows other refusals', async () => {
    await platform.ble.openAdapter();
    const printer = getBlePrinter();
    // No device was added to the fake, so the link fails because the printer is absent. That
    // starts a search and shows no toast.
    printer.connectPrinter({ deviceId: ID });
    await vi.advanceTimersByTimeAsync(200);
    expect(platform.ble.count('startDiscovery')).toBe(1);
    expect(toasts()).toEqual([]);

    // Scripts a different failure for the next link only. This one is told to the user, unlike the
    // absent printer above.
    platform.ble.failNext('connect', 10003, 'createBLEConnection:fail connection fail');
    printer.connectPrinter({ deviceId: ID });
    await vi.advanceTimersByTimeAsync(200);
    expect(toasts()).toEqual(['连接失败，请重启打印机后再试']);
  });

  it("links another printer beside its own without moving its own printer or the phone's printer record", async () => {
    const OTHER = 'AA:BB:CC:DD:EE:02';
    const printer = await connectedPrinter();
    platform.ble.addPrinter(OTHER, 'Kitchen');
    // With `current: false` the device is linked and listed, but the object's own printer and the
    // stored record stay on the first one.
    printer.connectPrinter({ deviceId: OTHER }, { current: false });
    await vi.advanceTimersByTimeAsync(2200);

    expect(printer.printer.deviceId).toBe(ID);
    expect(platform.storage.get('bluetoothprint')).toMatchObject({ device: { deviceId: ID } });
    const other = printer.getbdprintlist().find((p) => p.deviceId === OTHER);
    expect(other).toMatchObject({ connected: true, serviceId: PRINT_SERVICE_UUID });
    // A record as second argument picks the printer for these bytes; without it they go to the
    // object's own printer. The differing bytes 0x33 and 0x44 show which printer got which.
    printer.printCmd([0x33], other);
    printer.printCmd([0x44]);
    await vi.advanceTimersByTimeAsync(200);
    expect(Array.from(platform.ble.bytesTo(OTHER))).toEqual([0x33]);
    expect(Array.from(platform.ble.bytesTo(ID))).toEqual([0x44]);

    // The other printer's link is judged on its own.
    platform.ble.dropLink(OTHER);
    // `printCmd` returns undefined when it takes the bytes and the not-connected record when it
    // refuses them, so a caller must check the return value.
    expect(printer.printCmd([0x55], other)).toMatchObject({ deviceId: OTHER, connected: false });
    expect(printer.printCmd([0x66])).toBeUndefined();
  });

  it('notices a dropped link: nothing is written and the not-connected record comes back', async () => {
    const printer = await connectedPrinter();
    const notify = vi.fn();
    printer.ble_notify = notify;
    platform.ble.dropLink(ID);

    const refused = printer.printCmd([1, 2, 3]);
    // Had the three bytes been queued, their slice would have gone out after 50 ms, so 500 ms is
    // ample to show that nothing was written.
    await vi.advanceTimersByTimeAsync(500);
    expect(refused).toMatchObject({ connected: false, deviceId: ID });
    // One call in all, counting both the dropped link and the refused print.
    expect(notify).toHaveBeenCalledTimes(1);
    expect(platform.ble.writes).toEqual([]);
  });
});

describe('writing', () => {
  it('writes 45 bytes as slices of 20, 20 and 5 at 50, 100 and 150 ms', async () => {
    const printer = await connectedPrinter();
    const start = Date.now();
    expect(printer.printCmd(Array.from({ length: 45 }, (_v, i) => i))).toBeUndefined();

    // One millisecond short of the first slice. The next advance of 101 ms brings the clock to
    // exactly 150 ms, when the third and last slice is due.
    await vi.advanceTimersByTimeAsync(49);
    expect(platform.ble.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(101);
    expect(platform.ble.writes.map((w) => [w.bytes.length, w.at - start])).toEqual([
      [20, 50],
      [20, 100],
      [5, 150],
    ]);
    expect(platform.ble.writes[0]).toMatchObject({
      deviceId: ID,
      serviceId: PRINT_SERVICE_UUID,
      characteristicId: FAKE_WRITE_CHARACTERISTIC,
    });
  });

  it('writes signed values as unsigned bytes (-1 arrives as 0xFF)', async () => {
    const printer = await connectedPrinter();
    // Negative values wrap to one byte: 256 - 1 = 255 (0xFF) and 256 - 128 = 128 (0x80).
    printer.printCmd([27, 64, -1, -128, 10]);
    await vi.advanceTimersByTimeAsync(100);
    expect(Array.from(platform.ble.bytesTo(ID))).toEqual([27, 64, 0xff, 0x80, 10]);
  });

  it('writes two tickets started together one after the other, each whole', async () => {
    const printer = await connectedPrinter();
    // Each ticket repeats one byte value, so the first byte of a write tells whose slice it is. 30
    // bytes go as 20 and 10, 25 bytes as 20 and 5, and the second ticket starts one 50 ms step
    // after the first one's last slice.
    const first = Array.from({ length: 30 }, () => 0x11);
    const second = Array.from({ length: 25 }, () => 0x22);
    const start = Date.now();
    printer.printCmd(first);
    printer.printCmd(second);
    await vi.advanceTimersByTimeAsync(1000);

    expect(platform.ble.writes.map((w) => [w.bytes[0], w.bytes.length, w.at - start])).toEqual([
      [0x11, 20, 50],
      [0x11, 10, 100],
      [0x22, 20, 150],
      [0x22, 5, 200],
    ]);
  });

  // The table is built before `beforeEach` has set `platform`, so each row holds a function that
  // reads it later, inside the test.
  it.each([
    [
      'throws',
      () =>
        vi.spyOn(platform.ble, 'write').mockImplementationOnce(() => {
          throw new Error('link gone');
        }),
    ],
    ['fails when issued', () => platform.ble.failNext('write', 10008, 'writeBLECharacteristicValue:fail')],
  ])(
    'ends only its own ticket when a slice write %s; the next ticket is still written',
    async (_case, arrange) => {
      const printer = await connectedPrinter();
      // Must come after connecting and before printing, so that the fault hits the first slice of
      // the first ticket.
      arrange();
      const outcomes: string[] = [];
      // Thirty bytes make two slices, so there is a remainder that the failure of the first one
      // has to hold back.
      printer.printCmd(Array(30).fill(0x11), undefined, { onWritten: (o) => outcomes.push(`first ${o}`) });
      printer.printCmd(Array(5).fill(0x22), undefined, { onWritten: (o) => outcomes.push(`second ${o}`) });
      await vi.advanceTimersByTimeAsync(1000);

      // The failed ticket's later slice is not sent: the rest of it would only be garbage on the paper.
      expect(Array.from(platform.ble.bytesTo(ID))).toEqual(Array(5).fill(0x22));
      expect(outcomes).toEqual(['first not-printed', 'second printed']);
    },
  );

  it('refuses a test print while not connected, and appends a line feed when connected', async () => {
    const printer = getBlePrinter();
    expect(
      printer.printCmdTest('1b40', { deviceId: ID, connected: false, serviceId: '', characteristicId: '' }),
    ).toMatchObject({
      connected: false,
    });
    expect(toasts()).toEqual(['未连接打印机']);

    await connectedPrinter();
    // The text is read as hex pairs in either letter case: '1B40ff' gives 0x1b, 0x40, 0xff, and
    // the line feed 0x0a follows.
    printer.printCmdTest('1B40ff', printer.printer);
    await vi.advanceTimersByTimeAsync(100);
    expect(Array.from(platform.ble.bytesTo(ID))).toEqual([0x1b, 0x40, 0xff, 0x0a]);
  });
});

describe('tickets waiting for their printers', () => {
  it('resets the adapter once when tickets for two printers wait at the same time', async () => {
    await platform.ble.openAdapter();
    const printer = getBlePrinter();
    // A route whose printer never turns up: `target` keeps giving undefined, so a ticket can only
    // wait and retry until its lane gives up.
    const route = { target: () => undefined, reconnect: () => true, checkAdapterOnRetry: false };
    const ends: string[] = [];
    for (const key of ['own', 'pushed']) {
      printer
        .ticketLane(key, route)
        .add({ list: [1], attempts: 0, onEnd: (end) => ends.push(`${key} ${end}`) });
      // Puts the second ticket a second behind the first, so the two waits overlap without being
      // in step.
      await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.advanceTimersByTimeAsync(20000);

    // The adapter is shared by both lanes, so closing it once per waiting ticket would also cut
    // into the other lane's retries.
    expect(platform.ble.count('closeAdapter')).toBe(1);
    expect(toasts().filter((t) => t === '蓝牙打开成功')).toHaveLength(1);
    expect(ends).toEqual(['own gave-up', 'pushed gave-up']);
  });
});

describe('adapter and search', () => {
  it('after closeBle connects nothing and only empties the search list, until resetBle', async () => {
    platform.ble.addPrinter(ID);
    await platform.ble.openAdapter();
    const printer = getBlePrinter();
    // Put in by hand so that the empty list checked below means something was removed.
    printer.deviceslist.push({ deviceId: 'old', name: 'old' });
    printer.closeBle();
    await vi.advanceTimersByTimeAsync(10);

    printer.connectPrinter({ deviceId: ID });
    printer.getPrinter();
    // Longer than the 2200 ms a normal connect needs here, so the missing calls are refused ones
    // and not merely late.
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.ble.calls.filter((c) => c.startsWith('connect') || c === 'startDiscovery')).toEqual([]);
    expect(printer.getprintlist()).toEqual([]);
    expect(platform.ble.isAdapterOpen).toBe(false);

    // Reopening through `resetBle` lifts the block that `closeBle` set; the same connect that did
    // nothing above now succeeds.
    await expect(printer.resetBle()).resolves.toBe('opened');
    expect(toasts()).toEqual(['蓝牙打开成功']);
    printer.connectPrinter({ deviceId: ID });
    await vi.advanceTimersByTimeAsync(2200);
    expect(printer.printer.connected).toBe(true);
  });

  it('says "请确保打开蓝牙" when the adapter cannot be reopened', async () => {
    platform.ble.adapterAvailable = false;
    await expect(getBlePrinter().resetBle()).resolves.toBe('failed');
    expect(toasts()).toEqual(['请确保打开蓝牙']);
  });

  it('lists found devices except unnamed ones and "DusunTag", and ends the search after 10 s', async () => {
    // Three devices are in reach, but only 'P1' has a name that passes the filter.
    platform.ble
      .addPrinter('P1', 'Printer-58')
      .addDevice({ deviceId: 'T1', name: 'DusunTag' })
      .addDevice({ deviceId: 'U1', name: '' });
    await platform.ble.openAdapter();
    const printer = getBlePrinter();
    printer.getPrinter();
    await vi.advanceTimersByTimeAsync(100);
    expect(printer.getprintlist().map((d) => d.deviceId)).toEqual(['P1']);
    expect(platform.ui.loading).toMatchObject({ title: '搜索蓝牙打印机', mask: true });

    // With the 100 ms above this passes the 10 s limit. The indicator and the discovery must both
    // end without any further call.
    await vi.advanceTimersByTimeAsync(10000);
    expect(platform.ui.loading).toBeNull();
    expect(platform.ble.isDiscovering).toBe(false);
  });

  it('starts only one search per 20 s through doConnect', async () => {
    await platform.ble.openAdapter();
    const printer = getBlePrinter();
    printer.doConnect();
    // Follows the first call at once and must be swallowed, since the count below stays at 1.
    printer.doConnect();
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.ble.count('startDiscovery')).toBe(1);
    // The clock now stands at 20100 ms, just past the 20 s window, so the next call may search
    // again.
    await vi.advanceTimersByTimeAsync(20000);
    printer.doConnect();
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.ble.count('startDiscovery')).toBe(2);
  });
});

describe('in a browser (Web Bluetooth)', () => {
  const PICKED = 'WEB-ID-0001';

  it('claims no open adapter after a reset, and names a switched-off adapter on a refused link', async () => {
    // The callback plays the browser's device chooser: the id it returns is the device picked, and
    // undefined means it was closed without a pick.
    platform.ble.actAsBrowser(() => undefined);
    const printer = getBlePrinter();
    await expect(printer.resetBle()).resolves.toBe('opened');
    // `resetBle` still resolves to 'opened' here, but the success toast shown on a phone is left
    // out.
    expect(toasts()).toEqual([]);

    platform.ble.addPrinter(ID);
    // Code 10001 reports an adapter that is not available, so the toast asks for Bluetooth to be
    // switched on and not for a printer restart, as it did for 10003.
    platform.ble.failNext('connect', 10001, 'createBLEConnection:fail not available (adapter not available)');
    printer.connectPrinter({ deviceId: ID });
    await vi.advanceTimersByTimeAsync(200);
    expect(toasts()).toEqual(['请确保打开蓝牙']);
  });

  it('asks once for a tap to reach a printer of an earlier run, then links the pick as the stored printer', async () => {
    platform.ble.addPrinter(PICKED, 'Kitchen-58').actAsBrowser(() => PICKED);
    await platform.ble.openAdapter();
    const printer = getBlePrinter();
    // The stored id differs from the id the chooser will return; the name is what leads back to
    // the same printer.
    const stored = { deviceId: 'OLD-RUN-ID', name: 'Kitchen-58', pagewidth: 80 };
    printer.connectPrinter(stored);
    printer.connectPrinter(stored); // a second ticket's reconnect while the question is open
    // More than the usual 2200 ms, because the question and the pick come before the link.
    await vi.advanceTimersByTimeAsync(2500);

    // Two connects were issued, yet one question appears: the second call must not open another
    // while the first is pending.
    expect(platform.ui.modals.map((m) => m.confirmText)).toEqual(['连接']);
    expect(platform.ui.modals[0].content).toContain('「Kitchen-58」');
    // Web Bluetooth lets a page use only the services named when it asks for a device, so the
    // print service has to be listed in this request or it could not be reached after linking.
    expect(platform.ble.picks).toEqual([
      { optionalServices: [PRINT_SERVICE_UUID], namePrefix: 'Kitchen-58' },
    ]);
    // The new id replaces the old one, while `pagewidth` is carried over from the stored record,
    // so the printer's settings survive the change of id.
    expect(printer.printer).toMatchObject({ connected: true, deviceId: PICKED, pagewidth: 80 });
    expect(platform.storage.get('bluetoothprint')).toMatchObject({
      device: { deviceId: PICKED, pagewidth: 80 },
    });
  });

  it('links nothing when the tap is refused or the chooser closes without a pick', async () => {
    platform.ble.addPrinter(PICKED).actAsBrowser(() => undefined);
    await platform.ble.openAdapter();
    // Answers the two questions in turn: the first is refused, the second accepted.
    platform.ui.answerModals('cancel', 'confirm');
    const printer = getBlePrinter();
    printer.connectPrinter({ deviceId: 'OLD-RUN-ID' });
    await vi.advanceTimersByTimeAsync(200);
    // A refused question must not open the chooser at all.
    expect(platform.ble.picks).toHaveLength(0);
    // The earlier question is closed by now, so this connect may ask again. It reaches the
    // chooser, which returns no device, and the printer stays unconnected with nothing stored.
    printer.connectPrinter({ deviceId: 'OLD-RUN-ID' });
    await vi.advanceTimersByTimeAsync(2500);
    expect(platform.ble.picks).toHaveLength(1);
    expect(printer.printer.connected).toBe(false);
    expect(platform.storage.get('bluetoothprint')).toBeUndefined();
  });
});
