/*
 * Checks where the app starts: on the entry page at phone width when the address names no page,
 * and otherwise on the page it names.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, until } from './browser';

afterAll(closeBrowser);

describe('start-up', () => {
  it('opens the entry page first, at phone size, with no page errors', async () => {
    // Watched from before the app runs: a fresh phone's launch chain may leave the entry page before the
    // page has loaded.
    const { page, errors } = await openPhone('', async (context) => {
      await context.addInitScript(() => {
        // Watches the document itself, since an init script can run before there is any root
        // element. The first sighting is kept on the root element, where it outlasts the entry
        // page.
        new MutationObserver((_changes, observer) => {
          const entry = document.querySelector('[data-route="pages/index/index"]');
          if (!entry) return;
          observer.disconnect();
          document.documentElement.dataset.entryPage = String(entry.getBoundingClientRect().width);
        }).observe(document, { childList: true, subtree: true });
      });
    });
    await page.waitForFunction(() => document.documentElement.dataset.entryPage !== undefined);
    // Dataset values are strings, hence '390' for a width of 390 CSS pixels.
    expect(await page.evaluate(() => document.documentElement.dataset.entryPage)).toBe('390');
    expect(errors).toEqual([]);
  });

  it('starts on the page named by the address', async () => {
    const { page, errors } = await openPhone('#/pages/about/about');
    await until(page, 'pages/about/about');
    expect(page.url()).toContain('#/pages/about/about');
    expect(errors).toEqual([]);
  });
});
