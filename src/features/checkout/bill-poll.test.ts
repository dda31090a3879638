/*
 * Drives `startBillPoll` on a fake clock with scripted bill reads and checks two things: the
 * outcome it ends with and how many reads it made. `bill` serves plain sequences whose delayed
 * reads obey the abort signal, while `scripted` adds lost and slow answers. Each test starts a
 * poll, moves the clock by hand and compares the recorded calls, so the expected counts follow
 * from the interval, the 30 s default limit and the 2 s retry pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '@/platform/navigation';
import { startBillPoll, type BillReading } from './bill-poll';

// The fake clock also drives `Date.now()`, so the recorded call times are exact multiples of the
// interval.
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
      // Without a delay the answer comes as a microtask, so it settles within the clock step that
      // started the read.
      if (delay === 0) {
        queueMicrotask(() => resolve(reading));
        return;
      }
      const id = setTimeout(() => resolve(reading), delay);
      // Acts like a cancelled request: the poll aborts its signal when it ends, and the rejection
      // that follows is swallowed in `readOnce`.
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
    // Five intervals pass although the third read says paid, so a poll that failed to stop would
    // show up as extra calls.
    await vi.advanceTimersByTimeAsync(intervalMs * 5);
    expect(await poll.done).toBe('paid');
    expect(b.calls.map((t) => t - start)).toEqual([firstAt, firstAt * 2, firstAt * 3]);
  });

  it('keeps polling an unpaid bill up to the limit, where one last read decides the failure', async () => {
    const b = bill(['unpaid']);
    const poll = startBillPoll({ intervalMs: 2000, read: b.read, timers: createTimers() });
    // The outcome is copied into a variable because awaiting `done` here would hang: the test must
    // see that it is still open at 29999 ms.
    let outcome: string | undefined;
    void poll.done.then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(29999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('unpaid');
    // 14 ticks before the limit, then the last read; nothing more afterwards.
    expect(b.calls).toHaveLength(15);
    await vi.advanceTimersByTimeAsync(10000);
    expect(b.calls).toHaveLength(15);
  });

  it('reports paid when the last read at the limit finds the bill paid', async () => {
    // The 14 unpaid reads fill the ticks from 2000 to 28000 ms, which leaves 'paid' for the read
    // made at 30000 ms.
    const b = bill([...Array<BillReading>(14).fill('unpaid'), 'paid']);
    const poll = startBillPoll({ intervalMs: 2000, read: b.read, timers: createTimers() });
    await vi.advanceTimersByTimeAsync(30000);
    expect(await poll.done).toBe('paid');
  });

  it('takes the first paid answer and asks nothing more, though other reads were under way', async () => {
    // Alipay reads every 500 ms and each answer takes 1200 ms: several are under way when one says paid.
    const b = bill(['paid'], 1200);
    const outcomes: string[] = [];
    const poll = startBillPoll({ intervalMs: 500, read: b.read, timers: createTimers() });
    void poll.done.then((o) => outcomes.push(o));
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcomes).toEqual(['paid']);
    // Reads start at 500, 1000 and 1500 ms; the first answer arrives at 1700 ms, before the tick
    // at 2000 ms, and ending the poll aborts the other two.
    expect(b.calls).toHaveLength(3);
    expect(poll.running).toBe(false);
  });

  /** Reads answered in turn by `answers`: a reading, 'lost' (no answer), or a reading that takes `ms`. */
  function scripted(answers: Array<BillReading | 'lost' | { reading: BillReading; ms: number }>) {
    const calls: number[] = [];
    const read = (): Promise<BillReading> => {
      calls.push(Date.now());
      // The call is already recorded here, hence the minus one; once the script runs out, its last
      // answer repeats.
      const answer = answers[Math.min(calls.length - 1, answers.length - 1)];
      if (answer === 'lost') return Promise.reject(new Error('no network'));
      if (typeof answer === 'string') return Promise.resolve(answer);
      // This read ignores the abort signal.
      return new Promise((resolve) => setTimeout(() => resolve(answer.reading), answer.ms));
    };
    return { read, calls };
  }

  // With a 2000 ms interval, 13 leaves the tick at 28 s for the next scripted answer, and 14
  // leaves the read at the limit.
  const unpaidTicks = (n: number) => Array<BillReading>(n).fill('unpaid');

  // The last column counts all reads. When every last read is lost it is 14 ticks, one read at 30
  // s and three retries at 32, 34 and 36 s, so 18. The outcome is then 'unknown' despite 14 unpaid
  // ticks, because only a read made at or after the limit counts as proof of non-payment. In the
  // first row the slow answer lands at 33 s, after one retry at 32 s, so 16.
  it.each<[string, Array<BillReading | 'lost' | { reading: BillReading; ms: number }>, string, number]>([
    // The read of the 28 s tick is still under way at the limit, whose own read gets no answer.
    [
      'a read under way at the limit that answers paid',
      [...unpaidTicks(13), { reading: 'paid', ms: 5000 }, 'lost'],
      'paid',
      16,
    ],
    ['a last read lost, then one that answers paid', [...unpaidTicks(14), 'lost', 'paid'], 'paid', 16],
    ['a last read lost, then one that answers unpaid', [...unpaidTicks(14), 'lost', 'unpaid'], 'unpaid', 16],
    ['every last read lost', [...unpaidTicks(14), 'lost'], 'unknown', 18],
    ['last reads without a bill record', [...unpaidTicks(14), 'none'], 'unknown', 18],
  ])('at the limit, %s: decided as the table says', async (_name, answers, expected, reads) => {
    const b = scripted(answers);
    const outcomes: string[] = [];
    const poll = startBillPoll({ intervalMs: 2000, read: b.read, timers: createTimers() });
    void poll.done.then((o) => outcomes.push(o));
    await vi.advanceTimersByTimeAsync(30000);
    // Nothing is said while a read is under way or a further last read is due.
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(20000);
    expect(outcomes).toEqual([expected]);
    expect(b.calls).toHaveLength(reads);
  });

  // The limit's own read says unpaid at 30 s, but the read begun at 28 s is still in flight and
  // answers paid at 33 s. Ending on the first of these would report a paid bill as unpaid.
  it('waits for a read still under way at the limit before it says unpaid', async () => {
    const b = scripted([...unpaidTicks(13), { reading: 'paid', ms: 5000 }, 'unpaid']);
    const poll = startBillPoll({ intervalMs: 2000, read: b.read, timers: createTimers() });
    await vi.advanceTimersByTimeAsync(40000);
    expect(await poll.done).toBe('paid');
  });

  it('has no limit while held: the poll goes on, and a limit starts afresh when resumed', async () => {
    const b = bill(['unpaid']);
    const outcomes: string[] = [];
    const poll = startBillPoll({ intervalMs: 2000, read: b.read, timers: createTimers() });
    void poll.done.then((o) => outcomes.push(o));
    await vi.advanceTimersByTimeAsync(5000);
    poll.holdLimit();
    await vi.advanceTimersByTimeAsync(30000);
    expect(outcomes).toEqual([]);
    // Held from 5 s to 35 s, the poll keeps its ticks from 2 to 34 s, which makes 17 reads.
    expect(b.calls).toHaveLength(17);
    poll.resumeLimit();
    // The fresh limit runs its full length from the resume at 35 s, so it falls at 65 s, whatever
    // time had passed before the hold.
    await vi.advanceTimersByTimeAsync(29999);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual(['unpaid']);
  });

  // Before the limit an empty or failed read uses up no retry; the next tick simply asks again,
  // here at 4 and 6 s.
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
    const poll = startBillPoll({
      intervalMs: 2000,
      readAtOnce: true,
      read: b.read,
      timers: createTimers(),
      pageSignal: page.signal,
    });
    // Moving the clock by 0 ms lets the immediate read's answer settle, so the abort meets a poll
    // that is idle between reads.
    await vi.advanceTimersByTimeAsync(0);
    expect(b.calls).toHaveLength(1);
    page.abort();
    expect(await poll.done).toBe('stopped');
    // Runs past the 30 s limit to prove that stopping cleared the limit timer as well as the
    // interval.
    await vi.advanceTimersByTimeAsync(40000);
    expect(b.calls).toHaveLength(1);
  });
});
