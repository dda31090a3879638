// The back arrow of a page's bar on the bottom page of the stack (after a reload, or on a page opened by
// its address): it opens the home tab, with the tab bar.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, presetStorage, resetSandbox, storedLogin, until } from './browser';
import { ROUTE } from './routes';

afterAll(closeBrowser);

describe('back on the bottom page', () => {
  it.each([
    ['the table floor', ROUTE.floor, '.van-nav-bar__left'],
    ['the handover', 'pages/handover/handover', '.van-nav-bar__left'],
    ['the printer set-up', 'pages/print/newprint', '.van-nav-bar__left'],
    ['the ordering screen', ROUTE.ordering, '[data-test="wk-back"]'],
    ['the storefront', ROUTE.storefront, '[data-test="store-back"]'],
  ])('after a reload of %s opens the home tab', async (_name, route, arrow) => {
    await resetSandbox();
    const login = await storedLogin('888888', '123456');
    const { page, errors } = await openPhone(`#/${route}`, (context) => presetStorage(context, { ...login }));
    await until(page, route);
    await page.reload();
    await until(page, route);
    await page.locator(`[data-route="${route}"] ${arrow}`).click();
    await until(page, ROUTE.home);
    await page.locator('.tab-bar').waitFor();
    expect(errors).toEqual([]);
  });
});
