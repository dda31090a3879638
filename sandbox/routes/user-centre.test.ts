// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MEMBER_SMS_CODE, SAMPLE_MEMBER } from '../domain/user-centre';
import { useSandbox } from '../testing';

/**
 * Sends member account requests and the version ask to the sandbox and judges most answers by
 * their `code`, where 0 means done. Within a test the steps build on each other: a changed
 * password, a sent code or a set control decides what the next request gets. The scripted failure
 * is judged by its HTTP status instead.
 */
const sandbox = useSandbox();

async function post(path: string, body: unknown = {}): Promise<{ status: number; json: () => unknown }> {
  // The query starts with `?` here, so `path` must not bring a query of its own.
  const answer = await sandbox.postRaw(`${path}?appId=corvaneapp&token=t`, body);
  // Parsing waits until asked for, because the http500 failure answers with HTML; parsing at once
  // would throw before the status could be read.
  return { status: answer.statusCode, json: () => answer.json() };
}

describe('member account requests', () => {
  it('checks and changes the sample member password', async () => {
    expect((await post('/orderapi/UserPasswordValidation', { oldPwd: 'wrong' })).json()).toMatchObject({
      code: 1,
    });
    expect(
      (await post('/orderapi/UserPasswordValidation', { oldPwd: SAMPLE_MEMBER.password })).json(),
    ).toMatchObject({ code: 0 });
    // The old password is right here, so the refusal must come from the new one.
    expect(
      (
        await post('/orderapi/UserUpdatePassword', { oldPwd: SAMPLE_MEMBER.password, newPwd: '12345678' })
      ).json(),
    ).toMatchObject({
      code: 1,
      msg: expect.any(String),
    });
    expect(
      (
        await post('/orderapi/UserUpdatePassword', { oldPwd: SAMPLE_MEMBER.password, newPwd: 'fresh2026' })
      ).json(),
    ).toMatchObject({ code: 0 });
    // Validating with the new password shows that the change was stored, not merely acknowledged.
    expect((await post('/orderapi/UserPasswordValidation', { oldPwd: 'fresh2026' })).json()).toMatchObject({
      code: 0,
    });
  });

  it('changes the phone with the fixed code sent to the new number only', async () => {
    // The code is right but has not been sent to this number yet, so the order of these requests
    // matters.
    expect(
      (await post('/orderapi/UserUpdatePhone', { phone: '13900001111', code: MEMBER_SMS_CODE })).json(),
    ).toMatchObject({ code: 1 });
    expect((await post('/orderapi/UserUpdatePhoneCode', { phone: '12900001111' })).json()).toMatchObject({
      code: 1,
    });
    expect((await post('/orderapi/UserUpdatePhoneCode', { phone: '13900001111' })).json()).toMatchObject({
      code: 0,
    });
    expect(
      (await post('/orderapi/UserUpdatePhone', { phone: '13900001111', code: '0000' })).json(),
    ).toMatchObject({ code: 1, msg: '验证码错误' });
    // No new code was requested since the wrong try, so a wrong try must not use up the sent one.
    expect(
      (await post('/orderapi/UserUpdatePhone', { phone: '13900001111', code: MEMBER_SMS_CODE })).json(),
    ).toMatchObject({ code: 0 });
  });

  it('answers the version ask with the offered version, and fails by the usual controls', async () => {
    expect((await post('/orderapi/AppUpgrade', { version: '2.6.8' })).json()).toMatchObject({
      code: 0,
      data: { version: '2.6.8', update: false },
    });
    await sandbox.inject({
      method: 'POST',
      url: '/__sandbox/control',
      payload: { key: 'offeredVersion', value: '2.7.0' },
    });
    // The route compares for inequality, not for order: 2.7.0 differs from 2.6.8, so `update` is
    // true, and an older offer would give true as well.
    expect((await post('/orderapi/AppUpgrade', { version: '2.6.8' })).json()).toMatchObject({
      data: { version: '2.7.0', update: true },
    });
    await sandbox.inject({
      method: 'POST',
      url: '/__sandbox/control',
      payload: { key: 'fail', value: { path: '/orderapi/UserUpdatePhoneCode', mode: 'http500' } },
    });
    expect((await post('/orderapi/UserUpdatePhoneCode', { phone: '13900001111' })).status).toBe(500);
  });
});
