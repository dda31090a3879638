/*
 * Mounts the app on a test platform and drives the tables page by its data-test hooks, then checks
 * the request bodies, toasts and visible forms. A fresh platform with an owner login, one shop
 * record and three areas is set up before each case; a case that needs other answers on the first
 * load registers them before openPage. settle() lets pending answers arrive before the checks that
 * depend on them. Where a double tap is tested, a held answer keeps the first save open while the
 * second tap lands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, held, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { applySettings } from '@/settings';

let p: TestPlatform;
let app: MountedApp;

const AREA = '/shop-api/table/GetShopArea';
/**
 * Only the first table has a minimum spend, so one list shows both forms of the card's line. Ids
 * count from 100, which makes 100 the id expected when the first card is edited.
 */
const tables = (n: number, areaid: number) =>
  Array.from({ length: n }, (_, i) => ({
    tid: 100 + i,
    tcode: `T${i}`,
    tname: `${i + 1}号`,
    areaid,
    maxnum: 4,
    msl: i === 0 ? '88.5' : '',
  }));
/**
 * The default area's null list is shown as empty, which is the state that brings up the pay-mode
 * question. 45 tables make two full pages of 20 and a rest of 5, while 3 fit on one page.
 */
const AREAS = [
  { areaid: 0, areaname: '默认区域', rightinfo: null },
  { areaid: 11, areaname: '大厅', rightinfo: tables(45, 11) },
  { areaid: 12, areaname: '包间', rightinfo: tables(3, 12) },
];
const RECORD = { sid: '100001', mid: '800002', currency: '¥', isprepay: '02' };

beforeEach(() => {
  p = createTestPlatform();
  // Differs from the sid 100001 used in the stored shop and in RECORD, so changes go through
  // unless a case loads a record with this id.
  applySettings({ demoShopId: '888888' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  p.storage.set('token', 'tok');
  p.storage.set('shopinfo', { sid: '100001', mid: '800002', currency: '¥' });
  // the table set-up is the owner's screen
  p.storage.set('userinfo', { sid: '100001', role: 'dpa' });
  // The page sends both of these requests as soon as it opens, so their answers are registered
  // beforehand.
  p.http.json(AREA, { Status: true, Data: AREAS });
  p.http.json('/shop-api/shop/GetShopInfo', { Status: true, ShopInfo: [RECORD] });
});
// When the very first mount fails, app is still undefined; the optional call keeps that failure
// from being hidden behind a second one.
afterEach(() => app?.unmount());

const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);
const cards = () => app.wrapper.findAll('[data-test="table-card"]');

async function openPage(): Promise<void> {
  app = await mountApp();
  await app.open('/pages/shopManager/tableManager');
}

/**
 * Picks area 11 by emitting the dropdown's change event directly, without opening the menu.
 * Choosing an area also sets the list back to its first page.
 */
async function chooseHall(): Promise<void> {
  const menu = app.wrapper.findComponent({ name: 'van-dropdown-item' });
  menu.vm.$emit('change', 11);
  await settle();
}

describe('tables page', () => {
  it('pages an area of 45 tables as 20, 40, 45 and starts again at 20 after another area', async () => {
    await openPage();
    await chooseHall();
    expect(cards()).toHaveLength(20);
    expect(cards()[0].text()).toContain('最低消费：88.5¥');
    expect(cards()[1].text()).toContain('最低消费：无');
    const list = find('table-list').element;
    // The second 45 is a scroll at the end of a fully shown list, which must add nothing.
    for (const shown of [40, 45, 45]) {
      // Sizes are set by hand: 500 of 1000 is in view and the list is scrolled to 500, so 500 +
      // 500 reaches the bottom edge and asks for the next page.
      Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true });
      Object.defineProperty(list, 'clientHeight', { value: 500, configurable: true });
      list.scrollTop = 500;
      await find('table-list').trigger('scroll');
      expect(cards()).toHaveLength(shown);
    }
    // Leaves the hall with all 45 tables shown and comes back, so 20 proves that the page count
    // was reset and not kept per area.
    app.wrapper.findComponent({ name: 'van-dropdown-item' }).vm.$emit('change', 12);
    await settle();
    await chooseHall();
    expect(cards()).toHaveLength(20);
  });

  it('adds "A+1" as "A＋1" in the chosen area, once for a double tap, and edits a name as typed', async () => {
    p.storage.set('firstprepayset', '01');
    // Left unanswered until both taps are in, so the second one meets a save that is still
    // running.
    const answer = held<{ body: unknown }>();
    p.http.on('/shop-api/table/InsertTable', () => answer.promise);
    p.http.json('/shop-api/table/UpdateTable', { Status: true });
    await openPage();
    await chooseHall();
    await find('table-add').trigger('click');
    await find('table-name').setValue('A+1');
    await find('table-msl').setValue('50');
    await find('table-save').trigger('click');
    await find('table-save').trigger('click');
    answer.release({ body: { Status: true } });
    await settle();
    // A single body shows that the second tap sent nothing. The plus is full width because this is
    // a new table, and both seat numbers come from the form's default of 2.
    expect(p.http.to('/shop-api/table/InsertTable').map((r) => r.data)).toEqual([
      { tname: 'A＋1', areaid: 11, minnum: 2, maxnum: 2, msl: '50' },
    ]);
    await find('table-edit').trigger('click');
    await find('table-name').setValue('A+1');
    await find('table-save').trigger('click');
    await settle();
    // An edited name keeps its half-width plus, unlike a new one. The form took 4 seats from the
    // card's maxnum and sends it as both minnum and maxnum; the 88.5 comes from the card as well.
    expect(p.http.last('/shop-api/table/UpdateTable')?.data).toEqual({
      tname: 'A+1',
      tid: 100,
      areaid: 11,
      minnum: 4,
      maxnum: 4,
      msl: '88.5',
    });
  });

  it('asks the pay mode before the first table and keeps asking while its save is refused', async () => {
    p.http.json('/shop-api/shop/SaveShopInfo', { Status: true });
    // Answers the first save only; the second tap on the same mode gets the accepting answer
    // registered above it.
    p.http.once('/shop-api/shop/SaveShopInfo', { body: { Status: false, Msg: '保存失败了' } });
    await openPage();
    // No area is chosen, so the empty default area is shown, and this phone has no stored answer:
    // together these bring up the question in place of the batch form.
    await find('table-batch').trigger('click');
    expect(find('paymode').isVisible()).toBe(true);
    await find('paymode-01').trigger('click');
    await settle();
    expect(p.ui.lastToast()).toBe('保存失败了');
    expect(p.storage.get('firstprepayset')).toBeUndefined();
    expect(find('paymode').isVisible()).toBe(true);
    await find('paymode-01').trigger('click');
    await settle();
    // The whole loaded record goes back with only isprepay replaced, 02 becoming 01.
    expect(p.http.last('/shop-api/shop/SaveShopInfo')?.data).toMatchObject({ ...RECORD, isprepay: '01' });
    expect(p.storage.get('firstprepayset')).toBe('01');
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    // After "+ 批量添加" the answer opens the one-table form.
    expect(find('table-form').isVisible()).toBe(true);
  });

  it('sends the batch with its numbers read and its name parts cleaned, and refuses a reversed range', async () => {
    p.storage.set('firstprepayset', '01');
    p.http.json('/shop-api/table/InsertTableBatch', { Status: true });
    await openPage();
    await find('table-batch').trigger('click');
    await find('batch-first').setValue('12');
    await find('batch-last').setValue('10');
    // 12 to 10 has digits in both fields, so it is the order of the numbers that is refused, and
    // no request is sent.
    await find('batch-save').trigger('click');
    await settle();
    expect(p.ui.lastToast()).toBe('桌台编号不正确');
    // Both quotation marks are dropped and the plus becomes full width, leaving "A＋"; the "010"
    // below is read as 10.
    await find('batch-prefix').setValue(`A'+"`);
    await find('batch-first').setValue('010');
    await find('batch-last').setValue('12');
    await find('batch-save').trigger('click');
    await settle();
    expect(p.http.to('/shop-api/table/InsertTableBatch').map((r) => r.data)).toEqual([
      { namestart: 'A＋', nameend: '', numstart: 10, numend: 12, tnumber: 2, repair: 0, areaid: 0 },
    ]);
  });

  it('refuses in the demo shop by the loaded record', async () => {
    // The stored shop still says 100001, so the refusal can only come from the sid of the loaded
    // record.
    p.http.json('/shop-api/shop/GetShopInfo', { Status: true, ShopInfo: [{ ...RECORD, sid: '888888' }] });
    await openPage();
    await chooseHall();
    await find('table-up').trigger('click');
    await settle();
    expect(p.ui.lastToast()).toBe('演示店不能变更信息');
    expect(p.http.to('/shop-api/table/MoveUpTable')).toEqual([]);
  });

  it('shows the default area when a reload no longer holds the chosen one', async () => {
    p.http.json('/shop-api/table/MoveUpTableArea', { Status: true });
    await openPage();
    await chooseHall();
    // Changes the answer after the first load, so area 11 is missing only in the reload that the
    // move below sets off.
    p.http.json(AREA, { Status: true, Data: [AREAS[0], AREAS[2]] });
    await find('table-tab-1').trigger('click');
    await app.wrapper.findAll('[data-test="area-up"]')[1].trigger('click');
    await settle();
    await find('table-tab-0').trigger('click');
    // Value 0 selects the default area, whose null list gives no cards.
    expect(cards()).toHaveLength(0);
    expect(app.wrapper.findComponent({ name: 'van-dropdown-item' }).props('modelValue')).toBe(0);
  });

  it('shows the reason of a refused area delete from Data, and refuses the default area without asking', async () => {
    p.http.json('/shop-api/table/DeleteTableArea', { Status: false, Data: '该区域下还有桌台' });
    await openPage();
    await find('table-tab-1').trigger('click');
    const deletes = app.wrapper.findAll('[data-test="area-delete"]');
    // The default area is turned down before the confirm dialog, hence no modal and no request for
    // it.
    await deletes[0].trigger('click');
    expect(p.ui.lastToast()).toBe('默认区域无法删除');
    expect(p.ui.modals).toEqual([]);
    await deletes[1].trigger('click');
    await settle();
    expect(p.http.last('/shop-api/table/DeleteTableArea')?.data).toEqual({ areaid: 11 });
    expect(p.ui.lastToast()).toBe('该区域下还有桌台');
  });

  // Each row holds a label, the endpoint, the steps that open and fill the form, and the hook of
  // its save button.
  it.each([
    [
      'area',
      '/shop-api/table/InsertTableArea',
      async () => {
        await find('table-tab-1').trigger('click');
        await find('area-add').trigger('click');
        await find('area-name').setValue('露台');
      },
      'area-save',
    ],
    [
      'batch',
      '/shop-api/table/InsertTableBatch',
      async () => {
        await find('table-batch').trigger('click');
        await find('batch-first').setValue('1');
        await find('batch-last').setValue('2');
      },
      'batch-save',
    ],
  ] as const)('sends one %s save for a double tap', async (_kind, path, prepare, button) => {
    // Without this the batch button would bring up the pay-mode question, since the default area
    // has no tables.
    p.storage.set('firstprepayset', '01');
    const answer = held<{ body: unknown }>();
    p.http.on(path, () => answer.promise);
    await openPage();
    await prepare();
    await find(button).trigger('click');
    await find(button).trigger('click');
    answer.release({ body: { Status: true } });
    await settle();
    expect(p.http.to(path)).toHaveLength(1);
  });
});
