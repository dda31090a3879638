// The checkout's order and its amount: the order of a table or of an order id, loaded from the back end,
// and the amount computed from it with the applied adjustments (or typed, on the cashier). An order that
// is already settled (a table freed by its payment, a settled order opened again) is shown as settled,
// with the way back, never as an empty bill to pay. The slice keeps the applied adjustments and the packing
// switch, since the amount is computed from them.

import { reactive, readonly } from 'vue';
import { SettlementOrder } from '@/api/OrderSettlement/OrderSettlement';
import { GetOrder, GetTableInfo, isSettledOrder } from '@/api/order';
import { decodeAnswer, MALFORMED_TEXT, sendJudged } from '@/utils/answer';
import { feeText, readNumber, type Amount } from '@/features/money/money';
import { roundDown as roundDownOf, setfee, type BillAdjustments, type RoundDownType } from './bill';
import type { CheckoutContext } from './checkout-context';
import type { ScreenView } from './checkout-screen';

function orderFields() {
  return {
    tcode: '',
    areaid: 0 as unknown,
    oid: '',
    orderInfo: null as SettlementOrder | null,
    dishesinfo: [] as SettlementOrder['dishesinfo'],
    tolamd: '' as Amount,
    tablefee: 0 as Amount,
    seatfee: 0 as Amount,
    packingfee: 0 as Amount,
    servicefee: 0 as Amount,
    /** The order is settled already: nothing is taken. */
    orderSettled: false,
    /** The adjustments that count: each applied with its popup's "确认" (or the round-down). */
    applied: { discount: '', reduce: '', boxware: '' } as BillAdjustments,
    packingflag: false,
  };
}

export function createOrder(ctx: CheckoutContext, screen: ScreenView) {
  const { signal } = ctx;
  const state = reactive(orderFields());

  /** The table the screen was opened for. */
  function openTable(tcode: string, areaid: unknown): void {
    state.tcode = tcode;
    state.areaid = areaid;
  }

  async function gettableInfo(): Promise<void> {
    const got = await sendJudged(
      () =>
        GetTableInfo(
          { sid: screen.sid, mid: screen.mid, tcode: state.tcode, areaid: state.areaid },
          { signal },
        ),
      { what: 'GetTableInfo', refused: MALFORMED_TEXT },
    );
    if (!got) return;
    const open = got.data.OrderInfo;
    if (open && open.oid !== '') {
      await getorder(open.oid);
      return;
    }
    state.orderInfo = null;
    state.oid = '';
    state.tolamd = 0;
    // The table is free: the order the opener saw there may have been settled meanwhile.
    const seen = screen.para.order?.by === 'table' ? screen.para.order.oid : '';
    if (seen !== '') await getorder(seen, true);
  }

  /** Reloads the screen's order: by its table when it came from one, else by its order id. */
  function reloadOrder(): Promise<void> {
    return state.tcode !== '' || state.oid === '' ? gettableInfo() : getorder(state.oid);
  }

  /** Loads an order; `onlyIfSettled`: a table's order no longer open, taken only to say it is settled. */
  async function getorder(oid: string, onlyIfSettled = false): Promise<void> {
    const got = await sendJudged(() => GetOrder({ sid: screen.sid, mid: screen.mid, oid }, { signal }), {
      what: 'GetOrder',
      refused: MALFORMED_TEXT,
    });
    const first = got?.data.OrderInfo[0];
    if (first === undefined) return;
    const settled = isSettledOrder(first);
    if (onlyIfSettled && !settled) return;
    state.orderSettled = settled;
    const order = decodeAnswer(SettlementOrder, first, 'GetOrder');
    if (!order) {
      ctx.platform.ui.hideLoading();
      ctx.toast(MALFORMED_TEXT);
      return;
    }
    state.orderInfo = order;
    state.dishesinfo = order.dishesinfo;
    state.areaid = order.areaid;
    state.tolamd = order.sumamd;
    const noTable = screen.para.form_type === 'YD';
    state.tablefee = feeText(noTable ? 0 : (order.tablefee ?? 0));
    state.servicefee = feeText(noTable ? 0 : (order.servicefee ?? 0));
    state.seatfee = feeText(order.tableware ?? 0);
    state.packingfee = feeText(order.packingfee ?? 0);
    state.packingflag = readNumber(order.packingfee) > 0;
    state.oid = order.oid;
    recompute();
  }

  /** The amount of the order with the applied adjustments. */
  function recompute(): void {
    const order = state.orderInfo;
    if (!order) return;
    const result = setfee(order, state.applied);
    state.seatfee = result.seatfee;
    state.tolamd = result.tolamd;
  }

  /** The cashier's typed amount: a number, or empty. */
  function inputnumber(value: unknown): void {
    state.tolamd =
      typeof value === 'number' ||
      (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value)))
        ? value
        : '';
  }

  /** The amount starts empty again (the quick cashier's next customer). */
  function clearAmount(): void {
    state.tolamd = '';
  }

  /** The cashier's free amount is no order's. */
  function dropOrderId(): void {
    state.oid = '';
  }

  /** The reduction or the discount applied with "确认" (the other one is dropped). */
  function applyRelief(reduce: Amount, discount: Amount): void {
    state.applied.reduce = reduce;
    state.applied.discount = discount;
    recompute();
  }

  function applyBoxware(boxware: Amount): void {
    state.applied.boxware = boxware;
    recompute();
  }

  /** The round-down of the amount; gives what it applied, undefined without an order. */
  function roundDown(type: RoundDownType): BillAdjustments | undefined {
    const order = state.orderInfo;
    if (!order) return undefined;
    const next = roundDownOf(order, state.applied, type);
    state.applied = { ...next };
    recompute();
    return next;
  }

  /** The back end put the packing fee `fee` on the order (`on`) or took it off. */
  function setPacking(on: boolean, fee: number): void {
    const order = state.orderInfo;
    if (!order) return;
    state.packingflag = on;
    state.packingfee = feeText(fee);
    order.packingfee = fee;
    order.packing = on;
    recompute();
  }

  return {
    view: readonly(state),
    openTable,
    gettableInfo,
    getorder,
    reloadOrder,
    recompute,
    inputnumber,
    clearAmount,
    dropOrderId,
    applyRelief,
    applyBoxware,
    roundDown,
    setPacking,
  };
}

export type CheckoutOrder = ReturnType<typeof createOrder>;
export type OrderView = CheckoutOrder['view'];
