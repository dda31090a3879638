/*
 * Opens the about page and its sibling account pages in a mounted app and works them through their
 * `data-test` controls. The stored records set before each test decide what is offered: a payflag
 * for the coffee row, and an owner whose shop has no phone for the bind form. Console output is
 * collected from the start, so the opening tests can require that there was none.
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
  p.storage.set('advertisingInfo', { payflag: 1 });
  p.storage.set('version', '2.6.8');
  // Both `tel` here and `mobile` in the user record below are empty, which is the unbound case the
  // phone tests depend on.
  p.storage.set('shopinfo', { sid: '100001', mid: '800002', sname: '小河边餐厅', tel: '' });
  p.storage.set('userinfo', { sid: '100001', uid: '10002', role: 'dpa', mobile: '' });
  p.http.json('/orderapi/GetProvinceInfo', []);
  p.http.json('/orderapi/GetDishType', []);
});
afterEach(() => app?.unmount());

const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);

describe('account pages', () => {
  it.each([
    ['/pages/about/about', 'about-version'],
    ['/pages/coffee/coffee', 'coffee-qr'],
    ['/pages/setpp/setpp', 'picture-switch'],
    ['/pages/application/application', 'apply-submit'],
    ['/pages/fenwo/fenwo', 'signup-submit'],
    ['/pages/joinq/joinq', 'done-next'],
  ])('%s opens without warnings', async (url, control) => {
    app = await mountApp();
    await app.open(url);
    expect(find(control).exists()).toBe(true);
    expect(problems).toEqual([]);
  });

  it('shows the version and leads to the partner application and the coffee page', async () => {
    app = await mountApp();
    await app.open('/pages/about/about');
    expect(find('about-version').text()).toBe('版本 V2.6.8');
    await find('coffee').trigger('click');
    await vi.waitFor(() => expect(app.route()).toBe('pages/coffee/coffee'));
    await settle();
    // The sheet's answer is queued before the long press asks for it; index 0 picks the only
    // entry, the one that saves the code.
    p.ui.answerSheets(0);
    await find('coffee-qr').trigger('contextmenu');
    await vi.waitFor(() => expect(p.http.downloads).toHaveLength(1));
    expect(p.ui.sheets[0].itemList).toEqual(['二维码保存到手机']);
    // Takes the last back button rendered, which is the one that leads from the coffee page back
    // to the about page.
    await app.wrapper.findAll('.van-nav-bar__left').at(-1)?.trigger('click');
    await vi.waitFor(() => expect(app.route()).toBe('pages/about/about'));
  });

  it('lets an owner whose shop has no phone open the bind form on the shop account page', async () => {
    app = await mountApp();
    await app.open('/pages/setpp/setpp');
    expect(find('bound-phone').exists()).toBe(false);
    await find('bind-phone-row').trigger('click');
    await settle();
    // Searches the whole document body, so the popup is found wherever it is rendered.
    expect(document.body.querySelector('[data-test="bind-popup"]')).not.toBeNull();
  });

  it('gives the bind code field the focus once a code was requested on the shop account page', async () => {
    p.http.json('/orderapi/GetSMSCode1007', { Status: true });
    app = await mountApp();
    await app.open('/pages/setpp/setpp');
    await find('bind-phone-row').trigger('click');
    await settle();
    await find('bind-phone').setValue('13700137000');
    await find('bind-send').trigger('click');
    await settle();
    expect(p.http.last('/orderapi/GetSMSCode1007')?.data).toEqual({ tel: '13700137000' });
    // Compares with the document's focused element itself, so a field that is merely visible would
    // not pass.
    expect(document.activeElement).toBe(find('bind-code').element);
  });
});
