// What the app and the stand-in refuse to trust: a session left after logout, an address typed into the
// web view or the update page, a screen opened by its address by an account that may not use it, and web
// pages of other origins driving the stand-in.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  control,
  loginAs,
  openPhone,
  postSandbox,
  presetStorage,
  resetSandbox,
  storedLogin,
  tap,
  toastsSeen,
  until,
} from './browser';
import { appUpdateUrl, webviewUrl } from '../src/route-queries';
import { hashOf, ROUTE } from './routes';

afterAll(closeBrowser);

describe('logout', () => {
  it('leaves no login cookie, token, WeChat token or cached link behind', async () => {
    const { page, errors } = await openPhone();
    await loginAs(page, '100001', '654321');
    // a mini-program link cached on the shop pages before
    await page.evaluate(() => localStorage.setItem('app:wxUrlstaff', JSON.stringify('weixin://dl/staff')));
    // a request that may set them clears them first, so wait for the login's cookies to stand
    await expect.poll(() => page.evaluate(() => document.cookie)).toContain('token=');
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await until(page, 'pages/user/user/user');
    await tap(page, 'logout');
    await until(page, ROUTE.login);
    expect(await page.evaluate(() => document.cookie)).not.toMatch(/(^|; )(token|shopinfo|userinfo)=/);
    const kept = await page.evaluate(() => Object.keys(localStorage));
    expect(kept.filter((key) => /^app:(token|shopinfo|userinfo|wxToken|wxUrl)/.test(key))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('addresses from outside', () => {
  it.each([
    ['a page of another host', 'https://evil.example/login'],
    ['the stand-in under another name', 'http://localhost:9/x'],
  ])('the web view refuses %s in words', async (_name, url) => {
    const { page, errors } = await openPhone(hashOf(webviewUrl(url)));
    await until(page, ROUTE.webview);
    await expect.poll(() => control(page, 'webview-refused').textContent()).toContain('无法打开此网址');
    expect(await page.locator('iframe').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the web view frames a page of its own hosts without the rights to post forms or open windows', async () => {
    const { context, baseURL } = await openPhone();
    // the stand-in's address is known once a phone is open: a second page of the phone opens the frame
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${baseURL}${hashOf(webviewUrl(`${baseURL}__sandbox/page/ad`))}`);
    await until(page, ROUTE.webview);
    const frame = page.locator('[data-test="web-view-frame"]');
    await expect.poll(() => frame.getAttribute('src')).toBe(`${baseURL}__sandbox/page/ad`);
    expect((await frame.getAttribute('sandbox'))?.split(' ').sort()).toEqual(['allow-scripts']);
    expect(errors).toEqual([]);
  });

  it.each([
    ['a package of another host behind a query', 'https://evil.example/app.apk?v=1'],
    ['a store page of another host', 'https://evil.example/store'],
  ])('the update page refuses %s', async (_name, nowUrl) => {
    const info = { version: '9.9.9', now_url: nowUrl, force: 0, net_check: 0, note: '新版本' };
    const { page, context, errors } = await openPhone(hashOf(appUpdateUrl(info)));
    await until(page, ROUTE.appUpdate);
    const opened: string[] = [];
    context.on('page', (other) => opened.push(other.url()));
    await page.locator('.update__btn--now').click();
    await expect.poll(() => toastsSeen(page)).toContain('更新地址不安全，已取消更新');
    expect(opened).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('a screen opened by its address', () => {
  it('tells a staff account it may not use the sales report and shows none of its figures', async () => {
    await resetSandbox();
    const login = await storedLogin('888888-01', '111111');
    const { page, errors, sandboxRequests } = await openPhone('#/pages/report/report', (context) =>
      presetStorage(context, { ...login }),
    );
    await until(page, 'pages/report/report');
    await expect.poll(() => control(page, 'route-refused').textContent()).toContain('当前账号无权使用此功能');
    expect(await page.getByText('营业收入').count()).toBe(0);
    expect((await sandboxRequests()).filter((r) => r.path.includes('GetSaleReport'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the stand-in and other web pages', () => {
  let other: Server | undefined;
  afterAll(() => other?.close());

  /** A page on another port of the same machine that tries to drive the stand-in at `target`. */
  async function hostilePage(target: string): Promise<string> {
    const script = `
      const target = ${JSON.stringify(target)};
      const post = (path, body) => fetch(target + path, {
        method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: JSON.stringify(body),
      }).then(() => 'sent', () => 'failed');
      window.results = Promise.all([
        post('__sandbox/control', { key: 'smsCode', value: '000000' }),
        post('__sandbox/control', { key: 'fail', value: { path: '/orderapi/SetBill', mode: 'lose' } }),
        fetch(target + '__sandbox/requests').then((r) => r.text(), () => 'unread'),
      ]);`;
    other = createServer((_request, response) => {
      response.setHeader('content-type', 'text/html; charset=utf-8');
      response.end(`<!doctype html><title>other</title><script>${script}</script>`);
    });
    await new Promise<void>((done) => other?.listen(0, '127.0.0.1', done));
    return `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
  }

  it('takes no control and gives no request log to a page of another origin', async () => {
    const phone = await openPhone();
    await resetSandbox();
    const address = await hostilePage(phone.baseURL);
    await phone.page.goto(address);
    const results = await phone.page.evaluate(
      () => (window as unknown as { results: Promise<string[]> }).results,
    );
    expect(results[2]).toBe('unread');
    const state = (await (await fetch(`${phone.baseURL}__sandbox/state`)).json()) as {
      controls: { smsCode: string; failures: Record<string, unknown> };
    };
    expect(state.controls.smsCode).not.toBe('000000');
    expect(state.controls.failures).toEqual({});
    // the tests themselves still drive it
    expect((await postSandbox('__sandbox/control', { key: 'smsCode', value: '654321' })).status).toBe(200);
    await resetSandbox();
  });
});
