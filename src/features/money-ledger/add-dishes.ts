// Dishes added to a table's open order, held in the ledger from just before their request until an answer
// or a read of the order decides them. The lines go on the order's bill, and the kitchen hears of them only
// by the add-dish ticket: a lost answer must end in that ticket once when they arrived, and in a word to
// send again when they did not.
//
// The entry keeps what the order looked like before the request (its last add sequence and its quantity)
// and the lines sent. A read of the order decides: a new add sequence, or the quantity grown by the add,
// says they arrived; neither says they did not, but only once the request's longest life has passed: a
// lost answer (a reload, a dropped connection) does not say the back end is done with it.

import * as v from 'valibot';
import { getPlatform } from '@/platform';
import { call } from '@/api/call';
import { GetOrder } from '@/api/order';
import { CartLines, type CartLine } from '@/api/shopcart';
import { PrintAddDishForCorvane } from '@/api/add-dish-ticket';
import { isRecord } from '@/utils/answer';
import { textOf } from '@/platform/is-record';
import { BLE_OFF_TOAST, useTicketDelivery } from '@/features/ticket-delivery/ticket-delivery';
import { ledgerReader } from './app-reader';
import {
  decideEntry,
  findEntry,
  ledgerEntries,
  newEntryId,
  REQUEST_LIFE_MS,
  writeEntry,
  type LedgerEntry,
} from './ledger';
import type { EntryReading, KindHandler } from './ledger-reader';

/** After a request's longest life an order without the lines means they never arrived. */
const ADD_REQUEST_MS = REQUEST_LIFE_MS;

/** The add-dish ticket's page type (the order confirmation's, whose tickets these are). */
const TICKET_PAGE_TYPE = 'pages/order/preview';

export const ADD_SENT = '加菜已送达，已通知厨房';
const ADD_ABSENT = '加菜未送达，请重新提交';
/** A lost answer the order does not (yet) tell: the ledger reads on and tells the outcome. */
export const ADD_CHECKING = '加菜结果未知，正在核对订单，请勿重复提交';
/** A new add on a table whose last add is still being checked. */
export const ADD_WAITING = '这桌的上一次加菜正在核对，请稍候再提交';
/** The ledger refused the entry: nothing goes. */
export const ADD_NOT_RECORDED = '本机无法记录这次加菜，未提交';

/** The waiter's word, naming the table when the page that sent it may be gone. */
const withTable = (entry: LedgerEntry, text: string): string =>
  entry.label === '' ? text : `${entry.label} ${text}`;

/** The order's lines as far as an add needs them: the last add sequence and the quantity. */
interface OrderLines {
  seq: number;
  qty: number;
}

export async function readOrderLines(
  ids: { sid: unknown; mid: unknown; oid: string },
  signal?: AbortSignal,
): Promise<OrderLines | undefined> {
  const result = await call(() => GetOrder(ids, { signal }));
  // The order's lines are read whatever the code; no answer reads as nothing known.
  const answer =
    result.kind === 'accepted' ? result.data : result.kind === 'refused' ? result.typed : undefined;
  const order = answer?.OrderInfo[0];
  if (!isRecord(order) || !Array.isArray(order.dishesinfo)) return undefined;
  let seq = 0;
  let qty = 0;
  for (const line of order.dishesinfo) {
    if (!isRecord(line)) continue;
    seq = Math.max(seq, Number(line.addSeq) || 0);
    qty += Number(line.damount) || 0;
  }
  return { seq, qty };
}

/** The add's sequence on the order when its lines arrived, else undefined. */
function arrivedSeq(before: OrderLines, after: OrderLines, lines: CartLine[]): number | undefined {
  const added = lines.reduce((sum, line) => sum + (Number(line.damount) || 0), 0);
  if (after.seq > before.seq) return after.seq;
  if (added > 0 && after.qty >= before.qty + added) return before.seq + 1;
  return undefined;
}

interface AddDetail {
  uid: string;
  /** The shop's pay mode at the add: only '02' (pay after) prints the add-dish ticket. */
  isprepay: string;
  before: OrderLines;
  lines: CartLine[];
  /** Set by the read that found the lines, for the ticket. */
  seq?: number;
}

function detailOf(entry: LedgerEntry): AddDetail | undefined {
  const d = entry.detail;
  if (!isRecord(d) || !isRecord(d.before)) return undefined;
  const lines = v.safeParse(CartLines, d.lines);
  const seq = Number(d.before.seq);
  const qty = Number(d.before.qty);
  if (!lines.success || !Number.isFinite(seq) || !Number.isFinite(qty)) return undefined;
  return {
    uid: textOf(d.uid),
    isprepay: textOf(d.isprepay),
    before: { seq, qty },
    lines: lines.output,
    seq: typeof d.seq === 'number' ? d.seq : undefined,
  };
}

interface AddSubmission {
  sid: unknown;
  mid: unknown;
  oid: string;
  tcode: string;
  uid: string;
  isprepay: string;
  before: OrderLines;
  lines: CartLine[];
}

/** Writes the add to the ledger before its request; its id, or undefined (nothing may be sent). */
export function writeAddEntry(add: AddSubmission): string | undefined {
  const now = getPlatform().system.now();
  const id = `add-${newEntryId(now)}`;
  const written = writeEntry({
    id,
    kind: 'add-dishes',
    sid: add.sid,
    mid: add.mid,
    oid: add.oid,
    tcode: add.tcode,
    bid: '',
    amount: '',
    label: add.tcode === '' ? '' : `桌台${add.tcode}`,
    at: now,
    detail: { uid: add.uid, isprepay: add.isprepay, before: add.before, lines: add.lines },
  });
  return written ? id : undefined;
}

/** One read of the order: 'paid' when the lines arrived (the entry then carries their sequence). */
async function readAdd(entry: LedgerEntry, signal: AbortSignal): Promise<EntryReading> {
  const detail = detailOf(entry);
  if (!detail) return 'none';
  const after = await readOrderLines({ sid: entry.sid, mid: entry.mid, oid: entry.oid }, signal);
  if (!after) return 'none';
  const seq = arrivedSeq(detail.before, after, detail.lines);
  if (seq === undefined) return 'unpaid';
  // The finish that follows this read is handed this same entry.
  entry.detail = { ...entry.detail, seq };
  return 'paid';
}

/** The add-dish ticket, once, for lines that are on the order. Not bound to any page. */
async function printAddTicket(entry: LedgerEntry, seq: number): Promise<boolean> {
  const detail = detailOf(entry);
  if (!detail || detail.isprepay !== '02') return false;
  const tickets = useTicketDelivery({ pageType: TICKET_PAGE_TYPE, giveUpToast: BLE_OFF_TOAST });
  if (tickets.route() === 'none') return false;
  void tickets.printTicket(
    (tmpcode) =>
      PrintAddDishForCorvane({
        sid: entry.sid,
        mid: entry.mid,
        oid: entry.oid,
        uid: detail.uid,
        tmpcode,
        plusidx: seq,
        dishInfo: detail.lines,
      }),
    { normal: 'TMP0007', wide: 'TMP0086' },
  );
  return true;
}

/** Lines found on the order by a read: the waiter is told, and the kitchen gets its ticket. */
async function finishAdd(entry: LedgerEntry): Promise<void> {
  getPlatform().ui.toast({ title: withTable(entry, ADD_SENT), icon: 'none' });
  const detail = detailOf(entry);
  await printAddTicket(entry, detail?.seq ?? (detail ? detail.before.seq + 1 : 1));
}

function dropAdd(entry: LedgerEntry): void {
  getPlatform().ui.toast({ title: withTable(entry, ADD_ABSENT), icon: 'none' });
}

export const addDishesHandler: KindHandler = {
  read: readAdd,
  finish: finishAdd,
  dropped: dropAdd,
  unpaidDecides: (entry, now) => now - entry.at >= ADD_REQUEST_MS,
};

/** The add of a shop's order still undecided, if any. */
export function addOfOrder(sid: unknown, oid: string): LedgerEntry | undefined {
  return ledgerEntries().find(
    (e) => e.kind === 'add-dishes' && e.oid === oid && String(e.sid) === String(sid),
  );
}

/**
 * The page saw the add's request end without an answer: the order is read now, by the app's reader (its
 * decision outlives the page). Gives what the read found; 'paid' has been told and ticketed.
 */
export async function readLostAdd(id: string, signal: AbortSignal): Promise<EntryReading | undefined> {
  const reader = ledgerReader();
  if (reader) return reader.readNow(id);
  // No app reader (a page on its own): the same decision here.
  const entry = findEntry(id);
  if (!entry) return undefined;
  const reading = await readAdd(entry, signal).catch((): EntryReading => 'none');
  if (reading === 'paid' && decideEntry(id)) await finishAdd(entry);
  if (
    reading === 'unpaid' &&
    addDishesHandler.unpaidDecides?.(entry, getPlatform().system.now()) &&
    decideEntry(id)
  )
    dropAdd(entry);
  return reading;
}
