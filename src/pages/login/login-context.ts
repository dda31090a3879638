// What every part of the login page shares: the platform's services, the page's timers and signal, the one
// login guard, the toast, the relaunch at the home tab and the run of one way in under the guard. Each way
// in first removes the keys of the previous login that its row of LOGIN_KEY_REMOVAL names.

import { getPlatform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import type { StorageKey } from '@/platform/storage-schema';
import { createSubmitGuard } from '@/utils/submit';
import { removeLoginRecords, type LoginRecordKey } from '@/utils/login-records';
import { runUntilExit } from '@/features/page-exit/run-until-exit';
import { LOGIN_KEYS, removeKeys } from '@/features/account/session';
import { createLogger } from '@/platform/logger';
import { HOME_AFTER_LOGIN_URL } from '@/route-queries';

const log = createLogger('pages/login/login-context.ts');

export const HOME_AFTER_LOGIN = HOME_AFTER_LOGIN_URL;

type LoginWay = 'password' | 'token' | 'demo' | 'register';

/** What each way in removes before its request: plain-storage keys and re-login records. */
const LOGIN_KEY_REMOVAL: Record<
  LoginWay,
  { keys: readonly StorageKey[]; records: readonly LoginRecordKey[] }
> = {
  password: { keys: LOGIN_KEYS, records: ['LoginInfoText', 'ShopLoginInfo'] },
  token: { keys: LOGIN_KEYS, records: ['LoginInfo', 'LoginInfoText'] },
  demo: {
    keys: ['PrintSettingNumTest', 'wxToken', 'wxUrl'],
    records: ['ShopLoginInfo'],
  },
  register: { keys: LOGIN_KEYS, records: ['LoginInfo', 'LoginInfoText'] },
};

/** A record the store refuses to remove is left (the log says so): the login still goes on. */
export async function removeKeysOf(way: LoginWay): Promise<void> {
  removeKeys(LOGIN_KEY_REMOVAL[way].keys);
  await removeLoginRecords(LOGIN_KEY_REMOVAL[way].records);
}

/** The hint of a press while a login is under way (the SMS login's second press says nothing). */
const LOGIN_BUSY_TOAST = '正在登录，请稍候';

/** The toast of a login that got no answer. */
export const LOGIN_OFFLINE = '网络异常，登录失败';

export interface LoginPageOptions {
  timers?: PageTimers;
  /** The page's abort signal (`usePageAbort()`). */
  signal?: AbortSignal;
}

export function createLoginContext(options: LoginPageOptions = {}) {
  const timers = options.timers ?? createTimers();
  const { storage, ui, nav } = getPlatform();
  /** One login at a time: it stays taken from the press to the relaunch (or to the failure). */
  const guard = createSubmitGuard();

  function toast(title: string): void {
    ui.toast({ title, icon: 'none' });
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => timers.setTimeout(resolve, ms));
  }

  /** Opens the home tab after `delayMs`; resolves once the relaunch went (or failed). */
  async function relaunchHome(delayMs: number): Promise<void> {
    if (delayMs > 0) await wait(delayMs);
    await nav.reLaunch(HOME_AFTER_LOGIN).catch((error: unknown) => log.error('reLaunch failed', error));
  }

  /**
   * Runs one way in under the login guard, which stays taken until the relaunch; a press during another
   * login only gets the hint (`quiet`: not even that). Whatever breaks on the way, the indicator goes and
   * the guard is freed.
   */
  function runLogin(work: (handOver: () => void) => Promise<void>, quiet = false): Promise<void> {
    const guarded = async (handOver: () => void) => {
      try {
        await work(handOver);
      } catch (error) {
        ui.hideLoading();
        throw error;
      }
    };
    return runUntilExit(guard, guarded, { busyToast: quiet ? undefined : LOGIN_BUSY_TOAST });
  }

  return { storage, ui, nav, timers, signal: options.signal, guard, toast, wait, relaunchHome, runLogin };
}

export type LoginContext = ReturnType<typeof createLoginContext>;
