/*
 * Checks how the WeChat and Alipay links are asked for, cached, built and opened, with a test
 * platform standing in for storage, HTTP and dialogs. A WeChat link goes from the request body
 * through the reply rules into storage, so the tests look at both the returned outcome and the
 * stored keys. The account form judges the answer's status and the other form does not, which is
 * why each has its own group.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { applySettings } from '@/settings';
import {
  buildAlipayUrl,
  cachedPair,
  fetchMiniProgramLink,
  gotolink,
  gotowechat,
  linkRequestBody,
} from './mini-program-link';

const LINK = '/orderapi/GetWxAccessToken';
let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  applySettings({ alipayMiniProgramId: '2021001', alipayRedirectUrl: 'https://r.example/alipay' });
  // No case passes `loginToken`, so this stored value is what `usertoken` falls back to.
  p.storage.set('token', 'tok');
});

describe('link request body', () => {
  // `reget` comes from the account form, `path` from a non-empty key. The role matters only under
  // 'owner': 'syy' gets no token there, but does under 'always'. An empty `wxtoken` is sent as it
  // is, because `??` replaces only null and undefined.
  it.each([
    [
      'an owner, account form, home page',
      'dpa',
      '',
      'account',
      'owner',
      { wxtoken: '', reget: '1', usertoken: 'tok' },
    ],
    ['staff, account form', 'syy', '', 'account', 'owner', { wxtoken: '', reget: '1' }],
    [
      'staff on the home tab, a page key',
      'syy',
      'buy',
      'other',
      'always',
      { wxtoken: '', usertoken: 'tok', path: 'buy' },
    ],
    ['another role, owner-only token', 'boss', 'buy', 'other', 'owner', { wxtoken: '', path: 'buy' }],
  ] as const)('for %s', (_name, role, key, form, usertoken, expected) => {
    p.storage.set('userinfo', { role });
    expect(linkRequestBody(key, { form, wxtoken: '', usertoken })).toEqual(expected);
  });
});

describe('account form replies', () => {
  const fetchHome = () => fetchMiniProgramLink('', { form: 'account', wxtoken: '', usertoken: 'owner' });

  it('caches the home link and the WeChat token of a fresh link', async () => {
    p.http.json(LINK, { status: '00', openlink: 'weixin://home', token: 'wx1' });
    await expect(fetchHome()).resolves.toEqual({ outcome: 'link', link: 'weixin://home', token: 'wx1' });
    expect(p.storage.get('wxUrl')).toBe('weixin://home');
    expect(p.storage.get('wxToken')).toBe('wx1');
  });

  // Each row must return before the first storage write. Status is judged before the link, so '02'
  // stays expired even with a link, and `openlinkFlag` is tested before a missing `openlink`
  // counts as unanswered.
  it.each([
    ['an expired login, even with a link', { status: '02', openlink: 'weixin://x', token: 'wx' }, 'expired'],
    ['another status', { status: '01', openlink: 'weixin://x' }, 'failed'],
    ['a link still valid', { status: '00', openlinkFlag: true, token: 'wx' }, 'kept'],
    ['a body that is no JSON', '<html>', 'unanswered'],
    ['an answer without a link', { status: '00' }, 'unanswered'],
  ])('stores nothing for %s', async (_name, body, outcome) => {
    p.http.json(LINK, body);
    await expect(fetchHome()).resolves.toMatchObject({ outcome });
    expect(p.storage.get('wxUrl')).toBeUndefined();
    expect(p.storage.get('wxToken')).toBeUndefined();
  });

  it('keeps what the page holds when the request fails in transport', async () => {
    p.http.on(LINK, { transportError: 'timeout' });
    await expect(fetchHome()).resolves.toEqual({ outcome: 'unanswered' });
  });
});

describe('other callers', () => {
  it('cache a page key under its own entry and store the WeChat token when asked', async () => {
    // Status '01' means 'failed' in the account form, while here the link still counts. 'onLink'
    // writes `wxToken` only after a new link was found.
    p.http.json(LINK, { status: '01', openlink: 'weixin://buy', token: 'wx2' });
    const reply = await fetchMiniProgramLink('buy', {
      form: 'other',
      wxtoken: '',
      usertoken: 'always',
      storeWxToken: 'onLink',
    });
    expect(reply).toMatchObject({ outcome: 'link', link: 'weixin://buy' });
    expect(p.storage.get('wxUrlbuy')).toBe('weixin://buy');
    expect(p.storage.get('wxToken')).toBe('wx2');
  });

  it('keep the "RePrint" link nowhere', async () => {
    p.http.json(LINK, { openlink: 'weixin://reprint', token: 'wx3' });
    // 'RePrint' maps to null in the key table, so its link travels in the reply alone.
    await fetchMiniProgramLink('RePrint', { form: 'other', wxtoken: '', usertoken: 'always' });
    expect(p.storage.keys().filter((k) => k.startsWith('wxUrl'))).toEqual([]);
  });

  it('hold a cached link only together with its WeChat token', () => {
    p.storage.set('wxUrl', 'weixin://home');
    expect(cachedPair('')).toEqual({ link: '', wxtoken: '' });
    p.storage.set('wxToken', 'wx');
    expect(cachedPair('')).toEqual({ link: 'weixin://home', wxtoken: 'wx' });
  });
});

describe('Alipay start link', () => {
  it('carries the token once encoded on Android and twice behind the redirect on iOS', () => {
    // `=` becomes %3D in the query; encoding the whole link again turns % into %25, hence %253D on
    // iOS. Decoding `scheme` once gives back this inner link unchanged.
    const inner =
      'alipays://platformapi/startapp?appId=2021001&path=pages/index/index&query=usertoken%3Da%2Bb%3D';
    expect(buildAlipayUrl('a+b=', 'android')).toBe(inner);
    expect(buildAlipayUrl('a+b=', 'ios')).toBe(
      `https://r.example/alipay?scheme=${encodeURIComponent(inner)}`,
    );
    expect(buildAlipayUrl('a+b=', 'ios')).toContain('usertoken%253Da%252Bb%253D');
  });
});

describe('opening links', () => {
  it('opens a WeChat link only after the prompt is confirmed', async () => {
    // The first prompt is cancelled and the second confirmed; the check between the calls shows
    // that cancelling opens nothing.
    p.ui.answerModals('cancel', 'confirm');
    await gotowechat('weixin://a');
    expect(p.runtime.opened).toEqual([]);
    await gotowechat('weixin://a');
    expect(p.ui.modals[1]).toMatchObject({ title: '提示', content: '正在为您唤起微信' });
    expect(p.runtime.opened).toEqual(['weixin://a']);
  });

  it('asks in WeChat green', async () => {
    await gotowechat('weixin://a');
    expect(p.ui.modals[0].confirmColor).toBe('#3CC51F');
  });

  it('says so when the system cannot open the link', async () => {
    // Any result but 'opened' counts as a failure, and each opener then shows its own toast.
    p.runtime.openUrl = async () => 'unavailable';
    await gotowechat('weixin://a');
    expect(p.ui.lastToast()).toBe('唤起微信失败');
    await gotolink('https://x');
    expect(p.ui.lastToast()).toBe('唤起浏览器失败');
  });
});
