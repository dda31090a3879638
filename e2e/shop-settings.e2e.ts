/*
 * Plays an owner's errands in a phone page: saving fees and currency, changing the password, and
 * downloading a table's QR code. Each test opens its own phone and logs in as the same shop. The
 * first two reach the settings through a shared helper, while the download starts from a home
 * tile. Results are checked on the screen and, for the settings and the download, also in the
 * requests the sandbox logged.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, fill, loginAs, openPhone, tap, toastsSeen, until } from './browser';
import { ROUTE } from './routes';

afterAll(closeBrowser);

async function openShopSettings(page: Page): Promise<void> {
  await page.locator('.tab-bar__item:visible', { hasText: '我的' }).click();
  await until(page, 'pages/user/user/user');
  await tap(page, 'shop-settings');
  await until(page, 'pages/shopManager/shopinfo');
  // The route changes before the form is ready to use, so this also waits for a visible save
  // button that is not disabled; filling a field sooner could race with the form's loading.
  await page.locator('[data-test="shopinfo-save"]:visible:not([disabled])').waitFor();
}

async function waitForToast(page: Page, text: string): Promise<void> {
  // Reads the toasts seen so far instead of the one on display, so a toast that has already faded
  // still counts.
  await expect.poll(() => toastsSeen(page), { timeout: 15000 }).toContain(text);
}

describe('shop settings', () => {
  it('an owner changes fees and currency from the "我的" tab and saves them', async () => {
    const { page, errors, sandboxRequests } = await openPhone();
    await loginAs(page, '100001', '654321');
    await openShopSettings(page);
    await fill(page, 'shopinfo-packingfee', '3.5');
    await fill(page, 'shopinfo-seatfee', '1');
    await tap(page, 'shopinfo-currency');
    await page.locator('.van-picker-column__item:visible', { hasText: '港币' }).click();
    // The picker must mark the new entry as selected before the confirm tap, or the tap could take
    // the entry that was selected before.
    await page.locator('.van-picker-column__item--selected:visible', { hasText: '港币' }).waitFor();
    await page.locator('.van-picker__confirm:visible').click();
    await expect
      .poll(() => page.locator('[data-test="shopinfo-currency"] .van-cell__value').textContent())
      .toBe('HK$');
    await tap(page, 'shopinfo-save');
    await waitForToast(page, '保存成功');
    const requests = await sandboxRequests();
    // Gives the body of the latest request to that endpoint, or undefined if there was none, which
    // fails the comparisons below.
    const body = (name: string) => requests.filter((r) => r.path === `/shop-api/shop/${name}`).at(-1)?.body;
    // One tap on save leads to four requests. The fees travel as the strings that were typed,
    // '3.5' and not 3.5, and toEqual allows no further fields in these three bodies.
    expect(body('SavePackFee')).toEqual({ fee: '3.5' });
    expect(body('SaveSeatFee')).toEqual({ fee: '1' });
    expect(body('SaveShopCurrency')).toEqual({ currency: 'HK$' });
    // The full shop record repeats the fee and currency among other fields, so only a part of it
    // is matched.
    expect(body('SaveShopInfo')).toMatchObject({ sid: '100001', packingfee: '3.5', currency: 'HK$' });
    // a fresh load shows what the stand-in kept
    await page.reload();
    await until(page, 'pages/shopManager/shopinfo');
    await expect
      .poll(() => page.locator('[data-test="shopinfo-packingfee"] input:visible').inputValue())
      .toBe('3.5');
    expect(errors).toEqual([]);
  });

  it('an owner changes the password, logs out and logs in with the new one', async () => {
    const { page, errors } = await openPhone();
    await loginAs(page, '100001', '654321');
    await openShopSettings(page);
    await tap(page, 'password-row');
    await fill(page, 'password-old', '654321');
    await fill(page, 'password-new', '246810');
    await fill(page, 'password-repeat', '246810');
    await tap(page, 'password-submit');
    await waitForToast(page, '修改成功');
    // The popup has to be gone first, so that the back step below leaves the settings page and
    // nothing else.
    await page.locator('[data-test="password-popup"]').waitFor({ state: 'hidden' });
    await page.goBack();
    await until(page, 'pages/user/user/user');
    await tap(page, 'logout');
    await until(page, ROUTE.login);
    await tap(page, 'tab-password');
    await fill(page, 'login-account', '100001');
    // The old password is tried first: its refusal shows that the change replaced it and did not
    // merely add a second one.
    await fill(page, 'login-password', '654321');
    await tap(page, 'login-submit');
    await waitForToast(page, '账号或密码错误');
    // Only the password is typed again; the account has to survive the refused attempt in its
    // field.
    await fill(page, 'login-password', '246810');
    await tap(page, 'login-submit');
    await until(page, ROUTE.home);
    expect(errors).toEqual([]);
  });

  it('an owner downloads a table code from the QR-ordering guide and gets the file', async () => {
    const { page, errors, sandboxRequests } = await openPhone();
    await loginAs(page, '100001', '654321');
    // the tile's label: a tap on an owner tile's icon does not open it
    await page.locator('[data-test="tile-scanorder"]:visible .home__tile-label').click();
    await until(page, 'pages/ScanOrder/ScanOrder');
    await tap(page, 'guide-download');
    await until(page, 'pages/qrcodeDownload/qrcodeDownload');
    await tap(page, 'qr-tab-1');
    await page.locator('[data-test="qr-table-row"]:visible').first().waitFor();
    // Registered before the click, because a download that starts at once would otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await page.locator('[data-test="qr-row-download"]:visible').first().click();
    const file = await download;
    // The path is given only once the download has finished, so the file is complete when it is
    // read.
    const saved = await file.path();
    expect(saved).toBeTruthy();
    const { readFile } = await import('node:fs/promises');
    // a picture, named as one
    expect((await readFile(saved)).subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(file.suggestedFilename()).toMatch(/\.png$/);
    // Exactly one request is expected, made for the table in the first row and carrying a token in
    // its query.
    const asked = (await sandboxRequests()).filter((r) => r.path === '/Uploader/GetShopQrCode');
    expect(asked).toHaveLength(1);
    expect(asked[0].body).toMatchObject({ qrcodetype: 'table', sid: '100001', tname: 'T01' });
    expect(asked[0].query.token).toBeTruthy();
    expect(errors).toEqual([]);
  });
});
