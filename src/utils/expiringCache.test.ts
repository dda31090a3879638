/*
 * Drives the cache on a fake clock and checks both what a read gives and what stays in storage.
 * Each test sets the clock to T0 and takes a new test platform, so no entry carries over. Moving
 * the system time between a write and a read stands for waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { expiringCache } from './expiringCache';

// Any key whose value is a text serves; the QR-code page keeps its packing flag this way.
const KEY = 'wxUrlcachetest';
const T0 = Date.UTC(2026, 0, 1, 8, 0, 0);
let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  p = createTestPlatform();
});
afterEach(() => vi.useRealTimers());

describe('expiringCache', () => {
  it('stores the value as JSON, "|" and the expiry in whole seconds', () => {
    // The 999 ms are floored away, so the expiry is still T0 in seconds plus 10.
    vi.setSystemTime(T0 + 999);
    expiringCache(KEY, '01', 10);
    expect(p.storage.get(KEY)).toBe(`"01"|${T0 / 1000 + 10}`);
  });

  // The expiry second itself counts as run out: 9 s reads, 10 s does not.
  it.each([
    [9, '01', true],
    [10, '', false],
    [11, '', false],
  ])('an entry of 10 s read %i s later gives %j (key kept: %s)', (seconds, read, kept) => {
    expiringCache(KEY, '01', 10);
    vi.setSystemTime(T0 + seconds * 1000);
    expect(expiringCache(KEY)).toBe(read);
    expect(p.storage.get(KEY) !== undefined).toBe(kept);
  });

  it('lives one day without a lifetime', () => {
    expiringCache(KEY, '01');
    vi.setSystemTime(T0 + 86399 * 1000);
    expect(expiringCache(KEY)).toBe('01');
    vi.setSystemTime(T0 + 86400 * 1000);
    expect(expiringCache(KEY)).toBe('');
  });

  // The last row's expiry is still 50 s ahead, so the read gets as far as JSON.parse, which
  // refuses the leading zero in 01.
  it.each([
    ['a text without "|"', '"01"'],
    ['the expiry "NaN"', '"01"|NaN'],
    ['an empty expiry', '"01"|'],
    ['a value that is no JSON', `01|${T0 / 1000 + 50}`],
  ])('reads %s as "" and removes the key', (_name, stored) => {
    p.storage.set(KEY, stored);
    expect(expiringCache(KEY)).toBe('');
    expect(p.storage.get(KEY)).toBeUndefined();
  });

  it('writes the expiry "NaN" for a lifetime that is no number, which never reads again', () => {
    expiringCache(KEY, '01', 'soon');
    expect(p.storage.get(KEY)).toBe('"01"|NaN');
    expect(expiringCache(KEY)).toBe('');
  });

  // An absent key gives undefined, unlike the '' of an entry that has run out.
  it('reads nothing from an empty key and leaves it absent', () => {
    expect(expiringCache(KEY)).toBeUndefined();
    expect(p.storage.keys()).toEqual([]);
  });

  // The lifetime is ignored here, since an empty value turns the call into a read.
  it.each([[''], [null]])('takes a call with the value %j as a read and writes nothing', (value) => {
    expect(expiringCache(KEY, value, 10)).toBeUndefined();
    expect(p.storage.keys()).toEqual([]);
  });

  it('does nothing without a key, and refuses a value holding "|" that it could not read back', () => {
    expect(expiringCache('', '01', 10)).toBeUndefined();
    // Split at the first "|", the stored text would give back only "a, which is broken JSON.
    expiringCache(KEY, 'a|b', 10);
    expect(p.storage.keys()).toEqual([]);
  });
});
