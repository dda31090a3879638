// The re-login records. They hold a password or a phone token, so they live only in the platform's
// protected credential store — never in plain storage, never in a log line.

import { getPlatform } from '@/platform';

/** The last password login (the sign-up writes only `user` and `password`). */
export interface LoginInfo {
  user: string;
  password: string;
  platform?: string;
  device_type?: string;
  app?: string;
}

/** The last phone login. */
export interface ShopLoginInfo {
  telnumber?: string;
  phonetoken?: string;
  sid?: string;
  accounttype?: string;
  platform?: string;
  device_type?: string;
  app?: string;
}

/** The demo shop's login: account and password as JSON numbers. */
export interface LoginInfoText {
  user: number;
  password: number;
}

export interface LoginRecords {
  LoginInfo: LoginInfo;
  ShopLoginInfo: ShopLoginInfo;
  LoginInfoText: LoginInfoText;
}

export type LoginRecordKey = keyof LoginRecords;

/** A stored record, or undefined when none (or an empty one) is stored. */
export async function readLoginRecord<K extends LoginRecordKey>(
  key: K,
): Promise<LoginRecords[K] | undefined> {
  const value = await getPlatform().credentials.get<LoginRecords[K] | ''>(key);
  return value && typeof value === 'object' ? value : undefined;
}

export function writeLoginRecord<K extends LoginRecordKey>(key: K, value: LoginRecords[K]): Promise<void> {
  return getPlatform().credentials.set(key, value);
}

export function removeLoginRecord(key: LoginRecordKey): Promise<void> {
  return getPlatform().credentials.remove(key);
}

export const LOGIN_RECORD_KEYS: readonly LoginRecordKey[] = ['LoginInfo', 'LoginInfoText', 'ShopLoginInfo'];

/** Removes the named re-login records (all of them when none is named). */
export async function removeLoginRecords(keys: readonly LoginRecordKey[] = LOGIN_RECORD_KEYS): Promise<void> {
  await Promise.all(keys.map((key) => removeLoginRecord(key)));
}

/**
 * Signs the phone out completely: every re-login record and the login records `token`, `shopinfo` and
 * `userinfo`, so that neither the launch chain nor a signed-in page can log in again silently.
 */
export async function forgetLogin(): Promise<void> {
  const storage = getPlatform().storage;
  for (const key of ['token', 'shopinfo', 'userinfo']) storage.remove(key);
  await removeLoginRecords();
}
