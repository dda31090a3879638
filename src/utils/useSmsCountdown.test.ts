/*
 * Drives the SMS countdown and the login sender on a fake clock and a test platform, both renewed
 * before each test. Countdown cases pass in their own sender, so the answer and its moment are
 * under the test's control, then read the refs, toasts and loading state. The sender cases script
 * the HTTP answer instead and check the boolean it becomes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { sendSmsCode1007, useSmsCountdown } from './useSmsCountdown';

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * Starts the ticker before any send, so ticks fall on whole seconds from here. Each send takes the
 * next answer from the list; an exhausted list answers false.
 */
function counter(answers: boolean[]) {
  const sender = vi.fn(async () => answers.shift() ?? false);
  const sms = useSmsCountdown({ sender });
  sms.start();
  return { sms, sender };
}

describe('SMS countdown', () => {
  it('counts 59 down to 1 after a successful send, then offers a new code', async () => {
    const { sms } = counter([true]);
    expect(sms.label.value).toBe('获取验证码');
    await expect(sms.send('13800138000')).resolves.toBe('sent');
    expect(p.ui.lastToast()).toBe('短信发送成功');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sms.label.value).toBe('59秒重新获取');
    // The first tick took 60 to 59; 58 more leave 1, and the next one reaches 0, which brings the
    // plain label back.
    await vi.advanceTimersByTimeAsync(58000);
    expect(sms.label.value).toBe('1秒重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sms.label.value).toBe('获取验证码');
  });

  it('stays locked for 60 s after a successful send and re-arms then', async () => {
    const { sms, sender } = counter([true, true]);
    await sms.send('13800138000');
    // One millisecond short of the lock's 60000, so the edge is tested from both sides.
    await vi.advanceTimersByTimeAsync(59999);
    await expect(sms.send('13800138000')).resolves.toBe('locked');
    expect(sender).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sms.curCountFlag.value).toBe(true);
    await expect(sms.send('13800138000')).resolves.toBe('sent');
    expect(sender).toHaveBeenCalledTimes(2);
  });

  it('refuses a second send while the first is under way', async () => {
    let answer!: (ok: boolean) => void;
    // `send` calls the sender before its first await, so `answer` is already set when `send`
    // returns its promise.
    const sender = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const sms = useSmsCountdown({ sender });
    const first = sms.send('13800138000');
    expect(sms.smsflag.value).toBe(true);
    await expect(sms.send('13800138000')).resolves.toBe('locked');
    answer(false);
    await expect(first).resolves.toBe('failed');
    expect(sender).toHaveBeenCalledTimes(1);
  });

  it('frees the lock at once after a failed send, leaving the countdown as it was', async () => {
    const { sms } = counter([false]);
    await expect(sms.send('13800138000')).resolves.toBe('failed');
    expect(p.ui.lastToast()).toBe('短信发送失败');
    expect(sms.curCountFlag.value).toBe(true);
    // Only a successful send writes the seconds, so they keep their initial empty text.
    expect(sms.s.value).toBe('');
    expect(p.ui.loading).toBeNull();
  });

  it('shows the sending indicator with a 10 s safety hide', async () => {
    // This sender never settles, so `send` never reaches its own hide and only the safety timer
    // can clear the indicator.
    const sms = useSmsCountdown({ sender: () => new Promise<boolean>(() => undefined) });
    void sms.send('13800138000');
    expect(p.ui.loading).toMatchObject({ title: '正在发送短信', safetyMs: 10000 });
    await vi.advanceTimersByTimeAsync(10000);
    expect(p.ui.loading).toBeNull();
  });
});

describe('login SMS sender', () => {
  it('asks GetSMSCode1007 for the number and reads Status', async () => {
    p.http.json('/orderapi/GetSMSCode1007', { Status: true });
    await expect(sendSmsCode1007('13800138000')).resolves.toBe(true);
    expect(p.http.last('/orderapi/GetSMSCode1007')?.data).toEqual({ tel: '13800138000' });
  });

  // Each case must resolve to false, not reject: `send` frees its lock only after the sender's
  // promise resolves.
  it.each([
    ['a refusal', { body: { Status: false, Msg: 'x' } }],
    ['an answer that is no JSON', { body: '<html>' }],
    ['no answer', { transportError: 'network' as const }],
  ])('counts %s as not sent', async (_name, answer) => {
    p.http.on('/orderapi/GetSMSCode1007', answer);
    await expect(sendSmsCode1007('13800138000')).resolves.toBe(false);
  });
});
