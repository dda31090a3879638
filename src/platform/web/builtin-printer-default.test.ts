/*
 * Checks the seeding of the built-in printer's switches through a WebStorage over the browser's
 * localStorage: an empty storage gets every switch turned on, and one that already holds a switch
 * or the flag comes out unchanged. localStorage is emptied before each case, because one leftover
 * key is enough to make the seeding do nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedBuiltInPrinter } from './builtin-printer-default';
import { WebStorage } from './storage';
import { isPrintSwitchOn } from '@/utils/ticket-delivery-rules';

const SWITCHES = [
  'PrintSettingNum',
  'PrintSettingNumTest',
  'PrintSettingNum2',
  'PrintSettingNumTest2',
] as const;

beforeEach(() => localStorage.clear());

describe("the browser build's built-in printer", () => {
  it('starts set up and switched on in a fresh browser', () => {
    const storage = new WebStorage();
    seedBuiltInPrinter(storage);
    expect(SWITCHES.map((key) => storage.get(key))).toEqual(['1', '1', '1', '1']);
    expect(storage.get('localprintflag')).toBe(true);
    expect(isPrintSwitchOn(storage.get('PrintSettingNum'), storage.get('PrintSettingNumTest'))).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['switched off', { PrintSettingNum: '0', PrintSettingNumTest: '0', localprintflag: false }],
    ['its section removed, switch never turned', { localprintflag: false }],
    ['switched on by an older version without the flag', { PrintSettingNum: '1' }],
  ])('keeps what the user set: %s', (_, stored) => {
    const storage = new WebStorage();
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(`app:${key}`, JSON.stringify(value));
    // The spread copies keys as well as values, so an added key fails too: with only
    // `PrintSettingNum` stored, seeding the flag would break the equality.
    const before = { ...localStorage };
    seedBuiltInPrinter(storage);
    expect({ ...localStorage }).toEqual(before);
  });
});
