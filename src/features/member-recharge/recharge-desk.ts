// The recharges of the app's run: a paid recharge gets its receipt and its one credit, and a pay-code
// recharge whose customer has still to confirm is polled until its bill reads paid.
//
// A waiting recharge belongs to the app, not to the page that started it: the customer's money is taken
// when the bill turns paid, whether or not the member-card page is still open, so the poll keeps its own
// timers and requests (no page timer, no page abort signal) and goes on until the bill reads paid. Each
// recharge takes only its first deciding answer: one receipt and one credit per bill.

import { getPlatform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import { GetShopBillList, PrintCZForCorvane, SaveRechargeHD, TMZF, WXZF } from '@/api/paycard';
import { GetPJBYTE } from '@/api/OrderSettlement/OrderSettlement';
import { isRecord, sendJudged } from '@/utils/answer';
import { storedToken } from '@/utils/request';
import { parseHexBytes } from '@/utils/ticket-delivery-rules';
import { createLogger } from '@/utils/logger';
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
}

export class RechargeDesk {
  private readonly waiting = new Map<string, Waiting>();
  private readonly settled = new Set<string>();

  constructor(private readonly timers: PageTimers = createTimers()) {}

  /** A pay-code recharge is waiting for its customer. */
  get isWaiting(): boolean {
    return this.waiting.size > 0;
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
      const answer = await endpoint(micropayBody({ ...recharge.shop, scode }, recharge.bid, code, recharge.way, storedToken()));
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

  private async credit(recharge: Recharge): Promise<CreditOutcome> {
    const { ui } = getPlatform();
    const got = await sendJudged(
      () => SaveRechargeHD(creditBody(recharge.shop, recharge.target, recharge.bid, recharge.way)),
      { what: 'recharge credit', offline: '网络异常，充值失败', refused: CREDIT_REFUSED },
      isRecord,
    );
    if (!got) return 'unanswered';
    if (got.data.status === '00') {
      ui.toast({ title: CREDITED, icon: 'none' });
      return 'credited';
    }
    ui.toast({ title: got.data.Msg || CREDIT_REFUSED, icon: 'none' });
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
