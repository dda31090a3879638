// The choice of payment: cash, pay code (once the shop takes online payment) or member card, with the
// amount bound each allows. The shop's payment switches choose the first one.

import { reactive, readonly } from 'vue';
import { GetPaymentStatus, GetShopPayInfo } from '@/api/OrderSettlement/OrderSettlement';
import { MALFORMED_TEXT, sendJudged } from '@/utils/answer';
import { readNumber } from '@/features/money/money';
import { isZeroish, type CheckoutContext } from './checkout-context';
import type { MemberCard } from './checkout-member';
import type { OrderView } from './checkout-order';
import type { ScreenView } from './checkout-screen';
import { payCodeTileOpen } from './rules';

function choiceFields() {
  return {
    paystatus: { weixin_pay_status: '', ali_pay_status: '', third_pay_status: '' },
    scancodeflag: false,
    cashflag: false,
    membershipcardflag: false,
    maxNumber: 100000000000,
    /** The quick cashier chose the pay code: its next customer starts on it again. */
    smzf: false,
  };
}

export function createPayChoice(
  ctx: CheckoutContext,
  screen: ScreenView,
  order: OrderView,
  memberCard: MemberCard,
) {
  const { signal, quick } = ctx;
  const state = reactive(choiceFields());

  async function getpaystatus(): Promise<void> {
    const got = await sendJudged(() => GetPaymentStatus(undefined, { signal }), {
      what: 'GetPaymentStatus',
      refused: MALFORMED_TEXT,
    });
    if (!got) return;
    state.paystatus = got.data;
    if (payCodeTileOpen(got.data)) await clickScanCode();
    else clickcash();
  }

  function clickcash(): void {
    memberCard.hideMemberKeypads();
    state.cashflag = true;
    state.scancodeflag = false;
    state.membershipcardflag = false;
    state.maxNumber = 100000000000;
    if (quick) memberCard.changeShow(true);
  }

  async function clickScanCode(): Promise<void> {
    memberCard.hideMemberKeypads();
    const got = await sendJudged(() => GetShopPayInfo({ mid: screen.mid, sid: screen.sid }, { signal }), {
      what: 'GetShopPayInfo',
      refused: MALFORMED_TEXT,
    });
    if (!got) return;
    const { wxdata, alidata, sfdata } = got.data;
    if (wxdata.length === 0 && alidata.length === 0 && sfdata.length === 0) {
      ctx.toast('您的店铺尚未开通在线收款功能');
      return;
    }
    if (!quick && readNumber(order.tolamd) > 5000) {
      ctx.toast('扫码付款金额不得大于5000');
      return;
    }
    state.scancodeflag = true;
    state.cashflag = false;
    state.membershipcardflag = false;
    state.maxNumber = quick ? 999999 : 5000;
    if (quick) state.smzf = true;
  }

  function clickmembershipcard(): void {
    if (isZeroish(order.tolamd) || readNumber(order.tolamd) === 0) return ctx.toast('请输入金额');
    state.scancodeflag = false;
    state.cashflag = false;
    state.membershipcardflag = true;
    state.maxNumber = 100000000000;
  }

  function setmembershipcardflag(): void {
    state.membershipcardflag = !state.membershipcardflag;
    state.scancodeflag = true;
  }

  /** The member card is no longer the chosen method (the page goes on to the success). */
  function closeMemberCard(): void {
    state.membershipcardflag = false;
  }

  /** The quick cashier's next customer starts on the method the cashier chose: pay code or cash. */
  function startOver(): void {
    state.membershipcardflag = false;
    if (state.smzf) {
      state.scancodeflag = true;
      state.cashflag = false;
    } else {
      state.cashflag = true;
      state.scancodeflag = false;
    }
  }

  return {
    view: readonly(state),
    getpaystatus,
    clickcash,
    clickScanCode,
    clickmembershipcard,
    setmembershipcardflag,
    closeMemberCard,
    startOver,
  };
}

export type PayChoice = ReturnType<typeof createPayChoice>;
export type ChoiceView = PayChoice['view'];
