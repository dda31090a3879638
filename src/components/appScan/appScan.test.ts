/*
 * Drives the camera barcode view through the test platform's scanner: tests feed it codes and
 * failures, then check the emitted events, the alerts and whether the camera is reading or closed.
 * Fake timers are in place before mounting, so the pause after a code runs on the test's clock.
 * `mountReading` mounts the view and lets its asynchronous start settle; `advance` moves the clock
 * and settles what fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import AppScan from './appScan.vue';

let platform: TestPlatform;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  platform = createTestPlatform();
});
// Unmounts while the fake timers are still in place, so a restart left pending never reaches the
// real clock.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

async function mountReading(): Promise<VueWrapper> {
  wrapper = mount(AppScan);
  await flushPromises();
  return wrapper;
}

async function advance(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await flushPromises();
}

describe('camera barcode view', () => {
  it('lays a 240 px camera view with ten formats and the tip over the top of the page and starts reading', async () => {
    await mountReading();
    const view = platform.scanner.view;
    // 390 is the test platform's window width, which both layers span. The tip starts at 200 px,
    // so it overlaps the last 40 px of the 240 px camera view.
    expect(view?.options).toMatchObject({
      rect: { top: 0, left: 0, width: 390, height: 240 },
      formats: ['CODE128', 'QR', 'EAN13', 'EAN8', 'UPCA', 'UPCE', 'CODABAR', 'CODE39', 'CODE93', 'ITF'],
      tip: '将商品码放入框中进行扫描',
      tipRect: { top: 200, left: 0, width: 390, height: 180 },
    });
    expect(platform.scanner.started).toBe(true);
  });

  it('hands over each code at once and reads again 1500 ms later', async () => {
    const w = await mountReading();
    // `emitScan` tells whether the code was taken, which is how the pause shows: true while
    // reading, false for the repeat below.
    expect(platform.scanner.emitScan('6901234567892', 'EAN13')).toBe(true);
    expect(w.emitted('getGoodsInfo')).toEqual([[{ result: '6901234567892' }]]);
    // Paused: a code held in view is not read again straight away.
    expect(platform.scanner.emitScan('6901234567892')).toBe(false);
    // Stops 1 ms short of the restart delay to pin down both sides of the limit.
    await advance(1499);
    expect(platform.scanner.started).toBe(false);
    await advance(1);
    expect(platform.scanner.started).toBe(true);
    await advance(500);
    platform.scanner.emitScan('4006381333931', 'EAN13');
    expect(w.emitted('getGoodsInfo')).toEqual([[{ result: '6901234567892' }], [{ result: '4006381333931' }]]);
  });

  // An empty result is no code, so it neither reaches the parent nor starts the 1500 ms pause.
  it('reads on at once after an empty read, emitting nothing', async () => {
    const w = await mountReading();
    platform.scanner.emitScan('');
    await flushPromises();
    expect(w.emitted('getGoodsInfo')).toBeUndefined();
    expect(platform.scanner.started).toBe(true);
  });

  it('closes the camera when dropped, and a restart that was due does nothing', async () => {
    const w = await mountReading();
    platform.scanner.emitScan('6901234567892');
    const view = platform.scanner.view;
    w.unmount();
    // Already unmounted here, so `afterEach` must not do it a second time.
    wrapper = undefined;
    expect(platform.scanner.closed).toBe(true);
    // The start count is taken after unmounting and compared once the 1500 ms are over, so a late
    // restart would show as one more start.
    const starts = view?.starts;
    await advance(1500);
    expect(view?.starts).toBe(starts);
    expect(view?.state).toBe('closed');
  });

  it('ends reading on a camera failure with the alert "扫码失败" and getbarcodeerror', async () => {
    const w = await mountReading();
    // Keeps the expected error out of the test output while still recording that it was logged.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.scanner.emitError({ code: 8, message: 'camera lost' });
    await flushPromises();
    expect(platform.ui.modals).toEqual([{ content: '扫码失败', showCancel: false }]);
    expect(w.emitted('getbarcodeerror')).toEqual([[]]);
    expect(platform.scanner.closed).toBe(true);
    expect(log).toHaveBeenCalled();
  });

  it.each<[string, () => void, string]>([
    ['a camera that cannot be had', () => platform.scanner.failNextStart(), '扫码失败'],
    ['no camera at all', () => (platform.scanner.cameraPresent = false), '未检测到摄像头'],
  ])('treats %s as a failure', async (_case, arrange, content) => {
    // Has to come before mounting, because the component asks for the camera as soon as it is
    // mounted.
    arrange();
    const w = await mountReading();
    expect(platform.ui.modals).toEqual([{ content, showCancel: false }]);
    // The event carries no arguments; the cause is told to the user only through the alert text.
    expect(w.emitted('getbarcodeerror')).toEqual([[]]);
    expect(platform.scanner.closed).toBe(true);
  });
});
