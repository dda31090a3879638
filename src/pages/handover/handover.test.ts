/*
 * Drives the handover page object through loading the summary and closing the shift. Both steps
 * post to the same endpoint, so the tests tell them apart by order and by request body. The first
 * request belongs to onLoad, and a second exists once the dialog is confirmed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createHandoverPage } from './handover';

let p: TestPlatform;
const HANDOVER = '/TrevaqApi/HandOver';

beforeEach(() => {
  p = createTestPlatform();
  p.storage.set('shopinfo', { sid: '888888', mid: '800001', currency: '¥' });
});

describe('the handover', () => {
  it('sends nothing when the dialog is cancelled', async () => {
    p.http.json(HANDOVER, { status: '00', startTime: '08:00' });
    const page = createHandoverPage({ signal: new AbortController().signal });
    await page.onLoad();
    expect(page.state.summary.startTime).toBe('08:00');
    p.ui.answerModals('cancel');
    await page.gotohandover();
    // The single request is the one from onLoad.
    expect(p.http.to(HANDOVER)).toHaveLength(1);
    expect(p.ui.modals[0]).toMatchObject({ title: '交接班', content: '确认交接班？' });
  });

  it.each([
    ['an accepted answer', { status: '00' }, true, null],
    ['an answer without status', {}, true, null],
    ['a refused status', { status: '01', Msg: '打印机离线' }, false, '打印机离线'],
    ['Status false', { Status: false, Msg: '班次已交接' }, false, '班次已交接'],
    ['an answer that is no JSON', '<html>', false, '返回数据有误，请稍后重试'],
  ])('after %s relaunches the login page: %s', async (_name, answer, leaves, toast) => {
    p.http.json(HANDOVER, answer);
    // The one-time reply is served first and feeds onLoad, leaving the reply under test for the
    // print request.
    p.http.once(HANDOVER, { body: {} });
    const relaunch = vi.spyOn(p.nav, 'reLaunch').mockResolvedValue(undefined);
    const page = createHandoverPage({ signal: new AbortController().signal });
    await page.onLoad();
    await page.gotohandover();
    expect(p.http.last(HANDOVER)?.data).toEqual({ action: 'print' });
    // An empty object still leaves the page, because the shift counts as closed unless the answer
    // names a refusal or cannot be read.
    expect(relaunch.mock.calls).toEqual(leaves ? [['/pages/login/login']] : []);
    expect(p.ui.lastToast()).toBe(toast ?? undefined);
  });

  it('refuses a second tap while the print request is under way', async () => {
    // Starts as a no-op and is replaced once the print request arrives, so the test decides when
    // that request ends.
    let release: () => void = () => undefined;
    p.http.on(
      HANDOVER,
      () => new Promise((resolve) => (release = () => resolve({ body: { status: '00' } }))),
    );
    p.http.once(HANDOVER, { body: {} });
    vi.spyOn(p.nav, 'reLaunch').mockResolvedValue(undefined);
    const page = createHandoverPage({ signal: new AbortController().signal });
    await page.onLoad();
    const first = page.gotohandover();
    // The dialog is answered asynchronously. Waiting for the second request makes sure the print
    // is really in flight before the next tap.
    await vi.waitFor(() => expect(p.http.to(HANDOVER)).toHaveLength(2));
    await page.gotohandover();
    release();
    await first;
    expect(p.http.to(HANDOVER)).toHaveLength(2);
    // One dialog in total shows that the second tap was stopped before it could ask again.
    expect(p.ui.modals).toHaveLength(1);
  });
});
