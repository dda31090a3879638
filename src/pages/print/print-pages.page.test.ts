/*
 * Opens the four printer pages inside the mounted app on a test platform and checks what they
 * render. Before each test a fresh Android platform gets a stored login, empty answers for the
 * back-end paths the pages ask, and a `console.warn` spy that gathers into `problems`. A test may
 * still change that platform, as the iOS one does, but has to do so before the page opens.
 * Elements are then looked up by their `data-test` names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';

let p: TestPlatform;
let app: MountedApp;
let problems: unknown[][];

/**
 * The lists are present but empty, so only flags stored on the phone can bring up a printer
 * section.
 */
const EMPTY = {
  cloudInfo: [],
  LocInfo: [],
  LocCnt: 0,
  print_clientid: '',
  gwInfo: [],
  gwPrt: [],
  speakerInfo: [],
  speakerPrt: [],
  BoxInfo: [],
  boxPrt: [],
};

beforeEach(() => {
  p = createTestPlatform({ os: 'android' });
  problems = [];
  // Vue reports its warnings through `console.warn`; gathering them lets a test fail on a warning
  // that would otherwise only be printed.
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void problems.push(args));
  p.storage.set('token', 'tok-1');
  p.storage.set('shopinfo', { sid: '100001', mid: '800002' });
  p.http.json('/shop-api/print/GetPrinterInfo', { Status: true, Data: EMPTY });
  p.http.json('/shop-api/print/syncBoxPrinter', { Status: true });
  p.http.json('/shop-api/shop/GetGoodsInfo', []);
  p.http.json('/jd-api/trevaq/getDevicesBrand', []);
  p.http.json('/jd-api/trevaq/getDevicesPageNorms', []);
  p.http.json('/orderapi/GetWxAccessToken', { openlinkFlag: true });
  p.http.json('/shop-api/shop/GetShopParam', [{}]);
  p.http.json('/shop-api/dish/GetKitchenList', { Status: true, Data: [] });
  p.http.json('/shop-api/table/GetShopArea', { Status: true, Data: [] });
});
// `app` is unassigned if the first test fails before `mountApp` returns, hence the optional call.
afterEach(() => app?.unmount());

const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);
/**
 * An element hidden by `v-show` still exists with an inline `display: none`, so existence alone
 * would count it as shown.
 */
const visible = (test: string) =>
  find(test).exists() && (find(test).element as HTMLElement).style.display !== 'none';

describe('printer set-up pages', () => {
  it.each([
    ['/pages/print/newprint', 'np-empty'],
    ['/pages/print/printset', 'roles-save'],
    ['/pages/print/index2', 'scan-start'],
    ['/pages/print/print', 'cloud-panel'],
  ])('%s opens without warnings', async (url, control) => {
    app = await mountApp();
    await app.open(url);
    expect(find(control).exists()).toBe(true);
    expect(problems).toEqual([]);
  });

  it('shows the empty body until the built-in printer is added, then its section with the switch off', async () => {
    app = await mountApp();
    await app.open('/pages/print/newprint');
    await settle();
    expect(visible('np-empty')).toBe(true);
    expect(visible('roles-row')).toBe(false);
    // The answer is queued before the click because the sheet opens while the click is handled; 0
    // picks the only entry.
    p.ui.answerSheets(0);
    await find('add-local').trigger('click');
    await settle();
    expect(p.ui.sheets.at(-1)?.itemList).toEqual(['POS机内置打印机']);
    expect(find('np-empty').exists()).toBe(false);
    expect(visible('builtin-section')).toBe(true);
    expect(find('builtin-test').exists()).toBe(false);
    expect(p.storage.get('localprintflag')).toBe(true);
  });

  it('offers only the cloud panel on iOS', async () => {
    p.system.info.platform = 'ios';
    app = await mountApp();
    await app.open('/pages/print/print');
    expect(find('local-panel').exists()).toBe(false);
    expect(find('cloud-panel').exists()).toBe(true);
  });
});
