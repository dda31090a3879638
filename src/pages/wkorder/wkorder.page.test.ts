/*
 * Drives the whole ordering screen in a mounted app over a scripted test platform and checks what
 * the user and the server would see: totals, toasts, request bodies and the route. A test first
 * calls script to set the server's answers, then open, which mounts the app and waits for the
 * menu, and then presses buttons through the find helpers. Special answers must be registered
 * after script, which would otherwise set its own for the same path, and before the request they
 * are meant for. The platform is new for each test, so recorded requests and toasts start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { menuDish } from './test-fixtures';

let p: TestPlatform;
let app: MountedApp;

const dish = menuDish;

/**
 * A and S have barcodes, but S has carteflag false and counts as sold out. B offers two cooking
 * methods. T sits in group 9999, the mandatory one: a cart without a dish from it can be refused,
 * so several tests add T just to get past that rule.
 */
const MENU = {
  status: '00',
  DisheGrpInfo: [
    {
      gid: 'G1',
      gname: '热菜',
      dishesinfo: [
        dish('A', { barcode: '111' }),
        dish('B', { cookinfo: '炒,蒸', unitprice: 20 }),
        dish('S', { barcode: '222', carteflag: false }),
      ],
    },
    { gid: '9999', gname: '必点', dishesinfo: [dish('T', { gid: '9999', unitprice: 3 })] },
  ],
  LanguageInfo: [],
};

interface Shop {
  isprepay: string;
  isbusiness?: number;
}

/**
 * The defaults describe a table with no open order and an empty server cart. Passing check opens
 * an order, and serverLines fills the cart that the screen reads back.
 */
function script(
  shop: Shop,
  check: Record<string, unknown> = { status: '01', cid: '' },
  serverLines: unknown[] = [],
): void {
  p.http.json('/orderapi/GetShopInfo', {
    status: '00',
    ShopInfo: [
      { isprepay: shop.isprepay, isbusiness: shop.isbusiness ?? 1, canteenflag: 0, currency: '¥', info: [] },
    ],
    TableList: [{ tcode: 'A01' }],
    AreaList: [{ areaid: 0, areaname: '' }],
  });
  p.http.json('/orderapi/GetTableInfo', { status: '00', TableInfo: { keeping: false } });
  p.http.json('/orderapi/GetMenuInfoForMerchant', MENU);
  p.http.json('/orderapi/CheckOrder', check);
  // One path serves two purposes. A request without addDishesInfo asks about the cart and gets
  // "02" when there are server lines, otherwise "01"; a request with it posts dishes and gets
  // "00". Tests that count posts must therefore filter on addDishesInfo.
  p.http.on('/orderapi/SetAppointmentDishes', (req) => {
    const body = req.data as Record<string, unknown>;
    return {
      body: { status: body.addDishesInfo === undefined ? (serverLines.length > 0 ? '02' : '01') : '00' },
    };
  });
  p.http.json('/orderapi/GetAppointment', { status: '00', AppointmentInfo: [{ dishesinfo: serverLines }] });
  p.http.json('/orderapi/SetAppointment', { status: '02', cid: 'NEW' });
}

beforeEach(() => {
  p = createTestPlatform();
  p.storage.set('shopinfo', { sid: 'S1', mid: 'M1', currency: '¥', isprepay: '02' });
  p.storage.set('userinfo', { uid: 'U1', uname: '小张', uicon: 'u.png', iswaiter: false });
  // The table is stored for every test, so a test without a table has to show that the screen
  // ignores it.
  p.storage.set('tableinfo', { tcode: 'A01', tname: 'A01', areaname: '', areaid: 0 });
});
afterEach(() => app?.unmount());

const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);
/**
 * The rows share the same data-test names for their buttons, so a button has to be looked up
 * inside its dish's row.
 */
const inDish = (did: string, test: string) =>
  app.wrapper.find(`[data-test="wk-dish-${did}"] [data-test="${test}"]`);

/**
 * The clock is real here, so the wait polls until dish A is drawn. A test that expects the load to
 * fail must open the page itself, or this wait would time out.
 */
async function open(query = 'pnumber=2&form_type='): Promise<void> {
  app = await mountApp();
  await app.open(`/pages/wkorder/wkorder?${query}`);
  await vi.waitFor(() => expect(find('wk-dish-A').exists()).toBe(true));
}

/**
 * settle does not wait for the route, so tests that expect a page change poll for it afterwards.
 */
async function done(): Promise<void> {
  await find('wk-done').trigger('click');
  await settle();
}

const bodies = (path: string) => p.http.to(path).map((r) => r.data as Record<string, unknown>);
const toasts = () => p.ui.toasts.map((t) => t.title);

describe('ordering screen flow', () => {
  // Both lines are for dish A, 2 from U1 and 5 from U2. The stored user is U1, so the total is 2
  // and not 7, and only those 2 are posted back.
  it('merges the table cart of an open pay-later order, posts to that cart and routes to add dishes', async () => {
    script({ isprepay: '02' }, { status: '02', cid: 'C1', orderInfo: { oid: 'O1', ishost: true } }, [
      { did: 'A', uid: 'U1', damount: 2, dunitprice: 10, remark: '', skuname: '', unitname: '份' },
      { did: 'A', uid: 'U2', damount: 5, dunitprice: 10, remark: '', skuname: '', unitname: '份' },
    ]);
    await open();
    expect(find('wk-totalnum').text()).toBe('2');
    // The stored areaid is the number 0, and the request must carry it as the string "0" and not
    // drop it as falsy.
    expect(bodies('/orderapi/CheckOrder')[0]).toEqual({ mid: 'M1', sid: 'S1', tcode: 'A01', areaid: '0' });
    await done();
    expect(p.http.to('/orderapi/SetAppointment')).toEqual([]);
    const posted = bodies('/orderapi/SetAppointmentDishes').at(-1);
    expect(posted).toMatchObject({ cid: 'C1', oid: 'O1', akorder: true, oname: '小张', uicon: 'u.png' });
    expect(posted?.addDishesInfo).toEqual([
      expect.objectContaining({ did: 'A', damount: 2, dunitprice: 10, exinfo: '' }),
    ]);
    await vi.waitFor(() => expect(app.route()).toBe('pages/order/preview'));
    expect(app.query()).toMatchObject({
      cid: 'C1',
      tcode: 'A01',
      pnumber: '2',
      path: 'TB',
      isnotablequcanflag: '01',
      oid: 'O1',
    });
    expect(p.storage.get('pnumber')).toBe('2');
  });

  it('makes a new cart for a pay-first table with an open order and routes without the order', async () => {
    // CheckOrder answers with cart C1, yet pay-first needs a new cart: the dishes go to NEW. The
    // post still names order O1, while the preview's query leaves it out.
    script({ isprepay: '01' }, { status: '02', cid: 'C1', orderInfo: { oid: 'O1', ishost: false } });
    await open();
    await inDish('A', 'wk-plus').trigger('click');
    await done();
    expect(bodies('/orderapi/SetAppointment')).toEqual([
      { sid: 'S1', mid: 'M1', cartestatus: '02', tcode: 'A01', pnumber: '2', iswaiter: false, areaid: '0' },
    ]);
    expect(bodies('/orderapi/SetAppointmentDishes').at(-1)).toMatchObject({ cid: 'NEW', oid: 'O1' });
    await vi.waitFor(() => expect(app.route()).toBe('pages/order/preview'));
    expect(app.query()).toMatchObject({ path: 'TB', isnotablequcanflag: '01', cid: 'NEW' });
    expect(app.query()?.oid).toBeUndefined();
  });

  it('orders without a table when opened with form_type YD, whatever table is still stored', async () => {
    script({ isprepay: '02' });
    await open('form_type=YD');
    // The stored table A01 must leave no trace here, neither tcode nor areaid. The guest count
    // falls back to "1" because the query gives no pnumber.
    expect(bodies('/orderapi/CheckOrder')[0]).toEqual({ mid: 'M1', sid: 'S1' });
    await inDish('T', 'wk-plus').trigger('click');
    await done();
    expect(bodies('/orderapi/SetAppointment')[0]).toEqual({
      sid: 'S1',
      mid: 'M1',
      cartestatus: '02',
      pnumber: '1',
      iswaiter: false,
    });
    await vi.waitFor(() => expect(app.route()).toBe('pages/order/preview'));
    expect(app.query()).toMatchObject({
      tcode: '',
      path: 'YD',
      isnotablequcanflag: '02',
      form_type: 'YD',
      pnumber: '1',
    });
  });

  // The columns are the dish added, the status of the new cart, the status of the post, the last
  // toast and the number of dish posts. Null keeps script's answer. A count of 0 means the flow
  // stopped before posting; an undefined toast means that none was shown.
  it.each([
    ['the mandatory group is missing', 'A', null, null, '请选择必点菜品', 0],
    ['the cart was created outside business hours', 'T', '01', null, '该店铺目前处于非营业时段', 0],
    ['the new cart answers "00"', 'T', '00', null, undefined, 0],
    ['the cart has expired', 'T', null, '01', '预订单已过期，请您重新下单', 1],
    ['the cart lacks a mandatory dish', 'T', null, '11', '请选择必点菜品', 1],
  ])(
    'stays on the screen when %s, and takes the next press',
    async (_case, did, created, postedStatus, toast, posts) => {
      script({ isprepay: '02' });
      if (created) p.http.json('/orderapi/SetAppointment', { status: created, cid: 'NEW' });
      if (postedStatus) p.http.on('/orderapi/SetAppointmentDishes', { body: { status: postedStatus } });
      await open();
      await inDish(did, 'wk-plus').trigger('click');
      await done();
      expect(app.route()).toBe('pages/wkorder/wkorder');
      expect(toasts().at(-1)).toBe(toast);
      expect(bodies('/orderapi/SetAppointmentDishes').filter((b) => b.addDishesInfo)).toHaveLength(posts);
      // A press may end in a toast without a request, as with the missing mandatory group, or in a
      // request without a toast, as with "00". The sum grows in either case and stands still only
      // if the press was swallowed.
      const before = p.http.requests.length + p.ui.toasts.length;
      await done();
      expect(p.http.requests.length + p.ui.toasts.length).toBeGreaterThan(before);
    },
  );

  it("refuses a second press while the first one's chain is under way: one cart, one post", async () => {
    script({ isprepay: '02' });
    // The cart request stays pending until the test calls answer, which keeps the first press
    // under way while the second one comes in.
    let answer: (() => void) | undefined;
    p.http.on(
      '/orderapi/SetAppointment',
      () => new Promise((resolve) => (answer = () => resolve({ body: { status: '02', cid: 'NEW' } }))),
    );
    await open();
    await inDish('T', 'wk-plus').trigger('click');
    await find('wk-done').trigger('click');
    await settle();
    await find('wk-done').trigger('click');
    await settle();
    expect(toasts()).toContain('正在生成订单，请稍后');
    answer?.();
    await vi.waitFor(() => expect(app.route()).toBe('pages/order/preview'));
    expect(p.http.to('/orderapi/SetAppointment')).toHaveLength(1);
    expect(bodies('/orderapi/SetAppointmentDishes').filter((b) => b.addDishesInfo)).toHaveLength(1);
  });

  it('keeps the unsent cart across a round trip to the quick-add dish editor', async () => {
    script({ isprepay: '02' });
    await open();
    await inDish('A', 'wk-plus').trigger('click');
    await inDish('A', 'wk-plus').trigger('click');
    await find('wk-addmenu').trigger('click');
    await vi.waitFor(() => expect(app.route()).toBe('pages/shopManager/addmenu'));
    await p.nav.navigateBack(1);
    // The count reaches 2 when the second menu request is sent, before its answer is applied, so
    // settle follows. CheckOrder staying at 1 shows that coming back reloads the menu but does not
    // look up the order again.
    await vi.waitFor(() => expect(p.http.to('/orderapi/GetMenuInfoForMerchant')).toHaveLength(2));
    await settle();
    expect(find('wk-totalnum').text()).toBe('2');
    expect(p.http.to('/orderapi/CheckOrder')).toHaveLength(1);
  });

  it('adds a scanned dish at its own price, never a sold-out one', async () => {
    script({ isprepay: '02' });
    await open();
    // The scanner component is found by name and its event emitted directly, so no camera is
    // needed. 222 is the sold-out S, 111 is A and 999 matches no dish; only A reaches the cart, at
    // 10.
    const page = app.wrapper.findComponent({ name: 'myscanner' });
    page.vm.$emit('callback', '222');
    await settle();
    expect(toasts()).not.toContain('商品添加成功');
    page.vm.$emit('callback', '111');
    page.vm.$emit('callback', '999');
    await settle();
    expect(toasts()).toEqual(['该商品已售罄', '商品添加成功', '本店无此商品']);
    expect(find('wk-totalnum').text()).toBe('1');
    expect(find('wk-total').text()).toBe('¥10.0');
  });

  it('takes a typed barcode and Enter in the scan-gun dialog where there is no camera', async () => {
    script({ isprepay: '02' });
    p.scanner.cameraPresent = false;
    await open();
    await find('wk-barcode').trigger('click');
    await settle();
    expect(find('wk-camera').exists()).toBe(false);
    expect(app.wrapper.find('.myscanner').exists()).toBe(true);
    const input = app.wrapper.find('.myscanner__input');
    await input.setValue('111');
    await input.trigger('keydown', { key: 'Enter' });
    // The wait is longer than the one second vi.waitFor allows by default.
    await vi.waitFor(() => expect(toasts()).toContain('商品添加成功'), { timeout: 3000 });
    expect(find('wk-totalnum').text()).toBe('1');
  });

  it('opens the options popup, adds a cooking method and shows it in the cart list', async () => {
    script({ isprepay: '02' });
    p.http.json('/orderapi/GetDishInfo', { status: '00', DishInfo: [{ bigimg: '', dishdesc: '现炒' }] });
    await open();
    await inDish('B', 'wk-options').trigger('click');
    await settle();
    // Cooking methods are numbered from 0, so index 1 of "炒,蒸" is 蒸. The cart list then keys the
    // row by dish and method, as "B|蒸".
    await find('wk-cook-1').trigger('click');
    await find('wk-options-add').trigger('click');
    await find('wk-options-close').trigger('click');
    await settle();
    expect(find('wk-totalnum').text()).toBe('1');
    // The group's name has no digit, so a 1 in its text has to come from the count beside it.
    expect(find('wk-group-G1').text()).toContain('1');
    await find('wk-cart').trigger('click');
    await settle();
    expect(find('wk-cartrow-B|蒸').text()).toContain('蒸');
  });

  it('shows an error state when the menu cannot load, and loads again on request', async () => {
    script({ isprepay: '02' });
    // The failure applies to one request only; the retry gets the normal menu that script
    // registered.
    p.http.once('/orderapi/GetMenuInfoForMerchant', { transportError: 'network' });
    app = await mountApp();
    await app.open('/pages/wkorder/wkorder');
    await vi.waitFor(() => expect(find('wk-error').exists()).toBe(true));
    expect(toasts()).toContain('网络异常，请稍后重试');
    await find('wk-retry').trigger('click');
    await vi.waitFor(() => expect(find('wk-dish-A').exists()).toBe(true));
  });

  it('shows the error state, not a menu, when the shop record fails its shape', async () => {
    script({ isprepay: '02' });
    // The currency is an object where a string is expected. The load must stop at this answer, so
    // no menu request goes out until the retry starts again from the shop record.
    p.http.once('/orderapi/GetShopInfo', {
      body: { status: '00', ShopInfo: [{ isprepay: '02', currency: { sign: '¥' } }] },
    });
    app = await mountApp();
    await app.open('/pages/wkorder/wkorder');
    await vi.waitFor(() => expect(find('wk-error').exists()).toBe(true));
    expect(toasts()).toContain('返回数据有误，请稍后重试');
    expect(p.http.to('/orderapi/GetMenuInfoForMerchant')).toEqual([]);
    await find('wk-retry').trigger('click');
    await vi.waitFor(() => expect(find('wk-dish-A').exists()).toBe(true));
  });

  it('keeps the done button grey in a closed shop for an account that is not a waiter', async () => {
    script({ isprepay: '02', isbusiness: 0 });
    await open();
    await inDish('A', 'wk-plus').trigger('click');
    // A closed shop still lets dishes into the cart; only the done button is held back. Its
    // disabled attribute can be an empty string, so the test checks that it is present and not
    // that it is truthy.
    expect(find('wk-totalnum').text()).toBe('1');
    expect(find('wk-done').attributes('disabled')).toBeDefined();
  });
});
