/*
 * Walks the merchant sign-up through the mounted app, from typing the shop name to the login page
 * that shows the new account. The page code runs for real against stubbed endpoints, so what is
 * typed on screen can be compared with the body sent to the save endpoint. The steps depend on
 * each other: the region and the code are entered before the submit, and the done page must open
 * before its button is tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { applySettings } from '@/settings';

let p: TestPlatform;
let app: MountedApp;

beforeEach(() => {
  vi.useFakeTimers();
  // The key has 16 characters because encryptPhone throws for another length, and the sender would
  // then report the code as not sent.
  applySettings({ signupSmsKey: 'sandboxSmsKey016', signupSmsUrl: '/sms/send' });
  p = createTestPlatform();
  p.http.json('/orderapi/GetProvinceInfo', [{ value: '440000', text: '广东省' }]);
  p.http.json('/orderapi/GetCityList', { Status: true, Data: [{ value: '440300', text: '深圳市' }] });
  p.http.json('/orderapi/GetCityAreaList', { Status: true, Data: [{ value: '440305', text: '南山区' }] });
  p.http.json('/sms/send', { Status: true });
  p.http.json('/orderapi/SaveMerchantInfoForApp', { Status: true, Data: { sid: '200001' } });
  p.http.json('/orderapi/GetAppLogoBySpid', { logo: '' });
});
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);
/**
 * Settling after each click lets the stubbed answers and the re-render finish before the next
 * lookup.
 */
async function tap(test: string) {
  await find(test).trigger('click');
  await settle();
}

describe('merchant sign-up, end to end', () => {
  it('signs up, shows the done page and lands on the login page with the new account filled', async () => {
    app = await mountApp();
    await app.open('/pages/fenwo/fenwo');
    await find('signup-shopname').setValue('小面馆');
    await tap('signup-region');
    await find('region-province').setValue('440000');
    await settle();
    await find('region-city').setValue('440300');
    await settle();
    await find('region-area').setValue('440305');
    await tap('region-save');
    expect(find('signup-region').text()).toContain('广东省深圳市南山区');
    await find('signup-address').setValue('科技园 1 号');
    await find('signup-username').setValue('张三');
    // Typed with blanks on purpose: the entry is marked noBlanks, so the saved tel below must read
    // 13700137000.
    await find('signup-phone').setValue('137 0013 7000');
    await tap('signup-sms');
    expect(p.ui.lastToast()).toBe('短信发送成功');
    await find('signup-code').setValue('1234');
    await find('signup-password').setValue('2580');
    await tap('signup-submit');
    expect(p.http.last('/orderapi/SaveMerchantInfoForApp')?.data).toMatchObject({
      shopInfoLst: [
        {
          sname: '小面馆',
          province: '440000',
          city: '440300',
          area: '440305',
          tel: '13700137000',
          smscode: '1234',
        },
      ],
    });
    // Under fake timers vi.waitFor advances the clock itself between tries, so the route change
    // can complete without manual stepping.
    await vi.waitFor(() => expect(app.route()).toBe('pages/joinq/joinq'));
    await settle();
    expect(find('done-line1').text()).toBe('小面馆已开通！账号密码已通过');
    expect(find('done-line2').text()).toBe('手机短信已发送至 13700137000');
    await tap('done-next');
    await vi.waitFor(() => expect(app.route()).toBe('pages/login/login'));
    await settle();
    expect(app.query()).toEqual({ zhuce: '1' });
    // The account shown is the sid that the save stub returned.
    expect(find('login-account').element).toHaveProperty('value', '200001');
    expect(p.http.unhandled).toEqual([]);
  });
});
