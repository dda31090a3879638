// The payment page: the countdown to the order's expiry and the in-app payment request.

import { reactive } from 'vue';
import type { PageTimers } from '@/platform/navigation';
import type { KeyValueStorage, PaymentService, UiService } from '@/platform/types';
import { createLogger } from '@/platform/logger';
import { storedCurrency } from '@/utils/stored-shop';

const log = createLogger('pages/order/pay-countdown.ts');

export const SAMPLE_PAY_ORDER = {
  order_id: 'LQL20200410134',
  money: 206.2,
  store_name: '示例小馆',
  store_community: '示例路店',
  create_date: '2020-04-10 18:08:56',
  expiration_date: '2021-04-12 20:06:56',
};

/**
 * The entry with default 1 is the one ready() selects.
 */
export const PAY_CHOICES = [
  { id: 'wxpay', name: '微信支付', icon: 'wechat-pay', color: '#09bb07', default: 0 },
  { id: 'alipay', name: '支付宝支付', icon: 'alipay', color: '#08a0e9', default: 1 },
] as const;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The countdown text at `now`: "m:ss"-style "MM:SS", with the hours (whole days kept in them) in front when
 * there are any; '' once the time is up; null when the expiry text is no time.
 */
export function countdownText(expiration: string, now: number): string | null {
  // The dashed form with a space is not parsed by every JavaScript engine, while the slashed one
  // is widely accepted and read as local time.
  const at = new Date(expiration.replace(/-/g, '/')).getTime();
  // An unreadable text gives NaN, which would pass the check below and end up as "NaN:NaN".
  if (!Number.isFinite(at)) return null;
  const left = at - now;
  if (left <= 0) return '';
  // With 999 ms left this is 0 and the text "00:00", which still differs from the '' of an expired
  // order.
  const seconds = Math.floor(left / 1000);
  const hours = Math.floor(seconds / 3600);
  // 3903 seconds give 65 % 60 = 5 minutes and 3 seconds, so "05:03", and the one full hour in
  // front makes "1:05:03".
  const text = `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
  return hours > 0 ? `${hours}:${text}` : text;
}

interface PayDeps {
  storage: KeyValueStorage;
  ui: UiService;
  timers: PageTimers;
  payment: PaymentService;
  now: () => number;
  order?: typeof SAMPLE_PAY_ORDER;
}

/**
 * state.countdown doubles as the expiry flag: '' means the time is up, and submitPay tests that
 * text, not the clock.
 */
export function createPayPage(deps: PayDeps) {
  const order = deps.order ?? SAMPLE_PAY_ORDER;
  const state = reactive({
    countdown: '00:00',
    provider: 'alipay' as 'wxpay' | 'alipay',
    currency: '',
    order,
  });

  const showTimeout = () =>
    void deps.ui.showModal({ content: '支付超时，请重新下单', confirmText: '重新下单', showCancel: false });

  function countdown(): void {
    const text = countdownText(order.expiration_date, deps.now());
    // An unreadable expiry keeps the initial "00:00" and schedules no tick, so payment stays
    // possible.
    if (text === null) return;
    state.countdown = text;
    if (text === '') {
      showTimeout();
      return;
    }
    // Each tick schedules the next and recomputes from now(), so a late timer does not add up to a
    // wrong time. The chain ends at expiry or when the owner clears the timers.
    deps.timers.setTimeout(countdown, 1000);
  }

  let paying = false;
  async function submitPay(): Promise<void> {
    if (state.countdown === '') return showTimeout();
    if (paying) return;
    // Set before the first await, so a second press in the same moment already sees it. The
    // finally block resets it after a rejection as well.
    paying = true;
    try {
      const answer = await deps.payment.request({ provider: state.provider, orderInfo: 'orderInfo' });
      log.log(`${answer.outcome === 'paid' ? 'success:' : 'fail:'}${JSON.stringify(answer.result)}`);
    } catch (error) {
      log.log(`fail:${JSON.stringify(String(error))}`);
    } finally {
      paying = false;
    }
  }

  return {
    state,
    load: () => {
      state.currency = storedCurrency(deps.storage);
    },
    // Runs the first tick at once, then overwrites any provider chosen earlier.
    ready: () => {
      countdown();
      state.provider = PAY_CHOICES.find((c) => c.default === 1)?.id ?? 'alipay';
    },
    submitPay,
    orderDetail: () => void deps.ui.showModal({ content: '这是查看订单的事件', showCancel: false }),
  };
}
