/*
 * Checks the shared request layer: how a URL gets its base, token and cache-busting fields, what
 * callers receive for good, odd and missing answers, and what reaches the log. It then covers the
 * login path, where cookies are decoded, cleaned and written to storage; the stored token is what
 * later requests put in their query. The small input checks and date helpers at the end are plain
 * functions. Requests run against a new test platform for each test, so no token or record carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { applySettings } from '@/settings';
import { TransportError } from '@/platform/types';
import {
  checkTextFormart,
  chkMobile,
  chkNumber,
  deepClone,
  formartDateForD,
  formartDateToMap,
  getHeaderCookie,
  myRequest,
  myRequest2,
  myRequest3,
  myRequest4,
  myRequest5,
  saveLoginCookies,
  withTokenQuery,
} from './request';

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
  // Five different hosts, so that a function posting to another one's base cannot pass.
  applySettings({
    apiHost: 'https://api.test',
    printGatewayHost: 'https://gw.test:9100',
    myRequestBase: 'https://order.test',
    myRequest4Base: 'https://pre.test',
    myRequest5Base: 'https://shop.test',
  });
});

/**
 * Builds a cookie line as the login answer carries it: a text such as the token is encoded as it
 * is, a record is first turned into JSON.
 */
const cookie = (name: string, value: unknown) =>
  `${name}=${encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))}; Path=/`;

describe('request URLs', () => {
  // A URL without a query gets `appId` first; one that has a query, even just `1=1`, gets only
  // token, timestamp and random. A token already in the URL stays, and the login token follows as
  // a second field. Passing 5 and 0.25 makes the result exact.
  it.each([
    [
      '/velmora/PJBYTE_SUNMI',
      'tok',
      '/velmora/PJBYTE_SUNMI?appId=corvaneapp&token=tok&timestamp=5&random=0.25',
    ],
    [
      '/velmora/PJBYTE_SUNMI?appId=corvaneapp',
      'tok',
      '/velmora/PJBYTE_SUNMI?appId=corvaneapp&token=tok&timestamp=5&random=0.25',
    ],
    ['/orderapi/GetMemberToken?1=1', '', '/orderapi/GetMemberToken?1=1&token=&timestamp=5&random=0.25'],
    [
      '/TrevaqApi/X?appId=corvaneapp&appKey=k&token=fixed',
      't',
      '/TrevaqApi/X?appId=corvaneapp&appKey=k&token=fixed&token=t&timestamp=5&random=0.25',
    ],
  ])('%s with token %j', (url, token, expected) => {
    expect(withTokenQuery(url, token, 5, 0.25)).toBe(expected);
  });

  it('writes a tiny random number in plain decimals', () => {
    // JavaScript prints 1e-7 in exponent form by default; the expected text has 20 decimals
    // instead.
    expect(withTokenQuery('/a?x=1', 't', 5, 1e-7)).toBe(
      '/a?x=1&token=t&timestamp=5&random=0.00000010000000000000',
    );
  });

  it.each([
    [myRequest, 'https://order.test'],
    [myRequest2, 'https://gw.test:9100'],
    [myRequest3, 'https://api.test'],
    [myRequest4, 'https://pre.test'],
    [myRequest5, 'https://shop.test'],
  ])('each request function posts to its own base with the stored token', async (fn, base) => {
    p.storage.set('token', 'abc');
    p.http.json('/p', { status: '00' });
    await fn({ url: '/p?appId=corvaneapp', method: 'POST', data: { a: 1 } });
    const sent = p.http.last('/p')!;
    // The comparison stops at `timestamp=`, as the values from there on change with each call.
    expect(sent.url.startsWith(`${base}/p?appId=corvaneapp&token=abc&timestamp=`)).toBe(true);
    expect(sent.method).toBe('POST');
    expect(sent.data).toEqual({ a: 1 });
  });

  it('sends an empty token before any login', async () => {
    p.http.json('/corvane/checkUser', { Status: false });
    await myRequest3({ url: '/corvane/checkUser?appId=corvaneapp', method: 'POST' });
    // The field is present but empty, not left out of the query.
    expect(p.http.last()!.query.token).toBe('');
  });
});

describe('answers', () => {
  // The HTTP status alone never rejects here; callers judge the body and can still read
  // `statusCode`.
  it('an HTTP 500 with a success body resolves like any answer', async () => {
    p.http.on('/x', { status: 500, body: { status: '00' } });
    const answer = await myRequest({ url: '/x', method: 'POST' });
    expect(answer.data).toEqual({ status: '00' });
    expect(answer.statusCode).toBe(500);
  });

  // `data` can therefore be a plain string, and callers must check its type before reading fields.
  it('a body that is no JSON comes back as its text', async () => {
    p.http.on('/x', { body: '<html>502</html>' });
    expect((await myRequest({ url: '/x', method: 'POST' })).data).toBe('<html>502</html>');
  });

  it('removes direction overrides and controls from the texts it hands on, at any depth', async () => {
    // U+202E makes the text after it display right to left, so a name could disguise its order.
    // The nested `sname` loses both that mark and its NUL, while `byteString` keeps its NUL: it is
    // data, not text for display.
    p.http.on('/x', {
      body: { Msg: '\u202e好', list: [{ sname: '小河边\u202e餐厅\u0000' }], byteString: 'a\u0000' },
    });
    expect((await myRequest({ url: '/x', method: 'POST' })).data).toEqual({
      Msg: '好',
      list: [{ sname: '小河边餐厅' }],
      byteString: 'a\u0000',
    });
  });

  it('no answer rejects with the transport failure', async () => {
    p.http.on('/x', { transportError: 'timeout' });
    await expect(myRequest({ url: '/x', method: 'POST' })).rejects.toBeInstanceOf(TransportError);
  });
});

describe('diagnostics', () => {
  // Without this the silenced console and the faked `request` would stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  it('log a transport failure without the token that its message quotes', async () => {
    p.storage.set('token', 'SECRET-TOKEN');
    // The error message quotes the full URL, token included, so logging it unchanged would leak
    // the token.
    vi.spyOn(p.http, 'request').mockImplementation(async (req) => {
      throw new TransportError(`request:fail Failed to parse URL from ${req.url}`);
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(
      myRequest({ url: '/orderapi/GetOrder?appId=corvaneapp', method: 'POST' }),
    ).rejects.toBeInstanceOf(TransportError);
    const lines = errors.mock.calls.flat().map(String).join('\n');
    // The path must still appear; otherwise logging nothing at all would satisfy the next check.
    expect(lines).toContain('/orderapi/GetOrder');
    expect(lines).not.toContain('SECRET-TOKEN');
  });

  it('log a request cancelled on purpose quietly, and a true failure as an error', async () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const controller = new AbortController();
    // The abort happens before the throw, so the signal is already aborted when the failure is
    // handled, and the error has the kind 'aborted' as well.
    vi.spyOn(p.http, 'request').mockImplementationOnce(async () => {
      controller.abort();
      throw new TransportError('request:fail abort', 'aborted');
    });
    await expect(myRequest({ url: '/x', method: 'POST', signal: controller.signal })).rejects.toBeInstanceOf(
      TransportError,
    );
    // This has to come before the second request, which does write an error.
    expect(errors).not.toHaveBeenCalled();
    expect(logs.mock.calls.flat().map(String).join('\n')).toContain('request cancelled /x');
    vi.spyOn(p.http, 'request').mockRejectedValueOnce(new TransportError('request:fail timeout', 'timeout'));
    await expect(myRequest({ url: '/y', method: 'POST' })).rejects.toBeInstanceOf(TransportError);
    expect(errors.mock.calls.flat().map(String).join('\n')).toContain('request failed /y');
  });
});

describe('getHeaderCookie', () => {
  // Values are percent-decoded but `+` stays a plus, not a space. The name must match whole, so
  // `tokenx` is passed over for `token`, and a missing cookie gives ''.
  it.each([
    ['token=abc%3D%3D; Path=/', 'token', 'abc=='],
    ['userinfo=%7B%22uname%22%3A%22a+b%22%7D; Path=/', 'userinfo', '{"uname":"a+b"}'],
    ['shopinfo=x; Path=/', 'token', ''],
    ['', 'token', ''],
    ['tokenx=1; token=2', 'token', '2'],
  ])('%j %s', (text, name, value) => {
    expect(getHeaderCookie(text, name)).toBe(value);
  });
});

describe('saveLoginCookies', () => {
  it('stores the three records in the order of the list and gives back shop and user', async () => {
    const shop = { sid: '1', mid: '2', sname: '店' };
    // The pluses in 'a+b+c+' are dropped on saving, giving 'abc' in storage and in the result
    // alike. The token is stored but not returned.
    const result = await saveLoginCookies({
      cookies: [
        cookie('shopinfo', shop),
        cookie('token', 'T1'),
        cookie('userinfo', { uid: '9', uname: 'a+b+c+' }),
      ],
    });
    expect(p.storage.get('token')).toBe('T1');
    expect(p.storage.get('shopinfo')).toEqual(shop);
    expect(p.storage.get('userinfo')).toEqual({ uid: '9', uname: 'abc' });
    expect(result).toEqual({ shop, user: { uid: '9', uname: 'abc' } });
  });

  it('stores a shop name without its direction override', async () => {
    // Only the mark is removed; the characters keep the order in which they were sent.
    await saveLoginCookies({
      cookies: [cookie('shopinfo', { sid: '1', mid: '2', sname: '\u202e店边河小' })],
    });
    expect(p.storage.get('shopinfo')).toEqual({ sid: '1', mid: '2', sname: '店边河小' });
  });

  it('an answer without cookies stores nothing and gives back two empty texts', async () => {
    expect(await saveLoginCookies({ cookies: [] })).toEqual({ shop: '', user: '' });
    expect(await saveLoginCookies({})).toEqual({ shop: '', user: '' });
    // No key at all is written, not even an empty token.
    expect(p.storage.keys()).toEqual([]);
  });

  it('skips a cookie that is no JSON and still stores the others', async () => {
    // The broken cookie decodes to '{broken' and stands first, so the two after it are stored only
    // if the loop carries on past the failure.
    const result = await saveLoginCookies({
      cookies: ['shopinfo=%7Bbroken', cookie('token', 'T2'), cookie('userinfo', { uid: '1' })],
    });
    expect(result.shop).toBe('');
    expect(p.storage.get('shopinfo')).toBeUndefined();
    expect(p.storage.get('token')).toBe('T2');
    expect(p.storage.get('userinfo')).toEqual({ uid: '1' });
  });
});

describe('checks and dates', () => {
  // Two shapes pass, both 11 digits long: a mainland number such as 138…, but not 128…, and the
  // prefix 852 or 853 followed by eight digits.
  it.each([
    ['13800138000', true],
    ['12800138000', false],
    ['85251234567', true],
    ['85361234567', true],
    ['1380013800', false],
    ['', false],
  ])('chkMobile(%j) is %s', (text, ok) => expect(chkMobile(text)).toBe(ok));

  it.each([
    ['0123', true],
    ['12a', false],
    ['', false],
  ])('chkNumber(%j) is %s', (text, ok) => expect(chkNumber(text)).toBe(ok));

  // A leading zero is accepted only right before the point, as in 0.05. A point needs digits after
  // it, and a sign is refused.
  it.each([
    ['12', true],
    ['12.5', true],
    ['0.05', true],
    ['012', false],
    ['1.', false],
    ['-1', false],
    ['abc', false],
  ])('checkTextFormart(%j) is %s', (text, ok) => expect(checkTextFormart(text)).toBe(ok));

  it('deepClone copies records and lists independently', () => {
    const source = { a: [{ b: 1 }], c: { d: 'x' } };
    const copy = deepClone(source);
    // Both a record inside a list and a nested record are changed, since a shallow copy would
    // share them with the source.
    copy.a[0].b = 2;
    copy.c.d = 'y';
    expect(source).toEqual({ a: [{ b: 1 }], c: { d: 'x' } });
  });

  it('formats days across month ends and times with two digits', () => {
    // Months count from 0 in `Date`, so this is 31 January, and one day later falls on 1 February.
    expect(formartDateForD(new Date(2026, 0, 31, 9, 5), 1)).toEqual({ day: '2026-02-01' });
    expect(formartDateForD(new Date(2026, 11, 31), 0)).toEqual({ day: '2026-12-31' });
    expect(formartDateToMap(new Date(2026, 0, 1, 7, 3))).toEqual({ time: '07:03' });
  });
});
