/*
 * Mounts the app over a test platform, opens the QR-code page by its route and works it through
 * `data-test` names. The platform and the list of console problems are new for each test, while
 * the table answers are set in the test itself, before the page opens, because loading already
 * asks for both lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { collectConsoleProblems } from '@/platform/testing/console';

let p: TestPlatform;
let app: MountedApp;
let problems: unknown[][];

beforeEach(() => {
  p = createTestPlatform();
  problems = collectConsoleProblems();
  p.storage.set('token', 'tok');
  p.storage.set('shopinfo', { sid: '100001', mid: '800002', sname: '小河边餐厅' });
  // The page asks for the set-up link as it loads, so this answer has to be there before a test
  // opens it.
  p.http.json('/orderapi/GetWxAccessToken', { status: '00', openlinkFlag: true, token: 'wx' });
});
// `app` is assigned inside the tests; the optional call lets the clean-up pass when nothing was
// ever mounted.
afterEach(() => app?.unmount());

const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);

describe('QR-code page', () => {
  it('opens on "收款码", and the table tab lists the rows with "批量打包"', async () => {
    // Both lists come from this one endpoint and differ by `ttype`: "03" gets the row and its
    // count, "07" an empty list, which gives the single-item tab its empty text.
    p.http.on('/shop-api/table/GetShopTables', (req) => ({
      body: {
        Status: true,
        Data:
          (req.data as { ttype: string }).ttype === '03'
            ? {
                TableInfo: [{ tid: 1, tname: 'A01', tcode: 'C1', areaid: 1, areaname: '大厅', ttype: '03' }],
                cnt: 1,
              }
            : { TableInfo: [] },
      },
    }));
    app = await mountApp();
    await app.open('/pages/qrcodeDownload/qrcodeDownload');
    expect(find('qr-download-pay-b').exists()).toBe(true);
    // The number is the kind's `nowshow`, not its place in the tab order: 1 is "桌台码", the fourth
    // tab.
    await find('qr-tab-1').trigger('click');
    await settle();
    expect(find('qr-table-row').text()).toContain('大厅');
    expect(find('qr-zip-pack').exists()).toBe(true);
    await find('qr-tab-5').trigger('click');
    await settle();
    expect(find('qr-single-list').text()).toContain('没有任何单品');
    expect(problems).toEqual([]);
  });

  it('shows "没有任何桌台" and no archive button without tables', async () => {
    p.http.json('/shop-api/table/GetShopTables', { Status: true, Data: { TableInfo: [], cnt: 0 } });
    app = await mountApp();
    await app.open('/pages/qrcodeDownload/qrcodeDownload');
    await find('qr-tab-1').trigger('click');
    await settle();
    expect(find('qr-table-list').text()).toContain('没有任何桌台');
    expect(find('qr-zip-pack').exists()).toBe(false);
  });
});
