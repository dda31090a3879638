/*
 * Drives the whole set-up page against a test platform that stands in for network, storage,
 * dialogs and toasts. Before each test a new platform is built under fake timers, given a
 * signed-in shop and scripted with the answers needed for opening. A test then adjusts the script,
 * opens the page, calls its handlers as a press would, and checks the sent requests, the toasts
 * and the page state. Answers that opening depends on must be scripted before the page is opened,
 * because loading sends its requests at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createTimers } from '@/platform/navigation';
import { createNewprintPage } from './newprint';

/**
 * Replaced before each test, so recorded requests, toasts and storage never carry over; the
 * helpers below read it at call time.
 */
let p: TestPlatform;

/**
 * The usual starting point: a bound box with a USB printer on its first port, and one local LAN
 * printer. The relay id differs from this phone's "cid-phone", so the relay section is shown but
 * switched off.
 */
const INFO = {
  cloudInfo: [],
  LocInfo: [
    {
      dvsno: 'LAN0000001',
      idx: '1',
      dvkind: 'LAN',
      papertype: '小票',
      conaddr: '192.168.1.50:9100',
      prttype: 'N80',
    },
  ],
  LocCnt: 1,
  print_clientid: 'someone-else',
  gwInfo: [],
  gwPrt: [],
  speakerInfo: [],
  speakerPrt: [],
  BoxInfo: [{ dvsno: 'B10000001' }],
  boxPrt: [{ dvsno: 'B10000001', idx: '1', contype: 'USB', prtname: 'P01' }],
};

/**
 * Sets the answers used while the page opens. Calling it again before openPage replaces the device
 * data, which is how tests start from other devices.
 */
function script(info: Record<string, unknown> = INFO) {
  p.http.json('/shop-api/print/GetPrinterInfo', { Status: true, Data: info });
  p.http.json('/shop-api/print/syncBoxPrinter', { Status: true });
  p.http.json('/shop-api/shop/GetGoodsInfo', [{ gname: '云打印机', picture: '/p.png' }]);
  p.http.json('/jd-api/trevaq/getDevicesBrand', [
    { value: 'XP', label: '芯烨', is_default: true },
    { value: 'GP', label: '佳博', is_default: false },
  ]);
  p.http.json('/jd-api/trevaq/getDevicesPageNorms', [{ width: 40, height: 30, is_default: true }]);
  p.http.json('/orderapi/GetWxAccessToken', { openlink: 'weixin://buy', token: 'wx1' });
}

/**
 * The load isn't awaited; stepping the fake clock by 10 ms lets the scripted answers arrive. With
 * fake timers on, nothing based on a timer moves until a test advances the clock.
 */
async function openPage() {
  const page = createNewprintPage({ timers: createTimers() });
  page.load();
  await vi.advanceTimersByTimeAsync(10);
  return page;
}

/**
 * A function rather than a constant, so that each call sees the toasts shown so far.
 */
const toasts = () => p.ui.toasts.map((t) => t.title);

// The stored values come back in the expected requests: the token in the queries, cid as this
// phone's push id, and sid and mid in the relay registration.
beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform({ os: 'android' });
  p.storage.set('token', 'tok-1');
  p.storage.set('cid', 'cid-phone');
  p.storage.set('shopinfo', { sid: '100001', mid: 'm1' });
  script();
});
// Restores the real clock, so the fake one doesn't leak beyond a test.
afterEach(() => vi.useRealTimers());

describe('opening the set-up page', () => {
  it('asks with the single query, refreshes twice, and takes the catalogue defaults and the shop link', async () => {
    const page = await openPage();
    const info = p.http.to('/shop-api/print/GetPrinterInfo');
    expect(info).toHaveLength(2);
    // Comparing the whole URL pins the spelling "appId" for this endpoint; the save and relay
    // endpoints below expect "appID".
    expect(info[0].url).toBe('/shop-api/print/GetPrinterInfo?appId=corvaneapp&token=tok-1');
    expect(p.http.last('/jd-api/trevaq/getDevicesBrand')?.url).toBe(
      '/jd-api/trevaq/getDevicesBrand?token=tok-1',
    );
    // Both values come from the entries marked is_default: the brand "XP", and the size 40 by 30
    // joined to "40x30".
    expect(page.state.selpmaker).toBe('XP');
    expect(page.state.selpseries2).toBe('40x30');
    expect(page.state.wechaturl3).toBe('weixin://buy');
    expect(page.state.cloudBoxSN).toBe('B10000001');
    // One local printer and a foreign relay id give "shown, but off", as relayFlags decides.
    expect(page.state).toMatchObject({ lanprintshowflag: true, lanprintflag: false });
    expect(page.state.array1).toEqual([{ name: 'POS机内置打印机', value: 3 }]);
  });

  it('reads the built-in switch from PrintSettingNumTest first', async () => {
    // The two keys disagree on purpose: with "1" and "0" stored, an unchecked switch proves which
    // key was read.
    p.storage.set('PrintSettingNum', '1');
    p.storage.set('PrintSettingNumTest', '0');
    expect((await openPage()).state.checked).toBe(false);
  });

  it('keeps the stored shop link when the back end says the held one is valid', async () => {
    p.storage.set('wxUrlbuy', 'weixin://held');
    p.http.json('/orderapi/GetWxAccessToken', {
      openlinkFlag: true,
      openlink: 'weixin://other',
      token: 'wx1',
    });
    expect((await openPage()).state.wechaturl2).toBe('weixin://held');
  });

  it('keeps the page as it was when the refresh finds no network', async () => {
    // Replaces the scripted answer before the page opens, so both refreshes fail and the state
    // keeps its initial empty lists.
    p.http.on('/shop-api/print/GetPrinterInfo', { transportError: 'network' });
    const page = await openPage();
    expect(page.state.LocInfo).toEqual([]);
    expect(page.emptyBody.value).toBe(true);
  });
});

describe('switches', () => {
  it('the built-in switch writes the four keys, tells the back end, and hides its section when off', async () => {
    const page = await openPage();
    page.bindPickerChange1();
    page.checkLocalPrint();
    await vi.advanceTimersByTimeAsync(1);
    for (const key of [
      'PrintSettingNum',
      'PrintSettingNumTest',
      'PrintSettingNum2',
      'PrintSettingNumTest2',
    ] as const)
      expect(p.storage.get(key)).toBe('1');
    expect(p.http.last('/shop-api/print/UpdateUsePosPrinter')?.data).toEqual({ flag: true });
    // No time is advanced between this second press and its checks, so storage and the section
    // flag must change synchronously, without waiting for the back end.
    page.checkLocalPrint();
    expect(p.storage.get('PrintSettingNum')).toBe('0');
    expect(page.state.localprintflag).toBe(false);
    // This key holds a boolean, while the PrintSettingNum keys hold the strings "0" and "1".
    expect(p.storage.get('localprintflag')).toBe(false);
  });

  it('the relay switch registers the stored push id and withdraws it with an empty one', async () => {
    const page = await openPage();
    // Not among the opening answers, so it has to be scripted before the first press.
    p.http.json('/orderapi/SaveClientID', { status: '00' });
    // Pressed twice without waiting: both requests must go out, in order, the first with the push
    // id and the second with an empty one.
    page.switch4Change();
    page.switch4Change();
    await vi.advanceTimersByTimeAsync(1);
    const calls = p.http.to('/orderapi/SaveClientID');
    expect(calls[0].url).toBe('/orderapi/SaveClientID?appID=corvaneapp&token=tok-1');
    expect(calls.map((c) => c.data)).toEqual([
      { sid: '100001', mid: 'm1', clientid: 'cid-phone', type: 'dedevedaze', os: 'android' },
      { sid: '100001', mid: 'm1', clientid: '', type: 'dedevedaze', os: 'android' },
    ]);
    expect(p.storage.get('lanprintflag')).toBe(false);
  });
});

describe('saving a printer', () => {
  // The box "B10000001" from INFO is held at this point. If the save took it as target, the
  // request would go to the gateway endpoint and the address would lack ":9100".
  it('saves a relay LAN printer locally even while a box number is held', async () => {
    const page = await openPage();
    p.http.json('/shop-api/print/SaveLocalPrinter', { Status: true });
    page.toggle5('ISLAN');
    page.fields.txtconaddr = '192.168.1.60';
    await page.saveForm();
    const saved = p.http.last('/shop-api/print/SaveLocalPrinter');
    expect(saved?.url).toBe('/shop-api/print/SaveLocalPrinter?appID=corvaneapp&token=tok-1');
    expect(saved?.data).toMatchObject({
      hd_clientid: 'cid-phone',
      dvkind: 'LAN',
      printers: [{ conaddr: '192.168.1.60:9100', contype: 'LAN' }],
    });
    expect(p.http.to('/shop-api/print/SaveCloudGatewayPrinter')).toEqual([]);
    expect(page.state.popup.details).toBe(false);
    expect(toasts()).toContain('保存成功');
  });

  it('saves a box printer onto the box with its port and the address as typed', async () => {
    const page = await openPage();
    p.http.json('/shop-api/print/SaveCloudGatewayPrinter', { Status: true });
    page.toggle5('ISBOX');
    expect(page.showpnumber.value).toBe(true);
    // The box already has a USB printer with idx "1", so the form offers the other port and
    // preselects "2", which is then sent as idx.
    expect(page.state.pnumber).toBe('2');
    await page.saveForm();
    expect(p.http.last('/shop-api/print/SaveCloudGatewayPrinter')?.data).toMatchObject({
      printid: 'B10000001',
      printers: [{ contype: 'USB', idx: '2' }],
    });
  });

  it('keeps the form open with the refusal, refuses a second press while saving, and frees after no answer', async () => {
    const page = await openPage();
    page.toggle5('ISLAN');
    page.fields.txtconaddr = '192.168.1.60';
    // Answers a single request, so the next save can be given a different outcome.
    p.http.once('/shop-api/print/SaveLocalPrinter', { body: { Status: false, Msg: '打印机IP地址不正确' } });
    await page.saveForm();
    expect(page.state.popup.details).toBe(true);
    expect(toasts()).toContain('打印机IP地址不正确');

    // Filled in once the mocked request starts; until release is called that request stays open,
    // which holds the first save in its busy state.
    let release: () => void = () => undefined;
    p.http.once(
      '/shop-api/print/SaveLocalPrinter',
      () =>
        new Promise<{ transportError: 'network' }>(
          (resolve) => (release = () => resolve({ transportError: 'network' })),
        ),
    );
    // Deliberately not awaited: it can't finish before release, and awaiting it here would hang
    // the test.
    const first = page.saveForm();
    await page.saveForm();
    // Two requests in all: the refused save and the pending one. The press made while saving added
    // none.
    expect(p.http.to('/shop-api/print/SaveLocalPrinter')).toHaveLength(2);
    release();
    await first;
    expect(toasts()).toContain('网络异常，请稍后重试');
    // The guard must be free after a failed request as well, or the form could not be saved again.
    expect(page.guards.formGuard.busy.value).toBe(false);
  });

  it('refuses a second relay USB printer before any request', async () => {
    // Scripted again before opening, so the page loads with a USB printer already among its local
    // ones. The brand is filled from the catalogue default, so the save gets past the earlier
    // checks and reaches the USB limit.
    script({ ...INFO, LocInfo: [{ dvsno: 'USB0000001', idx: '1', dvkind: 'USB' }] });
    const page = await openPage();
    page.toggle5('ISUSB');
    await page.saveForm();
    expect(toasts()).toContain('仅可连接1台USB打印机');
    expect(p.http.to('/shop-api/print/SaveLocalPrinter')).toEqual([]);
  });
});

describe('gateways', () => {
  it('searches under "搜索中" and refreshes with "搜索成功" 4 s after an accepted search', async () => {
    script({ ...INFO, BoxInfo: [], boxPrt: [], gwInfo: [{ dvsno: '90000001' }] });
    const page = await openPage();
    p.http.json('/shop-api/print/SearchLocalPrinter', { Status: true });
    await page.searchPrinter();
    expect(p.ui.loading).toMatchObject({ title: '搜索中', safetyMs: 10000 });
    // Opening has already refreshed, so the count is taken here and compared relatively.
    const before = p.http.to('/shop-api/print/GetPrinterInfo').length;
    // Stops 1 ms short of the 4 s delay to prove that nothing refreshes early; the next step of 1
    // ms reaches it.
    await vi.advanceTimersByTimeAsync(3999);
    expect(p.http.to('/shop-api/print/GetPrinterInfo')).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.ui.loading).toBeNull();
    expect(p.http.to('/shop-api/print/GetPrinterInfo')).toHaveLength(before + 1);
    expect(toasts()).toContain('搜索成功');
  });

  it('unbinds after "是" and sends nothing after "否"', async () => {
    const page = await openPage();
    p.http.json('/shop-api/print/UnbindCloudGateway', { Status: true });
    // Covers the first question; the second unbind below is confirmed, which shows the cancel was
    // used up.
    p.ui.answerModals('cancel');
    await page.unbindCloudBox('B10000001');
    expect(p.http.to('/shop-api/print/UnbindCloudGateway')).toEqual([]);
    await page.unbindCloudBox('B10000001');
    expect(p.ui.modals.at(-1)).toMatchObject({
      title: '是否确认解绑B10000001？',
      cancelText: '否',
      confirmText: '是',
    });
    expect(p.http.last('/shop-api/print/UnbindCloudGateway')?.data).toEqual({ dvsno: 'B10000001' });
    expect(toasts()).toContain('解绑成功');
  });

  it('tests a box printer with the service code and a print test without dvkey, both sent even when the voice fails', async () => {
    const page = await openPage();
    // The voice request fails on purpose: testCloudYXPrintBox starts it without awaiting it, so
    // the print test must still go out and report its own success.
    p.http.on('/shop-api/print/VoiceToTerminal', { transportError: 'network' });
    p.http.json('/shop-api/print/PrintTest', { Status: true });
    const box = page.state.boxPrt![0];
    await page.testCloudYXPrintBox(box);
    expect(p.http.last('/shop-api/print/VoiceToTerminal')?.data).toMatchObject({
      dvkey: 'B10000001',
      voice: '*#119#',
    });
    // The two requests differ in dvkey: the voice line carries the box number, the print test an
    // empty string. prtidx is filled from the row's idx, here "1".
    expect(p.http.last('/shop-api/print/PrintTest')?.data).toMatchObject({
      oid: '4',
      dvkey: '',
      prtidx: '1',
    });
    expect(toasts()).toContain('打印推送成功');
  });

  it.each(['testCloudYXPrintBox', 'testCloudYXPrint', 'testCloudBoxPrint'] as const)(
    "%s says what failed: the refusal's Msg, or the network toast",
    async (test) => {
      const page = await openPage();
      // The voice line is accepted throughout, so any failure toast stems from the print test.
      // testCloudBoxPrint sends no voice request and leaves this answer unused.
      p.http.json('/shop-api/print/VoiceToTerminal', { Status: true });
      const box = page.state.boxPrt![0];
      p.http.once('/shop-api/print/PrintTest', { body: { Status: false, Msg: '打印机离线' } });
      await page[test](box);
      // Looks at the latest toast, because the two failures follow each other on one page and the
      // first text remains in the list.
      expect(p.ui.lastToast()).toBe('打印机离线');
      p.http.once('/shop-api/print/PrintTest', { transportError: 'network' });
      await page[test](box);
      expect(p.ui.lastToast()).toBe('网络异常，请稍后重试');
      expect(toasts()).not.toContain('打印推送成功');
    },
  );

  it('restarts the box through the print gateway without query', async () => {
    const page = await openPage();
    // This endpoint reports success as state "0000", not as Status true like the shop-api ones.
    p.http.json('/velmora/ClosePrinter', { state: '0000' });
    await page.reset();
    expect(p.http.last('/velmora/ClosePrinter')?.data).toEqual({ oid: '4', dvsno: 'B10000001' });
    // Unlike the other requests checked here, no app id or token may be added to the query.
    expect(p.http.last('/velmora/ClosePrinter')?.query).toEqual({});
    expect(toasts()).toContain('重启中请稍后');
  });

  it('refuses the speaker gateway while a box is bound', async () => {
    const page = await openPage();
    // Position 1 is the speaker gateway. INFO has no gateway and no speaker, so the refusal comes
    // from the last check, the one on the bound box.
    page.bindPickerChange2(1);
    expect(toasts()).toContain('云音箱网关与云打印网关不能同时使用');
    expect(page.state.popup.speaker).toBe(false);
  });
});
