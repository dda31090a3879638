// The silent re-logins of a signed-in page: each stored re-login record is sent again as stored, and every
// fresh token is stored and handed on. Used by the home tab, checkout and the account pages.

import { getPlatform } from '@/platform';
import { LoginRequest, LoginRequestToken } from '@/api/index/index';
import { accepted } from '@/utils/answer';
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
function takeToken(answer: { data: unknown; cookies: string[] }, onToken: (token: string) => void): void {
  if (!accepted(answer.data) || !Array.isArray(answer.cookies)) return;
  for (const text of answer.cookies) {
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
    try {
      takeToken(await LoginRequest(record), onToken);
    } catch (error) {
      log.error('password re-login failed', error);
    }
  }
  async function phoneRelogin(record: ShopLoginInfo): Promise<void> {
    try {
      takeToken(await LoginRequestToken(record), onToken);
    } catch (error) {
      log.error('token re-login failed', error);
    }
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
