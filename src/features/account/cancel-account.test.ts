/*
 * Checks account cancellation against a test platform with one scripted reply per case: acceptance
 * ends the login and opens the login page, while a refusal or a missing answer leaves it
 * untouched. The fake clock has to be advanced for delayed steps to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { applySettings } from '@/settings';
import { OWNER_LINK_KEYS } from './session';
import { createAccountCancellation } from './cancel-account';

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  applySettings({ apiHost: 'https://api.example' });
  p.storage.set('token', 'tok');
  // Seeds from the same key list the session code exports, so a key added there is covered here
  // without an edit.
  for (const key of OWNER_LINK_KEYS) p.storage.set(key, 'weixin://dl/x');
  p.storage.set('wxUrlstore', 'weixin://dl/store');
});
afterEach(() => vi.useRealTimers());

describe('account cancellation', () => {
  it('ends the login with every mini-program link cached on the phone before the login page opens', async () => {
    const relaunch = vi.spyOn(p.nav, 'reLaunch').mockResolvedValue();
    await p.credentials.set('LoginInfo', { user: '100001', password: '654321' });
    p.http.json('/orderapi/LogOutAppHD', { status: '1' });
    const cancellation = createAccountCancellation();
    await cancellation.cancelAccount({ sid: '100001', mid: '800002' });
    await vi.advanceTimersByTimeAsync(2000);
    for (const key of OWNER_LINK_KEYS) expect(p.storage.get(key), key).toBeUndefined();
    expect(p.storage.get('wxUrlstore')).toBeUndefined();
    expect(p.storage.get('token')).toBeUndefined();
    expect(await p.credentials.get('LoginInfo')).toBeUndefined();
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login?denglu=1');
  });

  // All three failures give the same toast; the back end's own reason, '有未结订单', is not shown.
  it.each([
    ['a refusal', { body: { status: 0, msg: '有未结订单' } }],
    ['an HTTP 500 page', { status: 500, body: '<h1>500</h1>' }],
    ['no answer', { transportError: 'network' as const }],
  ])('says "注销失败" on %s and keeps the login', async (_case, answer) => {
    const relaunch = vi.spyOn(p.nav, 'reLaunch').mockResolvedValue();
    p.http.on('/orderapi/LogOutAppHD', answer);
    await createAccountCancellation().cancelAccount({ sid: '100001', mid: '800002' });
    // Gives a delayed relaunch the time to happen, so the check that none was made means
    // something.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.http.last('/orderapi/LogOutAppHD')?.data).toEqual({
      sid: '100001',
      mid: '800002',
      methods: 'close',
    });
    expect(p.http.last('/orderapi/LogOutAppHD')?.query).toMatchObject({ appID: 'Tavrin', token: 'tok' });
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['注销失败']);
    expect(p.ui.loading).toBeNull();
    expect(p.storage.get('token')).toBe('tok');
    expect(relaunch).not.toHaveBeenCalled();
  });

  // The reply never comes, so the first call cannot be awaited. Advancing by 0 ms lets it get past
  // its confirmation and send the request; the second call must then return without asking or
  // sending again.
  it('asks once while a cancellation is under way', async () => {
    p.http.on('/orderapi/LogOutAppHD', { pending: true });
    const cancellation = createAccountCancellation();
    void cancellation.cancelAccount({ sid: '100001', mid: '800002' });
    await vi.advanceTimersByTimeAsync(0);
    await cancellation.cancelAccount({ sid: '100001', mid: '800002' });
    expect(p.ui.modals).toHaveLength(1);
    expect(p.http.to('/orderapi/LogOutAppHD')).toHaveLength(1);
  });
});
