/*
 * Checks the gateway set-up's pure rules with tables of inputs, then drives the page model against
 * a fake platform whose plugin records its calls. The page tests share `connected()`, which walks
 * from loading through a search to a selected gateway, and then judge the page by its state, its
 * toasts and the recorded plugin calls. Time is faked, so the plugin's delayed answers arrive only
 * when a test advances the clock. A fresh platform before each test keeps toasts and calls from
 * leaking into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createIndex2Page } from './index2';
import { isIpv4, swappedPorts, wifiRequest, withStatus, type WifiForm } from './index2-rules';

let p: TestPlatform;
const toasts = () => p.ui.toasts.map((t) => t.title);

// The platform has to stand before a test calls `createIndex2Page`, which fetches platform and
// plugin once, at creation.
beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform({ os: 'android' });
});
afterEach(() => vi.useRealTimers());

describe('the IPv4 rule', () => {
  // '192.168.1.10.' passes because the empty piece after the last dot is dropped, leaving four;
  // '192.168.1' leaves three and fails.
  it.each([
    ['', true],
    ['192.168.1.10', true],
    ['192.168.1.10.', true],
    ['192.168.1', false],
    ['192.168.1.300', false],
    ['0.0.0.0', false],
    ['255.255.255.255', false],
    ['1.2.3.x', false],
    ['255.255.255.0', true],
  ])('%j passes: %s', (text, ok) => {
    expect(isIpv4(text)).toBe(ok);
  });
});

describe('the Wi-Fi form', () => {
  // With its address fields empty this form asks for no static set-up; each row below overrides
  // just the fields it is about.
  const form: WifiForm = {
    wifiname: 'shop',
    wifipass: 'secret-pass',
    wifiip: '',
    wifizwym: '',
    wifiwg: '',
    wifidns1: '',
    wifidns2: '',
  };
  it.each([
    [{ wifiname: '' }, { fault: 'WIFI信息不正确' }],
    [{ wifiip: '10.0.0.300', wifizwym: '' }, { staticIp: null }],
    [{ wifiip: '10.0.0.300', wifizwym: '255.255.255.0', wifiwg: '10.0.0.1' }, { fault: 'IP地址不正确' }],
    [{ wifiip: '10.0.0.5', wifizwym: '255.255.255.255', wifiwg: '10.0.0.1' }, { fault: '子网掩码不正确' }],
    [{ wifiip: '10.0.0.5', wifizwym: '255.255.255.0', wifiwg: '10.0' }, { fault: '网管地址不正确' }],
    [
      { wifiip: '10.0.0.5', wifizwym: '255.255.255.0', wifiwg: '10.0.0.1', wifidns1: '1' },
      { fault: 'DNS首选不正确' },
    ],
    [
      { wifiip: '10.0.0.5', wifizwym: '255.255.255.0', wifiwg: '10.0.0.1', wifidns2: '8.8.8' },
      { fault: 'DNS备选不正确' },
    ],
    [
      { wifiip: '10.0.0.5', wifizwym: '255.255.255.0', wifiwg: '10.0.0.1', wifidns1: '8.8.8.8' },
      { staticIp: { ip: '10.0.0.5', netMask: '255.255.255.0', gw: '10.0.0.1', dns: '8.8.8.8', dns2: '' } },
    ],
  ])('%j gives %j', (over, expected) => {
    expect(wifiRequest({ ...form, ...over })).toEqual(expected);
  });

  it('swaps the port names back and forth', () => {
    expect(swappedPorts('P01')).toEqual({ bh1: 'P02', bh2: 'P01' });
    expect(swappedPorts('P02')).toEqual({ bh1: 'P01', bh2: 'P02' });
  });

  // The second report names address 2, which matches nothing in the list, so it joins and the
  // length becomes 2.
  it('marks every device not connected on an empty status report and merges a full one', () => {
    const list = [{ name: 'a', address: '1', type: 1, connected: true }];
    expect(withStatus(list, [])).toEqual([{ ...list[0], connected: false }]);
    expect(withStatus(list, [{ name: 'b', address: '2', type: 1, connected: true }])).toHaveLength(2);
  });
});

describe('the speaker gateway set-up page', () => {
  // The clock moves 1 ms after the search so the fake plugin can report its gateways; before that
  // `vediduList2[0]` would be missing. The second step lets the connection's event arrive.
  async function connected() {
    const page = createIndex2Page();
    page.load();
    page.startScan();
    await vi.advanceTimersByTimeAsync(1);
    page.select(page.state.vediduList2[0]);
    await vi.advanceTimersByTimeAsync(1);
    return page;
  }

  it('lists a gateway found twice once, and selecting it stops the search and connects', async () => {
    const page = await connected();
    const plugin = p.plugin('EsVedIduModule');
    // A copy is emitted, so the list can't recognise the repeat by object identity; the equal
    // address has to do it.
    plugin.emit({ event: 'onScanFound', vedIdu: { ...plugin.gateways[0] } });
    expect(page.state.vediduList2).toHaveLength(1);
    expect(page.state.isScanningVedIdu).toBe(false);
    expect(plugin.calls.map((c) => c.op)).toEqual(
      expect.arrayContaining(['stopScanVedIdu', 'connect', 'setVedIduTransmitListener']),
    );
    expect(page.isSelected(plugin.gateways[0])).toBe(true);
  });

  // The three address fields stay empty, so the form passes without a static set-up and the
  // request goes out.
  it('sends Wi-Fi once per press and never logs the password', async () => {
    const page = await connected();
    Object.assign(page.state, { wifiname: 'shop', wifipass: 'secret-pass' });
    await page.sendWifi();
    const plugin = p.plugin('EsVedIduModule');
    expect(plugin.calls.filter((c) => c.op === 'configureNetwork')).toHaveLength(1);
    expect(toasts()).toContain('WIFI配网完成');
    expect(p.logs.join('\n')).not.toContain('secret-pass');
  });

  it('"对换编号" twice sends P02/P01 and then P01/P02', async () => {
    const page = await connected();
    await page.swapPorts();
    await page.swapPorts();
    // The ports are the second argument of `configure`; the first is the gateway's address.
    const sent = p
      .plugin('EsVedIduModule')
      .calls.filter((c) => c.op === 'configure')
      .map((c) => c.args[1]);
    expect(sent).toEqual([
      { USB_PORT_NAME: 'P02', BT_PORT_NAME: 'P01' },
      { USB_PORT_NAME: 'P01', BT_PORT_NAME: 'P02' },
    ]);
  });

  it('shows "TestEvent" messages until unload, which disconnects and withdraws the callback', async () => {
    const page = await connected();
    // The toast's 1.5 seconds reach the platform as 1500 ms.
    p.runtime.emitNativeEvent('TestEvent', { msg: 'hi' });
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: 'TestEvent收到：hi', duration: 1500 });
    page.unload();
    const plugin = p.plugin('EsVedIduModule');
    expect(plugin.calls.map((c) => c.op)).toEqual(
      expect.arrayContaining(['disconnect', 'removeVedIduCallback']),
    );
    expect(plugin.callbacks.size).toBe(0);
    // The count is taken after unload, so an unchanged length proves the late event was not shown.
    const count = p.ui.toasts.length;
    p.runtime.emitNativeEvent('TestEvent', { msg: 'late' });
    expect(p.ui.toasts).toHaveLength(count);
  });

  // No gateway is selected here, which is why unload must not record a disconnect.
  it('shows the refused permissions at opening and works on', async () => {
    p.plugin('EsVedIduModule').refusedPermissions = ['BLUETOOTH_SCAN'];
    const page = createIndex2Page();
    page.load();
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toEqual(['权限已拒绝，可能无法正常使用功能！\n["BLUETOOTH_SCAN"]']);
    page.unload();
    expect(p.plugin('EsVedIduModule').calls.some((c) => c.op === 'disconnect')).toBe(false);
  });
});
