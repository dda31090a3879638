// A phone-sized Chromium page against the stand-in back end, collecting page errors, and the few
// helpers every browser test drives it with.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { expect, inject, onTestFinished } from 'vitest';
import {
  launchChromium,
  loginCookies,
  loginRecords,
  postSandbox as postSandboxAt,
  type LoginRecords,
} from './driver';
import { ROUTE } from './routes';

export interface SandboxRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  baseURL: string;
  errors: string[];
  /** Every request the stand-in got since the last reset. */
  sandboxRequests(): Promise<SandboxRequest[]>;
  /** The browser the phone runs in (its browser-level DevTools domains: the Bluetooth emulation). */
  browser: Browser | null;
  close(): Promise<void>;
}

let browser: Browser | undefined;
/** A browser with Web Bluetooth switched on (Linux builds leave it off), for the Bluetooth printer tests. */
let bluetoothBrowser: Browser | undefined;
const BLUETOOTH_ARGS = ['--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend'];

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(
    (p): p is string => Boolean(p),
  );
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

/**
 * The address of this worker's own stand-in (ending in "/"): test files run side by side, each worker
 * against a stand-in of its own, so one file's resets and orders never reach another's.
 */
function sandboxURL(): string {
  const urls = inject('sandboxURLs');
  const worker = Number(process.env.VITEST_POOL_ID ?? '1');
  const url = urls[worker - 1];
  if (!url) throw new Error(`no stand-in for worker ${worker} (${urls.length} started)`);
  return url;
}

/** Resets the stand-in's state (accounts, shops, requests seen). */
export async function resetSandbox(): Promise<void> {
  await fetch(`${sandboxURL()}__sandbox/reset`, { method: 'POST' });
}

/** How a phone is opened beyond its address. */
export interface PhoneOptions {
  /**
   * 'allow' lets the app register its service worker (the installed-app tests). Other phones block it:
   * its precache would add its requests to the stand-in's log and its download to every test.
   */
  serviceWorkers?: 'allow' | 'block';
  /** Runs the phone in a browser with Web Bluetooth (and its DevTools emulation) switched on. */
  bluetooth?: boolean;
}

/**
 * A fresh phone (its own browser context: empty storage) on the app's `path`. Called inside a test, the
 * phone closes itself when that test ends, pass or fail, so tests need no try/finally. Without
 * `prepare` the stand-in is reset first; with it, the caller resets when it needs to (it may have
 * fetched a token from the stand-in first).
 */
export async function openPhone(
  path = '',
  prepare?: (context: BrowserContext) => Promise<void>,
  options: PhoneOptions = {},
): Promise<PhonePage> {
  const baseURL = sandboxURL();
  const runIn = options.bluetooth
    ? (bluetoothBrowser ??= await launchChromium(chromiumPath(), BLUETOOTH_ARGS))
    : (browser ??= await launchChromium(chromiumPath()));
  if (!prepare) await resetSandbox();
  const context = await runIn.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorkers ?? 'block',
    userAgent:
      'Mozilla/5.0 (Linux; Android 12; V2 Build/SP1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  let closed: Promise<void> | undefined;
  const close = () => (closed ??= context.close());
  try {
    onTestFinished(close);
  } catch {
    // opened outside a test (a hook): the caller closes it
  }
  await context.addInitScript(recordToasts);
  await prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseURL + path);
  return {
    page,
    context,
    baseURL,
    errors,
    sandboxRequests: async () =>
      (await (await fetch(`${baseURL}__sandbox/requests`)).json()) as SandboxRequest[],
    browser: runIn,
    close,
  };
}

/**
 * A phone in a browser profile of its own on disk, with its service worker allowed: Chromium checks
 * installability only outside incognito profiles (every other phone runs in one). Closes itself when its
 * test ends.
 */
export async function openProfilePhone(path = ''): Promise<PhonePage> {
  const baseURL = sandboxURL();
  await resetSandbox();
  const dir = mkdtempSync(join(tmpdir(), 'phone-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  let closed: Promise<void> | undefined;
  const close = () =>
    (closed ??= context.close().finally(() => rmSync(dir, { recursive: true, force: true })));
  onTestFinished(close);
  await context.addInitScript(recordToasts);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseURL + path);
  return {
    page,
    context,
    baseURL,
    errors,
    sandboxRequests: async () =>
      (await (await fetch(`${baseURL}__sandbox/requests`)).json()) as SandboxRequest[],
    browser: context.browser(),
    close,
  };
}

/** Runs in the page before the app: keeps the text of every toast shown, however briefly. */
function recordToasts(): void {
  const seen: string[] = [];
  Object.defineProperty(window, '__toastsSeen', { value: seen });
  new MutationObserver(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
      const text = el.textContent?.trim() ?? '';
      if (el.dataset.seen === text || el.style.display === 'none') continue;
      el.dataset.seen = text;
      if (text) seen.push(text);
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

/** The text of every toast shown on this page so far, in order. */
export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? [])]);
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
  await bluetoothBrowser?.close();
  bluetoothBrowser = undefined;
}

/** The route the address names ("pages/login/login"), without its query. */
export function route(page: Page): string {
  return new URL(page.url()).hash.replace(/^#\//, '').split('?')[0] ?? '';
}

/** Waits until the address names `expected` and that page is the one shown. */
export async function until(page: Page, expected: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (r) =>
      location.hash.replace(/^#\//, '').split('?')[0] === r &&
      [...document.querySelectorAll<HTMLElement>('[data-route]')].some(
        (host) => host.dataset.route === r && host.getClientRects().length > 0,
      ),
    expected,
    { timeout },
  );
}

/** The first visible control marked `data-test="testId"`. */
export function control(page: Page, testId: string): Locator {
  return page.locator(`[data-test="${testId}"]:visible`).first();
}

/** Taps the first visible control marked `data-test="testId"`. */
export async function tap(page: Page, testId: string): Promise<void> {
  await control(page, testId).click();
}

/** The text box of a field marked `data-test="testId"` (the marked element itself or the box inside it). */
export function field(page: Page, testId: string): Locator {
  const marked = `[data-test="${testId}"]:visible`;
  return page
    .locator(`input${marked}, textarea${marked}`)
    .or(page.locator(`${marked} input, ${marked} textarea`))
    .first();
}

/** Types `value` into the field marked `data-test="testId"`, replacing what it held. */
export async function fill(page: Page, testId: string, value: string): Promise<void> {
  await field(page, testId).fill(value);
}

/** Logs in on the login page by account and password and waits for the home tab. */
export async function loginAs(page: Page, account: string, password: string): Promise<void> {
  await until(page, ROUTE.login);
  await tap(page, 'tab-password');
  await fill(page, 'login-account', account);
  await fill(page, 'login-password', password);
  await tap(page, 'login-submit');
  await until(page, ROUTE.home);
}

/** Logs in with the login page's demo button and waits for the home tab. */
export async function loginAsDemo(page: Page): Promise<void> {
  await until(page, ROUTE.login);
  await tap(page, 'demo-login');
  await until(page, ROUTE.home);
}

/** Logs in straight at the stand-in and gives the login cookies it set (`token`, `shopinfo`, `userinfo`). */
export function sandboxLogin(user: string, password: string): Promise<Record<string, string>> {
  return loginCookies(sandboxURL(), user, password);
}

/** Logs in straight at the stand-in and gives the records a login leaves in storage. */
export function storedLogin(user: string, password: string): Promise<LoginRecords> {
  return loginRecords(sandboxURL(), user, password);
}

/** Posts `body` as JSON to `path` of the stand-in (a control, a table opened "from another phone"). */
export function postSandbox(path: string, body: unknown): Promise<Response> {
  return postSandboxAt(sandboxURL(), path, body);
}

/** Puts `entries` into the app's storage (`app:<key>`, as JSON) before any script of a page runs. */
export async function presetStorage(
  context: BrowserContext,
  entries: Record<string, unknown>,
): Promise<void> {
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`app:${key}`, JSON.stringify(value));
  }, entries);
}

/** The value the app stored under `key` (`app:<key>`, read back from JSON); null when there is none. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(`app:${k}`) ?? 'null') as unknown, key);
}

/** The box of the control marked `data-test="testId"` once it stands still (for two frames) and no tap shield is up. */
async function steadyBox(
  page: Page,
  testId: string,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const frames = () =>
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  for (;;) {
    await page.locator('[data-tap-shield]').waitFor({ state: 'detached' });
    const before = await control(page, testId).boundingBox();
    await frames();
    const after = await control(page, testId).boundingBox();
    const shielded = await page.locator('[data-tap-shield]').count();
    if (before && after && shielded === 0 && JSON.stringify(before) === JSON.stringify(after)) return after;
  }
}

/**
 * Two taps `gapMs` apart on the centre of the control marked `data-test="testId"`, as a hurried thumb
 * gives them, the first once no page or popup is moving: the second lands on whatever lies at that point
 * by then (no wait for the control; the gap is the gesture itself, not a wait for the app). Gives where
 * the second tap landed: 'tap-shield' when the tap shield took it, 'document' when it reached only the
 * document itself (a masked loading indicator lets nothing else take it), else the `data-test` of the
 * marked control it reached ('' for none).
 */
export async function doubleTap(page: Page, testId: string, gapMs = 150): Promise<string> {
  const box = await steadyBox(page, testId);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    const landed: string[] = [];
    Object.defineProperty(window, '__tapsLanded', { value: landed, configurable: true });
    window.addEventListener(
      'pointerdown',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        if (target?.closest('[data-tap-shield]')) landed.push('tap-shield');
        else if (target === document.body || target === document.documentElement) landed.push('document');
        else landed.push(target?.closest<HTMLElement>('[data-test]')?.dataset.test ?? '');
      },
      { capture: true },
    );
  });
  const started = Date.now();
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(Math.max(0, gapMs - (Date.now() - started)));
  await page.touchscreen.tap(x, y);
  const landed = await page.evaluate(() => (window as unknown as { __tapsLanded: string[] }).__tapsLanded);
  return landed[1] ?? '';
}

/**
 * A tap at the point (x, y) of the screen (a backdrop, a spot with no control), once no page or popup is
 * moving: while one moves, the tap shield takes every tap.
 */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await page.locator('[data-tap-shield]').waitFor({ state: 'detached' });
  await page.mouse.click(x, y);
}

/**
 * A tap at the centre of the control marked `data-test="testId"` once no page or popup is moving, landing
 * on whatever lies over the control at that point (a toast, a stand-in's panel): unlike `tap`, it does not
 * wait until the control can be reached.
 */
export async function tapCentre(page: Page, testId: string): Promise<void> {
  const box = await steadyBox(page, testId);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * From the home tab to the ordering screen of `table`: a pay-later shop's table is opened for its guests
 * first (`opensFirst`), a pay-first shop's table opens the menu at once.
 */
export async function orderAtTable(page: Page, table = 'A01', opensFirst = true): Promise<void> {
  await tap(page, 'btn-table');
  await until(page, ROUTE.floor);
  await tap(page, `tile-${table}`);
  if (opensFirst) {
    await tap(page, 'free-sheet-open');
    await tap(page, 'open-popup-confirm');
    await expect.poll(() => control(page, `tile-${table}`).getAttribute('data-state')).toBe('waiting');
    await tap(page, `tile-${table}`);
    await tap(page, 'open-sheet-order');
  }
  await until(page, ROUTE.ordering);
}

/** A fresh stand-in and a phone with the built-in printer switched on, logged in to the demo shop, on the orders tab. */
export async function phoneOnOrdersTab(): Promise<PhonePage> {
  await resetSandbox();
  const phone = await openPhone('', (context) => presetStorage(context, { PrintSettingNum: '1' }));
  await loginAs(phone.page, '888888', '123456');
  await phone.page.locator('.tab-bar__item', { hasText: '订单' }).click();
  await until(phone.page, 'pages/orderlist/orderlist');
  await phone.page.locator('[data-test="order-card"]').first().waitFor();
  return phone;
}
