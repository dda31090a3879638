/*
 * Mounts the app on a test platform with canned menu answers, opens the sold-out screen by its
 * route and drives it through rendered elements. It covers the link between the template and the
 * page logic: tile texts, the restore button and the search box. Settings, storage and answers
 * have to be in place before the page opens, because opening it reads the shop record and loads
 * both lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { applySettings, DEFAULT_SETTINGS } from '@/settings';

let p: TestPlatform;
let app: MountedApp;

beforeEach(() => {
  applySettings({ apiAppKey: 'sbx', apiToken: 'fixed-token', demoShopId: '888888' });
  p = createTestPlatform();
  p.storage.set('shopinfo', { sid: '100001', mid: '800002', currency: '¥' });
  p.storage.set('userinfo', { uid: 'u1' });
  p.http.json('/TrevaqApi/GetMenuInfoCopy', {
    msg: 'success',
    DisheGrpInfo: [
      {
        gname: '热菜',
        bid: 'B01',
        dishesinfo: [
          { did: 'D1', dname: '宫保鸡丁', unitprice: 28, carteflag: true },
          { did: 'D2', dname: '鱼香肉丝', unitprice: 26, carteflag: 0 },
        ],
      },
    ],
  });
  p.http.json('/TrevaqApi/GetFoodsInfo', {
    msg: 'success',
    DisheGrpInfo: [
      { name: '加蛋', price: 2, useflag: true },
      { name: '加芝士', price: 5, useflag: 0 },
    ],
  });
});
afterEach(() => {
  app?.unmount();
  applySettings({ ...DEFAULT_SETTINGS });
});

/**
 * Queries anew on each call, so it sees the latest render and the app mounted by the running test.
 */
const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);

describe('the sold-out screen', () => {
  it('marks sold-out tiles, add-ons with useflag 0 included, and prices them in the shop currency', async () => {
    app = await mountApp();
    await app.open('/pages/DishesSoldOut/DishesSoldOut');
    expect(find('dish-宫保鸡丁').text()).toBe('宫保鸡丁¥28');
    expect(find('dish-鱼香肉丝').text()).toContain('已沽清');
    await app.wrapper.findAll('.van-tab')[1].trigger('click');
    await settle();
    // An add-on's sale state comes from useflag, where a dish's comes from carteflag; the number 0
    // means sold out in both.
    expect(find('food-加芝士').text()).toContain('已沽清');
    expect(find('food-加蛋').text()).not.toContain('已沽清');
  });

  it('turns the restore button into "恢复选中已沽清" for a ticked sold-out dish, and hides it once unticked', async () => {
    app = await mountApp();
    await app.open('/pages/DishesSoldOut/DishesSoldOut');
    expect(find('restore').text()).toBe('恢复全部已沽清');
    await find('dish-鱼香肉丝').trigger('click');
    await settle();
    expect(find('restore').text()).toBe('恢复选中已沽清');
    expect(find('dish-鱼香肉丝').classes()).toContain('soldout__tile--ticked');
    await find('dish-鱼香肉丝').trigger('click');
    await settle();
    // Unticking does not bring back the opening label 恢复全部已沽清; the button goes away instead.
    expect(find('restore').exists()).toBe(false);
  });

  it('reloads the dishes with the typed search when the box is left, spaces removed', async () => {
    app = await mountApp();
    await app.open('/pages/DishesSoldOut/DishesSoldOut');
    const box = find('search');
    await box.setValue('宫 保');
    // Typing stores the text and reloads only when it becomes empty, so the request for 宫保 comes
    // from leaving the box.
    await box.trigger('blur');
    await settle();
    expect(p.http.last('/TrevaqApi/GetMenuInfoCopy')?.data).toMatchObject({ dname: '宫保' });
  });
});
