/*
 * Holds the browser's platform services and their fakes to the same expectations, so that tests
 * built on a fake tell something about the web service too. Storage and push run one suite twice
 * through describe.each, each row giving a factory that a test calls for a fresh instance. The
 * cookie, OS and HTTP cases check one side alone, with fetch stubbed and the cookie jar replaced
 * by two callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, FakePush, FakeStorage } from './testing/fakes';
import { WebStorage } from './web/storage';
import { cookieChanges, WebHttp } from './web/http';
import { detectOs, WebPush } from './web/device';
import { TransportError, type PushClient } from './types';

// The random prefix keeps the web stores apart in the one localStorage, so a key left by an
// earlier case does not show up in the empty key list expected below.
describe.each([
  // The stores themselves take any key: the schema's check is the app's, not the store's.
  ['web', (): WebStorage | FakeStorage => new WebStorage(localStorage, `t${Math.random()}:`)],
  ['fake', (): WebStorage | FakeStorage => new FakeStorage()],
])('%s key-value storage', (_name, make) => {
  // The falsy values matter most: a store that tested for truth would lose 0, false, '' or null,
  // or mix them up with an absent key.
  it.each([null, 0, false, '', 'text', { a: [1, { b: null }] }, [1, 2]])(
    'keeps %j as it was written',
    (value) => {
      const storage = make();
      storage.set('k', value);
      expect(storage.get('k')).toEqual(value);
    },
  );

  it('reads an absent key as undefined and removes keys', async () => {
    const storage = make();
    expect(storage.get('missing')).toBeUndefined();
    await storage.setAsync('a', 1);
    expect(await storage.getAsync('a')).toBe(1);
    storage.remove('a');
    expect(storage.get('a')).toBeUndefined();
    expect(storage.keys()).toEqual([]);
  });
});

describe('cookies an answer set', () => {
  it.each([
    ['', 'token=a; shopinfo=b', ['token=a', 'shopinfo=b']],
    ['other=1', 'other=1', []],
    ['token=a; x=1', 'token=b; x=1', ['token=b']],
  ])('%j -> %j', (before, after, expected) => {
    // Only pairs that are new or changed count: with x=1 on both sides and token going from a to
    // b, the answer is token=b alone.
    expect(cookieChanges(before, after)).toEqual(expected);
  });
});

describe('the OS of the browser', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 12; V2)', '', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', '', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', '', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', '', 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'android', 'android'],
  ])('%s (override %j) is %s', (ua, override, os) => {
    expect(detectOs(ua, override)).toBe(os);
  });
});

describe('HTTP failures', () => {
  // Puts the real fetch back, so the stub does not leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('never quote the login token of the address a web request failed on', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        throw new TypeError(`Failed to parse URL from ${url}`);
      }),
    );
    const http = new WebHttp({ read: () => '', expire: () => undefined });
    // Turns the rejection into a value to inspect; a request that wrongly succeeded would fail the
    // instance check.
    const failure: unknown = await http
      .request({ url: 'https://api.test/x?appId=corvaneapp&token=SECRET-TOKEN&timestamp=1', method: 'POST' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(String(failure)).toContain('Failed to parse URL from https://api.test/x?appId=corvaneapp&token=');
    expect(String(failure)).not.toContain('SECRET-TOKEN');
  });

  it('expires the three login cookies at logout, and no other', () => {
    const expired: string[] = [];
    new WebHttp({ read: () => '', expire: (name) => expired.push(name) }).forgetLoginCookies();
    expect(expired.sort()).toEqual(['shopinfo', 'token', 'userinfo']);
  });

  it('the fake answers a once-scripted upload only once', async () => {
    const http = new FakeHttp().once('/up', { body: { ok: 1 } });
    const upload = () => http.upload({ url: '/up', filePath: 'a.png', name: 'file' });
    // The scripted object comes back as JSON text with status 200; the second call finds the
    // script used up and rejects.
    await expect(upload()).resolves.toEqual({ statusCode: 200, data: '{"ok":1}' });
    await expect(upload()).rejects.toBeInstanceOf(TransportError);
  });
});

describe.each([
  [
    'web',
    () => {
      const push: PushClient = new WebPush();
      return {
        push,
        emit: (payload: unknown) => window.dispatchEvent(new CustomEvent('native:push', { detail: payload })),
      };
    },
  ],
  [
    'fake',
    () => {
      const push = new FakePush();
      return { push: push as PushClient, emit: (payload: unknown) => push.emit(payload) };
    },
  ],
])('%s push messages', (_name, make) => {
  it('reach every listener, and a listener removed twice takes no other with it', () => {
    const { push, emit } = make();
    const got: unknown[] = [];
    const offA = push.onMessage((m) => got.push(['a', m.payload]));
    push.onMessage((m) => got.push(['b', m.payload]));
    emit({ ticketid: '1' });
    offA();
    // indexOf gives -1 the second time, and a splice at -1 would remove the last listener, b, so
    // its second message would be missing.
    offA();
    emit({ ticketid: '2' });
    expect(got).toEqual([
      ['a', { ticketid: '1' }],
      ['b', { ticketid: '1' }],
      ['b', { ticketid: '2' }],
    ]);
  });
});
