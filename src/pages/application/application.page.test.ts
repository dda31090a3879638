/*
 * Drives the mounted application page through its data-test marks: fields are set, buttons
 * clicked, and the body of the last save request compared. The set-up answers the province, city
 * and dish type requests before the app mounts, and a test adds the answer of its own save
 * endpoint. fillCommon and chooseRegion work on the app the test has already opened, so they must
 * come after app.open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';

let p: TestPlatform;
let app: MountedApp;

beforeEach(() => {
  // The page waits 2 s after a successful save before navigating back; with fake timers that wait
  // does not run out during a test.
  vi.useFakeTimers();
  p = createTestPlatform();
  p.http.json('/orderapi/GetProvinceInfo', [{ value: '440000', text: '广东省' }]);
  p.http.json('/orderapi/GetCityList', { Status: true, Data: [{ value: '440300', text: '深圳市' }] });
  p.http.json('/orderapi/GetDishType', [
    { value: 0, text: '请选择' },
    { value: 3, text: '快餐小吃' },
  ]);
});
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

const find = <E extends Element = Element>(test: string) => app.wrapper.find<E>(`[data-test="${test}"]`);

async function fillCommon() {
  await find('apply-shopname').setValue('某某科技');
  await find('apply-username').setValue('王五');
  // Typed with spaces, 13 characters in all, while the record is expected to carry the 11
  // characters the phone rule asks for.
  await find('apply-phone').setValue('137 0013 7000');
}

async function chooseRegion() {
  await find('apply-province').setValue('440000');
  // Gives the city list time to arrive before a city is set from it.
  await settle();
  await find('apply-city').setValue('440300');
}

describe('partner application, on screen', () => {
  it('sends the custom edition with the names of the chosen dish type, requirement and region', async () => {
    p.http.json('/orderapi/SaveApplicationInfoForApp3', { Status: true });
    app = await mountApp();
    await app.open('/pages/application/application');
    await fillCommon();
    // No form is picked first because the page starts on kind 2. The text "3" still finds the list
    // entry with the number 3, since textOf compares both as text.
    await find('apply-shoptype').setValue('3');
    await chooseRegion();
    await find('apply-hezuo').setValue('2');
    await find('apply-submit').trigger('click');
    await settle();
    expect(p.http.last('/orderapi/SaveApplicationInfoForApp3')?.data).toMatchObject({
      shopInfoLst: [
        {
          sname: '某某科技',
          tel: '13700137000',
          shoptype: '快餐小吃',
          hezuo: '商户小程序',
          province: '广东省',
          city: '深圳市',
        },
      ],
    });
  });

  it('sends the promotion form with the ticked targets and backgrounds, keeping what the other form took', async () => {
    p.http.json('/orderapi/SaveApplicationInfoForApp', { Status: true });
    app = await mountApp();
    await app.open('/pages/application/application');
    await fillCommon();
    await find('apply-kind-0').trigger('click');
    await settle();
    // The forms share one record, so switching kinds keeps what was typed.
    expect(find<HTMLInputElement>('apply-username').element.value).toBe('王五');
    // The headcount is held in shoptype and leaves the page as cuisine.
    await find('apply-headcount').setValue('12');
    await chooseRegion();
    await find('apply-target-业务拓展').setValue(true);
    await find('apply-industry-餐饮系统').setValue(true);
    await find('apply-submit').trigger('click');
    await settle();
    expect(p.http.last('/orderapi/SaveApplicationInfoForApp')?.data).toMatchObject({
      shopInfoLst: [
        {
          cuisine: '12',
          target: ['业务拓展'],
          industry: ['餐饮系统'],
          province: '广东省',
          city: '深圳市',
        },
      ],
    });
  });
});
