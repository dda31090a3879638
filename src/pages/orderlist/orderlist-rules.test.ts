/*
 * Runs the order-list and order-detail rules against small literal orders and checks the exact
 * texts, request bodies and button rows they give. Card rows are parsed through the `OrderRow`
 * schema and given their refunded sum, and popup orders are parsed through `DetailOrder`, so the
 * rules receive data in the form the schemas put out. The cases share no mutable state and need no
 * page or network, so their order does not matter. Wording, blanks and button order are compared
 * literally, so changing a label means changing its expectation here.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { OrderRow } from '@/api/orderlist';
import {
  cardButtons,
  dateTimeText,
  emptyText,
  kindBadge,
  listBody,
  pickupCode,
  placeText,
  reachedEnd,
  refundQuery,
  returnQuery,
  showRefunded,
  withRefundedSum,
  type ListRow,
} from './orderlist-rules';
import { bookingLine, deliveryWindow, detailView } from './orderlist-detail';
import { DetailOrder } from '@/api/orderlist';

/**
 * Builds a list row from a paid dine-in order with dishes left to return; `fields` is spread last,
 * so a case names just what differs. `v.parse` throws on a misfit, which fails the case before any
 * rule runs.
 */
function row(fields: Record<string, unknown> = {}): ListRow {
  const parsed = v.parse(OrderRow, {
    oday: '20240305',
    otime: '180712',
    okind: '2',
    payamd: '20',
    oid: 'O1',
    bid: 'B1',
    sid: 'S',
    mid: 'M',
    uid: 'U',
    existdish: 1,
    ...fields,
  });
  // `withRefundedSum` maps one row to one row, so index 0 is the row just parsed, now with the
  // `refund_amount` that `showRefunded` and `returnQuery` read.
  return withRefundedSum([parsed])[0];
}

// (x): a greyed state label that opens the detail; [x]: greyed for want of the refund right, saying so.
const labels = (r: ListRow, right: boolean) =>
  cardButtons(r, right)
    .map((b) => (b.action === null ? `(${b.label})` : b.action === 'noRight' ? `[${b.label}]` : b.label))
    .join(' ');

describe('the card buttons', () => {
  // A missing label matters as much as a greyed one. Without the right, an order with `existdish`
  // 1 has no 退菜 at all; the greyed 退菜 comes with `existdish` 0 or a refunded order. `refunding` is
  // tested before the refunded state, so a row with both reads 退款中.
  it.each([
    ['an owner on a dine-in order', {}, true, '重打 退款 退菜'],
    ['without the right', {}, false, '重打 [退款]'],
    ['without the right, nothing left to return', { existdish: 0 }, false, '重打 [退款] [退菜]'],
    ['with the right, nothing left to return', { existdish: 0 }, true, '重打 退款'],
    ['a refunded order with the right', { refundstate: '02' }, true, '重打 (已退款)'],
    ['a refunded order without the right', { refundstate: '02' }, false, '重打 (已退款) [退菜]'],
    ['a refund under way, also when refunded', { refunding: 1, refundstate: '02' }, true, '重打 (退款中)'],
    ['a direct payment', { okind: '3', existdish: 0 }, true, '重打 退款'],
    ['a direct payment without the right', { okind: '3', existdish: 0 }, false, '重打 [退款]'],
    [
      'an undelivered takeaway',
      { okind: '1', isselfsend: 1, pdtype: '00', pdstatus: '00' },
      true,
      '重打 送达 退款 退菜',
    ],
    [
      'a delivered takeaway, pdtype absent',
      { okind: '1', isselfsend: 1, pdstatus: '02' },
      true,
      '重打 (已送达) 退款 退菜',
    ],
    [
      'a takeaway of another dispatch kind',
      { okind: '1', isselfsend: 1, pdtype: '01', pdstatus: '00' },
      true,
      '重打 退款 退菜',
    ],
    ['a self-pickup order', { okind: '1', isselfpick: 1, pdstatus: '00' }, true, '重打 退款 退菜'],
  ])('%s', (_name, fields, right, expected) => {
    expect(labels(row(fields), right)).toBe(expected);
  });

  // For a non-owner an absent `authrefund` counts as granted; of the values tried here, the text
  // "false" alone withholds the right.
  it('grants the right to an owner whatever authrefund says, and to others unless it is "false"', async () => {
    const { hasRefundRight } = await import('@/features/orders/refund-right');
    expect([
      hasRefundRight({ role: 'dpa', authrefund: 'false' }),
      hasRefundRight({ role: 'syy', authrefund: 'false' }),
      hasRefundRight({ role: 'syy' }),
      hasRefundRight({ role: 'syy', authrefund: 'true' }),
    ]).toEqual([true, false, true, true]);
  });
});

describe('a card', () => {
  it('sums refunds by absolute value to one decimal and shows the line only while it differs from the paid amount', () => {
    const partly = row({ refundbillinfo: [{ payamt: -5 }, { payamt: '-2.5' }] });
    expect(partly.refund_amount).toBe(7.5);
    expect(showRefunded(partly)).toBe(true);
    // `payamd` is text and the sum a number: `Number('7.5')` equals 5 + 2.5, so the fully refunded
    // order loses its line.
    expect(showRefunded(row({ payamd: '7.5', refundbillinfo: [{ payamt: -5 }, { payamt: -2.5 }] }))).toBe(
      false,
    );
    expect(row({ refundbillinfo: null }).refund_amount).toBe(0);
    expect(row({ refundbillinfo: [{ payamt: 0.1 }, { payamt: 0.2 }] }).refund_amount).toBe(0.3);
    // 30 + 0.15 must round up to 30.2. The nearest binary number lies just under 30.15, so a plain
    // `toFixed(1)` would give 30.1.
    expect(row({ refundbillinfo: [{ payamt: -30 }, { payamt: -0.15 }] }).refund_amount).toBe(30.2);
  });

  it('refuses a refund amount that is no number rather than summing it', () => {
    expect(v.safeParse(OrderRow, { refundbillinfo: [{ payamt: 'abc' }] }).success).toBe(false);
  });

  it.each([
    [{ okind: '2', isqucan: 1, tname: '018' }, '取餐号：018'],
    [{ okind: '2', tname: 'A01', areaid: 2, areaname: '包间' }, '桌台：包间-A01'],
    [{ okind: '2', tname: 'A01', areaid: 0, areaname: '大厅' }, '桌台：A01'],
    [{ okind: '2', tname: '' }, ''],
    [{ okind: '1', isselfsend: 1, tname: 'W1' }, '外卖号：W1'],
    [{ okind: '1', isselfpick: 1, tname: 'Z1' }, '自提号：Z1'],
    [{ okind: '4', tname: 'X' }, ''],
  ])('places %o as "%s"', (fields, expected) => {
    // The area name is written for an `areaid` above 0: 2 gives 包间-A01, while 0 drops 大厅 although
    // it is filled in.
    expect(placeText(row(fields))).toBe(expected);
  });

  it('writes the date and time, badges the kind and tells an empty search by phone number', () => {
    expect(dateTimeText('20240305', '180712')).toBe('2024.03.05  18:07');
    expect(['2', '1', '3', '4', '9'].map(kindBadge)).toEqual(['堂食', '店外', '直付', '商城', '订单']);
    expect(emptyText('13800138000')).toBe('无此手机号');
    // Eleven digits are not enough: the text must also start with "1" to count as a phone number.
    expect(emptyText('23800138000')).toBe('您还没有任何相关订单哦');
    expect(emptyText(null)).toBe('您还没有任何相关订单哦');
  });
});

describe('the list requests', () => {
  const filters = { value1: 2 as const, value2: '' as const, orderNumber: 'A01', monthText: 11 };

  it('sends no filters with the first page of a show or refresh, and all of them after', () => {
    // The month is still sent without filters. `listBody` goes by its flag and not by the page
    // number, so the caller must pass `false` for that first page.
    expect(listBody(1, filters, false)).toEqual({ pagesize: 20, currentpage: 1, mouth: 11 });
    expect(listBody(2, filters, true)).toEqual({
      pagesize: 20,
      currentpage: 2,
      paytype: '',
      okind: 2,
      oid: 'A01',
      mouth: 11,
    });
  });

  it.each([
    [20, 20, 1, false],
    [7, 7, 1, true],
    [0, 20, 2, true],
    [20, 40, 2, false],
  ])('a page of %i rows, %i listed, page %i: at its end %s', (page, listed, current, end) => {
    // `listed` is the count after the page was appended. With 40 rows on page 2, 40 < 20 × 2 is
    // false, so a list ending on a full page is found out by the next, empty one.
    expect(reachedEnd(page, listed, current)).toBe(end);
  });

  it('routes a refund with an empty order id for a direct payment and a return with the refunded sum', () => {
    expect(refundQuery(row({ okind: '3' }))).toEqual({
      oid: '',
      bid: 'B1',
      sid: 'S',
      mid: 'M',
      from: 'list',
      wid: 'U',
    });
    // The sum loses its sign and becomes text for the query: -3 goes out as "3".
    expect(returnQuery(row({ refundbillinfo: [{ payamt: -3 }] })).refund_amount).toBe('3');
  });

  it.each([
    ['ZT_P100', 'P100'],
    ['P100', 'P100'],
    ['ZT_ZT_P100', 'ZT_P100'],
  ])('takes the pick-up code of "%s" as "%s"', (scanned, code) => {
    // `replace` with a string pattern removes one occurrence, so a doubled prefix keeps its second
    // "ZT_".
    expect(pickupCode(scanned)).toBe(code);
  });
});

describe('the detail popup', () => {
  const order = (fields: Record<string, unknown>) => v.parse(DetailOrder, fields);

  it('shows the tableware fee always, other fees above 0, the discount with " %" and the member name', () => {
    const view = detailView(
      order({
        tablefee: 0,
        tableware: 0,
        packingfee: 2,
        discount: '90',
        settleinfo: [{ paytype: '3' }],
        addtime: '2024-03-05T18:07:12.000',
      }),
      '王小明',
    );
    // The table fee of 0 is dropped, but the tableware line stays and reads "0".
    expect(view.feeLines.map((l) => `${l.label}:${l.value}`)).toEqual([
      '折扣:90 %',
      '餐具费:0',
      '打包费:2.0',
    ]);
    expect(view.payment).toBe('会员卡（王小明）');
    // Cutting at 19 characters drops the ".000", and the "T" becomes two blanks.
    expect(view.addtime).toBe('2024-03-05  18:07:12');
    expect(detailView(order({ discount: '', settleinfo: [] }), '').feeLines.map((l) => l.label)).toEqual([
      '餐具费',
    ]);
  });

  it('builds the booking line and the last matching delivery window of a canteen order', () => {
    expect(bookingLine('20240305', '03')).toBe('2024-03-05 午餐');
    // A slot code without a meal name keeps the blank after the date.
    expect(bookingLine('20240305', '01')).toBe('2024-03-05 ');
    const slots = [
      { timecode: '03', deliverytimefrom: '1100', deliverytimeto: '1200' },
      { timecode: '03', deliverytimefrom: '1130', deliverytimeto: '1300' },
      { timecode: '04', deliverytimefrom: '', deliverytimeto: '1900' },
    ];
    // Both slots match "03" and the later one overwrites the earlier; slot "04" lacks its start
    // time and is passed over, leaving the text empty.
    expect(deliveryWindow(slots, '03')).toBe('11:30至13:00');
    expect(deliveryWindow(slots, '04')).toBe('');
    expect(deliveryWindow(undefined, '03')).toBe('');
  });
});
