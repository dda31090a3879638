// Every screen reads and taps at a till: each route of the app (and the popups a cashier works in), opened
// with the stand-in's data at a phone's size and a till's, measured in the page by screen-checks.ts: text
// contrast, hit areas of 40×40, text cut by its box, controls covered by another element.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  control,
  loginAsDemo,
  openPhone,
  postSandbox,
  presetStorage,
  resetSandbox,
  storedLogin,
  tap,
  until,
  type PhonePage,
} from './browser';
import { readFileSync } from 'node:fs';
import { screenFaults, type Fault } from './screen-checks';
import { ROUTE, addressOf, queryOf } from './routes';
import {
  QUICK_CHECKOUT_URL,
  addressEditorUrl,
  appUpdateUrl,
  checkoutUrl,
  dishEditorUrl,
  dishGroupPickerUrl,
  helpProblemUrl,
  mallOrderUrl,
  mallOrdersUrl,
  mallPayUrl,
  memberHistoryUrl,
  orderingUrl,
  phoneCheckUrl,
  pickupCheckUrl,
  productUrl,
  releaseNotesUrl,
  riderMapUrl,
  searchUrl,
  storefrontUrl,
  webviewUrl,
} from '../src/route-queries';

const skippedSeen = new Set<string>();
afterAll(async () => {
  await closeBrowser();
  if (skippedSeen.size > 0)
    console.log(`Texts over a picture, not measured:\n${[...skippedSeen].join('\n')}`);
});

const VIEWPORTS = [
  { name: '390×844', width: 390, height: 844 },
  { name: '1024×768', width: 1024, height: 768 },
] as const;

const SHOP = { mid: '800001', sid: '888888' };
const CHECKOUT = ROUTE.checkout;

/** The query each route is opened with (stand-in data of the demo shop); routes not named need none. */
const QUERY: Record<string, string> = Object.fromEntries(
  [
    appUpdateUrl({ version: '2.7.0', note: '修复已知问题', url: '' }),
    orderingUrl({ ...SHOP, order: { pnumber: 3, oid: 'T8888880001', tolamd: 1 }, form_type: '' }),
    checkoutUrl({ from: 'table', ...SHOP, oid: 'T8888880001', tcode: 'A03', areaid: 0 }),
    QUICK_CHECKOUT_URL,
    pickupCheckUrl({ ...SHOP, uuid: 'P1' }),
    mallOrderUrl('SP_20240101123'),
    memberHistoryUrl('M1001'),
    webviewUrl('about:blank'),
    dishGroupPickerUrl('G01'),
    dishEditorUrl({ did: 'D101', gid: 'G01' }),
    storefrontUrl({ sid: 1, oid: 2 }),
    productUrl(1),
    mallOrdersUrl(2),
    mallPayUrl(1),
    searchUrl('order'),
    riderMapUrl(5),
    addressEditorUrl(),
    phoneCheckUrl('13900000000'),
    releaseNotesUrl('202'),
    helpProblemUrl('1'),
  ].map((url) => [addressOf(url).split('?')[0], queryOf(url)]),
);

/** Screens reached through a step before them (they need what the step hands over), or popups opened on them. */
const STEPS: Record<string, (page: Page, baseURL: string) => Promise<void>> = {
  // The launch picture lies over the advertisement and its skip button until it goes.
  'pages/advertising/advertising': async (page, baseURL) => {
    await load(page, baseURL, 'pages/advertising/advertising');
    await page.locator('.splash__skip').waitFor();
    await page.locator('.splash__launch').waitFor({ state: 'detached' });
  },
  // The dish list scrolls once the page has docked it under the bar (a moment after the menu is built);
  // until then its overflow is hidden and the row at its foot shows cut.
  [ROUTE.ordering]: async (page, baseURL) => {
    await load(page, baseURL, `${ROUTE.ordering}?${QUERY[ROUTE.ordering]}`);
    await page
      .locator('[data-test="wk-dishes"]:not(.wk__still)')
      .waitFor({ timeout: 10000 })
      .catch(() => undefined);
  },
  [ROUTE.confirmation]: async (page, baseURL) => {
    await load(page, baseURL, `${ROUTE.ordering}?${QUERY[ROUTE.ordering]}`);
    await page.locator('[data-test="wk-dish-D101"] [data-test="wk-plus"]').click();
    await tap(page, 'wk-done');
    await until(page, ROUTE.confirmation);
  },
  [ROUTE.refund]: async (page, baseURL) => {
    await orderCard(page, baseURL, 'H888800024', 'card-退款');
    await until(page, ROUTE.refund);
  },
  [ROUTE.dishReturn]: async (page, baseURL) => {
    await orderCard(page, baseURL, 'H888800023', 'card-退菜');
    await until(page, ROUTE.dishReturn);
  },
  'checkout: discount sheet': async (page, baseURL) => {
    await openCheckout(page, baseURL);
    await tap(page, 'tile-reduce');
    await control(page, 'relief-cancel').waitFor();
  },
  'checkout: member dialog': async (page, baseURL) => {
    // A shop that asks members for an SMS code: the dialog shows its code button too.
    await openCheckout(page, baseURL);
    await page.evaluate(() => {
      const shop = JSON.parse(localStorage.getItem('app:shopinfo') ?? '{}') as Record<string, unknown>;
      localStorage.setItem('app:shopinfo', JSON.stringify({ ...shop, member_sms_verify: 1 }));
    });
    await openCheckout(page, baseURL);
    await tap(page, 'settle-confirm');
    await tap(page, 'pay-member');
    await control(page, 'member-sms-send').waitFor();
  },
  'queue: seating sheet': async (page, baseURL) => {
    await load(page, baseURL, 'pages/queue/queue');
    await until(page, 'pages/queue/queue');
    await page.locator('[data-test^="turn-"]:visible').first().click();
    await control(page, 'seat-sheet').waitFor();
  },
  // Last: it settles the table's order.
  [ROUTE.success]: async (page, baseURL) => {
    await openCheckout(page, baseURL);
    await tap(page, 'settle-confirm');
    await tap(page, 'pay-cash');
    await tap(page, 'settle-submit');
    await tap(page, 'cash-confirm');
    await until(page, ROUTE.success);
    // The built-in printer is on: the settlement bill's tray docks below the page before it is measured.
    await page.getByTestId('receipt-preview-paper').filter({ hasText: '结账单' }).first().waitFor();
    await page.locator('[data-tap-shield]').waitFor({ state: 'detached' });
  },
};

/** Starts the app afresh on `address` (a route and its query), as a typed address does. */
async function load(page: Page, baseURL: string, address: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${baseURL}#/${address}`);
}

async function openCheckout(page: Page, baseURL: string): Promise<void> {
  await load(page, baseURL, `${CHECKOUT}?${QUERY[CHECKOUT]}`);
  await until(page, CHECKOUT);
  await control(page, 'order-oid').waitFor();
}

async function orderCard(page: Page, baseURL: string, oid: string, button: string): Promise<void> {
  await load(page, baseURL, 'pages/orderlist/orderlist');
  await page.locator('[data-test="order-card"]', { hasText: oid }).locator(`[data-test="${button}"]`).click();
}

/** Every route of the route table (read from its source: the table imports the pages themselves). */
const ROUTES = [
  ...new Set(
    [
      ...readFileSync(new URL('../src/pages.config.ts', import.meta.url), 'utf8')
        .split('export const routes')[1]
        .matchAll(/'(pages\/[^']+)'/g),
    ].map((m) => m[1]),
  ),
];

/**
 * Screens that show no text of their own: the launch picture, an outside page in its frame (another
 * origin: not measured), and pages left empty on the web.
 */
const BLANK = [
  'pages/indexad/indexad',
  ROUTE.webview,
  'pages/user/address/addressManage',
  'pages/user/account_security/forget_password',
  'pages/waimai/waimai',
];

const SCREENS = [
  ...ROUTES.filter((path) => path !== ROUTE.success),
  'checkout: discount sheet',
  'checkout: member dialog',
  'queue: seating sheet',
  ROUTE.success,
];

/** Runs in the page before the app: the time of the last change to the page, to wait until it is still. */
function recordChanges(): void {
  const mark = () => Object.assign(window, { __lastChange: performance.now() });
  mark();
  new MutationObserver(mark).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
}

/**
 * Waits until a page is shown, nothing has changed for a moment, no toast shows (unless `withToast`) and no
 * transition runs.
 */
async function settled(page: Page, withToast = false): Promise<void> {
  await page
    .waitForFunction(
      (toastShown) => {
        const last = (window as unknown as { __lastChange?: number }).__lastChange ?? 0;
        const moving = document.getAnimations().some((a) => {
          const timing = a.effect?.getComputedTiming();
          return a.playState === 'running' && timing?.iterations !== Infinity;
        });
        const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].some(
          (t) => t.getClientRects().length > 0,
        );
        const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].some(
          (h) => h.getClientRects().length > 0,
        );
        return shown && !moving && (toastShown || !toast) && performance.now() - last > 400;
      },
      withToast,
      { timeout: 15000, polling: 100 },
    )
    .catch(() => undefined);
}

const line = (f: Fault) => `${f.kind} ${f.where} "${f.text}": ${f.figure}`;

describe.each(VIEWPORTS)('screens at $name', (viewport) => {
  let phone: PhonePage;

  beforeAll(async () => {
    // A fresh stand-in (openPhone resets it) and the demo shop, logged in on the login page.
    phone = await openPhone();
    await phone.context.addInitScript(recordChanges);
    await phone.page.setViewportSize({ width: viewport.width, height: viewport.height });
    await phone.page.reload();
    await loginAsDemo(phone.page);
  });
  afterAll(() => phone?.close());

  it.each(SCREENS)(
    '%s',
    async (screen) => {
      const { page, baseURL } = phone;
      const step = STEPS[screen];
      if (step) await step(page, baseURL);
      else await load(page, baseURL, `${screen}${QUERY[screen] ? `?${QUERY[screen]}` : ''}`);
      await settled(page);
      const shownRoute = await page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLElement>('[data-route]')].find(
            (h) => h.getClientRects().length > 0,
          )?.dataset.route ?? '',
      );
      const report = await page.evaluate(screenFaults);
      for (const s of report.skipped) skippedSeen.add(`${screen}: ${s}`);
      if (!BLANK.includes(screen)) expect(report.texts, `${screen} shows no text`).toBeGreaterThan(0);
      const faults = report.faults.map(line);
      const heading = `${screen} at ${viewport.name}${shownRoute && !screen.startsWith(shownRoute) ? ` (shown: ${shownRoute})` : ''}`;
      expect(faults, heading).toEqual([]);
    },
    60000,
  );
});

// A browser has no camera: "扫 码" says so in a toast while the pay-code box waits for a scan gun's keys.
// Measured with the toast still shown, on the owner's shop (it takes WeChat Pay).
describe.each(VIEWPORTS)('the pay-code box under the no-camera toast at $name', (viewport) => {
  it('leaves the toast and the box readable', async () => {
    await resetSandbox();
    await postSandbox('__sandbox/control', { key: 'settingsOverrides', value: { platformOverride: 'web' } });
    const login = await storedLogin('100001', '654321');
    const { page } = await openPhone(
      `#/${CHECKOUT}?mid=800002&sid=100001&oid=T1000010001&tcode=D02&areaid=11&issettlement=true&ordercashier=false`,
      async (context) => {
        await context.addInitScript(recordChanges);
        await presetStorage(context, { ...login, PrintSettingNum: '1' });
      },
    );
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    await until(page, CHECKOUT);
    await expect.poll(() => control(page, 'order-oid').textContent()).toBe('T1000010001');
    await tap(page, 'settle-confirm');
    await tap(page, 'pay-wechat');
    await tap(page, 'settle-scan');
    await control(page, 'paycode-overlay').waitFor();
    await page.locator('.van-toast', { hasText: '未检测到摄像头' }).waitFor();
    await settled(page, true);
    expect(await page.locator('.van-toast', { hasText: '未检测到摄像头' }).isVisible()).toBe(true);
    const report = await page.evaluate(screenFaults);
    expect(report.faults.map(line)).toEqual([]);
  });
});

// The checks themselves, on small pages of their own: what each must find, and what it must let pass.
describe('the screen checks', () => {
  const box = (style: string, text = '') => `<button style="border:0;${style}">${text}</button>`;
  const cases: Array<[string, string, string[]]> = [
    [
      'a card partly past the edge of a strip that scrolls sideways',
      `<div style="display:flex;overflow-x:auto;width:300px;gap:8px">${'<div style="flex:0 0 120px">桌台二维码贴</div>'.repeat(4)}</div>`,
      [],
    ],
    [
      'a text cut by a box that hides its overflow',
      '<div style="width:60px;overflow:hidden;white-space:nowrap"><span>桌台二维码贴纸一张</span></div>',
      ['cut'],
    ],
    [
      'a text wider than the strip it scrolls in',
      '<div style="display:flex;overflow-x:auto;width:100px"><div style="flex:0 0 auto;white-space:nowrap">桌台二维码贴纸一张一张</div></div>',
      ['cut'],
    ],
    ['a 26×26 button', box('width:26px;height:26px;padding:0'), ['hit-area']],
    ['a 44×24 button', box('width:44px;height:24px;padding:0'), ['hit-area']],
    [
      'a 26×26 button grown to 40×40 by its ::after',
      `<style>.grown{position:relative;width:26px;height:26px;padding:0;border:0}.grown::after{content:'';position:absolute;inset:-7px}</style>${box('', '').replace('<button', '<button class="grown"')}`,
      [],
    ],
    [
      'two grown buttons 30 px apart: the one beneath loses part of its 40×40 box',
      `<style>.g{position:absolute;top:100px;width:26px;height:26px;padding:0;border:0}.g::after{content:'';position:absolute;inset:-7px}</style><button class="g" style="left:100px"></button><button class="g" style="left:130px"></button>`,
      ['hit-area'],
    ],
    [
      'two buttons drawn over each other',
      `${box('position:absolute;left:100px;top:100px;width:80px;height:44px', '结 算')}${box('position:absolute;left:150px;top:100px;width:80px;height:44px', '扫会员码')}`,
      ['overlap', 'hit-area'],
    ],
    [
      'a text under a toast',
      '<div style="position:fixed;top:45%;left:0;right:0;text-align:center;background:#fff">请扫顾客支付码</div><div class="van-toast" style="pointer-events:none;position:fixed;top:45%;left:0;right:0;text-align:center;background:rgba(0,0,0,.7);color:#fff">未检测到摄像头</div>',
      ['overlap'],
    ],
    [
      'a list scrolled under a bar pinned to the screen',
      `<div style="height:2000px">${box('width:200px;height:44px;margin-top:790px', '退款')}</div><div style="position:fixed;bottom:0;left:0;right:0;height:60px;background:#fff">${box('width:120px;height:44px', '保 存')}</div>`,
      [],
    ],
  ];
  let phone: PhonePage;
  beforeAll(async () => {
    phone = await openPhone('', async () => undefined);
  });
  afterAll(() => phone?.close());

  it.each(cases)('%s', async (_name, html, kinds) => {
    await phone.page.setContent(`<!doctype html><body style="margin:0">${html}</body>`);
    const report = await phone.page.evaluate(screenFaults);
    expect(report.faults.map((f) => f.kind).sort(), report.faults.map(line).join('\n')).toEqual(
      [...kinds].sort(),
    );
  });
});
