// The bill's adjustments: the reduction or discount popup, the extra fee popup and the round-down. What is
// typed in a popup counts only once "确认" applied it; "取消" goes back to what was applied.

import { reactive, readonly } from 'vue';
import { type Amount } from '@/features/money/money';
import type { RoundDownType } from './bill';
import type { CheckoutOrder } from './checkout-order';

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

function adjustmentFields() {
  return {
    // The typed fields of the popups; what was applied with "确认" is the order's.
    discount: '' as Amount,
    reduce: '' as Amount,
    boxware: '' as Amount,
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

/** The adjustment popups; what they apply goes to the order, which computes the amount again. */
export function createAdjustments(order: CheckoutOrder) {
  const state = reactive(adjustmentFields());
  const applied = () => order.view.applied;
  return {
    view: readonly(state),
    /** The reason list starts on its first reason. */
    resetReason() {
      state.RDreason = REASONS[0];
    },
    reduceordiscount() {
      // Typing starts from what is applied; "取消" goes back to it.
      state.reduce = applied().reduce;
      state.discount = applied().discount;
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
      state.reduce = applied().reduce;
      state.discount = applied().discount;
    },
    confirmRelief() {
      state.isShowReduce = false;
      state.isShowDiscount = false;
      if (state.reduceflag) state.discount = '';
      else state.reduce = '';
      order.applyRelief(state.reduce, state.discount);
      state.Popup1 = false;
    },
    clickadditionalFees() {
      state.boxware = applied().boxware;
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
      state.boxware = applied().boxware;
    },
    confirmboxware() {
      state.isShowboxware = false;
      order.applyBoxware(state.boxware);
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
      state.mlflag = false;
      const next = order.roundDown(state.mltype);
      if (!next) return;
      state.reduce = next.reduce;
      state.discount = next.discount;
    },
  };
}
