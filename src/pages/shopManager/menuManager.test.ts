/*
 * Tests the dish list at two levels: the text and counting rules as plain functions, then the
 * whole page mounted over a test platform. The setup before each page test signs in a shop and
 * registers the answer for the dish list; each test then registers the replies its own action
 * needs and mounts the app. Results are read from rendered elements, the recorded requests, toasts
 * and modals. The page tests share `p` and `app`, so `find` works only once a test has mounted its
 * app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as v from 'valibot';
import { DishGroup } from '@/api/shop';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { applySettings } from '@/settings';
import {
  descriptionMessage,
  missingDescriptions,
  missingPictures,
  pictureMessage,
  stockOrDescription,
} from './menuManager-rules';

describe('dish list rules', () => {
  // Stock 0 still shows as a stock; -1 gives way to the description. The third row has line breaks
  // in lower and upper case and with stray spaces: all are removed, leaving no gap between the
  // words.
  it.each([
    [{ stocknow: '0', dishdesc: 'x' }, '库存：0'],
    [{ stocknow: '5', dishdesc: '' }, '库存：5'],
    [{ stocknow: '-1', dishdesc: '香<br>辣<BR />鲜< br/>' }, '香辣鲜'],
    [{ stocknow: '-1', dishdesc: '' }, ''],
  ])('a dish of %o shows %j', (dish, line) => {
    expect(stockOrDescription(dish)).toBe(line);
  });

  // Pictures: the empty address and nopic.png count as missing, a.png does not, which makes 2.
  // Descriptions: the first and third dish have no `ddesc`, which makes 2 as well. The group whose
  // dish list is null adds nothing and must not throw.
  it('counts dishes without a real thumbnail or without a description over all groups', () => {
    const groups = v.parse(v.array(DishGroup), [
      {
        gid: '1',
        dishesinfo: [
          { smallimg: '' },
          { smallimg: 'http://x/nopic.png', ddesc: 'a' },
          { smallimg: 'http://x/a.png' },
        ],
      },
      { gid: '2', dishesinfo: null },
    ]);
    expect([missingPictures(groups), missingDescriptions(groups)]).toEqual([2, 2]);
    expect(pictureMessage(3)).toBe('亲！正在通过锦帆AI智能大模型生成3道菜品的图片，预计生成时间约60秒');
    expect(descriptionMessage(0)).toBe('亲！正在通过锦帆AI智能大模型描述0道菜品的介绍，预计生成时间约0秒');
  });
});

let p: TestPlatform;
let app: MountedApp;
const ALL = '/shop-api/dish/GetAllDishes';

describe('dish list page', () => {
  beforeEach(() => {
    p = createTestPlatform();
    // The demo shop's id differs from the signed-in 100001, so the delete and AI actions reach
    // their requests instead of being refused.
    applySettings({ demoShopId: '888888' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    p.storage.set('token', 'tok');
    p.storage.set('userinfo', { sid: '100001', role: 'dpa' });
    p.storage.set('shopinfo', { sid: '100001', mid: '800002', currency: '¥' });
    // Counts used below: only D2 lacks a picture, but neither dish has a description, hence
    // `pictureMessage(1)` and `descriptionMessage(2)`.
    p.http.json(ALL, {
      Status: true,
      Data: [
        {
          gid: 'G1',
          gname: '招牌',
          dishesinfo: [
            {
              did: 'D1',
              gid: 'G1',
              dname: '酸菜鱼',
              unitprice: 88,
              smallimg: 'a.png',
              stocknow: -1,
              skuinfo: [{ spec: '大' }],
            },
          ],
        },
        {
          gid: 'G2',
          gname: '饮品',
          dishesinfo: [{ did: 'D2', gid: 'G2', dname: '可乐', unitprice: '6', smallimg: '', stocknow: 3 }],
        },
      ],
    });
  });
  afterEach(() => app?.unmount());
  const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);

  it('selects the first group, switches groups without a request, and opens the editor on a dish', async () => {
    app = await mountApp();
    await app.open('/pages/shopManager/menuManager');
    // Nothing has been tapped yet, so this also proves that the starting group id gave way to G1.
    expect(find('menu-dish').text()).toContain('¥88起');
    await app.wrapper.findAll('[data-test="menu-group"]')[1].trigger('click');
    expect(find('menu-line').text()).toBe('库存：3');
    // Still the one request of the page's show: a group switch only filters what is already
    // loaded.
    expect(p.http.to(ALL)).toHaveLength(1);
    p.http.json('/shop-api/dish/GetDishes', { Status: true, Data: [] });
    await find('menu-edit').trigger('click');
    await vi.waitFor(() => expect(app.route()).toBe('pages/shopManager/addmenu'));
    expect(app.query()).toEqual({ did: 'D2', gid: 'G2' });
  });

  it('deletes once for a double confirmation tap, then reloads; the picture action names the missing dishes', async () => {
    p.http.json('/shop-api/dish/DeleteDishes', { Status: true });
    p.http.json('/shop-api/dish/AutoImage', { Status: true });
    app = await mountApp();
    await app.open('/pages/shopManager/menuManager');
    await find('menu-delete').trigger('click');
    // The second tap lands while the first run is still open, so it must add neither a prompt nor
    // a request.
    await find('menu-delete').trigger('click');
    await settle();
    expect(p.http.to('/shop-api/dish/DeleteDishes').map((r) => r.data)).toEqual([{ dids: [{ did: 'D1' }] }]);
    expect(p.ui.lastToast()).toBe('删除成功');
    await find('menu-autopic').trigger('click');
    await settle();
    expect(p.ui.modals.at(-1)?.content).toBe(pictureMessage(1));
    // Three loads: the page's show, the reload after the delete and the reload after the picture
    // action.
    expect(p.http.to(ALL)).toHaveLength(3);
  });

  // An undefined modal text means that no modal was opened at all, so the failure case shows its
  // toast alone.
  it.each([
    ['an answer, whatever it holds', { body: { status: '01' } }, descriptionMessage(2), []],
    ['no answer', { transportError: 'network' as const }, undefined, ['网络异常，请稍后重试']],
  ])('the description action after %s', async (_case, answer, modal, toasts) => {
    p.http.on('/orderapi/SetDishesDescription', answer);
    app = await mountApp();
    await app.open('/pages/shopManager/menuManager');
    await find('menu-autoremark').trigger('click');
    await settle();
    expect(p.ui.modals.at(-1)?.content).toBe(modal);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(toasts);
  });
});
