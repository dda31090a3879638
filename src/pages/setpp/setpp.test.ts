/*
 * Checks the shop account page's picture switch, as a pure rule and through storage, and its two
 * links when no re-login record is stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createSetppPage, picturesShown } from './setpp';

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
});

describe('shop account page', () => {
  // The type matters: the text '1' shows pictures but the number 1 does not, while a missing value
  // counts as on.
  it.each([
    [undefined, true],
    ['1', true],
    ['0', false],
    [1, false],
  ])('shows dish pictures for pictureNum %j: %s', (stored, shown) => {
    expect(picturesShown(stored)).toBe(shown);
  });

  // Nothing stored means on, so the first toggle has to write '0'.
  it('stores "0" at the first toggle of the picture switch and "1" at the next', async () => {
    const page = createSetppPage();
    await page.load();
    page.onInput();
    expect(p.storage.get('pictureNum')).toBe('0');
    page.onInput();
    expect(p.storage.get('pictureNum')).toBe('1');
  });

  it('holds the Alipay link without query and no WeChat link when no re-login record is stored', async () => {
    const page = createSetppPage();
    await page.load();
    expect(p.http.requests).toEqual([]);
    expect(page.state.wechaturl).toBe('');
    expect(page.state.alipayurl).toMatch(/&path=pages\/index\/index$/);
    // An empty link must open nothing, so the Alipay address below is the only one recorded.
    await page.openLink(page.state.wechaturl);
    expect(p.runtime.opened).toEqual([]);
    await page.openLink(page.state.alipayurl);
    expect(p.runtime.opened).toEqual([page.state.alipayurl]);
  });
});
