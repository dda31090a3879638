// Pay codes at checkout in a plain browser (no phone platform): headless Chromium has no camera, so "扫 码"
// says so at once and the pay-code overlay takes the code from the keys, as a scan gun types it; the other
// camera scans say so too; where a camera exists, its scan screen is drawn above the payment sheet.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  control,
  fill,
  openPhone,
  postSandbox,
  presetStorage,
  resetSandbox,
  storedLogin,
  tap,
  toastsSeen,
  until,
  type PhonePage,
} from './browser';
import { ROUTE } from './routes';

afterAll(closeBrowser);

const TABLE = ROUTE.checkout;
const SUCCESS = ROUTE.success;
const ORDER = `${TABLE}?mid=800002&sid=100001&oid=T1000010001&tcode=D02&areaid=11&issettlement=true&ordercashier=false`;
const WECHAT_CODE = '134567890123456789';

/** The owner's shop (it takes WeChat Pay) on a browser that is no phone, at its open table's checkout. */
async function browserCheckout(init?: () => void): Promise<PhonePage> {
  await resetSandbox();
  await postSandbox('__sandbox/control', { key: 'settingsOverrides', value: { platformOverride: 'web' } });
  const login = await storedLogin('100001', '654321');
  return openPhone(`#/${ORDER}`, async (context) => {
    await presetStorage(context, { ...login, PrintSettingNum: '1' });
    if (init) await context.addInitScript(init);
  });
}

/** The payment sheet with WeChat Pay chosen. */
async function payCodeChosen(page: Page): Promise<void> {
  await until(page, TABLE);
  await expect.poll(() => control(page, 'order-oid').textContent()).toBe('T1000010001');
  await tap(page, 'settle-confirm');
  await tap(page, 'pay-wechat');
}

async function requestsTo(phone: PhonePage, path: string): Promise<unknown[]> {
  return (await (
    await fetch(`${phone.baseURL}__sandbox/requests?path=${encodeURIComponent(path)}`)
  ).json()) as unknown[];
}

describe('pay code in a browser', () => {
  it('says at once that there is no camera and takes the code typed by keys and Enter, paying once', async () => {
    const phone = await browserCheckout();
    const { page } = phone;
    await payCodeChosen(page);
    await tap(page, 'settle-scan');
    await expect.poll(() => toastsSeen(page)).toContain('未检测到摄像头');
    // Nothing to ask permission for: no camera notice.
    expect(await page.getByText('需要获取相机权限、存储权限').count()).toBe(0);
    await control(page, 'paycode-overlay').waitFor();
    await page.keyboard.type(WECHAT_CODE);
    await page.keyboard.press('Enter');
    await until(page, SUCCESS, 30000);
    expect(await requestsTo(phone, '/orderapi/SetBill')).toHaveLength(1);
    const micropay = (await requestsTo(phone, '/AliGateWay/WXZF')) as Array<{ body: unknown }>;
    expect(micropay).toHaveLength(1);
    expect(micropay[0].body).toMatchObject({ auth_code: WECHAT_CODE, paytype: 'wechat' });
    expect(phone.errors).toEqual([]);
  });

  it('says at once that there is no camera on the member-card recharge and the pick-up verification', async () => {
    await resetSandbox();
    const login = await storedLogin('100001', '654321');
    const shopinfo = { ...(login.shopinfo as Record<string, unknown>), verificationflag: 1 };
    const cards = await openPhone('#/pages/paycard/paycard', (context) =>
      presetStorage(context, { ...login, shopinfo }),
    );
    await until(cards.page, 'pages/paycard/paycard');
    await control(cards.page, 'package-0').waitFor();
    await fill(cards.page, 'phone', '13612345678');
    await expect.poll(() => control(cards.page, 'balance').textContent()).toContain('300');
    await tap(cards.page, 'package-0');
    await tap(cards.page, 'recharge-button');
    await tap(cards.page, 'paykind-7');
    await tap(cards.page, 'paykind-confirm');
    await expect.poll(() => toastsSeen(cards.page)).toContain('未检测到摄像头');

    const orders = await openPhone('#/pages/orderlist/orderlist', (context) =>
      presetStorage(context, { ...login, shopinfo }),
    );
    await until(orders.page, 'pages/orderlist/orderlist');
    await tap(orders.page, 'scan-pickup');
    await expect.poll(() => toastsSeen(orders.page)).toContain('未检测到摄像头');
    expect([...cards.errors, ...orders.errors]).toEqual([]);
  });

  it('draws the camera above the payment sheet where a camera exists', async () => {
    // A browser with a camera: a drawn picture stands in for its stream.
    const phone = await browserCheckout(() => {
      const devices = navigator.mediaDevices;
      devices.enumerateDevices = async () => [
        { kind: 'videoinput', deviceId: 'cam', groupId: 'g', label: '' } as MediaDeviceInfo,
      ];
      devices.getUserMedia = async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 64;
        canvas.getContext('2d')?.fillRect(0, 0, 64, 64);
        return canvas.captureStream(5);
      };
    });
    const { page } = phone;
    await payCodeChosen(page);
    await tap(page, 'settle-scan');
    await page.locator('.van-dialog__confirm:visible').click(); // the camera notice
    await page.locator('.barcode-view').waitFor();
    // The sheet's "扫 码" button lies under the scan screen: a tap there reaches the scan screen.
    const box = await control(page, 'settle-scan').boundingBox();
    expect(box).not.toBeNull();
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.barcode-view') !== null,
      [box!.x + box!.width / 2, box!.y + box!.height / 2],
    );
    expect(hit).toBe(true);
    await page.locator('.barcode-view').getByText('取消').click();
    await page.locator('.barcode-view').waitFor({ state: 'detached' });
    expect(await requestsTo(phone, '/orderapi/SetBill')).toHaveLength(0);
    expect(phone.errors).toEqual([]);
  });
});
