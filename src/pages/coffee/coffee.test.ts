/*
 * Covers the tip page on screen and its long press without a screen. The picture address is built
 * from the image host in the settings, so the set-up applies a host first. Saving runs from the
 * sheet to the download to the save, and the tests answer each stage through the test platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp } from '@/platform/testing/mount';
import { applySettings } from '@/settings';
import { loadCoffee, longtap } from './coffee';

let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  applySettings({ imageHost: 'https://img.example' });
});

describe('tip page', () => {
  it('shows the four paragraphs and saves the same picture it shows', async () => {
    const app = await mountApp();
    await app.open('/pages/coffee/coffee');
    const text = app.wrapper.text();
    for (const line of [
      '开发一款这样的软件，并不是一件易事。',
      '你愿意请我们喝杯咖啡吗？',
      '非常感谢您的打赏！♥',
      '请放心，是否打赏不影响软件任何功能使用',
    ])
      expect(text).toContain(line);
    const shown = app.wrapper.find('[data-test="coffee-qr"]').attributes('src');
    expect(shown).toBe('https://img.example/images/paycard.png');
    // Set before the press, so the sheet has its answer ready and the download can start.
    p.ui.answerSheets(0);
    await app.wrapper.find('[data-test="coffee-qr"]').trigger('contextmenu');
    await vi.waitFor(() => expect(p.http.downloads).toHaveLength(1));
    // Shown and saved picture must share one address, which both take from payCardUrl.
    expect(p.http.downloads[0].url).toBe(shown);
    app.unmount();
  });

  it('shows nothing for a failed download, and says the browser began a download', async () => {
    // Two answers, one for each long press in this test.
    p.ui.answerSheets(0, 0);
    const failed = longtap();
    await vi.waitFor(() => expect(p.http.downloads).toHaveLength(1));
    // The download is failed by hand; the outcome is returned but no toast appears.
    p.http.downloads[0].fail();
    await expect(failed).resolves.toBe('download-failed');
    expect(p.ui.toasts).toEqual([]);
    p.images.saveResult = 'download-started';
    const started = longtap();
    await vi.waitFor(() => expect(p.http.downloads).toHaveLength(2));
    p.http.downloads[1].finish('blob:x');
    await expect(started).resolves.toBe('download-started');
    expect(p.ui.lastToast()).toBe('图片已开始下载');
  });

  it('takes down an indicator left by the page before', () => {
    p.ui.showLoading({ title: '加载中' });
    loadCoffee();
    expect(p.ui.loading).toBeNull();
  });
});
