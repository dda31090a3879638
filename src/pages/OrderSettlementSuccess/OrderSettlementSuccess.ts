// The payment-success screen: reloads the paid order (or the bill of a free amount), announces and shows
// the amount, prints the payment ticket while the print switch is on, and leads back to the home tab.
//
// The amount spoken is the amount shown: the order's `payamd`, or the bill's collected `alipayamd` (its
// `payamt` when the back end gave none), so the voice never tells the customer another figure.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers, Query } from '@/platform/navigation';
import type { ShopInfo } from '@/platform/storage-schema';
import {
  SettlementOrder,
  GetBYTESTRING,
  PrintJSDForCorvane,
  PrintYueKBForCorvane,
  PrintZFForCorvane,
  PrintZFJSDForCorvane,
  PrintZFYueForCorvane,
} from '@/api/OrderSettlement/OrderSettlement';
import { GetBillInfo, GetOrder } from '@/api/order';
import type { Endpoint } from '@/api/post';
import { decodeAnswer, isRecord, MALFORMED_TEXT, sendJudged } from '@/utils/answer';
import { createLogger } from '@/platform/logger';
import { speakChinese, startSecondSpeechEngine } from '@/utils/speak-chinese';
import { useTicketDelivery } from '@/features/ticket-delivery/ticket-delivery';
import { feeText, readNumber, type Amount } from '@/features/money/money';
import { announcement } from '@/features/checkout/rules';
import { readSuccessQuery, type SuccessQuery } from '@/route-queries';

const log = createLogger('pages/OrderSettlementSuccess/OrderSettlementSuccess.ts');

const HOME_TAB = '../newindex/newindex';
const TEXTS = { what: 'payment reload', refused: MALFORMED_TEXT };

/** The ticket of a reload and a payment code, or none ("SK" after a bill, "ZF" after an order ...). */
function ticketOf(
  reload: 'order' | 'bill',
  payment: string,
): { endpoint: Endpoint; tmpcode: string; extra: 'pt' | 'trade_no' | null } | null {
  if (reload === 'order') {
    if (payment === 'SK') return { endpoint: GetBYTESTRING, tmpcode: 'TMP0012', extra: null };
    if (payment === 'SM') return { endpoint: PrintJSDForCorvane, tmpcode: 'TMP0011', extra: 'pt' };
    if (payment === 'HY') return { endpoint: PrintYueKBForCorvane, tmpcode: 'TMP0013', extra: null };
    return null;
  }
  if (payment === 'ZF') return { endpoint: PrintZFForCorvane, tmpcode: 'TMP0040', extra: null };
  if (payment === 'HY') return { endpoint: PrintZFYueForCorvane, tmpcode: 'TMP0040', extra: null };
  if (payment === 'SM') return { endpoint: PrintZFJSDForCorvane, tmpcode: 'TMP0040', extra: 'trade_no' };
  return null;
}

export function createSuccessPage(options: { timers: PageTimers; signal: AbortSignal; route: string }) {
  const platform = getPlatform();
  const tickets = useTicketDelivery({ pageType: options.route, bluetooth: false });
  const state = reactive({
    shopinfo: null as ShopInfo | null,
    para: readSuccessQuery({}),
    payamd: '' as Amount,
    orderInfo: null as SettlementOrder | null,
    orderdetailflag: false,
    tcode: '',
    dishesinfo: [] as SettlementOrder['dishesinfo'],
    tablefee: 0 as Amount,
    seatfee: 0 as Amount,
    packingfee: 0 as Amount,
    discount: '',
    reduce: '',
    boxware: '',
  });

  function announce(paytype: unknown, amount: Amount): void {
    speakChinese(announcement(paytype, state.shopinfo?.currency ?? '', amount));
  }

  /**
   * Requests the payment ticket of the paid order or bill and prints it; the ticket is owed even when the
   * screen has gone (no signal).
   */
  function printTicket(
    query: SuccessQuery,
    reload: 'order' | 'bill',
    paid: { oid: unknown; bid: string; paytype: string; tcode: string },
    extraValue: string,
  ): void {
    if (!tickets.checked) return;
    platform.ui.showLoading({ title: '正在打印' });
    options.timers.setTimeout(() => platform.ui.hideLoading(), 2000);
    const ticket = ticketOf(reload, state.para.payment);
    if (!ticket) return;
    const record: Record<string, unknown> = {
      sid: query.sid,
      mid: query.mid,
      oid: paid.oid,
      bid: paid.bid,
      paytype: paid.paytype,
    };
    if (paid.tcode !== '') record.tcode = paid.tcode;
    void tickets.printTicket(
      (tmpcode) => {
        const body: Record<string, unknown> = { ...record, tmpcode };
        if (ticket.extra === 'pt') body.pt = 'ordersucsess';
        if (ticket.extra === 'trade_no') body.trade_no = extraValue;
        return ticket.endpoint(body);
      },
      { normal: ticket.tmpcode },
    );
  }

  async function getorder(query: SuccessQuery): Promise<void> {
    const got = await sendJudged(
      () => GetOrder({ sid: query.sid, mid: query.mid, oid: query.oid }, { signal: options.signal }),
      TEXTS,
    );
    const first = got?.data.OrderInfo[0];
    if (first === undefined) return;
    const order = decodeAnswer(SettlementOrder, first, 'GetOrder');
    if (!order) {
      platform.ui.hideLoading();
      platform.ui.toast({ title: MALFORMED_TEXT, icon: 'none' });
      return;
    }
    state.payamd = order.payamd;
    const settle = order.settleinfo[0];
    if (!settle) return;
    announce(settle.paytype, order.payamd);
    state.orderInfo = order;
    const entry = order.billinfo[0];
    if (!entry) return;
    printTicket(
      query,
      'order',
      { oid: query.oid, bid: entry.bid, paytype: entry.paytype, tcode: order.tcode },
      '',
    );
    if (order.isqucan === '1') state.tcode = `取餐号：${order.tcode}`;
    else if (order.tcode !== '') state.tcode = `桌台号：${order.tcode}`;
    state.dishesinfo = order.dishesinfo;
    state.discount = order.discount;
    state.reduce = order.reduce;
    state.boxware = order.extraamt;
    state.tablefee = feeText(order.tablefee ?? 0);
    state.packingfee = feeText(order.packingfee ?? 0);
    // The seat fee: the order's tableware, unless a packing fee replaces it.
    const packing = order.packingfee;
    state.seatfee = packing === null || readNumber(packing) === 0 ? (order.tableware ?? 0) : 0;
  }

  async function getBillInfo(query: SuccessQuery): Promise<void> {
    const got = await sendJudged(
      () => GetBillInfo({ sid: query.sid, mid: query.mid, bid: query.bid }, { signal: options.signal }),
      TEXTS,
    );
    const bill = got?.data.BillInfo[0];
    if (!bill) return;
    const shown = bill.alipayamd !== '' ? bill.alipayamd : bill.payamt;
    announce(bill.paytype, shown);
    state.payamd = shown;
    printTicket(query, 'bill', bill, bill.transnum);
  }

  function load(opened: Query): void {
    const query = readSuccessQuery(opened);
    const shop = platform.storage.get('shopinfo');
    state.shopinfo = isRecord(shop) ? shop : null;
    state.para = query;
    tickets.loadPrintSwitch();
    if (query.oid !== '') void getorder(query);
    else void getBillInfo(query);
  }

  /** On Android the screen starts the second speech engine once mounted; it speaks nothing through it. */
  function mounted(): void {
    startSecondSpeechEngine();
  }

  function goHome(): void {
    void platform.nav.switchTab(HOME_TAB).catch((error: unknown) => log.error('home tab failed', error));
  }

  return {
    state,
    tickets,
    load,
    mounted,
    orderDetails: () => (state.orderdetailflag = !state.orderdetailflag),
    comeBack: goHome,
    complete: goHome,
    /** Every back action leads to the home tab, never to the page below. */
    onBackPress: (): boolean => {
      goHome();
      return true;
    },
  };
}
