// The bill's adjustments: the reduction or discount popup, the extra fee popup and the round-down. What is
// typed in a popup counts only once "确认" applied it; "取消" goes back to what was applied.

import { type Amount } from '@/features/money/money';
import { roundDown, type RoundDownType } from './bill';
import type { CheckoutContext } from './checkout-context';

export const REASONS = [
  '没原料',
  '订单作废',
  '不合口味',
  '经理特批',
  '服务员错误',
  '客人点太多',
  '出菜太慢',
  '原菜未烧',
  '有异物',
  '换菜',
  '改价格',
  '抹零',
] as const;

export function adjustmentFields() {
  return {
    // The typed fields of the popups and what was applied with "确认".
    discount: '' as Amount,
    reduce: '' as Amount,
    boxware: '' as Amount,
    applied: { discount: '' as Amount, reduce: '' as Amount, boxware: '' as Amount },
    mltype: 1 as RoundDownType,
    mlflag: false,
    Popup1: false,
    Popup2: false,
    reduceflag: true,
    discountflag: false,
    isShowReduce: false,
    isShowDiscount: false,
    isShowboxware: false,
    RDreason: '无理由',
  };
}

const keypadValue = (num: unknown): Amount =>
  typeof num === 'number' || (typeof num === 'string' && num !== '' && !Number.isNaN(parseFloat(num)))
    ? num
    : '';

/** The adjustment operations; `recompute` gives the amount again from the order and what was applied. */
export function createAdjustments(ctx: CheckoutContext, recompute: () => void) {
  const { state } = ctx;
  return {
    reduceordiscount() {
      // Typing starts from what is applied; "取消" goes back to it.
      state.reduce = state.applied.reduce;
      state.discount = state.applied.discount;
      state.Popup1 = true;
    },
    clickreduce() {
      state.reduceflag = true;
      state.discountflag = false;
    },
    clickdiscount() {
      state.reduceflag = false;
      state.discountflag = true;
    },
    showreduce(open: boolean) {
      state.isShowReduce = open;
    },
    showdiscount(open: boolean) {
      state.isShowDiscount = open;
    },
    _handleKeyPressReduce(e: { num: unknown; text: string }) {
      state.reduce = keypadValue(e.num);
      if (e.text === 'confirm') state.isShowReduce = false;
    },
    _handleKeyPressDiscount(e: { num: unknown; text: string }) {
      state.discount = keypadValue(e.num);
      if (e.text === 'confirm') state.isShowDiscount = false;
    },
    changereason(value: string) {
      state.RDreason = value;
    },
    /** "取消" and the close icon: what was typed is dropped, the applied adjustment stays. */
    cancellationRelief() {
      state.Popup1 = false;
      state.isShowReduce = false;
      state.isShowDiscount = false;
      state.reduce = state.applied.reduce;
      state.discount = state.applied.discount;
    },
    confirmRelief() {
      state.isShowReduce = false;
      state.isShowDiscount = false;
      if (state.reduceflag) state.discount = '';
      else state.reduce = '';
      state.applied.reduce = state.reduce;
      state.applied.discount = state.discount;
      state.Popup1 = false;
      recompute();
    },
    clickadditionalFees() {
      state.boxware = state.applied.boxware;
      state.Popup2 = true;
    },
    showboxware(open: boolean) {
      state.isShowboxware = open;
    },
    _handleKeyPressboxware(e: { num: unknown; text: string }) {
      state.boxware = keypadValue(e.num);
      if (e.text === 'confirm') state.isShowboxware = false;
    },
    /** "取消" and the close icon of the extra fee: as for the reduction, only an applied fee counts. */
    cancelboxware() {
      state.isShowboxware = false;
      state.Popup2 = false;
      state.boxware = state.applied.boxware;
    },
    confirmboxware() {
      state.isShowboxware = false;
      state.applied.boxware = state.boxware;
      recompute();
      state.Popup2 = false;
    },
    showml() {
      state.mlflag = true;
    },
    setmltype(type: RoundDownType) {
      state.mltype = type;
    },
    onClosemlflag() {
      state.mlflag = false;
    },
    roundDown() {
      const order = state.orderInfo;
      state.mlflag = false;
      if (!order) return;
      const next = roundDown(order, state.applied, state.mltype);
      state.applied = { ...next };
      state.reduce = next.reduce;
      state.discount = next.discount;
      recompute();
    },
  };
}
