// Refunds as money in flight. A refund (of an amount, or of a returned dish line) is written to the ledger
// with the bill's remainder read just before it goes; an answer decides it. A lost answer is unknown, never
// failed: the remainder is read again (by the app's ledger reader, and before the next refund of that bill
// is taken), and a remainder that dropped by the amount says the refund landed; one unchanged once the
// request's own time is over says it did not.

import { getPlatform } from '@/platform';
import { call } from '@/api/call';
import { GetRemainFund } from '@/api/refund';
import { decideEntry, ledgerEntries, newEntryId, writeEntry, type LedgerEntry } from './ledger';
import type { EntryReading } from './ledger-reader';

/** What the cashier is told of a refund whose answer was lost. */
export const REFUND_UNKNOWN = '退款结果未知，正在核对，请勿重复退款';
/** A refund press while an earlier one of the bill cannot be checked yet. */
export const REFUND_CHECKING = '上一笔退款结果未知，暂时无法核对，请稍后重试';

/** The bill's remainder (yuan), or undefined without a usable answer. */
export async function readRemainder(
  obid: string,
  oid: string,
  signal?: AbortSignal,
): Promise<number | undefined> {
  const result = await call(() => GetRemainFund({ obid, oid }, { signal }));
  if (result.kind !== 'accepted') return undefined;
  const n = Number(result.data.remainfund);
  return Number.isFinite(n) ? n : undefined;
}

/** Writes a refund before it goes; its id, or undefined (and nothing may be sent) when not kept. */
export function recordRefund(refund: {
  obid: string;
  oid: string;
  sid: unknown;
  mid: unknown;
  /** The amount refunded, "" when the back end computes it (a dish line). */
  amount: string;
  label: string;
  remainBefore: number;
}): string | undefined {
  const now = getPlatform().system.now();
  const id = `refund-${newEntryId(now)}`;
  const written = writeEntry({
    id,
    kind: 'refund',
    sid: refund.sid,
    mid: refund.mid,
    oid: refund.oid,
    tcode: '',
    bid: refund.obid,
    amount: refund.amount,
    label: refund.label,
    at: now,
    detail: { remainBefore: refund.remainBefore },
  });
  return written ? id : undefined;
}

/** The undecided refunds of a bill. */
function lostRefundsOf(obid: string): LedgerEntry[] {
  return ledgerEntries().filter((e) => e.kind === 'refund' && e.bid === obid);
}

/** One read of a refund: 'paid' when it landed, 'unpaid' while the remainder is unchanged. */
export async function readRefund(entry: LedgerEntry, signal?: AbortSignal): Promise<EntryReading> {
  const before = Number(entry.detail?.remainBefore);
  const remain = await readRemainder(entry.bid, entry.oid, signal);
  if (remain === undefined || !Number.isFinite(before)) return 'none';
  const amount = Number(entry.amount);
  const dropped = before - remain;
  // An amount of the back end's (a dish line): any drop is it.
  const landed =
    entry.amount !== '' && Number.isFinite(amount) ? dropped >= amount - 0.005 : dropped >= 0.005;
  return landed ? 'paid' : 'unpaid';
}

/**
 * Before a new refund of a bill: the earlier ones whose answer was lost are read again. 'landed': one
 * did (the new press is that refund, not another); 'clear': none did, they leave the ledger; 'unknown':
 * no answer, nothing may be sent.
 */
export async function settleLostRefunds(
  obid: string,
  signal?: AbortSignal,
): Promise<'landed' | 'clear' | 'unknown'> {
  for (const entry of lostRefundsOf(obid)) {
    const reading = await readRefund(entry, signal);
    if (reading === 'none') return 'unknown';
    decideEntry(entry.id);
    if (reading === 'paid') return 'landed';
  }
  return 'clear';
}
