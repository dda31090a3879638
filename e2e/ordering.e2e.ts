import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  control,
  fill,
  loginAs,
  openPhone,
  orderAtTable,
  postSandbox,
  resetSandbox,
  tap,
  tapAt,
  toastsSeen,
  until,
} from './browser';
import { ROUTE } from './routes';

afterAll(closeBrowser);

/** Runs in the page before the app: a camera is there, but it will not open (the user refused it). */
function refusedCamera(): void {
  const devices = navigator.mediaDevices;
  devices.enumerateDevices = async () => [
    { kind: 'videoinput', deviceId: 'cam', groupId: 'g', label: '' } as MediaDeviceInfo,
  ];
  devices.getUserMedia = async () => {
    throw new DOMException('refused', 'NotAllowedError');
  };
}

/** Taps a control inside the row of a dish. */
async function tapInDish(page: Page, did: string, testId: string): Promise<void> {
  await page.locator(`[data-test="wk-dish-${did}"] [data-test="${testId}"]`).click();
}

describe('ordering', () => {
  it('orders a plain dish twice and a sized dish with a flavour at an open table, prints the kitchen ticket once and shows the order on the floor', async () => {
    const phone = await openPhone();
    const { page } = phone;
    await loginAs(page, '888888', '123456');
    // The built-in printer's switch on: the kitchen ticket shows in the receipt preview.
    await page.evaluate(() => localStorage.setItem('app:PrintSettingNum', JSON.stringify('1')));

    await orderAtTable(page);

    await control(page, 'wk-dish-D101').waitFor();
    await tapInDish(page, 'D101', 'wk-plus');
    await tapInDish(page, 'D101', 'wk-plus');
    await tapInDish(page, 'D104', 'wk-options');
    await control(page, 'wk-sku-1').waitFor();
    await tap(page, 'wk-sku-1');
    await control(page, 'wk-flavour-0').waitFor();
    await tap(page, 'wk-flavour-0');
    expect(await control(page, 'wk-working-price').textContent()).toBe('¥48.0');
    await tap(page, 'wk-options-add');
    await tap(page, 'wk-options-close');
    expect(await control(page, 'wk-totalnum').textContent()).toBe('3');
    expect(await control(page, 'wk-total').textContent()).toBe('¥104.0');
    expect(await control(page, 'wk-group-G01').textContent()).toContain('3');

    await tap(page, 'wk-done');
    await until(page, ROUTE.confirmation);
    await control(page, 'pv-line-1').waitFor();
    expect(await page.locator('[data-test^="pv-line-"]').allTextContents()).toEqual([
      expect.stringContaining('宫保鸡丁'),
      expect.stringContaining('小份+微辣'),
    ]);
    await fill(page, 'pv-remark', '少放辣');
    await tap(page, 'pv-submit');
    await until(page, ROUTE.home);
    expect(await toastsSeen(page)).toContain('订单提交成功');

    const paper = page.getByTestId('receipt-preview-paper').first();
    await paper.waitFor();
    const ticket = (await paper.textContent()) ?? '';
    expect(ticket).toContain('点菜单');
    expect(ticket).toContain('宫保鸡丁 x2');
    expect(ticket).toContain('备注：少放辣');

    const requests = await phone.sandboxRequests();
    const count = (path: string) => requests.filter((r) => r.path === path).length;
    expect([
      count('/orderapi/SetAppointment'),
      count('/orderapi/SetOrderForWaiter'),
      count('/TrevaqApi/PrintYXDForCorvane'),
    ]).toEqual([1, 1, 1]);
    const placed = requests.find((r) => r.path === '/orderapi/SetOrderForWaiter')?.body;
    // The demo shop charges its seat fee, 2 per guest (one guest here), on top of the dishes.
    expect(placed).toMatchObject({ tcode: 'A01', remarks: '少放辣', okind: '2', tableware: '2.0' });

    await tap(page, 'btn-table');
    await until(page, ROUTE.floor);
    await expect.poll(() => control(page, 'tile-A01').getAttribute('data-state')).not.toBe('waiting');
    expect(await control(page, 'tile-A01').textContent()).toContain('106');

    // More dishes for the same table: added to its order, with the add-dish ticket.
    await tap(page, 'tile-A01');
    await tap(page, 'open-sheet-order');
    await until(page, ROUTE.ordering);
    await control(page, 'wk-dish-D501').waitFor();
    await tapInDish(page, 'D501', 'wk-plus');
    await tap(page, 'wk-done');
    await until(page, ROUTE.confirmation);
    await control(page, 'pv-line-0').waitFor();
    await tap(page, 'pv-submit');
    await until(page, ROUTE.home);
    const added = page.getByTestId('receipt-preview-paper').filter({ hasText: '加菜单' });
    await added.first().waitFor();
    const papers = await page.getByTestId('receipt-preview-paper').allTextContents();
    expect(papers.filter((text) => text.includes('加菜单'))).toEqual([expect.stringContaining('米饭 x1')]);
    // The kitchen ticket went with the pages it was shown on (or is still there if they went quickly).
    expect(papers.filter((text) => text.includes('点菜单')).length).toBeLessThanOrEqual(1);
    const later = await phone.sandboxRequests();
    expect(later.filter((r) => r.path === '/orderapi/AdjustOrderDishesForWaiter')).toEqual([
      expect.objectContaining({ body: expect.objectContaining({ action: 'add', tcode: 'A01' }) }),
    ]);
    expect(later.filter((r) => r.path === '/TrevaqApi/PrintYXDForCorvane')).toHaveLength(1);
    expect(phone.errors).toEqual([]);
  });

  it('orders without a table in a pay-first shop, by barcode and search, and reaches checkout', async () => {
    const phone = await openPhone();
    const { page } = phone;
    await loginAs(page, '100001', '654321');
    await tap(page, 'btn-order');
    await until(page, ROUTE.ordering);
    await control(page, 'wk-dish-D900').waitFor();

    // Headless Chromium has no camera: the barcode button opens the scan-gun dialog, which takes the
    // code from the keyboard and Enter.
    await tap(page, 'wk-barcode');
    await page.locator('.myscanner__input').waitFor();
    await page.keyboard.type('6903000000001');
    await page.keyboard.press('Enter');
    await expect.poll(() => toastsSeen(page)).toContain('商品添加成功');
    await page.locator('.myscanner__close').click();
    // A hit opens the cart list with the scanned dish; its backdrop closes it.
    await control(page, 'wk-cartrow-D121|').waitFor();
    await tapAt(page, 200, 150);
    await control(page, 'wk-cartrow-D121|').waitFor({ state: 'hidden' });

    await fill(page, 'wk-search', 'cw');
    await expect.poll(() => page.locator('[data-test^="wk-dish-"]').count()).toBe(1);
    await tapInDish(page, 'D900', 'wk-plus');
    await fill(page, 'wk-search', '');
    expect(await control(page, 'wk-totalnum').textContent()).toBe('2');

    await tap(page, 'wk-done');
    await until(page, ROUTE.confirmation);
    await control(page, 'pv-line-1').waitFor();
    await tap(page, 'pv-submit');
    await until(page, ROUTE.checkout);
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
    expect(Object.fromEntries(query)).toMatchObject({
      issettlement: 'true',
      ordercashier: 'false',
      form_type: 'YD',
    });
    expect(query.get('oid')).toMatch(/^W100001/);
    const requests = await phone.sandboxRequests();
    expect(requests.filter((r) => r.path === '/TrevaqApi/PrintYXDForCorvane')).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it('docks the list area, keeps the lit category with the dish list as it scrolls, and flies a ball into the cart', async () => {
    // A browser with a camera that will not open: the barcode button makes room for it all the same.
    await resetSandbox();
    const phone = await openPhone('', async (context) => {
      await context.addInitScript(refusedCamera);
    });
    const { page } = phone;
    await postSandbox('__sandbox/control', { key: 'largeMenu', value: 10 });
    await loginAs(page, '100001', '654321');
    await tap(page, 'btn-order');
    await until(page, ROUTE.ordering);
    await page.locator('[data-test^="wk-dish-"]').first().waitFor();
    // The page scrolls itself until the list area sits under the bar.
    const pageScroll = () => control(page, 'wk-page').evaluate((el) => el.scrollTop);
    await expect.poll(pageScroll, { timeout: 5000 }).toBe(156);
    const bar = await page.locator('.wk__bar').boundingBox();
    const area = await control(page, 'wk-list-area').boundingBox();
    expect(area?.y).toBe((bar?.y ?? 0) + (bar?.height ?? 0));

    // Scrolling the dish list by hand: at every step the lit category is the one whose block is at the top,
    // and its row stands inside the category list's box.
    const list = control(page, 'wk-dishes');
    const box = await list.boundingBox();
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 200);
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(0, 2500);
      await expect
        .poll(() =>
          page.evaluate(() => {
            const dishes = document.querySelector('[data-test="wk-dishes"]') as HTMLElement;
            const top = dishes.getBoundingClientRect().top;
            const heads = [...document.querySelectorAll('.wk__head')].filter(
              (h) => h.getBoundingClientRect().top - top <= 0,
            );
            const current = heads.at(-1)?.textContent;
            const lit = document.querySelector('.wk__group--lit');
            const groups = (
              document.querySelector('[data-test="wk-groups"]') as HTMLElement
            ).getBoundingClientRect();
            const row = lit?.getBoundingClientRect();
            const inView = row !== undefined && row.top >= groups.top && row.bottom <= groups.bottom;
            return current === undefined || (lit?.textContent?.trim() === current && inView);
          }),
        )
        .toBe(true);
    }
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(20000);

    // The options popup's add: a ball flies to the cart icon and is gone once it has landed.
    await page.locator('[data-test^="wk-dish-"] [data-test="wk-options"]').first().click();
    await control(page, 'wk-options-add').click();
    await page.locator('.fly-to-cart').waitFor({ state: 'attached' });
    await page.locator('.fly-to-cart').waitFor({ state: 'detached' });
    expect(await control(page, 'wk-totalnum').textContent()).toBe('1');

    // The barcode button makes room for the camera (124 px); its second tap docks again for the typed code.
    await tap(page, 'wk-options-close');
    await tap(page, 'wk-barcode');
    await page.locator('.van-dialog__confirm').click(); // the camera consent
    await expect.poll(pageScroll).toBe(124);
    await page.locator('.van-dialog__confirm:visible').click(); // the camera would not open
    await tap(page, 'wk-barcode');
    await expect.poll(pageScroll).toBe(156);
    await control(page, 'wk-typed-field').waitFor();
    expect(phone.errors).toEqual([]);
    await postSandbox('__sandbox/reset', {});
  });
});
