// The recharges of the app's run: a paid recharge gets its receipt and its one credit, and a pay-code
// recharge whose customer has still to confirm is polled until its bill reads paid.
//
// A waiting recharge belongs to the app, not to the page that started it: the customer's money is taken
// when the bill turns paid, whether or not the member-card page is still open, or the app restarted. So
// the pay code's bill is written to the ledger of money in flight before its micropay goes, and the app's
// ledger reader reads it (`readPaid`) until an answer decides it, then hands a paid one back here
// (`finishEntry`). Each recharge takes only its first deciding answer: one receipt and one credit per bill.
//
// One pay-code recharge runs at a time, from the code read to its end (bill, micropay, and the wait for
// the customer, which ends with the gateway's wait at the latest): a code read meanwhile is refused.
//
// A credit is kept in the ledger (kind 'recharge-credit') from before it is sent until an answer decides it.
// A credit whose answer is lost may or may not have landed, and the back end's recharge records carry no
// bill id: the member-card page shows each such credit beside the member's latest records and sends the
// same credit again (same bill id) on the cashier's word. It is never sent again by itself.

import { getPlatform } from '@/platform';
import {
  creditOutcome,
  GetShopBillList,
  isPaidBill,
  PrintCZForCorvane,
  rechargeBillOutcome,
  SaveRechargeHD,
  TMZF,
  WXZF,
} from '@/api/paycard';
import { GetPJBYTE, payCodeOutcome } from '@/api/OrderSettlement/OrderSettlement';
import { call, type CallResult } from '@/api/call';
import { isRecord, type EndpointAnswer } from '@/utils/answer';
import { storedToken } from '@/utils/request';
import { parseHexBytes } from '@/utils/ticket-delivery-rules';
import { createLogger } from '@/platform/logger';
import { settings } from '@/settings';
import {
  decideEntry,
  findEntry,
  ledgerEntries,
  pendingEntries,
  writeEntry,
  type LedgerEntry,
} from '@/features/money-ledger/ledger';
import type { EntryReading } from '@/features/money-ledger/ledger-reader';
import {
  creditBody,
  dayText,
  micropayBody,
  receiptTemplate,
  usbPrinterSet,
  wantsReceipt,
  type ReceiptSettings,
  type RechargeTarget,
  type RechargeWay,
  type ShopIds,
} from './rules';

const log = createLogger('features/member-recharge/recharge-desk.ts');

/** A credit sent for a paid recharge bill whose answer has not decided it yet. */
export interface UnconfirmedCredit {
  bid: string;
  way: RechargeWay;
  shop: { sid: unknown; mid: unknown };
  /** The member (`carduid`), the package and its amount. */
  uid: string;
  psid: string;
  payamt: number;
  /** How the page named the member (name or phone), for the cashier. */
  label: string;
  /** When the credit was first sent (ms). */
  at: number;
}

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** Where earlier versions of the app kept the undecided credits: moved into the ledger at start. */
    rechargeUnconfirmed: UnconfirmedCredit[];
  }
}

const creditId = (bid: string) => `credit-${bid}`;

function creditOfEntry(entry: LedgerEntry): UnconfirmedCredit | undefined {
  const credit = entry.detail?.credit;
  if (!isRecord(credit) || typeof credit.bid !== 'string' || !isRecord(credit.shop)) return undefined;
  return credit as unknown as UnconfirmedCredit;
}

function creditEntry(credit: UnconfirmedCredit): LedgerEntry {
  return {
    id: creditId(credit.bid),
    kind: 'recharge-credit',
    sid: credit.shop.sid,
    mid: credit.shop.mid,
    oid: '',
    tcode: '',
    bid: credit.bid,
    amount: String(credit.payamt),
    label: credit.label,
    at: credit.at,
    detail: { credit },
  };
}

/**
 * At start: credits an earlier version kept beside the ledger move into it; the old store goes only
 * once every one of them is in the ledger, so none is lost.
 */
export function moveStoredCredits(): void {
  const { storage } = getPlatform();
  let stored: unknown;
  try {
    stored = storage.get('rechargeUnconfirmed');
  } catch (error) {
    log.error('stored credits unreadable', error);
    return;
  }
  if (stored === undefined || stored === null) return;
  const list = Array.isArray(stored) ? stored : [];
  const inLedger = new Set(ledgerEntries().map((e) => e.id));
  let all = true;
  for (const item of list) {
    if (!isRecord(item) || typeof item.bid !== 'string' || !isRecord(item.shop)) continue;
    const credit = item as unknown as UnconfirmedCredit;
    if (inLedger.has(creditId(credit.bid))) continue;
    if (
      !writeEntry(creditEntry({ ...credit, at: Number(credit.at) || 0, label: String(credit.label ?? '') }))
    )
      all = false;
  }
  if (!all) return;
  try {
    storage.remove('rechargeUnconfirmed');
  } catch (error) {
    log.error('old credit store not removed', error);
  }
}

/** What a credit's toast says when its answer is lost: the balance may or may not have changed. */
const CREDIT_UNCONFIRMED = '充值到账未确认，请核对充值记录';

const CREDITED = '充值成功！';
const CREDIT_REFUSED = '充值失败';

/** A recharge whose bill was made. */
export interface Recharge {
  bid: string;
  way: RechargeWay;
  target: RechargeTarget;
  shop: ShopIds;
  /** The signed-in user's `uid` (the receipt request's). */
  userUid: unknown;
  print: ReceiptSettings;
  /** The bill's day (YYYYMMDD): the poll asks from it to today. */
  day: string;
  /** The member as the page named it (name or phone). */
  label?: string;
}

export const WAITING_FOR_PAYMENT = '等待支付，请稍后';

/** What a pay code's micropay gave: paid at once, waiting for the customer, or refused. */
type CollectOutcome = 'paid' | 'waiting' | 'refused';

export type CreditOutcome = 'credited' | 'refused' | 'unanswered';

/** What the page that started a recharge does once it is credited (its re-query), while it lives. */
type CreditListener = (outcome: CreditOutcome) => void;

export interface WaitHandle {
  /** The page is gone: the wait goes on, the page is no longer told. */
  detach(): void;
}

/** What could not be kept before a micropay: nothing is sent. */
export const NOT_RECORDED = '本机无法记录这笔收款，未发起收款';

const ledgerId = (bid: string) => `recharge-${bid}`;

/**
 * The answer of a call read by its endpoint's shape, refusals included (their code decides too); undefined
 * when none came or it cannot be read.
 */
function answerOf<T>(result: CallResult<T>): T | undefined {
  if (result.kind === 'accepted') return result.data;
  if (result.kind === 'refused') return result.typed;
  return undefined;
}

export class RechargeDesk {
  /** The pages that started a waiting recharge, by bill, while they live. */
  private readonly listeners = new Map<string, CreditListener>();
  private readonly settled = new Set<string>();
  private attempting = false;
  private readonly resending = new Set<string>();
  private readonly watchers = new Set<() => void>();

  /** A pay-code recharge is waiting for its customer, within the gateway's wait. */
  get isWaiting(): boolean {
    const now = getPlatform().system.now();
    const wait = settings().payCodeGatewayWaitMs;
    return pendingEntries().some((e) => e.kind === 'recharge-paycode' && now - e.at < wait);
  }

  /** A pay-code recharge runs: its bill or micropay is under way, or it waits for its customer. */
  get isBusy(): boolean {
    return this.attempting || this.isWaiting;
  }

  /**
   * Runs one pay-code recharge from its code to the gateway's answer; undefined, and nothing run, while
   * another one runs.
   */
  async runAttempt<T>(attempt: () => Promise<T>): Promise<T | undefined> {
    if (this.isBusy) return undefined;
    this.attempting = true;
    try {
      return await attempt();
    } finally {
      this.attempting = false;
    }
  }

  /** The credits no answer has decided yet: the ledger's view of them. */
  unconfirmed(): UnconfirmedCredit[] {
    return ledgerEntries()
      .filter((e) => e.kind === 'recharge-credit')
      .map(creditOfEntry)
      .filter((c): c is UnconfirmedCredit => c !== undefined);
  }

  /** Tells `watcher` whenever the unconfirmed credits change; gives the unsubscription. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /**
   * Sends an unconfirmed credit again, as it was (same bill id), on the cashier's word; one request at a
   * time per credit. Undefined when the credit is no longer unconfirmed or its request is under way.
   */
  async resend(bid: string): Promise<CreditOutcome | undefined> {
    const entry = this.unconfirmed().find((c) => c.bid === bid);
    if (!entry || this.resending.has(bid)) return undefined;
    this.resending.add(bid);
    try {
      const target: RechargeTarget = { uid: entry.uid, mutoken: '', psid: entry.psid, payamt: entry.payamt };
      return await this.sendCredit(bid, creditBody(entry.shop, target, bid, entry.way));
    } finally {
      this.resending.delete(bid);
    }
  }

  private notify(): void {
    for (const watcher of this.watchers) watcher();
  }

  /** Writes the credit to the ledger before it goes (as it is when already there). */
  private rememberCredit(recharge: Recharge): void {
    const id = creditId(recharge.bid);
    if (findEntry(id)) return;
    const written = writeEntry(
      creditEntry({
        bid: recharge.bid,
        way: recharge.way,
        shop: { sid: recharge.shop.sid, mid: recharge.shop.mid },
        uid: recharge.target.uid,
        psid: recharge.target.psid,
        payamt: recharge.target.payamt,
        label: recharge.label ?? '',
        at: getPlatform().system.now(),
      }),
    );
    // The bill is paid already: the credit still goes, the customer's money is owed it.
    if (!written) log.error('credit not kept in the ledger; sent anyway');
    this.notify();
  }

  private forget(bid: string): void {
    if (decideEntry(creditId(bid))) this.notify();
  }

  /** The bill is paid: the receipt, then the credit right after; once per bill. */
  async settle(recharge: Recharge, listener?: CreditListener): Promise<CreditOutcome | undefined> {
    if (this.settled.has(recharge.bid)) return undefined;
    this.settled.add(recharge.bid);
    decideEntry(ledgerId(recharge.bid));
    this.listeners.delete(recharge.bid);
    void this.printReceipt(recharge);
    const outcome = await this.credit(recharge);
    listener?.(outcome);
    return outcome;
  }

  /**
   * A cash or bank-card recharge: its bill, then, once the bill is recorded ("00" with its id), the receipt
   * and the credit. The money changes hands with the bill, so an answer that was lost (no network, a
   * time-out) or came unreadable (HTTP 500, no JSON, no status, "00" without a bill id) decides nothing: the
   * bill may be recorded, but without its id there is nothing to credit or poll. The cashier is told that the
   * recharge is unconfirmed and to check the member's records, never that it failed, and `listener` hears
   * 'unanswered' as for a credit whose answer was lost. A refusal says its `Msg` and tells no listener.
   */
  async rechargeByHand(
    bill: () => Promise<EndpointAnswer<{ status: string; Msg: string; bid: string }>>,
    rechargeOf: (bid: string) => Recharge,
    listener?: CreditListener,
  ): Promise<CreditOutcome | undefined> {
    const say = (title: string) => getPlatform().ui.toast({ title, icon: 'none' });
    const result = await call(bill);
    if (result.kind === 'aborted') return undefined;
    if (result.kind === 'offline')
      log.error('recharge bill got no answer; its outcome is unknown', result.error ?? result.statusCode);
    const answer = answerOf(result);
    const outcome = answer ? rechargeBillOutcome(answer) : 'unreadable';
    if (!answer || outcome === 'unreadable') {
      if (answer) log.error('recharge bill answer unreadable; its outcome is unknown', answer.status);
      say(CREDIT_UNCONFIRMED);
      listener?.('unanswered');
      return 'unanswered';
    }
    if (outcome === 'refused') {
      say(answer.Msg || CREDIT_REFUSED);
      return 'refused';
    }
    return this.settle(rechargeOf(answer.bid), listener);
  }

  /**
   * Collects a pay-code recharge bill through the payment gateway. "0000" settles it at once; "0005", an
   * answer without a status and no answer at all leave the customer's payment open, so the bill is polled
   * (a pending payment is never reported as failed); any other status refuses it.
   */
  async collect(
    recharge: Recharge & { way: 1 | 2 },
    code: string,
    scode: unknown,
    listener?: CreditListener,
  ): Promise<{ outcome: CollectOutcome; handle?: WaitHandle }> {
    // Written before the micropay: from here the customer may be charged.
    if (!this.remember(recharge)) {
      getPlatform().ui.toast({ title: NOT_RECORDED, icon: 'none' });
      return { outcome: 'refused' };
    }
    const endpoint = recharge.way === 1 ? WXZF : TMZF;
    const result = await call(() =>
      endpoint(micropayBody({ ...recharge.shop, scode }, recharge.bid, code, recharge.way, storedToken())),
    );
    if (result.kind === 'offline')
      log.error('micropay got no answer; polling the bill', result.error ?? result.statusCode);
    // No answer, or none that can be read, leaves the payment open: the bill is polled.
    const outcome = payCodeOutcome(answerOf(result) ?? { status: '' });
    if (outcome === 'paid') {
      await this.settle(recharge, listener);
      return { outcome: 'paid' };
    }
    if (outcome === 'waiting') {
      getPlatform().ui.toast({ title: WAITING_FOR_PAYMENT, icon: 'none' });
      return { outcome: 'waiting', handle: this.wait(recharge, listener) };
    }
    decideEntry(ledgerId(recharge.bid));
    return { outcome: 'refused' };
  }

  /** The recharge waits in the ledger for a read of its bill; `listener` hears its credit while it lives. */
  wait(recharge: Recharge, listener?: CreditListener): WaitHandle {
    if (this.settled.has(recharge.bid)) return { detach: () => undefined };
    this.remember(recharge);
    if (listener) this.listeners.set(recharge.bid, listener);
    return {
      detach: () => {
        if (this.listeners.get(recharge.bid) === listener) this.listeners.delete(recharge.bid);
      },
    };
  }

  /** Writes a pay-code recharge to the ledger (kept as it is when already there); false when not kept. */
  private remember(recharge: Recharge): boolean {
    const id = ledgerId(recharge.bid);
    if (pendingEntries().some((e) => e.id === id)) return true;
    return writeEntry({
      id,
      kind: 'recharge-paycode',
      sid: recharge.shop.sid,
      mid: recharge.shop.mid,
      oid: '',
      tcode: '',
      bid: recharge.bid,
      amount: String(recharge.target.payamt),
      label: recharge.label ?? '',
      at: getPlatform().system.now(),
      detail: { recharge },
    });
  }

  /** One read of a waiting recharge's bill: paid when the shop's paid recharge bills list it. */
  async readPaid(entry: LedgerEntry, signal: AbortSignal): Promise<EntryReading> {
    const recharge = rechargeOfEntry(entry);
    if (!recharge) return 'none';
    const result = await call(() =>
      GetShopBillList(
        {
          mid: recharge.shop.mid,
          type: 'GetShopBillList',
          token: storedToken(),
          billstate: '01',
          usetype: '04',
          startdate: recharge.day,
          enddate: dayText(getPlatform().system.now()),
        },
        { signal },
      ),
    );
    // Only a list decides: no answer, or one that is no list, leaves the recharge waiting.
    if (result.kind !== 'accepted') {
      if (result.kind === 'offline') log.error('bill list got no answer', result.error ?? result.statusCode);
      return 'none';
    }
    return result.data.some((bill) => bill.bid === recharge.bid && isPaidBill(bill)) ? 'paid' : 'unpaid';
  }

  /** A read decided a waiting recharge paid: its receipt and credit, told to its page while it lives. */
  async finishEntry(entry: LedgerEntry): Promise<void> {
    const recharge = rechargeOfEntry(entry);
    if (!recharge) return;
    await this.settle(recharge, this.listeners.get(recharge.bid));
  }

  /** The credit of a paid bill, kept as unconfirmed from before it goes out until an answer decides it. */
  private credit(recharge: Recharge): Promise<CreditOutcome> {
    this.rememberCredit(recharge);
    return this.sendCredit(
      recharge.bid,
      creditBody(recharge.shop, recharge.target, recharge.bid, recharge.way),
    );
  }

  /**
   * No answer, an answer without a status, or an expired login decide nothing: the credit stays
   * unconfirmed and the cashier is told so, never that the recharge failed. Any other answer decides it.
   */
  private async sendCredit(bid: string, body: Record<string, unknown>): Promise<CreditOutcome> {
    const { ui } = getPlatform();
    const say = (title: string) => ui.toast({ title, icon: 'none' });
    const result = await call(() => SaveRechargeHD(body));
    if (result.kind === 'offline')
      log.error('recharge credit got no answer', result.error ?? result.statusCode);
    const answer = answerOf(result) ?? { status: '', Msg: '' };
    const msg = answer.Msg;
    const outcome = creditOutcome(answer);
    if (outcome === 'unknown' || outcome === 'expired') {
      say(outcome === 'expired' && msg !== '' ? msg : CREDIT_UNCONFIRMED);
      // The member's records are worth a new look now that the credit may have landed.
      this.notify();
      return 'unanswered';
    }
    this.forget(bid);
    if (outcome === 'credited') {
      say(CREDITED);
      return 'credited';
    }
    say(msg || CREDIT_REFUSED);
    return 'refused';
  }

  /** The recharge receipt: only with `localprintflag`; its bytes go only to the USB printer. */
  private async printReceipt(recharge: Recharge): Promise<void> {
    if (!wantsReceipt(recharge.print)) return;
    const { ui, plugin } = getPlatform();
    try {
      const job = await call(() =>
        PrintCZForCorvane({
          sid: recharge.shop.sid,
          mid: recharge.shop.mid,
          bid: recharge.bid,
          uid: recharge.userUid,
          tmpcode: receiptTemplate(recharge.print),
        }),
      );
      if (job.kind !== 'accepted') return receiptFailed('ticket job', job);
      const byteString = job.data.byteString;
      if (byteString === undefined || byteString === null || byteString === '') return;
      const gateway = await call(() => GetPJBYTE(byteString));
      if (gateway.kind !== 'accepted') return receiptFailed('print gateway', gateway);
      const answer = gateway.data;
      if (!isRecord(answer)) return;
      const bytes = parseHexBytes(answer.body);
      if (bytes === null) return;
      if (!usbPrinterSet(recharge.print)) return;
      const usb = plugin('tuqmar-UsbPrinterModule');
      usb.sendCmd({ command: [...bytes, 0x0a] }, (sent) => {
        ui.toast({ title: sent.code === 'success' ? '打印推送成功' : '打印推送失败', icon: 'none' });
      });
    } catch (error) {
      // The receipt is a courtesy: the recharge stands without it.
      log.error('recharge receipt failed', error);
    }
  }
}

/** The receipt's request came to nothing: only the log says so (the receipt is a courtesy). */
function receiptFailed(step: string, result: CallResult<unknown>): void {
  if (result.kind === 'offline') log.error(`recharge receipt ${step} got no answer`, result.error);
  else log.log(`recharge receipt ${step}: ${result.kind}`);
}

function rechargeOfEntry(entry: LedgerEntry): Recharge | undefined {
  const recharge = entry.detail?.recharge;
  return isRecord(recharge) && typeof recharge.bid === 'string'
    ? (recharge as unknown as Recharge)
    : undefined;
}

let desk: RechargeDesk | undefined;

/** The app's one recharge desk. */
export function getRechargeDesk(): RechargeDesk {
  return (desk ??= new RechargeDesk());
}

/** Tests: a fresh desk. */
export function resetRechargeDesk(): RechargeDesk {
  desk = new RechargeDesk();
  return desk;
}
