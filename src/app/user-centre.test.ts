/*
 * Checks the account store, the judging of account answers and the user-centre requests, on a
 * platform made afresh for each test. State cases go from a stored `userData` or a direct
 * `setUserData` to what `memberOf` and `hasLogin` give. Request cases prepare an answer on the
 * fake HTTP layer, make the call, then look at what was sent, which toast appeared and that
 * nothing was installed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { codeOf, createAppUpgrade, createStore, createUserCentreApi, memberOf } from './user-centre';

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
});

describe('the account state', () => {
  it.each([
    [{ member: { nickname: '小王', mobile: '13812345678' } }, '13812345678', true],
    ['{"member":{"mobile":"13900000000"}}', '13900000000', true],
    [{}, undefined, false],
  ])('takes the stored %j', (stored, mobile, hasLogin) => {
    // The record may be stored as an object or as JSON text. `{}` is accepted too, but having no
    // keys it leaves `hasLogin` false.
    p.storage.set('userData', stored);
    const store = createStore();
    store.handOver();
    expect(memberOf(store)?.mobile).toBe(mobile);
    expect(store.state.hasLogin).toBe(hasLogin);
  });

  // Text that does not parse, and values that are no record, are dropped before the state is
  // touched, so the earlier member stays.
  it.each([['not json'], [42], [null]])('keeps the state for %j', (value) => {
    const store = createStore();
    store.setUserData({ member: { nickname: 'a' } });
    store.setUserData(value);
    expect(memberOf(store)?.nickname).toBe('a');
  });

  it('ignores a storage that fails, and hands over again on the next return', () => {
    const store = createStore();
    // `handOver` catches the failing read, so the state keeps its initial empty record and a later
    // call can still fill it.
    p.storage.fail(['get']);
    store.handOver();
    expect(store.state.userData).toEqual({});
    p.storage.recover();
    p.storage.set('userData', { member: { nickname: 'b' } });
    store.handOver();
    expect(memberOf(store)?.nickname).toBe('b');
  });
});

describe('the account requests', () => {
  it.each([
    [{ code: 0 }, 'ok'],
    [{ code: '0' }, 'ok'],
    [{ code: 2, msg: 'x' }, 'refused'],
    [{}, 'unreadable'],
    ['<html>', 'unreadable'],
  ])('judge %j as %s', (data, verdict) => {
    // Only a code of 0, as number or text, is 'ok'; a body without a code, or one that is no
    // record, is 'unreadable' rather than refused.
    expect(codeOf({ data })).toBe(verdict);
  });

  it('posts the passwords as body fields with the login token in the query', async () => {
    p.storage.set('token', 'tok-1');
    p.http.json('/orderapi/UserUpdatePassword', { code: 0 });
    const api = createUserCentreApi();
    expect((await api.user.updatePassword({ oldPwd: 'a', newPwd: 'b' })).data).toEqual({ code: 0 });
    const sent = p.http.last('/orderapi/UserUpdatePassword');
    expect(sent?.data).toEqual({ oldPwd: 'a', newPwd: 'b' });
    expect(sent?.query).toMatchObject({ appId: 'corvaneapp', token: 'tok-1' });
  });

  it('asks the version service and installs nothing, even when the ask fails', async () => {
    p.http.json('/orderapi/AppUpgrade', { code: 0, data: { version: '9.9.9', update: true } });
    const upgrade = createAppUpgrade(createUserCentreApi());
    await upgrade.checkUpgrade('2.6.8');
    expect(p.http.last('/orderapi/AppUpgrade')?.data).toEqual({ version: '2.6.8' });
    expect(p.runtime.installed).toEqual([]);
    expect(p.http.downloads).toEqual([]);
  });

  // Without an answer the toast is the general network text; a refusal shows the service's own
  // `msg`. Either way the promise resolves with undefined, as the caller handles no rejection.
  it.each([
    ['no answer', { transportError: 'network' as const }, '网络异常，请稍后重试'],
    ['a refusal', { body: { code: 3, msg: '版本服务维护中' } }, '版本服务维护中'],
  ])('says what failed on %s, and never rejects', async (_case, answer, toast) => {
    p.http.on('/orderapi/AppUpgrade', answer);
    const upgrade = createAppUpgrade(createUserCentreApi());
    await expect(upgrade.checkUpgrade('2.6.8')).resolves.toBeUndefined();
    expect(p.ui.lastToast()).toBe(toast);
    expect(p.runtime.installed).toEqual([]);
  });
});
