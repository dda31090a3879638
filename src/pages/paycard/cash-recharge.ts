// The pay-kind choice of a recharge and the recharges paid at the counter (cash, bank card): the bill, then
// the recharge desk credits it. What follows any credit (the pop-ups close, the member is asked for again)
// is here too; the pay-code recharge shares it.

import { reactive } from 'vue';
import { SetBill } from '@/api/paycard';
import { storedToken } from '@/utils/request';
import type { CreditOutcome } from '@/features/member-recharge/recharge-desk';
import { cashBillBody, type PayKind } from '@/features/member-recharge/rules';
import type { PaycardContext } from './paycard-context';
import type { MemberLookup } from './member-lookup';
import type { RechargePackages } from './recharge-packages';

export function createCashRecharge(
  ctx: PaycardContext,
  parts: { lookup: MemberLookup; packages: RechargePackages },
) {
  const { popups, toast } = ctx;
  const { lookup, packages } = parts;
  const state = reactive({
    paytype: '0' as PayKind,
    rechargesuccess: false,
  });

  function selectInput2(kind: PayKind): void {
    state.paytype = kind;
  }

  function cancelCT(): void {
    popups.zhuobuttonbox8 = false;
    state.paytype = '0';
  }

  async function SettleClickFunc(way: 'cash' | 'bank'): Promise<void> {
    const target = packages.targetNow();
    if (!target) return toast('请选择充值金额');
    // A lost or unreadable bill answer is told as unconfirmed by the desk, never as failed.
    await ctx.desk.rechargeByHand(
      () => SetBill(cashBillBody(ctx.shopIds(), target, way, storedToken())),
      (bid) => packages.rechargeOf(bid, way, target),
      afterCredit,
    );
  }

  /** After a credit: the pop-ups close and the member is asked for again, showing the back end's balance. */
  function afterCredit(outcome: CreditOutcome): void {
    popups.chongzhi = false;
    popups.zhuobuttonbox8 = false;
    if (outcome === 'credited') state.rechargesuccess = true;
    state.paytype = '0';
    packages.clearselectcard();
    // Either look-up clears the member before its request goes out.
    lookup.askAgain();
    lookup.clearCardIds();
  }

  return { state, selectInput2, cancelCT, SettleClickFunc, afterCredit };
}

export type CashRecharge = ReturnType<typeof createCashRecharge>;
