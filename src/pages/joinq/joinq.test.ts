/*
 * Drives the sign-up done page directly, without mounting it, and the long-press helper on its
 * own, all on a fake clock and a new test platform per test. A download stays open until the test
 * calls finish or fail, so a test that reaches one starts longtap without awaiting it, waits for
 * the download to appear, ends it and only then awaits the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { applySettings } from '@/settings';
import { createDonePage } from './joinq';
import { useLongPress } from '@/features/save-image/save-image';

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  applySettings({ imageHost: 'https://img.example' });
});
afterEach(() => vi.useRealTimers());

describe('sign-up done page', () => {
  it('shows the two stored lines under a loading indicator that goes 500 ms later', async () => {
    p.storage.set('LoginTxt1', '小面馆已开通！账号密码已通过');
    const page = createDonePage();
    page.load();
    // LoginTxt2 was never stored; load turns anything that is not a string into an empty line.
    expect(page.state).toEqual({ LoginTxt1: '小面馆已开通！账号密码已通过', LoginTxt2: '' });
    expect(p.ui.loading).toMatchObject({ title: '加载中', safetyMs: 3000 });
    await vi.advanceTimersByTimeAsync(500);
    expect(p.ui.loading).toBeNull();
  });

  it('saves the QR picture to the album from the long-press sheet', async () => {
    p.ui.answerSheets(0);
    const saving = createDonePage().longtap();
    // With fake timers on, vi.waitFor moves the fake clock forward itself between tries, so this
    // wait does not hang.
    await vi.waitFor(() => expect(p.http.downloads).toHaveLength(1));
    expect(p.ui.sheets[0].itemList).toEqual(['二维码保存到手机']);
    expect(p.http.downloads[0].url).toBe('https://img.example/images/wxqyq3.png');
    p.http.downloads[0].finish('_doc/qr.png');
    await expect(saving).resolves.toBe('saved');
    expect(p.images.saved).toEqual(['_doc/qr.png']);
    expect(p.ui.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success', duration: 2000 });
  });

  it('says "保存失败，请稍后重试" when the album refuses or the download fails', async () => {
    Object.assign(p.images, { saveToAlbum: async () => 'denied' });
    // One answer per sheet: longtap runs twice below. The first run gets its file and fails at the
    // album, the second fails in the download; the results differ, the toast is the same.
    p.ui.answerSheets(0, 0);
    const page = createDonePage();
    const refused = page.longtap();
    await vi.waitFor(() => expect(p.http.downloads).toHaveLength(1));
    p.http.downloads[0].finish();
    await expect(refused).resolves.toBe('save-failed');
    const failed = page.longtap();
    await vi.waitFor(() => expect(p.http.downloads).toHaveLength(2));
    p.http.downloads[1].fail();
    await expect(failed).resolves.toBe('download-failed');
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['保存失败，请稍后重试', '保存失败，请稍后重试']);
  });

  it('says the download began where the browser only hands the picture to its downloads', async () => {
    p.images.saveResult = 'download-started';
    p.ui.answerSheets(0);
    const saving = createDonePage().longtap();
    await vi.waitFor(() => expect(p.http.downloads).toHaveLength(1));
    p.http.downloads[0].finish('_doc/qr.png');
    await expect(saving).resolves.toBe('download-started');
    expect(p.ui.lastToast()).toBe('图片已开始下载');
  });

  it('cancelling the sheet downloads nothing', async () => {
    // No sheet answer is queued, which counts as cancelling, so the call can be awaited at once:
    // there is no download to end.
    await expect(createDonePage().longtap()).resolves.toBe('cancelled');
    expect(p.http.downloads).toEqual([]);
  });
});

describe('long press', () => {
  it('fires once after 600 ms of holding, not for a short tap', async () => {
    const action = vi.fn();
    const press = useLongPress(action);
    press.pointerdown();
    await vi.advanceTimersByTimeAsync(300);
    // Released after 300 ms; with the 600 ms that follow, 900 ms have passed since the press, so a
    // timer that survived the release would have fired by then.
    press.pointerup();
    await vi.advanceTimersByTimeAsync(600);
    expect(action).not.toHaveBeenCalled();
    press.pointerdown();
    await vi.advanceTimersByTimeAsync(600);
    // A browser may raise contextmenu for the same hold, and that must not run the action a second
    // time.
    press.contextmenu(new Event('contextmenu'));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
