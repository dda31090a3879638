// The dish return: chosen quantities of an order's dish lines go back one line at a time as refunds (an
// order with a bill, one `RefundBill` per line, 2100 ms apart) or in one cancellation (an open table's
// order without a bill, `AdjustOrderDishesForWaiter` "del"), with their tickets by the print switch.
//
// From "确定" until the last answer the page sends nothing more and cannot be left; it then leaves by the
// route-back rule (the table floor when it opened the page, else a fresh orders tab).
//
// Each line's refund moves money: it is written to the ledger of money in flight with the bill's remainder
// read just before it goes. A lost answer (an abort included) is unknown, never failed; the next "确定"
// first reads the remainder again, and one that dropped says the return landed.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers, Query } from '@/platform/navigation';
import { adjustOutcome, AdjustOrderDishesForWaiter, GetOrder } from '@/api/order';
import { call } from '@/api/call';
import { GetPrintDelTKD, GetPrintTKD, isRefundDone, RefundBill, ReturnOrder } from '@/api/refund';
import { decodeAnswer, MALFORMED_TEXT, msgOf, OFFLINE_TEXT, sendJudged } from '@/utils/answer';
import { createLogger } from '@/platform/logger';
import { decideEntry } from '@/features/money-ledger/ledger';
import {
  readRemainder,
  recordRefund,
  REFUND_CHECKING,
  REFUND_UNKNOWN,
  settleLostRefunds,
} from '@/features/money-ledger/refund-flight';
import { NOT_RECORDED } from '@/features/member-recharge/recharge-desk';
import { createSubmitGuard } from '@/utils/submit';
import { useTicketDelivery } from '@/features/ticket-delivery/ticket-delivery';
import { createReasonSelector } from '@/features/orders/reasons';
import { relaunchOrderList } from '@/features/orders/order-list-route';
import { loadRefundPage } from '@/features/orders/refund-page';
import { NO_RIGHT_TEXT, storedRefundRight } from '@/features/orders/refund-right';
import {
  chosenCount,
  exceedsRefundable,
  orderTotal,
  refundTotal,
  stepperValue,
  type DishLine,
} from './OrderRefundDish-rules';
import { readRefundQuery } from '@/route-queries';

const ROUTE = 'pages/OrderRefundDish/OrderRefundDish';
const TABLE_FLOOR = '/pages/table/table';
const LINE_PAUSE_MS = 2100;
const log = createLogger('pages/OrderRefundDish/OrderRefundDish.ts');
/** The next "确定" after a return whose answer was lost, which the remainder says landed. */
const EARLIER_LANDED = '上一笔退菜已完成，请核对后再操作';
const CANCEL_UNKNOWN = '退菜结果未知，请刷新订单核对后再操作';

export function createDishReturnPage(options: { timers: PageTimers; signal: AbortSignal }) {
  const { ui, nav } = getPlatform();
  const tickets = useTicketDelivery({ pageType: ROUTE });
  const reasons = createReasonSelector();
  const submitting = createSubmitGuard();

  const state = reactive({
    query: readRefundQuery({}),
    currency: '',
    mid: '' as unknown,
    sid: '' as unknown,
    lines: [] as DishLine[],
    checknum: 0,
    pay: 0,
    totalRefundAmount: 0,
    obid: '',
    hasBill: false,
    popup: false,
  });

  const sleep = (ms: number) => new Promise<void>((resolve) => options.timers.setTimeout(resolve, ms));

  function onLoad(query: Query): void {
    loadRefundPage(state, query, { ...options, reasons, tickets, loadRecord: loadOrder });
  }

  async function loadOrder(): Promise<void> {
    const body: Record<string, string> = { oid: state.query.oid };
    if (state.query.bid !== undefined) body.bid = state.query.bid;
    const got = await sendJudged(() => GetOrder(body, { signal: options.signal }), {
      what: 'dish-return order',
      offline: '订单加载失败，请检查网络',
    });
    const first = got?.data.OrderInfo[0];
    if (!got || first === undefined) return;
    const order = decodeAnswer(ReturnOrder, first, 'GetOrder');
    if (!order) {
      ui.hideLoading();
      ui.toast({ title: MALFORMED_TEXT, icon: 'none' });
      return;
    }
    const bill = order.billinfo[0];
    state.hasBill = bill !== undefined;
    state.obid = bill?.bid ?? '';
    state.lines = order.dishesinfo.map((line) => ({ ...line, bamount: 0 }));
    state.checknum = 0;
    state.pay = orderTotal(order);
    ui.hideLoading();
  }

  function recount(): void {
    state.checknum = chosenCount(state.lines);
  }

  /** A stepper change: digits only, at most the line's returnable quantity. */
  function addnumandreducenum(index: number, typed: unknown): void {
    const line = state.lines[index];
    if (!line) return;
    const value = stepperValue(typed);
    if (value > line.aamount) {
      // Through 0 and back, so that the stepper redraws with the capped value.
      line.bamount = 0;
      options.timers.setTimeout(() => {
        line.bamount = line.aamount;
        recount();
      }, 1);
    } else {
      line.bamount = value;
    }
    recount();
  }

  function quanxuan(): void {
    for (const line of state.lines) line.bamount = line.aamount;
    recount();
  }

  function fanxuan(): void {
    for (const line of state.lines) line.bamount = 0;
    recount();
  }

  /** "退菜": the checks, then the confirm pop-up. */
  function confirmRefund(): void {
    if (submitting.busy.value) return;
    if (state.checknum === 0) {
      ui.toast({ title: '请选择退菜', icon: 'none' });
      return;
    }
    state.totalRefundAmount = refundTotal(state.lines);
    const refunded = state.query.refund_amount;
    if (
      refunded !== undefined &&
      exceedsRefundable(state.totalRefundAmount, state.pay, Number(refunded) || 0)
    ) {
      ui.toast({ title: '退款金额超出可退金额', icon: 'none' });
      return;
    }
    if (state.hasBill && !storedRefundRight()) {
      ui.toast({ title: NO_RIGHT_TEXT, icon: 'none' });
      return;
    }
    state.popup = true;
  }

  function cancelpop(): void {
    state.popup = false;
  }

  /** The back key is refused while a return is being sent. */
  function onBackPress(): boolean {
    if (state.popup) {
      state.popup = false;
      return true;
    }
    return submitting.busy.value;
  }

  async function routeBack(): Promise<void> {
    if (!state.query.fromFloor) return relaunchOrderList();
    try {
      await nav.redirectTo(TABLE_FLOOR);
    } catch {
      // The route table has the table floor.
    }
  }

  /** "确定". */
  function submitpop(): Promise<void> {
    if (submitting.busy.value) return Promise.resolve();
    state.popup = false;
    if (state.hasBill && !storedRefundRight()) {
      ui.toast({ title: NO_RIGHT_TEXT, icon: 'none' });
      return Promise.resolve();
    }
    const reason = reasons.reasonText();
    for (const line of state.lines) line.cancelamt = line.bamount > 0 ? line.bamount : 0;
    const chosen = state.lines.filter((line) => line.bamount > 0).map((line) => ({ ...line }));
    return submitting
      .run(() => (state.hasBill ? refundLines(chosen, reason) : cancelLines(chosen, reason)))
      .then(() => undefined);
  }

  /** One `RefundBill` per chosen line, each 2100 ms after the previous answer; then the route back. */
  async function refundLines(chosen: DishLine[], reason: string): Promise<void> {
    const say = (title: string) => {
      ui.hideLoading();
      ui.toast({ title, icon: 'none' });
    };
    const oid = state.query.oid;
    // A return of this bill whose answer was lost is read first: nothing goes while it may have landed.
    const earlier = await settleLostRefunds(state.obid, options.signal);
    if (earlier === 'unknown') return say(REFUND_CHECKING);
    if (earlier === 'landed') {
      say(EARLIER_LANDED);
      return routeBack();
    }
    for (const line of chosen) {
      const body = { obid: state.obid, reason, dishesInfo: line, oid };
      const before = await readRemainder(state.obid, oid, options.signal);
      if (before === undefined) {
        say(OFFLINE_TEXT);
        await sleep(LINE_PAUSE_MS);
        continue;
      }
      const id = recordRefund({
        obid: state.obid,
        oid,
        sid: state.sid,
        mid: state.mid,
        amount: '',
        label: `退菜 ${line.dname}`,
        remainBefore: before,
      });
      if (id === undefined) {
        say(NOT_RECORDED);
        break;
      }
      const result = await call(() => RefundBill(body, { signal: options.signal }));
      if (result.kind === 'offline' || result.kind === 'aborted') {
        if (result.kind === 'offline')
          log.error('dish return got no answer; its outcome is unknown', result.error);
        say(REFUND_UNKNOWN);
        await sleep(LINE_PAUSE_MS);
        continue;
      }
      ui.hideLoading();
      if (result.kind === 'refused') {
        // An answer without a status decides nothing.
        ui.toast({ title: REFUND_UNKNOWN, icon: 'none' });
      } else if (result.kind === 'accepted' && isRefundDone(result.data)) {
        decideEntry(id);
        ui.toast({ title: `${line.dname},${line.bamount}/${line.unitname}退菜成功`, icon: 'none' });
        printLineTicket({
          ...body,
          tmpcode: 'TMP0014',
          bid: result.data.bid,
          mid: state.mid,
          sid: state.sid,
        });
      } else {
        decideEntry(id);
        ui.toast({ title: msgOf(result.data, '退菜失败'), icon: 'none' });
      }
      await sleep(LINE_PAUSE_MS);
    }
    await routeBack();
  }

  /** The refund ticket of one returned line, on the built-in printer only. */
  function printLineTicket(job: Record<string, unknown>): void {
    if (tickets.route(false) !== 'builtin') return;
    options.timers.setTimeout(() => ui.showLoading({ title: '正在打印' }), 1000);
    // The ticket is owed to the printer even after the page has gone: no page signal.
    void tickets.printTicket((tmpcode) => GetPrintTKD({ ...job, tmpcode }), {
      normal: 'TMP0014',
      bluetooth: false,
    });
  }

  /** The cancellation of an order without a bill: one request; the page leaves only through its answer. */
  async function cancelLines(chosen: DishLine[], reason: string): Promise<void> {
    const body = {
      mid: state.query.mid,
      sid: state.query.sid,
      reason,
      tcode: state.query.tcode,
      action: 'del',
      dishesInfo: chosen,
      oid: state.query.oid,
    };
    const got = await sendJudged(() => AdjustOrderDishesForWaiter(body, { signal: options.signal }), {
      what: 'dish cancellation',
      // No answer: the dishes may have gone already, so the cashier checks the order rather than retrying.
      offline: CANCEL_UNKNOWN,
      refused: '退菜失败',
    });
    if (!got) return;
    ui.hideLoading();
    ui.toast({ title: '退菜成功', icon: 'none' });
    const job = { ...body, bid: got.data.bid, mid: state.mid, sid: state.sid };
    const route = tickets.route();
    if (adjustOutcome(got.data) === 'done') {
      if (route === 'builtin') {
        for (const line of chosen) {
          void tickets.printTicket((tmpcode) => GetPrintDelTKD({ ...job, dishesInfo: [line], tmpcode }), {
            normal: 'TMP0008',
            bluetooth: false,
          });
        }
      }
    } else if (route !== 'none') {
      void tickets.printTicket((tmpcode) => GetPrintDelTKD({ ...job, tmpcode }), {
        normal: 'TMP0014',
        wide: 'TMP0087',
      });
    }
    if (route === 'none') {
      await sleep(1000);
    } else {
      const printing = adjustOutcome(got.data) === 'printing' || route === 'builtin';
      options.timers.setTimeout(() => {
        if (printing) ui.showLoading({ title: '正在打印' });
      }, 1000);
      await sleep(2000);
      ui.hideLoading();
    }
    await routeBack();
  }

  return {
    state,
    reasons,
    tickets,
    submitting,
    onLoad,
    addnumandreducenum,
    quanxuan,
    fanxuan,
    confirmRefund,
    cancelpop,
    submitpop,
    onBackPress,
  };
}
