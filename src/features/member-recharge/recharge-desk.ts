// The recharges of the app's run: a paid recharge gets its receipt and its one credit, and a pay-code
// recharge whose customer has still to confirm is polled until its bill reads paid.
//
// A waiting recharge belongs to the app, not to the page that started it: the customer's money is taken
// when the bill turns paid, whether or not the member-card page is still open, so the poll keeps its own
// timers and requests (no page timer, no page abort signal) and goes on until the bill reads paid. Each
// recharge takes only its first deciding answer: one receipt and one credit per bill.
//
// One pay-code recharge runs at a time, from the code read to its end (bill, micropay, and the wait for
// the customer): a code read meanwhile is refused.
//
// A credit is kept in storage (`rechargeUnconfirmed`) from before it is sent until an answer decides it.
// A credit whose answer is lost may or may not have landed, and the back end's recharge records carry no
// bill id: the member-card page shows each such credit beside the member's latest records and sends the
// same credit again (same bill id) on the cashier's word. It is never sent again by itself.

import { getPlatform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import { GetShopBillList, PrintCZForCorvane, SaveRechargeHD, TMZF, WXZF } from '@/api/paycard';
import { GetPJBYTE } from '@/api/OrderSettlement/OrderSettlement';
import { isAbort, isRecord, type EndpointAnswer } from '@/utils/answer';
import { storedToken } from '@/utils/request';
import { parseHexBytes } from '@/utils/ticket-delivery-rules';
import { createLogger } from '@/platform/logger';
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
import { holdWork } from '@/platform/work-under-way';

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
    /** Credits of paid recharges that no answer has decided yet, oldest first. */
    rechargeUnconfirmed: UnconfirmedCredit[];
  }
}

/** What a credit's toast says when its answer is lost: the balance may or may not have changed. */
export const CREDIT_UNCONFIRMED = '充值到账未确认，请核对充值记录';
/** The answer of a login that has expired: the credit was not judged. */
const SESSION_EXPIRED = '99';

const RECHARGE_POLL_MS = 3000;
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
  /** The page is gone: the poll goes on, the page is no longer told. */
  detach(): void;
}

interface Waiting {
  recharge: Recharge;
  listener: CreditListener | undefined;
  tick: number;
  controller: AbortController;
  /** Ends the poll's hold on updates (a reload would cut the poll). */
  release: () => void;
}

export class RechargeDesk {
  private readonly waiting = new Map<string, Waiting>();
  private readonly settled = new Set<string>();
  private attempting = false;
  private readonly resending = new Set<string>();
  private readonly watchers = new Set<() => void>();

  constructor(private readonly timers: PageTimers = createTimers()) {}

  /** A pay-code recharge is waiting for its customer. */
  get isWaiting(): boolean {
    return this.waiting.size > 0;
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

  /** The credits no answer has decided yet. */
  unconfirmed(): UnconfirmedCredit[] {
    const stored = getPlatform().storage.get('rechargeUnconfirmed');
    return Array.isArray(stored) ? stored : [];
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

  private writeUnconfirmed(list: UnconfirmedCredit[]): void {
    try {
      if (list.length === 0) getPlatform().storage.remove('rechargeUnconfirmed');
      else getPlatform().storage.set('rechargeUnconfirmed', list);
    } catch (error) {
      log.error('unconfirmed credits not stored', error);
    }
    this.notify();
  }

  private notify(): void {
    for (const watcher of this.watchers) watcher();
  }

  private remember(recharge: Recharge): void {
    const list = this.unconfirmed().filter((c) => c.bid !== recharge.bid);
    list.push({
      bid: recharge.bid,
      way: recharge.way,
      shop: { sid: recharge.shop.sid, mid: recharge.shop.mid },
      uid: recharge.target.uid,
      psid: recharge.target.psid,
      payamt: recharge.target.payamt,
      label: recharge.label ?? '',
      at: getPlatform().system.now(),
    });
    this.writeUnconfirmed(list);
  }

  private forget(bid: string): void {
    const list = this.unconfirmed();
    if (list.some((c) => c.bid === bid)) this.writeUnconfirmed(list.filter((c) => c.bid !== bid));
  }

  /** The bill is paid: the receipt, then the credit right after; once per bill. */
  async settle(recharge: Recharge, listener?: CreditListener): Promise<CreditOutcome | undefined> {
    if (this.settled.has(recharge.bid)) return undefined;
    this.settled.add(recharge.bid);
    this.stopWaiting(recharge.bid);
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
    let answer: { status: string; Msg: string; bid: string } | undefined;
    try {
      answer = (await bill()).typed;
    } catch (error) {
      if (isAbort(error)) return undefined;
      log.error('recharge bill got no answer; its outcome is unknown', error);
    }
    if (!answer || answer.status === '' || (answer.status === '00' && answer.bid === '')) {
      if (answer) log.error('recharge bill answer unreadable; its outcome is unknown', answer.status);
      say(CREDIT_UNCONFIRMED);
      listener?.('unanswered');
      return 'unanswered';
    }
    if (answer.status !== '00') {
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
    const endpoint = recharge.way === 1 ? WXZF : TMZF;
    let status = '';
    try {
      const answer = await endpoint(
        micropayBody({ ...recharge.shop, scode }, recharge.bid, code, recharge.way, storedToken()),
      );
      status = answer.typed?.status ?? '';
    } catch (error) {
      log.error('micropay got no answer; polling the bill', error);
    }
    if (status === '0000') {
      await this.settle(recharge, listener);
      return { outcome: 'paid' };
    }
    if (status === '0005' || status === '') {
      getPlatform().ui.toast({ title: WAITING_FOR_PAYMENT, icon: 'none' });
      return { outcome: 'waiting', handle: this.wait(recharge, listener) };
    }
    return { outcome: 'refused' };
  }

  /** Polls the bill of a waiting pay code every 3 s until it reads paid, then settles it. */
  wait(recharge: Recharge, listener?: CreditListener): WaitHandle {
    if (this.settled.has(recharge.bid) || this.waiting.has(recharge.bid)) return { detach: () => undefined };
    const entry: Waiting = {
      recharge,
      listener,
      controller: new AbortController(),
      tick: this.timers.setInterval(() => void this.readBills(entry), RECHARGE_POLL_MS),
      release: holdWork('recharge poll'),
    };
    this.waiting.set(recharge.bid, entry);
    return {
      detach: () => {
        entry.listener = undefined;
      },
    };
  }

  private stopWaiting(bid: string): void {
    const entry = this.waiting.get(bid);
    if (!entry) return;
    this.timers.clear(entry.tick);
    entry.controller.abort();
    entry.release();
    this.waiting.delete(bid);
  }

  private async readBills(entry: Waiting): Promise<void> {
    const { recharge } = entry;
    let paid = false;
    try {
      const answer = await GetShopBillList(
        {
          mid: recharge.shop.mid,
          type: 'GetShopBillList',
          token: storedToken(),
          billstate: '01',
          usetype: '04',
          startdate: recharge.day,
          enddate: dayText(getPlatform().system.now()),
        },
        { signal: entry.controller.signal },
      );
      paid = (answer.typed ?? []).some((bill) => bill.bid === recharge.bid && bill.paystatus === '01');
    } catch {
      // No answer: the next tick asks again.
    }
    if (paid && this.waiting.get(recharge.bid) === entry) await this.settle(recharge, entry.listener);
  }

  /** The credit of a paid bill, kept as unconfirmed from before it goes out until an answer decides it. */
  private credit(recharge: Recharge): Promise<CreditOutcome> {
    this.remember(recharge);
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
    let status = '';
    let msg = '';
    try {
      const answer = await SaveRechargeHD(body);
      status = answer.typed?.status ?? '';
      msg = answer.typed?.Msg ?? '';
    } catch (error) {
      log.error('recharge credit got no answer', error);
    }
    if (status === '' || status === SESSION_EXPIRED) {
      say(status === SESSION_EXPIRED && msg !== '' ? msg : CREDIT_UNCONFIRMED);
      // The member's records are worth a new look now that the credit may have landed.
      this.notify();
      return 'unanswered';
    }
    this.forget(bid);
    if (status === '00') {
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
      const job = await PrintCZForCorvane({
        sid: recharge.shop.sid,
        mid: recharge.shop.mid,
        bid: recharge.bid,
        uid: recharge.userUid,
        tmpcode: receiptTemplate(recharge.print),
      });
      const byteString = isRecord(job.data) ? job.data.byteString : undefined;
      if (byteString === undefined || byteString === null || byteString === '') return;
      const gateway = await GetPJBYTE(byteString);
      const answer = gateway.data;
      if (!isRecord(answer) || answer.state !== '0000') return;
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

let desk: RechargeDesk | undefined;

/** The app's one recharge desk. */
export function getRechargeDesk(): RechargeDesk {
  return (desk ??= new RechargeDesk());
}

/** Tests: a fresh desk on fresh timers. */
export function resetRechargeDesk(timers?: PageTimers): RechargeDesk {
  desk = new RechargeDesk(timers);
  return desk;
}
