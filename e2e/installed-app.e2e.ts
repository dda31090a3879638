// The browser build as an installed app: Chromium's installability check, a start with no network, and a
// new deploy taken only at a safe moment (or at the cashier's tap).
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  control,
  loginAs,
  openPhone,
  openProfilePhone,
  postSandbox,
  tap,
  until,
  type PhonePage,
} from './browser';
import { ROUTE } from './routes';

afterAll(closeBrowser);

const withWorker = { serviceWorkers: 'allow' } as const;

/** Waits until the app's service worker is active (its precache complete). */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
}

/** The requests of `path` the stand-in got. */
async function requestsOf(phone: PhonePage, path: string): Promise<number> {
  return (await phone.sandboxRequests()).filter((r) => r.path === path).length;
}

let deploys = 0;
/** The stand-in serves a changed sw.js, as a new deploy would. */
async function deployNewVersion(): Promise<void> {
  deploys += 1;
  await postSandbox('__sandbox/control', { key: 'appDeploy', value: deploys });
}

/** Asks the browser to look for a new service worker now (the app also looks on its own, less often). */
async function lookForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
}

const markPage = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __sameDocument?: boolean }).__sameDocument = true));
const samePage = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);

describe('installed app', () => {
  it('passes Chromium installability check with its manifest', async () => {
    const { page, context, baseURL, errors } = await openProfilePhone();
    const cdp = await context.newCDPSession(page);
    const check = async () =>
      (
        (await cdp.send('Page.getInstallabilityErrors')) as {
          installabilityErrors: Array<{ errorId: string }>;
        }
      ).installabilityErrors.map((e) => e.errorId);
    // The check itself: a page of the stand-in without a manifest fails it.
    await page.goto(`${baseURL}sandbox-site/`);
    expect(await check()).not.toEqual([]);
    await page.goto(baseURL);
    await until(page, ROUTE.login);
    await workerActive(page);
    expect(await check()).toEqual([]);
    const manifest = (await (await fetch(`${baseURL}manifest.webmanifest`)).json()) as Record<
      string,
      unknown
    >;
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', name: '收银点餐' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(errors).toEqual([]);
  });

  it('starts and draws without a network, says so, and carries on once the network is back', async () => {
    const phone = await openPhone('', undefined, withWorker);
    const { page, context, errors } = phone;
    await until(page, ROUTE.login);
    await workerActive(page);
    const settingsBefore = await requestsOf(phone, '/settings.json');

    await context.setOffline(true);
    await page.reload();
    await until(page, ROUTE.login);
    await expect.poll(() => control(page, 'network-note').textContent()).toBe('网络未连接，请检查网络');

    await context.setOffline(false);
    await expect.poll(() => control(page, 'network-note').count()).toBe(0);
    // The reload online asks the network for settings.json again: never answered from the cache.
    await page.reload();
    await until(page, ROUTE.login);
    expect(await requestsOf(phone, '/settings.json')).toBeGreaterThan(settingsBefore);
    await loginAs(page, '100001', '654321');
    expect(errors).toEqual([]);
  });

  it('takes a new version only back on a tab with nothing under way, or at the tap', async () => {
    const { page, errors } = await openPhone('', undefined, withWorker);
    await loginAs(page, '100001', '654321');
    await workerActive(page);

    // A page above the tabs is open: the offer shows, the page stays.
    await page.evaluate(() => (location.hash = '#/pages/about/about'));
    await until(page, 'pages/about/about');
    await markPage(page);
    await deployNewVersion();
    await lookForUpdate(page);
    await expect.poll(() => control(page, 'update-offer').count(), { timeout: 15000 }).toBe(1);
    await page.waitForTimeout(4000); // past the quiet time after a touch: still no reload
    expect(await samePage(page)).toBe(true);

    // Back on the home tab, untouched: the new version is taken by itself.
    await page.goBack();
    await until(page, ROUTE.home);
    await page.waitForEvent('load', { timeout: 20000 });
    await until(page, ROUTE.home);
    expect(await samePage(page)).toBe(false);

    // The next deploy, taken at once at the tap although a page above the tabs is open.
    await page.evaluate(() => (location.hash = '#/pages/about/about'));
    await until(page, 'pages/about/about');
    await markPage(page);
    await deployNewVersion();
    await lookForUpdate(page);
    await expect.poll(() => control(page, 'update-offer').count(), { timeout: 15000 }).toBe(1);
    const reloaded = page.waitForEvent('load', { timeout: 15000 });
    await tap(page, 'update-offer');
    await reloaded;
    expect(await samePage(page)).toBe(false);
    expect(errors).toEqual([]);
  });
});
