// The ticket jobs of the stand-in's ticket endpoints, written from the real records: the order's table,
// time, persons, dishes with quantity, options and amount, its fees, total and payment; the queue number;
// the member's recharge. A job is the `byteString` the app hands unchanged to the print gateway, which
// renders it into ESC/POS (escpos.ts). Route files answer with these; none composes a ticket of its own.

import { makeTicketJob, type TicketJob, type TicketLine } from './escpos';
import type { TicketDish, TicketOrder } from './domain/ticket-orders';
import { numberOf, oneDecimal } from './values';

type Line = string | TicketLine;

/** Templates printed on 80 mm paper; every other template is 58 mm. */
const WIDE_TEMPLATES = new Set(['TMP0086', 'TMP0087', 'TMP0365']);

export const money = (n: number): string => oneDecimal(n);

const paperOf = (tmpcode: string): 58 | 80 => (WIDE_TEMPLATES.has(tmpcode) ? 80 : 58);

function job(
  tmpcode: string,
  title: string,
  subtitle: string,
  lines: Line[],
  footer: string,
  paras?: Record<string, unknown>,
): TicketJob {
  return makeTicketJob(tmpcode, {
    title,
    subtitle: subtitle || undefined,
    paperWidth: paperOf(tmpcode),
    lines,
    footer,
    paras,
  });
}

/** The order's head: table, order number, persons, time. */
function head(order: TicketOrder, time = order.time): Line[] {
  const table =
    order.table === ''
      ? '桌台：无桌台'
      : `桌台：${order.table}${order.area !== '' ? `（${order.area}）` : ''}`;
  return [
    { text: table, bold: true, size: 'tall' },
    `单号：${order.oid}`,
    `人数：${order.persons}人`,
    `时间：${time}`,
    ...(order.waiter !== '' ? [`点菜员：${order.waiter}`] : []),
  ];
}

/** One line per dish (name × quantity, amount), its options under it. */
export function dishLines(dishes: readonly TicketDish[], bold = false): Line[] {
  const out: Line[] = [];
  for (const dish of dishes) {
    out.push({ left: `${dish.name} x${dish.qty}`, right: money(dish.amount), bold });
    if (dish.options !== '') out.push(`  ${dish.options}`);
  }
  return out;
}

const sum = (dishes: readonly TicketDish[]): number => dishes.reduce((total, dish) => total + dish.amount, 0);

function feeLines(order: TicketOrder): Line[] {
  return order.fees.map((fee) => ({ left: fee.name, right: money(fee.amount) }));
}

const remarkLines = (order: TicketOrder): Line[] => (order.remark !== '' ? [`备注：${order.remark}`] : []);

const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

const serialize = (value: TicketJob): string => JSON.stringify(value);

/** The kitchen ticket of a new order: the dishes of its first submission. */
export function kitchenTicket(order: TicketOrder, tmpcode: string): string {
  const dishes = order.dishes.filter((dish) => dish.addSeq === 0);
  return serialize(
    job(
      tmpcode,
      '点菜单',
      order.shopName,
      [
        ...head(order),
        { divider: true },
        ...dishLines(dishes, true),
        { divider: true },
        { left: `共${dishes.length}项`, right: money(sum(dishes)) },
        ...remarkLines(order),
      ],
      '请按单出菜',
      {
        oid: order.oid,
      },
    ),
  );
}

/** The add-dish ticket of one addition: the dishes sent with it. */
export function addDishTicket(
  order: TicketOrder,
  tmpcode: string,
  plusidx: number,
  dishes: readonly TicketDish[],
  time: string,
): string {
  return serialize(
    job(
      tmpcode,
      '加菜单',
      order.shopName,
      [
        ...head(order, time),
        `第${plusidx}次加菜`,
        { divider: true },
        ...dishLines(dishes, true),
        { divider: true },
        { left: `共${dishes.length}项`, right: money(sum(dishes)) },
      ],
      '请按单出菜',
      {
        oid: order.oid,
        plusidx,
      },
    ),
  );
}

/** The bill's body: dishes, fees and total. */
function billBody(order: TicketOrder): Line[] {
  return [
    ...head(order),
    { divider: true },
    ...dishLines(order.dishes),
    { divider: true },
    { left: '菜品合计', right: money(sum(order.dishes)) },
    ...feeLines(order),
  ];
}

/** The preview bill: the order as checkout holds it, with its discount, reduction and amount due. */
export function previewTicket(order: TicketOrder, tmpcode: string, bill: Record<string, unknown>): string {
  const discount = numberOf(bill.discount);
  const reduce = numberOf(bill.reduce);
  const extra = numberOf(bill.extraamt);
  const due = numberOf(bill.tolamt);
  return serialize(
    job(
      tmpcode,
      '预结单',
      order.shopName,
      [
        ...billBody(order),
        ...(discount > 0 && discount < 100 ? [{ left: '折扣', right: `${discount}%` }] : []),
        ...(reduce > 0 ? [{ left: '减免', right: `-${money(reduce)}` }] : []),
        ...(extra > 0 ? [{ left: '附加费', right: money(extra) }] : []),
        { divider: true },
        {
          text: `应付 ${money(Number.isNaN(due) ? order.total : due)}`,
          align: 'right',
          bold: true,
          size: 'tall',
        },
        ...remarkLines(order),
      ],
      '此单仅供核对，不作结账凭证',
    ),
  );
}

export interface PaidBill {
  bid: string;
  method: string;
  amount: number;
  time: string;
}

/** The settlement bill of a paid order. */
export function settlementTicket(
  order: TicketOrder,
  tmpcode: string,
  title: string,
  paid: PaidBill,
  reprint = false,
): string {
  return serialize(
    job(
      tmpcode,
      title,
      order.shopName,
      [
        ...billBody(order),
        { divider: true },
        { text: `实收 ${money(paid.amount)}`, align: 'right', bold: true, size: 'tall' },
        `支付方式：${paid.method}`,
        `账单：${paid.bid}`,
        `结账时间：${paid.time}`,
        ...(reprint ? ['（补打）'] : []),
      ],
      '谢谢惠顾',
    ),
  );
}

/** The payment receipt of a bill: what was collected, how, and for which order. */
export function paymentTicket(
  tmpcode: string,
  title: string,
  shopName: string,
  paid: PaidBill,
  order: TicketOrder | undefined,
  trade: string,
): string {
  return serialize(
    job(
      tmpcode,
      title,
      shopName,
      [
        ...(order ? [`桌台：${order.table || '无桌台'}`, `单号：${order.oid}`] : []),
        `账单：${paid.bid}`,
        `时间：${paid.time}`,
        ...(trade !== '' ? [`交易号：${trade}`] : []),
        { divider: true },
        `支付方式：${paid.method}`,
        { text: `收款 ${money(paid.amount)}`, align: 'right', bold: true, size: 'tall' },
      ],
      '谢谢惠顾',
    ),
  );
}

/** The dish lines of a refund or return request (`dishesInfo`: one line or a list). */
export function requestDishes(value: unknown): TicketDish[] {
  const list = Array.isArray(value) ? value : value && typeof value === 'object' ? [value] : [];
  return list
    .filter((line): line is Record<string, unknown> => typeof line === 'object' && line !== null)
    .map((line) => {
      const qty = numberOf(line.cancelamt) || numberOf(line.bamount) || numberOf(line.damount) || 0;
      const price = numberOf(line.dunitprice);
      return {
        name: text(line.dname),
        qty,
        options: text(line.remark).trim(),
        unit: text(line.unitname),
        amount: Number.isNaN(price) ? 0 : price * qty,
        addSeq: 0,
      };
    });
}

/** The refund ticket: the order, the dishes refunded (when the refund named them) and the amount. */
export function refundTicket(
  tmpcode: string,
  shopName: string,
  order: TicketOrder | undefined,
  request: Record<string, unknown>,
  time: string,
): string {
  const dishes = requestDishes(request.dishesInfo);
  const amount = request.tolamt !== undefined ? numberOf(request.tolamt) : sum(dishes);
  return serialize(
    job(
      tmpcode,
      '退款单',
      shopName,
      [
        ...(order ? head(order) : [`单号：${text(request.oid)}`]),
        `退款单号：${text(request.bid)}`,
        `退款时间：${time}`,
        { divider: true },
        ...dishLines(dishes),
        { text: `退款金额 ${money(Number.isNaN(amount) ? 0 : amount)}`, align: 'right', bold: true },
        ...(order?.payment ? [`原支付方式：${order.payment.method}`] : []),
        `退款理由：${text(request.reason)}`,
      ],
      '请妥善保管',
    ),
  );
}

/** The dish return (cancel) ticket for the kitchen: the table and the dishes no longer wanted. */
export function dishReturnTicket(
  tmpcode: string,
  shopName: string,
  order: TicketOrder | undefined,
  request: Record<string, unknown>,
  time: string,
): string {
  const dishes = requestDishes(request.dishesInfo);
  return serialize(
    job(
      tmpcode,
      '退菜单',
      shopName,
      [
        ...(order
          ? head(order, time)
          : [`桌台：${text(request.tcode)}`, `单号：${text(request.oid)}`, `时间：${time}`]),
        { divider: true },
        ...dishLines(dishes, true),
        { divider: true },
        `退菜理由：${text(request.reason)}`,
      ],
      '以上菜品停止制作',
    ),
  );
}

export interface QueueTicketInput {
  number: string;
  people: number;
  ahead: number;
  takenAt: string;
  tel: string;
}

/** The queue ticket: the number in large type, persons, numbers ahead and the time taken. */
export function queueTicket(tmpcode: string, shopName: string, entry: QueueTicketInput): string {
  return serialize(
    job(
      tmpcode,
      '排队小票',
      shopName,
      [
        { text: entry.number, align: 'center', bold: true, size: 'double' },
        `人数：${entry.people}人`,
        `前面还有：${entry.ahead}桌`,
        `取号时间：${entry.takenAt}`,
        ...(entry.tel.length === 11 ? [`电话：${entry.tel.slice(0, 3)}****${entry.tel.slice(7)}`] : []),
      ],
      '请留意叫号，过号作废',
      { queue_no: entry.number, people_num: entry.people },
    ),
  );
}

export interface RechargeTicketInput {
  bid: string;
  member: string;
  card: string;
  paid: number;
  credited: number;
  balance: number;
  method: string;
  time: string;
}

/** The recharge receipt: the member, what was paid, what was credited and the balance after it. */
export function rechargeTicket(tmpcode: string, shopName: string, recharge: RechargeTicketInput): string {
  return serialize(
    job(
      tmpcode,
      '会员充值凭证',
      shopName,
      [
        `会员：${recharge.member}`,
        ...(recharge.card !== '' ? [`卡号：${recharge.card}`] : []),
        `账单：${recharge.bid}`,
        `时间：${recharge.time}`,
        { divider: true },
        { left: '充值金额', right: money(recharge.paid) },
        { left: '到账金额', right: money(recharge.credited) },
        ...(recharge.method !== '' ? [`支付方式：${recharge.method}`] : []),
        { text: `余额 ${money(recharge.balance)}`, align: 'right', bold: true },
      ],
      '谢谢惠顾',
    ),
  );
}
