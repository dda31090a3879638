/*
 * Exercises the feedback rules as plain functions, and the page object without mounting a view,
 * against a test platform that records requests, toasts, modals and chats. A fresh platform and
 * fake timers are set up before each test, with a stored shop whose `sid` and `sname` end up in
 * the request body. The sending tests script the answer first, then press, then move the clock by
 * hand, because an accepted send waits on timers before it thanks and goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createTimers } from '@/platform/navigation';
import { applySettings } from '@/settings';
import { checkFeedback, createAdvicePage, descriptionInput, phoneInput } from './advice';

const SEND = '/orderapi/SendFeedBack';
/**
 * Exactly ten characters, the shortest description the rules accept; the 9-character row below is
 * the same text without its last character.
 */
const TEN = '打印机不出纸怎么办呢';

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  applySettings({
    imageHost: 'https://img.example',
    wxWorkCorpId: 'ww-corp',
    wxWorkServiceUrl: 'https://work.example/kf/1',
  });
  p.storage.set('shopinfo', { sid: '100001', mid: '200001', sname: '小面馆' });
});
afterEach(() => vi.useRealTimers());

const toasts = () => p.ui.toasts.map((t) => t.title);

/**
 * Writes the form directly, past `descriptionInput` and `phoneInput`, as if the user pressed while
 * still typing. Whatever needs trimming must therefore be trimmed by `submit` itself.
 */
function filled(description = TEN, contactphone = '') {
  const page = createAdvicePage(createTimers());
  Object.assign(page.form, { description, contactname: '王', contactphone });
  return page;
}

describe('feedback rules', () => {
  // The rows sit on both sides of each bound: 9 and 10, 200 and 201. The upper pair is tested on
  // `checkFeedback` directly, since `submit` cuts the description to 100 characters before
  // checking it.
  it.each([
    ['an empty description', '', '', { description: '请填写10个字以上的问题描述,以便我们提供更好的服务' }],
    ['9 characters', '打印机不出纸怎么办', '', { description: '问题描述长度在 10 到 200 个字符' }],
    ['10 characters', TEN, '', {}],
    ['200 characters', '字'.repeat(200), '', {}],
    ['201 characters', '字'.repeat(201), '', { description: '问题描述长度在 10 到 200 个字符' }],
    ['a phone of 10 digits', TEN, '1380013800', { contactphone: '请输入正确的手机号码' }],
    ['a phone of 11 digits of any form', TEN, '99999999999', {}],
  ])('%s', (_name, description, contactphone, errors) => {
    expect(checkFeedback({ description, contactname: '', contactphone })).toEqual(errors);
  });

  it('trims the description’s ends, stops it at 100 characters and strips every blank from the phone', () => {
    expect(descriptionInput('  打印 机  ')).toBe('打印 机');
    expect(descriptionInput('字'.repeat(150))).toHaveLength(100);
    expect(phoneInput(' 138 0013\t8000 ')).toBe('13800138000');
    // Twelve digits go in and the last one is dropped, so an overlong number is cut to a length
    // the phone rule accepts.
    expect(phoneInput('138001380001')).toBe('13800138000');
  });
});

describe('sending', () => {
  it('sends nothing when a rule fails', async () => {
    const page = filled('太短');
    await page.submit();
    expect(p.http.to(SEND)).toEqual([]);
    expect(page.state.errors.description).toBe('问题描述长度在 10 到 200 个字符');
  });

  it('sends once per press, thanks 1000 ms after the answer, goes back 1000 ms later and refuses more presses', async () => {
    p.http.json(SEND, { Status: true });
    // Puts a page beneath the feedback page, so that `navigateBack(1)` has somewhere to land at
    // the end.
    await p.nav.reLaunch('/pages/user/user/user');
    await p.nav.navigateTo('/pages/advice/advice');
    const page = filled(`  ${TEN}  `, '13800138000');
    // Not awaited here: the promise resolves only after a fake 1000 ms timer, so awaiting it
    // before the clock moves would hang. The second press arrives while the first is still running
    // and gets just the busy toast.
    const first = page.submit();
    await page.submit();
    expect(toasts()).toEqual(['正在提交...']);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.http.to(SEND)).toHaveLength(1);
    expect(p.http.last(SEND)?.data).toEqual({
      contactname: '王',
      description: TEN,
      contactphone: '13800138000',
      sid: '100001',
      sname: '小面馆',
    });
    expect(p.ui.loading).toMatchObject({ title: '正在提交', safetyMs: 10000 });
    await vi.advanceTimersByTimeAsync(999);
    expect(toasts()).not.toContain('提交成功');
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(p.ui.loading).toBeNull();
    expect(toasts()).toContain('提交成功');
    // By now `state.sent` is true, so this press returns before it reaches the submit guard, and
    // the request count stays at 1.
    await page.submit();
    expect(p.http.to(SEND)).toHaveLength(1);
    expect(p.nav.top()?.route).toBe('pages/advice/advice');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.nav.top()?.route).toBe('pages/user/user/user');
  });

  // All four answers end in the same branch of `sendFeedBack`. The exact toast list also proves
  // that the refusal's own `Msg` is not shown. No clock step is needed, because the failure path
  // sets no timer, and `state.sent` stays false, which is what lets the second press send.
  it.each([
    ['a refusal', { body: { Status: false, Msg: '服务繁忙' } }],
    ['a refusal without Status', { body: {} }],
    ['no answer', { transportError: 'timeout' as const }],
    ['an HTTP 500 page', { status: 500, body: '<h1>500</h1>' }],
  ])('says "提交失败" for %s, keeps the form and lets the user send again', async (_name, answer) => {
    p.http.on(SEND, answer);
    const page = filled();
    await page.submit();
    expect(toasts()).toEqual(['提交失败']);
    expect(p.ui.loading).toBeNull();
    expect(page.form.description).toBe(TEN);
    await page.submit();
    expect(p.http.to(SEND)).toHaveLength(2);
  });
});

describe('customer service', () => {
  it('opens the WeChat Work chat at once, without a confirmation', async () => {
    await createAdvicePage(createTimers()).wdznBYJ();
    expect(p.ui.modals).toEqual([]);
    expect(p.share.chats).toEqual([{ corpid: 'ww-corp', url: 'https://work.example/kf/1' }]);
  });

  it('alerts "当前环境不支持微信操作!" without a "weixin" provider', async () => {
    p.share.providerIds = [];
    await createAdvicePage(createTimers()).wdznBYJ();
    expect(p.ui.modals[0]).toMatchObject({ content: '当前环境不支持微信操作!', showCancel: false });
    expect(p.share.chats).toEqual([]);
  });

  it('says why the service look-up failed', async () => {
    p.share.providersFailure = 'getProvider:fail';
    await createAdvicePage(createTimers()).wdznBYJ();
    // The quotes inside the title come from `JSON.stringify` applied to the reason, which is a
    // string here.
    expect(p.ui.toasts.at(-1)).toEqual({
      title: '获取服务失败，不支持该操作。"getProvider:fail"',
      icon: 'error',
    });
  });

  it('saves the album copy of the QR picture; a failed download shows nothing', async () => {
    p.ui.answerSheets(0, 0);
    const page = createAdvicePage(createTimers());
    const failed = page.longtap();
    await vi.waitFor(() => expect(p.http.downloads).toHaveLength(1));
    expect(p.http.downloads[0].url).toBe('https://img.example/images/wxqyq3.png');
    p.http.downloads[0].fail();
    await failed;
    expect(p.ui.toasts).toEqual([]);
    const saving = page.longtap();
    await vi.waitFor(() => expect(p.http.downloads).toHaveLength(2));
    p.http.downloads[1].finish('_doc/qr.png');
    await saving;
    expect(p.ui.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success', duration: 2000 });
  });
});
