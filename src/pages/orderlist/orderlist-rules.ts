// Pure rules of the orders tab: the month, kind and payment filters, the request bodies, the end-of-list
// test, and what a card shows (date, badge, place, payment kinds, refunded line and its buttons).

import { isRefundedRow, rowDelivery, type OrderRow } from '@/api/orderlist';
import { clockText } from '@/features/orders/day-texts';
import { refundedSum } from '@/features/orders/money';
import type { ListDishReturnHandOff, RefundHandOff } from '@/route-queries';

export type ListRow = OrderRow & { refund_amount: number };

const PAGE_SIZE = 20;

interface Option {
  text: string;
  value: number | '';
}

/** The month dropdown: the last three months of the previous year, then every month of this one. */
export const monthList: Option[] = [
  { text: '去年10月', value: -3 },
  { text: '去年11月', value: -2 },
  { text: '去年12月', value: -1 },
  ...Array.from({ length: 12 }, (_, i) => ({ text: `${i + 1} 月`, value: i })),
];

export const option1: Option[] = [
  { text: '订单类别', value: '' },
  { text: '堂食', value: 2 },
  { text: '外卖', value: 1 },
  { text: '自提', value: 4 },
  { text: '直付', value: 3 },
];

export const option2: Option[] = [
  { text: '支付方式', value: '' },
  { text: '微信', value: 1 },
  { text: '支付宝', value: 2 },
  { text: '会员卡', value: 3 },
  { text: '现金', value: 4 },
  { text: '银行卡', value: 5 },
  { text: '云闪付', value: 7 },
];

/** The month code of a date: 0 for January to 11 for December. */
export function currentMonthCode(now: Date): number {
  return now.getMonth();
}

export interface Filters {
  value1: number | '';
  value2: number | '';
  orderNumber: string | null;
  monthText: number;
}

/** The body of a list page: the first page of a show or refresh carries no filters. */
export function listBody(page: number, filters: Filters, withFilters: boolean): Record<string, unknown> {
  if (!withFilters) return { pagesize: PAGE_SIZE, currentpage: page, mouth: filters.monthText };
  return {
    pagesize: PAGE_SIZE,
    currentpage: page,
    paytype: filters.value2,
    okind: filters.value1,
    oid: filters.orderNumber ?? '',
    mouth: filters.monthText,
  };
}

/** Rows as the list keeps them: each with its refunded sum. */
export function withRefundedSum(rows: readonly OrderRow[]): ListRow[] {
  return rows.map((row) => ({ ...row, refund_amount: refundedSum(row.refundbillinfo) }));
}

/** After an appended page: the list is at its end on an empty page or a short one. */
export function reachedEnd(pageRows: number, listRows: number, currentpage: number): boolean {
  return pageRows === 0 || listRows < PAGE_SIZE * currentpage;
}

/** The search text as kept: every blank removed. */
export function searchText(typed: string): string {
  return typed.replace(/\s/g, '');
}

/** The empty state's line. */
export function emptyText(orderNumber: string | null): string {
  const text = orderNumber ?? '';
  return text.length === 11 && text.startsWith('1') ? '无此手机号' : '您还没有任何相关订单哦';
}

/* ---------------------------------------------------------------- the card */

/** "2024.03.05  18:07" from `oday` and `otime`. */
export function dateTimeText(oday: string, otime: string): string {
  const date = `${oday.slice(0, 4)}.${oday.slice(4, 6)}.${oday.slice(6, 8)}`;
  return `${date}  ${clockText(otime)}`;
}

export function kindBadge(okind: string): string {
  return { '2': '堂食', '1': '店外', '3': '直付', '4': '商城' }[okind] ?? '订单';
}

type PlaceFields = Pick<
  OrderRow,
  'okind' | 'isqucan' | 'tname' | 'areaid' | 'areaname' | 'isselfsend' | 'isselfpick'
>;

/** The table, pick-up, takeaway or self-pickup number of an order (card and detail heading). */
export function placeText(row: PlaceFields): string {
  if (row.okind === '2') {
    if (row.isqucan) return `取餐号：${row.tname}`;
    if (row.tname !== '') return `桌台：${row.areaid > 0 ? `${row.areaname}-` : ''}${row.tname}`;
    return '';
  }
  if (row.okind === '1') {
    if (row.isselfsend) return `外卖号：${row.tname}`;
    if (row.isselfpick) return `自提号：${row.tname}`;
  }
  return '';
}

const PAY_LABELS: Record<string, string> = {
  '1': '微信',
  '2': '支付宝',
  '3': '会员卡',
  '4': '现金',
  '5': '银行卡',
  '7': '云闪付',
};

/** The payment kind beside the order number: only for member card, cash and bank card. */
export function offlinePayLabel(paytype: string): string {
  return ['3', '4', '5'].includes(paytype) ? PAY_LABELS[paytype] : '';
}

/** The payment kind of a code, or "" for an unknown one. */
export function payLabel(paytype: string): string {
  return PAY_LABELS[paytype] ?? '';
}

/** The trade-number line, when the row has one. */
export function transLine(
  row: Pick<OrderRow, 'transnum' | 'paytype'>,
): { transnum: string; label: string } | null {
  if (row.transnum === '') return null;
  return { transnum: row.transnum, label: payLabel(row.paytype) };
}

/** The refunded line, shown while the order has refunds that do not cover its whole amount. */
export function showRefunded(row: ListRow): boolean {
  if (row.refundbillinfo === null) return false;
  return Number(row.payamd) !== row.refund_amount;
}

/**
 * What a tap on a card button does. null: a state label (已退款, 退款中, 已送达), drawn greyed, whose tap
 * opens the detail as on the rest of the card. 'noRight': drawn greyed, and a tap says the account lacks
 * the refund right.
 */
export type CardAction = 'reprint' | 'deliver' | 'refund' | 'returnDishes' | 'noRight' | null;

interface CardButton {
  label: string;
  action: CardAction;
}

/** The button is drawn greyed: a state label, or an action this account may not take. */
export function isInert(button: CardButton): boolean {
  return button.action === null || button.action === 'noRight';
}

/** The buttons of a card, left to right. */
export function cardButtons(row: ListRow, right: boolean): CardButton[] {
  const buttons: CardButton[] = [{ label: '重打', action: 'reprint' }];
  const dispatch = row.pdtype === null || row.pdtype === '' || String(row.pdtype) === '00';
  if (row.okind === '1' && row.isselfsend === 1 && dispatch) {
    const delivery = rowDelivery(row);
    if (delivery === 'onTheWay') buttons.push({ label: '送达', action: 'deliver' });
    else if (delivery === 'delivered') buttons.push({ label: '已送达', action: null });
  }
  const refunded = isRefundedRow(row);
  if (row.refunding === 1) buttons.push({ label: '退款中', action: null });
  else if (refunded) buttons.push({ label: '已退款', action: null });
  else buttons.push({ label: '退款', action: right ? 'refund' : 'noRight' });
  if (row.okind !== '3') {
    if (right && !refunded && row.existdish === 1) buttons.push({ label: '退菜', action: 'returnDishes' });
    else if (!right && (row.existdish === 0 || refunded)) buttons.push({ label: '退菜', action: 'noRight' });
  }
  return buttons;
}

/** The query of the whole-bill refund, in the order the page reads it. */
export function refundQuery(row: ListRow): RefundHandOff {
  return {
    oid: row.okind === '3' ? '' : row.oid,
    bid: row.bid,
    sid: row.sid,
    mid: row.mid,
    from: 'list',
    wid: row.uid,
  };
}

/** The query of the dish return. */
export function returnQuery(row: ListRow): ListDishReturnHandOff {
  return {
    refund_amount: String(row.refund_amount),
    oid: row.oid,
    bid: row.bid,
    sid: row.sid,
    mid: row.mid,
    from: 'list',
    wid: row.uid,
  };
}

/** The pick-up code of a scanned text: its first "ZT_" removed. */
export function pickupCode(scanned: string): string {
  return scanned.replace('ZT_', '');
}
