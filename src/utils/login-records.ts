// The re-login records. They hold a password or a phone token, so they live only in the platform's
// protected credential store — never in plain storage, never in a log line.

// A store that cannot be opened (IndexedDB unavailable, as in some private browser windows) never stops a
// login: reads give no record, writes and removals say in the log that the record was not kept.

import { getPlatform } from '@/platform';
import { createLogger } from '@/platform/logger';

const log = createLogger('utils/login-records.ts');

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

interface LoginRecords {
  LoginInfo: LoginInfo;
  ShopLoginInfo: ShopLoginInfo;
  LoginInfoText: LoginInfoText;
}

export type LoginRecordKey = keyof LoginRecords;

/** A stored record, or undefined when none (or an empty one) is stored or the store cannot be read. */
export async function readLoginRecord<K extends LoginRecordKey>(
  key: K,
): Promise<LoginRecords[K] | undefined> {
  try {
    const value = await getPlatform().credentials.get<LoginRecords[K] | ''>(key);
    return value && typeof value === 'object' ? value : undefined;
  } catch (error) {
    log.error('re-login record could not be read', key, error);
    return undefined;
  }
}

/** Stores a record; false (and a log line) when the store refused it: the re-login record was not kept. */
export async function writeLoginRecord<K extends LoginRecordKey>(
  key: K,
  value: LoginRecords[K],
): Promise<boolean> {
  try {
    await getPlatform().credentials.set(key, value);
    return true;
  } catch (error) {
    log.error('re-login record was not kept', key, error);
    return false;
  }
}

/** Removes a record; false (and a log line) when the store refused. */
export async function removeLoginRecord(key: LoginRecordKey): Promise<boolean> {
  try {
    await getPlatform().credentials.remove(key);
    return true;
  } catch (error) {
    log.error('re-login record could not be removed', key, error);
    return false;
  }
}

const LOGIN_RECORD_KEYS: readonly LoginRecordKey[] = ['LoginInfo', 'LoginInfoText', 'ShopLoginInfo'];

/** Removes the named re-login records (all of them when none is named); false when one stayed. */
export async function removeLoginRecords(
  keys: readonly LoginRecordKey[] = LOGIN_RECORD_KEYS,
): Promise<boolean> {
  const done = await Promise.all(keys.map((key) => removeLoginRecord(key)));
  return done.every(Boolean);
}

/**
 * Signs the phone out completely: every re-login record and the login records `token`, `shopinfo` and
 * `userinfo`, so that neither the launch chain nor a signed-in page can log in again silently.
 */
export async function forgetLogin(): Promise<void> {
  const storage = getPlatform().storage;
  for (const key of ['token', 'shopinfo', 'userinfo'] as const) storage.remove(key);
  await removeLoginRecords();
}
