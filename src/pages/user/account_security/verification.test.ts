/*
 * Drives the verification page's object directly, with scripted services and a fake clock. Each
 * test builds a page through `page()`, whose two answer lists decide how the code send and the
 * phone change turn out, then reads the recorded calls, the state and the toasts. The platform and
 * the captured console lines are made anew before each test. Time moves only when a test advances
 * it, and an advance of 0 ms also lets settled promises run on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '@/platform/navigation';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { TransportError } from '@/platform/types';
import type { AccountCall } from '@/app/user-centre';
import { AccountAnswer, UserUpdatePhone } from '@/api/user-centre';
import { shaped } from '@/api/post';
import { createVerification } from './verification';

let p: TestPlatform;
let logs: string[];
beforeEach(() => {
  p = createTestPlatform();
  logs = [];
  // All four levels write into `logs` as plain text, so the last test can search everything that
  // was logged for the typed code.
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function page(send: unknown[] = [{ code: 0 }], change: unknown[] = [{ code: 0 }]) {
  const calls: Array<[string, unknown]> = [];
  const scripted =
    <B>(name: string, answers: unknown[]): AccountCall<B> =>
    (body) => {
      calls.push([name, body]);
      // The last answer stays in the list and repeats: a list of one answers every call, while `[{
      // code: 3 }, { code: 0 }]` gives 3 once and 0 from then on.
      const answer = answers.length > 1 ? answers.shift() : answers[0];
      // An Error rejects like a failed request; any other answer resolves, even one whose code is
      // a refusal.
      return answer instanceof Error
        ? Promise.reject(answer)
        : Promise.resolve(
            // Judged as the account services' answers are: `code` 0 is done.
            shaped({ data: answer, cookies: [], statusCode: 200 }, AccountAnswer, name, {
              judge: UserUpdatePhone.endpoint.judge,
              refused: '',
              shape: AccountAnswer,
            }),
          );
    };
  const timers = createTimers();
  const v = createVerification(
    { ui: p.ui, nav: p.nav, timers },
    { sendCode: scripted('send', send), changePhone: scripted('change', change) },
  );
  return { v, calls, timers };
}

describe('the SMS-code page', () => {
  it('sends the code at load and counts 90 s down to the resend link', async () => {
    const { v, calls } = page();
    v.load('13912345678');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([['send', { phone: '13912345678' }]]);
    expect(v.state.countdown).toBe(90);
    // The countdown stands at 90, so this resend returns before it reaches the service and the
    // call count stays at 1.
    await v.resend();
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(89_000);
    expect(v.state.countdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(v.state.countdown).toBe(0);
  });

  it('sets the countdown to 0 at once after a transport failure, and goes on counting after a refusal', async () => {
    const failed = page([new TransportError('no network', 'network')]);
    failed.v.load('13912345678');
    await vi.advanceTimersByTimeAsync(0);
    expect(failed.v.state).toMatchObject({ countdown: 0, pending: false });
    const refused = page([{ code: 7 }]);
    refused.v.load('13912345678');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.ui.lastToast()).toBe('获取验证码失败！');
    expect(refused.v.state.countdown).toBe(89);
  });

  it('sends nothing for a number that breaks the rule, and its resend says so', async () => {
    const { v, calls } = page();
    v.load('12912345678');
    // `load` stored no number, so `state.phone` is still empty and the resend ends in the same
    // toast, which is the second one expected below.
    await v.resend();
    expect(calls).toEqual([]);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['手机号格式不正确！', '手机号格式不正确！']);
  });

  it('sends the change once for the fourth digit, again after a refusal, and never logs the code', async () => {
    const { v, calls } = page([{ code: 0 }], [{ code: 3 }, { code: 0 }]);
    // The page calls `.catch` on what `reLaunch` gives back, so the stub has to return a promise.
    const back = vi.spyOn(p.nav, 'reLaunch').mockResolvedValue();
    v.load('13912345678');
    await vi.advanceTimersByTimeAsync(0);
    v.getVal('483');
    v.getVal('4831');
    // The first change has not answered yet, so the same four digits typed again must not send a
    // second one.
    v.getVal('4831');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c[0] === 'change')).toEqual([
      ['change', { phone: '13912345678', code: '4831' }],
    ]);
    // The first change was refused with code 3, so the page still accepts input, and completing
    // the fourth digit again sends a new change.
    v.getVal('483');
    v.getVal('4831');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c[0] === 'change')).toHaveLength(2);
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '完成！', icon: 'success' });
    expect(back).toHaveBeenCalledWith('/pages/user/account_security/security');
    expect(logs.join('\n')).not.toContain('4831');
  });
});
