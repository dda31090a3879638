/*
 * Takes one shop through picking a logo twice in a phone page. A PNG one byte over the limit must
 * end in a toast with no upload request, and a tiny one must then be uploaded and its address
 * saved. Both outcomes are read from the sandbox's request log, fetched afresh at each check.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, loginAs, openPhone, tap, toastsSeen, until } from './browser';

afterAll(closeBrowser);

// A 1 × 1 PNG the browser can draw and crop; padded after its end it stays drawable.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The total is 16777217 bytes, one past 16 × 1024 × 1024, since the padding leaves out the
 * picture's own length.
 */
const OVER_16_MIB = Buffer.concat([PHOTO, Buffer.alloc(16 * 1024 * 1024 + 1 - PHOTO.length)]);

describe('the shop logo', () => {
  it('refuses a picked file over 16 MiB however small its crop, then uploads and saves a small one', async () => {
    const { page, errors, sandboxRequests } = await openPhone();
    await loginAs(page, '100001', '654321');
    await page.locator('.tab-bar__item:visible', { hasText: '我的' }).click();
    await until(page, 'pages/user/user/user');
    await tap(page, 'shop-settings');
    await until(page, 'pages/shopManager/shopinfo');
    await page.locator('[data-test="shopinfo-save"]:visible:not([disabled])').waitFor();
    const uploads = async () =>
      (await sandboxRequests()).filter((r) => r.path === '/Uploader/doUpload.jsp').length;

    // Listening starts before the tap, as an event fired earlier than the wait would be lost.
    const first = page.waitForEvent('filechooser');
    await tap(page, 'shopinfo-logo');
    await page.locator('.van-dialog__confirm:visible').click();
    await (await first).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: OVER_16_MIB });
    await expect.poll(() => toastsSeen(page), { timeout: 15000 }).toContain('图片大小不能超过16M');
    expect(await uploads()).toBe(0);

    const second = page.waitForEvent('filechooser');
    await tap(page, 'shopinfo-logo');
    await (await second).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PHOTO });
    // No save button is tapped, so the save must follow from the upload; until it is logged, the
    // body is undefined and the poll goes on.
    await expect
      .poll(
        async () =>
          (await sandboxRequests()).filter((r) => r.path === '/shop-api/shop/SaveShopInfo').at(-1)?.body,
        { timeout: 15000 },
      )
      .toMatchObject({
        logo: expect.stringMatching(/^http:\/\/[^/]+\/__sandbox\/uploads\/[0-9a-f-]+\.jpg$/),
      });
    expect(await uploads()).toBe(1);
    expect(errors).toEqual([]);
  });
});
