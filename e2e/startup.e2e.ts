import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone } from './browser';

afterAll(closeBrowser);

describe('start-up', () => {
  it('opens the entry page first, at phone size, with no page errors', async () => {
    const phone = await openPhone();
    try {
      await phone.page.waitForSelector('[data-route="pages/index/index"]', { state: 'attached' });
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('starts on the page named by the address', async () => {
    const phone = await openPhone('#/pages/about/about');
    try {
      await phone.page.waitForSelector('[data-route="pages/about/about"]', { state: 'attached' });
      expect(phone.page.url()).toContain('#/pages/about/about');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
