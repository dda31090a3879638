/*
 * Mounts the real app on a test platform and drives the dish editor as a user would, through taps
 * and typed fields, then checks the toasts, the route and the request bodies. The platform and the
 * mounted app are shared variables, the platform being renewed before each test and the app by
 * openEditor, so answers and storage that the opening needs must be in place before that call.
 * Tests about a new dish go on through fillNewDish, which leaves a form that passes the save's
 * checks. Answers held back with a promise freeze a request midway, which makes double taps and
 * unfinished uploads observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, held, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { applySettings } from '@/settings';

let p: TestPlatform;
let app: MountedApp;

const UPLOAD = '/Uploader/doUpload.jsp';
const INSERT = '/shop-api/dish/InsertDishes';
const UPDATE = '/shop-api/dish/UpdateDishes';

beforeEach(() => {
  p = createTestPlatform();
  // The demo id differs from the sid stored below; were they equal, every save would stop at the
  // demo refusal before sending anything.
  applySettings({
    demoShopId: '888888',
    uploadHost: 'https://up.example',
    pictureLibraryBase: 'https://lib.example/imglib/',
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  p.storage.set('token', 'tok');
  p.storage.set('userinfo', { sid: '100001', uid: '10002', role: 'dpa' });
  p.storage.set('shopinfo', { sid: '100001', mid: '800002', currency: '¥' });
  p.http.json('/shop-api/dish/GetAllDishes', { Status: true, Data: [] });
});
afterEach(() => app?.unmount());

/**
 * Looks the element up anew on each call, so it sees the current page but works only once
 * openEditor has set the app.
 */
const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);

/** Opens the dish list, then the editor on top of it (so a save goes back to the list). */
async function openEditor(query = ''): Promise<void> {
  app = await mountApp();
  await app.open('/pages/shopManager/menuManager');
  await p.nav.navigateTo(`/pages/shopManager/addmenu${query}`);
  // With a did in the query the editor starts loading the dish without awaiting it, so the load
  // needs this time before a test reads the form.
  await settle();
}

/**
 * Fills just what checkForSave demands of a new dish: a name that is no number, a price and a
 * group. The group has no field to type in; it is handed over through storage, and only a fresh
 * show of the editor picks it up, hence the trip to another page and back.
 */
async function fillNewDish(): Promise<void> {
  await find('dish-name').find('input').setValue('酸菜鱼');
  await find('dish-price').find('input').setValue('38');
  p.storage.set('nowgroup', { gid: 'G11', gname: '招牌', check: false });
  // The group comes back when the editor shows again.
  await p.nav.navigateTo('/pages/shopManager/quickAddMenu');
  await p.nav.navigateBack();
  await settle();
}

describe('dish editor', () => {
  it('takes the group handed back, sends one InsertDishes for a double tap, then goes back', async () => {
    await openEditor('?isquick=true');
    expect(find('dish-picture').exists()).toBe(false);
    expect(find('dish-tabs').exists()).toBe(false);
    await fillNewDish();
    expect((find('dish-group').find('input').element as HTMLInputElement).value).toBe('招牌');
    expect(p.storage.get('nowgroup')).toBeUndefined();
    // Holding the answer keeps the first save running while the second tap arrives, so the single
    // request proves the submit guard and not just a quick finish.
    const answer = held<{ body: unknown }>();
    p.http.on(INSERT, () => answer.promise);
    await find('dish-save').trigger('click');
    await find('dish-save').trigger('click');
    await settle();
    answer.release({ body: { Status: true } });
    await vi.waitFor(() => expect(app.route()).toBe('pages/shopManager/menuManager'));
    expect(p.http.to(INSERT)).toHaveLength(1);
    expect(p.http.last(INSERT)?.data).toMatchObject({
      gid: 'G11',
      dname: '酸菜鱼',
      unitprice: '38',
      skuinfo: '[]',
      food: '',
    });
  });

  it('keeps the form and shows the refusal of a save', async () => {
    p.http.json(INSERT, { Status: false, Msg: '菜品名称已存在' });
    await openEditor();
    await fillNewDish();
    await find('dish-save').trigger('click');
    // The toast carries the server's own message, not the fallback "保存失败", and without an accepted
    // answer saveDish skips the way back.
    await vi.waitFor(() => expect(p.ui.lastToast()).toBe('菜品名称已存在'));
    expect(app.route()).toBe('pages/shopManager/addmenu');
  });

  it('never saves over a dish whose load gave nothing', async () => {
    p.http.json('/shop-api/dish/GetDishes', { Status: true, Data: [] });
    await openEditor('?did=D111&gid=G11');
    expect(p.ui.lastToast()).toBe('菜品信息获取失败');
    // With G11 taken from the query, this name and price would pass checkForSave, so only the
    // failed load state can hold the save back.
    await find('dish-name').find('input').setValue('酸菜鱼');
    await find('dish-price').find('input').setValue('38');
    await find('dish-save').trigger('click');
    await settle();
    // The first toast comes from the load, the second from the refused save.
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['菜品信息获取失败', '菜品信息获取失败']);
    expect(p.http.to(UPDATE)).toEqual([]);
  });

  it('fills the form from the loaded dish and saves it back with UpdateDishes', async () => {
    p.http.json('/shop-api/dish/GetDishes', {
      Status: true,
      Data: [
        {
          dname: '酸菜鱼',
          dcode: 'D111',
          unitprice: 88,
          gname: '招牌',
          startamt: 1,
          stocknow: -1,
          unitname: '份',
          skuinfo: [{ spec: '大份', price: 88, skuoriginprice: 98 }],
          cookinfo: '',
          foodinfo: '',
          highimg: '',
          smallimg: '',
        },
      ],
    });
    p.http.json(UPDATE, { Status: true });
    await openEditor('?did=D111&gid=G11');
    expect(find('panel-sku').text()).toContain('大份¥88');
    await find('dish-save').trigger('click');
    await vi.waitFor(() => expect(app.route()).toBe('pages/shopManager/menuManager'));
    // The did and gid come from the query, since the loaded dish does not set them. A stock of -1
    // turns into an empty text, and skuoriginprice survives because the specifications are kept
    // whole, unknown keys included.
    expect(p.http.last(UPDATE)?.data).toMatchObject({
      did: 'D111',
      gid: 'G11',
      dcode: 'D111',
      stocknow: '',
      skuinfo: '[{"spec":"大份","price":88,"skuoriginprice":98}]',
    });
  });

  it('shows the photo as its own thumbnail until the thumbnail is up, and a save waits for that upload', async () => {
    p.storage.set('addmenuimg', '01');
    p.http.json('/shop-api/dish/GetMoreDishesImage', []);
    p.images.nextChoice = ['blob:photo'];
    p.images.nextSizes = [2048];
    const thumbnail = held<{ body: unknown }>();
    // The one-shot answer registered last is used first: the photo gets big.jpg, and the thumbnail
    // upload that follows it meets the held answer.
    p.http.once(UPLOAD, () => thumbnail.promise);
    p.http.once(UPLOAD, { body: { filename: 'https://up.example/p/big.jpg' } });
    p.http.json(INSERT, { Status: true });
    await openEditor();
    await fillNewDish();
    await find('dish-picture').trigger('click');
    await settle();
    // An empty list still opens the chooser; only a failed search keeps it shut.
    expect(find('picture-chooser').text()).toContain('抱歉，暂未找到图片');
    await find('picture-photo').trigger('click');
    await settle();
    expect(find('picture-chooser').exists()).toBe(false);
    expect(find('dish-picture-img').attributes('src')).toBe('https://up.example/p/big.jpg');
    expect(p.images.chooseCalls[0]).toMatchObject({ crop: { width: 720, height: 720, quality: 300 } });
    await find('dish-save').trigger('click');
    await settle();
    // The save has been tapped but is waiting for the pending upload, and it reads the form only
    // afterwards, so the body below holds the small address.
    expect(p.http.to(INSERT)).toEqual([]);
    thumbnail.release({ body: { filename: 'https://up.example/p/small.jpg' } });
    await vi.waitFor(() => expect(p.http.to(INSERT)).toHaveLength(1));
    expect(p.http.last(INSERT)?.data).toMatchObject({
      normalimg: 'https://up.example/p/big.jpg',
      smallimg: 'https://up.example/p/small.jpg',
    });
  });

  it('fills the picture from the library chooser', async () => {
    p.http.json('/shop-api/dish/GetMoreDishesImage', [{ did: 'L1', normalimg: 'a.png' }]);
    await openEditor();
    await find('dish-name').find('input').setValue('酸菜鱼');
    await find('dish-picture').trigger('click');
    await settle();
    expect(p.http.last('/shop-api/dish/GetMoreDishesImage')?.data).toEqual({
      names: [{ t: '酸菜鱼', p: 2 }],
      pagesize: 60,
      currentpage: 1,
    });
    await find('picture-entry').trigger('click');
    // Tapping an entry only marks it; this confirmation writes library base plus "a.png" into the
    // form.
    await find('picture-ok').trigger('click');
    expect(find('dish-picture-img').attributes('src')).toBe('https://lib.example/imglib/a.png');
  });

  it.each([
    ['by the scan gun', true],
    ['typed where there is no camera', false],
  ])('looks a code read %s up and counts a "found" answer without a product as not found', async (_, gun) => {
    if (gun) p.storage.set('usescanner', true);
    else p.scanner.cameraPresent = false;
    p.http.json('/TrevaqApi/GetBarCodeInfo', { status: '01', DishInfo: [{ dname: '矿泉水', type: '瓶' }] });
    // Used up by the first look-up, after which the lasting answer above serves the second.
    p.http.once('/TrevaqApi/GetBarCodeInfo', { body: { status: '00', Msg: '未找到商品', DishInfo: [] } });
    p.http.json('/shop-api/dish/GetMoreDishesImage', [{ did: 'L4', normalimg: 'water.png' }]);
    await openEditor();
    const scanner = app.wrapper.findComponent({ name: 'myscanner' });
    await find('dish-barcode').trigger('click');
    await settle();
    expect(app.wrapper.find('.myscanner').exists()).toBe(true);
    scanner.vm.$emit('callback', '690');
    await settle();
    expect(p.ui.lastToast()).toBe('未找到商品');
    expect((find('dish-name').find('input').element as HTMLInputElement).value).toBe('');
    scanner.vm.$emit('callback', '690');
    await settle();
    expect((find('dish-name').find('input').element as HTMLInputElement).value).toBe('矿泉水');
    expect(p.http.last('/TrevaqApi/GetBarCodeInfo')?.data).toEqual({ sid: '100001', barcode: '690' });
    expect(find('dish-picture-img').attributes('src')).toBe('https://lib.example/imglib/water.png');
    // The dialog path returns before the camera consent is asked.
    expect(p.ui.modals).toEqual([]);
  });

  it('counts the side dishes added, and refuses a count above those left after a removal', async () => {
    await openEditor();
    await fillNewDish();
    await find('tab-foodshow').trigger('click');
    for (const name of ['土豆', '青+菜']) {
      await find('food-name').setValue(name);
      await find('food-add').trigger('click');
    }
    expect((find('food-count').element as HTMLInputElement).value).toBe('2');
    expect(find('panel-food').text()).toContain('青＋菜');
    // Removing an entry shortens the list but leaves the count at 2, so the save compares 2 with 1
    // and refuses. Adding, by contrast, resets the count to the list's length.
    await find('panel-food').find('.van-icon-clear').trigger('click');
    await find('dish-save').trigger('click');
    await settle();
    expect(p.ui.lastToast()).toBe('可选配菜不可以超过1个！');
    expect(p.http.to(INSERT)).toEqual([]);
  });
});
