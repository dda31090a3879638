// The bill poll of one payment attempt: reads the bill every interval until it reads paid or the attempt's
// 30 s limit comes, when one last read decides. A paid answer ends the attempt at once, whenever it comes
// (a read still under way at the limit is waited for and judged when it arrives). After the limit the
// attempt ends 'unpaid' only when a read actually answered that the bill is not paid; a last read that
// gets no answer (or no bill record) is tried again a few times, and when none of them tells anything the
// attempt ends 'unknown': the customer may well have paid.
//
// The requests take the attempt's own abort signal, not the page's: a poll answer means something only to
// the attempt that asked. The page's unload aborts the attempt (the screen is gone, nothing could show the
// outcome), which stops the poll and its requests with it.
//
// While its screen is hidden the attempt has no limit (`holdLimit`): the poll goes on, and the limit starts
// afresh when the screen shows again (`resumeLimit`).

import type { PageTimers } from '@/platform/navigation';
import { holdWork } from '@/platform/work-under-way';

/** What one read of the bill found: paid, not (yet) paid, or nothing to judge (no record, no answer). */
export type BillReading = 'paid' | 'unpaid' | 'none';

type PollOutcome = 'paid' | 'unpaid' | 'unknown' | 'stopped';

const POLL_LIMIT_MS = 30000;
/** Further last reads when the one at the limit told nothing, and the pause before each. */
const LAST_READ_RETRIES = 3;
const RETRY_MS = 2000;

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
  /** The screen is hidden: the limit is cancelled, the poll goes on. */
  holdLimit(): void;
  /** The screen shows again: a limit held starts afresh. */
  resumeLimit(): void;
  readonly running: boolean;
}

export function startBillPoll(options: BillPollOptions): BillPoll {
  const { timers } = options;
  const limitMs = options.limitMs ?? POLL_LIMIT_MS;
  const controller = new AbortController();
  let ended = false;
  let lastReads = false;
  let limitHeld = false;
  let inFlight = 0;
  let retriesLeft = LAST_READ_RETRIES;
  let answeredUnpaid = false;
  let tick: number | undefined;
  let limit: number | undefined;
  let retry: number | undefined;
  let resolve!: (outcome: PollOutcome) => void;
  const done = new Promise<PollOutcome>((r) => (resolve = r));
  const release = holdWork('bill poll');

  function end(outcome: PollOutcome): void {
    if (ended) return;
    ended = true;
    release();
    timers.clear(tick);
    timers.clear(limit);
    timers.clear(retry);
    controller.abort();
    options.pageSignal?.removeEventListener('abort', onPageAbort);
    resolve(outcome);
  }

  /** After the limit: decided once no read is under way and no further read is due. */
  function decideWhenIdle(): void {
    if (!lastReads || inFlight > 0 || retry !== undefined) return;
    end(answeredUnpaid ? 'unpaid' : 'unknown');
  }

  async function readOnce(last: boolean): Promise<void> {
    let reading: BillReading;
    inFlight++;
    try {
      reading = await options.read(controller.signal);
    } catch {
      reading = 'none';
    } finally {
      inFlight--;
    }
    if (ended) return;
    if (reading === 'paid') return end('paid');
    if (last) {
      if (reading === 'unpaid') answeredUnpaid = true;
      else if (!answeredUnpaid && retriesLeft > 0) {
        retriesLeft--;
        retry = timers.setTimeout(() => {
          retry = undefined;
          void readOnce(true);
        }, RETRY_MS);
      }
    }
    decideWhenIdle();
  }

  function onPageAbort(): void {
    end('stopped');
  }

  function armLimit(): void {
    limit = timers.setTimeout(() => {
      limit = undefined;
      lastReads = true;
      timers.clear(tick);
      void readOnce(true);
    }, limitMs);
  }

  if (options.pageSignal?.aborted) end('stopped');
  else {
    options.pageSignal?.addEventListener('abort', onPageAbort);
    // The limit is set first so that, when a tick falls on it, the last read replaces that tick.
    armLimit();
    tick = timers.setInterval(() => {
      if (!lastReads) void readOnce(false);
    }, options.intervalMs);
    if (options.readAtOnce) void readOnce(false);
  }

  return {
    done,
    stop: () => end('stopped'),
    holdLimit() {
      if (ended || lastReads || limitHeld) return;
      limitHeld = true;
      timers.clear(limit);
      limit = undefined;
    },
    resumeLimit() {
      if (ended || !limitHeld) return;
      limitHeld = false;
      armLimit();
    },
    get running() {
      return !ended;
    },
  };
}
