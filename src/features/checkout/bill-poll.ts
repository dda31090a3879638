// The bill poll of one payment attempt: reads the bill every interval until it reads paid or the attempt's
// 30 s limit comes, when one last read decides. The first deciding answer ends the attempt; answers that
// arrive after that change nothing, and requests still under way are aborted.
//
// The requests take the attempt's own abort signal, not the page's: a poll answer means something only to
// the attempt that asked, so the attempt ends them when it is decided. The page's unload aborts the
// attempt too (the screen is gone, nothing could show the outcome), which stops the poll with it.

import type { PageTimers } from '@/platform/navigation';

/** What one read of the bill found: paid, not (yet) paid, or nothing to judge (no record, no answer). */
export type BillReading = 'paid' | 'unpaid' | 'none';

type PollOutcome = 'paid' | 'failed' | 'stopped';

const POLL_LIMIT_MS = 30000;

interface BillPollOptions {
  intervalMs: number;
  /** The limit after which one last read decides; default 30000 ms. */
  limitMs?: number;
  /** Reads the bill once now as well, before the first interval. */
  readAtOnce?: boolean;
  read(signal: AbortSignal): Promise<BillReading>;
  timers: PageTimers;
  /** Aborts the attempt (the page's unload). */
  pageSignal?: AbortSignal;
}

export interface BillPoll {
  /** Resolves once with the attempt's outcome. */
  readonly done: Promise<PollOutcome>;
  /** Ends the attempt without an outcome of its own ('stopped'). */
  stop(): void;
  readonly running: boolean;
}

export function startBillPoll(options: BillPollOptions): BillPoll {
  const { timers } = options;
  const controller = new AbortController();
  let ended = false;
  let finalRead = false;
  let tick: number | undefined;
  let limit: number | undefined;
  let resolve!: (outcome: PollOutcome) => void;
  const done = new Promise<PollOutcome>((r) => (resolve = r));

  function end(outcome: PollOutcome): void {
    if (ended) return;
    ended = true;
    timers.clear(tick);
    timers.clear(limit);
    controller.abort();
    options.pageSignal?.removeEventListener('abort', onPageAbort);
    resolve(outcome);
  }

  async function readOnce(isFinal: boolean): Promise<void> {
    let reading: BillReading;
    try {
      reading = await options.read(controller.signal);
    } catch {
      reading = 'none';
    }
    if (ended) return;
    if (reading === 'paid') end('paid');
    else if (isFinal) end('failed');
  }

  function onPageAbort(): void {
    end('stopped');
  }

  if (options.pageSignal?.aborted) end('stopped');
  else {
    options.pageSignal?.addEventListener('abort', onPageAbort);
    // The limit is set first so that, when a tick falls on it, the last read replaces that tick.
    limit = timers.setTimeout(() => {
      finalRead = true;
      timers.clear(tick);
      void readOnce(true);
    }, options.limitMs ?? POLL_LIMIT_MS);
    tick = timers.setInterval(() => {
      if (!finalRead) void readOnce(false);
    }, options.intervalMs);
    if (options.readAtOnce) void readOnce(false);
  }

  return {
    done,
    stop: () => end('stopped'),
    get running() {
      return !ended;
    },
  };
}
