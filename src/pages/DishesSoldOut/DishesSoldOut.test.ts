/*
 * Exercises the sold-out page's logic without rendering it, against a test platform that answers
 * the two list calls and the two change calls. Each test loads the page, taps or filters through
 * its methods, then checks the state, the toasts and the requests sent. The main rules held here
 * are that a change counts as done only with status "00", that a failed one leaves the ticks
 * alone, and that each tab keeps its own selection. Platform, settings and storage must be set
 * before the page is created and loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { applySettings, DEFAULT_SETTINGS } from '@/settings';
import { createSoldOutPage } from './DishesSoldOut';

const MENU = '/TrevaqApi/GetMenuInfoCopy';
const FOODS = '/TrevaqApi/GetFoodsInfo';
const SELL = '/TrevaqApi/SetSellOff';
const SET_FOODS = '/TrevaqApi/SetFoodsInfo';

/**
 * D102 and D301 are sold out, by false and by 0, and only D101 is on sale. The last group has null
 * dishes, which the page must carry without failing.
 */
const GROUPS = [
  {
    gname: '热菜',
    bid: 'B01',
    dishesinfo: [
      { did: 'D101', dname: '宫保鸡丁', unitprice: 28, carteflag: true },
      { did: 'D102', dname: '鱼香肉丝', unitprice: 26, carteflag: false },
    ],
  },
  { gname: '凉菜', bid: 'B01', dishesinfo: [{ did: 'D301', dname: '拍黄瓜', unitprice: 12, carteflag: 0 }] },
  { gname: '季节限定', bid: 'B01', dishesinfo: null },
];
/**
 * Only 加蛋 is on sale; the others are sold out through false, the string 'false' and 0, so a plain
 * truthiness test would misread 加火腿.
 */
const FOOD_LIST = [
  { name: '加蛋', price: 2, useflag: true },
  { name: '加牛肉', price: 8, useflag: false },
  { name: '加火腿', price: 3, useflag: 'false' },
  { name: '加芝士', price: 5, useflag: 0 },
];

let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  applySettings({ apiAppKey: 'sbx', apiToken: 'fixed-token', demoShopId: '888888' });
  p.storage.set('token', 'login-token');
  p.storage.set('shopinfo', { sid: '100001', mid: '800002', sname: '小河边餐厅', currency: '¥' });
  p.storage.set('userinfo', { uid: 'u1' });
  p.http.json(MENU, { msg: 'success', DisheGrpInfo: GROUPS });
  p.http.json(FOODS, { msg: 'success', DisheGrpInfo: FOOD_LIST });
});
afterEach(() => {
  vi.useRealTimers();
  applySettings({ ...DEFAULT_SETTINGS });
});

/**
 * Waits for both list loads, so each test starts with one request to each list endpoint already
 * counted.
 */
async function load() {
  const page = createSoldOutPage();
  await page.onLoad();
  return page;
}

/**
 * Looks the dish up in the page state on each call, because a reload replaces the records and an
 * earlier reference would go stale.
 */
const dish = (page: Awaited<ReturnType<typeof load>>, name: string) => {
  const found = page.state.dishesGrpInfo.flatMap((g) => g.dishesinfo ?? []).find((d) => d.dname === name);
  if (!found) throw new Error(name);
  return found;
};

describe('loading', () => {
  it('loads both tabs with the fixed key and token first in the query, never logging them', async () => {
    const lines: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation(
        (...parts: unknown[]) => void lines.push(parts.map(String).join(' ')),
      );
    }
    const page = await load();
    const request = p.http.last(MENU);
    // The query holds two token parameters, and their order matters: the fixed one from the
    // settings comes before the login token from storage.
    expect(request?.url).toMatch(/\?appId=corvaneapp&appKey=sbx&token=fixed-token&token=login-token&/);
    expect(request?.data).toEqual({ sid: '100001', mid: '800002', uid: 'u1', dname: '' });
    expect(p.http.last(FOODS)?.data).toEqual({ sid: '100001', mid: '800002', uid: 'u1' });
    // A group without dishes is hidden from the list but keeps its filter option below, since the
    // options are built from every group in the answer.
    expect(page.visibleGroups.value.map((g) => g.gname)).toEqual(['热菜', '凉菜']);
    expect(page.state.dishOptions.map((o) => o.text)).toEqual(['全部', '热菜', '凉菜', '季节限定']);
    expect(page.state.bid).toBe('B01');
    // Without any captured line, the next check would pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/fixed-token|sbx/);
    vi.restoreAllMocks();
  });

  it.each([
    ['msg "fail"', { body: { msg: 'fail' } }],
    ['an HTTP 500', { status: 500, body: '<html>error</html>' }],
    ['no network', { transportError: 'network' as const }],
  ])('shows "获取菜品信息失败" and no dish on %s, the add-ons unaffected', async (_case, answer) => {
    p.http.on(MENU, answer);
    const page = await load();
    // Exactly one toast shows that only the dish load failed; the two loads run side by side and
    // report separately.
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['获取菜品信息失败']);
    expect(page.visibleGroups.value).toEqual([]);
    expect(page.visibleFoods.value).toHaveLength(4);
  });

  it('filters the add-ons by the search text and the dropdown, and searches the dishes on the back end', async () => {
    const page = await load();
    page.state.active = 1;
    // Spaces are stripped first, so ' 加 牛' becomes 加牛 and matches 加牛肉 on the page itself, with no
    // request for add-ons.
    page.onSearchInput(' 加 牛');
    expect(page.visibleFoods.value.map((f) => f.name)).toEqual(['加牛肉']);
    page.onSearchInput('');
    expect(p.http.last(MENU)?.data).toMatchObject({ dname: '' });
    // Filter values are positions in the loaded list, so 2 picks 加火腿. The choice goes to the
    // active tab, which leaves the dishes' filter at -1.
    page.chooseFilter(2);
    expect(page.visibleFoods.value.map((f) => f.name)).toEqual(['加火腿']);
    expect(page.state.dishes.filter).toBe(-1);
  });
});

describe('selling off and restoring', () => {
  it('sells off the ticked dishes, then reloads the dishes with the search text', async () => {
    p.http.json(SELL, { msg: 'success', status: '00' });
    const page = await load();
    page.tapDish(dish(page, '宫保鸡丁'));
    await page.sellOff();
    const body = p.http.last(SELL)?.data as Record<string, unknown>;
    expect(body).toMatchObject({ uid: 'u1', sid: '100001', mid: '800002', bid: 'B01', action: 'SellOff' });
    // Whole records are sent, the page's tick flag included, not just the ids.
    expect(body.did).toEqual([
      { did: 'D101', dname: '宫保鸡丁', unitprice: 28, carteflag: true, checkdisheflag: true },
    ]);
    expect(p.ui.lastToast()).toBe('操作成功');
    // One request is the opening load and one the reload; the add-on list is not fetched again,
    // because only the changed tab reloads.
    expect(p.http.to(MENU)).toHaveLength(2);
    expect(p.http.to(FOODS)).toHaveLength(1);
  });

  it('restores every sold-out dish with none ticked, hidden groups too', async () => {
    p.http.json(SELL, { msg: 'success', status: '00' });
    const page = await load();
    page.chooseFilter(0);
    expect(page.restoreText.value).toBe('恢复全部已沽清');
    await page.restore();
    const body = p.http.last(SELL)?.data as { did: Array<{ did: string }>; action: string };
    // The filter shows only 热菜, yet D301 from 凉菜 is restored too: targets are taken from the full
    // list, not the visible one.
    expect(body.did.map((d) => d.did)).toEqual(['D102', 'D301']);
    expect(body.action).toBe('Cancel');
  });

  it('restores hidden sold-out add-ons, naming the first one beside the list', async () => {
    p.http.json(SET_FOODS, { msg: 'success', status: '00' });
    const page = await load();
    page.state.active = 1;
    page.onSearchInput('蛋');
    await page.restore();
    const body = p.http.last(SET_FOODS)?.data as Record<string, unknown> & {
      addfoodsinfo: Array<{ name: string }>;
    };
    // The single name and price beside the list are those of its first record: the search leaves
    // only 加蛋 visible, but the first sold-out add-on is 加牛肉 at 8.
    expect(body).toMatchObject({ sid: '100001', mid: '800002', name: '加牛肉', price: 8, setflag: false });
    expect(body.addfoodsinfo.map((f) => f.name)).toEqual(['加牛肉', '加火腿', '加芝士']);
    // The reload after a change leaves out uid, unlike the opening load, and toEqual would fail if
    // it were present.
    expect(p.http.last(FOODS)?.data).toEqual({ sid: '100001', mid: '800002' });
  });

  it.each([
    ['msg "fail"', { body: { msg: 'fail' } }],
    ['another status', { body: { msg: 'success', status: '01' } }],
    ['an HTTP 500', { status: 500, body: 'Internal Server Error' }],
    ['no network', { transportError: 'network' as const }],
  ])('says "操作失败" on %s and keeps every tick', async (_case, answer) => {
    p.http.on(SELL, answer);
    const page = await load();
    page.tapDish(dish(page, '宫保鸡丁'));
    await page.sellOff();
    expect(p.ui.lastToast()).toBe('操作失败');
    expect(dish(page, '宫保鸡丁').checkdisheflag).toBe(true);
    // No reload follows a failure; one would rebuild the records with every tick cleared.
    expect(p.http.to(MENU)).toHaveLength(1);
  });

  it('refuses a sell-off in the demo shop unsent, but restores there', async () => {
    // Has to come before load, which copies the shop id into the page state that sellOff compares
    // with demoShopId.
    p.storage.set('shopinfo', { sid: '888888', mid: '800001' });
    p.http.json(SELL, { msg: 'success', status: '00' });
    const page = await load();
    page.tapDish(dish(page, '宫保鸡丁'));
    await page.sellOff();
    expect(p.ui.lastToast()).toBe('此为演示店，无法沽清');
    expect(p.http.to(SELL)).toEqual([]);
    await page.restore();
    expect(p.http.to(SELL)).toHaveLength(1);
  });

  it('sends nothing for "沽清" with nothing ticked, and says when there is nothing to restore', async () => {
    p.http.json(MENU, { msg: 'success', DisheGrpInfo: [GROUPS[0]] });
    p.http.json(FOODS, { msg: 'success', DisheGrpInfo: [FOOD_LIST[0]] });
    const page = await load();
    await page.sellOff();
    expect(p.ui.toasts).toEqual([]);
    // Puts the one sold-out dish back on sale in the page state, so neither tab has anything left
    // to restore.
    dish(page, '鱼香肉丝').carteflag = true;
    await page.restore();
    page.state.active = 1;
    await page.restore();
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['没有菜品需要恢复', '没有加料需要恢复']);
  });

  it('refuses a second "沽清" until the first has answered', async () => {
    let release: () => void = () => undefined;
    // The answer stays pending until release is called; release does nothing until the request has
    // reached this handler.
    p.http.on(SELL, () => new Promise((resolve) => (release = () => resolve({ body: { status: '00' } }))));
    const page = await load();
    page.tapDish(dish(page, '宫保鸡丁'));
    // Not awaited, since it cannot finish before release. The second call returns at once because
    // the guard is still held.
    const first = page.sellOff();
    await page.sellOff();
    release();
    await first;
    expect(p.http.to(SELL)).toHaveLength(1);
  });
});

describe('select-all', () => {
  it('ticks only on-sale dishes, shows all groups, and within 2 s flips only the box', async () => {
    // Set before the page is created, so that the 2 s hold runs on the fake clock.
    vi.useFakeTimers();
    const page = await load();
    page.tapDish(dish(page, '鱼香肉丝'));
    page.chooseFilter(1);
    page.selectAll(true);
    // Select-all resets the filter but leaves onSale and the count of 1 from the earlier tap. 鱼香肉丝
    // keeps its own tick, and sold-out 拍黄瓜 gets none.
    expect(page.state.dishes).toMatchObject({ checkedAll: true, filter: -1, onSale: false, soldOutCount: 1 });
    expect(['宫保鸡丁', '鱼香肉丝', '拍黄瓜'].map((n) => dish(page, n).checkdisheflag)).toEqual([
      true,
      true,
      false,
    ]);
    page.selectAll(false);
    expect(page.state.dishes.checkedAll).toBe(false);
    // The guard is still held, so clearing the box leaves the ticks in place.
    expect(dish(page, '宫保鸡丁').checkdisheflag).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    page.selectAll(true);
    page.selectAll(false);
    // After 2 s the guard is free, and selectAll(true) takes it for another 2 s; the untick right
    // after it again moves only the box.
    expect(dish(page, '宫保鸡丁').checkdisheflag).toBe(true);
  });

  it('keeps the other tab ticks but zeroes its sold-out count on a tap', async () => {
    const page = await load();
    page.state.active = 1;
    page.tapFood(page.state.jialiaodishesGrpInfo[1]);
    expect(page.restoreText.value).toBe('恢复选中已沽清');
    page.tapDish(dish(page, '宫保鸡丁'));
    expect(page.state.foods.soldOutCount).toBe(0);
    expect(page.state.jialiaodishesGrpInfo[1].checkdisheflag).toBe(true);
    // The add-on tab is still active, so the label comes from its selection: the tick remains, but
    // with the count at 0 no restore is offered.
    expect(page.restoreText.value).toBe('');
  });
});
