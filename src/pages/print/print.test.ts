/*
 * Drives the legacy print page's model directly, with no component mounted: each test prepares
 * storage and the bonded set, opens the page, calls its actions and reads back state, storage,
 * toasts and the fake devices. Fake timers control the page's short delays, so time has to be
 * advanced before re-binding or a link fetch shows any result. The default set-up caches both the
 * link and its token, which keeps the page from fetching unless a test removes one of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createTimers } from '@/platform/navigation';
import { getPlatform } from '@/platform';
import { CLASSIC_TEST_TEXT, SPP_UUID } from '@/features/print-setup/test-tickets';
import { createLegacyPrintPage } from './print';

let p: TestPlatform;
const toasts = () => p.ui.toasts.map((t) => t.title);
/**
 * The page finds a stored printer again by `name`, so the two names have to differ.
 */
const BONDED = [
  { name: 'BT-A', address: '66:00:00:00:00:01', status: 12, uuids: [] },
  { name: 'BT-B', address: '66:00:00:00:00:02', status: 12, uuids: [] },
];

/**
 * Storage has to be ready before this call, since `load` reads it at once. `load` does not wait
 * for the bonded list or the link; advancing 20 ms covers both 10 ms timers, and the async variant
 * also lets promises settle between them.
 */
async function openPage() {
  const page = createLegacyPrintPage({ timers: createTimers() });
  page.load();
  await vi.advanceTimersByTimeAsync(20);
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform({ os: 'android' });
  p.storage.set('token', 'tok-1');
  p.storage.set('wxToken', 'wx1');
  p.storage.set('wxUrl', 'weixin://home');
  // Each device is copied, so a test that changes its bonded set leaves `BONDED` as it was for the
  // next one.
  p.classicBt.bonded = BONDED.map((d) => ({ ...d }));
});
afterEach(() => vi.useRealTimers());

describe('local kind choices', () => {
  it('"蓝牙打印" turns the built-in switch off and keeps the backups; "内置打印" restores them', async () => {
    p.storage.set('PrintSettingNum2', '1');
    p.storage.set('PrintSettingNumTest2', '1');
    const page = await openPage();
    page.changeprinter(1);
    // Only the two live keys go to '0'. The keys ending in 2 still hold '1', which is what the
    // return to the built-in kind below reads.
    expect([
      p.storage.get('PrintSettingNum'),
      p.storage.get('PrintSettingNumTest'),
      p.storage.get('btprintflag'),
    ]).toEqual(['0', '0', true]);
    expect(page.state.checked).toBe(false);
    page.changeprinter(0);
    expect([p.storage.get('PrintSettingNum'), p.storage.get('PrintSettingNumTest')]).toEqual(['1', '1']);
    expect(page.state.checked).toBe(true);
    expect(p.storage.get('localprintflag')).toBe(true);
  });

  // The columns are `PrintSettingNum2`, `PrintSettingNumTest2` and the expected switch. The second
  // backup is applied last, so '1' with '0' ends off, while '1' with nothing stored leaves the
  // first backup's answer standing.
  it.each([
    [undefined, undefined, false],
    ['1', '0', false],
    ['1', '1', true],
    ['1', undefined, true],
  ])('"内置打印" with backups %j / %j shows the switch %s', async (num2, test2, on) => {
    // An undefined column means the key is never written, which the page treats differently from a
    // stored '0'.
    if (num2 !== undefined) p.storage.set('PrintSettingNum2', num2);
    if (test2 !== undefined) p.storage.set('PrintSettingNumTest2', test2);
    const page = await openPage();
    page.changeprinter(0);
    expect(page.state.checked).toBe(on);
  });
});

describe('bonded printers', () => {
  it('binds the stored printer again by name, and removes a stored printer no longer bonded', async () => {
    // Index 5 and address 'x' match no bonded device. The name BT-B alone finds row 1, and the
    // stored index is then rewritten from 5 to 1.
    p.storage.set('bluetoothprint', {
      type: '0',
      device: { name: 'BT-B', address: 'x', pagewidth: 80, pagetext: '80纸宽' },
      index: 5,
    });
    const page = await openPage();
    expect(page.state.radio).toBe(1);
    expect(page.state.lyprint).toBe('已连接');
    expect(page.state.deviceList[1]).toMatchObject({ pagewidth: 80, printpaper: 80 });
    expect(getPlatform().storage.get('bluetoothprint')?.index).toBe(1);

    p.storage.set('bluetoothprint', {
      type: '0',
      device: { name: 'Gone', address: 'x', pagewidth: 58 },
      index: 0,
    });
    await page.initPrinter();
    // Awaiting `initPrinter` only covers filling the list; the check against the stored printer
    // runs in a timer 10 ms later.
    await vi.advanceTimersByTimeAsync(20);
    expect(p.storage.get('bluetoothprint')).toBeUndefined();
  });

  it('rewrites the stored printer on a paper change only for the bound row', async () => {
    const page = await openPage();
    page.setprint(page.state.deviceList[0], 0);
    // Row 1 changes its own width but is not the bound row, so the stored record keeps BT-A at 58.
    page.changeprintpaper(page.state.deviceList[1], 1, 80);
    expect(p.storage.get('bluetoothprint')).toMatchObject({
      index: 0,
      device: { name: 'BT-A', pagewidth: 58 },
    });
    page.changeprintpaper(page.state.deviceList[0], 0, 80);
    expect(p.storage.get('bluetoothprint')).toMatchObject({
      index: 0,
      device: { name: 'BT-A', pagewidth: 80, pagetext: '80纸宽' },
    });
  });

  it('releases on a second row tap, and the radio follows its own memory', async () => {
    const page = await openPage();
    const [a] = page.state.deviceList;
    page.setprint(a, 0);
    page.setprint(a, 0);
    expect(page.state.lyprint).toBe('未连接');
    expect(p.storage.get('bluetoothprint')).toBeUndefined();
    // `setprint` never touches `radioold`, so this first radio tap still finds it null and binds
    // row 0. The next `setprint` releases by `radio` while `radioold` stays 0, and the second
    // radio tap therefore releases again instead of binding, leaving `radio` null.
    page.clickstop2(a, 0);
    expect(page.state.radio).toBe(0);
    page.setprint(a, 0);
    page.clickstop2(a, 0);
    expect(page.state.radio).toBeNull();
  });

  it('tests over an authenticated serial-port socket, and says "设备连接失败" when it does not connect', async () => {
    const page = await openPage();
    await page.printSomething(page.state.deviceList[0]);
    expect(p.classicBt.written).toEqual([
      { address: BONDED[0].address, uuid: SPP_UUID, bytes: [...CLASSIC_TEST_TEXT] },
    ]);
    // The socket has to be closed after a successful write too, not only after a failure.
    expect(p.classicBt.sockets[0].closed).toBe(true);
    p.classicBt.unreachable.add(BONDED[1].address);
    await page.printSomething(page.state.deviceList[1]);
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '设备连接失败', icon: 'error', duration: 2000 });
  });

  it('says "未找到蓝牙打印机" when the phone gives no bonded set, and shows the pairing hint', async () => {
    // A null set ends `initPrinter` with the toast and an empty list. Together with the status
    // '未连接', that is the condition for the pairing hint.
    p.classicBt.bonded = null;
    const page = await openPage();
    expect(toasts()).toEqual(['未找到蓝牙打印机']);
    await page.printshowModal();
    expect(p.ui.modals[0]).toMatchObject({
      title: '提示',
      content: '蓝牙打印请先配对，方法如下\n\n手机系统配置--蓝牙--配对蓝牙打印机',
      showCancel: false,
    });
  });
});

describe('opening', () => {
  it('leaves the local part out on iOS and fetches no link while one is cached', async () => {
    p.system.info.platform = 'ios';
    const page = await openPage();
    expect(page.state.lyflag).toBe(false);
    expect(page.state.wechaturl).toBe('weixin://home');
    expect(p.http.requests).toEqual([]);
    expect(page.state.alipayurl).toContain('?scheme=');
  });

  it('fetches the home link once when none is cached, and prints the built-in test inside the connect answer', async () => {
    // Removing the link alone is enough: `load` accepts a cached link only as a pair with its
    // token, so the fetch is scheduled.
    p.storage.remove('wxUrl');
    p.http.json('/orderapi/GetWxAccessToken', { openlink: 'weixin://new', token: 'wx2' });
    const page = await openPage();
    expect(page.state.wechaturl).toBe('weixin://new');
    expect(p.storage.get('wxUrl')).toBe('weixin://new');
    page.printtest();
    // Everything after `connect` happens in its answer callback, so the calls are read only once
    // time has moved on.
    await vi.advanceTimersByTimeAsync(1);
    const calls = p.plugin('Sunmi-Print-Inner').calls;
    expect(calls[0]).toBe('connect');
    expect(calls.filter((c) => c.startsWith('raw:'))).toHaveLength(3);
    expect(calls.at(-1)).toBe('disconnect');
    expect(p.previews.at(-1)?.source).toBe('内置打印机');
  });
});
