// The whole-bill refund: a reason, an amount (typed, or the bill's whole remainder) and one confirmed
// `RefundBill`; the refund ticket follows the print switch and the app starts again at the orders tab.
//
// The refund lock holds from an accepted press until `RefundBill` answers or fails in transport; the 10 s
// safety timer only hides the indicator, so a slow back end never lets a second refund leave.
//
// A refund moves money: it is written to the ledger of money in flight with the bill's remainder read
// just before it goes. A lost answer is unknown, never failed, and the next press first reads the
// remainder again: dropped by the amount, the refund landed and the press ends as its success.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers, Query } from '@/platform/navigation';
import { GetBillInfo } from '@/api/order';
import { call } from '@/api/call';
import { GetPrintTKD, GetRemainFund, isRefundDone, RefundBill } from '@/api/refund';
import { MALFORMED_TEXT, msgOf, OFFLINE_TEXT, sendJudged } from '@/utils/answer';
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
import { checkTextFormart } from '@/utils/request';
import { createSubmitGuard } from '@/utils/submit';
import { useTicketDelivery } from '@/features/ticket-delivery/ticket-delivery';
import { createReasonSelector } from '@/features/orders/reasons';
import { relaunchOrderList } from '@/features/orders/order-list-route';
import { loadRefundPage } from '@/features/orders/refund-page';
import { NO_RIGHT_TEXT, storedRefundRight } from '@/features/orders/refund-right';
import { readRefundQuery } from '@/route-queries';

const ROUTE = 'pages/OrderRefund/OrderRefund';
const log = createLogger('pages/OrderRefund/OrderRefund.ts');
const REFUND_SAFETY_MS = 10000;

/** The amount field's value as the page keeps it: empty unless it is a number. */
function amountOf(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (text === '' || !Number.isFinite(Number(text))) return '';
  return text;
}

/** The button is active while the amount is a number above 0. */
export function canConfirm(amount: string | number): boolean {
  const text = String(amount);
  return text !== '' && Number(text) > 0;
}

/** The first failing check of a press, or null when the refund may go out. */
export function amountProblem(amount: string | number): string | null {
  const text = String(amount);
  if (text === '') return '请输入退款金额。';
  if (!checkTextFormart(text)) return '请输入正确的金额！';
  if (!(Number(text) > 0)) return '退款金额应该大于0。';
  return null;
}

export function createRefundPage(options: { timers: PageTimers; signal: AbortSignal }) {
  const { ui } = getPlatform();
  const tickets = useTicketDelivery({ pageType: ROUTE });
  const reasons = createReasonSelector();
  const lock = createSubmitGuard();

  const state = reactive({
    query: readRefundQuery({}),
    currency: '',
    mid: '' as unknown,
    sid: '' as unknown,
    amount: '' as string | number,
    obid: '',
    payamt: '',
    billLoaded: false,
  });

  function onLoad(query: Query): void {
    loadRefundPage(state, query, { ...options, reasons, tickets, loadRecord: loadBill });
  }

  async function loadBill(): Promise<void> {
    const got = await sendJudged(
      () => GetBillInfo({ oid: state.query.oid, bid: state.query.bid ?? '' }, { signal: options.signal }),
      { what: 'refund bill', offline: '账单加载失败，请检查网络' },
    );
    const bill = got?.data.BillInfo[0];
    if (!bill) return;
    state.obid = bill.bid;
    state.payamt = bill.payamt;
    state.billLoaded = true;
    ui.hideLoading();
  }

  function inputnumber(value: unknown): void {
    // The field echoes an amount set from outside (the remainder): keep that one exactly as answered.
    if (String(value ?? '') === String(state.amount)) return;
    state.amount = amountOf(value);
  }

  /** "全款退回": the bill's remainder, exactly as answered. */
  async function fullRefund(): Promise<void> {
    const got = await sendJudged(
      () => GetRemainFund({ obid: state.obid, oid: state.query.oid }, { signal: options.signal }),
      { what: 'refund remainder' },
    );
    if (got) state.amount = got.data.remainfund;
  }

  /** The print-then-leave steps after an accepted refund; resolves once the page has been left. */
  function leaveAfter(job: Record<string, unknown>): Promise<void> {
    const route = tickets.route();
    if (route === 'none') return relaunchOrderList();
    // The ticket is owed to the printer even after the page has gone: no page signal.
    void tickets.printTicket((tmpcode) => GetPrintTKD({ ...job, tmpcode }), {
      normal: 'TMP0014',
      wide: 'TMP0087',
    });
    return new Promise((resolve) => {
      options.timers.setTimeout(() => ui.showLoading({ title: '正在打印' }), 1000);
      options.timers.setTimeout(() => {
        ui.hideLoading();
        void relaunchOrderList().then(resolve);
      }, 2000);
    });
  }

  /** "确认退款". */
  async function confirmRefund(): Promise<void> {
    if (!canConfirm(state.amount)) return;
    if (!storedRefundRight()) {
      ui.toast({ title: NO_RIGHT_TEXT, icon: 'none' });
      return;
    }
    const problem = amountProblem(state.amount);
    if (problem) {
      ui.toast({ title: problem, icon: 'none' });
      return;
    }
    if (lock.busy.value) {
      ui.showLoading({ title: '正在退款，请稍后', mask: true });
      return;
    }
    await lock.run(async () => {
      const body = {
        obid: state.obid,
        tolamt: state.amount,
        reason: reasons.reasonText(),
        oid: state.query.oid,
      };
      ui.showLoading({ title: '退款中', mask: true, safetyMs: REFUND_SAFETY_MS });
      const say = (title: string) => {
        ui.hideLoading();
        ui.toast({ title, icon: 'none' });
      };
      const succeed = (bid: string) => {
        say('退款成功');
        return leaveAfter({ ...body, tmpcode: 'TMP0014', bid, mid: state.mid, sid: state.sid });
      };
      // An earlier refund of this bill whose answer was lost is read first: it may be this one.
      const earlier = await settleLostRefunds(state.obid, options.signal);
      if (earlier === 'unknown') return say(REFUND_CHECKING);
      if (earlier === 'landed') return succeed('');
      const before = await readRemainder(state.obid, body.oid, options.signal);
      if (before === undefined) return say(OFFLINE_TEXT);
      const id = recordRefund({
        obid: state.obid,
        oid: body.oid,
        sid: state.sid,
        mid: state.mid,
        amount: String(state.amount),
        label: '退款',
        remainBefore: before,
      });
      if (id === undefined) return say(NOT_RECORDED);
      const result = await call(() => RefundBill(body, { signal: options.signal }));
      if (result.kind === 'offline' && result.reason === 'transport') {
        log.error('refund got no answer; its outcome is unknown', result.error);
      }
      // No answer, or one that names no code: what became of the refund is not known.
      if (result.kind !== 'accepted' && result.kind !== 'misfit') return say(REFUND_UNKNOWN);
      decideEntry(id);
      if (result.kind === 'misfit') return say(msgOf(result.data, MALFORMED_TEXT));
      if (!isRefundDone(result.data)) return say(msgOf(result.data, '退款失败'));
      await succeed(result.data.bid);
    });
  }

  return { state, reasons, tickets, lock, onLoad, inputnumber, fullRefund, confirmRefund };
}
