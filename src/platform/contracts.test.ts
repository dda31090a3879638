import { describe, expect, it } from 'vitest';
import { FakeStorage } from './testing/fakes';
import { WebStorage } from './web/storage';
import { cookieChanges } from './web/http';
import { detectOs } from './web/device';
import type { KeyValueStorage } from './types';

describe.each([
  ['web', () => new WebStorage(localStorage, `t${Math.random()}:`) as KeyValueStorage],
  ['fake', () => new FakeStorage() as KeyValueStorage],
])('%s key-value storage', (_name, make) => {
  it.each([null, 0, false, '', 'text', { a: [1, { b: null }] }, [1, 2]])('keeps %j as it was written', (value) => {
    const storage = make();
    storage.set('k', value);
    expect(storage.get('k')).toEqual(value);
  });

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
