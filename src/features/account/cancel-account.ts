// Account cancellation, shared by the about page and the shop settings page: the question, the request to
// the API host with the stored token, and on success the end of every login on the phone before the login
// page takes the place of the whole stack.

import * as v from 'valibot';
import { getPlatform } from '@/platform';
import { createTimers } from '@/platform/navigation';
import { settings } from '@/settings';
import { decodeAnswer, isAbort, text } from '@/utils/answer';
import { postDirect, storedToken } from '@/utils/request';
import { createSubmitGuard, LOADING_SAFETY_MS, type SubmitGuard } from '@/utils/submit';
import { runUntilExit } from '@/features/page-exit/run-until-exit';
import { createLogger } from '@/utils/logger';
import { signOut } from './session';

const log = createLogger('features/account/cancel-account.ts');

const CANCEL_QUESTION = '是否确认注销该账号？注销后将删除所有用户数据';
const CANCELLED_TARGET = '/pages/login/login?denglu=1';

/** The cancellation endpoint on the API host; carries the stored token like the other direct calls. */
function logOutUrl(token: string): string {
  return `${settings().apiHost}/orderapi/LogOutAppHD?appID=Tavrin&token=${encodeURIComponent(token)}`;
}

/** The cancellation's answer: `status` 1, as a number or as a text, means the account is cancelled. */
const CancelAnswer = v.looseObject({ status: text });

function isCancelled(data: unknown): boolean {
  return decodeAnswer(CancelAnswer, data, 'account cancellation')?.status === '1';
}

/** The shop whose account goes: the `sid` and `mid` the request names. */
interface CancelTarget {
  sid?: unknown;
  mid?: unknown;
}

interface AccountCancellation {
  /** Taken from the confirmed question until the login page opens (or the refusal is shown). */
  guard: SubmitGuard;
  /** Asks, then cancels `target`'s account; a refusal or no answer toasts "注销失败". */
  cancelAccount(target: CancelTarget | undefined): Promise<void>;
}

export function createAccountCancellation(options: { signal?: AbortSignal } = {}): AccountCancellation {
  const { ui, nav } = getPlatform();
  const guard = createSubmitGuard();
  // The two timed steps after a cancellation run to the end even when the page has gone.
  const detached = createTimers();

  async function cancelAccount(target: CancelTarget | undefined): Promise<void> {
    if (guard.busy.value) return;
    const answer = await ui.showModal({ title: CANCEL_QUESTION, cancelText: '否', confirmText: '是' });
    if (answer !== 'confirm') return;
    await runUntilExit(guard, async (handOver) => {
      ui.showLoading({ title: '正在注销', safetyMs: LOADING_SAFETY_MS });
      let data: unknown;
      try {
        const body = { sid: target?.sid, mid: target?.mid, methods: 'close' };
        data = (await postDirect(logOutUrl(storedToken()), { data: body, signal: options.signal })).data;
      } catch (error) {
        if (isAbort(error)) return;
        log.error('account cancellation failed', error);
      }
      if (!isCancelled(data)) {
        ui.hideLoading();
        ui.toast({ title: '注销失败', icon: 'none' });
        return;
      }
      // The account is gone: the steps after it run to the end even when the page has gone, and the guard
      // stays taken until the login page opens.
      handOver();
      await new Promise<void>((resolve) => detached.setTimeout(resolve, 1000));
      ui.hideLoading();
      await signOut();
      await new Promise<void>((resolve) => detached.setTimeout(resolve, 1000));
      await nav.reLaunch(CANCELLED_TARGET).catch((error: unknown) => log.error('reLaunch failed', error));
    });
  }

  return { guard, cancelAccount };
}
