/*
 * Tests the web view on two levels. The first group calls `webviewAddress` and `loadWebview`
 * directly, to fix which address comes out for a query and a system. The second mounts the app and
 * checks what the page does with that address: a sandboxed frame, or the refusal text. Both rely
 * on the host list set before each test, so an address is framed only if its host is listed there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { applySettings } from '@/settings';
import { webviewHostList } from '@/utils/allowed-hosts';
import { loadWebview, REFUSED_TEXT, webviewAddress } from './webview';

const APP = 'https://app.example/m/index.html';
const DOC = 'https://img.example/pdf/a&b.pdf';
/**
 * The document's name contains `&`, so it has to be encoded: unencoded, the viewer's `file`
 * parameter would end at "a" and the rest would be read as another parameter.
 */
const VIEWER = `https://app.example/m/pdfviewer.html?file=${encodeURIComponent(DOC)}`;

let p: TestPlatform;
let app: MountedApp | undefined;

beforeEach(() => {
  // Names the two hosts that the allowed addresses below use; the hosts in the refused rows are
  // deliberately not among them.
  applySettings({ webviewHosts: ['ad.example', 'img.example'] });
  p = createTestPlatform();
});
// The address tests mount nothing, so `app` may be undefined here.
afterEach(() => app?.unmount());

describe('web view address', () => {
  // The columns are the test's name, the query, the system and the expected address; an empty
  // string means that nothing is loaded. The row with `ad.example.evil.example` shows that a host
  // must match as a whole, not just begin with a listed name.
  it.each([
    ['a help document on Android goes through the viewer', { help: 'true', url: DOC }, 'android', VIEWER],
    ['a help document in the browser goes through the viewer', { help: 'true', url: DOC }, 'web', VIEWER],
    ['a help document on iOS opens as it is', { help: 'true', url: DOC }, 'ios', DOC],
    [
      'an address without `help` opens unchanged on Android',
      { url: 'https://ad.example/x?a=1&b=2' },
      'android',
      'https://ad.example/x?a=1&b=2',
    ],
    [
      'an address without `help` opens unchanged on iOS',
      { url: 'https://ad.example/x' },
      'ios',
      'https://ad.example/x',
    ],
    ['a script address loads nothing', { url: 'javascript:alert(1)' }, 'android', ''],
    [
      'a script document loads nothing, not even the viewer',
      { help: 'true', url: 'javascript:alert(1)' },
      'android',
      '',
    ],
    ['no address loads nothing', {}, 'android', ''],
    ['a host off the list loads nothing', { url: 'https://evil.example/login' }, 'android', ''],
    [
      'a listed name under another host loads nothing',
      { url: 'https://ad.example.evil.example/' },
      'ios',
      '',
    ],
    [
      'a document off the list loads nothing',
      { help: 'true', url: 'https://evil.example/a.pdf' },
      'android',
      '',
    ],
  ])('%s', (_name, query, platform, expected) => {
    expect(webviewAddress(query, platform, APP)).toBe(expected);
  });

  it.each([[{ url: 'https://ad.example/' }], [{ help: 'true', url: DOC }], [{ url: 'javascript:x' }]])(
    'writes `onshowflag` on every opening (%j)',
    async (query) => {
      // Starting from false proves that the opening itself wrote true. The third query is a
      // refused address, so the flag is written whether or not something can be shown.
      p.storage.set('onshowflag', false);
      await loadWebview(query, APP);
      expect(p.storage.get('onshowflag')).toBe(true);
    },
  );

  it('asks the system only for a help document', async () => {
    // Only the platform differs between the two calls, so the different results show that
    // `loadWebview` asks the system on each opening of a help document.
    p.system.info.platform = 'ios';
    await expect(loadWebview({ help: 'true', url: DOC }, APP)).resolves.toBe(DOC);
    p.system.info.platform = 'android';
    await expect(loadWebview({ help: 'true', url: DOC }, APP)).resolves.toBe(VIEWER);
  });
});

describe('web view page', () => {
  it('frames an outside address in a sandbox that cannot navigate the app', async () => {
    app = await mountApp();
    // The address has its own `?` and `&`, so it is encoded to travel as the single `url`
    // parameter and must come out of the page whole.
    await app.open(`/pages/webview/webview?url=${encodeURIComponent('https://ad.example/x?a=1&b=2')}`);
    const frame = app.wrapper.find('[data-test="web-view-frame"]');
    expect(frame.attributes('src')).toBe('https://ad.example/x?a=1&b=2');
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation');
    expect(app.wrapper.find('[data-test="web-view-progress"]').exists()).toBe(true);
    // The progress bar stays until the frame reports its load event, which the test fires by hand.
    await frame.trigger('load');
    expect(app.wrapper.find('[data-test="web-view-progress"]').exists()).toBe(false);
  });

  it.each([['https://evil.example/phish'], ['http://127.0.0.1:9/x'], ['javascript:alert(1)']])(
    'refuses %s in words and frames nothing',
    async (url) => {
      app = await mountApp();
      await app.open(`/pages/webview/webview?url=${encodeURIComponent(url)}`);
      await settle();
      expect(app.wrapper.find('[data-test="web-view-frame"]').exists()).toBe(false);
      expect(app.wrapper.find('[data-test="webview-refused"]').text()).toBe(REFUSED_TEXT);
    },
  );

  it('by default opens the hosts of the help, legal, maker and service pages', () => {
    // This call names no `webviewHosts`, so the list is derived from the other addresses. The two
    // hosts set before the test are not kept: `ad.example` is missing from the result.
    applySettings({
      imageHost: 'https://img.example',
      webHost: 'https://web.example',
      makerSiteUrl: 'https://maker.example/site/',
      wxWorkServiceUrl: 'https://work.example/kefu?id=1',
      apiHost: 'https://api.example',
    });
    // The list is sorted because its order does not matter. The host of `apiHost` and the app's
    // own host are expected to be absent.
    expect(webviewHostList(APP).sort()).toEqual([
      'img.example',
      'maker.example',
      'web.example',
      'work.example',
    ]);
  });

  it('frames nothing for an address that is no web address', async () => {
    app = await mountApp();
    await app.open(`/pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`);
    await settle();
    expect(app.wrapper.find('[data-test="web-view-frame"]').exists()).toBe(false);
  });
});
