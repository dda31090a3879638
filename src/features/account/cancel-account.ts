// Account cancellation, shared by the about page and the shop settings page: the question, the request to
// the API host with the stored token, and on success the end of every login on the phone before the login
// page takes the place of the whole stack.

import { getPlatform } from '@/platform';
import { createTimers } from '@/platform/navigation';
import { sendJudged, type SendTexts } from '@/utils/answer';
import { isCancelled, LogOutAppHD, type CancelTarget } from '@/api/account';
import { createSubmitGuard, LOADING_SAFETY_MS, type SubmitGuard } from '@/utils/submit';
import { runUntilExit } from '@/features/page-exit/run-until-exit';
import { createLogger } from '@/platform/logger';
import { signOut } from './session';
import { loginUrl } from '@/route-queries';

const log = createLogger('features/account/cancel-account.ts');

const CANCEL_QUESTION = '是否确认注销该账号？注销后将删除所有用户数据';
const CANCELLED_TARGET = loginUrl('signed-out');

const CANCEL_FAILED = '注销失败';
/** Every answer is read, and only `status` 1 cancels: a refusal, no answer or an unreadable one say "注销失败". */
const CANCEL_TEXTS: SendTexts = {
  what: 'account cancellation',
  offline: CANCEL_FAILED,
  refused: CANCEL_FAILED,
  malformed: CANCEL_FAILED,
};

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
      const answer = await sendJudged(
        () => LogOutAppHD(body, { signal: options.signal }),
        CANCEL_TEXTS,
        () => true,
      );
      if (!answer) return;
      if (!isCancelled(answer.data)) {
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
