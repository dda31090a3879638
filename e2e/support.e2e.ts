// Support pages in the browser: a help document drawn by the app's own PDF viewer inside the web view, and
// the share page with its panel.
import { afterAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  control,
  fill,
  loginAsDemo,
  openPhone,
  postSandbox,
  route,
  tap,
  toastsSeen,
  until,
} from './browser';
import { ROUTE } from './routes';

afterAll(closeBrowser);

describe('help documents', () => {
  it('opens a tapped document in the web view, drawn by the packaged PDF viewer', async () => {
    const { page, baseURL, errors } = await openPhone();
    // The launch has to settle on the login page first, or its own redirect could override the
    // move to the help page.
    await until(page, ROUTE.login);
    await page.goto(`${baseURL}#/pages/help/help`);
    await until(page, 'pages/help/help');
    await page.locator('[data-test="help-type"]:visible', { hasText: '常见问题' }).click();
    await page.locator('[data-test="help-doc"]:visible', { hasText: '收款与退款' }).click();
    await until(page, ROUTE.webview);
    const frame = control(page, 'web-view-frame');
    // A missing src becomes an empty string, which the URL constructor rejects, so the test stops
    // here. The file parameter is read back decoded: had its "&" been left bare in the address,
    // the value would end at "pay".
    const src = new URL((await frame.getAttribute('src')) ?? '');
    expect(src.pathname).toBe('/pdfviewer.html');
    // the document's "&" arrived whole
    expect(src.searchParams.get('file')).toBe(`${baseURL}pdf/pay&refund.pdf`);
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // The viewer's canvas lives in the frame's own document, which page locators do not reach
    // into.
    const viewer = page.frameLocator('[data-test="web-view-frame"]:visible');
    // The canvas is read only after the viewer flags itself as rendered; sooner, it could be blank
    // or half drawn.
    await viewer.locator('body[data-rendered="1"]').waitFor({ timeout: 20000 });
    const drawn = await viewer.locator('canvas[data-page="1"]').evaluate((canvas: HTMLCanvasElement) => {
      const pixels =
        canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ??
        new Uint8ClampedArray();
      let dark = 0;
      // Pixels come as four bytes each: red, green, blue, alpha. A pixel counts as dark if its red
      // is below 128 and it is not fully transparent; without the alpha test an untouched canvas,
      // all zeros, would count as entirely dark.
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 128 && pixels[i + 3] > 0) dark++;
      return { width: canvas.width, dark };
    });
    // A canvas that was never sized is 300 wide by default, so only a larger width shows that the
    // viewer set it.
    expect(drawn.width).toBeGreaterThan(300);
    // the document's text is on the page
    expect(drawn.dark).toBeGreaterThan(100);
    expect(errors).toEqual([]);
  });
});

describe('sharing', () => {
  it('shows the stand-in’s share picture, opens the panel, and the back key closes the panel only', async () => {
    const { page, errors } = await openPhone();
    await loginAsDemo(page);
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await until(page, 'pages/user/user/user');
    await tap(page, 'app-share');
    await until(page, 'pages/share/share');
    const picture = control(page, 'share-picture');
    await expect.poll(() => picture.getAttribute('src')).toMatch(/\/__sandbox\/img\/share-app\.svg$/);
    await picture.click();
    const sheet = page.locator('.van-share-sheet');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.locator('.van-share-sheet__name').allTextContents()).toEqual([
      '微信好友',
      '微信朋友圈',
    ]);
    expect(await sheet.locator('.van-share-sheet__cancel').textContent()).toBe('取消分享');
    // The first back step must be used up by the open panel: the route stays on the share page,
    // and only the second step returns to the user tab.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    expect(route(page)).toBe('pages/share/share');
    await page.goBack();
    await until(page, 'pages/user/user/user');
    expect(errors).toEqual([]);
  });
});

describe('customer service', () => {
  it('shows the account manager’s number on the "客服" tab and opens the WeChat Work chat after the confirmation', async () => {
    const { page, context, errors } = await openPhone();
    await loginAsDemo(page);
    await page.locator('.tab-bar__item', { hasText: '客服' }).click();
    await until(page, 'pages/help/helpindex');
    await expect.poll(() => control(page, 'help-phone').textContent()).toMatch(/客户经理 \d{11}/);
    await tap(page, 'help-kefu');
    await page.locator('.van-dialog', { hasText: '是否确认跳转至微信客服？' }).waitFor();
    // The wait for the new page and the click start together, so a chat page that opens at once is
    // not missed.
    const [chat] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('.van-dialog__confirm:visible').click(),
    ]);
    await chat.waitForURL((url) => url.pathname === '/__sandbox/page/wxwork-kefu');
    await page.bringToFront();
    // Checked once the chat page has really opened, so a failure toast raised along the way would
    // be found here.
    expect(await toastsSeen(page)).not.toContain('唤起微信失败');
    expect(errors).toEqual([]);
  });

  it('sends one feedback for a double tap and goes back after the thanks', async () => {
    const { page, baseURL, errors, sandboxRequests } = await openPhone();
    await loginAsDemo(page);
    await page.goto(`${baseURL}#/pages/advice/advice`);
    await until(page, 'pages/advice/advice');
    await fill(page, 'advice-description', '  打印机不出纸，请问怎么处理？  ');
    await fill(page, 'advice-phone', '138 0013 8000');
    // Both clicks land on the same button in quick succession; the one-element list expected below
    // fails if the second also sends.
    await control(page, 'advice-submit').dblclick();
    await until(page, ROUTE.home, 8000);
    const sent = (await sandboxRequests()).filter((r) => r.path === '/orderapi/SendFeedBack');
    // The text is expected without its outer spaces and the number without its inner ones: '138
    // 0013 8000' is sent as '13800138000'.
    expect(sent.map((r) => r.body)).toEqual([
      expect.objectContaining({
        description: '打印机不出纸，请问怎么处理？',
        contactphone: '13800138000',
        sid: expect.any(String),
      }),
    ]);
    expect(await toastsSeen(page)).toContain('提交成功');
    expect(errors).toEqual([]);
  });
});

describe('splash advertisement', () => {
  it('opens the advertisement’s link in the web view, framed without the app’s origin, and resumes on return', async () => {
    const { page, baseURL, errors } = await openPhone();
    await loginAsDemo(page);
    // Switched on only after the login, so that the advertisement first appears on the restart
    // below, with the login already stored.
    await postSandbox('__sandbox/control', { key: 'splashAd', value: true });
    await page.goto(baseURL);
    await page.reload();
    await until(page, 'pages/advertising/advertising');
    // The splash moves on by itself when its countdown ends, so the link has to be clicked while
    // it is still there.
    await page.locator('.splash__link').click({ timeout: 5000 });
    await until(page, ROUTE.webview);
    const frame = control(page, 'web-view-frame');
    expect(await frame.getAttribute('src')).toBe(`${baseURL}__sandbox/page/ad`);
    // Without this token the browser gives the framed page an opaque origin, which keeps it from
    // the app's storage and DOM even though both come from the same address.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    await page.goBack();
    await until(page, 'pages/advertising/advertising');
    // the countdown runs again and hands over to the checkout screen
    await page.waitForFunction(() => !location.hash.includes('pages/advertising/advertising'), undefined, {
      timeout: 10000,
    });
    expect(errors).toEqual([]);
  });
});
