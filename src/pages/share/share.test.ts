/*
 * Checks the share page's picture, its loading indicator, the content it shares and its handling
 * of the back key. The tests before the last call the page object directly with a share panel and
 * read what the test platform recorded as toasts, loading state and shared items. The last one
 * mounts the whole app, since the back key there acts on the route and the rendered sheet. The
 * platform has to be created before a page is, because the page takes its `ui` from
 * `getPlatform()` on creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createTimers } from '@/platform/navigation';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { applySettings } from '@/settings';
import { createSharePanel } from '@/components/share-panel/share-panel';
import { createSharePage } from './share';

const IMAGES = '/orderapi/GetAppShareImages';
const FALLBACK = 'https://img.example/images/share.jpg';

let p: TestPlatform;
let app: MountedApp | undefined;

beforeEach(() => {
  p = createTestPlatform();
  applySettings({ imageHost: 'https://img.example', webHost: 'https://web.example' });
});
afterEach(() => {
  // Only the back key test mounts the app, so there may be nothing to unmount; clearing the
  // variable keeps a later test from unmounting the same app again.
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

describe('share picture', () => {
  // Each row gives an answer, the picture expected and the toasts. The single space is trimmed to
  // an empty text and so counts as no picture. A record without a picture falls back silently;
  // only a body that is no record, or no answer, adds a toast.
  it.each([
    [
      'the answer’s picture',
      { body: { ShareImages: { share_image: 'https://img.example/s.png' } } },
      'https://img.example/s.png',
      [],
    ],
    ['an empty picture', { body: { ShareImages: { share_image: ' ' } } }, FALLBACK, []],
    ['no ShareImages', { body: { status: '00' } }, FALLBACK, []],
    ['a body that is no JSON', { body: '<html>502</html>' }, FALLBACK, ['返回数据有误，请稍后重试']],
    ['no answer', { transportError: 'network' as const }, FALLBACK, ['网络异常，请稍后重试']],
  ])('shows %s', async (_name, answer, picture, toasts) => {
    p.http.on(IMAGES, answer);
    const page = createSharePage(createSharePanel(), createTimers());
    await page.load();
    expect(page.picture.value).toBe(picture);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('hides the loading indicator 500 ms after the answer, and at 3000 ms without one', async () => {
    vi.useFakeTimers();
    p.http.json(IMAGES, { ShareImages: { share_image: 'https://img.example/s.png' } });
    // `load` resolves once the answer is handled, with the 500 ms timer just started, so 499 ms
    // still shows the indicator and one more hides it.
    await createSharePage(createSharePanel(), createTimers()).load();
    expect(p.ui.loading).toMatchObject({ title: '加载中' });
    await vi.advanceTimersByTimeAsync(499);
    expect(p.ui.loading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(p.ui.loading).toBeNull();

    // With the request pending, `load` never reaches its own timer; only the `safetyMs` given to
    // `showLoading` can end the indicator. The call is not awaited because it would not return.
    p.http.on(IMAGES, { pending: true });
    void createSharePage(createSharePanel(), createTimers()).load();
    await vi.advanceTimersByTimeAsync(2999);
    expect(p.ui.loading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(p.ui.loading).toBeNull();
  });
});

describe('share panel', () => {
  it('shares the same content to both targets, only the scene differs', async () => {
    const panel = createSharePanel();
    const page = createSharePage(panel, createTimers());
    page.gotoshare();
    expect(panel.state.request?.targets.map((t) => t.text)).toEqual(['微信好友', '微信朋友圈']);
    expect(panel.state.request?.cancelText).toBe('取消分享');
    await panel.choose(0);
    expect(panel.showing).toBe(false);
    page.gotoshare();
    await panel.choose(1);
    // The page builds its content with type 0, while the platform is handed "webpage".
    const content = {
      type: 'webpage',
      title: '免费餐饮收银软件',
      summary: '点餐、收银免费APP',
      href: 'https://web.example/Fenwo/share_app.jsp',
      imageUrl: '/static/ios/1024.png',
    };
    expect(p.share.shared).toEqual([
      { ...content, scene: 'WXSceneSession' },
      { ...content, scene: 'WXSceneTimeline' },
    ]);
  });

  it('the back key closes an open panel only; a second press leaves the page', async () => {
    p.http.json(IMAGES, { ShareImages: { share_image: 'https://img.example/s.png' } });
    app = await mountApp();
    // The user page is opened first so that the second back press has a page to return to.
    await app.open('/pages/user/user/user');
    await p.nav.navigateTo('/pages/share/share');
    await settle();
    await vi.waitFor(() => expect(app?.wrapper.find('[data-test="share-picture"]').exists()).toBe(true));
    await app.wrapper.find('[data-test="share-picture"]').trigger('click');
    await settle();
    const sheet = () => document.body.querySelector<HTMLElement>('.van-share-sheet');
    expect(sheet()?.style.display).not.toBe('none');
    // The open panel makes `backPress` return true, which keeps the route; with the panel hidden
    // it returns false and the page is left.
    p.nav.systemBack();
    await settle();
    expect(app.route()).toBe('pages/share/share');
    await vi.waitFor(() => expect(sheet()?.style.display).toBe('none'));
    p.nav.systemBack();
    await vi.waitFor(() => expect(app?.route()).toBe('pages/user/user/user'));
  });
});
