// The texts the cashier sees of money in flight.

import { centsOf, centsToText } from '@/features/money/money';

/** "￥96.00" of an amount as entered; the text itself when it is no number. */
export function amountText(amount: string): string {
  const cents = centsOf(amount);
  return Number.isNaN(cents) ? `￥${amount}` : `￥${centsToText(cents, 2)}`;
}

/** A second payment on an order whose pay code is still undecided. */
export const PAY_CODE_WAITING = '该订单有一笔扫码收款待确认，请稍候';
/** Asked before a new attempt on an order whose pay code read unpaid after the gateway's wait. */
export const CONFIRM_NO_PAYMENT = '上一笔扫码收款未到账。请确认顾客手机上没有付款成功的记录，再重新收款。';
/** A second payment on an order whose bill's answer was lost, while the order is read. */
export const BILL_WAITING = '该订单有一笔收款结果未知，正在核对，请稍候';
/** Asked on the quick cashier before a payment while one there has an unknown outcome. */
export const CONFIRM_QUICK_CHECKED = '上一笔快速收银结果未知。请先核对今日账单，确认未入账后再收款。';
