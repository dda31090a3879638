// The unlinked pages, opened by typing their addresses: the storefront with its cart, and the rider map.
import { afterAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  control,
  fill,
  openPhone,
  presetStorage,
  resetSandbox,
  route,
  tap,
  toastsSeen,
  until,
} from './browser';
import {
  mallOrdersUrl,
  mallPayUrl,
  riderMapUrl,
  searchUrl,
  storeCartUrl,
  storefrontUrl,
} from '../src/route-queries';
import { addressOf, hashOf, ROUTE } from './routes';

// Registered at the top level, so it runs once after the last describe block and not between them.
afterAll(closeBrowser);

describe('storefront', () => {
  it('keeps the cart across the goods detail page and goes on to 去结算', async () => {
    const { page, baseURL, errors } = await openPhone();
    await until(page, ROUTE.login);
    // The app must have come up on the login page first. Only the part after # changes here, so
    // the browser keeps the running document instead of loading it again.
    await page.goto(`${baseURL}${hashOf(storefrontUrl({ sid: 1, oid: 2 }))}`);
    await until(page, ROUTE.storefront);
    await expect.poll(() => control(page, 'settle-short').textContent()).toBe('差￥20起送');
    await control(page, 'goods-stepper').locator('.van-stepper__plus').click();
    // One piece comes to 22.5, which is over the minimum of 20 that the empty cart was told it
    // lacked.
    await expect.poll(() => control(page, 'cart-total').textContent()).toBe('￥22.5');
    await tap(page, 'goods-name');
    await until(page, ROUTE.product);
    await expect.poll(() => control(page, 'product-name').textContent()).toBe('招牌牛肉饭');
    await expect.poll(() => control(page, 'product-discount').textContent()).toBe('8.0折');
    await control(page, 'product-stepper').locator('.van-stepper__plus').click();
    await expect.poll(() => control(page, 'cart-total').textContent()).toBe('￥16');
    await tap(page, 'product-back');
    await until(page, ROUTE.storefront);
    // The same 16 as on the detail page: going back must neither drop the piece added there nor
    // count it twice.
    await expect.poll(() => control(page, 'cart-total').textContent()).toBe('￥16');
    await control(page, 'goods-stepper').locator('.van-stepper__plus').click();
    // Third press of a plus button, the second having been on the detail page: 3 × 22.5 = 67.5. A
    // cart that forgot the detail page would show less.
    await expect.poll(() => control(page, 'cart-total').textContent()).toBe('￥67.5');
    await tap(page, 'settle');
    await until(page, ROUTE.confirmation);
    expect(route(page)).toBe(ROUTE.confirmation);
    expect(new URL(page.url()).hash).toBe(hashOf(storeCartUrl(12)));
    expect(errors).toEqual([]);
  });
});

describe('rider map', () => {
  it('draws both markers and the line at a granted position, moves the rider after 3 s and fetches nothing off the origin', async () => {
    await resetSandbox();
    // Permission and position belong to the browser context, so they are set there; without the
    // grant the page's request for a position would be refused.
    const { page, baseURL, errors } = await openPhone('', async (context) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 23.1, longitude: 113.3 });
    });
    const outside: string[] = [];
    const origin = new URL(baseURL).origin;
    // Listens before the map is opened, so the requests the map makes on opening are recorded too.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Inline data: addresses have no real origin and load nothing over the network, so only http
      // and https ones are compared.
      if (url.protocol.startsWith('http') && url.origin !== origin) outside.push(request.url());
    });
    await until(page, ROUTE.login);
    await page.goto(`${baseURL}${hashOf(riderMapUrl(5))}`);
    await until(page, ROUTE.riderMap);
    const markers = page.locator('[data-test="rider-map"] .leaflet-marker-icon');
    await expect.poll(() => markers.count()).toBe(2);
    expect(await page.locator('[data-test="rider-map"] path.leaflet-interactive').count()).toBe(1);
    await expect.poll(() => page.locator('.leaflet-tooltip').textContent()).toBe('骑手');
    await expect.poll(() => control(page, 'rider-rate').textContent()).toBe('满意度：96%');
    // Leaflet places a marker by an inline CSS transform, so this text stands for the rider's
    // place on the map.
    const riderAt = () =>
      page
        .locator('[data-test="rider-map"] .leaflet-marker-icon[title="骑手"]')
        .evaluate((el) => (el as HTMLElement).style.transform);
    // The outline of the drawn line in pixels; it changes when an end of the line moves.
    const path = () => page.locator('[data-test="rider-map"] path.leaflet-interactive').getAttribute('d');
    const first = await path();
    // The move comes after about 3 s, longer than Vitest's default wait of one second, hence the 8
    // s limit.
    await expect.poll(path, { timeout: 8000, interval: 500 }).not.toBe(first);
    expect(await riderAt()).toBeTruthy();
    await page.locator('[data-test="rider-map"] .leaflet-marker-icon[title="收件地址"]').click();
    await expect.poll(() => page.locator('.leaflet-popup-content').textContent()).toBe('收件地址');
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('account security', () => {
  it('changes the password and the phone of the member put into userData, with no password or code in a log or address', async () => {
    // The exact request counts below hold only if no earlier test's requests are still in the log.
    await resetSandbox();
    const { page, baseURL, errors, sandboxRequests } = await openPhone('', (context) =>
      presetStorage(context, { userData: { member: { nickname: '示例会员', mobile: '13812345678' } } }),
    );
    const logged: string[] = [];
    const addresses: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    // Also fires for changes after the #, so each page the app moves to is recorded.
    page.on('framenavigated', (frame) => addresses.push(frame.url()));
    await until(page, ROUTE.login);
    await page.goto(`${baseURL}#/pages/user/account_security/security`);
    await until(page, 'pages/user/account_security/security');
    // 13812345678 keeps its first three and last two digits; the six between become stars.
    await expect.poll(() => control(page, 'security-phone').textContent()).toContain('138******78');
    await tap(page, 'security-password');
    await until(page, 'pages/user/account_security/update_password');
    await fill(page, 'old-password', 'member2024');
    await fill(page, 'new-password', 'fresh2026x');
    await fill(page, 'confirm-password', 'fresh2026x');
    await tap(page, 'password-done');
    // A second tap straight after the first tries to submit twice. The page may be gone by then,
    // so a failed tap is ignored; the request counts below show whether the form was sent once.
    await tap(page, 'password-done').catch(() => undefined);
    await until(page, 'pages/user/account_security/security');
    expect(await toastsSeen(page)).toContain('完成');
    await tap(page, 'security-phone');
    await until(page, 'pages/user/account_security/phone');
    await tap(page, 'change-phone');
    await until(page, 'pages/user/account_security/update_phone');
    await fill(page, 'new-phone', '13900001111');
    await tap(page, 'phone-next');
    await until(page, ROUTE.phoneCheck);
    await expect.poll(() => control(page, 'code-countdown').textContent()).toMatch(/秒后重新发送/);
    // Typed key by key with no button tapped afterwards: the fourth digit is what sends the code.
    await page.locator('[data-test="code-input"]').pressSequentially('8888');
    await until(page, 'pages/user/account_security/security');
    // Read only after the return to the security page, so the phone change is already in the log.
    const requests = await sandboxRequests();
    const sent = (path: string) => requests.filter((r) => r.path === path);
    expect(sent('/orderapi/UserPasswordValidation')).toHaveLength(1);
    expect(sent('/orderapi/UserUpdatePassword').map((r) => r.body)).toEqual([
      { oldPwd: 'member2024', newPwd: 'fresh2026x' },
    ]);
    expect(sent('/orderapi/UserUpdatePhone').map((r) => r.body)).toEqual([
      { phone: '13900001111', code: '8888' },
    ]);
    const secrets = ['member2024', 'fresh2026x', '8888'];
    // Bodies are left out on purpose, since the passwords and the code have to travel there;
    // console text, addresses and query strings must be free of them.
    for (const text of [...logged, ...addresses, ...requests.map((r) => JSON.stringify(r.query))]) {
      for (const secret of secrets) expect(text).not.toContain(secret);
    }
    expect(errors).toEqual([]);
  });
});

describe('typed addresses', () => {
  it('opens every unlinked page with its text and no page error', async () => {
    const { page, baseURL, errors } = await openPhone();
    await until(page, ROUTE.login);
    // Pairs of an address and a text its page must show. Nothing is put into storage here, so the
    // user pages are expected in their signed-out form, such as the phone page saying that none is
    // bound.
    const pages: Array<[string, string]> = [
      ['pages/xieyi/xieyi', '用户协议'],
      ['pages/yinsi/yinsi', '九、如何联系我们'],
      ['pages/base/about', '服务协议'],
      ['pages/base/protocol/protocol', '九、'],
      ['pages/base/help_feedback', '热点问题'],
      [addressOf(searchUrl('order')), '来自订单页的搜索'],
      [addressOf(mallOrdersUrl(2)), '待使用'],
      [addressOf(mallPayUrl(1)), '重新提交订单'],
      ['pages/user/center/center', '登录/注册'],
      ['pages/user/coupon/coupon', '红包卡券'],
      ['pages/user/account_security/phone', '你还没有绑定手机'],
    ];
    for (const [address, text] of pages) {
      await page.goto(`${baseURL}#/${address}`);
      // An address may carry a query, but the route is compared without it.
      await until(page, address.split('?')[0]);
      // Looks for the text inside the element of this route, so a page still left from the
      // previous round cannot satisfy it. Part of a text is enough: '九、' matches a longer heading.
      await page.locator(`[data-route="${address.split('?')[0]}"]`, { hasText: text }).waitFor();
    }
    // One page serves the whole loop, so this single check covers errors from every address
    // opened.
    expect(errors).toEqual([]);
  });
});
