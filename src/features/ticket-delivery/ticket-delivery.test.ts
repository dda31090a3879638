/*
 * Drives `useTicketDelivery` against a simulated platform and a fake clock, from choosing a route
 * to the bytes that reach a printer. A ticket request yields a job, the gateway renders the job to
 * hex text, and the bytes go to the built-in printer or, in slices, to a Bluetooth one. Storage
 * and printer state are mostly set up before the delivery object is made, because it reads the
 * print switch and the Bluetooth record at that point. Nothing timed happens until a test advances
 * the clock, so retry times can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import type { AnswerRecord } from '@/utils/request';
import { getBlePrinter } from '@/utils/ble-printer';
import { useTicketDelivery } from './ticket-delivery';

const ID = 'AA:BB:CC:DD:EE:01';
const GATEWAY = '/velmora/PJBYTE_SUNMI';
/**
 * Stands in the ticket answer under `byteString` and is expected at the gateway unchanged.
 */
const JOB = { tmpcode: 'TMP0397', content: { title: '排队小票', paras: { qno: 'A012' } } };
// ESC @, "你好", LF, ESC J 16
const BODY = '1b40c4e3bac30a1b4a10';

let platform: TestPlatform;
/**
 * Never reset between tests: a page type keeps the first Bluetooth record it read for the whole
 * run, so a reused name would bring in the record of an earlier test.
 */
let page = 0;

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which the write times recorded by the platform are
  // compared with.
  vi.useFakeTimers();
  platform = createTestPlatform();
  page++;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function, not a stored list, so each call reads the toasts of the current test's platform at
 * that moment.
 */
const toasts = () => platform.ui.toasts.map((t) => t.title);
const answer = (data: unknown): AnswerRecord => ({ data, cookies: [], statusCode: 200 });
const sunmi = () => platform.plugin('Yorvash-SunmiPrinter');
/** A fresh page type per test, so its Bluetooth record is read from the test's storage. */
const delivery = (options: { giveUpToast?: string } = {}) =>
  useTicketDelivery({ pageType: `pages/test/page${page}`, ...options });

/**
 * State "0000" with hex text as body is the accepted form; the quiet-failure table below departs
 * from it case by case.
 */
function gatewayAnswers(body: string): void {
  platform.http.json(GATEWAY, { state: '0000', body });
}

/** Connects the printer object to a printer in reach, which also stores it as `bluetoothprint`. */
async function connectPrinter(extra: Record<string, unknown> = {}): Promise<void> {
  platform.ble.addPrinter(ID);
  await platform.ble.openAdapter();
  getBlePrinter().connectPrinter({ deviceId: ID, name: 'Printer-58', ...extra });
  // The connection completes only as the fake clock moves, so without this step the tests would
  // start with no stored printer.
  await vi.advanceTimersByTimeAsync(2200);
  // Emptied in place, so that later toast checks see only what the delivery itself shows.
  platform.ui.toasts.length = 0;
}

/** A stored Bluetooth printer the phone cannot reach (yet). */
function storeUnreachablePrinter(): void {
  // The record is written directly, since connecting to a printer out of range could not store it.
  // Connects keep failing until a test calls `setInRange`.
  platform.ble.addPrinter(ID, 'Printer-58', { inRange: false });
  platform.storage.set('bluetoothprint', {
    type: '0',
    device: { deviceId: ID, name: 'Printer-58', serviceId: '', characteristicId: '', pagewidth: 58 },
    index: 0,
  });
}

describe('the built-in route', () => {
  // The switch is stored before `delivery()` is called, and a Bluetooth printer is really
  // connected, so the result shows that the switch wins rather than that nothing else was
  // available.
  it('with the print switch on, renders the job and prints it on the built-in printer, ignoring a stored Bluetooth printer', async () => {
    platform.storage.set('PrintSettingNum', '1');
    await connectPrinter();
    gatewayAnswers(BODY);
    const request = vi.fn(async (_tmpcode: string) => answer({ byteString: JOB }));
    const chain = delivery();

    await expect(chain.printTicket(request, { normal: 'TMP0397', wide: 'TMP0398' })).resolves.toEqual({
      route: 'builtin',
      job: 'handed-over',
    });
    await vi.advanceTimersByTimeAsync(10);

    // A wide template is offered too, but the built-in route takes the normal one.
    expect(request).toHaveBeenCalledWith('TMP0397');
    expect(platform.http.last(GATEWAY)?.data).toEqual(JOB);
    expect(sunmi().inits).toEqual([{}]);
    // The last byte differs from the gateway's: ESC J 16 (`10`) arrives as ESC J 0 (`00`), so the
    // built-in route drops the closing paper feed. The preview below shows the same altered bytes.
    expect(sunmi().printed).toEqual(['1b40c4e3bac30a1b4a00']);
    expect(platform.previews.map((p) => [p.source, Array.from(p.bytes)])).toEqual([
      ['内置打印机', [0x1b, 0x40, 0xc4, 0xe3, 0xba, 0xc3, 0x0a, 0x1b, 0x4a, 0x00]],
    ]);
    expect(chain.isConnect).toBe(true);
    expect(platform.ble.writes).toEqual([]);
  });

  it('hides the loading indicator when the built-in printer answers', async () => {
    gatewayAnswers(BODY);
    platform.ui.showLoading({ title: '正在打印' });
    await delivery().getPJBYTE(JOB);
    await vi.advanceTimersByTimeAsync(10);
    expect(platform.ui.loading).toBeNull();
  });

  it('prints nothing when the built-in printer does not answer "connected"', async () => {
    gatewayAnswers(BODY);
    sunmi().connected = false;
    const chain = delivery();
    await chain.getPJBYTE(JOB);
    await vi.advanceTimersByTimeAsync(10);
    expect(chain.isConnect).toBe(false);
    expect(sunmi().printed).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // Each answer goes through both routes with a Bluetooth printer connected, so silence cannot
  // come from a missing printer.
  it.each([
    ['a refused render', { body: { state: '0001', body: BODY } }],
    ['an answer without body', { body: { state: '0000' } }],
    ['a body that is no hex text', { body: { state: '0000', body: '1b40zz' } }],
    ['an answer that is no JSON', { body: '<html>Bad Gateway</html>' }],
    ['an HTTP 500', { status: 500, body: 'error' }],
    ['no network', { transportError: 'network' as const }],
  ])('ends quietly on %s, on both routes', async (_case, gatewayAnswer) => {
    platform.http.on(GATEWAY, gatewayAnswer);
    await connectPrinter();
    const chain = delivery();
    await chain.getPJBYTE(JOB);
    await chain.getPJBYTELy(JOB);
    // Longer than the 15 s a full round of retries takes, so a late retry or give-up toast would
    // still be caught.
    await vi.advanceTimersByTimeAsync(20000);
    // Not even initialised: the answer is checked before the built-in printer is touched.
    expect(sunmi().inits).toEqual([]);
    expect(platform.ble.writes).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('the Bluetooth route', () => {
  it('writes the 41 gateway bytes plus a line feed in slices of 20, 20 and 2, 50 ms apart', async () => {
    await connectPrinter();
    // Bytes 1 to 40 followed by 0xff, 41 in all. With the added line feed that makes 42 = 20 + 20
    // + 2.
    const body = Array.from({ length: 41 }, (_v, i) =>
      i === 40 ? 'ff' : (i + 1).toString(16).padStart(2, '0'),
    ).join('');
    gatewayAnswers(body);
    const chain = delivery();
    // Taken before the call; the fake clock stands still until advanced, so the first slice's 50
    // ms is the delivery's own delay.
    const start = Date.now();
    await chain.getPJBYTELy(JOB);
    await vi.advanceTimersByTimeAsync(500);

    expect(platform.ble.writes.map((w) => [w.bytes.length, w.at - start])).toEqual([
      [20, 50],
      [20, 100],
      [2, 150],
    ]);
    const received = Array.from(platform.ble.bytesTo(ID));
    expect(received).toHaveLength(42);
    // The final gateway byte arrives unaltered, unlike on the built-in route, and the line feed
    // comes after it.
    expect(received.slice(-2)).toEqual([0xff, 0x0a]);
    expect(chain.printct).toBe(1);
    expect(sunmi().printed).toEqual([]);
  });

  it('retries an unreachable printer at 0, 3, 6, 9, 12 and 15 s, resets the adapter once at the third, then gives up', async () => {
    storeUnreachablePrinter();
    gatewayAnswers('1b40');
    const chain = delivery();
    await chain.getPJBYTELy(JOB);

    const seen: Array<[number, number, number]> = [];
    for (let second = 0; second <= 15; second += 3) {
      seen.push([second, chain.printct, platform.ble.count('closeAdapter')]);
      // The sample for second 15 is taken before this last step, so 1 ms is enough there; a full 3
      // s would only run past the end of the retries.
      await vi.advanceTimersByTimeAsync(second === 15 ? 1 : 3000);
    }
    // Each row is second, attempt number, adapter resets. The reset comes with the third attempt
    // at 6 s and is not repeated; the sixth at 15 s ends the ticket and puts the counter back to
    // 0.
    expect(seen).toEqual([
      [0, 1, 0],
      [3, 2, 0],
      [6, 3, 1],
      [9, 4, 1],
      [12, 5, 1],
      [15, 0, 1],
    ]);
    expect(platform.ble.count(`connect:${ID}`)).toBe(6);
    expect(toasts()).toEqual(['蓝牙打开成功', '打印失败，请检查蓝牙开启状态']);

    await vi.advanceTimersByTimeAsync(10000);
    expect(platform.ble.count(`connect:${ID}`)).toBe(6);
    // A new ticket starts counting at 1 again instead of inheriting the used-up attempts.
    await chain.getPJBYTELy(JOB);
    expect(chain.printct).toBe(1);
  });

  it('prints on the fourth attempt, without a failure message, when the printer comes back during the third reconnect', async () => {
    storeUnreachablePrinter();
    gatewayAnswers('1b40');
    const chain = delivery();
    await chain.getPJBYTELy(JOB);
    await vi.advanceTimersByTimeAsync(6000);
    expect(chain.printct).toBe(3);
    platform.ble.setInRange(ID, true);

    // Covers the fourth attempt at 9 s plus the 50 ms before its first slice is written.
    await vi.advanceTimersByTimeAsync(3200);
    expect(chain.printct).toBe(4);
    expect(Array.from(platform.ble.bytesTo(ID))).toEqual([0x1b, 0x40, 0x0a]);
    await vi.advanceTimersByTimeAsync(20000);
    expect(toasts()).not.toContain('打印失败，请检查蓝牙开启状态');
    // Attempts at 0, 3 and 6 s each reconnected; the third of these succeeded, so the fourth
    // attempt writes without connecting again.
    expect(platform.ble.count(`connect:${ID}`)).toBe(3);
  });

  it('says "查看手机蓝牙是否打开" once, and does not retry, when Bluetooth is off', async () => {
    storeUnreachablePrinter();
    platform.ble.adapterAvailable = false;
    gatewayAnswers('1b40');
    await delivery().getPJBYTELy(JOB);
    await vi.advanceTimersByTimeAsync(30000);
    expect(toasts()).toEqual(['查看手机蓝牙是否打开']);
    // A single attempt to open the adapter in 30 s shows that no retry is scheduled, unlike for a
    // printer out of range.
    expect(platform.ble.count('openAdapter')).toBe(1);
  });

  it("uses the page's own give-up text", async () => {
    storeUnreachablePrinter();
    gatewayAnswers('1b40');
    await delivery({ giveUpToast: '查看手机蓝牙是否打开' }).getPJBYTELy(JOB);
    await vi.advanceTimersByTimeAsync(16000);
    // The text equals the one for Bluetooth being off, but here it follows the adapter's success
    // toast and the six attempts.
    expect(toasts()).toEqual(['蓝牙打开成功', '查看手机蓝牙是否打开']);
  });

  it('writes two tickets started together whole and in order', async () => {
    await connectPrinter();
    // The bytes depend on the job's `tmpcode`, so the output shows which ticket each byte belongs
    // to.
    platform.http.on(GATEWAY, (req) => {
      const first = (req.data as { tmpcode: string }).tmpcode === 'A';
      return { body: { state: '0000', body: (first ? '11' : '22').repeat(30) } };
    });
    const chain = delivery();
    await Promise.all([
      chain.getPJBYTELy({ ...JOB, tmpcode: 'A' }),
      chain.getPJBYTELy({ ...JOB, tmpcode: 'B' }),
    ]);
    await vi.advanceTimersByTimeAsync(1000);

    // Each ticket is 31 bytes with its line feed and needs two slices (20 + 11). Slices of the two
    // taking turns would mix 0x11 and 0x22.
    const expected = [...Array(30).fill(0x11), 0x0a, ...Array(30).fill(0x22), 0x0a];
    expect(Array.from(platform.ble.bytesTo(ID))).toEqual(expected);
  });

  it('gives two tickets waiting for an unreachable printer one reset and one reset toast, each its own six attempts', async () => {
    storeUnreachablePrinter();
    gatewayAnswers('1b40');
    const chain = delivery();
    await chain.getPJBYTELy(JOB);
    // The second ticket arrives between the tries at 3 s and 6 s, so it joins the running rhythm
    // at 6 s instead of starting its own.
    await vi.advanceTimersByTimeAsync(4500);
    await chain.getPJBYTELy(JOB);

    const giveUps: number[] = [];
    // Steps of 500 ms note the end of the step in which the number of failure toasts grew, so a
    // give-up at 15 s is recorded as 14500 + 500.
    for (let ms = 4500; ms <= 24000; ms += 500) {
      const before = toasts().filter((t) => t === '打印失败，请检查蓝牙开启状态').length;
      await vi.advanceTimersByTimeAsync(500);
      if (toasts().filter((t) => t === '打印失败，请检查蓝牙开启状态').length > before)
        giveUps.push(ms + 500);
    }
    // The second ticket waits for the first one's tries (6, 9 ... 21 s): its sixth is at 21 s.
    expect(giveUps).toEqual([15000, 21000]);
    // The second ticket's own third attempt, at 12 s, does not reset the adapter again.
    expect(platform.ble.count('closeAdapter')).toBe(1);
    expect(toasts().filter((t) => t === '蓝牙打开成功')).toHaveLength(1);
    // One reconnect per try, for both tickets together.
    expect(platform.ble.count(`connect:${ID}`)).toBe(8);
  });

  it('prints tickets retrying together in the order they were handed over', async () => {
    storeUnreachablePrinter();
    platform.http.on(GATEWAY, (req) => {
      const first = (req.data as { tmpcode: string }).tmpcode === 'A';
      return { body: { state: '0000', body: first ? '1111' : '2222' } };
    });
    const chain = delivery();
    await chain.getPJBYTELy({ ...JOB, tmpcode: 'A' });
    await vi.advanceTimersByTimeAsync(1000);
    // A has failed at 0 s and is due again at 3 s. B comes at 2.5 s with the printer back in
    // range; writing it at once would put 0x22 ahead of 0x11.
    platform.ble.setInRange(ID, true);
    await vi.advanceTimersByTimeAsync(1500);
    // Handed over while the first waits, just before a reconnect makes the printer usable again.
    await chain.getPJBYTELy({ ...JOB, tmpcode: 'B' });
    await vi.advanceTimersByTimeAsync(10000);

    expect(Array.from(platform.ble.bytesTo(ID))).toEqual([0x11, 0x11, 0x0a, 0x22, 0x22, 0x0a]);
    expect(toasts()).not.toContain('打印失败，请检查蓝牙开启状态');
  });

  it('ends a ticket for a classic printer record (no deviceId) at once and quietly', async () => {
    platform.storage.set('bluetoothprint', {
      type: '0',
      device: { name: 'BT-Printer', address: '00:11:22:33:44:55', pagewidth: 58 },
      index: 2,
    });
    gatewayAnswers('1b40');
    const chain = delivery();
    // The record still selects the Bluetooth route; the missing `deviceId` matters only when the
    // ticket is to be written.
    expect(chain.route()).toBe('bluetooth');
    await chain.getPJBYTELy(JOB);
    await vi.advanceTimersByTimeAsync(20000);
    // The count stays at 1 after 20 s: no second attempt was made, and the give-up that sets it to
    // 0 did not run.
    expect(chain.printct).toBe(1);
    expect(platform.ble.calls.filter((c) => c.startsWith('connect'))).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('choosing the route and the template', () => {
  // The width is given once as a number and once as text, and both must be understood.
  it.each([
    ['an 80 mm Bluetooth printer gets the wide template', { pagewidth: 80 }, 'TMP0086'],
    ['a 58 mm Bluetooth printer gets the normal template', { pagewidth: '58' }, 'TMP0007'],
  ])('%s', async (_case, extra, template) => {
    await connectPrinter(extra);
    gatewayAnswers('1b40');
    const request = vi.fn(async (_tmpcode: string) => answer({ byteString: JOB }));
    const result = await delivery().printTicket(request, { normal: 'TMP0007', wide: 'TMP0086' });
    expect(result).toEqual({ route: 'bluetooth', job: 'handed-over' });
    expect(request).toHaveBeenCalledWith(template);
  });

  it('keeps the tickets of a built-in-only page, or a built-in-only ticket, off the stored Bluetooth printer', async () => {
    await connectPrinter();
    const request = vi.fn(async (_tmpcode: string) => answer({ byteString: JOB }));
    // `bluetooth: false` here holds for the whole page; further down the same option is given for
    // a single ticket on an ordinary page.
    const builtinOnly = useTicketDelivery({ pageType: `pages/test/builtin${page}`, bluetooth: false });
    expect(builtinOnly.route()).toBe('none');
    await expect(builtinOnly.printTicket(request, { normal: 'TMP0011' })).resolves.toEqual({
      route: 'none',
      job: 'none',
    });
    await expect(delivery().printTicket(request, { normal: 'TMP0014', bluetooth: false })).resolves.toEqual({
      route: 'none',
      job: 'none',
    });
    // The route is settled first, so a ticket that cannot be printed is never requested.
    expect(request).not.toHaveBeenCalled();

    platform.storage.set('PrintSettingNum', '1');
    // The switch was stored after this object was made, so it has to be read again before the
    // built-in route opens.
    builtinOnly.loadPrintSwitch();
    gatewayAnswers(BODY);
    await expect(builtinOnly.printTicket(request, { normal: 'TMP0011' })).resolves.toEqual({
      route: 'builtin',
      job: 'handed-over',
    });
    expect(request).toHaveBeenCalledWith('TMP0011');
  });

  it('requests no ticket with the switch off and no Bluetooth printer', async () => {
    const request = vi.fn(async (_tmpcode: string) => answer({ byteString: JOB }));
    await expect(delivery().printTicket(request, { normal: 'TMP0007' })).resolves.toEqual({
      route: 'none',
      job: 'none',
    });
    expect(request).not.toHaveBeenCalled();
  });

  // A rejected request becomes a result, so callers need no catch for it. An answer without
  // `byteString` is told apart as "missing".
  it('reports a ticket request that fails or carries no job, without printing', async () => {
    platform.storage.set('PrintSettingNum', '1');
    const chain = delivery();
    await expect(
      chain.printTicket(async () => Promise.reject(new Error('offline')), { normal: 'T' }),
    ).resolves.toEqual({
      route: 'builtin',
      job: 'request-failed',
    });
    await expect(
      chain.printTicket(async () => answer({ status: '01', Msg: '无数据' }), { normal: 'T' }),
    ).resolves.toEqual({
      route: 'builtin',
      job: 'missing',
    });
    expect(platform.http.to(GATEWAY)).toEqual([]);
  });

  it('keeps the Bluetooth record a page type read first, for the rest of the run', async () => {
    // Has to be made before the printer is connected: it then remembers that there was no record,
    // and so does a second object of the same page type.
    const first = useTicketDelivery({ pageType: `pages/test/keep${page}` });
    await connectPrinter();
    expect(first.route()).toBe('none');
    expect(useTicketDelivery({ pageType: `pages/test/keep${page}` }).route()).toBe('none');
    expect(useTicketDelivery({ pageType: `pages/test/other${page}` }).route()).toBe('bluetooth');
  });

  it('reads the print switch again at each page load', () => {
    platform.storage.set('PrintSettingNum', '1');
    const chain = delivery();
    expect(chain.checked).toBe(true);
    // `PrintSettingNum` is still "1", so the "0" under `PrintSettingNumTest` takes precedence over
    // it.
    platform.storage.set('PrintSettingNumTest', '0');
    expect(chain.loadPrintSwitch()).toBe(false);
    expect(chain.route()).toBe('none');
  });
});
