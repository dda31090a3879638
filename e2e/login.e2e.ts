import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone } from './browser';

afterAll(closeBrowser);

const route = (page: Page) => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0];
const until = async (page: Page, expected: string) => {
  await page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), expected, { timeout: 15000 });
};
const tap = (page: Page, testId: string) => page.locator(`[data-test="${testId}"]:visible`).first().click();
const fill = (page: Page, testId: string, value: string) =>
  page
    .locator(`[data-test="${testId}"]:visible`)
    .first()
    .locator('input')
    .or(page.locator(`input[data-test="${testId}"]:visible`))
    .first()
    .fill(value);

describe('signing in', () => {
  it('a first start runs the launch chain and ends on the login page', async () => {
    const phone = await openPhone();
    try {
      await until(phone.page, 'pages/login/login');
      await phone.page
        .locator('[data-test="login-submit"]:visible, [data-test="sms-submit"]:visible')
        .first()
        .waitFor();
      const paths = (await phone.sandboxRequests()).map((r) => r.path);
      expect(paths).toContain('/TrevaqApi/ShClientUniApp');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('a password login lands on the home tab with the shop stored', async () => {
    const phone = await openPhone();
    try {
      await until(phone.page, 'pages/login/login');
      await tap(phone.page, 'tab-password');
      await fill(phone.page, 'login-account', '100001');
      await fill(phone.page, 'login-password', '654321');
      await tap(phone.page, 'login-submit');
      await until(phone.page, 'pages/newindex/newindex');
      const shop = await phone.page.evaluate(() =>
        JSON.parse(localStorage.getItem('app:shopinfo') ?? 'null'),
      );
      expect(shop).toMatchObject({ sid: '100001' });
      // the password is kept only in the protected store
      const plain = await phone.page.evaluate(() => Object.values(localStorage).join('\n'));
      expect(plain).not.toContain('654321');
      const logins = (await phone.sandboxRequests()).filter((r) => r.path === '/corvane/checkUser');
      expect(logins).toHaveLength(1);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('an SMS login offers the shop sheet and logs in with the chosen shop', async () => {
    const phone = await openPhone();
    try {
      await until(phone.page, 'pages/login/login');
      await tap(phone.page, 'tab-sms');
      await fill(phone.page, 'sms-phone', '13800138000');
      await tap(phone.page, 'sms-send');
      await fill(phone.page, 'sms-code', '123456');
      await tap(phone.page, 'sms-submit');
      const item = phone.page.locator('.van-action-sheet__item', { hasText: '小河边餐厅' });
      await item.waitFor();
      await item.click();
      await until(phone.page, 'pages/newindex/newindex');
      const shop = await phone.page.evaluate(() =>
        JSON.parse(localStorage.getItem('app:shopinfo') ?? 'null'),
      );
      expect(shop).toMatchObject({ sid: '100001' });
      const tokenLogin = (await phone.sandboxRequests()).filter((r) => r.path === '/corvane/checkUserToken');
      expect(tokenLogin).toHaveLength(1);
      expect(tokenLogin[0].body).toMatchObject({ sid: '100001' });
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('logout on the 我的 tab removes the login and returns to the login page', async () => {
    const phone = await openPhone();
    try {
      await until(phone.page, 'pages/login/login');
      await tap(phone.page, 'demo-login');
      await until(phone.page, 'pages/newindex/newindex');
      await phone.page.locator('.tab-bar__item', { hasText: '我的' }).click();
      await until(phone.page, 'pages/user/user/user');
      await tap(phone.page, 'logout');
      const confirm = phone.page.locator('.van-dialog__confirm');
      if (await confirm.isVisible().catch(() => false)) await confirm.click();
      await until(phone.page, 'pages/login/login');
      expect(await phone.page.evaluate(() => localStorage.getItem('app:token'))).toBeNull();
      // a reload must not sign in again silently
      await phone.page.reload();
      await until(phone.page, 'pages/login/login');
      await phone.page.waitForTimeout(1500);
      expect(route(phone.page)).toBe('pages/login/login');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});

describe('merchant sign-up', () => {
  it('a new merchant signs up, sees the done page and comes back to the login page with the new account', async () => {
    const phone = await openPhone();
    const page = phone.page;
    try {
      await until(page, 'pages/login/login');
      await tap(page, 'register');
      await until(page, 'pages/fenwo/fenwo');
      await page.locator('[data-test="signup-shopname"]').fill('新开小馆');
      await page.locator('[data-test="signup-region"]').click();
      for (const level of ['province', 'city', 'area']) {
        const select = page.locator(`[data-test="region-${level}"]`);
        await expect.poll(() => select.locator('option').count()).toBeGreaterThan(1);
        await select.selectOption({ index: 1 });
      }
      await page.locator('[data-test="region-save"]').click();
      await page.locator('[data-test="signup-address"]').fill('人民路1号');
      await page.locator('[data-test="signup-username"]').fill('王老板');
      await page.locator('[data-test="signup-phone"]').fill('13900139000');
      await page.locator('[data-test="signup-sms"]').click();
      await page.locator('[data-test="signup-code"]').fill('1234');
      await page.locator('[data-test="signup-password"]').fill('abc12345');
      await page.locator('[data-test="signup-submit"]').click();
      await page.locator('[data-test="done-next"]').waitFor({ timeout: 15000 });
      const saves = (await phone.sandboxRequests()).filter(
        (r) => r.path === '/orderapi/SaveMerchantInfoForApp',
      );
      expect(saves).toHaveLength(1);
      expect(saves[0].body).toMatchObject({
        shopInfoLst: [expect.objectContaining({ sname: '新开小馆', tel: '13900139000' })],
      });
      // the done page leads on to the login page with the new account filled in
      await page.locator('[data-test="done-next"]').click();
      await until(page, 'pages/login/login');
      await expect
        .poll(() =>
          page
            .locator('[data-test="login-account"]:visible input, input[data-test="login-account"]:visible')
            .first()
            .inputValue(),
        )
        .not.toBe('');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
