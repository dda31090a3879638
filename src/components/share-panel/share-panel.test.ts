/*
 * Exercises the share panel object without any view: a request is shown, then a target is chosen
 * or the panel is cancelled or hidden, and the callback's outcome is checked. The share service's
 * result is set on the test platform, which each test gets anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createSharePanel, type ShareRequest } from './share-panel';

let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
});

/**
 * Offers a single target, so index 0 is the only valid choice.
 */
function request(callback: ShareRequest['callback']): ShareRequest {
  return {
    content: {
      type: 0,
      href: 'https://web.example/x',
      title: 't',
      summary: 's',
      imageUrl: '/static/ios/1024.png',
    },
    targets: [{ icon: 'wechat', text: '微信好友', provider: 'weixin', scene: 'WXSceneSession' }],
    cancelText: '取消分享',
    callback,
  };
}

describe('share panel', () => {
  it.each([
    ['shared', 'shared'],
    ['failed', 'failed'],
    ['unavailable', 'unavailable'],
  ] as const)('closes and tells the caller the share was %s', async (result, outcome) => {
    p.share.shareResult = result;
    const callback = vi.fn();
    const panel = createSharePanel();
    panel.show(request(callback));
    expect(panel.showing).toBe(true);
    await panel.choose(0);
    expect(panel.showing).toBe(false);
    expect(callback).toHaveBeenCalledWith(outcome);
  });

  it('tells "cancelled" once for the cancel entry, and nothing for a hide', async () => {
    const callback = vi.fn();
    const panel = createSharePanel();
    panel.show(request(callback));
    // The first call closes the panel and reports; the second finds it closed and returns before
    // the callback. The later `hide` closes without a report, which leaves exactly one call.
    panel.cancelled();
    panel.cancelled();
    panel.show(request(callback));
    panel.hide();
    expect(callback.mock.calls).toEqual([['cancelled']]);
    expect(p.share.shared).toEqual([]);
  });

  it('counts a share service that throws as failed', async () => {
    // `choose` catches the rejection, so its promise resolves with "failed" instead of rejecting.
    p.share.share = () => Promise.reject(new Error('plugin gone'));
    const callback = vi.fn();
    const panel = createSharePanel();
    panel.show(request(callback));
    await expect(panel.choose(0)).resolves.toBe('failed');
    expect(callback).toHaveBeenCalledWith('failed');
  });
});
