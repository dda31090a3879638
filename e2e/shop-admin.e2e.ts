import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, fill, loginAs, openPhone, tap, toastsSeen, until } from './browser';
import { ROUTE } from './routes';

afterAll(closeBrowser);

// A 1 × 1 PNG the browser can draw and crop.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openTile(page: Page, tile: string, route: string): Promise<void> {
  await tap(page, tile);
  await until(page, route);
}

describe('shop management', () => {
  it('an owner adds a dish with a photo in a new group and sees its thumbnail in the list', async () => {
    const { page, errors, sandboxRequests } = await openPhone();
    await loginAs(page, '100001', '654321');
    await openTile(page, 'tile-menu', 'pages/shopManager/menuManager');
    await tap(page, 'menu-groups');
    await until(page, ROUTE.dishGroups);
    await tap(page, 'group-add');
    await fill(page, 'group-name', '凉菜');
    await tap(page, 'group-save');
    await page.locator('[data-test="group-row"]:visible', { hasText: '凉菜' }).waitFor();
    await page.goBack();
    await until(page, 'pages/shopManager/menuManager');

    await tap(page, 'menu-add');
    await until(page, ROUTE.dishEditor);
    await fill(page, 'dish-name', '凉拌黄瓜');
    await fill(page, 'dish-price', '12');
    await tap(page, 'dish-group');
    await until(page, ROUTE.dishGroups);
    await page.locator('[data-test="group-row"]:visible', { hasText: '凉菜' }).click();
    await until(page, ROUTE.dishEditor);
    await expect.poll(() => page.locator('[data-test="dish-group"] input:visible').inputValue()).toBe('凉菜');

    await tap(page, 'dish-picture');
    await tap(page, 'picture-photo');
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-dialog__confirm:visible').click();
    await (await chooser).setFiles({ name: 'cucumber.png', mimeType: 'image/png', buffer: PHOTO });
    await control(page, 'dish-picture-img').waitFor();
    await expect
      .poll(async () => (await sandboxRequests()).filter((r) => r.path === '/Uploader/doUpload.jsp').length)
      .toBe(2);
    await tap(page, 'dish-save');
    await until(page, 'pages/shopManager/menuManager');

    const saved = (await sandboxRequests())
      .filter((r) => r.path === '/shop-api/dish/InsertDishes')
      .at(-1)?.body;
    expect(saved).toMatchObject({ dname: '凉拌黄瓜', unitprice: '12' });
    const { normalimg, smallimg } = saved as { normalimg: string; smallimg: string };
    expect(normalimg).toMatch(/\/__sandbox\/uploads\/[0-9a-f-]+\.jpg$/);
    expect(smallimg).toMatch(/\/__sandbox\/uploads\/[0-9a-f-]+\.jpg$/);
    expect(smallimg).not.toBe(normalimg);

    await page.locator('[data-test="menu-group"]:visible', { hasText: '凉菜' }).click();
    const thumb = page
      .locator('[data-test="menu-dish"]:visible', { hasText: '凉拌黄瓜' })
      .locator('[data-test="menu-thumb"]');
    await expect.poll(() => thumb.getAttribute('src')).toBe(smallimg);
    await expect
      .poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(120);
    expect(errors).toEqual([]);
  });

  it('an owner fills a dish name with the scan gun', async () => {
    const { page, errors } = await openPhone();
    await loginAs(page, '100001', '654321');
    await page.evaluate(() => localStorage.setItem('app:usescanner', 'true'));
    await openTile(page, 'tile-menu', 'pages/shopManager/menuManager');
    await tap(page, 'menu-add');
    await until(page, ROUTE.dishEditor);
    await tap(page, 'dish-barcode');
    const gun = page.locator('.myscanner__input:visible');
    await gun.waitFor();
    // A gun types into whatever has the focus: scan only once the dialog's field holds it.
    await expect.poll(() => gun.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.type('6901234500011');
    await page.keyboard.press('Enter');
    // The code is looked up before the name is filled: a busy machine takes more than the poll's default second.
    await expect
      .poll(() => page.locator('[data-test="dish-name"] input:visible').inputValue(), { timeout: 10000 })
      .toBe('矿泉水');
    await expect(gun.count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it('an owner answers the pay-mode question, adds a table and a batch and sees their cards', async () => {
    const { page, errors, sandboxRequests } = await openPhone();
    await loginAs(page, '100001', '654321');
    await openTile(page, 'tile-tables', 'pages/shopManager/tableManager');
    await tap(page, 'table-add');
    await tap(page, 'paymode-02');
    await expect.poll(() => toastsSeen(page)).toContain('保存成功');
    await fill(page, 'table-name', 'A+1');
    await tap(page, 'table-save');
    await page.locator('[data-test="table-card"]:visible', { hasText: 'A＋1' }).waitFor();

    await tap(page, 'table-batch');
    await fill(page, 'batch-prefix', 'B');
    await fill(page, 'batch-first', '1');
    await fill(page, 'batch-last', '3');
    await tap(page, 'batch-save');
    await page.locator('[data-test="table-card"]:visible', { hasText: 'B3' }).waitFor();
    await expect.poll(() => page.locator('[data-test="table-card"]:visible').count()).toBe(4);
    const requests = await sandboxRequests();
    expect(requests.filter((r) => r.path === '/shop-api/table/InsertTable').map((r) => r.body)).toEqual([
      { tname: 'A＋1', areaid: 0, minnum: 2, maxnum: 2, msl: '' },
    ]);
    expect(requests.filter((r) => r.path === '/shop-api/shop/SaveShopInfo').at(-1)?.body).toMatchObject({
      sid: '100001',
      isprepay: '02',
    });
    expect(errors).toEqual([]);
  });
});
