/*
 * Drives the QR-ordering guide through its rendered controls, in an app mounted on a test
 * platform. Before each test the platform is new, with a stored token, one fixed link answer and
 * two goods. Each test mounts and opens the page itself, so it can first script a dialog or add an
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
  p.http.json('/orderapi/GetWxAccessToken', {
    status: '00',
    openlinkFlag: false,
    openlink: 'weixin://dl/x',
    token: 'wx',
  });
  p.http.json('/shop-api/shop/GetGoodsInfo', [
    { gname: '云打印机', picture: '/p1.svg' },
    { gname: '叫号屏', picture: '/p2.svg' },
  ]);
});
// The optional call covers a first test that fails before `app` is assigned.
afterEach(() => app?.unmount());

const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);

describe('QR-ordering guide page', () => {
  it('shows a card per goods, and a tap on a card opens one prompt', async () => {
    p.ui.answerModals('cancel');
    app = await mountApp();
    await app.open('/pages/ScanOrder/ScanOrder');
    expect(app.wrapper.findAll('[data-test="guide-goods-card"]')).toHaveLength(2);
    // Taps the picture of the second card; the exact one-element list of modals below rules out a
    // second prompt.
    await app.wrapper.findAll('[data-test="guide-goods-card"]')[1].find('img').trigger('click');
    await settle();
    expect(p.ui.modals).toEqual([expect.objectContaining({ content: '正在为您唤起微信' })]);
    expect(problems).toEqual([]);
  });

  it('opens the QR-code page from "下载二维码"', async () => {
    p.http.json('/shop-api/table/GetShopTables', { Status: true, Data: { TableInfo: [] } });
    app = await mountApp();
    await app.open('/pages/ScanOrder/ScanOrder');
    await find('guide-download').trigger('click');
    // The page's push returns no promise to wait on, so the route is polled until it changes.
    await vi.waitFor(() => expect(app.route()).toBe('pages/qrcodeDownload/qrcodeDownload'));
  });
});
