// The browser build's handset printer is a stand-in that is always there, so a fresh browser starts with it
// set up and switched on: the first kitchen ticket of the day shows without a trip to the printer pages.
// A switch the user has turned (either way) is kept; a packaged app's storage never passes through here.

import type { KeyValueStorage } from '../types';

const SWITCH_KEYS = [
  'PrintSettingNum',
  'PrintSettingNumTest',
  'PrintSettingNum2',
  'PrintSettingNumTest2',
] as const;

export function seedBuiltInPrinter(storage: KeyValueStorage): void {
  const touched =
    storage.get('localprintflag') !== undefined || SWITCH_KEYS.some((key) => storage.get(key) !== undefined);
  if (touched) return;
  for (const key of SWITCH_KEYS) storage.set(key, '1');
  storage.set('localprintflag', true);
}
