/*
 * Checks the countdown text at fixed distances from one expiry, then drives the payment page on a
 * test platform. The page reads the time from the platform's clock but is woken by fake timers, so
 * a test that wants a tick moves both. Dialogs and payment requests are recorded by the platform
 * and compared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '@/platform/navigation';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { countdownText, createPayPage, SAMPLE_PAY_ORDER } from './pay-countdown';

const EXPIRY = '2026-01-02 12:00:00';
/**
 * The clock value that lies ms before EXPIRY. The slashed form is what countdownText parses too,
 * so both are local times and the time zone of the machine cancels out.
 */
const at = (ms: number) => new Date('2026/01/02 12:00:00').getTime() - ms;

describe('the payment countdown', () => {
  // Part seconds are dropped, so 59:00.999 reads "59:00". Hours do not wrap into days, so 26 hours
  // stay "26:00:00".
  it.each([
    [(3600 + 5 * 60 + 3) * 1000, '1:05:03'],
    [59 * 1000, '00:59'],
    [26 * 3600 * 1000, '26:00:00'],
    [59 * 60 * 1000 + 999, '59:00'],
    [0, ''],
    [-5000, ''],
  ])('%s ms before expiry reads %j', (left, text) => {
    expect(countdownText(EXPIRY, at(left))).toBe(text);
  });

  it('gives nothing for an unreadable expiry', () => {
    expect(countdownText('soon', 0)).toBeNull();
  });
});

describe('the payment page', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = createTestPlatform();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  const page = (order = SAMPLE_PAY_ORDER, timers = createTimers()) =>
    createPayPage({
      storage: p.storage,
      ui: p.ui,
      timers,
      payment: p.payment,
      now: () => p.system.now(),
      order,
    });

  it('with the sample order the time is up: the head re-submits and 确认支付 opens the timeout dialog again', async () => {
    const pay = page();
    pay.ready();
    expect(pay.state.countdown).toBe('');
    // ready() opened the first dialog and this press opens the second. The empty countdown stops
    // it before any payment request.
    await pay.submitPay();
    expect(p.ui.modals.map((m) => m.content)).toEqual(['支付超时，请重新下单', '支付超时，请重新下单']);
    expect(p.payment.requests).toEqual([]);
    expect(pay.state.provider).toBe('alipay');
  });

  it('ticks each second until the page unloads, and pays with the chosen provider once per press', async () => {
    p.system.setNow(at(3000));
    const timers = createTimers();
    const pay = page({ ...SAMPLE_PAY_ORDER, expiration_date: EXPIRY }, timers);
    pay.ready();
    expect(pay.state.countdown).toBe('00:03');
    // The clock moves before the timer fires, since the tick computes its text from now().
    p.system.advance(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pay.state.countdown).toBe('00:02');
    // Clearing drops the pending tick, so the text stays at "00:02" although the clock moves on to
    // one second left.
    timers.clearAll();
    p.system.advance(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pay.state.countdown).toBe('00:02');
    // Chosen after ready(), which would otherwise set the provider back to the default.
    pay.state.provider = 'wxpay';
    // The second call starts while the first still awaits its answer and returns at the paying
    // flag.
    await Promise.all([pay.submitPay(), pay.submitPay()]);
    expect(p.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: 'orderInfo' }]);
  });

  it('keeps its first text for an unreadable expiry and still starts the payment', async () => {
    const pay = page({ ...SAMPLE_PAY_ORDER, expiration_date: 'unknown' });
    pay.ready();
    // No tick was scheduled and the text is not '', so the timeout check in submitPay lets the
    // payment through.
    expect(pay.state.countdown).toBe('00:00');
    await pay.submitPay();
    expect(p.payment.requests).toHaveLength(1);
    expect(p.ui.modals).toEqual([]);
  });
});
