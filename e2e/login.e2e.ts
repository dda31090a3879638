import { afterAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  field,
  fill,
  loginAsDemo,
  openPhone,
  route,
  storedValue,
  tap,
  until,
  type SandboxRequest,
} from './browser';
import { ROUTE } from './routes';

afterAll(closeBrowser);

/** The requests of the login itself: those before the home tab's first data request (it refreshes the login). */
const beforeHome = (requests: SandboxRequest[]) => {
  const home = requests.findIndex((r) => r.path.startsWith('/shop-api/'));
  return home < 0 ? requests : requests.slice(0, home);
};

describe('signing in', () => {
  it('a first start runs the launch chain and ends on the login page', async () => {
    const { page, errors, sandboxRequests } = await openPhone();
    await until(page, ROUTE.login);
    await page
      .locator('[data-test="login-submit"]:visible, [data-test="sms-submit"]:visible')
      .first()
      .waitFor();
    const paths = (await sandboxRequests()).map((r) => r.path);
    expect(paths).toContain('/TrevaqApi/ShClientUniApp');
    expect(errors).toEqual([]);
  });

  it('a password login lands on the home tab with the shop stored', async () => {
    const { page, errors, sandboxRequests } = await openPhone();
    await until(page, ROUTE.login);
    await tap(page, 'tab-password');
    await fill(page, 'login-account', '100001');
    await fill(page, 'login-password', '654321');
    await tap(page, 'login-submit');
    await until(page, ROUTE.home);
    expect(await storedValue(page, 'shopinfo')).toMatchObject({ sid: '100001' });
    // the password is kept only in the protected store
    const plain = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(plain).not.toContain('654321');
    const logins = beforeHome(await sandboxRequests()).filter((r) => r.path === '/corvane/checkUser');
    expect(logins).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('an SMS login offers the shop sheet and logs in with the chosen shop', async () => {
    const { page, errors, sandboxRequests } = await openPhone();
    await until(page, ROUTE.login);
    await tap(page, 'tab-sms');
    await fill(page, 'sms-phone', '13800138000');
    await tap(page, 'sms-send');
    await fill(page, 'sms-code', '123456');
    await tap(page, 'sms-submit');
    const item = page.locator('.van-action-sheet__item', { hasText: '小河边餐厅' });
    await item.click();
    await until(page, ROUTE.home);
    expect(await storedValue(page, 'shopinfo')).toMatchObject({ sid: '100001' });
    const tokenLogin = beforeHome(await sandboxRequests()).filter(
      (r) => r.path === '/corvane/checkUserToken',
    );
    expect(tokenLogin).toHaveLength(1);
    expect(tokenLogin[0]?.body).toMatchObject({ sid: '100001' });
    expect(errors).toEqual([]);
  });

  it('logout on the 我的 tab asks nothing, removes the login and returns to the login page', async () => {
    const { page, errors, sandboxRequests } = await openPhone();
    await loginAsDemo(page);
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await until(page, 'pages/user/user/user');
    await tap(page, 'logout');
    // logging out has no confirmation: the login page opens straight away, with no dialog left over
    await until(page, ROUTE.login);
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('app:token'))).toBeNull();

    // a reload must not sign in again silently: once the launch chain has settled, no login went out
    const loginsBefore = (await sandboxRequests()).filter((r) =>
      r.path.startsWith('/corvane/checkUser'),
    ).length;
    await page.reload();
    await until(page, ROUTE.login);
    await page.waitForLoadState('networkidle');
    expect(route(page)).toBe(ROUTE.login);
    const loginsAfter = (await sandboxRequests()).filter((r) =>
      r.path.startsWith('/corvane/checkUser'),
    ).length;
    expect(loginsAfter).toBe(loginsBefore);
    expect(errors).toEqual([]);
  });
});

describe('merchant sign-up', () => {
  it('a new merchant signs up, sees the done page and comes back to the login page with the new account', async () => {
    const { page, errors, sandboxRequests } = await openPhone();
    await until(page, ROUTE.login);
    await tap(page, 'register');
    await until(page, 'pages/fenwo/fenwo');
    await fill(page, 'signup-shopname', '新开小馆');
    await tap(page, 'signup-region');
    for (const level of ['province', 'city', 'area']) {
      const select = page.locator(`[data-test="region-${level}"]`);
      await expect.poll(() => select.locator('option').count()).toBeGreaterThan(1);
      await select.selectOption({ index: 1 });
    }
    await tap(page, 'region-save');
    await fill(page, 'signup-address', '人民路1号');
    await fill(page, 'signup-username', '王老板');
    await fill(page, 'signup-phone', '13900139000');
    await tap(page, 'signup-sms');
    await fill(page, 'signup-code', '1234');
    await fill(page, 'signup-password', 'abc12345');
    await tap(page, 'signup-submit');
    await page.locator('[data-test="done-next"]').waitFor({ timeout: 15000 });
    const saves = (await sandboxRequests()).filter((r) => r.path === '/orderapi/SaveMerchantInfoForApp');
    expect(saves).toHaveLength(1);
    expect(saves[0]?.body).toMatchObject({
      shopInfoLst: [expect.objectContaining({ sname: '新开小馆', tel: '13900139000' })],
    });
    // the done page leads on to the login page with the new account filled in
    await tap(page, 'done-next');
    await until(page, ROUTE.login);
    await expect.poll(() => field(page, 'login-account').inputValue()).not.toBe('');
    expect(errors).toEqual([]);
  });
});
