// A double tap about 150 ms apart against answers that come at once: the second tap never lands on what
// the first one opened or uncovered (a page, a popup, a sheet, a dialog), and a submit goes out once.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, control, doubleTap, fill, openPhone, presetStorage, resetSandbox, storedLogin, tap, toastsSeen, until, type PhonePage } from './browser';

afterAll(closeBrowser);

async function signedInPhone(route: string, user = '888888', password = '123456'): Promise<PhonePage> {
  await resetSandbox();
  const login = await storedLogin(user, password);
  const phone = await openPhone(`#/${route}`, (context) => presetStorage(context, { ...login }));
  await until(phone.page, route.split('?')[0] ?? route);
  return phone;
}

async function requestsTo(phone: PhonePage, path: string) {
  return (await phone.sandboxRequests()).filter((r) => r.path === path);
}

describe('a double tap', () => {
  it('on 确定取号 takes one number', async () => {
    const phone = await signedInPhone('pages/queue/queue');
    const { page, errors } = phone;
    await control(page, 'desk-group-4').waitFor();
    await tap(page, 'take-number');
    await tap(page, 'size-4');
    await fill(page, 'take-tel', '13700137000');
    expect(await doubleTap(page, 'take-confirm')).toBe('tap-shield');
    await expect.poll(() => toastsSeen(page)).toContain('取号成功！');
    await control(page, 'take-number').click();
    expect((await requestsTo(phone, '/orderapi/SetQueue')).map((r) => r.body)).toEqual([
      { mid: '800001', sid: '888888', tel: '13700137000', num: 4 },
    ]);
    expect(errors).toEqual([]);
  });

  it('on 选好了 opens the confirmation page and submits no order', async () => {
    const phone = await signedInPhone('pages/wkorder/wkorder?mid=800001&sid=888888&form_type=YD');
    const { page, errors } = phone;
    await page.locator('[data-test="wk-dish-D101"] [data-test="wk-plus"]').click();
    expect(await doubleTap(page, 'wk-done')).toBe('tap-shield');
    await until(page, 'pages/order/preview');
    await control(page, 'pv-line-0').waitFor();
    await control(page, 'pv-submit').waitFor();
    expect(await requestsTo(phone, '/orderapi/SetOrderForWaiter')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('on the SMS login keeps the shop sheet open', async () => {
    const { page, errors } = await openPhone();
    await until(page, 'pages/login/login');
    await tap(page, 'tab-sms');
    await fill(page, 'sms-phone', '13800138000');
    await tap(page, 'sms-send');
    await fill(page, 'sms-code', '123456');
    expect(await doubleTap(page, 'sms-submit')).toBe('tap-shield');
    const item = page.locator('.van-action-sheet__item', { hasText: '小河边餐厅' });
    await item.click();
    await until(page, 'pages/newindex/newindex');
    expect(errors).toEqual([]);
  });
});
