// The app's ledger reader and what it does with each kind of entry: how an entry is read again from the
// back end and how a paid one that no page attends is finished (as on success: its screen, which prints
// its ticket; a recharge's receipt and credit).

import { getPlatform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import { call, type CallResult } from '@/api/call';
import { GetBillInfo, GetOrder, isPaidBill, isSettledOrder } from '@/api/order';
import { isRecord } from '@/utils/answer';
import { settings } from '@/settings';
import { getRechargeDesk, moveStoredCredits } from '@/features/member-recharge/recharge-desk';
import { installLedgerReader, ledgerReader } from './app-reader';
import { REQUEST_LIFE_MS, type LedgerEntry, type LedgerKind } from './ledger';
import { LedgerReader, type EntryReading, type KindHandler, type ReaderPace } from './ledger-reader';
import { readRefund } from './refund-flight';
import { addDishesHandler } from './add-dishes';
import { tellOwedPaid, tellPaid } from './paid-elsewhere';
import { amountText } from './texts';

/**
 * The record a ledger read answered: accepted, or refused but read by the same shape (the reads judge by
 * the record itself). No answer rejects, so the reader logs it and reads again.
 */
function answered<T>(result: CallResult<T>): T | undefined {
  if (result.kind === 'offline' && result.reason === 'transport') throw result.error;
  if (result.kind === 'aborted') throw new DOMException('ledger read aborted', 'AbortError');
  if (result.kind === 'accepted') return result.data;
  return result.kind === 'refused' ? result.typed : undefined;
}

/** One read of a pay code's bill. */
async function readBill(entry: LedgerEntry, signal: AbortSignal): Promise<EntryReading> {
  const body = { sid: entry.sid, mid: entry.mid, bid: entry.bid, ...(entry.oid ? { oid: entry.oid } : {}) };
  const record = answered(await call(() => GetBillInfo(body, { signal })))?.BillInfo[0];
  if (!record) return 'none';
  return isPaidBill(record) ? 'paid' : 'unpaid';
}

/** One read of an order whose bill's answer was lost: settled means the bill was recorded. */
async function readOrder(entry: LedgerEntry, signal: AbortSignal): Promise<EntryReading> {
  const answer = answered(
    await call(() => GetOrder({ sid: entry.sid, mid: entry.mid, oid: entry.oid }, { signal })),
  );
  const order = answer?.OrderInfo[0];
  if (!isRecord(order) || order.status === undefined) return 'none';
  return isSettledOrder(order) ? 'paid' : 'unpaid';
}

/** A paid entry no page attends: the cashier is told first, and the success screen finishes it (its ticket). */
const openSuccess = (entry: LedgerEntry, payment: string): Promise<void> => tellPaid(entry, payment);

const paymentOf = (entry: LedgerEntry): string =>
  typeof entry.detail?.payment === 'string' ? entry.detail.payment : 'SM';

function ledgerHandlers(): Record<LedgerKind, KindHandler> {
  return {
    'order-paycode': { read: readBill, finish: (e) => openSuccess(e, 'SM'), keepLapsed: true },
    'quick-paycode': { read: readBill, finish: (e) => openSuccess(e, 'SM') },
    'recharge-paycode': {
      read: (e, signal) => getRechargeDesk().readPaid(e, signal),
      finish: (e) => getRechargeDesk().finishEntry(e),
    },
    // The answer was lost after the request went: an order still open once the request's own time is
    // over says the bill was not recorded.
    'order-bill': {
      read: readOrder,
      finish: (e) => openSuccess(e, paymentOf(e)),
      unpaidDecides: (e, now) => now - e.at >= REQUEST_LIFE_MS,
    },
    // The quick cashier's bill has no order and, its answer lost, no bill id: nothing can be read. It
    // waits for the cashier's word at the next payment there (or on the home tab's list).
    'quick-bill': { onDemandOnly: true, read: async () => 'none', finish: () => undefined },
    // A refund is read by the next refund press of its bill, which then ends as its success; read at the
    // reader's pace, a landed refund would leave the ledger unseen and the next press refund again.
    refund: {
      onDemandOnly: true,
      read: readRefund,
      finish: (e) => {
        const amount = e.amount === '' ? '' : amountText(e.amount);
        getPlatform().ui.toast({ title: `${e.label} 退款${amount}已完成`, icon: 'none' });
      },
      unpaidDecides: (e, now) => now - e.at >= REQUEST_LIFE_MS,
    },
    // Dishes added to an open order: the order read again says whether they arrived.
    'add-dishes': addDishesHandler,
    // A credit whose answer was lost: the back end's records carry no bill id, so nothing read decides
    // it. The member-card page shows it and sends it again on the cashier's word.
    'recharge-credit': { onDemandOnly: true, read: async () => 'none', finish: () => undefined },
  };
}

/** Makes the app's reader (tests: on their timers and pace) and installs it. */
export function createAppLedgerReader(timers: PageTimers = createTimers(), pace?: ReaderPace): LedgerReader {
  const reader = new LedgerReader({
    timers,
    now: () => getPlatform().system.now(),
    handlers: ledgerHandlers(),
    gatewayWaitMs: () => settings().payCodeGatewayWaitMs,
    pace,
  });
  installLedgerReader(reader);
  return reader;
}

/** At start and on every return to the foreground: the ledger is taken up again. */
export function resumeMoneyLedger(): void {
  moveStoredCredits();
  tellOwedPaid();
  (ledgerReader() ?? createAppLedgerReader()).resume();
}
