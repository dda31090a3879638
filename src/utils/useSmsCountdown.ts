// The SMS-code request with its resend countdown, shared by the login page, the account pages and the
// merchant sign-up. One counter holds:
//   s             seconds left ('' until the first successful send)
//   countdown     the value the button shows, updated by the one-second ticker
//   curCountFlag  the request lock: true while a send may start
//   smsflag       true once a code was requested (the code field takes the focus)
// A successful send counts down from 60 and frees the lock 60 s later; a failed one frees it at once.

import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { getPlatform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import { GetSMSCode1007 } from '@/api/index/index';
import { call } from '@/api/call';
import { createLogger } from '@/platform/logger';

const log = createLogger('utils/useSmsCountdown.ts');

const SMS_COUNTDOWN_SECONDS = 60;
const SMS_LOCK_MS = 60000;
const SMS_TICK_MS = 1000;
const SMS_LOADING_SAFETY_MS = 10000;

/** Sends one code to `tel`; true when the back end accepted it. A transport failure counts as false. */
export type SmsSender = (tel: string) => Promise<boolean>;

type SmsSendOutcome = 'sent' | 'failed' | 'locked';

interface SmsCountdown {
  s: Ref<number | ''>;
  countdown: Ref<string | number>;
  curCountFlag: Ref<boolean>;
  smsflag: Ref<boolean>;
  /** "获取验证码" while the shown value is 0, else e.g. "59秒重新获取". */
  label: ComputedRef<string>;
  /** Starts the one-second ticker (idempotent). */
  start(): void;
  stop(): void;
  /** One tick: seconds left down by one, never below 0, and shown. */
  tick(): void;
  /**
   * Takes the lock and sends; gives 'locked' without sending while the lock is taken. Callers run their
   * own checks (phone rule, form fields) before.
   */
  send(tel: string): Promise<SmsSendOutcome>;
}

interface SmsCountdownOptions {
  sender: SmsSender;
  /** The page's timers (usePageTimers()), so the ticker and the re-arm stop when the page unloads. */
  timers?: PageTimers;
}

/**
 * The back end's login SMS ("/orderapi/GetSMSCode1007"), judged by `Status`. Not through `sendJudged`: that
 * toasts each failure itself, and `send` already says "短信发送失败" for every one (a second toast).
 */
export const sendSmsCode1007: SmsSender = async (tel) => {
  const result = await call(() => GetSMSCode1007({ tel }));
  if (result.kind === 'offline') log.error('SMS code request failed', result.error);
  return result.kind === 'accepted';
};

export function useSmsCountdown(options: SmsCountdownOptions): SmsCountdown {
  const timers = options.timers ?? createTimers();
  const s = ref<number | ''>('');
  const countdown = ref<string | number>('0');
  const curCountFlag = ref(true);
  const smsflag = ref(false);
  let ticker: number | undefined;

  const label = computed(() =>
    Number(countdown.value) === 0 ? '获取验证码' : `${countdown.value}秒重新获取`,
  );

  function tick(): void {
    const left = Number(s.value) || 0;
    const next = Math.max(0, left - 1);
    s.value = next;
    countdown.value = next;
  }

  function start(): void {
    if (ticker === undefined) ticker = timers.setInterval(tick, SMS_TICK_MS);
  }

  function stop(): void {
    timers.clear(ticker);
    ticker = undefined;
  }

  async function send(tel: string): Promise<SmsSendOutcome> {
    if (!curCountFlag.value) return 'locked';
    curCountFlag.value = false;
    smsflag.value = true;
    const ui = getPlatform().ui;
    ui.showLoading({ title: '正在发送短信', safetyMs: SMS_LOADING_SAFETY_MS });
    const accepted = await options.sender(tel);
    ui.hideLoading();
    if (accepted) {
      s.value = SMS_COUNTDOWN_SECONDS;
      timers.setTimeout(() => {
        curCountFlag.value = true;
      }, SMS_LOCK_MS);
      ui.toast({ title: '短信发送成功', icon: 'none' });
      return 'sent';
    }
    ui.toast({ title: '短信发送失败', icon: 'none' });
    curCountFlag.value = true;
    return 'failed';
  }

  return { s, countdown, curCountFlag, smsflag, label, start, stop, tick, send };
}
