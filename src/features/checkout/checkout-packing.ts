// The packing switch of an order. The switch and the bill change only once the back end has put the
// packing fee on the order (or taken it off): a refusal says so and leaves both as the back end holds them.
// One change at a time: its own submit guard. The switch itself is the order's.

import { CalcPackingFee, SetOrderPackingFee } from '@/api/OrderSettlement/OrderSettlement';
import { MALFORMED_TEXT, sendJudged } from '@/utils/answer';
import { createSubmitGuard } from '@/utils/submit';
import { readNumber, type Amount } from '@/features/money/money';
import type { CheckoutContext } from './checkout-context';
import type { CheckoutOrder } from './checkout-order';
import type { ScreenView } from './checkout-screen';

export function createPacking(ctx: CheckoutContext, screen: ScreenView, order: CheckoutOrder) {
  const { signal } = ctx;
  const state = order.view;
  const guard = createSubmitGuard();

  async function setPacking(): Promise<void> {
    const opened = state.orderInfo;
    if (!opened) return;
    const on = !state.packingflag;
    const body: Record<string, unknown> = {
      packing: 1,
      token: screen.token,
      sid: screen.sid,
      mid: screen.mid,
      oid: opened.oid,
      type: 'SetOrderPackingFee',
    };
    let fee = 0;
    if (on) {
      const got = await sendJudged(() => CalcPackingFee(body, { signal }), {
        what: 'CalcPackingFee',
        refused: MALFORMED_TEXT,
      });
      if (!got) return;
      if (screen.shopinfo?.cpdbtype === '02') {
        if (got.data.packingfee === undefined) return;
        fee = got.data.packingfee;
        body.packingfee = fee;
      } else {
        fee = readNumber(screen.shopinfo?.packingfee as Amount);
        if (Number.isNaN(fee)) fee = 0;
      }
    } else {
      body.packing = 0;
    }
    // Taken only on "00": a refusal says its `Msg`, else "打包费设置失败".
    const sent = await sendJudged(() => SetOrderPackingFee(body, { signal }), {
      what: 'SetOrderPackingFee',
    });
    if (!sent) return;
    order.setPacking(on, fee);
  }

  /** The switch's tap: a tap while a change is under way changes nothing. */
  async function setpackingflag(): Promise<void> {
    if (!state.orderInfo) return;
    await guard.run(setPacking);
  }

  return { setpackingflag, packingGuard: guard };
}
