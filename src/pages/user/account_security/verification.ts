// The SMS-code page of the phone change: the code send with its 90 s resend countdown, and the change sent
// once the fourth digit is typed. The code is never logged.

import { reactive } from 'vue';
import type { AccountCall } from '@/app/user-centre';
import { codeOf } from '@/app/user-centre';
import { createSubmitGuard } from '@/utils/submit';
import { createLogger } from '@/platform/logger';
import { isPhone, sendAccount, UNREADABLE_ANSWER, type AccountDeps } from './security-rules';

const log = createLogger('pages/user/account_security/verification.ts');

export const CODE_LENGTH = 4;
const RESEND_SECONDS = 90;
const BAD_PHONE = '手机号格式不正确！';

export function createVerification(
  deps: AccountDeps,
  api: {
    sendCode: AccountCall<{ phone: string }>;
    changePhone: AccountCall<{ phone: string; code: string }>;
  },
) {
  const state = reactive({ phone: '', digits: '', countdown: 0, pending: false });
  const changeGuard = createSubmitGuard();
  let tick: number | undefined;
  // Set once a change has been accepted. From then on `getVal` sends nothing, even if four digits
  // are typed while the page is being left.
  let changed = false;

  const toast = (title: string, icon: 'none' | 'success' = 'none') =>
    deps.ui.toast({ title, icon, duration: 2000 });

  function stopCountdown(): void {
    deps.timers.clear(tick);
    tick = undefined;
  }

  function startCountdown(): void {
    // Clearing the old interval first keeps two of them from counting the same number down at
    // double speed.
    stopCountdown();
    state.countdown = RESEND_SECONDS;
    tick = deps.timers.setInterval(() => {
      state.countdown = Math.max(0, state.countdown - 1);
      if (state.countdown === 0) stopCountdown();
    }, 1000);
  }

  async function resend(): Promise<void> {
    if (!state.phone) return toast(BAD_PHONE);
    // Both checks are needed: `countdown` covers the 90 s after a send, and `pending` covers an
    // answer that takes longer than the countdown.
    if (state.countdown > 0 || state.pending) return;
    deps.ui.showLoading({ title: '', mask: true });
    state.pending = true;
    // Counting starts with the request, not with its answer: an answer after 3 s finds the
    // countdown near 87.
    startCountdown();
    const answer = await sendAccount(
      () =>
        api.sendCode({ phone: state.phone }, { signal: deps.signal }).catch((error: unknown) => {
          // The error is logged and thrown again, so `sendAccount` still sees the call fail.
          log.error('catch', error);
          throw error;
        }),
      'code send',
    );
    state.pending = false;
    if (!answer) {
      // the member may ask again at once
      stopCountdown();
      state.countdown = 0;
      return;
    }
    deps.ui.hideLoading();
    // After a refusal the countdown runs on, so the member waits out the rest of it; only a send
    // without an answer resets it to 0.
    if (codeOf(answer) !== 'ok') toast('获取验证码失败！');
  }

  async function change(code: string): Promise<void> {
    deps.ui.showLoading({ title: '', mask: true });
    const answer = await sendAccount(
      () => api.changePhone({ phone: state.phone, code }, { signal: deps.signal }),
      'phone change',
    );
    if (!answer) return;
    deps.ui.hideLoading();
    const verdict = codeOf(answer);
    if (verdict === 'unreadable') return toast(UNREADABLE_ANSWER);
    if (verdict !== 'ok') return;
    changed = true;
    toast('完成！', 'success');
    const nav = deps.nav;
    // With three or more pages open it steps back over them; with fewer it opens the security page
    // afresh.
    const go =
      nav.getCurrentPages().length >= 3
        ? nav.navigateBack(3)
        : nav.reLaunch('/pages/user/account_security/security');
    go.catch((error: unknown) => log.error('leaving the code page failed', error));
  }

  return {
    state,
    load(mobile: string | undefined): void {
      if (mobile !== undefined && isPhone(mobile)) {
        state.phone = mobile;
        void resend();
      } else {
        toast(BAD_PHONE);
      }
    },
    resend,
    /** Every change of the hidden field; the fourth digit sends the change, once until it has answered. */
    getVal(text: string): void {
      // Everything but digits is dropped before the cut to four, so "48 31x" and "48312" both
      // become "4831".
      state.digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
      // A field of fewer than four digits only updates the boxes. The guard below also gets the
      // repeated events of a full field, and lets through one change at a time.
      if (state.digits.length !== CODE_LENGTH || changed) return;
      const code = state.digits;
      void changeGuard.run(() => change(code));
    },
    /** The box to fill next, 1 to 5. */
    nextBox: () => state.digits.length + 1,
  };
}
