/*
 * Tests the help page's two columns, document types and the documents of the selected type, and
 * the opening of a document. Most cases call the page object and compare its state with a stubbed
 * list; the last one mounts the app and follows a click into the web view. The types column
 * decides what can be reached: selecting a type filters the full document list by type name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, type MountedApp } from '@/platform/testing/mount';
import { applySettings } from '@/settings';
import { createHelpPage, documentsOfType } from './help';

const LIST = '/orderapi/GetShopHelp';
const APP = 'https://app.example/m/index.html';

/**
 * The first document belongs to the second type, so showing the list unfiltered would fail. 旧版 has
 * a document but no entry among the types, and one file name contains "&" to test the address
 * handling.
 */
const answer = {
  status: '00',
  pdftype: [{ type_name: '入门' }, { type_name: '问题' }],
  pdflist: [
    { type_name: '问题', name: '退款', url: 'pay&refund.pdf' },
    { type_name: '入门', name: '上手', url: 'start.pdf' },
    { type_name: '旧版', name: '不再提供', url: 'old.pdf' },
    { type_name: '入门', name: '桌台', url: 'tables.pdf' },
  ],
};

let p: TestPlatform;
/**
 * Stays undefined in the cases that mount nothing, hence the optional call in the cleanup.
 */
let app: MountedApp | undefined;

beforeEach(() => {
  p = createTestPlatform();
  applySettings({ orderApiHost: 'https://order.example', imageHost: 'https://img.example' });
});
afterEach(() => app?.unmount());

describe('help documents', () => {
  it('asks the order service without a token and shows the first type’s documents in the answer’s order', async () => {
    // A token is stored so that its absence from the address and body sent below means something.
    p.storage.set('token', 'secret-token');
    p.http.json(LIST, answer);
    const page = createHelpPage(undefined, APP);
    await page.getpdf();
    const sent = p.http.last(LIST);
    expect(sent?.url).toBe('https://order.example/orderapi/GetShopHelp?appId=corvanapp');
    expect(sent?.data).toEqual({ sid: 0 });
    expect(page.state.types).toEqual([
      { type_name: '入门', selected: true },
      { type_name: '问题', selected: false },
    ]);
    expect(page.state.shown.map((d) => d.name)).toEqual(['上手', '桌台']);
  });

  it('moves the mark to a tapped type, and a second tap on it changes nothing', async () => {
    p.http.json(LIST, answer);
    const page = createHelpPage(undefined, APP);
    await page.getpdf();
    page.selectgroup(1);
    // The repeated tap must neither clear the mark nor empty the documents.
    page.selectgroup(1);
    expect(page.state.types.map((t) => t.selected)).toEqual([false, true]);
    expect(page.state.shown.map((d) => d.name)).toEqual(['退款']);
  });

  it.each([
    ['no status', { body: { pdftype: answer.pdftype, pdflist: answer.pdflist } }, ['帮助文档获取失败']],
    ['an empty status', { body: { ...answer, status: '', Msg: '暂无文档' } }, ['暂无文档']],
    ['no JSON', { body: '<html>502</html>' }, ['帮助文档获取失败']],
    ['no answer', { transportError: 'network' as const }, ['网络异常，请稍后重试']],
    ['empty types', { body: { status: '00', pdftype: [], pdflist: answer.pdflist } }, []],
  ])('leaves both columns empty for %s, saying what failed', async (_name, reply, toasts) => {
    // An empty status counts as a failure even with full lists, and its Msg is shown in place of
    // the general text. Empty types under status 00 are a valid answer, so no toast appears, and
    // the documents stay hidden because no type can select them.
    p.http.on(LIST, reply);
    const page = createHelpPage(undefined, APP);
    await page.getpdf();
    expect(page.state.types).toEqual([]);
    expect(page.state.shown).toEqual([]);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('never shows a document of a type the list does not name', () => {
    // The filter itself does find the 旧版 document when asked by name; it stays out of sight
    // because the types column never offers that name.
    expect(documentsOfType(answer.pdflist, '旧版').map((d) => d.name)).toEqual(['不再提供']);
    expect(documentsOfType(answer.pdflist, undefined)).toEqual([]);
  });

  it('opens a document in the web view with its whole address, "&" included', async () => {
    p.http.json(LIST, answer);
    app = await mountApp();
    await app.open('/pages/help/help');
    // Index 1 is 问题, whose one document is pay&refund.pdf.
    await app.wrapper.findAll('[data-test="help-type"]')[1].trigger('click');
    await app.wrapper.find('[data-test="help-doc"]').trigger('click');
    await vi.waitFor(() => expect(app?.route()).toBe('pages/webview/webview'));
    // Left unescaped in the route, the "&" would end the url value at "pay" and turn the rest into
    // another parameter.
    expect(app.query()).toEqual({ help: 'true', url: 'https://img.example/pdf/pay&refund.pdf' });
  });
});
