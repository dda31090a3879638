// The silent re-login from the stored re-login records, shared by the entry page and the splash page: a
// password login from `LoginInfo`, else a phone-token login from `ShopLoginInfo`, else the login page.
// Nothing here logs a password, phone token or token.

import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import { LoginRequest, LoginRequestToken } from '@/api/index/index';
import { readLoginRecord, type LoginInfo, type ShopLoginInfo } from '@/utils/login-records';
import { sendJudged } from '@/utils/answer';
import { APP_NAME } from '@/features/account/session';
import { saveLoginCookies } from '@/utils/request';
import { createLogger } from '@/platform/logger';
import { checkoutUrl, loginUrl } from '@/route-queries';

const log = createLogger('features/launch/stored-login.ts');

const LOGIN_PAGE = '/pages/login/login';
/** The login page after a silent re-login (the entry page's hand-over). */
export const LOGIN_PAGE_AFTER_RELOGIN = loginUrl('after-relogin');
/** The checkout screen in cashier mode (the splash page's hand-over). */
export const CASHIER_PAGE = checkoutUrl({ from: 'cashier' });
const TOKEN_RELOGIN_DELAY_MS = 1000;
const RELOGIN_FAILED_TOAST = '网络异常，自动登录失败，请重新登录';
/** Something other than the network broke the re-login (the login records could not be stored...). */
const AUTO_LOGIN_FAILED_TOAST = '自动登录失败，请重新登录';

/**
 * A stored or answered flag: set for any value but absent, false, 0, null or the empty text.
 */
export function isFlagSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export function relaunch(url: string): void {
  getPlatform()
    .nav.reLaunch(url)
    .catch((error: unknown) => log.error('reLaunch failed', url, error));
}

/** The two re-login records, read together (a launch reads them alongside its other steps). */
interface StoredLoginRecords {
  loginInfo: LoginInfo | undefined;
  shopLoginInfo: ShopLoginInfo | undefined;
}

/** Reads both re-login records at once; a record that cannot be read is none. */
export async function readStoredLogin(): Promise<StoredLoginRecords> {
  const [loginInfo, shopLoginInfo] = await Promise.all([
    readLoginRecord('LoginInfo'),
    readLoginRecord('ShopLoginInfo'),
  ]);
  return { loginInfo, shopLoginInfo };
}

/** Starts loading the login page's code (its opening then waits for nothing but the rest of the chain). */
export function preloadLoginPage(): void {
  getPlatform()
    .nav.route(LOGIN_PAGE.slice(1))
    ?.load()
    .catch(() => undefined); // its opening loads it again and reports a failure there
}

interface StoredLoginOptions {
  /** Where a successful re-login leads. */
  successUrl: string;
  /** Platform name and device type as read when the page was created. */
  system: { platform: string; deviceType: string };
  /** The page's timers (the token re-login's delayed hand-over). */
  timers: Pick<PageTimers, 'setTimeout'>;
  /** The records when the caller has read them already (else they are read here). */
  records?: Promise<StoredLoginRecords>;
}

/** No answer says the network broke the re-login; a refusal says its `Msg`. */
const RELOGIN_TOASTS = {
  offline: RELOGIN_FAILED_TOAST,
  refused: AUTO_LOGIN_FAILED_TOAST,
  malformed: AUTO_LOGIN_FAILED_TOAST,
};

/**
 * The stored login (`checkLogin`): one request at most, then one relaunch. Never rejects: whatever breaks
 * on the way ends on the login page, so the launch image or splash never stays up without a way on.
 */
export async function checkLogin(options: StoredLoginOptions): Promise<void> {
  try {
    const { loginInfo, shopLoginInfo } = await (options.records ?? readStoredLogin());
    if (loginInfo) return await passwordRelogin(loginInfo, options);
    if (shopLoginInfo) return await tokenRelogin(shopLoginInfo, options);
    relaunch(LOGIN_PAGE);
  } catch (error) {
    log.error('stored login failed', error);
    const ui = getPlatform().ui;
    ui.hideLoading();
    ui.toast({ title: AUTO_LOGIN_FAILED_TOAST, icon: 'none' });
    relaunch(LOGIN_PAGE);
  }
}

/** Password re-login (`loginWaiter`): no indicator, no stored key removed first; a failure says what failed. */
async function passwordRelogin(record: LoginInfo, options: StoredLoginOptions): Promise<void> {
  const body = {
    user: record.user,
    password: record.password,
    platform: options.system.platform,
    device_type: options.system.deviceType,
    app: APP_NAME,
  };
  const answer = await sendJudged(() => LoginRequest(body), { what: 'password re-login', ...RELOGIN_TOASTS });
  if (!answer) {
    relaunch(LOGIN_PAGE);
    return;
  }
  const { shop } = await saveLoginCookies(answer);
  relaunch(shop ? options.successUrl : LOGIN_PAGE);
}

/** Phone-token re-login (`gotoshop`): the stored record goes out unchanged. */
async function tokenRelogin(record: ShopLoginInfo, options: StoredLoginOptions): Promise<void> {
  const ui = getPlatform().ui;
  ui.showLoading({ safetyMs: 10000 });
  // A failure hides the indicator (the login page hides it too; hiding it here keeps this page from
  // depending on that).
  const answer = await sendJudged(() => LoginRequestToken(record), {
    what: 'token re-login',
    ...RELOGIN_TOASTS,
  });
  if (!answer) {
    relaunch(LOGIN_PAGE);
    return;
  }
  await saveLoginCookies(answer);
  ui.hideLoading();
  options.timers.setTimeout(() => relaunch(options.successUrl), TOKEN_RELOGIN_DELAY_MS);
}
