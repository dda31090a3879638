/*
 * Drives the dish groups page through the mounted app: picking a group, editing, sorting,
 * deleting, the demo shop's refusal and the icon choice. Taps go in through `data-test` hooks, and
 * results are read from the test platform's recorded requests, toasts, modals and storage. Login
 * data and the answer to the group list are set before the app is mounted, because opening the
 * page loads the list at once. Reloads are counted as requests to the list endpoint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { applySettings } from '@/settings';

let p: TestPlatform;
let app: MountedApp;

const ALL = '/shop-api/dish/GetAllDishes';
/**
 * The second group has null instead of a dish list and an empty icon, so the page is also run with
 * a group that carries neither.
 */
const GROUPS = [
  { gid: 'G11', gname: '招牌', icon: '/i/1.svg', sno: 1, dishesinfo: [{ did: 'D1', dname: '酸菜鱼' }] },
  { gid: 'G12', gname: '饮品', icon: '', sno: 2, dishesinfo: null },
];

// The user's shop 100001 differs from the demo shop 888888, so changes are sent unless a test
// swaps the stored `userinfo`.
beforeEach(() => {
  p = createTestPlatform();
  applySettings({ demoShopId: '888888', uploadHost: 'https://up.example' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  p.storage.set('token', 'tok');
  p.storage.set('userinfo', { sid: '100001', uid: '10002', role: 'dpa' });
  p.http.json(ALL, { Status: true, Data: GROUPS });
});
afterEach(() => {
  // Real timers come back here even when the test that faked them fails halfway.
  vi.useRealTimers();
  app?.unmount();
});

const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);
const rows = () => app.wrapper.findAll('[data-test="group-row"]');

describe('dish groups page', () => {
  it('hands the tapped group back under nowgroup in select mode and goes back', async () => {
    app = await mountApp();
    await app.open('/pages/shopManager/menuManager');
    // The query's `gid` only marks the current group with the check badge, here the second row;
    // the tap below picks the other one.
    await p.nav.navigateTo('/pages/shopManager/addgroup?isselect=true&gid=G12');
    await settle();
    expect(find('group-edit').exists()).toBe(false);
    expect(rows()[1].find('[data-test="group-check"]').exists()).toBe(true);
    await rows()[0].trigger('click');
    await vi.waitFor(() => expect(app.route()).toBe('pages/shopManager/menuManager'));
    // The group is stored before the page goes back, so the page returned to can read it.
    expect(p.storage.get('nowgroup')).toMatchObject({
      gid: 'G11',
      gname: '招牌',
      dishesinfo: [{ did: 'D1' }],
    });
  });

  it('sends an edit with the old name in kname and "+" made "＋", once for a double tap', async () => {
    // The answer is held back until `release` is called, so the second tap on save arrives while
    // the first request is still running and the submit guard drops it.
    let release!: (v: { body: unknown }) => void;
    p.http.on('/shop-api/dish/UpdateDishesGroup', () => new Promise((resolve) => (release = resolve)));
    app = await mountApp();
    await app.open('/pages/shopManager/addgroup');
    await find('group-edit').trigger('click');
    await find('group-name').setValue('招牌 +菜');
    // Typing only removes white space; the "+" stays in the field and is replaced when the form is
    // saved.
    expect((find('group-name').element as HTMLInputElement).value).toBe('招牌+菜');
    await find('group-save').trigger('click');
    await find('group-save').trigger('click');
    release({ body: { Status: true } });
    await settle();
    expect(p.http.to('/shop-api/dish/UpdateDishesGroup').map((r) => r.data)).toEqual([
      { gname: '招牌＋菜', gid: 'G11', icon: '/i/1.svg', kname: '招牌' },
    ]);
    // The add form after an edit adds, and keeps the icon.
    await find('group-add').trigger('click');
    expect(find('group-save').text()).toBe('保存');
  });

  it('reloads 1000 ms after a sort answers, and after a delete at once and again 1000 ms after its answer', async () => {
    // Only these two functions are faked, so other time sources such as `Date` keep running for
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The refused sort shows that the delayed reload does not depend on success.
    p.http.json('/shop-api/dish/UpdateDishesGroupSort', { Status: false });
    p.http.json('/shop-api/dish/DeleteDishesGroup', { Status: true });
    app = await mountApp();
    await app.open('/pages/shopManager/addgroup');
    const loads = () => p.http.to(ALL).length;
    expect(loads()).toBe(1);
    await app.wrapper.findAll('[data-test="group-up"]')[0].trigger('click');
    await settle();
    expect(p.http.last('/shop-api/dish/UpdateDishesGroupSort')?.data).toEqual({
      gid: 'G11',
      sno: 1,
      updownFlg: true,
    });
    // A refused move says so; the list loads again all the same.
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['排序失败']);
    // The refusal has been shown but the 1000 ms wait has not run, so the opening load is still
    // the only one.
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads()).toBe(2);
    await app.wrapper.findAll('[data-test="group-delete"]')[1].trigger('click');
    await settle();
    expect(p.ui.modals.at(-1)).toMatchObject({
      title: '删除分类',
      content: '删除该分类后，分类下的菜品将彻底删除？',
    });
    expect(p.http.last('/shop-api/dish/DeleteDishesGroup')?.data).toEqual({ gid: 'G12', gname: '饮品' });
    // `delgroup` starts the delete and reloads without waiting for the answer, which makes the
    // third load; the fourth comes from the timer set after the answer.
    expect(loads()).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads()).toBe(4);
  });

  it('refuses an empty name, and in the demo shop closes the form and sends nothing', async () => {
    app = await mountApp();
    await app.open('/pages/shopManager/addgroup');
    await find('group-add').trigger('click');
    await find('group-save').trigger('click');
    expect(p.ui.lastToast()).toBe('请填写分类名称');
    // The shop changes while the form is open; the demo check runs at each save, so the next one
    // is refused. It comes before the empty name check, which the first save reached only because
    // shop 100001 passes it.
    p.storage.set('userinfo', { sid: '888888' });
    await find('group-name').setValue('凉菜');
    await find('group-save').trigger('click');
    await settle();
    expect(p.ui.lastToast()).toBe('演示店不能变更信息');
    expect(p.http.to('/shop-api/dish/InsertDishesGroup')).toEqual([]);
  });

  it('takes an uploaded icon cropped to 100 × 100, or a library icon', async () => {
    p.http.json('/shop-api/dish/GetBookGroupIcon', [{ id: '1', icon: '/imglib/icon/1.svg' }]);
    p.http.json('/Uploader/doUpload.jsp', { filename: 'https://up.example/icon.png' });
    p.images.nextChoice = ['blob:icon'];
    app = await mountApp();
    await app.open('/pages/shopManager/addgroup');
    await find('group-add').trigger('click');
    await find('group-icon-add').trigger('click');
    await settle();
    await find('icon-entry').trigger('click');
    // Tapping an entry only remembers it; the OK button copies its icon into the form.
    await find('icon-ok').trigger('click');
    expect(find('group-icon').attributes('src')).toBe('/imglib/icon/1.svg');
    // Tapping the icon already set opens the chooser again, and the uploaded address then replaces
    // the library icon.
    await find('group-icon').trigger('click');
    await settle();
    await find('icon-photo').trigger('click');
    await settle();
    expect(p.images.chooseCalls[0]).toMatchObject({ crop: { width: 100, height: 100, quality: 300 } });
    expect(find('group-icon').attributes('src')).toBe('https://up.example/icon.png');
  });
});
