// The app's reader of the ledger: reads each undecided entry again from the back end, often in its first
// half minute, then at a slower pace up to a bound, then only when asked (`readNow`). It runs at app level
// on its own timers and requests: a page that unloads stops its own reads, never these. The app starts it
// at start and on every return to the foreground (`resume`), so a restart takes up what the ledger holds.
//
// A read that says paid decides the entry: it leaves the ledger and is finished exactly once, by the page
// that attends it (a checkout showing that order) or else by the kind's own finisher. A read that says
// unpaid decides only once the gateway's wait is over (for a cash bill of an order at once, see the
// handler); a read that tells nothing decides nothing.

import type { PageTimers } from '@/platform/navigation';
import { createLogger } from '@/platform/logger';
import { holdWork } from '@/platform/work-under-way';
import {
  decideEntry,
  findEntry,
  ledgerEntries,
  onLedgerChange,
  updateEntry,
  type LedgerEntry,
  type LedgerKind,
} from './ledger';

const log = createLogger('features/money-ledger/ledger-reader.ts');

/** What one read of an entry found. */
export type EntryReading = 'paid' | 'unpaid' | 'none';

export interface KindHandler {
  read(entry: LedgerEntry, signal: AbortSignal): Promise<EntryReading>;
  /** Finishes a paid entry no page attends (its success, ticket or credit); called once per entry. */
  finish(entry: LedgerEntry): void | Promise<void>;
  /** Tells of an entry an unpaid read decided and removed (not a lapsed one); called once per entry. */
  dropped?(entry: LedgerEntry): void;
  /** Whether an unpaid read decides the entry now; default: once the gateway's wait is over. */
  unpaidDecides?(entry: LedgerEntry, now: number): boolean;
  /** An unpaid decision keeps the entry as lapsed (the cashier confirms before a new attempt). */
  keepLapsed?: boolean;
  /** Read only when asked (and by the next press of its page), never at the reader's pace. */
  onDemandOnly?: boolean;
}

export interface ReaderPace {
  /** Read every `fastMs` while the entry is younger than `fastForMs`, ... */
  fastMs: number;
  fastForMs: number;
  /** ... then every `slowMs` until it is `boundMs` old; after that only on demand. */
  slowMs: number;
  boundMs: number;
}

const DEFAULT_PACE: ReaderPace = { fastMs: 3000, fastForMs: 30000, slowMs: 15000, boundMs: 600000 };

interface ReaderOptions {
  timers: PageTimers;
  now(): number;
  handlers: Record<LedgerKind, KindHandler>;
  gatewayWaitMs(): number;
  pace?: ReaderPace;
}

/** A page that shows an entry finishes it itself when a read decides it paid. */
type Attendant = (entry: LedgerEntry) => void;

export class LedgerReader {
  private readonly pace: ReaderPace;
  private readonly lastRead = new Map<string, number>();
  private readonly inFlight = new Set<string>();
  private readonly attendants = new Map<string, Attendant>();
  private readonly held = new Set<string>();
  private readonly controller = new AbortController();
  private timer: number | undefined;
  private started = false;
  private unsubscribe: (() => void) | undefined;
  /** Ends the reader's hold on a new version of the app while it still reads entries on its own pace. */
  private releaseWork: (() => void) | undefined;

  constructor(private readonly options: ReaderOptions) {
    this.pace = options.pace ?? DEFAULT_PACE;
  }

  /** Takes up the ledger: reads every entry due now and keeps the pace. Again on a return to the foreground. */
  resume(): void {
    if (!this.started) {
      this.started = true;
      this.unsubscribe = onLedgerChange(() => this.schedule());
    }
    // Back in the foreground (or started again): whatever is within its bound is read at once.
    this.lastRead.clear();
    for (const entry of ledgerEntries()) this.lastRead.set(entry.id, Number.NEGATIVE_INFINITY);
    this.pass();
  }

  /** Ends the reader (tests; the app's never ends). */
  stop(): void {
    this.started = false;
    this.unsubscribe?.();
    this.options.timers.clear(this.timer);
    this.timer = undefined;
    this.holdWhileReading(false);
    this.controller.abort();
  }

  /** `attendant` finishes the entry when a read decides it paid; gives the release. */
  attend(id: string, attendant: Attendant): () => void {
    this.attendants.set(id, attendant);
    return () => {
      if (this.attendants.get(id) === attendant) this.attendants.delete(id);
    };
  }

  /** A page reads the entry itself for now: the reader leaves it alone until the release. */
  hold(id: string): () => void {
    this.held.add(id);
    this.schedule();
    return () => {
      if (!this.held.delete(id)) return;
      // Taken over where the page left it: the next read one beat later.
      this.lastRead.set(id, this.options.now());
      this.schedule();
    };
  }

  /** Reads one entry now, past its bound too (the cashier's "read again"). */
  readNow(id: string): Promise<EntryReading | undefined> {
    const entry = findEntry(id);
    return entry ? this.read(entry) : Promise.resolve(undefined);
  }

  /** Finishes a paid entry: the page that attends it, or the kind's finisher. Only after `decideEntry`. */
  finish(entry: LedgerEntry): void {
    const attendant = this.attendants.get(entry.id);
    this.attendants.delete(entry.id);
    this.lastRead.delete(entry.id);
    try {
      if (attendant) attendant(entry);
      else void Promise.resolve(this.options.handlers[entry.kind].finish(entry)).catch(logFinish);
    } catch (error) {
      logFinish(error);
    }
  }

  private tellDropped(entry: LedgerEntry): void {
    try {
      this.options.handlers[entry.kind].dropped?.(entry);
    } catch (error) {
      logFinish(error);
    }
  }

  /** When an entry's next read is due, or undefined: decided, lapsed or past its bound. */
  private dueAt(entry: LedgerEntry): number | undefined {
    if (entry.lapsed || this.held.has(entry.id)) return undefined;
    if (this.options.handlers[entry.kind].onDemandOnly) return undefined;
    const age = this.options.now() - entry.at;
    if (age >= this.pace.boundMs) return undefined;
    const last = this.lastRead.get(entry.id);
    // Written while the reader runs: its request is just going out, the first read is one beat later.
    if (last === undefined) return entry.at + this.pace.fastMs;
    if (last === Number.NEGATIVE_INFINITY) return this.options.now();
    // The pace of the age at the last read: the half minute's reads end on its last mark.
    const every = last - entry.at < this.pace.fastForMs ? this.pace.fastMs : this.pace.slowMs;
    return Math.min(last + every, entry.at + this.pace.boundMs);
  }

  private pass(): void {
    if (!this.started) return;
    const now = this.options.now();
    for (const entry of ledgerEntries()) {
      const due = this.dueAt(entry);
      if (due !== undefined && due <= now && !this.inFlight.has(entry.id)) void this.read(entry);
    }
    this.schedule();
  }

  /** Sets the one timer to the next entry due; none when nothing is due before its bound. */
  private schedule(): void {
    if (!this.started) return;
    const { timers, now } = this.options;
    timers.clear(this.timer);
    this.timer = undefined;
    let next: number | undefined;
    for (const entry of ledgerEntries()) {
      if (this.inFlight.has(entry.id)) continue;
      const due = this.dueAt(entry);
      if (due !== undefined && (next === undefined || due < next)) next = due;
    }
    this.holdWhileReading(next !== undefined || this.inFlight.size > 0);
    if (next === undefined) return;
    this.timer = timers.setTimeout(
      () => {
        this.timer = undefined;
        this.pass();
      },
      Math.max(0, next - now()),
    );
  }

  /** Money still read on its own pace is under way: a new version waits for it (src/app/app-updates.ts). */
  private holdWhileReading(reading: boolean): void {
    if (reading) this.releaseWork ??= holdWork('money in flight');
    else if (this.releaseWork) {
      this.releaseWork();
      this.releaseWork = undefined;
    }
  }

  private async read(entry: LedgerEntry): Promise<EntryReading> {
    const handler = this.options.handlers[entry.kind];
    this.inFlight.add(entry.id);
    this.lastRead.set(entry.id, this.options.now());
    let reading: EntryReading;
    try {
      reading = await handler.read(entry, this.controller.signal);
    } catch (error) {
      log.error('ledger read got no answer', entry.kind, error);
      reading = 'none';
    } finally {
      this.inFlight.delete(entry.id);
    }
    // Decided meanwhile (by a page's own read): nothing more to do.
    if (!findEntry(entry.id)) return reading;
    if (reading === 'paid') {
      if (decideEntry(entry.id)) this.finish(entry);
    } else if (reading === 'unpaid') {
      const now = this.options.now();
      const decides = handler.unpaidDecides
        ? handler.unpaidDecides(entry, now)
        : now - entry.at >= this.options.gatewayWaitMs();
      if (decides) {
        this.lastRead.delete(entry.id);
        if (handler.keepLapsed) updateEntry(entry.id, { lapsed: true });
        else if (decideEntry(entry.id)) this.tellDropped(entry);
      }
    }
    this.schedule();
    return reading;
  }
}

function logFinish(error: unknown): void {
  log.error('finishing a decided entry failed', error);
}
