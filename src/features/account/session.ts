// What every way in and every account page shares: the app name and device fields a login sends, the
// relaunch delay after a login, and the plain-storage keys a new login removes.

import { getPlatform } from '@/platform';
import type { StorageKey } from '@/platform/storage-schema';
import { forgetLogin } from '@/utils/login-records';

export const APP_NAME = 'corvane';
export const RELAUNCH_DELAY_MS = 1000;

interface DeviceFields {
  platform: string;
  device_type: string;
}

export function deviceFields(): DeviceFields {
  const info = getPlatform().system.getInfoSync();
  return { platform: info.platform, device_type: info.deviceType };
}

/** The device brand, where the system reports one. */
export function deviceBrand(): string {
  const info: object = getPlatform().system.getInfoSync();
  return 'brand' in info && typeof info.brand === 'string' ? info.brand : '';
}

/** Removes plain-storage keys of a previous login. */
export function removeKeys(keys: readonly StorageKey[]): void {
  const storage = getPlatform().storage;
  for (const key of keys) storage.remove(key);
}

/** The plain-storage keys of a previous login (`LoginInfo` and the other re-login records are not here). */
export const LOGIN_KEYS = [
  'PrintSettingNumTest',
  'tableinfo',
  'shopinfo',
  'token',
  'userinfo',
  'wxToken',
  'wxUrl',
] as const satisfies readonly StorageKey[];

/**
 * Cached mini-program links of the shop pages: each carries the owner's login, so they go with the login
 * (logout, account cancellation, shop switch).
 */
export const OWNER_LINK_KEYS = [
  'wxUrldxgg',
  'wxUrlsinglecode',
  'wxUrlincoming',
  'wxUrlbuy',
  'wxUrlewm',
] as const satisfies readonly StorageKey[];

/** Keys a shop switch removes from plain storage (`LoginInfo` goes from the credential store). */
export const SWITCH_REMOVED_KEYS = [
  ...LOGIN_KEYS,
  ...OWNER_LINK_KEYS,
] as const satisfies readonly StorageKey[];

/**
 * Ends every login on the phone (logout, cancellation), leaving nothing a session could be replayed from:
 * the login cookies, the login records, every cached mini-program link and its WeChat token (each link
 * carries the login), and the re-login records.
 */
export async function signOut(): Promise<void> {
  const { storage, http } = getPlatform();
  http.forgetLoginCookies();
  removeKeys(LOGIN_KEYS);
  removeKeys(OWNER_LINK_KEYS);
  for (const key of storage.keys()) if (key.startsWith('wxUrl')) storage.remove(key as `wxUrl${string}`);
  await forgetLogin();
}
