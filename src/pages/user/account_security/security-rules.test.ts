import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '@/platform/navigation';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { TransportError } from '@/platform/types';
import type { AccountCall } from '@/app/user-centre';
import { AccountAnswer, UserPasswordValidation } from '@/api/user-centre';
import { shaped } from '@/api/post';
import { checkNew, checkOld, createPasswordForm, isPhone, maskMobile } from './security-rules';
import { nextStep } from './phone-change';

let p: TestPlatform;
let logs: string[];
beforeEach(() => {
  // Failed requests are toasted through `getPlatform()`, not the `ui` handed to the form, so `p`
  // must also be the current platform for `p.ui` to see them.
  p = createTestPlatform();
  logs = [];
  // Console output is captured rather than printed, so a test can search it for passwords.
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the account rules', () => {
  // The mask needs eleven digits: 138, six digits hidden, then 78. Ten digits do not match and
  // stay whole, and a missing number becomes empty text.
  it.each([
    ['13812345678', '138******78'],
    ['tel 13812345678 / 13900001111', 'tel 138******78 / 139******11'],
    ['1381234567', '1381234567'],
    [undefined, ''],
  ])('masks %j as %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  it.each([
    ['13812345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['23812345678', false],
  ])('%s keeps the phone rule: %s', (phone, ok) => {
    expect(isPhone(phone)).toBe(ok);
  });

  it.each([
    ['1281234567x', '13800000000', { toast: '手机号格式不正确！' }],
    ['13800000000', '13800000000', { toast: '不能重复绑定该手机号！' }],
    [
      '13900000000',
      '13800000000',
      { url: '/pages/user/account_security/verification_phone?mobile=13900000000' },
    ],
  ])('changing to %s from %s gives %j', (next, current, step) => {
    expect(nextStep(next, current)).toEqual(step);
  });
});

describe('the password form', () => {
  it.each([
    ['', '', '', { dialog: '请先填写原密码', focus: 'old' }],
    ['12345', '', '', { toast: '原密码不正确！' }],
  ])('refuses old %j before any request', (oldPwd, _n, _c, refusal) => {
    expect(checkOld(oldPwd)).toEqual(refusal);
  });

  // The order of the checks decides these. Two empty or different entries stop first, with the
  // focus on the new field only when it is empty. The digits-only rule covers up to 20 digits, so
  // 25 ones fall through to the length toast. Equality with the old password comes last.
  it.each([
    ['', 'abc12345', { dialog: '两次填写的密码不一致', focus: 'new' }],
    ['abc12345', 'abc12346', { dialog: '两次填写的密码不一致', focus: 'confirm' }],
    ['12345678', '12345678', { toast: '密码不能为纯数字！' }],
    ['abc123', 'abc123', { toast: '密码长度为8-20位！' }],
    ['a'.repeat(21), 'a'.repeat(21), { toast: '密码长度为8-20位！' }],
    ['1'.repeat(25), '1'.repeat(25), { toast: '密码长度为8-20位！' }],
    ['oldpass1', 'oldpass1', { dialog: '新密码不能和原密码相同', focus: 'old' }],
    ['newpass12', 'newpass12', undefined],
  ])('new %j confirmed by %j gives %j', (newPwd, confirm, refusal) => {
    expect(checkNew('oldpass1', newPwd, confirm)).toEqual(refusal);
  });

  function form(answers: { check?: unknown; change?: unknown } = {}) {
    const calls: Array<[string, unknown]> = [];
    const call =
      <B>(name: string, answer: unknown): AccountCall<B> =>
      async (body) => {
        // Recorded before the answer is thrown or judged, so failed requests count as sent too.
        calls.push([name, body]);
        if (answer instanceof Error) throw answer;
        // Judged as the account services' answers are: `code` 0 is done.
        return shaped({ data: answer, cookies: [], statusCode: 200 }, AccountAnswer, name, {
          judge: UserPasswordValidation.endpoint.judge,
          refused: '',
          shape: AccountAnswer,
        });
      };
    const f = createPasswordForm(
      { ui: p.ui, nav: p.nav, timers: createTimers() },
      {
        passwordValidation: call('check', answers.check ?? { code: 0 }),
        updatePassword: call('change', answers.change ?? { code: '0' }),
      },
    );
    return { f, calls };
  }

  it('sends the old password, then the new one, as plain fields, once for two presses, and logs neither', async () => {
    const { f, calls } = form();
    Object.assign(f.state, { oldPwd: 'oldpass1', newPwd: 'newpass12', confirm: 'newpass12' });
    // The second press arrives while the first run is still waiting, and the submit guard lets
    // only one run through.
    await Promise.all([f.formSubmit(), f.formSubmit()]);
    expect(calls).toEqual([
      ['check', { oldPwd: 'oldpass1' }],
      ['change', { oldPwd: 'oldpass1', newPwd: 'newpass12' }],
    ]);
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '完成', icon: 'success' });
    // This press comes after the guard is free again; the form's own `done` flag is what stops it.
    await f.formSubmit();
    expect(calls).toHaveLength(2);
    expect(logs.join('\n')).not.toMatch(/oldpass1|newpass12/);
  });

  // The last column is the number of requests sent: a failed check ends the run before the change
  // request. Each case must also take the loading indicator down.
  it.each([
    [{ check: { code: 1 } }, '原密码不正确！', 1],
    [{ check: { code: 0 }, change: { code: 5, msg: '密码过于简单' } }, '密码过于简单', 2],
    [{ check: '<html>' }, '返回数据有误，请稍后重试', 1],
    [{ check: new TransportError('no network', 'network') }, '网络异常，请稍后重试', 1],
  ])('answers %j with the toast %j, keeping what was typed', async (answers, toast, sent) => {
    const { f, calls } = form(answers);
    Object.assign(f.state, { oldPwd: 'oldpass1', newPwd: 'newpass12', confirm: 'newpass12' });
    await f.formSubmit();
    expect(p.ui.lastToast()).toBe(toast);
    expect(calls).toHaveLength(sent);
    expect(p.ui.loading).toBeNull();
    expect(f.state).toMatchObject({ oldPwd: 'oldpass1', newPwd: 'newpass12', confirm: 'newpass12' });
  });

  it('shows the mismatch dialog after the old password passed, and moves the focus to 确认密码', async () => {
    const { f, calls } = form();
    // The old password goes to the server before the new pair is compared, so a mismatch still
    // costs one check request but no change request.
    Object.assign(f.state, { oldPwd: 'oldpass1', newPwd: 'newpass12', confirm: 'other' });
    await f.formSubmit();
    expect(p.ui.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '两次填写的密码不一致',
      showCancel: false,
    });
    expect(f.state.focus).toBe('confirm');
    expect(calls.map((c) => c[0])).toEqual(['check']);
  });

  it('goes back one page 2 s after the change, or opens the menu when alone on the stack', async () => {
    const { f } = form();
    // The form calls `catch` on what the navigation returns, so the mock has to give a promise.
    const redirect = vi.spyOn(p.nav, 'redirectTo').mockResolvedValue();
    Object.assign(f.state, { oldPwd: 'oldpass1', newPwd: 'newpass12', confirm: 'newpass12' });
    await f.formSubmit();
    // One millisecond short of the 2000 ms delay, which proves the form waits while the success
    // toast shows.
    await vi.advanceTimersByTimeAsync(1999);
    expect(redirect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(redirect).toHaveBeenCalledWith('/pages/user/account_security/security');
  });
});
