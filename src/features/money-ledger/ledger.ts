// The ledger of money in flight: every attempt that may have moved money and whose outcome is not decided
// yet, kept in the app's storage so that a reload, a restart or a page left behind forgets none of them.
//
// The rules: an entry is written before the request that may move money goes out (a caller that cannot
// write it sends nothing); only an answer that decides the attempt removes it (`decide`), and `decide`
// removes it once, so whoever decides first finishes it (one success, one ticket, one credit); an entry
// that nothing decides stays, however long.

import { shallowRef } from 'vue';
import { getPlatform } from '@/platform';
import { createLogger } from '@/platform/logger';

const log = createLogger('features/money-ledger/ledger.ts');

/**
 * What an entry waits for: a pay code on a table's order, on the quick cashier or for a member recharge;
 * a cash or member-card bill of an order or of the quick cashier; a refund of a bill (an amount or a returned dish line);
 * dishes added to a table's open order (they go on its bill); the credit of a paid recharge.
 */
export type LedgerKind =
  | 'order-paycode'
  | 'quick-paycode'
  | 'recharge-paycode'
  | 'order-bill'
  | 'quick-bill'
  | 'refund'
  | 'add-dishes'
  | 'recharge-credit';

export interface LedgerEntry {
  /** Unique within the ledger. */
  id: string;
  kind: LedgerKind;
  sid: unknown;
  mid: unknown;
  /** The order (empty without one), its table and the bill (empty while none is known). */
  oid: string;
  tcode: string;
  bid: string;
  /** The amount as the cashier entered it (yuan). */
  amount: string;
  /** How the cashier knows it: the table, the member. */
  label: string;
  /** When it was written, just before its request (ms). */
  at: number;
  /** A read after the gateway's wait found the bill unpaid: a new attempt needs the cashier's word. */
  lapsed?: boolean;
  /** What the kind needs to finish it (a recharge's credit, the success screen's payment word). */
  detail?: Record<string, unknown>;
}

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** Money in flight: attempts whose outcome no answer has decided yet, oldest first. */
    moneyInFlight: LedgerEntry[];
  }
}

const isEntry = (value: unknown): value is LedgerEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as LedgerEntry).id === 'string' &&
  typeof (value as LedgerEntry).kind === 'string' &&
  typeof (value as LedgerEntry).at === 'number';

/** Bumped on every change: views of the ledger recompute from it. */
/**
 * A request's longest life (the HTTP client's time-out). Until it is over an answer may still land, so a
 * read that finds nothing yet (an order still open, the lines not there, a remainder not dropped) decides
 * nothing before it.
 */
export const REQUEST_LIFE_MS = 60000;

export const ledgerVersion = shallowRef(0);

const listeners = new Set<() => void>();

/** Calls `listener` after every change of the ledger; gives the unsubscription. */
export function onLedgerChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let counter = 0;

/** A new entry id: the time and a counter, unique on this phone. */
export function newEntryId(now: number): string {
  counter += 1;
  return `${now.toString(36)}-${counter.toString(36)}-${Math.floor(Math.random() * 1e6).toString(36)}`;
}

/** Every entry, oldest first (an unreadable store reads as empty). */
export function ledgerEntries(): LedgerEntry[] {
  try {
    const stored = getPlatform().storage.get('moneyInFlight');
    return Array.isArray(stored) ? stored.filter(isEntry) : [];
  } catch (error) {
    log.error('ledger unreadable', error);
    return [];
  }
}

function store(list: LedgerEntry[]): boolean {
  try {
    const { storage } = getPlatform();
    if (list.length === 0) storage.remove('moneyInFlight');
    else storage.set('moneyInFlight', list);
    return true;
  } catch (error) {
    log.error('ledger not stored', error);
    return false;
  } finally {
    ledgerVersion.value += 1;
    for (const listener of [...listeners]) listener();
  }
}

/** Writes an entry before its request; false (and nothing may be sent) when the store refused it. */
export function writeEntry(entry: LedgerEntry): boolean {
  const list = ledgerEntries().filter((e) => e.id !== entry.id);
  list.push(entry);
  if (!store(list)) return false;
  // A store that says yes but does not keep it is refused as well.
  return ledgerEntries().some((e) => e.id === entry.id);
}

/** Changes what an entry holds (its bill once known, lapsed); false when it is no longer there. */
export function updateEntry(id: string, patch: Partial<Omit<LedgerEntry, 'id' | 'kind'>>): boolean {
  const list = ledgerEntries();
  const index = list.findIndex((e) => e.id === id);
  if (index < 0) return false;
  list[index] = { ...list[index], ...patch };
  return store(list);
}

/**
 * A deciding answer came: the entry leaves the ledger. True only for the caller that removed it, so
 * exactly one caller finishes what it stood for.
 */
export function decideEntry(id: string): boolean {
  const list = ledgerEntries();
  if (!list.some((e) => e.id === id)) return false;
  store(list.filter((e) => e.id !== id));
  return true;
}

export function findEntry(id: string): LedgerEntry | undefined {
  return ledgerEntries().find((e) => e.id === id);
}

const PAYMENT_KINDS: ReadonlySet<LedgerKind> = new Set<LedgerKind>([
  'order-paycode',
  'quick-paycode',
  'recharge-paycode',
  'order-bill',
  'quick-bill',
]);

/** The undecided payment on a shop's order, if any (one attempt per order at a time). */
export function entryOfOrder(sid: unknown, oid: string): LedgerEntry | undefined {
  if (oid === '') return undefined;
  return ledgerEntries().find(
    (e) => PAYMENT_KINDS.has(e.kind) && e.oid === oid && String(e.sid) === String(sid),
  );
}

/** The entries that still wait for an answer (lapsed ones wait only for the cashier). */
export function pendingEntries(): LedgerEntry[] {
  return ledgerEntries().filter((e) => !e.lapsed);
}
