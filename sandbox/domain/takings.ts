// The figures counted from a shop's settled orders (domain/order-history.ts), its member recharges
// (domain/bills.ts) and its open orders (domain/orders.ts): the home tab's takings of today, the shift
// summary and the sales report. Nothing here is kept: every answer counts afresh, so a settlement, a refund
// or a dish return shows in all three at once.

import { paidRechargesBetween } from './bills';
import { packagesOf } from './members';
import { historyOf, type HistoryOrder } from './order-history';
import { orderSum, ordersOfShop } from './orders';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
const amount = (cents: number) => Math.round(cents) / 100;

/** The day (YYYYMMDD) of a refund's time (YYYY-MM-DDThh:mm:ss). */
const refundDay = (time: string) => time.slice(0, 10).replace(/-/g, '');

interface DayRange {
  from: string;
  to: string;
}

const within = (day: string, range: DayRange) => day >= range.from && day <= range.to;

function paidIn(sid: string, range: DayRange): HistoryOrder[] {
  return historyOf(sid).filter((order) => within(order.oday, range));
}

interface Refund {
  order: HistoryOrder;
  cents: number;
  /** Who gave it back. */
  by: string;
}

/** The refunds made within the days, each with the order it gave money back from (cents positive). */
function refundsIn(sid: string, range: DayRange): Refund[] {
  return historyOf(sid).flatMap((order) =>
    order.refunds
      .filter((refund) => within(refundDay(refund.time), range))
      .map((refund) => ({ order, cents: -refund.cents, by: refund.by })),
  );
}

const today = (now: Date): DayRange => ({ from: dayText(now), to: dayText(now) });

/* ---------------------------------------------------------------- the home tab */

/** Today's takings: the orders paid today and their amount less what was refunded today. */
export function todayTakings(sid: string, now = new Date()): { cnt: number; amt: string } {
  const range = today(now);
  const paid = paidIn(sid, range);
  const refunded = refundsIn(sid, range).reduce((sum, refund) => sum + refund.cents, 0);
  const cents = paid.reduce((sum, order) => sum + order.payCents, 0) - refunded;
  return { cnt: paid.length, amt: (cents / 100).toFixed(2) };
}

/* ---------------------------------------------------------------- the shift summary */

type Kind = 'alipay' | 'wechat' | 'card' | 'cash' | 'bank';
const KINDS: readonly Kind[] = ['alipay', 'wechat', 'card', 'cash', 'bank'];
/** The kinds of real money (a member card pays from money taken before). */
const REAL_KINDS: readonly Kind[] = ['alipay', 'wechat', 'cash', 'bank'];

/** The summary's kind of a payment kind ("7" UnionPay counts with bank cards). */
function kindOf(paytype: string): Kind | undefined {
  return ({ '1': 'wechat', '2': 'alipay', '3': 'card', '4': 'cash', '5': 'bank', '7': 'bank' } as const)[
    paytype
  ];
}

class Tally {
  private readonly sums = new Map<Kind, { cents: number; cnt: number }>();

  /** One payment (or refund, in a list of refunds) of its kind. */
  add(kind: Kind | undefined, cents: number): void {
    this.move(kind, cents, 1);
  }

  /** Money given back from a payment already counted: the amount goes down, the count stays. */
  giveBack(kind: Kind | undefined, cents: number): void {
    this.move(kind, -cents, 0);
  }

  private move(kind: Kind | undefined, cents: number, cnt: number): void {
    if (!kind) return;
    const row = this.sums.get(kind) ?? { cents: 0, cnt: 0 };
    row.cents += cents;
    row.cnt += cnt;
    this.sums.set(kind, row);
  }

  cents(kind: Kind): number {
    return this.sums.get(kind)?.cents ?? 0;
  }

  cnt(kind: Kind): number {
    return this.sums.get(kind)?.cnt ?? 0;
  }

  total(kinds: readonly Kind[] = KINDS): { cents: number; cnt: number } {
    return kinds.reduce(
      (all, kind) => ({ cents: all.cents + this.cents(kind), cnt: all.cnt + this.cnt(kind) }),
      { cents: 0, cnt: 0 },
    );
  }

  /** The summary's rows: one per kind, then the total ("all"). */
  rows(
    kinds: readonly Kind[] = KINDS,
  ): Array<{ paytype: string; settletype: string; payamd: number; cnt: number }> {
    const all = this.total(kinds);
    return [
      ...kinds.map((kind) => ({
        paytype: kind,
        settletype: kind,
        payamd: amount(this.cents(kind)),
        cnt: this.cnt(kind),
      })),
      { paytype: 'all', settletype: 'all', payamd: amount(all.cents), cnt: all.cnt },
    ];
  }
}

const dishCents = (order: HistoryOrder) =>
  order.lines.reduce((sum, line) => sum + line.price * line.damount, 0);
const isDirect = (order: HistoryOrder) => order.okind === '3';
const isDineIn = (order: HistoryOrder) => order.okind === '2';

/**
 * The current shift's summary of one member of staff: today from midnight until now, the payments they took,
 * the recharges they collected and the refunds they gave, by payment kind. 实收 (`realList`) counts the
 * payments and recharges; a refund lowers its amount without counting as one more.
 */
export function shiftSummary(
  sid: string,
  account: { uid: string; uname: string },
  now = new Date(),
): Record<string, unknown> {
  const range = today(now);
  const mine = (cashier: string | undefined) => cashier === account.uid;
  const paid = paidIn(sid, range).filter((order) => mine(order.cashier));
  const orders = new Tally();
  const direct = new Tally();
  const charge = new Tally();
  const real = new Tally();
  const refunds = new Tally();
  for (const order of paid) {
    (isDirect(order) ? direct : orders).add(kindOf(order.paytype), order.payCents);
    real.add(kindOf(order.paytype), order.payCents);
  }
  for (const bill of paidRechargesBetween(sid, range.from, range.to).filter((b) => mine(b.cashier))) {
    const cents = Math.round(bill.payamt * 100);
    charge.add(kindOf(bill.paytype), cents);
    real.add(kindOf(bill.paytype), cents);
  }
  for (const refund of refundsIn(sid, range).filter((r) => mine(r.by))) {
    refunds.add(kindOf(refund.order.paytype), refund.cents);
    real.giveBack(kindOf(refund.order.paytype), refund.cents);
  }
  const meals = paid.filter((order) => !isDirect(order));
  const dineIn = meals.filter(isDineIn);
  const sum = (list: HistoryOrder[], of: (order: HistoryOrder) => number) =>
    list.reduce((total, order) => total + of(order), 0);
  const fees = (order: HistoryOrder) =>
    order.tablefeeCents + order.tablewareCents + order.packingCents + order.extraCents;
  const pending = ordersOfShop(sid).filter((order) => order.status === 'open');
  const business = orders.total();
  const directTotal = direct.total();
  const refundTotal = refunds.total();
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return {
    uid: account.uid,
    uname: account.uname,
    startTime: `${day} 00:00:00`,
    endTime: `${day} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`,
    businessAmt: amount(business.cents + directTotal.cents),
    businessCnt: business.cnt + directTotal.cnt,
    refundAmt: amount(refundTotal.cents),
    refundCnt: refundTotal.cnt,
    table: dineIn.filter((order) => order.isqucan === 0 && order.tname !== '').length,
    pnumber: sum(dineIn, (order) => order.pnumber),
    dishAmt: amount(sum(meals, dishCents)),
    tablefee: amount(sum(meals, (order) => order.tablefeeCents)),
    tableware: amount(sum(meals, (order) => order.tablewareCents)),
    packingfee: amount(sum(meals, (order) => order.packingCents)),
    deliveryfee: 0,
    // What discounts and reductions took off: the dishes and fees less what was paid.
    reduce: amount(sum(meals, (order) => Math.max(0, dishCents(order) + fees(order) - order.payCents))),
    pendAmt: amount(pending.reduce((total, order) => total + Math.round(orderSum(order) * 100), 0)),
    pendCnt: pending.length,
    directPayCnt: directTotal.cnt,
    orderList: orders.rows(),
    directList: direct.rows(),
    chargeList: charge.rows(),
    realList: real.rows(REAL_KINDS),
    refundList: refunds.rows(),
  };
}

/* ---------------------------------------------------------------- the sales report */

export type ReportPeriod = 'day' | 'week' | 'month';

/** The report's days: "day" is yesterday, "week" Monday until today, "month" the first until today. */
export function periodDays(period: ReportPeriod, now = new Date()): DayRange {
  const at = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  if (period === 'day') return { from: dayText(at(-1)), to: dayText(at(-1)) };
  if (period === 'week') return { from: dayText(at(-((now.getDay() + 6) % 7))), to: dayText(now) };
  return { from: dayText(new Date(now.getFullYear(), now.getMonth(), 1)), to: dayText(now) };
}

/** The report's figures of a period. */
export function saleReport(sid: string, period: ReportPeriod, now = new Date()): Record<string, number> {
  const range = periodDays(period, now);
  const paid = paidIn(sid, range);
  const onOrders = new Tally();
  const quick = new Tally();
  for (const order of paid) (isDirect(order) ? quick : onOrders).add(kindOf(order.paytype), order.payCents);
  const refunds = refundsIn(sid, range);
  const takeaway = paid.filter((order) => order.okind === '1');
  const selfSend = takeaway.filter((order) => order.isselfsend === 1);
  const selfPick = takeaway.filter((order) => order.isselfpick === 1);
  const cents = (list: HistoryOrder[]) => list.reduce((sum, order) => sum + order.payCents, 0);
  const recharges = paidRechargesBetween(sid, range.from, range.to);
  const packages = packagesOf(sid);
  const credited = recharges.reduce((sum, bill) => {
    const pkg = packages.find((candidate) => candidate.psid === bill.psid);
    return sum + Math.round((pkg?.realamt ?? bill.payamt) * 100);
  }, 0);
  const figure = (tally: Tally, kind: Kind) => ({ amt: amount(tally.cents(kind)), cnt: tally.cnt(kind) });
  const o = (kind: Kind) => figure(onOrders, kind);
  const q = (kind: Kind) => figure(quick, kind);
  return {
    successamt: amount(cents(paid)),
    successcnt: paid.length,
    personcnt: paid.filter(isDineIn).reduce((sum, order) => sum + order.pnumber, 0),
    refundamt: amount(refunds.reduce((sum, refund) => sum + refund.cents, 0)),
    refundcnt: refunds.length,
    orderalipaysuccessamt: o('alipay').amt,
    orderalipaysuccesscnt: o('alipay').cnt,
    orderwechatsuccessamt: o('wechat').amt,
    orderwechatsuccesscnt: o('wechat').cnt,
    orderbanksuccessamt: o('bank').amt,
    orderbanksuccesscnt: o('bank').cnt,
    ordercashsuccessamt: o('cash').amt,
    ordercashsuccesscnt: o('cash').cnt,
    ordercardsuccessamt: o('card').amt,
    ordercardsuccesscnt: o('card').cnt,
    payalipaysuccessamt: q('alipay').amt,
    payalipaysuccesscnt: q('alipay').cnt,
    paywechatsuccessamt: q('wechat').amt,
    paywechatsuccesscnt: q('wechat').cnt,
    paycardsuccessamt: q('card').amt,
    paycardsuccesscnt: q('card').cnt,
    paycashsuccessamt: q('cash').amt,
    paycashsuccesscnt: q('cash').cnt,
    paybanksuccessamt: q('bank').amt,
    paybanksuccesscnt: q('bank').cnt,
    waimaiamt: amount(cents(takeaway)),
    waimaicnt: takeaway.length,
    isselfsendamt: amount(cents(selfSend)),
    isselfsendcnt: selfSend.length,
    isselfpickamt: amount(cents(selfPick)),
    isselfpickcnt: selfPick.length,
    rechargesuccesscnt: recharges.length,
    rechargesuccessamt: amount(recharges.reduce((sum, bill) => sum + Math.round(bill.payamt * 100), 0)),
    accountsuccessamt: amount(credited),
  };
}
