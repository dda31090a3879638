/*
 * Runs the ledger and its reader together on a fake clock: a test writes entries to the test
 * platform's storage, a scripted back end answers the reads, and the assertions look at read
 * times, at what the ledger still holds and at who finished what. The clock is faked before the
 * platform and the reader are made, so entry ages and timer delays come from the same time.
 * Advancing it asynchronously lets an awaited read settle and set the next timer before the clock
 * moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '@/platform/navigation';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { workUnderWay } from '@/platform/work-under-way';
import {
  decideEntry,
  ledgerEntries,
  pendingEntries,
  writeEntry,
  type LedgerEntry,
  type LedgerKind,
} from './ledger';
import { LedgerReader, type EntryReading, type KindHandler } from './ledger-reader';

let p: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * `at` is taken at the call; while the clock stands still two calls give equal entries, which the
 * storage comparison relies on.
 */
function entry(over: Partial<LedgerEntry> = {}): LedgerEntry {
  return {
    id: 'e1',
    kind: 'order-paycode',
    sid: '100001',
    mid: '800002',
    oid: 'T1',
    tcode: 'D02',
    bid: 'B1',
    amount: '96',
    label: 'D02',
    at: Date.now(),
    ...over,
  };
}

/** A back end whose reads of an entry answer in order (the last repeats); it counts reads and finishes. */
function backEnd(readings: EntryReading[], opts: Partial<KindHandler> = {}) {
  const reads: number[] = [];
  const finished: string[] = [];
  let i = 0;
  const handler: KindHandler = {
    read: async () => {
      reads.push(Date.now());
      // The index stops at the last reading: with none, unpaid, paid a fourth read takes min(3, 2)
      // = 2 and says paid again. The counter belongs to the back end, so entries read side by side
      // use up one shared sequence.
      return readings[Math.min(i++, readings.length - 1)];
    },
    finish: (e) => void finished.push(e.id),
    ...opts,
  };
  // One handler object serves the listed kinds, and the cast hides that the map has no others, so
  // a test must write entries of these kinds. Replacing one kind by a spread copy changes its
  // options alone; the copy still counts into the same arrays.
  const handlers = Object.fromEntries(
    (['order-paycode', 'quick-paycode', 'recharge-paycode', 'order-bill', 'refund'] as LedgerKind[]).map(
      (k) => [k, handler],
    ),
  ) as Record<LedgerKind, KindHandler>;
  return { handlers, reads, finished };
}

/**
 * No pace is passed, so the reader's default one applies and the expected times below follow from
 * it.
 */
function reader(handlers: Record<LedgerKind, KindHandler>, gatewayWaitMs = 120000) {
  const r = new LedgerReader({
    timers: createTimers(),
    now: () => Date.now(),
    handlers,
    gatewayWaitMs: () => gatewayWaitMs,
  });
  return r;
}

describe('the ledger of money in flight', () => {
  it('keeps an entry in storage until one caller decides it, and only that caller finishes it', () => {
    expect(writeEntry(entry())).toBe(true);
    expect(p.storage.get('moneyInFlight')).toEqual([entry()]);
    expect([decideEntry('e1'), decideEntry('e1')]).toEqual([true, false]);
    expect(ledgerEntries()).toEqual([]);
  });

  it('refuses an entry the storage will not keep, so that its request is never sent', () => {
    // `writeEntry` must come out false whether the store throws or merely fails to keep the entry,
    // since it reads the ledger back after storing.
    p.storage.fail(['set']);
    expect(writeEntry(entry())).toBe(false);
  });
});

describe('the ledger reader', () => {
  it('reads often for the first half minute, then slower up to its bound, then only on demand', async () => {
    const start = Date.now();
    writeEntry(entry());
    const b = backEnd(['none']);
    const r = reader(b.handlers);
    r.resume();
    await vi.advanceTimersByTimeAsync(700000);
    const offsets = b.reads.map((t) => (t - start) / 1000);
    // The read at 27 s is still under the 30 s mark and sets the next at 30 s; the one at 30 s is
    // not, so 45 s follows.
    expect(offsets.slice(0, 11)).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30]);
    expect(offsets.slice(11, 14)).toEqual([45, 60, 75]);
    // The read at 585 s sets a timer for 600 s, but at that age the entry is past its bound and is
    // not read, so 585 is the last offset.
    expect(offsets[offsets.length - 1]).toBeLessThanOrEqual(600);
    const count = b.reads.length;
    await vi.advanceTimersByTimeAsync(3600000);
    expect(b.reads.length).toBe(count);
    // `readNow` does not ask when the entry is due, so the bound does not stop it.
    expect(await r.readNow('e1')).toBe('none');
    expect(b.reads.length).toBe(count + 1);
    expect(pendingEntries()).toHaveLength(1);
    // Ledger listeners live at module level, so a reader left running would still be called by
    // writes in later tests; `stop` unsubscribes it.
    r.stop();
  });

  it.each([
    ['paid: decided and finished once', ['none', 'unpaid', 'paid'] as EntryReading[], [], ['e1']],
    ['unpaid within the gateway wait: kept', ['unpaid'] as EntryReading[], ['e1'], []],
  ])('%s', async (_name, readings, left, finished) => {
    writeEntry(entry());
    const b = backEnd(readings);
    const r = reader(b.handlers);
    r.resume();
    // The 60 s stay under the 120 s gateway wait, so unpaid decides nothing; in the first row paid
    // comes with the third read, at 6 s.
    await vi.advanceTimersByTimeAsync(60000);
    expect(ledgerEntries().map((e) => e.id)).toEqual(left);
    expect(b.finished).toEqual(finished);
    r.stop();
  });

  it('decides an unpaid read only after the gateway wait: lapsed where the cashier must confirm, else gone', async () => {
    writeEntry(entry({ id: 'order' }));
    writeEntry(entry({ id: 'quick', kind: 'quick-paycode', oid: '' }));
    const b = backEnd(['unpaid']);
    b.handlers['order-paycode'] = { ...b.handlers['order-paycode'], keepLapsed: true };
    const r = reader(b.handlers, 120000);
    r.resume();
    // Up to here the last read was at 105 s, short of the wait. The next, at 120 s, meets it
    // exactly and decides both entries.
    await vi.advanceTimersByTimeAsync(119000);
    expect(pendingEntries().map((e) => e.id)).toEqual(['order', 'quick']);
    await vi.advanceTimersByTimeAsync(20000);
    expect(ledgerEntries().map((e) => [e.id, e.lapsed])).toEqual([['order', true]]);
    expect(b.finished).toEqual([]);
    r.stop();
  });

  it('lets a page that attends an entry finish it instead of the finisher, and finishes nothing a page decided', async () => {
    writeEntry(entry({ id: 'a' }));
    writeEntry(entry({ id: 'b', oid: 'T2' }));
    const b = backEnd(['paid']);
    const r = reader(b.handlers);
    const attended: string[] = [];
    r.attend('a', (e) => attended.push(e.id));
    // Removed before the reader starts, so `resume` finds just the attended entry and the paid
    // answer is never asked for `b`.
    decideEntry('b');
    r.resume();
    await vi.advanceTimersByTimeAsync(10000);
    expect(attended).toEqual(['a']);
    expect(b.finished).toEqual([]);
    r.stop();
  });

  it('holds back a new version of the app while it reads an entry on its own pace, and lets go after the bound', async () => {
    writeEntry(entry());
    const r = reader(backEnd(['none']).handlers);
    r.resume();
    await vi.advanceTimersByTimeAsync(1000);
    expect(workUnderWay()).toContain('money in flight');
    await vi.advanceTimersByTimeAsync(700000);
    // The hold follows the next due read, not the entry: it ends once nothing is due, though the
    // entry stays pending.
    expect(workUnderWay()).not.toContain('money in flight');
    expect(pendingEntries()).toHaveLength(1);
    r.stop();
  });

  it('reads a kind kept for the next press only when asked', async () => {
    writeEntry(entry({ kind: 'refund' }));
    const b = backEnd(['paid']);
    b.handlers.refund = { ...b.handlers.refund, onDemandOnly: true };
    const r = reader(b.handlers);
    r.resume();
    await vi.advanceTimersByTimeAsync(60000);
    expect(b.reads).toEqual([]);
    expect(await r.readNow('e1')).toBe('paid');
    // The finisher is called before `readNow` resolves, so no further time has to pass.
    expect(b.finished).toEqual(['e1']);
    r.stop();
  });

  it('takes up after a restart what the ledger held, at once and then at its pace', async () => {
    writeEntry(entry({ at: Date.now() - 20000 }));
    // The app restarts: a new reader over the same storage.
    const b = backEnd(['none', 'none', 'paid']);
    const start = Date.now();
    const r = reader(b.handlers);
    r.resume();
    await vi.advanceTimersByTimeAsync(30000);
    // Age counts from `at`, not from this reader's start: the entry is 20 s old at the first read
    // and 23 s at the second, both within the fast pace.
    expect(b.reads.map((t) => t - start)).toEqual([0, 3000, 6000]);
    expect(b.finished).toEqual(['e1']);
    r.stop();
  });

  it('reads an entry written while it runs one beat after its request went, also when nothing was due', async () => {
    const b = backEnd(['paid']);
    const r = reader(b.handlers);
    r.resume();
    await vi.advanceTimersByTimeAsync(1000);
    const written = Date.now();
    // The write notifies the running reader, which had no timer set; an entry it has not read yet
    // is due 3 s after its `at`.
    writeEntry(entry());
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.reads.map((t) => t - written)).toEqual([3000]);
    expect(b.finished).toEqual(['e1']);
    r.stop();
  });
});
