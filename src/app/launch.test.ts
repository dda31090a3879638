/*
 * Runs `chooseTtsEngine` and the launch hook against a test platform that records what start-up
 * asks of the device. Each launch test creates its platform before calling `onLaunch`, because the
 * hook fetches it through `getPlatform()` as it runs. Fake timers let the client id polling and
 * the late plugin start be stepped by hand. The last group calls the speech plugin directly,
 * without the hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { chooseTtsEngine, onLaunch } from './launch';
import { createGlobals } from './globals';
import { applySettings } from '@/settings';
import { defineComponent, h } from 'vue';
import { buildRouteTable, routes } from '@/pages.config';
import { loadStrEncoder } from '@/utils/strEncode';

// List order decides between two preferred engines, not their order in `PREFERRED_ENGINES`: cloud
// then suite gives suite, suite then cloud gives cloud. With none preferred the first entry wins,
// and an empty or null list gives undefined, which makes `initTts` skip the second init.
describe('text-to-speech engine choice', () => {
  it.each([
    [
      [{ name: 'x.other' }, { name: 'com.iflytek.speechcloud' }, { name: 'com.iflytek.speechsuite' }],
      'com.iflytek.speechsuite',
    ],
    [[{ name: 'com.iflytek.speechsuite' }, { name: 'com.iflytek.speechcloud' }], 'com.iflytek.speechcloud'],
    [[{ name: 'a.one' }, { name: 'b.two' }], 'a.one'],
    [[], undefined],
    [null, undefined],
  ])('%j gives %s', (engines, expected) => {
    expect(chooseTtsEngine(engines)).toBe(expected);
  });
});

describe('the launch hook', () => {
  let p: TestPlatform;
  beforeEach(() => {
    // Must come before `onLaunch`, or the polling interval would be a real one that advancing the
    // clock cannot fire.
    vi.useFakeTimers();
    applySettings({ strEncodeKey: '0123456789abcdef', strEncodeIv: 'fedcba9876543210' });
  });
  afterEach(() => vi.useRealTimers());

  it('sets portrait and full screen, inits the chosen engine and measures the bars on Android', async () => {
    p = createTestPlatform({ os: 'android' });
    p.plugin('Feskaro-TTS-Speech').engines = [{ name: 'x' }, { name: 'com.iflytek.speechcloud' }];
    const usb = vi.spyOn(p.plugin('tuqmar-UsbPrinterModule'), 'getPrinter');
    const g = createGlobals();
    await onLaunch(g);
    // Runs the timers pending now once each, so a repeating interval cannot keep it going, and
    // lets the plugin start queued on `firstPage` run.
    await vi.runOnlyPendingTimersAsync();
    expect(p.system.calls).toEqual([
      'lockOrientation:portrait-primary',
      'hideNavigationBar',
      'fullscreen:true',
    ]);
    // The first init names no engine; the second passes over 'x' for the preferred entry.
    expect(p.plugin('Feskaro-TTS-Speech').inits).toEqual([undefined, 'com.iflytek.speechcloud']);
    expect(usb).toHaveBeenCalledTimes(1);
    // 24 for the status bar, plus 50 on Android, is 74.
    expect([g.statusBar, g.customBar]).toEqual([24, 74]);
    // The hook sets `$strEncode` without loading the cipher code, so the load is awaited before
    // the first call.
    await loadStrEncoder();
    expect(g.$strEncode?.('hello')).toBe('e+3OsGVfOJQQaXifNkYgkQ==');
  });

  it('on iOS adds 45 to the status bar and makes no USB probe', async () => {
    p = createTestPlatform({ os: 'ios' });
    const usb = vi.spyOn(p.plugin('tuqmar-UsbPrinterModule'), 'getPrinter');
    const g = createGlobals();
    await onLaunch(g);
    expect(g.customBar).toBe(24 + 45);
    expect(usb).not.toHaveBeenCalled();
  });

  it('starts the speech engine and the USB probe only once the first page has opened', async () => {
    p = createTestPlatform({ os: 'android' });
    const usb = vi.spyOn(p.plugin('tuqmar-UsbPrinterModule'), 'getPrinter');
    let opened!: () => void;
    // The promise runs its executor at once, so `opened` is set before it is used. The launch must
    // resolve while this promise is still pending, or the await would never end.
    await onLaunch(createGlobals(), new Promise<void>((resolve) => (opened = resolve)));
    expect(p.plugin('Feskaro-TTS-Speech').inits).toEqual([]);
    expect(usb).not.toHaveBeenCalled();
    opened();
    await vi.runOnlyPendingTimersAsync();
    expect(p.plugin('Feskaro-TTS-Speech').inits.length).toBeGreaterThan(0);
    expect(usb).toHaveBeenCalledTimes(1);
  });

  it('reads the push client id again every 500 ms while it is missing or "null"', async () => {
    p = createTestPlatform();
    // Read one by one: null at launch, 'null' at 500 ms, '' at 1000 ms and the usable id at 1500
    // ms.
    p.push.clientIds = [null, 'null', '', 'cid-42'];
    await onLaunch(createGlobals());
    expect(p.storage.get('cid')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.storage.get('cid')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    expect(p.storage.get('cid')).toBe('cid-42');
    const reads = p.push.reads;
    // Ten more polls would fit in this time; an unchanged read count shows the interval was
    // cleared.
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.push.reads).toBe(reads);
  });

  it('closePage goes back, or relaunches the login page on the only page', async () => {
    const plain = defineComponent({ render: () => h('div') });
    const rows = routes.filter((r) => ['pages/about/about', 'pages/login/login'].includes(r.path));
    // Every page loads as an empty component, so only the page stack is under test.
    const table = new Map(
      [...buildRouteTable(rows)].map(([path, def]) => [path, { ...def, load: async () => plain }]),
    );
    p = createTestPlatform({ routes: table });
    const g = createGlobals();
    await onLaunch(g);
    await p.nav.reLaunch('/pages/about/about');
    g.closePage!();
    // `closePage` returns nothing to await, so the stack is checked repeatedly until the
    // navigation is through.
    await vi.waitFor(() => expect(p.nav.top()?.route).toBe('pages/login/login'));
    // Now two pages are open, so closing goes back instead of relaunching.
    await p.nav.navigateTo('/pages/about/about');
    g.closePage!();
    await vi.waitFor(() => expect(p.nav.stack.map((x) => x.route)).toEqual(['pages/login/login']));
  });
});

describe('the text-to-speech stand-in', () => {
  it('reads its texts with the platform speech output', async () => {
    const p = createTestPlatform();
    const done = vi.fn();
    p.plugin('Feskaro-TTS-Speech').speak({ text: '收款100元' }, done);
    await Promise.resolve();
    expect(p.tts.spoken).toEqual(['收款100元']);
    expect(done).toHaveBeenCalledWith(0);
  });
});
