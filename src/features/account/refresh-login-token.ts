// The silent re-logins of a signed-in page: each stored re-login record is sent again as stored, and every
// fresh token is stored and handed on. Used by the home tab, checkout and the account pages.

import { getPlatform } from '@/platform';
import { LoginRequest, LoginRequestToken } from '@/api/index/index';
import { call } from '@/api/call';
import { getHeaderCookie } from '@/utils/request';
import { createLogger } from '@/platform/logger';
import {
  readLoginRecord,
  type LoginInfo,
  type LoginInfoText,
  type ShopLoginInfo,
} from '@/utils/login-records';

const log = createLogger('features/account/refresh-login-token.ts');

export interface StoredLogins {
  loginInfo?: LoginInfo;
  loginInfoText?: LoginInfoText;
  shopLoginInfo?: ShopLoginInfo;
}

/** Stores every "token" cookie of an accepted re-login answer and hands it on. */
function takeToken(cookies: string[], onToken: (token: string) => void): void {
  if (!Array.isArray(cookies)) return;
  for (const text of cookies) {
    const token = getHeaderCookie(text, 'token');
    if (!token) continue;
    getPlatform().storage.set('token', token);
    onToken(token);
  }
}

/**
 * The re-logins of `records`: the demo record (else the password record) and the phone record, each sent
 * exactly as stored. Every fresh token is stored as `token` and handed to `onToken` as its answer arrives;
 * refusals and failures change nothing and show nothing.
 */
export async function runTokenRefresh(
  records: StoredLogins,
  onToken: (token: string) => void,
): Promise<void> {
  async function passwordRelogin(record: LoginInfo | LoginInfoText): Promise<void> {
    const password: unknown = record.password;
    if (password === undefined || password === null || password === '') return;
    const result = await call(() => LoginRequest(record));
    if (result.kind === 'accepted') takeToken(result.cookies, onToken);
    else if (result.kind === 'offline') log.error('password re-login failed', result.error);
  }
  async function phoneRelogin(record: ShopLoginInfo): Promise<void> {
    const result = await call(() => LoginRequestToken(record));
    if (result.kind === 'accepted') takeToken(result.cookies, onToken);
    else if (result.kind === 'offline') log.error('token re-login failed', result.error);
  }
  const runs: Array<Promise<void>> = [];
  const passwordRecord = records.loginInfoText ?? records.loginInfo;
  if (passwordRecord) runs.push(passwordRelogin(passwordRecord));
  if (records.shopLoginInfo) runs.push(phoneRelogin(records.shopLoginInfo));
  await Promise.all(runs);
}

/** The re-login records of the credential store (none when the store cannot be read: the log says so). */
export async function readStoredLogins(): Promise<StoredLogins> {
  try {
    const [loginInfo, loginInfoText, shopLoginInfo] = await Promise.all([
      readLoginRecord('LoginInfo'),
      readLoginRecord('LoginInfoText'),
      readLoginRecord('ShopLoginInfo'),
    ]);
    return { loginInfo, loginInfoText, shopLoginInfo };
  } catch (error) {
    log.error('re-login records could not be read', error);
    return {};
  }
}

/** `runTokenRefresh` over the records in the credential store (the home tab's and checkout's load). */
export async function refreshLoginToken(onToken: (token: string) => void): Promise<void> {
  await runTokenRefresh(await readStoredLogins(), onToken);
}
