// Pure rules of the order detail popup: fee lines, booking line and delivery window of canteen shops,
// payment kind and time texts.

import type { DetailOrder } from '@/api/orderlist';
import { clockText, mealText } from '@/features/orders/day-texts';
import { numberOf } from '@/features/money/money';
import { feeOneDecimal } from '@/features/orders/money';
import { payLabel } from './orderlist-rules';

/** "2024-03-05 午餐" of a canteen order (the date and a blank when the slot has no name). */
export function bookingLine(apptday: string, timecode: string): string {
  return apptday === '' ? '' : mealText(apptday, timecode);
}

interface MealSlot {
  timecode?: unknown;
  deliverytimefrom?: unknown;
  deliverytimeto?: unknown;
}

/** "11:30至13:00": the last slot of the shop's list with the order's code and both times set. */
export function deliveryWindow(slots: unknown, timecode: string): string {
  if (!Array.isArray(slots)) return '';
  let window = '';
  for (const slot of slots as MealSlot[]) {
    if (typeof slot !== 'object' || slot === null) continue;
    const from = typeof slot.deliverytimefrom === 'string' ? slot.deliverytimefrom : '';
    const to = typeof slot.deliverytimeto === 'string' ? slot.deliverytimeto : '';
    if (String(slot.timecode) === timecode && from !== '' && to !== '')
      window = `${clockText(from)}至${clockText(to)}`;
  }
  return window;
}

/** A date-time text: its first 19 characters with the first "T" replaced by two blanks. */
function timeText(value: string): string {
  return value.slice(0, 19).replace('T', '  ');
}

const above0 = (value: string) => {
  const n = numberOf(value);
  return Number.isFinite(n) && n > 0;
};

export interface DetailView {
  tablefee: string;
  seatfee: string;
  packingfee: string;
  /** The lines between the dishes and the delivery block: label and value. */
  feeLines: Array<{ label: string; value: string; currency: boolean }>;
  payment: string;
  addtime: string;
  updtime: string;
}

/** What the popup shows of an order; `realname` is the tapped row's member name. */
export function detailView(order: DetailOrder, realname: string): DetailView {
  const tablefee = feeOneDecimal(order.tablefee);
  const seatfee = feeOneDecimal(order.tableware);
  const packingfee = feeOneDecimal(order.packingfee);
  const lines: DetailView['feeLines'] = [];
  if (above0(order.discount)) lines.push({ label: '折扣', value: `${order.discount} %`, currency: false });
  if (above0(order.tablefee)) lines.push({ label: '茶位费', value: tablefee, currency: true });
  lines.push({ label: '餐具费', value: seatfee === '' ? '0' : seatfee, currency: true });
  if (above0(order.packingfee)) lines.push({ label: '打包费', value: packingfee, currency: true });
  if (above0(order.reduce)) lines.push({ label: '减免', value: order.reduce, currency: true });
  if (above0(order.extraamt)) lines.push({ label: '附加费', value: order.extraamt, currency: true });
  let payment = payLabel(order.settleinfo[0]?.paytype ?? '');
  if (payment === '会员卡' && realname !== '') payment += `（${realname}）`;
  return {
    tablefee,
    seatfee,
    packingfee,
    feeLines: lines,
    payment,
    addtime: timeText(order.addtime),
    updtime: timeText(order.updtime),
  };
}
