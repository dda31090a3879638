// Outside links and typed addresses in the browser.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, loginAsDemo, openPhone, route, tap, toastsSeen, until } from './browser';
import { ROUTE } from './routes';

afterAll(closeBrowser);

describe('outside links', () => {
  it('更多版本 opens the maker site in a new tab and reports no failure', async () => {
    const { page, context, errors } = await openPhone();
    await loginAsDemo(page);
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await until(page, 'pages/user/user/user');
    const [site] = await Promise.all([context.waitForEvent('page'), tap(page, 'more-versions')]);
    // the tab opens blank, then goes to the address
    await site.waitForURL((url) => url.pathname === '/sandbox-site/');
    expect(await site.locator('h1').textContent()).toBe('更多版本');
    // the tab is cut off from the app
    expect(await site.evaluate(() => window.opener)).toBeNull();
    await page.bringToFront();
    // the opener has answered by the time the tab shows its page: no failure toast came
    expect(await toastsSeen(page)).not.toContain('唤起浏览器失败');
    expect(errors).toEqual([]);
  });
});

describe('the address bar', () => {
  it('opens the page of a typed address, and the back button goes back to the page before', async () => {
    const { page, baseURL, errors } = await openPhone();
    await until(page, ROUTE.login);
    await page.goto(`${baseURL}#/pages/about/about`);
    await until(page, 'pages/about/about');
    await page.goBack();
    await until(page, ROUTE.login);
    expect(route(page)).toBe(ROUTE.login);
    expect(await page.locator('[data-route="pages/about/about"]').count()).toBe(0);
    expect(errors).toEqual([]);
    // on the stack root the back button still leaves the app, back to where the tab came from
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});
