import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, until } from './browser';

afterAll(closeBrowser);

describe('start-up', () => {
  it('opens the entry page first, at phone size, with no page errors', async () => {
    const { page, errors } = await openPhone();
    await page.waitForSelector('[data-route="pages/index/index"]', { state: 'attached' });
    expect(errors).toEqual([]);
  });

  it('starts on the page named by the address', async () => {
    const { page, errors } = await openPhone('#/pages/about/about');
    await until(page, 'pages/about/about');
    expect(page.url()).toContain('#/pages/about/about');
    expect(errors).toEqual([]);
  });
});
