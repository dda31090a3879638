/*
 * Drives the push relay from an emitted message to the printer, with a test platform standing for
 * the back end, the native plugins and the Bluetooth adapter. A push leads to a request for the
 * ticket's bytes, then to a send chosen by `dvkind` and operating system, and then to a status
 * report if the send succeeded. The tests read these effects from the platform's records, so an
 * empty report list means the ticket did not count as printed. `setUp` must run before a push, and
 * time moves only when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { getBlePrinter } from '@/utils/ble-printer';
import { registerPushHandler } from './push-relay';
import { useTicketDelivery } from '@/features/ticket-delivery/ticket-delivery';

const ID = 'AA:BB:CC:DD:EE:01';
const BYTES_PATH = '/TrevaqApi/GetPrintByte';
const STATUS_PATH = '/printgw/gateway.do';
// 27, 64, 255
const HEX = '1b40ff';

/**
 * Replaced by each `setUp`, so the helpers below read it when called instead of keeping a copy.
 */
let platform: TestPlatform;

/**
 * Prepares a phone that acts as print relay (`lanprintflag` true) with a back end that answers
 * well. A test that needs a refusal or another flag overrides these values after this call.
 */
function setUp(os: 'android' | 'ios'): void {
  platform = createTestPlatform({ os });
  platform.storage.set('token', 'tok-1');
  platform.storage.set('lanprintflag', true);
  platform.http.json(BYTES_PATH, { status: '00', byteString: HEX });
  platform.http.json(STATUS_PATH, { state: '0000' });
  registerPushHandler();
}

// Fake timers go in before the test body calls `setUp`, so the waits the relay starts later run on
// the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Pushes a ticket as a received message and lets the relay run for `ms`. */
async function push(ticket: Record<string, unknown>, ms = 50): Promise<void> {
  // `ticket` is spread last, so a test can replace the default ids: `{ ticketid: 'T2' }` wins over
  // 'T1'.
  platform.push.emit({ type: 'receive', data: { content: { ticketid: 'T1', printid: 'P1', ...ticket } } });
  // The async form also lets pending promises run between timers, which the chain of request, send
  // and report needs.
  await vi.advanceTimersByTimeAsync(ms);
}

const reports = () => platform.http.to(STATUS_PATH).map((r) => r.data);
const toasts = () => platform.ui.toasts.map((t) => t.title);

describe('fetching the ticket', () => {
  it('posts the whole message record with the stored token, and a tapped notification the same way', async () => {
    setUp('android');
    // The USB printer must be attached, or the send would fail and no report would follow.
    platform.plugin('tuqmar-UsbPrinterModule').attached = true;
    const record = { ticketid: 'T7', dvkind: 'USB', printid: 'P1', conaddr: '' };
    platform.push.emit({ type: 'click', data: { payload: JSON.stringify(record) } });
    platform.push.emit({ type: 'receive', data: { content: record } });
    await vi.advanceTimersByTimeAsync(50);

    const requests = platform.http.to(BYTES_PATH);
    // Both pushes carry the same ticket id and both are fetched: a repeated id is not filtered
    // out.
    expect(requests.map((r) => r.data)).toEqual([record, record]);
    expect(requests[0].query).toMatchObject({ appID: 'Tavrin', token: 'tok-1' });
    expect(reports()).toEqual([
      { kind: 'ticket', pid: 'T7', status: '0250' },
      { kind: 'ticket', pid: 'T7', status: '0250' },
    ]);
  });

  it('posts the record exactly as pushed (numeric id, no address, extra fields) and reports its id as given', async () => {
    setUp('android');
    platform.plugin('tuqmar-UsbPrinterModule').attached = true;
    const record = { ticketid: 42, dvkind: 'USB', printid: 7, shopcode: 'S1' };
    platform.push.emit({ type: 'receive', data: { content: record } });
    await vi.advanceTimersByTimeAsync(50);

    // Strict equality also catches keys added with an undefined value. The posted id must stay the
    // number 42, although the relay's own ticket fields hold it as the text '42'.
    expect(platform.http.to(BYTES_PATH).map((r) => r.data)).toStrictEqual([record]);
    expect(reports()).toStrictEqual([{ kind: 'ticket', pid: 42, status: '0250' }]);
  });

  it.each([
    ['the back end refuses', () => platform.http.json(BYTES_PATH, { status: '01', Msg: '无此小票' })],
    ['the request fails in transport', () => platform.http.on(BYTES_PATH, { transportError: 'network' })],
    [
      'the bytes are no hex text',
      () => platform.http.json(BYTES_PATH, { status: '00', byteString: '1b40;alert(1)' }),
    ],
    ['the answer is no JSON', () => platform.http.on(BYTES_PATH, { body: '<html></html>' })],
    ['this phone is not the print relay', () => platform.storage.set('lanprintflag', false)],
  ])('drops the ticket silently when %s', async (_case, arrange) => {
    setUp('android');
    const usb = platform.plugin('tuqmar-UsbPrinterModule');
    // With a working printer attached, an empty `sent` can only come from the arranged failure.
    usb.attached = true;
    arrange();
    await push({ dvkind: 'USB' });
    expect(usb.sent).toEqual([]);
    expect(reports()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('ignores a message that holds no record', async () => {
    setUp('android');
    platform.push.emit({ type: 'receive', data: { content: 'hello' } });
    await vi.advanceTimersByTimeAsync(50);
    expect(platform.http.to(BYTES_PATH)).toEqual([]);
  });

  // Fetching does not depend on complete fields. Without an id the USB ticket still prints and its
  // report carries no `pid`; without a printer kind the bytes are fetched, but nothing is
  // reported.
  it.each([
    ['no ticket id', { dvkind: 'USB', printid: 'P1' }, [{ kind: 'ticket', status: '0250' }]],
    ['no printer kind', { ticketid: 'T3', conaddr: '192.168.1.20:9100' }, []],
    ['no field at all', {}, []],
  ])('leaves a message with %s for the back end to judge', async (_case, record, reported) => {
    setUp('android');
    platform.plugin('tuqmar-UsbPrinterModule').attached = true;
    platform.push.emit({ type: 'receive', data: { content: record } });
    await vi.advanceTimersByTimeAsync(50);
    expect(platform.http.to(BYTES_PATH).map((r) => r.data)).toStrictEqual([record]);
    expect(reports()).toEqual(reported);
  });
});

describe('USB and LAN printers', () => {
  it('sends USB tickets as byte values and reports them; a refused one is only logged', async () => {
    setUp('android');
    const usb = platform.plugin('tuqmar-UsbPrinterModule');
    usb.attached = true;
    await push({ dvkind: 'USB' });
    // The hex text is decoded pair by pair for USB: 1b, 40, ff become 27, 64, 255.
    expect(usb.sent).toEqual([[27, 64, 255]]);
    expect(reports()).toEqual([{ kind: 'ticket', pid: 'T1', status: '0250' }]);

    usb.attached = false;
    // Replaced before the second push, so that the expected error is captured and kept out of the
    // test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await push({ ticketid: 'T2', dvkind: 'USB' });
    // Reports accumulate over the test, so a length of 1 means that T2 added none.
    expect(reports()).toHaveLength(1);
    expect(errors.mock.calls.some((call) => String(call[0]).includes('usb打印推送失败'))).toBe(true);
  });

  it('sends Android LAN tickets to the host part of the address, hex unchanged', async () => {
    setUp('android');
    await push({ dvkind: 'LAN', conaddr: '192.168.1.20:9100' });
    // This plugin takes the hex text as fetched, not byte values, and gets no port.
    expect(platform.plugin('kv-netprint').sent).toEqual([{ ip: '192.168.1.20', data: HEX }]);
    expect(reports()).toEqual([{ kind: 'ticket', pid: 'T1', status: '0250' }]);
  });

  // The address names port 9200 on purpose, to show that its port is ignored and not merely equal
  // to the default.
  it('writes iOS LAN tickets to port 9100 whatever port the address names', async () => {
    setUp('ios');
    await push({ dvkind: 'LAN', conaddr: '192.168.1.20:9200' });
    expect(platform.plugin('My-ESCWifiTool').sent).toEqual([
      { host: '192.168.1.20', port: '9100', data: HEX },
    ]);
    expect(reports()).toHaveLength(1);
  });

  // The address comes with the pushed message, so the range rule has to hold on both systems
  // before bytes leave the phone. Both plugins are checked in both runs.
  it.each([['android' as const], ['ios' as const]])(
    'on %s, sends no ticket to an address outside the shop network',
    async (os) => {
      setUp(os);
      await push({ dvkind: 'LAN', conaddr: '8.8.8.8:9100' });
      expect(platform.plugin('kv-netprint').sent).toEqual([]);
      expect(platform.plugin('My-ESCWifiTool').sent).toEqual([]);
      expect(reports()).toEqual([]);
    },
  );

  it('does not report a LAN ticket the printer did not take', async () => {
    setUp('android');
    platform.plugin('kv-netprint').unreachable.add('192.168.1.20');
    await push({ dvkind: 'LAN', conaddr: '192.168.1.20:9100' });
    expect(reports()).toEqual([]);
  });
});

describe('Bluetooth printers on iOS', () => {
  it('sends to the device id after "|" and reports the ticket', async () => {
    setUp('ios');
    await push({ dvkind: 'BLE', conaddr: 'Printer|6F1C1A2E-0000-4000-8000-00000000AB01' });
    expect(platform.plugin('Oxlenta-BleScan').sent).toEqual([
      { deviceId: '6F1C1A2E-0000-4000-8000-00000000AB01', data: HEX },
    ]);
    expect(reports()).toHaveLength(1);
  });

  // B arrives while A is still being handled. The sends go 2, then 4 after one wait, and end at 2
  // x (1 + 3) = 8; a resend counter shared by the tickets would stop short of that.
  it('gives each of two failing tickets its own three resends, 2500 ms apart after a scan', async () => {
    setUp('ios');
    const plugin = platform.plugin('Oxlenta-BleScan');
    plugin.unreachable.add('DEV-1');
    const sends = vi.spyOn(plugin, 'sendData');
    await push({ ticketid: 'A', dvkind: 'BLE', conaddr: 'DEV-1' }, 0);
    await push({ ticketid: 'B', dvkind: 'BLE', conaddr: 'DEV-1' }, 0);
    await vi.advanceTimersByTimeAsync(50);
    expect(sends).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2500);
    expect(sends).toHaveBeenCalledTimes(4);
    // Far longer than the remaining waits, so a ninth send would show up here.
    await vi.advanceTimersByTimeAsync(30000);
    expect(sends).toHaveBeenCalledTimes(8);
    expect(plugin.scans).toBe(8);
    expect(reports()).toEqual([]);
  });

  it('reports a ticket that a resend delivered, once', async () => {
    setUp('ios');
    const plugin = platform.plugin('Oxlenta-BleScan');
    plugin.nextCodes.push('0', '0');
    // 6000 ms leaves room for two waits of 2500 ms; the 10000 ms after it show that a delivered
    // ticket is neither sent nor reported again.
    await push({ dvkind: 'BLE', conaddr: 'DEV-1' }, 6000);
    await vi.advanceTimersByTimeAsync(10000);
    expect(plugin.sent).toHaveLength(1);
    expect(reports()).toEqual([{ kind: 'ticket', pid: 'T1', status: '0250' }]);
  });
});

describe('Bluetooth printers on Android', () => {
  it('connects, finds the printer among the connected ones, writes the bytes with a line feed and reports', async () => {
    setUp('android');
    platform.ble.addPrinter(ID);
    await push({ dvkind: 'BLE', conaddr: `Printer|${ID}` }, 3500);
    await vi.advanceTimersByTimeAsync(200);
    // The Android Bluetooth path appends 0A to the three ticket bytes; the iOS plugin above gets
    // the hex unchanged.
    expect(Array.from(platform.ble.bytesTo(ID))).toEqual([27, 64, 0xff, 0x0a]);
    expect(reports()).toEqual([{ kind: 'ticket', pid: 'T1', status: '0250' }]);

    // A second push for the same ticket goes out over the existing link and is reported again.
    await push({ dvkind: 'BLE', conaddr: `Printer|${ID}` }, 200);
    // Still one connect after two tickets, which is why 200 ms is enough for the second.
    expect(platform.ble.count(`connect:${ID}`)).toBe(1);
    expect(reports()).toHaveLength(2);
  });

  it('keeps the stored printer record (paper width, name) when the pushed printer is the stored one', async () => {
    setUp('android');
    platform.ble.addPrinter(ID);
    platform.storage.set('bluetoothprint', {
      type: '0',
      device: { deviceId: ID, name: 'Kitchen-80', serviceId: '', characteristicId: '', pagewidth: 80 },
      index: 0,
    });
    // The pushed address holds only the device id, so storing a fresh record from it would lose
    // the name and the width of 80.
    await push({ dvkind: 'BLE', conaddr: ID }, 3500);
    expect(platform.storage.get('bluetoothprint')).toMatchObject({
      device: { deviceId: ID, name: 'Kitchen-80', pagewidth: 80 },
    });
  });

  it("prints a ticket for another printer without taking over this phone's printer or its record", async () => {
    const OWN = 'AA:BB:CC:DD:EE:09';
    setUp('android');
    platform.ble.addPrinter(OWN, 'Front-58').addPrinter(ID, 'Kitchen-80');
    await platform.ble.openAdapter();
    getBlePrinter().connectPrinter({ deviceId: OWN, name: 'Front-58' });
    // Lets this phone's own printer finish connecting before the pushed ticket brings in a second
    // one.
    await vi.advanceTimersByTimeAsync(2200);

    await push({ dvkind: 'BLE', conaddr: `Kitchen|${ID}` }, 3500);
    expect(Array.from(platform.ble.bytesTo(ID))).toEqual([27, 64, 0xff, 0x0a]);
    expect(reports()).toHaveLength(1);
    expect(platform.storage.get('bluetoothprint')).toMatchObject({
      device: { deviceId: OWN, name: 'Front-58' },
    });

    // The next ticket of a page still goes to the page's printer.
    platform.http.json('/velmora/PJBYTE_SUNMI', { state: '0000', body: '4142' });
    await useTicketDelivery({ pageType: 'pages/relay/test' }).getPJBYTELy({ content: {} });
    await vi.advanceTimersByTimeAsync(200);
    // `bytesTo` gathers what a printer received during the test. The exact match therefore also
    // proves that the pushed ticket never reached this printer, and the next line that the page's
    // ticket did not go to the other one.
    expect(Array.from(platform.ble.bytesTo(OWN))).toEqual([0x41, 0x42, 0x0a]);
    expect(Array.from(platform.ble.bytesTo(ID))).toEqual([27, 64, 0xff, 0x0a]);
  });

  it('does not report a ticket whose write failed, and still prints and reports the next', async () => {
    setUp('android');
    platform.ble.addPrinter(ID);
    await push({ ticketid: 'A', dvkind: 'BLE', conaddr: ID }, 0);
    await vi.advanceTimersByTimeAsync(3000);
    // Armed once the connect has had its time but before A's write, so the failure hits A's bytes.
    // B then finds the link in place and needs only 500 ms.
    platform.ble.failNext('write', 10008, 'writeBLECharacteristicValue:fail');
    await vi.advanceTimersByTimeAsync(3500);
    expect(reports()).toEqual([]);

    await push({ ticketid: 'B', dvkind: 'BLE', conaddr: ID }, 500);
    expect(reports()).toEqual([{ kind: 'ticket', pid: 'B', status: '0250' }]);
  });

  // On iOS an id of this form is printed; on Android it must not even lead to a connect attempt.
  it('drops a ticket whose device id holds "-" without printing or reporting', async () => {
    setUp('android');
    await push({ dvkind: 'BLE', conaddr: '6F1C1A2E-0000-4000-8000-00000000AB01' }, 20000);
    expect(platform.ble.calls.filter((c) => c.startsWith('connect'))).toEqual([]);
    expect(reports()).toEqual([]);
  });

  it('drops a ticket silently when the printer never gets connected, after three attempts', async () => {
    setUp('android');
    // The printer was never added to the test platform, so each connect fails; 30000 ms is ample
    // for the three attempts and would reveal a fourth.
    await push({ dvkind: 'BLE', conaddr: ID }, 30000);
    expect(platform.ble.count(`connect:${ID}`)).toBe(3);
    expect(toasts()).toEqual([]);
    expect(reports()).toEqual([]);
  });

  it('retries a listed printer that lost its link, resets at the third attempt and gives up at the sixth', async () => {
    setUp('android');
    platform.ble.addPrinter(ID);
    await platform.ble.openAdapter();
    getBlePrinter().connectPrinter({ deviceId: ID });
    await vi.advanceTimersByTimeAsync(2200);
    platform.ble.setInRange(ID, false);
    // Drops the messages of the set-up connect, so that the list checked at the end holds only
    // those of the retries.
    platform.ui.toasts.length = 0;

    await push({ dvkind: 'BLE', conaddr: ID }, 0);
    // The two checks bracket the adapter reset between 5900 and 6100 ms after the push: not closed
    // before the third attempt, closed once by it.
    await vi.advanceTimersByTimeAsync(5900);
    expect(platform.ble.count('closeAdapter')).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(platform.ble.count('closeAdapter')).toBe(1);
    await vi.advanceTimersByTimeAsync(9000);
    // The first toast belongs to the adapter opening again after the reset, the second to giving
    // up.
    expect(toasts()).toEqual(['蓝牙打开成功', '打印失败，请检查蓝牙开启状态']);
    expect(reports()).toEqual([]);
  });

  it('says "查看手机蓝牙是否打开" when Bluetooth is off', async () => {
    setUp('android');
    platform.ble.adapterAvailable = false;
    await push({ dvkind: 'BLE', conaddr: ID }, 10000);
    // The exact list also shows that the message is not repeated during the 10 s.
    expect(toasts()).toEqual(['查看手机蓝牙是否打开']);
  });
});

describe('installing the relay', () => {
  // `setUp` has already installed the relay, so this is the second call. With two listeners, one
  // push would be fetched and printed twice.
  it('listens once however often it is installed', () => {
    setUp('android');
    registerPushHandler();
    expect(platform.push.listenerCount).toBe(1);
  });
});
