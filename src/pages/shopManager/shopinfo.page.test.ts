/*
 * Mounts the whole app on a fake platform and drives the settings page through its `data-test`
 * elements, then checks what is drawn, which requests went out and which toast came last. The
 * setup before each test builds a new platform with a logged-in shop and answers for the requests
 * of opening and saving. It has to run before the app is mounted, because opening the page reads
 * storage and sends requests at once. A test that needs another answer registers it before
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { collectConsoleProblems } from '@/platform/testing/console';
import { applySettings } from '@/settings';

let p: TestPlatform;
let app: MountedApp;
let problems: unknown[][];

const RECORD = {
  sid: '100001',
  mid: '800002',
  sname: '小河边餐厅',
  logo: '',
  order_img: '',
  acode: '310104',
  areaname: '上海市徐汇区',
  tel: '13800138000',
  isprepay: '01',
  currency: '¥',
  movingstatus: '01',
  personchooselflg: false,
  packingfee: 2,
  seatfee: 0,
  tablefee: 5,
  member_sms_verify: 1,
};
/**
 * Listed in the order the save chain sends them, so the array serves both as a filter and as the
 * expected sequence.
 */
const SAVES = [
  'SaveShopInfo',
  'SavePackFee',
  'SaveSeatFee',
  'SaveTableFee',
  'UpdateImageShowFlag',
  'SaveShopCurrency',
].map((name) => `/shop-api/shop/${name}`);

beforeEach(() => {
  p = createTestPlatform();
  applySettings({ demoShopId: '888888' });
  problems = collectConsoleProblems();
  p.storage.set('token', 'tok');
  p.storage.set('userinfo', { sid: '100001', uid: '10002', role: 'dpa' });
  p.storage.set('shopinfo', { sid: '100001', mid: '800002' });
  p.http.json('/shop-api/shop/GetShopInfo', { Status: true, ShopInfo: [RECORD] });
  p.http.json('/shop-api/shop/GetCurrencySymbol', [{ symbol: '¥', fullname: '人民币' }]);
  p.http.json('/orderapi/GetProvinceInfo', [{ value: '310000', text: '上海市' }]);
  p.http.json('/orderapi/GetCityList', { Status: true, Data: [{ value: '310100', text: '上海市' }] });
  p.http.json('/orderapi/GetCityAreaList', { Status: true, Data: [{ value: '310104', text: '徐汇区' }] });
  p.http.json('/orderapi/GetWxAccessToken', { status: '00', openlinkFlag: true, token: 'wx' });
  for (const path of SAVES) p.http.json(path, { Status: true });
});
// The optional call covers a first test that fails before an app was mounted.
afterEach(() => app?.unmount());

const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);

describe('shop settings page', () => {
  it('shows the record and saves a typed fee with "保 存"', async () => {
    app = await mountApp();
    await app.open('/pages/shopManager/shopinfo');
    expect(find('shopinfo-region').text()).toContain('上海市徐汇区');
    expect(find('calling-switch').exists()).toBe(true);
    expect(find('calling-advert').exists()).toBe(true);
    expect(find('auto-open-table').exists()).toBe(false);
    await find('shopinfo-packingfee').find('input').setValue('3');
    await find('shopinfo-save').trigger('click');
    await vi.waitFor(() => expect(p.ui.lastToast()).toBe('保存成功'));
    // The filter keeps the sending order and any duplicates, so a swapped, missing or repeated
    // write fails here.
    expect(p.http.requests.map((r) => r.path).filter((path) => SAVES.includes(path))).toEqual(SAVES);
    // The input yields the string "3" and the chain passes it on unconverted, although the loaded
    // fee was the number 2.
    expect(p.http.last(SAVES[1])?.data).toEqual({ fee: '3' });
    expect(problems).toEqual([]);
  });

  it('switches the pay-after rows in and the calling rows out', async () => {
    app = await mountApp();
    await app.open('/pages/shopManager/shopinfo');
    // The record loads with pay mode "01"; the rows follow the edited record at once, without a
    // save.
    await find('paymode-02').trigger('click');
    await settle();
    expect(find('auto-open-table').exists()).toBe(true);
    expect(find('calling-switch').exists()).toBe(false);
    expect(find('calling-advert').exists()).toBe(false);
  });

  it('keeps "保 存" inert until the record has loaded', async () => {
    // This replaces the answer from the setup with one that stays pending, so the record remains
    // null.
    p.http.on('/shop-api/shop/GetShopInfo', { pending: true });
    app = await mountApp();
    await app.open('/pages/shopManager/shopinfo');
    expect(find('shopinfo-save').attributes('disabled')).toBeDefined();
    await find('shopinfo-save').trigger('click');
    await settle();
    expect(p.http.to(SAVES[0])).toEqual([]);
  });

  it('changes the password from its pop-up', async () => {
    p.http.json('/shop-api/shop/UpdatePassword', { Status: true });
    app = await mountApp();
    await app.open('/pages/shopManager/shopinfo');
    await find('password-row').trigger('click');
    await settle();
    await find('password-old').find('input').setValue('654321');
    await find('password-new').find('input').setValue('n3w');
    await find('password-repeat').find('input').setValue('n3w');
    await find('password-submit').trigger('click');
    await vi.waitFor(() => expect(p.ui.lastToast()).toBe('修改成功'));
    // The repeated password is compared on the page and is not part of the request.
    expect(p.http.last('/shop-api/shop/UpdatePassword')?.data).toEqual({ upass: '654321', newupass: 'n3w' });
  });
});
