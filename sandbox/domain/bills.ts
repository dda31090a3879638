// Bills of the demo shops: a bill settles an order ("01") or takes a free amount ("03"); cash and member
// card are paid at once, a pay code once the payment gateway has collected it. Paying a bill of an order
// marks the order settled and frees its table; every paid bill but a member recharge joins the order history. The gateway's answer depends on the pay code (fixture).

import billFixture from '../fixtures/bills.json' with { type: 'json' };
import { defineDomain } from './store';
import { dateTimeText, freeTable } from './tables';
import { findOrder, markOrderSettled } from './orders';
import { recordSettlement } from './order-history';
import type { Bill } from './bill-record';

export type { Bill };

interface BillsState {
  bills: Map<string, Bill>;
  nextBill: number;
  nextTrade: number;
}

const state = defineDomain<BillsState>('bills', () => ({ bills: new Map(), nextBill: 1, nextTrade: 1 }));

export const PAY_CODES = billFixture.payCodes;

/** The shop's online-payment settings (only whether each list is empty matters). */
export function payInfoOf(sid: string): { wxdata: unknown[]; alidata: unknown[]; sfdata: unknown[] } {
  const info = (
    billFixture.payInfo as Record<string, { wxdata: unknown[]; alidata: unknown[]; sfdata: unknown[] }>
  )[sid];
  return structuredClone(info ?? { wxdata: [], alidata: [], sfdata: [] });
}

/** What a new bill is made of; the rest of the record is the bill's own state. */
export type NewBill = Omit<
  Bill,
  'bid' | 'billstate' | 'alipayamd' | 'transnum' | 'payment' | 'createdAt' | 'waitReads'
>;

function paymentOf(bill: Pick<Bill, 'settletype' | 'usetype'>): string {
  if (bill.settletype === '02') return 'SM';
  if (bill.settletype === '05') return 'HY';
  return bill.usetype === '01' ? 'SK' : 'ZF';
}

export function createBill(input: NewBill): Bill {
  const s = state.get();
  const bill: Bill = {
    ...input,
    bid: `B${input.sid}${String(s.nextBill++).padStart(5, '0')}`,
    billstate: '00',
    alipayamd: '',
    transnum: '',
    payment: paymentOf(input),
    createdAt: dateTimeText(new Date()),
    waitReads: null,
  };
  s.bills.set(bill.bid, bill);
  return bill;
}

export function findBill(sid: string, bid: string): Bill | undefined {
  const bill = state.get().bills.get(bid);
  return bill && bill.sid === sid ? bill : undefined;
}

export function billsOfOrder(sid: string, oid: string): Bill[] {
  return [...state.get().bills.values()].filter((b) => b.sid === sid && b.oid === oid && oid !== '');
}

/** Pays a bill: the amount is collected, and a bill of an order settles the order and frees its table. */
export function payBill(bill: Bill): void {
  if (bill.billstate === '01') return;
  bill.billstate = '01';
  bill.alipayamd = bill.payamt;
  if (bill.settletype === '02') bill.transnum = `TX${String(state.get().nextTrade++).padStart(10, '0')}`;
  bill.waitReads = null;
  const order = bill.oid === '' ? undefined : findOrder(bill.sid, bill.oid);
  // The history records the order as it was paid, before the table is freed.
  recordSettlement(bill);
  if (!order) return;
  markOrderSettled(bill.sid, bill.oid);
  if (order.tcode !== '') freeTable(bill.sid, order.tcode);
}

export type GatewayAnswer = '0000' | '0005' | 'refused';

/** The gateway collects a bill from a pay code: by the code's last four digits (fixture). */
export function collectByPayCode(bill: Bill, authCode: string): GatewayAnswer {
  if (authCode.endsWith(PAY_CODES.refusedSuffix)) return 'refused';
  if (authCode.endsWith(PAY_CODES.unpaidSuffix)) {
    bill.waitReads = Number.POSITIVE_INFINITY;
    return '0005';
  }
  if (authCode.endsWith(PAY_CODES.waitingSuffix)) {
    bill.waitReads = PAY_CODES.waitPolls;
    return '0005';
  }
  payBill(bill);
  return '0000';
}

/** One read of a bill: a waiting pay code turns paid after its reads. */
export function readBill(sid: string, bid: string): Bill | undefined {
  const bill = findBill(sid, bid);
  if (bill && bill.waitReads !== null && bill.billstate === '00') {
    bill.waitReads -= 1;
    if (bill.waitReads <= 0) payBill(bill);
  }
  return bill;
}

/** The bill record of the answers. */
export function billRecordOf(bill: Bill): Record<string, unknown> {
  const { waitReads: _pending, createdAt, ...record } = bill;
  return { ...record, billtime: createdAt };
}

/** The shop's member-recharge bills ("04") made between two days (YYYYMMDD), each read once. */
export function rechargeBillsBetween(sid: string, from: string, to: string): Bill[] {
  return [...state.get().bills.values()]
    .filter((b) => b.sid === sid && b.usetype === '04')
    .filter((b) => {
      const day = b.createdAt.slice(0, 10).replace(/-/g, '');
      return day >= from && day <= to;
    })
    .map((b) => readBill(sid, b.bid) ?? b);
}

/** The shop's paid member-recharge bills made between two days (YYYYMMDD), without reading them. */
export function paidRechargesBetween(sid: string, from: string, to: string): Bill[] {
  return [...state.get().bills.values()].filter((b) => {
    const day = b.createdAt.slice(0, 10).replace(/-/g, '');
    return b.sid === sid && b.usetype === '04' && b.billstate === '01' && day >= from && day <= to;
  });
}
