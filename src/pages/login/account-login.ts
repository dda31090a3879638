// The ways in by account on the login page: the staff's password login (a staff account without a phone is
// then asked to bind one), the demo shop, and the way to the free registration.

import type { UserInfo } from '@/platform/storage-schema';
import { LoginRequest } from '@/api/index/index';
import { settings } from '@/settings';
import { isRecord, sendJudged } from '@/utils/answer';
import { saveLoginCookies } from '@/utils/request';
import { writeLoginRecord, type LoginInfo, type LoginInfoText } from '@/utils/login-records';
import { APP_NAME, RELAUNCH_DELAY_MS, deviceFields } from '@/features/account/session';
import { LOGIN_OFFLINE, removeKeysOf, type LoginContext } from './login-context';
import { createLogger } from '@/platform/logger';
import type { LoginBinding } from './login-binding';

const log = createLogger('pages/login/account-login.ts');

/** A staff account whose `mobile` is the empty text is asked to bind a phone. */
function needsPhoneBinding(user: UserInfo | ''): boolean {
  return isRecord(user) && user.mobile === '' && user.role !== 'dpa';
}

export function createAccountLogin(ctx: LoginContext, parts: { binding: LoginBinding }) {
  const { nav, signal, toast, wait, runLogin, relaunchHome } = ctx;
  const { binding } = parts;

  function loginWaiter(form: { user: string; password: string }): Promise<void> {
    return runLogin(async (handOver) => {
      await removeKeysOf('password');
      const body: LoginInfo = { user: form.user, password: form.password, ...deviceFields(), app: APP_NAME };
      const answer = await sendJudged(() => LoginRequest(body, { signal }), {
        what: 'password login',
        offline: LOGIN_OFFLINE,
      });
      if (!answer) return;
      const { user } = await saveLoginCookies(answer);
      toast('登录成功');
      const delay = wait(RELAUNCH_DELAY_MS);
      // Without the record the next start asks for the login again; this login goes on.
      await writeLoginRecord('LoginInfo', body);
      handOver();
      await delay;
      if (needsPhoneBinding(user)) binding.openBindPopup();
      else await relaunchHome(0);
    });
  }

  function gototest(): Promise<void> {
    return runLogin(async (handOver) => {
      await removeKeysOf('demo');
      const body: LoginInfoText = {
        user: Number(settings().demoShopId),
        password: Number(settings().demoPassword),
      };
      const answer = await sendJudged(() => LoginRequest(body, { signal }), {
        what: 'demo login',
        offline: LOGIN_OFFLINE,
      });
      if (!answer) return;
      await saveLoginCookies(answer);
      await writeLoginRecord('LoginInfoText', body);
      handOver();
      await relaunchHome(RELAUNCH_DELAY_MS);
    });
  }

  async function gotofenwo(): Promise<void> {
    await removeKeysOf('register');
    await nav.navigateTo('../fenwo/fenwo').catch((error: unknown) => log.error('navigateTo failed', error));
  }

  return { loginWaiter, gototest, gotofenwo };
}

export type AccountLogin = ReturnType<typeof createAccountLogin>;
