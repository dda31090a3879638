// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { createContext, isRecord } from './context';
import { createSandbox } from './server';
import { useSandbox } from './testing';

/**
 * Tests the sandbox server from the outside: logins, phone binding, launch answers, scripted
 * failures, request refusal, the request log and the served app. Most tests inject requests
 * through the shared `sandbox`, read cookies or JSON from the answer, then ask the `/__sandbox/`
 * endpoints what the server really kept. Tokens link the steps: a phone list gives a phone token,
 * a login gives a session token, and later requests pass them on. Exact counts of log entries and
 * sent messages rely on a test starting from clean state. Two tests build a server of their own,
 * and the last one works on a bare context.
 */
const sandbox = useSandbox();

/** POST as the app's request layer sends it: path query first, then token, timestamp and random. */
function post(path: string, body: unknown, token = ''): Promise<LightMyRequestResponse> {
  // A path that already has a query is continued with `&`; a plain one gets `?appId=corvaneapp&`
  // first. The timestamp and random value are fixed so that the request log test can compare the
  // whole query.
  const query = `${path.includes('?') ? '&' : '?appId=corvaneapp&'}token=${token}&timestamp=1767000000000&random=0.25`;
  return sandbox.inject({
    method: 'POST',
    url: path + query,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

function setCookies(response: LightMyRequestResponse): string[] {
  // The header is missing, one text or a list, depending on how many cookies were set. Turning it
  // into a list lets a refusal be checked as an empty one.
  const header = response.headers['set-cookie'];
  return header === undefined ? [] : Array.isArray(header) ? header : [header];
}

/** Value of one cookie of an answer, percent-decoding undone. */
function cookie(response: LightMyRequestResponse, name: string): string | null {
  // The `=` belongs to the prefix, so a cookie whose name merely begins with `name` does not
  // match.
  const text = setCookies(response).find((candidate) => candidate.startsWith(`${name}=`));
  // Attributes are cut off before decoding, so an encoded semicolon stays in the value:
  // `token=a%3Bb; Path=/` gives `a;b`.
  return text ? decodeURIComponent(text.slice(name.length + 1).split(';')[0]) : null;
}

/** A JSON cookie of an answer (shopinfo, userinfo) as a record. */
function cookieRecord(response: LightMyRequestResponse, name: string): Record<string, unknown> {
  // A missing cookie becomes the text `null`, which parses without error and leaves it to the
  // check below to name the cookie.
  const parsed: unknown = JSON.parse(cookie(response, name) ?? 'null');
  if (!isRecord(parsed)) throw new Error(`no ${name} cookie`);
  return parsed;
}

/**
 * Asks the server which session a token stands for, which proves more than the presence of a
 * cookie. The result is null for a token without a session, and the question itself is not written
 * to the request log.
 */
async function sessionOf(token: string): Promise<unknown> {
  const response = await sandbox.inject({ method: 'GET', url: `/__sandbox/session?token=${token}` });
  return response.json<{ session: unknown }>().session;
}

/**
 * Signs in by SMS code and returns the accounts of a phone. Tests use it both to obtain a phone
 * token and to see whether a binding took effect; unlike `sessionOf`, it leaves an entry in the
 * request log.
 */
async function phoneList(
  tel: string,
): Promise<{ tel: string; token: string; dpauser: unknown[]; syyuser: unknown[] }> {
  const response = await post('/orderapi/LoginShopByPhone', { tel, smscode: '123456' });
  return response.json<{ Data: { tel: string; token: string; dpauser: unknown[]; syyuser: unknown[] } }>()
    .Data;
}

describe('password and demo login', () => {
  it('sets the token, shopinfo and userinfo cookies, readable by script, and the token finds the shop', async () => {
    const response = await post('/corvane/checkUser', {
      user: '100001',
      password: '654321',
      platform: 'android',
      device_type: 'phone',
      app: 'corvane',
    });

    expect(response.json()).toMatchObject({ Status: true });
    const cookies = setCookies(response);
    // The comparison is exact, so a further cookie or another order fails too.
    expect(cookies.map((text) => text.split('=')[0])).toEqual(['token', 'shopinfo', 'userinfo']);
    for (const text of cookies) {
      // The pattern is tied to the end of the text, so no attribute may follow `SameSite=Lax`.
      expect(text).toMatch(/; Path=\/; SameSite=Lax$/);
      expect(text).not.toMatch(/HttpOnly/i);
      expect(text.length).toBeLessThan(4096); // browsers drop bigger cookies without a word
    }
    expect(cookieRecord(response, 'shopinfo')).toMatchObject({
      sid: '100001',
      sname: '小河边餐厅',
      currency: '¥',
      isprepay: '01',
    });
    const userinfo = cookieRecord(response, 'userinfo');
    expect(userinfo).toMatchObject({ sid: '100001', role: 'dpa', mobile: '13800138000' });
    // Scripts can read this cookie, so the account record must lose its password before it is
    // written there.
    expect(userinfo).not.toHaveProperty('password');

    const token = cookie(response, 'token') ?? '';
    expect(await sessionOf(token)).toMatchObject({ sid: '100001', role: 'dpa', via: 'password' });
  });

  it('gives every login a token of its own', async () => {
    const first = await post('/corvane/checkUser', { user: '100001', password: '654321' });
    const second = await post('/corvane/checkUser', { user: '100001', password: '654321' });
    expect(cookie(first, 'token')).not.toEqual(cookie(second, 'token'));
    // The first token is looked up after the second login: signing in again must not end the
    // earlier session.
    expect(await sessionOf(cookie(first, 'token') ?? '')).toMatchObject({ sid: '100001' });
  });

  // The cases share one message, so the answer does not tell a wrong password from an unknown
  // account.
  it.each([
    ['a wrong password', { user: '100001', password: '000000' }],
    ['an unknown account', { user: '999999', password: '654321' }],
    ['no password', { user: '100001' }],
    ['an empty body', {}],
  ])('refuses %s with a message and no cookies', async (_case, body) => {
    const response = await post('/corvane/checkUser', body);
    expect(response.json()).toEqual({ Status: false, Msg: '账号或密码错误', Data: null });
    expect(setCookies(response)).toEqual([]);
  });

  it('accepts the demo login of the served settings, sent as numbers', async () => {
    const settings = (await sandbox.inject({ method: 'GET', url: '/settings.json' })).json<
      Record<string, string>
    >();
    // The credentials go out as JSON numbers while the cookie is expected to hold the shop id as
    // text, so the route has to accept both forms. A setting with leading zeros would lose them in
    // this conversion.
    const response = await post('/corvane/checkUser', {
      user: Number(settings.demoShopId),
      password: Number(settings.demoPassword),
    });
    expect(response.json()).toMatchObject({ Status: true });
    expect(cookieRecord(response, 'shopinfo')).toMatchObject({ sid: settings.demoShopId });
    expect(settings).toMatchObject({
      apiHost: '',
      myRequestBase: '',
      myRequest4Base: '',
      myRequest5Base: '',
    });
  });
});

describe('phone login', () => {
  it('lists the owner account and the staff account of a phone, each with a fresh phone token', async () => {
    const first = await phoneList('13800138000');
    const second = await phoneList('13800138000');

    expect(first.tel).toBe('13800138000');
    // The list must hold exactly this one account; a staff account that slipped in among the
    // owners would fail here.
    expect(first.dpauser).toEqual([
      expect.objectContaining({ sid: '100001', sname: '小河边餐厅', accounttype: 'dpa' }),
    ]);
    expect(first.syyuser).toEqual([
      expect.objectContaining({ sid: '888888', uid: '20001', sname: '演示门店', accounttype: 'syy' }),
    ]);
    expect(first.token).not.toBe('');
    // Listing the same phone twice must not hand out the same token again.
    expect(second.token).not.toBe(first.token);
  });

  it('answers a phone without accounts with two empty lists', async () => {
    expect(await phoneList('13700137000')).toMatchObject({ dpauser: [], syyuser: [] });
  });

  it('refuses a wrong SMS code', async () => {
    const response = await post('/orderapi/LoginShopByPhone', { tel: '13800138000', smscode: '654321' });
    expect(response.json()).toMatchObject({ Status: false, Msg: '验证码错误' });
  });

  // `sid` means different things by account type. For `dpa` it is the shop, but for `syy` it is
  // the uid: 20001 goes in and the session comes out with shop 888888.
  it.each([
    ['the owner, naming the shop', { accounttype: 'dpa', sid: '100001' }, { sid: '100001', role: 'dpa' }],
    [
      'the staff account, naming its uid',
      { accounttype: 'syy', sid: '20001' },
      { sid: '888888', role: 'syy' },
    ],
  ])('logs %s in with the phone token', async (_case, pick, expected) => {
    const { token: phonetoken } = await phoneList('13800138000');
    const response = await post('/corvane/checkUserToken', {
      ...pick,
      phonetoken,
      platform: 'android',
      device_type: 'phone',
      app: 'corvane',
      change_shop: '0',
    });
    expect(response.json()).toMatchObject({ Status: true });
    // `via` tells this session from one opened with a password, which a look at the shop and role
    // alone would not show.
    expect(await sessionOf(cookie(response, 'token') ?? '')).toMatchObject({ ...expected, via: 'phone' });
  });

  it.each([
    ['an unknown phone token', { phonetoken: 'no-such-token', accounttype: 'dpa', sid: '100001' }],
    ['a shop the phone has no account in', { accounttype: 'dpa', sid: '888888' }],
  ])('refuses a token login with %s', async (_case, body) => {
    const { token: phonetoken } = await phoneList('13800138000');
    // `body` is spread last on purpose: the first case replaces the real phone token with its own
    // unknown one, while the second keeps the real token and fails on the shop.
    const response = await post('/corvane/checkUserToken', { phonetoken, ...body });
    expect(response.json()).toMatchObject({ Status: false, Msg: expect.any(String) });
    expect(setCookies(response)).toEqual([]);
  });

  it('lists the shops again for a shop switch with the phone token instead of a code', async () => {
    const { token } = await phoneList('13800138000');
    // There is no `smscode` in this request; the phone token takes its place.
    const again = await post('/orderapi/LoginShopByPhone', { tel: '13800138000', token });
    expect(again.json()).toMatchObject({ Status: true, Data: { dpauser: [expect.anything()] } });

    // The same token with another number is refused, so a phone token counts only for the phone it
    // was given to.
    const otherPhone = await post('/orderapi/LoginShopByPhone', { tel: '13900139000', token });
    expect(otherPhone.json()).toMatchObject({ Status: false });
  });
});

describe('SMS codes and phone binding', () => {
  it('binds a phone to the signed-in staff account, after which the phone lists it', async () => {
    const login = await post('/corvane/checkUser', { user: '100001-01', password: '222222' });
    const userinfo = cookieRecord(login, 'userinfo');
    // The account has to start without a phone, or the listing at the end would prove nothing
    // about the binding.
    expect(userinfo).toMatchObject({ role: 'syy', mobile: '' });
    const token = cookie(login, 'token') ?? '';

    expect((await post('/orderapi/GetSMSCode1007', { tel: '13700137000' }, token)).json()).toMatchObject({
      Status: true,
    });
    // `sid` and `uid` are taken from the login's own cookie, because a binding for an account
    // other than the signed-in one is refused.
    const bind = { tel: '13700137000', smscode: '123456', sid: userinfo.sid, uid: userinfo.uid };
    expect((await post('/orderapi/BindMerchantUserPhone', bind, token)).json()).toMatchObject({
      Status: true,
      Msg: '绑定成功',
    });
    // The phone is asked afresh, so this reads the stored account and not the answer to the
    // binding.
    expect((await phoneList('13700137000')).syyuser).toEqual([
      expect.objectContaining({ uid: userinfo.uid }),
    ]);
  });

  // Each row spoils one thing and keeps the rest valid: the login token, the code, or the account.
  // The last column says whether the token of the staff login is sent along.
  it.each([
    ['without a login token', { tel: '13700137000', smscode: '123456', sid: '100001', uid: '20002' }, false],
    ['with a wrong code', { tel: '13700137000', smscode: '000000', sid: '100001', uid: '20002' }, true],
    ['for another account', { tel: '13700137000', smscode: '123456', sid: '888888', uid: '10001' }, true],
  ])('refuses a binding %s', async (_case, body, signedIn) => {
    const login = await post('/corvane/checkUser', { user: '100001-01', password: '222222' });
    const response = await post(
      '/orderapi/BindMerchantUserPhone',
      body,
      signedIn ? (cookie(login, 'token') ?? '') : '',
    );
    expect(response.json()).toMatchObject({ Status: false, Msg: expect.any(String) });
    // A refusal must also leave the data alone, so the phone still has no accounts afterwards.
    expect(await phoneList('13700137000')).toMatchObject({ syyuser: [], dpauser: [] });
  });

  it('refuses to send a code to an empty phone number', async () => {
    expect((await post('/orderapi/GetSMSCode1007', { tel: '' })).json()).toMatchObject({ Status: false });
  });
});

describe('launch answers and controls', () => {
  // The first row leaves the control at its initial value and expects no offer. The pattern in the
  // second row wants a plain `http:` address ending in `.apk`; an `https:` one would not match.
  it.each([
    [undefined, []],
    ['2.6.8', [{ version: '2.6.8', urlexe: expect.stringMatching(/^http:.*\.apk$/) }]],
    ['2.7.0', [{ version: '2.7.0' }]],
  ])('offers version %s in the version check', async (offered, expected) => {
    if (offered !== undefined) {
      await sandbox.inject({
        method: 'POST',
        url: '/__sandbox/control',
        payload: { key: 'offeredVersion', value: offered },
      });
    }
    const response = await post('/TrevaqApi/ShClientUniApp', { type: 'corvane', vid: 268 });
    expect(response.json()).toMatchObject({ Status: true, Data: { client_ver: expected } });
  });

  it('shows the splash advertisement only when the control asks for it', async () => {
    // The first request shows the state before the control is set, so the change below can be put
    // down to the control alone.
    const before = await post('/orderapi/GetAppImages', { sid: '888888' });
    expect(before.json()).toMatchObject({ status: '00', advertisingInfo: { showflag: 0 } });
    await sandbox.inject({
      method: 'POST',
      url: '/__sandbox/control',
      payload: { key: 'splashAd', value: true },
    });
    const after = await post('/orderapi/GetAppImages', { sid: '888888' });
    expect(after.json()).toMatchObject({
      advertisingInfo: { showflag: 1, advertising_image: expect.any(String) },
    });
  });

  it('fails a path as scripted, for the given number of requests', async () => {
    // With `times` at 1 the first matching request lowers the count to 0, and a rule at 0 is
    // passed over. Leaving out `times` would make the failure last until it is cleared.
    await sandbox.inject({
      method: 'POST',
      url: '/__sandbox/control',
      payload: { key: 'fail', value: { path: '/corvane/checkUser', mode: 'http500', times: 1 } },
    });
    const failed = await post('/corvane/checkUser', { user: '100001', password: '654321' });
    expect(failed.statusCode).toBe(500);
    // The failure sends an HTML page, so the client meets a body it cannot parse as well as the
    // status 500.
    expect(() => failed.json()).toThrow();
    expect((await post('/corvane/checkUser', { user: '100001', password: '654321' })).json()).toMatchObject({
      Status: true,
    });
  });

  it('carries out a request whose answer is scripted to be lost, and closes the connection before it', async () => {
    // This failure writes to the raw socket and destroys it, so the test uses a real server and
    // `fetch` instead of injected requests. The folder does not exist, which makes the server run
    // without a build.
    const app = await createSandbox({ distDir: join(tmpdir(), 'sandbox-test-no-dist'), logger: false });
    try {
      // Port 0 lets the system pick a free port, so parallel runs do not collide.
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      const control = (value: unknown) =>
        fetch(`${base}/__sandbox/control`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ key: 'fail', value }),
        });
      expect((await control({ path: '/corvane/checkUser', mode: 'lose', times: 1 })).status).toBe(200);
      const login = () =>
        fetch(`${base}/corvane/checkUser?appId=corvaneapp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ user: '100001', password: '654321' }),
        });
      // The head may come, the answer never does.
      await expect(login().then((answer) => answer.text())).rejects.toThrow();
      const log = (await (
        await fetch(`${base}/__sandbox/requests?path=/corvane/checkUser`)
      ).json()) as unknown[];
      // One entry means the client did not resend the request after the connection broke; a resend
      // would have been logged as a second one.
      expect(log).toHaveLength(1);
      const state = (await (await fetch(`${base}/__sandbox/state`)).json()) as { sessions: unknown[] };
      // The session exists although its token never reached the client, so the handler did run.
      expect(state.sessions).toHaveLength(1);
      // The rule was used up by the lost request, so the same login now gets its answer.
      expect((await login()).status).toBe(200);
    } finally {
      // Closing in `finally` frees the port even when an expectation above fails.
      await app.close();
    }
  });

  it('refuses a control that does not exist or a value of the wrong kind', async () => {
    // The three payloads fail for different reasons: an unknown key, a text for a true/false
    // control, and a failure mode that does not exist.
    for (const payload of [
      { key: 'noSuchControl', value: 1 },
      { key: 'splashAd', value: 'yes' },
      { key: 'fail', value: { path: '/x', mode: 'explode' } },
    ]) {
      const response = await sandbox.inject({ method: 'POST', url: '/__sandbox/control', payload });
      expect(response.statusCode).toBe(400);
    }
  });
});

describe('who the stand-in answers', () => {
  const own = 'localhost:80';
  const smsBody = '{"tel":"13800138000"}';
  // The 415 rows fail because no parser takes their content type. The 403 rows are refused
  // earlier, in the `onRequest` hook: one origin has another port, one is the text `null`, and
  // `evil.test:80` is reduced to a host name that is not among the server's own.
  it.each([
    // a body the app never sends as such: a simple cross-origin POST needs no preflight
    ['a text/plain body', { 'content-type': 'text/plain' }, smsBody, 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'tel=13800138000', 415],
    [
      'a multipart body outside the upload',
      { 'content-type': 'multipart/form-data; boundary=x' },
      '--x--',
      415,
    ],
    ['a body without a type', {}, smsBody, 415],
    ['another origin', { 'content-type': 'application/json', origin: 'http://localhost:9999' }, smsBody, 403],
    ['a sandboxed frame', { 'content-type': 'application/json', origin: 'null' }, smsBody, 403],
    ['a rebound host name', { 'content-type': 'application/json', host: 'evil.test:80' }, smsBody, 403],
    ['its own page', { 'content-type': 'application/json', origin: `http://${own}` }, smsBody, 200],
  ])('%s', async (_case, headers, payload, status) => {
    const answer = await sandbox.inject({
      method: 'POST',
      url: '/orderapi/GetSMSCode1007',
      headers,
      payload,
    });
    expect(answer.statusCode).toBe(status);
    // a refused request sends no SMS
    const state = (await sandbox.inject({ method: 'GET', url: '/__sandbox/state' })).json<{
      smsSent: unknown[];
    }>();
    // The status alone would not show whether the handler ran before the refusal, so the list of
    // sent messages is checked too.
    expect(state.smsSent).toHaveLength(status === 200 ? 1 : 0);
  });

  // Only `same-origin` and `none` pass for the test equipment, so even `same-site` is refused. A
  // request without the header passes as well, which is how the tests get through.
  it.each([
    ['GET', '/__sandbox/requests', 'cross-site', 403],
    ['GET', '/__sandbox/requests', 'same-site', 403],
    ['POST', '/__sandbox/control', 'cross-site', 403],
    ['GET', '/__sandbox/requests', 'same-origin', 200],
    ['GET', '/__sandbox/requests', undefined, 200],
    // the pictures and pages it hands out show in frames and pictures wherever the app puts them
    ['GET', '/__sandbox/img/share-app.svg', 'cross-site', 200],
  ])('%s %s from a %s request', async (method, url, site, status) => {
    // For the `undefined` row the header is left out altogether instead of being sent empty.
    const headers: Record<string, string> = site ? { 'sec-fetch-site': site } : {};
    const payload = method === 'POST' ? { key: 'smsCode', value: '000000' } : undefined;
    const answer = await sandbox.inject({ method: method as 'GET' | 'POST', url, headers, payload });
    expect(answer.statusCode).toBe(status);
  });

  it('keeps its controls when another page tries to set them', async () => {
    // Both the origin and the content type are wrong here. The origin is checked before the body
    // is read, so the request never reaches the control route.
    await sandbox.inject({
      method: 'POST',
      url: '/__sandbox/control',
      headers: { 'content-type': 'text/plain', origin: 'http://localhost:5555' },
      payload: JSON.stringify({ key: 'smsCode', value: '000000' }),
    });
    const state = (await sandbox.inject({ method: 'GET', url: '/__sandbox/state' })).json<{
      controls: Record<string, unknown>;
    }>();
    expect(state.controls.smsCode).not.toBe('000000');
  });
});

describe('request log', () => {
  it('records method, path, query and body of every request it answers', async () => {
    // The credentials are sent as numbers to show below that the log keeps the body's own types.
    await post('/corvane/checkUser', { user: 888888, password: 123456 });
    // An empty POST has no parsed body; the log records it as `{}`, whereas a GET would be
    // recorded with null.
    await sandbox.inject({ method: 'POST', url: '/orderapi/GetAppImages?appId=corvaneapp', payload: '' });
    await sandbox.inject({
      method: 'POST',
      url: '/orderapi/GetSMSCode1007',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: '{"tel":"13800138000"}',
    });
    // The type says JSON but the text is form-encoded. Parsing it as JSON fails, the fallback
    // recognises `name=value`, and `tel=13900139000` is logged as a record with a text value.
    await sandbox.inject({
      method: 'POST',
      url: '/orderapi/GetSMSCode1007',
      headers: { 'content-type': 'application/json' },
      payload: 'tel=13900139000',
    });

    const log = (await sandbox.inject({ method: 'GET', url: '/__sandbox/requests?method=POST' })).json<
      unknown[]
    >();
    // The exact list fixes both the number of entries and their order of arrival. Query values are
    // texts even where they look like numbers, while body values keep their JSON types.
    expect(log).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/corvane/checkUser',
        query: { appId: 'corvaneapp', token: '', timestamp: '1767000000000', random: '0.25' },
        body: { user: 888888, password: 123456 },
        statusCode: 200,
        time: expect.any(Number),
      }),
      expect.objectContaining({ path: '/orderapi/GetAppImages', body: {} }),
      expect.objectContaining({ path: '/orderapi/GetSMSCode1007', body: { tel: '13800138000' } }),
      expect.objectContaining({ path: '/orderapi/GetSMSCode1007', body: { tel: '13900139000' } }),
    ]);
  });

  it('answers an unknown path with the 404 record and logs it', async () => {
    const response = await post('/orderapi/NoSuchThing', { a: 1 });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({
      status: '99',
      Status: false,
      Msg: 'sandbox: no such endpoint /orderapi/NoSuchThing',
    });
    const log = (
      await sandbox.inject({ method: 'GET', url: '/__sandbox/requests?path=/orderapi/NoSuchThing' })
    ).json();
    // The request hooks run for unknown paths too, so a misspelt endpoint can be found in the log
    // together with its body.
    expect(log).toEqual([expect.objectContaining({ body: { a: 1 }, statusCode: 404 })]);
  });

  it('clears the log, the sessions, the controls and changed data on reset', async () => {
    const login = await post('/corvane/checkUser', { user: '100001-01', password: '222222' });
    const token = cookie(login, 'token') ?? '';
    // Together with the login above and the control below, this leaves something of each kind to
    // clear: log entries, a session, changed account data and a control.
    await post(
      '/orderapi/BindMerchantUserPhone',
      { tel: '13700137000', smscode: '123456', sid: '100001', uid: '20002' },
      token,
    );
    await sandbox.inject({
      method: 'POST',
      url: '/__sandbox/control',
      payload: { key: 'offeredVersion', value: '2.7.0' },
    });

    await sandbox.inject({ method: 'POST', url: '/__sandbox/reset' });

    // The log has to be read first, because the `phoneList` and version check below add entries
    // again. The reset request itself is not logged.
    expect((await sandbox.inject({ method: 'GET', url: '/__sandbox/requests' })).json()).toEqual([]);
    expect(await sessionOf(token)).toBeNull();
    expect((await phoneList('13700137000')).syyuser).toEqual([]);
    const check = await post('/TrevaqApi/ShClientUniApp', { type: 'corvane', vid: 268 });
    expect(check.json()).toMatchObject({ Data: { client_ver: [] } });
  });
});

describe('the app', () => {
  it('says to build the app when there is no build to serve', async () => {
    const response = await sandbox.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    // A missing build still answers 200 with a hint, so opening the server in a browser explains
    // what to do.
    expect(response.body).toContain('npm run build');
  });

  it('serves the build, with its settings.json over the sandbox settings and test overrides over both', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'));
    // This file must exist before `createSandbox` runs, since the server decides at creation
    // whether to serve the build or the hint. `settings.json`, in contrast, is read anew on each
    // request for it.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(
      join(dist, 'settings.json'),
      JSON.stringify({ demoPassword: '654321', companyName: '某公司' }),
    );
    const served = await createSandbox({ distDir: dist });
    try {
      expect((await served.inject({ method: 'GET', url: '/' })).body).toContain('<title>app</title>');
      await served.inject({
        method: 'POST',
        url: '/__sandbox/control',
        payload: { key: 'settingsOverrides', value: { platformOverride: 'ios' } },
      });
      // The layers can be told apart: `demoShopId` is missing from the build's file and comes from
      // the sandbox settings, `demoPassword` and `companyName` are the build's values, and
      // `platformOverride` comes from the control.
      expect((await served.inject({ method: 'GET', url: '/settings.json' })).json()).toMatchObject({
        apiHost: '',
        demoShopId: '888888',
        demoPassword: '654321',
        companyName: '某公司',
        platformOverride: 'ios',
      });
    } finally {
      // The server is closed before its folder is removed, so it no longer serves from there when
      // the files go.
      await served.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('route module state and controls', () => {
  it('go back to their seeds on reset, and a control keeps the kind of its initial value', () => {
    const ctx = createContext();
    // `defineState` takes a function that builds the seed and returns an accessor. The push below
    // changes the live list in place, so a reset has to build a new list; reusing the old one
    // would still show A2.
    const orders = ctx.defineState('orders', () => [{ oid: 'A1' }]);
    const payState = ctx.defineControl('payState', 'waiting');
    orders().push({ oid: 'A2' });
    expect(ctx.setControl('payState', 'paid')).toBeNull();
    // `setControl` reports through its return value: null when the value was taken, otherwise a
    // message. A number is refused because the control began as text.
    expect(ctx.setControl('payState', 1)).toMatch(/bad value/);
    // The refused value must leave the last accepted one in place.
    expect(payState()).toBe('paid');

    ctx.reset();

    // The accessor obtained before the reset is called again and sees the seed. Code that keeps
    // the list itself, instead of calling the accessor each time, could go on working with old
    // data.
    expect(orders()).toEqual([{ oid: 'A1' }]);
    expect(payState()).toBe('waiting');
    // A reset restores values but does not free names, so defining the same control again on one
    // context throws.
    expect(() => ctx.defineControl('payState', 'again')).toThrow(/twice/);
  });
});
