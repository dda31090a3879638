import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '@/platform/navigation';
import { startBillPoll, type BillReading } from './bill-poll';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A bill whose reads answer in order (the last repeats), each after `delay` ms. */
function bill(readings: BillReading[], delay = 0) {
  const calls: number[] = [];
  let i = 0;
  const read = (signal: AbortSignal) => {
    calls.push(Date.now());
    const reading = readings[Math.min(i++, readings.length - 1)];
    return new Promise<BillReading>((resolve, reject) => {
      if (delay === 0) {
        queueMicrotask(() => resolve(reading));
        return;
      }
      const id = setTimeout(() => resolve(reading), delay);
      signal.addEventListener('abort', () => {
        clearTimeout(id);
        reject(new Error('aborted'));
      });
    });
  };
  return { read, calls };
}

describe('bill poll', () => {
  it.each([
    ['WeChat Pay', 2000, 2000],
    ['Alipay', 500, 500],
  ])('polls a %s bill every %i ms and ends when it reads paid', async (_name, intervalMs, firstAt) => {
    const b = bill(['unpaid', 'unpaid', 'paid']);
    const start = Date.now();
    const poll = startBillPoll({ intervalMs, read: b.read, timers: createTimers() });
    await vi.advanceTimersByTimeAsync(intervalMs * 5);
    expect(await poll.done).toBe('paid');
    expect(b.calls.map((t) => t - start)).toEqual([firstAt, firstAt * 2, firstAt * 3]);
  });

  it('keeps polling an unpaid bill up to the limit, where one last read decides the failure', async () => {
    const b = bill(['unpaid']);
    const poll = startBillPoll({ intervalMs: 2000, read: b.read, timers: createTimers() });
    let outcome: string | undefined;
    void poll.done.then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(29999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('failed');
    // 14 ticks before the limit, then the last read; nothing more afterwards.
    expect(b.calls).toHaveLength(15);
    await vi.advanceTimersByTimeAsync(10000);
    expect(b.calls).toHaveLength(15);
  });

  it('reports paid when the last read at the limit finds the bill paid', async () => {
    const b = bill([...Array<BillReading>(14).fill('unpaid'), 'paid']);
    const poll = startBillPoll({ intervalMs: 2000, read: b.read, timers: createTimers() });
    await vi.advanceTimersByTimeAsync(30000);
    expect(await poll.done).toBe('paid');
  });

  it('takes the first deciding answer only and aborts the answers still under way', async () => {
    // Alipay reads every 500 ms and each answer takes 1200 ms: several are under way when one says paid.
    const b = bill(['paid'], 1200);
    const outcomes: string[] = [];
    const poll = startBillPoll({ intervalMs: 500, read: b.read, timers: createTimers() });
    void poll.done.then((o) => outcomes.push(o));
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcomes).toEqual(['paid']);
    expect(b.calls).toHaveLength(3);
    expect(poll.running).toBe(false);
  });

  it('treats reads without a record or without an answer as nothing and goes on', async () => {
    let n = 0;
    const read = async (): Promise<BillReading> => {
      n++;
      if (n === 1) throw new Error('no network');
      return n === 2 ? 'none' : 'paid';
    };
    const poll = startBillPoll({ intervalMs: 2000, read, timers: createTimers() });
    await vi.advanceTimersByTimeAsync(6000);
    expect(await poll.done).toBe('paid');
    expect(n).toBe(3);
  });

  it('reads at once when asked, and stops with the page', async () => {
    const page = new AbortController();
    const b = bill(['unpaid']);
    const poll = startBillPoll({ intervalMs: 2000, readAtOnce: true, read: b.read, timers: createTimers(), pageSignal: page.signal });
    await vi.advanceTimersByTimeAsync(0);
    expect(b.calls).toHaveLength(1);
    page.abort();
    expect(await poll.done).toBe('stopped');
    await vi.advanceTimersByTimeAsync(40000);
    expect(b.calls).toHaveLength(1);
  });
});
