// A phone-sized Chromium page against the stand-in back end, collecting page errors.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { inject } from 'vitest';

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  baseURL: string;
  errors: string[];
  /** Every request the stand-in got since the last reset. */
  sandboxRequests(): Promise<Array<{ method: string; path: string; query: Record<string, string>; body: unknown }>>;
  close(): Promise<void>;
}

let browser: Browser | undefined;

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[];
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

export async function openPhone(path = '', prepare?: (context: BrowserContext) => Promise<void>): Promise<PhonePage> {
  const baseURL = inject('baseURL');
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  if (!prepare) await fetch(`${baseURL}__sandbox/reset`, { method: 'POST' });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 12; V2 Build/SP1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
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
    sandboxRequests: async () => (await (await fetch(`${baseURL}__sandbox/requests`)).json()) as never,
    close: () => context.close(),
  };
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}
