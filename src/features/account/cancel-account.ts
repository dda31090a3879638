// Account cancellation, shared by the about page and the shop settings page: the question, the request to
// the API host with the stored token, and on success the end of every login on the phone before the login
// page takes the place of the whole stack.

import { getPlatform } from '@/platform';
import { createTimers } from '@/platform/navigation';
import { call } from '@/api/call';
import { LogOutAppHD, type CancelTarget } from '@/api/account';
import { createSubmitGuard, LOADING_SAFETY_MS, type SubmitGuard } from '@/utils/submit';
import { runUntilExit } from '@/features/page-exit/run-until-exit';
import { createLogger } from '@/platform/logger';
import { signOut } from './session';
import { loginUrl } from '@/route-queries';

const log = createLogger('features/account/cancel-account.ts');

const CANCEL_QUESTION = '是否确认注销该账号？注销后将删除所有用户数据';
const CANCELLED_TARGET = loginUrl('signed-out');

const CANCEL_FAILED = '注销失败';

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
      const body = { sid: target?.sid, mid: target?.mid, methods: 'close' as const };
      // Only `status` 1 cancels: a refusal, no answer or an unreadable one all say "注销失败".
      const result = await call(() => LogOutAppHD(body, { signal: options.signal }));
      if (result.kind === 'aborted') return ui.hideLoading();
      if (result.kind !== 'accepted') {
        if (result.kind === 'offline') log.error('account cancellation failed', result.error);
        ui.hideLoading();
        ui.toast({ title: CANCEL_FAILED, icon: 'none' });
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
