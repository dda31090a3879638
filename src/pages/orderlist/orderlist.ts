// The orders tab: the month's settled orders, 20 a page, filtered by kind, payment and a search text; the
// order detail popup, the reprint of the settlement bill, the delivered mark and the routes to the refund,
// dish-return and self-pickup verification pages.
//
// Only the answers of the latest list query count: a show, refresh, reload or filter change starts a new
// query, and its next pages belong to it; an answer of an older query is dropped.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import { GetOrderListSettled, SetOrderPaidanStatus, DetailOrder } from '@/api/orderlist';
import { GetOrder } from '@/api/order';
import { RePrintJSD, RePrintJSDForApp } from '@/api/OrderSettlement/OrderSettlement';
import { decodeAnswer, isRecord, MALFORMED_TEXT, OFFLINE_TEXT, sendJudged } from '@/utils/answer';
import { createSubmitGuard } from '@/utils/submit';
import { useTicketDelivery } from '@/features/ticket-delivery/ticket-delivery';
import { fetchMiniProgramLink } from '@/utils/mini-program-link';
import { hasRefundRight, NO_RIGHT_TEXT } from '@/features/orders/refund-right';
import {
  currentMonthCode,
  listBody,
  pickupCode,
  reachedEnd,
  refundQuery,
  returnQuery,
  searchText,
  withRefundedSum,
  type CardAction,
  type Filters,
  type ListRow,
} from './orderlist-rules';
import { bookingLine, deliveryWindow, detailView, type DetailView } from './orderlist-detail';
import { listDishReturnUrl, pickupCheckUrl, refundUrl } from '@/route-queries';

const ROUTE = 'pages/orderlist/orderlist';
const LIST_TEXTS = { what: 'settled orders', offline: '订单加载失败，请检查网络' };

interface OrderListOptions {
  timers: PageTimers;
  signal: AbortSignal;
  now?: () => Date;
  /** The scan-gun dialog, which takes the pick-up code from the keyboard where there is no camera. */
  scanGun?: () => { show(): void; close(): void } | null | undefined;
}

export function createOrderListPage(options: OrderListOptions) {
  const platform = getPlatform();
  const { ui, storage, nav } = platform;
  const now = options.now ?? (() => new Date());
  const tickets = useTicketDelivery({ pageType: ROUTE, bluetooth: false });
  const reprintGuard = createSubmitGuard();
  const deliverGuard = createSubmitGuard();
  const detailGuard = createSubmitGuard();

  const state = reactive({
    orderhisShop: [] as ListRow[],
    currentpage: 0,
    finished: false,
    loading: false,
    /** A list request failed: the list waits for a tap (or a refresh) before it asks again. */
    error: false,
    refreshing: false,
    onceflag: true,
    value1: '' as number | '',
    value2: '' as number | '',
    monthText: currentMonthCode(now()),
    orderNumber: null as string | null,
    /** The search field's text as typed. */
    searchField: '',
    authrefund: true,
    currency: '',
    verification: false,
    /** The latest list query. */
    query: 0,
    // detail popup
    showdish: false,
    disheinfo: null as ListRow | null,
    orderInfo: null as DetailOrder | null,
    view: null as DetailView | null,
    booking: '',
    window: '',
    canteen: false,
  });

  const filters = (): Filters => ({
    value1: state.value1,
    value2: state.value2,
    orderNumber: state.orderNumber,
    monthText: state.monthText,
  });

  function shop(): Record<string, unknown> {
    const record = storage.get('shopinfo');
    return isRecord(record) ? record : {};
  }

  /** One list request of query `query`. `replace`: the reload (page 1 is the whole list, no end test). */
  async function requestPage(query: number, body: Record<string, unknown>, replace: boolean): Promise<void> {
    state.loading = true;
    state.error = false;
    if (!replace) state.finished = false;
    const got = await sendJudged(() => GetOrderListSettled(body, { signal: options.signal }), LIST_TEXTS);
    if (query !== state.query) return;
    state.loading = false;
    if (replace) state.onceflag = true;
    ui.hideLoading();
    if (!got) {
      state.error = true;
      return;
    }
    const rows = withRefundedSum(got.data.OrderList);
    state.orderhisShop = [...state.orderhisShop, ...rows];
    if (!replace && reachedEnd(rows.length, state.orderhisShop.length, state.currentpage))
      state.finished = true;
  }

  /** A new query's page 1: for the reload with the filters, the month and the search text, else the month alone. */
  function firstPage(reload: boolean): Promise<void> {
    state.query += 1;
    state.currentpage = 1;
    state.orderhisShop = [];
    return requestPage(state.query, listBody(1, filters(), reload), reload);
  }

  /** The reload: page 1 with the filters, the month and the search text. */
  function getorderlist(): Promise<void> {
    return firstPage(true);
  }

  /** The next page of the latest query, when the list is scrolled to its end. */
  function onLoadList(): Promise<void> {
    if (state.finished || state.loading) return Promise.resolve();
    state.currentpage += 1;
    return requestPage(state.query, listBody(state.currentpage, filters(), true), false);
  }

  function refreshLink(): void {
    const wxUrl = storage.get('wxUrl');
    const token = storage.get('wxToken');
    const wxtoken = typeof wxUrl === 'string' && wxUrl !== '' && typeof token === 'string' ? token : '';
    void fetchMiniProgramLink('', { form: 'other', wxtoken, usertoken: 'owner', storeWxToken: 'onLink' });
  }

  /** A show or a refresh: kind, payment and search cleared, then page 1 without filters. */
  function restart(): Promise<void> {
    state.value1 = '';
    state.value2 = '';
    state.searchField = '';
    state.orderNumber = null;
    return firstPage(false);
  }

  function onShow(): Promise<void> {
    ui.showLoading({ title: '加载中', safetyMs: 1000 });
    tickets.loadPrintSwitch();
    void storage.remove('pnumber');
    const record = shop();
    if (record.guideflag) refreshLink();
    const user = storage.get('userinfo');
    state.authrefund = hasRefundRight(user);
    state.currency = typeof record.currency === 'string' ? record.currency : '';
    state.verification = Number(record.verificationflag) === 1;
    state.canteen = Number(record.canteenflag) === 1;
    state.monthText = currentMonthCode(now());
    return restart();
  }

  function onRefresh(): Promise<void> {
    ui.showLoading({ title: '加载中' });
    state.refreshing = true;
    options.timers.setTimeout(() => {
      state.refreshing = false;
      ui.hideLoading();
    }, 1000);
    return restart();
  }

  function changeV1(value: number | ''): Promise<void> {
    state.value1 = value;
    return getorderlist();
  }
  function changeV2(value: number | ''): Promise<void> {
    state.value2 = value;
    return getorderlist();
  }
  function changeMonth(value: number): Promise<void> {
    state.monthText = value;
    return getorderlist();
  }

  /** Blur, the search icon and the keyboard's confirm: one search per arming of the guard. */
  function onSearch(): Promise<void> {
    if (!state.onceflag) return Promise.resolve();
    state.onceflag = false;
    state.orderNumber = searchText(state.searchField);
    return getorderlist();
  }

  /** Every change of the text: an emptied field reloads (typing alone searches nothing). */
  function onSearch2(typed: string): void {
    state.searchField = typed;
    state.orderNumber = searchText(typed);
    options.timers.setTimeout(() => {
      if (state.orderNumber === '') void getorderlist();
    }, 1);
  }

  /* ---- routes out ---- */

  async function push(url: string): Promise<void> {
    try {
      await nav.navigateTo(url);
    } catch {
      ui.hideLoading();
    }
  }

  function orderRefund(row: ListRow): Promise<void> {
    ui.showLoading({ title: '加载中' });
    return push(refundUrl(refundQuery(row)));
  }

  function orderRefundDish(row: ListRow): Promise<void> {
    ui.showLoading({ title: '加载中' });
    return push(listDishReturnUrl(returnQuery(row)));
  }

  async function scan(): Promise<void> {
    let result;
    try {
      result = await platform.scanner.scanOnce({ formats: ['QR'] });
    } catch {
      return;
    }
    if (result === 'unavailable' && !(await platform.scanner.hasCamera().catch(() => true))) {
      options.scanGun?.()?.show();
      return;
    }
    if (typeof result !== 'object') return;
    await verifyPickup(result.code);
  }

  /** The scan-gun dialog's code: checked off like a scanned one; the dialog closes either way. */
  async function getmyscannercode(code: string): Promise<void> {
    options.scanGun?.()?.close();
    await verifyPickup(code);
  }

  async function verifyPickup(code: string): Promise<void> {
    if (code === '') return;
    const record = shop();
    const sid = String(record.sid ?? '');
    const mid = String(record.mid ?? '');
    await push(pickupCheckUrl({ sid, mid, uuid: pickupCode(code) }));
  }

  /* ---- reprint and delivered mark ---- */

  function reprint(row: ListRow): Promise<void> {
    return reprintGuard
      .run(async () => {
        const record = shop();
        const body: Record<string, unknown> = {
          mid: record.mid,
          sid: record.sid,
          oid: row.oid,
          uid: row.uid,
          pt: 'reprint',
        };
        const jobs: Array<Promise<unknown>> = [];
        if (tickets.checked) {
          body.tmpcode = 'TMP0011';
          ui.showLoading({ title: '正在打印', safetyMs: 2000 });
          // The bill is owed to the printer whatever the page does next: no page signal.
          jobs.push(
            tickets.printTicket((tmpcode) => RePrintJSDForApp({ ...body, tmpcode }), { normal: 'TMP0011' }),
          );
        }
        jobs.push(
          sendJudged(() => RePrintJSD({ ...body }), {
            what: 'reprint push',
            offline: '打印推送失败，请检查网络',
          }).then((got) => {
            if (got) ui.toast({ title: '打印推送成功', icon: 'none' });
          }),
        );
        await Promise.all(jobs);
      })
      .then(() => undefined);
  }

  function finishps(row: ListRow): Promise<void> {
    return deliverGuard
      .run(async () => {
        const got = await sendJudged(
          () =>
            SetOrderPaidanStatus(
              { mid: row.mid, sid: row.sid, oid: row.oid, status: '02' },
              { signal: options.signal },
            ),
          { what: 'delivered mark', offline: OFFLINE_TEXT, refused: '操作失败' },
        );
        if (!got) return;
        ui.toast({ title: '已送达', icon: 'none' });
        await getorderlist();
      })
      .then(() => undefined);
  }

  /* ---- the detail ---- */

  function showdishesinfo(row: ListRow): Promise<void> {
    if (row.okind === '3') {
      ui.toast({ title: '此单为直付', icon: 'none' });
      return Promise.resolve();
    }
    return detailGuard.run(() => getorder2(row)).then(() => undefined);
  }

  async function getorder2(row: ListRow): Promise<void> {
    const got = await sendJudged(
      () => GetOrder({ sid: row.sid, mid: row.mid, oid: row.oid }, { signal: options.signal }),
      { what: 'order detail', offline: '订单详情加载失败，请检查网络', refused: '订单详情加载失败' },
    );
    const first = got?.data.OrderInfo[0];
    if (!got || first === undefined) return;
    const order = decodeAnswer(DetailOrder, first, 'GetOrder');
    if (!order) {
      ui.toast({ title: MALFORMED_TEXT, icon: 'none' });
      return;
    }
    const record = shop();
    state.disheinfo = row;
    state.orderInfo = order;
    state.view = detailView(order, row.realname);
    state.booking = state.canteen ? bookingLine(order.apptday, order.timecode) : '';
    state.window = state.canteen ? deliveryWindow(record.info, order.timecode) : '';
    state.showdish = true;
  }

  function hiddenForm(): void {
    state.showdish = false;
  }

  /** The back key closes an open popup and goes no further. */
  function onBackPress(): boolean {
    if (!state.showdish) return false;
    state.showdish = false;
    return true;
  }

  async function makePhoneCall(number: string): Promise<void> {
    await platform.runtime.makePhoneCall(number);
  }

  /** A tap on a card's button: an active one runs its action, an inert one opens the detail. */
  function onButton(row: ListRow, action: CardAction): Promise<void> {
    if (action === 'reprint') return reprint(row);
    if (action === 'deliver') return finishps(row);
    if (action === 'refund') return orderRefund(row);
    if (action === 'returnDishes') return orderRefundDish(row);
    if (action === 'noRight') {
      ui.toast({ title: NO_RIGHT_TEXT, icon: 'none' });
      return Promise.resolve();
    }
    return showdishesinfo(row);
  }

  return {
    state,
    onShow,
    onRefresh,
    onLoadList,
    changeV1,
    changeV2,
    changeMonth,
    onSearch,
    onSearch2,
    scan,
    getmyscannercode,
    orderRefund,
    orderRefundDish,
    reprint,
    finishps,
    showdishesinfo,
    hiddenForm,
    onBackPress,
    makePhoneCall,
    onButton,
  };
}
